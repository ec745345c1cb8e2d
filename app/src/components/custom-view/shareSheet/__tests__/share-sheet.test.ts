/*
 * Drives sharing and poster saving through the mounted gym detail page, with a fake platform
 * answering requests and recording shares, downloads and saved images. A test opens the page,
 * scripts the next share or save on that app's platform, then taps; the script has to come before
 * the tap that uses it. Every helper that taps waits for the page to settle before returning.
 * Toasts and dialogs are looked up in the whole document, the sheet and the panel in the shown
 * page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActionData } from '@/common/modules/operations'
import { ALBUM_SAVE_CANCELLED, type AlbumPermission } from '@/platform'
import { FakeHttpOutcome, type DeepPartial } from '@/platform/fake'
import { mountApp, type MountedApp } from '../../../../../test/mount-app'

type Gym = NonNullable<DeepPartial<ActionData<'gymDetail'>>['Gym']>

/**
 * The id and the number differ on purpose of the checks: the poster and code addresses carry id 7,
 * while the shared link, the card's path and the file name carry 100007. With no `weappShareCover`
 * picture, the card falls back to the first cover.
 */
const GYM: Gym = {
  id: '7',
  title: '徐汇健身',
  num: '100007',
  status: 'available',
  selfTraining: [],
  cover: [{ src: '/media/cover.jpg' }],
  weappShareCover: [],
  gallery: [],
}

interface Script {
  /**
   * Left out, it becomes 'not-asked', which brings up neither the loading indicator nor a settings
   * dialog.
   */
  permission?: AlbumPermission
  /** The poster download's answer: a saved path, or a failure. */
  download?: string | FakeHttpOutcome
}

async function open(script: Script = {}): Promise<MountedApp> {
  const app = await mountApp({
    url: '/pages/home/gymDetail?gymId=7',
    platform: { timers: 'global' },
    // The answers are registered here because the page asks for its gym as it loads, before `open`
    // returns.
    before: ({ platform }) => {
      platform.graphql.on('gymDetail', { data: { Gym: GYM, coach: [], trainerCount: { count: 0 } } })
      platform.graphql.on('allComments', { data: { CommentList: [] } })
      platform.http.onDownload('/gym/weapp/poster?id=7', script.download ?? 'blob:poster-7')
      platform.share.albumPermissionIs(script.permission ?? 'not-asked')
    },
  })
  await settled(app)
  return app
}

async function settled(app: MountedApp): Promise<void> {
  // One round may stop midway: saving awaits the permission, the download and the album in turn,
  // and each step can cause another render.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await app.settle()
  }
}

const page = (app: MountedApp) => app.shownPage()

async function tapOption(app: MountedApp, name: string): Promise<void> {
  await page(app).find('[data-test="share"]').trigger('click')
  await settled(app)
  // The text must match exactly; a renamed option leaves `option` undefined and the test fails at
  // the tap.
  const option = page(app).findAll('[data-test="share-option"]').find((candidate) => candidate.text() === name)
  await option!.trigger('click')
  await settled(app)
}

async function save(app: MountedApp): Promise<void> {
  await page(app).find('[data-test="poster-save"]').trigger('click')
  await settled(app)
}

/**
 * `exists` is asked first because the wrapper of an element that was not found throws on
 * `isVisible`.
 */
const shown = (element: { isVisible(): boolean; exists(): boolean }) => element.exists() && element.isVisible()
const panel = (app: MountedApp) => page(app).find('[data-test="poster-panel"]')
/**
 * A closed toast can stay in the document with display none, so being present is not enough to
 * count as shown.
 */
const toastShown = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].some((toast) => toast.style.display !== 'none' && toast.textContent?.includes(text))
const loadingShown = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((toast) => toast.style.display !== 'none')
const visibleDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((dialog) => dialog.style.display !== 'none')

