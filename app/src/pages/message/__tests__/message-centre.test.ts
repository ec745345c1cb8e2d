/*
 * Checks the message centre's round trip between storage and server. Each load sends the kinds
 * remembered under "msgTypes", paired with the read moment stored for each, and the answer
 * supplies the rows, the badges and the next "msgTypes". The fake server computes its answer per
 * request, so a test changes a captured variable and then triggers another load by a tap, by
 * returning to the page or by a push message. The platform's clock starts at a fixed moment, which
 * makes stored read marks exact.
 */
import { describe, expect, it } from 'vitest'
import { listenForMessages } from '@/app/messages'
import type { AllMessagesQuery, AllMessagesQueryVariables } from '@/common/modules/generated/operations'
import { useUserStore } from '@/common/store'
import { createFakePlatform } from '@/platform/fake'
import { back, push } from '@/router/navigation'
import { topPage } from '@/router/page-stack'
import { mountApp, stubPage, type MountedApp } from '../../../../test/mount-app'
import '@/pages/message/message.vue'

// 10:00 on 3 June in Shanghai.
const NOW = '2024-06-03T02:00:00.000Z'
/**
 * Taken from the generated query type, so the sample kinds below stop compiling when the query's
 * fields change.
 */
type Kind = AllMessagesQuery['MsgMeta'][number]

/**
 * `fields` is spread last and therefore overrides any default, `unread` included.
 */
const service = (unread: number, fields: Partial<Kind> = {}): Kind => ({
  type: 'service',
  title: '服务通知',
  icon: '/media/messages/service.svg',
  latest: '您已支付订单健身「自主训练」¥35.50',
  time: '2024-06-02T04:30:00.000Z',
  unread,
  ...fields,
})
const system = (unread: number, fields: Partial<Kind> = {}): Kind => ({
  type: 'system',
  title: '系统消息',
  icon: '/media/messages/system.svg',
  latest: '欢迎来到踏芮',
  time: '2024-05-28T01:00:00.000Z',
  unread,
  ...fields,
})

/**
 * Left out, these mean a signed-in user, empty storage, and two kinds of which only "service" has
 * unread messages.
 */
interface Options {
  signedIn?: boolean
  storage?: Record<string, unknown>
  /** The server's answer for the read list sent. */
  answer?: (read: AllMessagesQueryVariables['read']) => Kind[]
}

async function openCentre(options: Options = {}): Promise<MountedApp> {
  const platform = createFakePlatform({ now: NOW })
  // Storage is filled before mounting because the first load already reads it.
  for (const [key, value] of Object.entries(options.storage ?? {})) platform.storage.set(key, value)
  const answer = options.answer ?? (() => [service(2), system(0)])
  // Called anew for every request, so a closure over a test's variable can answer differently the
  // second time.
  platform.graphql.on('allMessages', (variables) => ({ data: { MsgMeta: answer(variables?.read) } }))
  const app = await mountApp({
    url: '/pages/message/message',
    platform,
    pages: { 'pages/message/serviceMessages/serviceMessages': stubPage('service messages'), 'pages/login/login': stubPage('login') },
    // The session has to exist by the first show: a signed-out visitor's page asks the server
    // nothing.
    before: () => {
      if (options.signedIn ?? true) useUserStore().setCurrent({ token: 't', item: { id: 'u1', nickname: '小芮', gender: 'female', avatar: '' } })
    },
  })
  await app.settle()
  return app
}

/**
 * One entry per request, each being the read list it sent. `[[]]` thus means one request with an
 * empty list, and `[]` means no request at all.
 */
const sent = (app: MountedApp) => app.platform.graphql.callsOf('allMessages').map((call) => (call.variables as AllMessagesQueryVariables).read)
/**
 * Date and badge elements may be absent, and reading the text of a missing element throws, so
 * absence is turned into an empty string.
 */
const rows = (app: MountedApp) =>
  app
    .shownPage()
    .findAll('.message__kind')
    .map((row) => ({
      title: row.find('.message__title').text(),
      date: row.find('.message__date').exists() ? row.find('.message__date').text() : '',
      latest: row.find('.message__latest').text(),
      badge: row.find('[data-test="kind-unread"]').exists() ? row.find('[data-test="kind-unread"]').text() : '',
    }))
const clearButton = (app: MountedApp) => app.shownPage().find('[data-test="clear-unread"]')

