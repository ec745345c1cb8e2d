/**
 * The launch page leaves by switching to the discover tab, which closes every
 * page above it. A page opened from a push or a launch link while the launch
 * page is still deciding (or showing its introduction) would be closed with
 * it, so such navigations wait until the launch page has gone.
 */
import { navigationsSettled } from './navigation'
import { stack } from './page-stack'
import { ENTRY_PAGE } from './routes'

/** Resolves once no launch page stands in the way (at once when none is open). */
export async function afterEntryPage(): Promise<void> {
  // At a cold start the first page is still being opened: let it open first.
  await navigationsSettled()
  const entry = stack.find((page) => page.route.path === ENTRY_PAGE && !page.state.unloaded)
  if (!entry) return
  await new Promise<void>((resolve) => {
    const remove = entry.hooks.add('unload', () => {
      remove()
      resolve()
    })
  })
}
