/*
 * Drives `usePagedList` with a loader that waits until a test settles it, so the order in which
 * pages land is under the test's control. Each call to `refresh`, `loadMore` or `retry` that
 * really asks for a page adds an entry to `pending`. The test then answers or fails that entry and
 * reads the list's refs. The last block puts the same composable into a mounted page, where
 * scrolling and pull-down take the place of direct calls.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mountApp } from '../../../test/mount-app'
import { usePagedList, type PageRequest, type UsePagedListOptions, type UsePagedListReturn } from '../utils'

/**
 * Entries stay in call order and are not removed once settled, so `pending[n]` is the n-th request
 * made and the array's length counts the requests sent.
 */
interface Pending {
  request: PageRequest
  answer(items: string[] | undefined): Promise<void>
  fail(error: Error): Promise<void>
}

/** A list whose pages are answered by hand, in any order. */
function pagedList(pageSize = 2, keepEndedOnRefresh = false, options: Partial<UsePagedListOptions<string>> = {}) {
  const pending: Pending[] = []
  const scope = effectScope()
  // `run` hands back what its callback returns but is typed as possibly undefined, hence the cast
  // at the end.
  const list = scope.run(() =>
    usePagedList<string>({
      pageSize,
      keepEndedOnRefresh,
      ...options,
      // Placed after the spread, so `options` may override the page size and the flag but cannot
      // replace this loader.
      load: (request) =>
        new Promise((resolve, reject) => {
          // Two microtask turns let the code waiting on the page finish, so a test can read the
          // refs right after `await answer(...)`.
          const settle = async (): Promise<void> => {
            await Promise.resolve()
            await Promise.resolve()
          }
          // A promise's executor runs at once, so the entry exists as soon as the loader is called
          // and a test can read its request without awaiting.
          pending.push({
            request,
            // The comma settles the page first and then returns the wait; the other way round, the
            // wait could end before the page landed.
            answer: (items) => (resolve(items), settle()),
            fail: (error) => (reject(error), settle()),
          })
        }),
    }),
  ) as UsePagedListReturn<string>
  return { list, pending }
}

function items(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) => `${prefix}${index}`)
}

