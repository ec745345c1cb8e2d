/*
 * Runs `checkUpdate` against a fake platform with build 102 installed, varying the manifest and
 * the user's answers. `setUp` replaces the dialog and the in-app navigation with mocks and returns
 * them with a `run` function, so one test can check several times against the same storage and
 * clock. Outcomes are read from the dialog calls, the opened addresses, the quit count and the
 * stored day.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, transportFailure, rawBody, withStatus, type FakeAnswer } from '@/platform/fake'
import { checkUpdate, type UpdateDeps } from '../update'

/**
 * Build 103 is one above the installed 102, so this manifest and the two derived from it count as
 * newer.
 */
const OPTIONAL = { build: 103, forceUpdate: 0, type: 'openURL', url: 'https://tarui.example.com/app', title: '发现新版本', content: '更快更稳', confirmText: '更新', cancelText: '以后', showCancel: true }
const FORCED = { ...OPTIONAL, forceUpdate: 1 }
const IN_APP = { ...FORCED, type: 'navigate', method: 'push', url: '/pages/mine/setting/about' }

function setUp(manifest: FakeAnswer, answers: Array<'confirm' | 'cancel'> = []) {
  const platform = createFakePlatform({ appInfo: { versionCode: 102 } })
  platform.http.onGet('/update.json', manifest)
  // Answers are used up in order, one per dialog; once the list is empty, a dialog is cancelled.
  const showModal = vi.fn<UpdateDeps['showModal']>(async () => answers.shift() ?? 'cancel')
  const followNamedNavigation = vi.fn<UpdateDeps['followNamedNavigation']>(async () => undefined)
  const deps: UpdateDeps = { platform, showModal, followNamedNavigation }
  return { platform, showModal, followNamedNavigation, run: () => checkUpdate(deps) }
}

describe('the update check', () => {
  // Most of these manifests are forced ones, so a wrong offer would show as a dialog or, once
  // cancelled, as a quit. The 404 carries a complete manifest for build 103, which proves that the
  // status is looked at before the body.
  it.each([
    { name: 'the same build', manifest: { ...FORCED, build: 102 } as FakeAnswer },
    { name: 'an unreachable host', manifest: transportFailure('request:fail timeout') },
    { name: 'a body that is not JSON', manifest: rawBody('<html>') },
    { name: 'a manifest without build', manifest: { forceUpdate: 1 } as FakeAnswer },
    { name: 'an error status, whatever the body', manifest: withStatus(404, FORCED) },
  ])('offers nothing for $name', async ({ manifest }) => {
    const { run, showModal, platform } = setUp(manifest)
    await expect(run()).resolves.toBeUndefined()
    expect(showModal).not.toHaveBeenCalled()
    expect(platform.appInfo.quitCount()).toBe(0)
  })

  it('asks the file host with the time in milliseconds as "v"', async () => {
    const { run, platform } = setUp({ build: 102 })
    await run()
    expect(platform.http.calls.map((call) => [call.method, call.url])).toEqual([['GET', `/update.json?v=${platform.now()}`]])
  })

  it('an optional update is offered once a day, whatever the answer', async () => {
    const { run, showModal, platform } = setUp(OPTIONAL, ['cancel', 'confirm'])
    await run()
    expect(showModal).toHaveBeenCalledExactlyOnceWith({
      title: '发现新版本',
      content: '更快更稳',
      confirmText: '更新',
      cancelText: '以后',
      showCancel: true,
    })
    expect(platform.storage.get('updateDelay')).toBe('2024-06-03')
    // Same day, so the stored "2024-06-03" suppresses the dialog and the queued "confirm" stays
    // unused until the next day.
    await run()
    expect(showModal).toHaveBeenCalledTimes(1)
    // This moment is midnight UTC on 4 June, so `dayOf` gives the 4th in UTC and in zones east of
    // it. The stored day then no longer matches, and the offer returns.
    platform.clock.setNow(Date.parse('2024-06-04T08:00:00+08:00'))
    await run()
    expect(showModal).toHaveBeenCalledTimes(2)
    expect(platform.externalOpens).toEqual(['https://tarui.example.com/app'])
    expect(platform.storage.get('updateDelay')).toBe('2024-06-04')
  })

  it('a forced update quits on cancel, stores nothing and asks again next time', async () => {
    const { run, showModal, platform } = setUp(FORCED, ['cancel', 'confirm'])
    await run()
    expect(platform.appInfo.quitCount()).toBe(1)
    // The second check falls on the same day and still asks, because a forced update leaves no
    // `updateDelay` behind to hold it back.
    await run()
    expect(showModal).toHaveBeenCalledTimes(2)
    expect(platform.externalOpens).toEqual(['https://tarui.example.com/app'])
    expect(platform.storage.has('updateDelay')).toBe(false)
  })

  it('an in-app update follows the named navigation with the manifest as the record', async () => {
    const { run, followNamedNavigation, platform } = setUp(IN_APP, ['confirm'])
    await run()
    expect(followNamedNavigation).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ method: 'push', url: '/pages/mine/setting/about', build: 103 }))
    expect(platform.externalOpens).toEqual([])
  })

  it('a failing in-app navigation is ignored', async () => {
    const { run, followNamedNavigation } = setUp(IN_APP, ['confirm'])
    // The user has confirmed, and only the navigation fails; the check must still resolve, so that
    // its caller meets no rejection.
    followNamedNavigation.mockRejectedValueOnce(new Error('navigation: unknown route'))
    await expect(run()).resolves.toBeUndefined()
  })

  it('coming back while the offer is still open does not offer it a second time', async () => {
    const platform = createFakePlatform({ appInfo: { versionCode: 102 } })
    platform.http.onGet('/update.json', OPTIONAL)
    // Filled in when the dialog opens, so the test decides how long the offer stays up.
    let answer!: (value: 'confirm' | 'cancel') => void
    const showModal = vi.fn<UpdateDeps['showModal']>(
      () =>
        new Promise((resolve) => {
          answer = resolve
        }),
    )
    const deps: UpdateDeps = { platform, showModal, followNamedNavigation: async () => undefined }
    // Not awaited, since this check cannot finish before the dialog is answered. The tick lets the
    // manifest arrive and the dialog open.
    const first = checkUpdate(deps)
    await platform.clock.tickAsync(0)
    expect(showModal).toHaveBeenCalledOnce()
    // The app goes to the background and returns with the dialog still up.
    await checkUpdate(deps)
    // The second check has returned by now although the dialog was still open; had it waited for
    // the answer, the test would hang before reaching this step.
    answer('cancel')
    await first
    expect(showModal).toHaveBeenCalledOnce()
    expect(platform.storage.get('updateDelay')).toBe('2024-06-03')
  })
})
