/*
 * Mounts the popup on its own and drives it through its props, its picture's load and error
 * events, and taps. The popup never hides itself in these tests: it asks its parent to close it by
 * emitting update:show with false, so the checks read the emitted events.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import PopupLayer from './PopupLayer.vue'

describe('PopupLayer', () => {
  it('is absent while closed', () => {
    const wrapper = mount(PopupLayer, { props: { show: false, src: '/static/popup.png' } })
    expect(wrapper.find('[data-test="popup-layer"]').exists()).toBe(false)
  })

  it('stays invisible until its picture has loaded, so nothing under the picture moves when it comes', async () => {
    const wrapper = mount(PopupLayer, { props: { show: true, src: '/media/popup/popup.png' } })
    const layer = wrapper.find('[data-test="popup-layer"]')
    expect(layer.classes()).toContain('popup-layer--waiting')
    await wrapper.find('img').trigger('load')
    expect(layer.classes()).not.toContain('popup-layer--waiting')
    // A new src has to start the wait again; a loaded state kept from the first picture would show
    // the layer before the second one is there.
    await wrapper.setProps({ src: '/media/popup/other.png' })
    expect(layer.classes()).toContain('popup-layer--waiting')
  })

  it('closes when its picture cannot be loaded', async () => {
    // The warning is expected here, so it is silenced as well as recorded.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(PopupLayer, { props: { show: true, src: '/media/popup/missing.png' } })
    await wrapper.find('img').trigger('error')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it.each([
    { name: 'the dimmed layer', target: '[data-test="popup-layer"]', imageCloses: true, closes: true, imageTaps: 0 },
    { name: 'the close icon', target: '[data-test="popup-close"]', imageCloses: false, closes: true, imageTaps: 0 },
    { name: 'the picture, where it closes', target: '[data-test="popup-image"]', imageCloses: true, closes: true, imageTaps: 1 },
    { name: 'the picture, where it stays open', target: '[data-test="popup-image"]', imageCloses: false, closes: false, imageTaps: 1 },
  ])('a tap on $name', async ({ target, imageCloses, closes, imageTaps }) => {
    const wrapper = mount(PopupLayer, { props: { show: true, src: '/static/popup.png', imageCloses } })
    await wrapper.find(target).trigger('click')
    // A wrapper that never emitted gives undefined, hence the empty list. Where a close is
    // expected, exactly one is allowed, and imageTap is counted apart because the picture reports
    // its tap even when the popup stays open.
    expect(wrapper.emitted('update:show') ?? []).toEqual(closes ? [[false]] : [])
    expect(wrapper.emitted('imageTap') ?? []).toHaveLength(imageTaps)
  })
})