describe('usePagedList', () => {
  it('asks by offset and page size; the first page replaces, later pages append, an empty later page ends', async () => {
    const { list, pending } = pagedList()
    // Not awaited, because the page it asks for is only answered further down.
    void list.refresh()
    // The first page is not the load-more line's business.
    expect(list.status.value).toBe('idle')
    await pending[0].answer(items('a', 2))
    expect(list.list.value).toEqual(['a0', 'a1'])
    expect(list.showsLoadMore.value).toBe(true)

    void list.loadMore()
    expect(list.status.value).toBe('loading')
    // A short page does not end the list: only an empty one does.
    await pending[1].answer(['b0'])
    void list.loadMore()
    await pending[2].answer([])
    // `skip` is the number of items held, not pages times page size: after two items and a short
    // page of one it is 3, where counting pages would give 4 and miss an item.
    expect(pending.map((entry) => entry.request)).toEqual([
      { skip: 0, first: 2 },
      { skip: 2, first: 2 },
      { skip: 3, first: 2 },
    ])
    expect(list.list.value).toEqual(['a0', 'a1', 'b0'])
    expect(list.status.value).toBe('done')
    // Once the status is `done`, reaching the bottom sends nothing, so the count stays at three.
    void list.loadMore()
    expect(pending).toHaveLength(3)

    // Refreshing starts over, and the list may grow again.
    void list.refresh()
    await pending[3].answer(['c0'])
    expect(list.list.value).toEqual(['c0'])
    expect(list.status.value).toBe('idle')
    // One item is less than the page size of 2, so the load-more line stays hidden even though the
    // list has not ended.
    expect(list.showsLoadMore.value).toBe(false)
  })

  it('can keep "no more" across a reload, until the next bottom reach asks again', async () => {
    const { list, pending } = pagedList(2, true)
    void list.refresh()
    await pending[0].answer(items('a', 2))
    void list.loadMore()
    await pending[1].answer([])
    expect(list.status.value).toBe('done')

    void list.refresh()
    await pending[2].answer(items('b', 2))
    expect(list.list.value).toEqual(['b0', 'b1'])
    expect(list.status.value).toBe('done')

    // The kept `done` blocks nothing yet: the first bottom reach after a reload asks again. Only
    // when that answer is empty too does the next `loadMore` stay silent, leaving four requests.
    void list.loadMore()
    expect(pending[3].request).toEqual({ skip: 2, first: 2 })
    expect(list.status.value).toBe('loading')
    await pending[3].answer([])
    expect(list.status.value).toBe('done')
    void list.loadMore()
    expect(pending).toHaveLength(4)

    // A later page that did come in lets the list keep growing after a reload.
    void list.refresh()
    await pending[4].answer(items('c', 2))
    void list.loadMore()
    await pending[5].answer(['c2'])
    // The reload had kept `done`; the non-empty later page clears it. The next request then skips
    // 2 + 1 = 3.
    expect(list.status.value).toBe('idle')
    void list.loadMore()
    expect(pending[6].request.skip).toBe(3)
  })

  it.each([
    { name: 'an empty first page', first: [] as string[], empty: true },
    { name: 'a full first page', first: ['a', 'b'], empty: false },
  ])('$name: empty is $empty', async ({ first, empty }) => {
    const { list, pending } = pagedList()
    // Before an answer arrives the list holds nothing, yet `empty` is false: it means "loaded and
    // found nothing", not "no items yet".
    expect(list.empty.value).toBe(false)
    void list.refresh()
    await pending[0].answer(first)
    expect(list.empty.value).toBe(empty)
    expect(list.loaded.value).toBe(true)
  })

  it('a failed later page keeps what was loaded and is asked for again on retry', async () => {
    const { list, pending } = pagedList()
    void list.refresh()
    await pending[0].answer(items('a', 2))
    void list.loadMore()
    const failure = new Error('network down')
    await pending[1].fail(failure)
    expect(list.list.value).toEqual(['a0', 'a1'])
    expect(list.error.value).toBe(failure)
    expect(list.status.value).toBe('error')

    // The failed page added nothing, so the retry repeats `skip: 2`. The old error is cleared as
    // the retry starts, before its answer.
    void list.retry()
    expect(pending[2].request).toEqual({ skip: 2, first: 2 })
    expect(list.error.value).toBeUndefined()
    await pending[2].answer(['b0'])
    expect(list.list.value).toEqual(['a0', 'a1', 'b0'])
  })

  // `before` is the resting status after a first page. It also has to come back after a reload,
  // since these lists do not keep `done`. All three settings still finish with `done` on an empty
  // later page.
  it.each([
    { loadingStatus: 'laterPage', before: 'idle', during: 'loading', after: 'idle' },
    { loadingStatus: 'never', before: 'idle', during: 'idle', after: 'idle' },
    { loadingStatus: 'untilEnd', before: 'loading', during: 'loading', after: 'loading' },
  ] as const)('with loadingStatus $loadingStatus the status reads $before, $during while a later page loads, then $after', async ({ loadingStatus, before, during, after }) => {
    const { list, pending } = pagedList(2, false, { loadingStatus })
    void list.refresh()
    await pending[0].answer(items('a', 2))
    expect(list.status.value).toBe(before)
    void list.loadMore()
    expect(list.status.value).toBe(during)
    await pending[1].answer(['b0'])
    expect(list.status.value).toBe(after)
    void list.loadMore()
    await pending[2].answer([])
    expect(list.status.value).toBe('done')
    // A reload starts the list over.
    void list.refresh()
    await pending[3].answer(items('c', 2))
    expect(list.status.value).toBe(before)
  })

  it('a refresh asked to hold the loading look keeps it until the next bottom reach', async () => {
    // With `never`, paging itself does not show `loading`, so any `loading` seen below comes from
    // the held look alone.
    const { list, pending } = pagedList(2, true, { loadingStatus: 'never' })
    void list.refresh()
    await pending[0].answer(items('a', 2))
    void list.loadMore()
    await pending[1].answer([])
    expect(list.status.value).toBe('done')

    // The held look wins over the `done` that this list would otherwise keep across a reload, and
    // it outlasts the answer.
    void list.refresh({ loadingUntilBottom: true })
    expect(list.status.value).toBe('loading')
    await pending[2].answer(items('b', 2))
    expect(list.status.value).toBe('loading')
    void list.loadMore()
    expect(pending[3].request.skip).toBe(2)
    // The bottom reach releases the hold. The status is `idle` although a page is in flight,
    // because `never` hides that load.
    expect(list.status.value).toBe('idle')
    await pending[3].answer([])
    expect(list.status.value).toBe('done')
  })

  it('a refresh drops the loading look of a later page it replaces', async () => {
    const { list, pending } = pagedList()
    void list.refresh()
    await pending[0].answer(items('a', 2))
    void list.loadMore()
    expect(list.status.value).toBe('loading')
    void list.refresh()
    expect(list.status.value).toBe('idle')
    // The replaced page is answered first, while the refresh is still waiting; it must neither
    // bring back the loading look nor add its item.
    await pending[1].answer(['stale'])
    await pending[2].answer(items('b', 2))
    expect(list.status.value).toBe('idle')
    expect(list.list.value).toEqual(['b0', 'b1'])
  })

  it('a failed first page is retried from the start', async () => {
    const { list, pending } = pagedList()
    void list.refresh()
    await pending[0].fail(new Error('down'))
    expect(list.loaded.value).toBe(false)
    // With no first page loaded there is nothing to continue from, so `loadMore` sends nothing and
    // only `retry` asks again, from `skip: 0`.
    void list.loadMore()
    expect(pending).toHaveLength(1)
    void list.retry()
    expect(pending[1].request.skip).toBe(0)
  })

  it('ignores a later page that arrives after a refresh began, and a dropped answer', async () => {
    const { list, pending } = pagedList()
    void list.refresh()
    await pending[0].answer(items('a', 2))
    void list.loadMore()
    void list.refresh()
    await pending[1].answer(['stale'])
    await pending[2].answer(['fresh'])
    expect(list.list.value).toEqual(['fresh'])

    // Undefined: the request was replaced by a newer one; the list stays.
    void list.refresh()
    // Unlike an empty array, which as a first page would empty the list, `undefined` means no
    // answer and changes nothing.
    await pending[3].answer(undefined)
    expect(list.list.value).toEqual(['fresh'])
  })
})