describe('the message centre', () => {
  it('sends an empty read list on a fresh install and lists every kind the server returns, in its order', async () => {
    const app = await openCentre()
    expect(sent(app)).toEqual([[]])
    expect(rows(app)).toEqual([
      { title: '服务通知', date: '06/02', latest: '您已支付订单健身「自主训练」¥35.50', badge: '2' },
      { title: '系统消息', date: '05/28', latest: '欢迎来到踏芮', badge: '' },
    ])
    expect(app.shownPage().findAll('.message__icon').map((icon) => icon.attributes('src'))).toEqual(['/media/messages/service.svg', '/media/messages/system.svg'])
    // Stored in server order after the load; the next load builds its read list from these names.
    expect(app.platform.storage.get('msgTypes')).toEqual({ msgTypes: ['service', 'system'] })
    expect(clearButton(app).exists()).toBe(true)
    // The tab bar's mark counts the same.
    expect(app.shownPage().find('[data-test="unread-dot"]').exists()).toBe(true)
  })

  it('sends every kind of the last load on the next show, with the empty text for one never read', async () => {
    // Both kinds are known from an earlier load but only "system" has a read mark, so "service"
    // must go out with an empty `readAt`.
    const app = await openCentre({ storage: { msgTypes: { msgTypes: ['service', 'system'] }, systemRead: { type: 'system', readAt: '2024-06-01T00:00:00.000Z' } } })
    expect(sent(app)).toEqual([
      [
        { type: 'service', readAt: '' },
        { type: 'system', readAt: '2024-06-01T00:00:00.000Z' },
      ],
    ])
  })

  it('"清除未读" marks every listed kind read at the tap and loads again with those marks', async () => {
    let read = false
    const app = await openCentre({ answer: () => (read ? [service(0), system(0)] : [service(2), system(3)]) })
    // Flipped only after the first load, so the page starts with unread counts and the reload gets
    // zeros.
    read = true
    // Moves the clock off its start, so that the mark proves to be the moment of the tap: 02:00:00
    // plus 5 s gives 02:00:05.
    await app.platform.clock.tickAsync(5_000)
    await clearButton(app).trigger('click')
    await app.settle()
    await app.platform.clock.tickAsync(0)
    await app.settle()
    const at = '2024-06-03T02:00:05.000Z'
    // The last request is the reload, and it must already carry the new marks, so they have to be
    // stored before it is sent.
    expect(sent(app).at(-1)).toEqual([
      { type: 'service', readAt: at },
      { type: 'system', readAt: at },
    ])
    expect(app.platform.storage.get('serviceRead')).toEqual({ type: 'service', readAt: at })
    // A count of zero removes the badge instead of showing "0".
    expect(rows(app).map((row) => row.badge)).toEqual(['', ''])
    expect(app.shownPage().find('[data-test="unread-dot"]').exists()).toBe(false)
  })

  it('opens a kind with its stored read moment, empty when never read', async () => {
    const app = await openCentre()
    await app.shownPage().find('[data-test="kind-service"]').trigger('click')
    await app.settle()
    expect(topPage()?.route.path).toBe('pages/message/serviceMessages/serviceMessages')
    expect(topPage()?.query).toEqual({ type: 'service', title: '服务通知', readAt: '' })
    // The list page stored its mark; the next opening passes it.
    app.platform.storage.set('serviceRead', { type: 'service', readAt: '2024-06-03T02:00:00.000Z' })
    await back()
    await app.settle()
    await app.platform.clock.tickAsync(1_000)
    await app.shownPage().find('[data-test="kind-service"]').trigger('click')
    await app.settle()
    expect(topPage()?.query.readAt).toBe('2024-06-03T02:00:00.000Z')
    // Coming back loads again, with that mark.
    await back()
    await app.settle()
    // Only the opened kind has gained a mark; "system" was never read and keeps its empty one.
    expect(sent(app).at(-1)).toEqual([
      { type: 'service', readAt: '2024-06-03T02:00:00.000Z' },
      { type: 'system', readAt: '' },
    ])
  })

  it('shows no date for a kind without a latest message, and "暂无消息" without kinds', async () => {
    // Both `time` and `latest` may be null, and the row must still appear with its title.
    const app = await openCentre({ answer: () => [system(0, { time: null, latest: null })] })
    expect(rows(app)).toEqual([{ title: '系统消息', date: '', latest: '', badge: '' }])
    // A second app with its own platform, so nothing stored by the first one carries over.
    const empty = await openCentre({ answer: () => [] })
    expect(empty.shownPage().find('[data-test="messages-empty"]').exists()).toBe(true)
    expect(empty.shownPage().text()).toContain('暂无消息')
    expect(clearButton(empty).exists()).toBe(false)
  })

  it('gives a signed-out visitor a way to sign in, asks nothing and offers no "清除未读"', async () => {
    const app = await openCentre({ signedIn: false })
    // No entries at all, as opposed to one request with an empty list.
    expect(sent(app)).toEqual([])
    expect(clearButton(app).exists()).toBe(false)
    await app.shownPage().find('[data-test="messages-signed-out"] button').trigger('click')
    await app.settle()
    expect(app.topRoute()).toBe('pages/login/login')
  })

  it('keeps the kinds and "msgTypes" when a load fails', async () => {
    let fail = false
    const app = await openCentre({
      answer: () => {
        if (fail) throw new Error('down')
        return [service(2)]
      },
    })
    // Set after the first load succeeded, so there are rows and a stored "msgTypes" that the
    // failure could wrongly clear.
    fail = true
    // Leaving and coming back shows the page again, which starts the load that fails.
    await push('/pages/message/serviceMessages/serviceMessages?type=service')
    await app.settle()
    await back()
    await app.settle()
    expect(rows(app).map((row) => row.title)).toEqual(['服务通知'])
    expect(app.platform.storage.get('msgTypes')).toEqual({ msgTypes: ['service'] })
  })

  it('updates the counts when a push message arrives while it is shown', async () => {
    let unread = 1
    const app = await openCentre({ answer: () => [service(unread)] })
    // The test starts the push listener itself, and calls `stop` at the end so that the
    // subscription does not outlive it.
    const stop = listenForMessages(app.platform.push)
    unread = 2
    // The payload is JSON in Base64. `btoa` throws on characters beyond Latin-1, so the sample has
    // to stay within that range.
    app.platform.push.emitReceive({ payload: btoa(JSON.stringify({ url: '/pages/message/messageDetail?id=9' })) })
    await app.platform.clock.tickAsync(0)
    await app.settle()
    // The page was neither left nor tapped, so the new count can only come from a load set off by
    // the push message.
    expect(rows(app).map((row) => row.badge)).toEqual(['2'])
    stop()
  })
})
