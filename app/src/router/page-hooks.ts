import type { PageQuery } from './url'

export interface PageEventArgs {
  load: PageQuery
  ready: undefined
  show: undefined
  hide: undefined
  unload: undefined
  pullDownRefresh: undefined
  reachBottom: undefined
  pageScroll: { scrollTop: number }
}

export type PageEvent = keyof PageEventArgs
export type PageHandler<E extends PageEvent> = (arg: PageEventArgs[E]) => void

/** The handlers a page and its components registered for the page's lifecycle. */
export class PageHooks {
  private readonly handlers = new Map<PageEvent, Set<(arg: never) => void>>()

  add<E extends PageEvent>(event: E, handler: PageHandler<E>): () => void {
    let set = this.handlers.get(event)
    if (!set) {
      set = new Set()
      this.handlers.set(event, set)
    }
    set.add(handler as (arg: never) => void)
    return () => {
      set.delete(handler as (arg: never) => void)
    }
  }

  private readonly backGuards = new Set<() => boolean>()

  /** Adds a handler asked before the page is left by going back; true holds the step back. */
  addBackGuard(guard: () => boolean): () => void {
    this.backGuards.add(guard)
    return () => {
      this.backGuards.delete(guard)
    }
  }

  /** Whether a back guard holds the step back; a failing guard is reported and does not hold it. */
  holdsBack(): boolean {
    let held = false
    for (const guard of [...this.backGuards]) {
      try {
        if (guard()) held = true
      } catch (error) {
        console.error('page back guard failed', error)
      }
    }
    return held
  }

  has(event: PageEvent): boolean {
    return (this.handlers.get(event)?.size ?? 0) > 0
  }

  /** Runs every handler; one failing handler is reported and does not stop the others or the navigation. */
  emit<E extends PageEvent>(event: E, arg: PageEventArgs[E]): void {
    const set = this.handlers.get(event)
    if (!set) return
    for (const handler of [...set]) {
      try {
        ;(handler as PageHandler<E>)(arg)
      } catch (error) {
        console.error(`page ${event} handler failed`, error)
      }
    }
  }
}
