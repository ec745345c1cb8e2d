/*
 * Drives the service message list and the message detail page in a mounted app over a fake
 * platform whose clock is set to NOW. Every test goes through `start`, which signs a user in and
 * opens a stub page; `openList` and `openDetail` then push the page under test and `tick` until
 * its answer has rendered. GraphQL answers are registered before that push, because both pages ask
 * as soon as they load. The checks read three things: the rendered page, the variables of the
 * recorded requests, and the platform's storage.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceAllMessagesQuery } from '@/common/modules/generated/operations'
import { useRootStore, useUserStore } from '@/common/store'
import { createFakePlatform, type ActionAnswer } from '@/platform/fake'
import { back, push } from '@/router/navigation'
import { topPage } from '@/router/page-stack'
import { mountApp, stubPage, type MountedApp } from '../../../../test/mount-app'
import { tick } from '../../../../test/signed-in'
import '@/pages/message/serviceMessages/serviceMessages.vue'
import '@/pages/message/messageDetail.vue'

// 10:00 on 3 June in Shanghai.
const NOW = '2024-06-03T02:00:00.000Z'
type Message = ServiceAllMessagesQuery['allMsgs'][number]

/** Message `n` was created `n` hours before NOW, so the list's order is by n. */
function message(n: number, fields: Partial<Message> = {}): Message {
  // `message(1)` is created at 01:00 UTC, which is 09:00 in Shanghai. `fields` is spread last, so
  // a test can replace any default, such as emptying the url.
  return {
    id: String(n),
    type: 'service',
    title: `消息${n}`,
    body: `正文${n}`,
    url: `/pages/mine/purchase/orderDetail?orderNum=${n}`,
    user: { id: 'u1' },
    createdAt: new Date(Date.parse(NOW) - n * 3_600_000).toISOString(),
    ...fields,
  }
}

/**
 * `before` receives the platform ahead of mounting, so answers it registers are in place for the
 * first request. The order detail page is a stub that only gives a followed address somewhere to
 * land.
 */
async function start(before?: (platform: ReturnType<typeof createFakePlatform>) => void): Promise<MountedApp> {
  const platform = createFakePlatform({ now: NOW })
  before?.(platform)
  const app = await mountApp({
    url: '/pages/message/message',
    platform,
    pages: { 'pages/message/message': stubPage('centre'), 'pages/mine/purchase/orderDetail': stubPage('order detail') },
    before: () => useUserStore().setCurrent({ token: 't', item: { id: 'u1', nickname: '小芮', gender: 'female', avatar: '' } }),
  })
  return app
}

/**
 * Answers like a server holding `all`: with 12 messages, skip 0 returns ten, skip 10 returns two
 * and skip 12 returns an empty list.
 */
async function openList(all: Message[], readAt: string): Promise<MountedApp> {
  const app = await start((platform) =>
    platform.graphql.on('serviceAllMessages', (variables) => ({ data: { allMsgs: all.slice(variables?.skip ?? 0, (variables?.skip ?? 0) + 10) } })),
  )
  // The title and the ISO time are percent-encoded so they survive as query values. An empty
  // `readAt` means the kind was never read.
  await push(`/pages/message/serviceMessages/serviceMessages?type=service&title=${encodeURIComponent('服务通知')}&readAt=${encodeURIComponent(readAt)}`)
  await tick(app)
  return app
}

const cards = (app: MountedApp) =>
  app
    .shownPage()
    .findAll('[data-test="service-message"]')
    .map((card) => ({ title: card.find('h2').text(), dot: card.find('[data-test="new-dot"]').exists(), details: card.find('[data-test="message-details"]').exists() }))

/**
 * Emits the page hook directly instead of scrolling, then waits for the next page of messages to
 * render.
 */
async function reachBottom(app: MountedApp): Promise<void> {
  topPage()?.hooks.emit('reachBottom', undefined)
  await tick(app)
}

