import { defineComponent, h, onMounted, onUnmounted, ref, type Component } from 'vue'
import { onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload, stopPullDownRefresh } from '../lifecycle'

/**
 * Small pages for the host's tests: each writes its lifecycle into `log` as
 * 'name:event' (load also records the query) and keeps a counter, so a test
 * can tell whether a page kept its state while it was covered. `mounted` lists
 * the pages alive in the host in mounting order, covered ones included (their
 * content is out of the document while they are covered).
 */
export function createPageLog(): { log: string[]; mounted: string[]; page(name: string): Component } {
  const log: string[] = []
  const alive: Array<{ name: string }> = []
  const mounted: string[] = []
  const sync = () => mounted.splice(0, mounted.length, ...alive.map((entry) => entry.name))
  const page = (name: string): Component =>
    defineComponent({
      name: `TestPage_${name}`,
      setup() {
        const count = ref(0)
        const self = { name }
        onMounted(() => {
          alive.push(self)
          sync()
        })
        onUnmounted(() => {
          alive.splice(alive.indexOf(self), 1)
          sync()
        })
        onLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`))
        onReady(() => log.push(`${name}:ready`))
        onShow(() => log.push(`${name}:show`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        onReachBottom(() => log.push(`${name}:reachBottom`))
        onPageScroll(({ scrollTop }) => log.push(`${name}:scroll ${scrollTop}`))
        onPullDownRefresh(() => {
          log.push(`${name}:pullDownRefresh`)
          stopPullDownRefresh()
        })
        return () =>
          h('div', { class: 'test-page', 'data-name': name }, [
            h('button', { class: 'test-page__count', onClick: () => count.value++ }, String(count.value)),
          ])
      },
    })
  return { log, mounted, page }
}
