/*
 * Pins down the behaviour of the fake clock and the fake device services that other tests build
 * on. Time moves only when a test ticks the clock, and services answer from what the test scripted
 * or, failing that, with a fixed default. Each test creates its own platform, so timers, queued
 * answers and counters start fresh.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, fakeImage, NO_FIX_SCRIPTED, PICK_CANCELLED, SCAN_CANCELLED } from '..'

describe('fake clock', () => {
  it('runs due timers in time order, including ones scheduled on the way, with now at their due time', () => {
    const fake = createFakePlatform({ now: 1000 })
    const seen: Array<[string, number]> = []
    fake.setTimeout(() => seen.push(['b', fake.now()]), 200)
    fake.setTimeout(() => {
      seen.push(['a', fake.now()])
      fake.setTimeout(() => seen.push(['c', fake.now()]), 150)
    }, 100)
    fake.setTimeout(() => seen.push(['late', fake.now()]), 400)
    // Moves time from 1000 to 1250. "a" runs at 1100 and schedules "c" for 1100 + 150 = 1250,
    // which is just within reach and comes after "b" at 1200. "late" is due at 1400, so 150 ms
    // remain.
    fake.clock.tick(250)
    expect(seen).toEqual([
      ['a', 1100],
      ['b', 1200],
      ['c', 1250],
    ])
    expect(fake.now()).toBe(1250)
    expect(fake.clock.pendingDelays()).toEqual([150])
  })

  it('cancels a timer', () => {
    const fake = createFakePlatform()
    let fired = false
    const handle = fake.setTimeout(() => (fired = true), 10)
    fake.clearTimeout(handle)
    fake.clock.tick(100)
    expect(fired).toBe(false)
    expect(fake.clock.pendingCount()).toBe(0)
  })

  it('lets awaited steps between timers finish with tickAsync', async () => {
    const fake = createFakePlatform()
    fake.location.alwaysFail('getLocation:fail Code=13 timeout')
    let attempts = 0
    // A retry chain: the next timer is set only after the awaited fix has failed, and the catch
    // keeps that failure from ending the chain.
    const step = () =>
      fake.setTimeout(async () => {
        attempts++
        await fake.location.getFix().catch(() => undefined)
        if (attempts < 5) step()
      }, 1000)
    step()
    // A plain tick would run just the first timer, because the next one is scheduled in a promise
    // callback. Here the timers run 1000 ms apart, and the fifth attempt ends the chain well
    // inside the 10 seconds.
    await fake.clock.tickAsync(10_000)
    expect(attempts).toBe(5)
    expect(fake.location.attempts()).toBe(5)
  })

  it('leaves the timers to vitest in global mode', () => {
    const fake = createFakePlatform({ timers: 'global' })
    // The error names the vitest call to use instead, since this clock does not own the timers in
    // global mode.
    expect(() => fake.clock.tick(1)).toThrow(/vi.advanceTimersByTime/)
  })
})

describe('fake services', () => {
  it('stores through JSON, so later changes to a stored object do not leak in', () => {
    const fake = createFakePlatform({ storage: { colorIndex: 1 } })
    const record = { token: 'a' }
    fake.storage.set('user.current', record)
    // Changes the caller's object after storing it; the snapshot must still show the old token.
    record.token = 'changed'
    expect(fake.storage.snapshot()).toEqual({ colorIndex: 1, 'user.current': { token: 'a' } })
    fake.storage.clear()
    expect(fake.storage.snapshot()).toEqual({})
  })

  it('answers each location attempt from the script, then the standing answer', async () => {
    const fake = createFakePlatform()
    // Nothing is scripted yet, but this failed attempt counts, which makes four in the end.
    await expect(fake.location.getFix()).rejects.toThrow(NO_FIX_SCRIPTED)
    fake.location.nextFailure('getLocation:fail Code=13 timeout')
    fake.location.nextFix({ latitude: 1, longitude: 2 })
    // Set before the queued answers are used, yet it takes effect only once both are spent.
    fake.location.alwaysFail('getLocation:fail auth denied')
    await expect(fake.location.getFix()).rejects.toThrow('Code=13')
    await expect(fake.location.getFix()).resolves.toEqual({ latitude: 1, longitude: 2 })
    await expect(fake.location.getFix()).rejects.toThrow('auth denied')
    expect(fake.location.attempts()).toBe(4)
  })

  it('delivers push messages to the registered listeners until they unsubscribe', async () => {
    const fake = createFakePlatform({ pushClientId: 'cid-1' })
    const received: unknown[] = []
    const stop = fake.push.onReceive((message) => received.push(message.payload))
    fake.push.onClick((message) => received.push(`click:${String(message.payload)}`))
    fake.push.emitReceive({ payload: 'a' })
    fake.push.emitClick({ payload: 'b' })
    // Ends only the receive listener, so "c" reaches nobody.
    stop()
    fake.push.emitReceive({ payload: 'c' })
    expect(received).toEqual(['a', 'click:b'])
    expect(await fake.push.getClientId()).toBe('cid-1')
  })

  it('fails unscripted payments, scans and picks as a user cancelling would', async () => {
    const fake = createFakePlatform()
    // A cancelled payment resolves with ok false, whereas a cancelled scan or pick rejects, so
    // callers need both kinds of handling.
    await expect(fake.payment.requestPayment('alipay', 'order')).resolves.toEqual({ ok: false })
    await expect(fake.scan.scanCode()).rejects.toThrow(SCAN_CANCELLED)
    await expect(fake.images.pick({ count: 1 })).rejects.toThrow(PICK_CANCELLED)
    expect(fake.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'order' }])
  })

  it('hands back at most the asked number of picked pictures', async () => {
    const fake = createFakePlatform()
    fake.images.nextPick([fakeImage('a.jpg'), fakeImage('b.jpg'), fakeImage('c.jpg')])
    // Three pictures are scripted but two asked for, so the first two come back in order.
    expect((await fake.images.pick({ count: 2 })).map((image) => image.name)).toEqual(['a.jpg', 'b.jpg'])
  })

  it('keeps launch arguments until cleared and records quitting and orientation', () => {
    const fake = createFakePlatform({ appInfo: { launchArguments: 'qix://x' } })
    expect(fake.appInfo.launchArguments()).toBe('qix://x')
    fake.appInfo.clearLaunchArguments()
    expect(fake.appInfo.launchArguments()).toBe('')
    fake.appInfo.unlockOrientation()
    fake.appInfo.lockPortrait()
    fake.appInfo.quit()
    // Both calls are recorded in order, while the lock state follows the last one.
    expect(fake.appInfo.orientationCalls).toEqual(['unlock', 'lock'])
    expect(fake.appInfo.isPortraitLocked()).toBe(true)
    expect(fake.appInfo.quitCount()).toBe(1)
  })
})
