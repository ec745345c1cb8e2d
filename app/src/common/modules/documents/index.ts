/**
 * Every document the app sends, keyed by the action that sends it. Imports
 * nothing beyond its siblings, so Node can load it without the app; the
 * siblings are named with `.js` so both the app's bundler resolution and the
 * server's NodeNext resolution find them.
 */
import * as post from './post.js'
import * as user from './user.js'
import * as wallet from './wallet.js'

export { post as postDocuments, user as userDocuments, wallet as walletDocuments }

/** Which store module sends each action's document. */
export const documentModules: Record<string, 'post' | 'user' | 'wallet'> = {
  ...Object.fromEntries(Object.keys(post).map((name) => [name, 'post' as const])),
  ...Object.fromEntries(Object.keys(user).map((name) => [name, 'user' as const])),
  ...Object.fromEntries(Object.keys(wallet).map((name) => [name, 'wallet' as const])),
}

export const appDocuments: Record<string, string> = { ...post, ...user, ...wallet }
