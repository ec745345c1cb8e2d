/** What the app's start knows of itself. */
export interface LaunchOptions {
  /** The route of the first page (without leading slash), when the address names a known one. */
  path?: string
  /** Settles when the first page is open (its first render has run). */
  firstPageOpen?: Promise<void>
}

type AppHandler = () => void
type LaunchHandler = (options: LaunchOptions) => void

type AppEvent = 'launch' | 'show' | 'hide'

// Show and hide handlers take no options; a function of none takes them harmlessly.
const handlers: Record<AppEvent, Set<LaunchHandler>> = {
  launch: new Set(),
  show: new Set(),
  hide: new Set(),
}

function add(event: AppEvent, handler: LaunchHandler): () => void {
  handlers[event].add(handler)
  return () => {
    handlers[event].delete(handler)
  }
}

function emit(event: AppEvent, options: LaunchOptions = {}): void {
  for (const handler of [...handlers[event]]) {
    try {
      handler(options)
    } catch (error) {
      // One failing handler must not keep the others (or the app) from starting.
      console.error(`app ${event} handler failed`, error)
    }
  }
}

/** Registers a handler for the app's start; returns the function that removes it. */
export const onAppLaunch = (handler: LaunchHandler): (() => void) => add('launch', handler)
/** Registers a handler for the app coming to the front (also right after launch). */
export const onAppShow = (handler: AppHandler): (() => void) => add('show', handler)
/** Registers a handler for the app going to the background. */
export const onAppHide = (handler: AppHandler): (() => void) => add('hide', handler)

export const emitAppLaunch = (options: LaunchOptions = {}): void => emit('launch', options)
export const emitAppShow = (): void => emit('show')
export const emitAppHide = (): void => emit('hide')

/** Removes every handler; for tests. */
export function clearAppLifecycle(): void {
  for (const set of Object.values(handlers)) set.clear()
}
