import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PagedListStatus } from '@/common/utils'
import LoadMore from './LoadMore.vue'

describe('LoadMore', () => {
  it.each<[PagedListStatus, string, string]>([
    ['idle', 'loadmore', '上拉加载更多'],
    ['loading', 'loading', '加载中...'],
    ['done', 'nomore', '没有更多了'],
    // The next bottom reach asks again after a failed page, as it does while more can be loaded.
    ['error', 'loadmore', '上拉加载更多'],
  ])('a paged list %s reads as the line %s', (status, line, text) => {
    const wrapper = mount(LoadMore, { props: { status } })
    expect(wrapper.attributes('data-status')).toBe(line)
    expect(wrapper.text()).toBe(text)
  })
})
