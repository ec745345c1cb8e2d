/*
 * Checks when a lazily loaded control is fetched: ahead of use once the platform reports the first
 * screen as loaded, and again at drawing if that early fetch failed. `owner` installs a fake
 * platform and mounts a component that hides the control behind `open`; each test counts the calls
 * of its own loader, with `settle` between the steps.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { lazyComponent, lazyComponentsLoaded } from '../utils/lazy-component'

const Picker = defineComponent({ render: () => h('p', { 'data-test': 'picker' }, '选择月份') })
// What `import()` answers: a module namespace, whose default export Vue takes.
const pickerModule = () => ({ default: Picker, [Symbol.toStringTag]: 'Module' })

/** An owner that draws the lazy control once `open` is set, as the pages' pickers are drawn at their first open. */
function owner(load: () => Promise<{ default: Component }>, firstScreenLoaded: Promise<void> = Promise.resolve()) {
  // Installed before the mount, because `lazyComponent` runs in the owner's setup and the
  // first-screen promise comes from this platform.
  installPlatform(createFakePlatform({ appInfo: { firstScreenLoaded } }))
  const open = ref(false)
  const Owner = defineComponent({
    setup() {
      const Control = lazyComponent(load)
      return () => h('div', open.value ? [h(Control)] : [])
    },
  })
  return { wrapper: mount(Owner, { attachTo: document.body }), open }
}

/**
 * One round may not be enough: a finished load can cause a render, and a render can start another
 * load. Five rounds let such a chain run out.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await lazyComponentsLoaded()
    await nextTick()
  }
}

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

describe('lazyComponent', () => {
  it('is fetched once the first screen has loaded, before it is first drawn, and only once', async () => {
    // Assigned inside the Promise executor, which runs synchronously, so it is set before `owner`
    // is even entered.
    let screenLoaded!: () => void
    let fetches = 0
    const { wrapper, open } = owner(
      async () => {
        fetches++
        return pickerModule()
      },
      new Promise<void>((done) => (screenLoaded = done)),
    )
    unmount = () => wrapper.unmount()
    await settle()
    expect(fetches).toBe(0)
    screenLoaded()
    await settle()
    expect(fetches).toBe(1)
    open.value = true
    await settle()
    expect(wrapper.find('[data-test="picker"]').exists()).toBe(true)
    expect(fetches).toBe(1)
  })

  it('asks again when drawn after a fetch ahead failed (the network was away)', async () => {
    let fetches = 0
    const { wrapper, open } = owner(async () => {
      if (++fetches === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return pickerModule()
    })
    unmount = () => wrapper.unmount()
    await settle()
    expect(fetches).toBe(1)
    // Up to here the failed fetch has not been repeated; drawing the control brings the second
    // call.
    open.value = true
    await settle()
    expect(wrapper.find('[data-test="picker"]').exists()).toBe(true)
    expect(fetches).toBe(2)
  })
})