beforeEach(() => {
  // Installed before `open` mounts the app, so that the timers it starts are the fake ones.
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(async () => {
  // A toast outlives its test unless its time runs out.
  await vi.advanceTimersByTimeAsync(3000)
  // Comes after the advance, which needs the fake clock. The 3000 ms there outlast the 1500 ms
  // given to the timed toasts.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the share sheet', () => {
  it('shares the card with the first cover, the number in its path and the gym link, and closes', async () => {
    const app = await open()
    await tapOption(app, '微信')
    expect(app.platform.share.shared).toEqual([
      {
        title: '我发现了一家不用办卡单次付费的健身房，快来一起运动吧',
        path: '/pages/home/gymDetail?gymNum=100007',
        imageUrl: '/media/cover.jpg',
        miniProgramId: expect.any(String),
        href: new URL('/gym/open?num=100007', app.platform.appInfo.appAddress()).toString(),
      },
    ])
    expect(shown(page(app).find('[data-test="share-sheet"]'))).toBe(false)
    expect(shown(panel(app))).toBe(false)
  })

  it.each([
    ['the share sheet took it', 'shared', false],
    ['no share sheet: the link was copied', 'link-copied', true],
  ] as const)('%s: "链接已复制" shown %s', async (_case, outcome, told) => {
    const app = await open()
    app.platform.share.nextShareOutcome(outcome)
    await tapOption(app, '微信')
    expect(toastShown('链接已复制')).toBe(told)
  })

  it('logs a share that did not happen and shows nothing', async () => {
    const app = await open()
    // The rejection ends in the share's own error handler, which only logs it, so the log is the
    // one trace to check.
    app.platform.share.nextShareFailure('share:fail cancel')
    await tapOption(app, '微信')
    expect(console.info).toHaveBeenCalledWith('share: the gym card was not shared', expect.any(Error))
    expect(toastShown('')).toBe(false)
    expect(visibleDialog()).toBeUndefined()
  })

  it('opens the poster panel with the cover, the title and the code picture', async () => {
    const app = await open()
    await tapOption(app, '保存图片')
    expect(shown(page(app).find('[data-test="share-sheet"]'))).toBe(false)
    expect(shown(panel(app))).toBe(true)
    expect(page(app).find('[data-test="poster-cover"]').attributes('src')).toBe('/media/cover.jpg')
    expect(page(app).find('[data-test="poster-title"]').text()).toBe('徐汇健身')
    expect(page(app).find('[data-test="poster-code"]').attributes('src')).toBe('/gym/wxacode?id=7')
    expect(panel(app).text()).toContain('保存图片到手机相册')

    await page(app).find('[data-test="poster-close"]').trigger('click')
    await settled(app)
    expect(shown(panel(app))).toBe(false)
    // Choosing the option only sets the poster's address and shows the panel; the download waits
    // for the save button.
    expect(app.platform.http.downloads).toEqual([])
  })
})

describe('saving the poster', () => {
  it('on the web downloads the poster, saves it as a file, closes the panel and says so', async () => {
    const app = await open()
    await tapOption(app, '保存图片')
    await save(app)
    expect(app.platform.http.downloads).toEqual(['/gym/weapp/poster?id=7'])
    expect(app.platform.share.savedImages).toEqual([{ path: 'blob:poster-7', fileName: 'gym-100007.png' }])
    expect(toastShown('保存图片成功')).toBe(true)
    expect(shown(panel(app))).toBe(false)
    expect(visibleDialog()).toBeUndefined()
  })

  it('shows "下载中..." after a granted permission until the save ends, and one tap saves once', async () => {
    const app = await open({ permission: 'granted' })
    // The promise runs its executor at once, so `finish` is set before the save is tapped; the `!`
    // tells the compiler so.
    let finish!: () => void
    app.platform.share.nextSave(new Promise<void>((resolve) => (finish = resolve)))
    await tapOption(app, '保存图片')
    await save(app)
    // The first save is still pending here, so `saving` is true and the second call returns before
    // it downloads anything.
    await save(app)
    expect(loadingShown()).toBe(true)
    expect(document.body.textContent).toContain('下载中...')
    finish()
    await settled(app)
    expect(loadingShown()).toBe(false)
    expect(toastShown('保存图片成功')).toBe(true)
    expect(app.platform.http.downloads).toHaveLength(1)
  })

  it.each([
    ['storage-refused', '您暂未授权，是否前往设置'],
    ['photos-refused', '您暂未授权访问相册，是否前往设置'],
  ] as const)('after %s asks to open the settings, and still saves', async (permission, content) => {
    const app = await open({ permission })
    await tapOption(app, '保存图片')
    await save(app)
    // The save does not wait for the dialog's answer, so the image is already saved while the
    // question is still open.
    const dialog = visibleDialog()
    expect(dialog?.textContent).toContain('提示')
    expect(dialog?.textContent).toContain(content)
    expect(app.platform.share.savedImages).toHaveLength(1)
    expect(toastShown('保存图片成功')).toBe(true)
    // Only the answer 'confirm' opens the settings, and this button gives it.
    dialog!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settled(app)
    expect(app.platform.share.settingsOpened).toBe(1)
  })

  it('says "已取消" for a cancelled save and keeps the panel open', async () => {
    const app = await open({ permission: 'granted' })
    app.platform.share.nextSaveFailure(ALBUM_SAVE_CANCELLED)
    await tapOption(app, '保存图片')
    await save(app)
    expect(toastShown('已取消')).toBe(true)
    expect(loadingShown()).toBe(false)
    // A cancelled save returns before the panel is closed, so the user can try again from there.
    expect(shown(panel(app))).toBe(true)
  })

  it('closes the loading indicator without a message when the save fails otherwise', async () => {
    // A failure other than a cancel is reported through console.error alone; the spy keeps the
    // output quiet and proves the report.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await open({ permission: 'granted' })
    app.platform.share.nextSaveFailure('saveImageToPhotosAlbum:fail no space')
    await tapOption(app, '保存图片')
    await save(app)
    // No toast takes the indicator's place here, so it leaves by its fade.
    await vi.advanceTimersByTimeAsync(1000)
    expect(loadingShown()).toBe(false)
    // Rules out each text the save flow can show as a toast: cancelled, saved and download failed.
    expect(toastShown('已取消') || toastShown('保存图片成功') || toastShown('下载出错')).toBe(false)
    expect(error).toHaveBeenCalled()
  })

  it('says "下载出错" when the poster does not download, and saves nothing', async () => {
    const app = await open({ permission: 'granted', download: FakeHttpOutcome.failure('downloadFile:fail') })
    await tapOption(app, '保存图片')
    await save(app)
    expect(loadingShown()).toBe(false)
    expect(toastShown('下载出错')).toBe(true)
    // The failed download returns before the album is called, so no image is recorded and the
    // panel stays open.
    expect(app.platform.share.savedImages).toEqual([])
    expect(shown(panel(app))).toBe(true)
  })
})
