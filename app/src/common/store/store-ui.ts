/**
 * The few UI calls store operations make (the gym list's loading mask),
 * handed to the store at start-up so the store does not depend on the UI
 * library and tests can give a recording one.
 */
export interface StoreUi {
  /** `mask` blocks touches on the page below while shown. */
  showLoading(text: string, options?: { mask?: boolean }): void
  hideLoading(): void
}

/** For a store created without a UI (unit tests of other rules): the calls do nothing. */
export const NO_STORE_UI: StoreUi = {
  showLoading: () => undefined,
  hideLoading: () => undefined,
}

// Set with the store (createAppStore); a service, not state, so not in Pinia.
let current: StoreUi = NO_STORE_UI

export function setStoreUi(ui: StoreUi): void {
  current = ui
}

/** The UI helper the store was created with. */
export function storeUi(): StoreUi {
  return current
}