describe('usePagedList in a page', () => {
  it('loads the next page at the bottom and starts over on pull-down refresh, then ends the refresh', async () => {
    const requests: PageRequest[] = []
    const Page = defineComponent({
      setup() {
        const paged = usePagedList<number>({
          pageSize: 2,
          load: async (request) => {
            requests.push(request)
            // Holds four numbers in all: skip 0 gives 0 and 1, skip 2 gives 2 and 3, and skip 4
            // gives an empty page.
            return request.skip < 4 ? [request.skip, request.skip + 1] : []
          },
        })
        void paged.refresh()
        return () => h('ol', paged.list.value.map((item) => h('li', { key: item }, String(item))))
      },
    })
    const app = await mountApp({ url: '/pages/index/find/find', page: Page })
    const frame = app.shownPage()
    const scroller = frame.find('.page-frame__scroll').element as HTMLElement
    // The heights are set by hand so that the position below is exactly the bottom: 600 scrolled +
    // 400 visible = 1000.
    Object.defineProperties(scroller, { scrollHeight: { value: 1000 }, clientHeight: { value: 400 } })
    scroller.scrollTop = 600
    scroller.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(frame.findAll('li').map((item) => item.text())).toEqual(['0', '1', '2', '3'])

    const refresh = app.wrapper.findComponent({ name: 'van-pull-refresh' })
    // Plays the component's part in a pull: first its model turns true, then it announces the
    // refresh. The page has to set the model back to false itself, which the last check covers.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await app.settle()
    // The final 0 is the pull-down starting over; the list then shrinks from four items to the
    // first two.
    expect(requests.map((request) => request.skip)).toEqual([0, 2, 0])
    expect(frame.findAll('li').map((item) => item.text())).toEqual(['0', '1'])
    expect(refresh.props('modelValue')).toBe(false)
  })
})
