/**
 * Every document the app sends, keyed by the action that sends it. Imports
 * nothing beyond its siblings, so Node can load it without the app.
 */
import * as post from './post'
import * as user from './user'
import * as wallet from './wallet'

export { post as postDocuments, user as userDocuments, wallet as walletDocuments }

/** Which store module sends each action's document. */
export const documentModules: Record<string, 'post' | 'user' | 'wallet'> = {
  ...Object.fromEntries(Object.keys(post).map((name) => [name, 'post' as const])),
  ...Object.fromEntries(Object.keys(user).map((name) => [name, 'user' as const])),
  ...Object.fromEntries(Object.keys(wallet).map((name) => [name, 'wallet' as const])),
}

export const appDocuments: Record<string, string> = { ...post, ...user, ...wallet }
