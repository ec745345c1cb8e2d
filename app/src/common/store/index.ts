/**
 * The application store: the root state (theme, location, popup) and the
 * modules `user` (the session), `post` and `wallet` (server operations).
 */
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { persistAfterMutations, restorePersistedState } from './persistence'
import { useRootStore } from './root'
import { NO_STORE_UI, setStoreUi, type StoreUi } from './store-ui'

export { useRootStore, COLOR_LIST } from './root'
export { useUserStore } from './user'
export { usePostStore } from '../modules/post'
export { useWalletStore } from '../modules/wallet'
export { SIGNED_OUT } from './session'
export { hasPosition } from './position'
export type { StoreUi } from './store-ui'
export type { LocationRecord, SessionRecord, SessionUser, PopupRecord, ImageRecord } from './types'

export interface AppStoreOptions {
  /** The loading indicator store operations use; without one their calls do nothing. */
  ui?: StoreUi
}

/**
 * Creates the store (or takes the given Pinia), makes it the active one and
 * restores the persisted session from the platform's storage, so the first
 * page and the first request already see it. Install the platform first.
 */
export function createAppStore(pinia: Pinia = createPinia(), options: AppStoreOptions = {}): Pinia {
  setStoreUi(options.ui ?? NO_STORE_UI)
  setActivePinia(pinia)
  // The theme index is read from storage once, here at start.
  useRootStore(pinia)
  restorePersistedState(pinia)
  persistAfterMutations(pinia)
  return pinia
}
