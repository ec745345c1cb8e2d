/** What page tests share: a signed-in gym manager, and a step of the page's fake clock. */
import { useUserStore, type SessionRecord } from '@/common/store'
import type { MountedApp } from './mount-app'

/** The session the staff pages' tests sign in with. */
export const MANAGER_SESSION: SessionRecord = { token: 't', item: { id: 'u1', nickname: '老板', gender: '', avatar: '' } }

/** Puts the manager's session in the store; a mount's `before` step. */
export function signInManager(): void {
  useUserStore().setCurrent(MANAGER_SESSION)
}

/** Moves the page's fake clock by `ms`, then lets the page settle. */
export async function tick(app: MountedApp, ms = 0): Promise<void> {
  await app.platform.clock.tickAsync(ms)
  await app.settle()
}
