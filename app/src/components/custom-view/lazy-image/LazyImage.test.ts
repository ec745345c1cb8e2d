/*
 * Drives the lazy picture component through a hand-made IntersectionObserver, because whether a
 * picture is near depends on layout that a test cannot rely on. Each case installs the stub first,
 * mounts the component, then reports near or not near and reads the attributes of the rendered
 * `img`. Observers are recorded as they are constructed, so a case can also check their options,
 * their disconnection, or that none was made.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import LazyImage from './LazyImage.vue'

type Callback = (entries: Array<{ isIntersecting: boolean }>) => void

/** An observer the test moves by hand: `near(true)` brings every watched picture near. */
function stubObserver() {
  const observers: Array<{ callback: Callback; options: IntersectionObserverInit; disconnected: boolean }> = []
  class StubObserver {
    private readonly entry
    constructor(callback: Callback, options: IntersectionObserverInit) {
      this.entry = { callback, options, disconnected: false }
      observers.push(this.entry)
    }
    /**
     * Watching does nothing, since reports come from `near` and go to every recorded observer,
     * whatever element it was given.
     */
    observe(): void {}
    disconnect(): void {
      this.entry.disconnected = true
    }
  }
  vi.stubGlobal('IntersectionObserver', StubObserver)
  return {
    observers,
    near: (isIntersecting: boolean) => observers.forEach((observer) => observer.callback([{ isIntersecting }])),
  }
}

afterEach(() => {
  // Removes the stubbed global, so no case inherits the observer of the one before.
  vi.unstubAllGlobals()
})

const props = { src: '/media/gyms/a.jpg', alt: '燃力健身', width: 112, height: 84 }

describe('lazy image', () => {
  it('holds a blank with the text alternative and its size until the picture is near its scroller', async () => {
    const stub = stubObserver()
    const wrapper = mount(LazyImage, { props, attachTo: document.body })
    const img = wrapper.find('img')
    expect(img.attributes()).toMatchObject({ alt: '燃力健身', width: '112', height: '84' })
    expect(img.attributes('src')).toMatch(/^data:image\/gif/)
    expect(stub.observers[0].options.rootMargin).toBe('300px')
    stub.near(false)
    // Vue updates the DOM asynchronously; without this wait the check would read the old `src` and
    // pass even if the picture had loaded too early.
    await nextTick()
    expect(img.attributes('src')).toMatch(/^data:image\/gif/)
    stub.near(true)
    await nextTick()
    expect(img.attributes('src')).toBe('/media/gyms/a.jpg')
    // Once loaded, the picture has nothing left to wait for, so its observer must be released.
    expect(stub.observers[0].disconnected).toBe(true)
    wrapper.unmount()
  })

  // Size variants need both a picture under the server's own path and a shown width; lacking
  // either, the plain `src` loads alone.
  it.each([
    ['a picture of the server with its shown width', '/media/gyms/a.jpg', '112px', { sizes: '112px', srcset: '/media/gyms/a.jpg?w=240 240w, /media/gyms/a.jpg?w=360 360w, /media/gyms/a.jpg?w=480 480w, /media/gyms/a.jpg?w=640 640w, /media/gyms/a.jpg?w=750 750w' }],
    ['a picture of another site', 'https://cdn.example/a.jpg', '112px', { sizes: undefined, srcset: undefined }],
    ['a picture without a shown width', '/media/gyms/a.jpg', undefined, { sizes: undefined, srcset: undefined }],
  ])('offers the server\'s sizes only once near: %s', async (_case, src, sizes, near) => {
    const stub = stubObserver()
    const wrapper = mount(LazyImage, { props: { ...props, src, sizes }, attachTo: document.body })
    const img = wrapper.find('img')
    // A `srcset` present this early would let the browser fetch a picture while the blank still
    // stands in `src`.
    expect([img.attributes('srcset'), img.attributes('sizes')]).toEqual([undefined, undefined])
    stub.near(true)
    await nextTick()
    expect({ sizes: img.attributes('sizes'), srcset: img.attributes('srcset') }).toEqual(near)
    expect(img.attributes('src')).toBe(src)
    wrapper.unmount()
  })

  // There is no `nextTick` here: the real address must be in the very first render, and no
  // observer may be created.
  it('loads an eager picture at once, with high priority', () => {
    const stub = stubObserver()
    const wrapper = mount(LazyImage, { props: { ...props, eager: true } })
    expect(wrapper.find('img').attributes()).toMatchObject({ src: '/media/gyms/a.jpg', fetchpriority: 'high' })
    expect(stub.observers).toHaveLength(0)
  })
})
