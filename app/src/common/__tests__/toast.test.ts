/*
 * Checks how the app's toast and loading helpers translate their options into vant calls, and when
 * hiding the indicator may close a toast. vant is replaced by recording functions, so nothing is
 * rendered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, showToast } from '../ui'

/**
 * vitest moves vi.mock above the imports, so the object its factory returns must be created just
 * as early; a plain const would not exist yet.
 */
const { vant } = vi.hoisted(() => ({
  vant: {
    showToast: vi.fn(),
    showLoadingToast: vi.fn(),
    closeToast: vi.fn(),
    showDialog: vi.fn(() => Promise.resolve('confirm')),
  },
}))
vi.mock('vant', () => vant)

beforeEach(() => {
  vi.clearAllMocks()
  // The helper module remembers across tests whether an indicator is up, so it is reset here. The
  // clear that follows removes any closeToast call the reset made.
  hideLoading()
  vi.clearAllMocks()
})

describe('showToast', () => {
  it.each([
    ['text alone for 1500 ms by default', undefined, { message: '位置错误', duration: 1500, type: 'text' }],
    ['a chosen duration and icon', { duration: 2000, icon: 'success' as const }, { message: '位置错误', duration: 2000, type: 'success' }],
    ['no icon asked for plainly', { icon: 'none' as const }, { message: '位置错误', duration: 1500, type: 'text' }],
  ])('%s', (_case, options, shown) => {
    showToast('位置错误', options)
    expect(vant.showToast).toHaveBeenCalledWith(shown)
  })
})

describe('loading indicator', () => {
  it.each([
    ['masked', { mask: true }, true],
    ['unmasked by default', undefined, false],
  ])('stays until hidden, %s', (_case, options, forbidClick) => {
    showLoading('加载中', options)
    // A duration of 0 keeps vant from closing the toast on its own.
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: '加载中', duration: 0, forbidClick })
    hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('hiding it leaves a toast that replaced it alone', () => {
    showLoading('加载中', { mask: true })
    showToast('位置错误')
    hideLoading()
    // The text toast took the indicator's place, so closing now would cut that message short.
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('hiding it when none is up closes nothing', () => {
    showToast('已复制')
    hideLoading()
    hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })
})