describe('the service message list', () => {
  it('stores the kind\'s read mark on opening and marks every message new when the kind was never read', async () => {
    const app = await openList([message(1), message(2, { url: '' })], '')
    // The mark is written while the page loads, with the platform's clock, so it equals NOW and
    // not the time of the newest message.
    expect(app.platform.storage.get('serviceRead')).toEqual({ type: 'service', readAt: NOW })
    expect(app.shownPage().find('.nav-bar__title').text()).toBe('服务通知')
    expect(cards(app)).toEqual([
      { title: '消息1', dot: true, details: true },
      // No address: nothing to open.
      { title: '消息2', dot: true, details: false },
    ])
    // The newest message's time, in local time.
    expect(app.shownPage().find('[data-test="newest-time"]').text()).toBe('2024/06/03 | 09:00')
  })

  it('marks only the messages after the read time it was opened with, for as long as it is open', async () => {
    // The mark lies four hours before NOW, so messages 1 and 3 are later than it and message 5 is
    // earlier.
    const app = await openList([message(1), message(3), message(5)], new Date(Date.parse(NOW) - 4 * 3_600_000).toISOString())
    expect(cards(app).map((card) => card.dot)).toEqual([true, true, false])
    // By now storage holds NOW as the mark, which is later than all three messages. The dots must
    // stay, because they compare with the mark from the address.
    await tick(app, 60_000)
    expect(cards(app).map((card) => card.dot)).toEqual([true, true, false])
    // Opened again at once with the mark it stored: nothing is new.
    const again = await openList([message(1), message(3)], String(app.platform.storage.get('serviceRead') && (app.platform.storage.get('serviceRead') as { readAt: string }).readAt))
    // The second app has its own fake platform, so the stored mark reaches it only through
    // `readAt`. Both messages are older than NOW, hence no dots.
    expect(cards(again).map((card) => card.dot)).toEqual([false, false])
  })

  it('pages by ten: 12 messages show 10 and the load-more line, then 2 more, then "nomore"', async () => {
    const all = Array.from({ length: 12 }, (_, index) => message(index + 1))
    const app = await openList(all, '')
    expect(cards(app)).toHaveLength(10)
    // A function, so that each check looks the element up again after a render.
    const line = () => app.shownPage().find('[data-test="load-more"]')
    expect(line().attributes('data-status')).toBe('loadmore')
    await reachBottom(app)
    expect(cards(app).map((card) => card.title).slice(-2)).toEqual(['消息11', '消息12'])
    // The second page brought only two messages, yet one more request goes out; its empty answer
    // leaves the cards at 12.
    await reachBottom(app)
    expect(cards(app)).toHaveLength(12)
    expect(line().attributes('data-status')).toBe('nomore')
    // `skip` is the number of messages already held, so the third request says 12 and not 20.
    expect(app.platform.graphql.callsOf('serviceAllMessages').map((call) => call.variables)).toEqual([
      { type: 'service', skip: 0 },
      { type: 'service', skip: 10 },
      { type: 'service', skip: 12 },
    ])
  })

  it('opened without a kind asks for nothing and says there are no messages', async () => {
    const app = await start()
    await push('/pages/message/serviceMessages/serviceMessages')
    await tick(app)
    // With an empty kind the load hook returns before it marks anything read or refreshes the
    // list.
    expect(app.platform.graphql.callsOf('serviceAllMessages')).toEqual([])
    expect(app.shownPage().find('[data-test="service-messages-loading"]').exists()).toBe(false)
    expect(app.shownPage().text()).toContain('暂无消息')
  })

  it('"查看详情" opens the message\'s address, once for quick taps', async () => {
    const app = await openList([message(4)], '')
    const details = app.shownPage().find('[data-test="message-details"]')
    await details.trigger('click')
    // This tap falls within the 1000 ms throttle that the first one started.
    await details.trigger('click')
    await app.settle()
    expect(topPage()?.route.path).toBe('pages/mine/purchase/orderDetail')
    expect(topPage()?.query).toEqual({ orderNum: '4' })
  })
})

describe('the message detail', () => {
  // Popup content goes into the root store after mounting and before the push, so the page finds
  // it on opening. Leaving out `id` gives an address without a query.
  async function openDetail(options: { id?: string; popup?: Record<string, unknown> } = {}): Promise<MountedApp> {
    const app = await start((platform) => platform.graphql.on('msgDetail', { data: { Msg: { title: '支付成功', body: '您已支付自主训练¥35.50。', url: '/pages/mine/purchase/orderDetail?orderNum=7' } } }))
    if (options.popup) useRootStore().setPopupContent(options.popup)
    await push(options.id === undefined ? '/pages/message/messageDetail' : `/pages/message/messageDetail?id=${options.id}`)
    await tick(app)
    return app
  }

  it('shows the message with its title in the bar and opens its address', async () => {
    const app = await openDetail({ id: '7' })
    expect(app.platform.graphql.lastCall('msgDetail')?.variables).toEqual({ id: '7' })
    expect(app.shownPage().find('.nav-bar__title').text()).toBe('支付成功')
    expect(app.shownPage().find('[data-test="message-body"]').text()).toBe('您已支付自主训练¥35.50。')
    await app.shownPage().find('[data-test="message-details"]').trigger('click')
    await app.settle()
    expect(topPage()?.query).toEqual({ orderNum: '7' })
  })

  it('asks for nothing without an id', async () => {
    const app = await openDetail()
    expect(app.platform.graphql.callsOf('msgDetail')).toEqual([])
    expect(app.shownPage().find('[data-test="message-body"]').exists()).toBe(false)
  })

  it('offers another try after a failed load, and says so when the message is gone', async () => {
    // The registered handler calls whatever `answer` holds at the time, so reassigning it changes
    // the reply to the retry without registering again.
    let answer: () => ActionAnswer<'msgDetail'> = () => {
      throw new Error('down')
    }
    const app = await start((platform) => platform.graphql.on('msgDetail', () => answer()))
    await push('/pages/message/messageDetail?id=7')
    await tick(app)
    expect(app.shownPage().find('[data-test="list-failure"]').exists()).toBe(true)
    // A failed load says nothing about whether the message exists, so the two notices must not
    // appear together.
    expect(app.shownPage().find('[data-test="message-missing"]').exists()).toBe(false)
    // A null `Msg` is a successful answer: the failure notice goes and the missing one takes its
    // place.
    answer = () => ({ data: { Msg: null } })
    await app.shownPage().find('[data-test="list-retry"]').trigger('click')
    await tick(app)
    expect(app.platform.graphql.callsOf('msgDetail')).toHaveLength(2)
    expect(app.shownPage().find('[data-test="list-failure"]').exists()).toBe(false)
    expect(app.shownPage().find('[data-test="message-missing"]').exists()).toBe(true)
  })

  it('lays the announcement popup over the message, closes it at a tap, and drops the session mark when closed', async () => {
    const app = await openDetail({ id: '7', popup: { src: '/media/popup/popup.jpg', forceShow: 1 } })
    expect(app.platform.storage.get('isPopupShow')).toBe(true)
    const layer = () => app.shownPage().find('[data-test="popup-layer"]')
    expect(layer().exists()).toBe(true)
    await app.shownPage().find('[data-test="popup-image"]').trigger('click')
    await app.settle()
    expect(layer().exists()).toBe(false)
    // Leaving the page is what this last check waits for; the tap above closed only the popup
    // layer.
    await back()
    await app.settle()
    expect(app.platform.storage.get('isPopupShow')).toBeUndefined()
  })
})
