type AppHandler = () => void

const handlers = {
  launch: new Set<AppHandler>(),
  show: new Set<AppHandler>(),
  hide: new Set<AppHandler>(),
}

type AppEvent = keyof typeof handlers

function add(event: AppEvent, handler: AppHandler): () => void {
  handlers[event].add(handler)
  return () => {
    handlers[event].delete(handler)
  }
}

function emit(event: AppEvent): void {
  for (const handler of [...handlers[event]]) {
    try {
      handler()
    } catch (error) {
      // One failing handler must not keep the others (or the app) from starting.
      console.error(`app ${event} handler failed`, error)
    }
  }
}

/** Registers a handler for the app's start; returns the function that removes it. */
export const onAppLaunch = (handler: AppHandler): (() => void) => add('launch', handler)
/** Registers a handler for the app coming to the front (also right after launch). */
export const onAppShow = (handler: AppHandler): (() => void) => add('show', handler)
/** Registers a handler for the app going to the background. */
export const onAppHide = (handler: AppHandler): (() => void) => add('hide', handler)

export const emitAppLaunch = (): void => emit('launch')
export const emitAppShow = (): void => emit('show')
export const emitAppHide = (): void => emit('hide')

/** Removes every handler; for tests. */
export function clearAppLifecycle(): void {
  for (const set of Object.values(handlers)) set.clear()
}
