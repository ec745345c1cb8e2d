/*
 * Checks that the push client is fetched late, retried after a failure and stopped if the app has
 * quit meanwhile. `setUp` gives each test control of the first screen's promise, the result of
 * each load and the retry timers. Messages sent through the fake client then show which listeners
 * were handed over to it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '../../types'
import type { WebPushService } from '../push'
import { PUSH_RELOAD_DELAY_MS, pushOnDemand } from '../push-on-demand'

/** A push client whose listeners can be sent messages. */
function fakeClient() {
  const receive = new Set<(message: PushMessage) => void>()
  const click = new Set<(message: PushMessage) => void>()
  const client: WebPushService = {
    getClientId: vi.fn(async () => 'cid-1'),
    renewClientId: vi.fn(async () => 'cid-2'),
    // The comma expression registers the listener and returns the function that removes it.
    onReceive: (listener) => (receive.add(listener), () => void receive.delete(listener)),
    onClick: (listener) => (click.add(listener), () => void click.delete(listener)),
    clearNotifications: vi.fn(),
    stop: vi.fn(),
  }
  // Spreads the set into an array first, so a listener that registers another during the call does
  // not change who hears this message.
  const send = (to: 'receive' | 'click', message: PushMessage) => [...(to === 'receive' ? receive : click)].forEach((listener) => listener(message))
  return { client, send }
}

function setUp(loads: Array<() => Promise<WebPushService>>) {
  // The promise's executor replaces this while the options are being built, before `setUp`
  // returns.
  let screenLoaded = () => undefined as void
  const timers: Array<() => void> = []
  // Each load takes the next result in the list; one load more than the test planned throws.
  const load = vi.fn(() => (loads.shift() as () => Promise<WebPushService>)())
  const push = pushOnDemand({
    firstScreenLoaded: new Promise<void>((resolve) => (screenLoaded = resolve)),
    load,
    setTimeout: (fn, ms) => {
      // Checks every retry's delay, while the callback is only stored, so a test runs it without
      // waiting.
      expect(ms).toBe(PUSH_RELOAD_DELAY_MS)
      timers.push(fn)
    },
  })
  return { push, load, timers, screenLoaded: () => screenLoaded() }
}

/**
 * A real zero timeout fires after the queued promise callbacks, so the load and the handover are
 * done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const MESSAGE: PushMessage = { payload: 'p', title: 't' }

describe('pushOnDemand', () => {
  it('fetches the client only once the first screen has loaded, then hands it the listeners registered before', async () => {
    const { client, send } = fakeClient()
    const { push, load, screenLoaded } = setUp([async () => client])
    const received = vi.fn()
    const clicked = vi.fn()
    const removed = vi.fn()
    push.onReceive(received)
    push.onClick(clicked)
    // Removed before any client exists, so the removal has to apply to the listeners being held
    // back.
    push.onReceive(removed)()
    await flush()
    expect(load).not.toHaveBeenCalled()

    screenLoaded()
    await flush()
    send('receive', MESSAGE)
    send('click', MESSAGE)
    expect([received.mock.calls, clicked.mock.calls, removed.mock.calls]).toEqual([[[MESSAGE]], [[MESSAGE]], []])
    expect(await push.getClientId()).toBe('cid-1')
    // `getClientId` used the client already loaded instead of fetching another.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries a failed fetch again later, and the listeners then hear the client', async () => {
    const { client, send } = fakeClient()
    // The first load rejects and the second delivers the client, so a single retry is enough.
    const { push, load, timers, screenLoaded } = setUp([async () => Promise.reject(new Error('offline')), async () => client])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const received = vi.fn()
    push.onReceive(received)
    screenLoaded()
    await flush()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(timers).toHaveLength(1)

    timers[0]()
    await flush()
    send('receive', MESSAGE)
    expect(received).toHaveBeenCalledWith(MESSAGE)
    expect(load).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })

  it('stops a client that arrives after the app has quit, and hands it nothing', async () => {
    const { client, send } = fakeClient()
    const { push, screenLoaded } = setUp([async () => client])
    const received = vi.fn()
    push.onReceive(received)
    // No client exists yet, so the stop has to be remembered and passed on when the load delivers
    // one.
    push.stop()
    screenLoaded()
    await flush()
    send('receive', MESSAGE)
    expect(client.stop).toHaveBeenCalled()
    expect(received).not.toHaveBeenCalled()
  })
})
