/*
 * Mounts the default and fullscreen layouts, nested in one another or alone, with the device login
 * replaced by a spy before they are imported, and checks how many wrappers are rendered and how
 * often the login starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'

vi.mock('vant/es/config-provider/style', () => ({}))
const login = vi.hoisted(() => ({ useDeviceLogin: vi.fn() }))
vi.mock('@/composables/device-login', () => login)

const { default: DefaultLayout } = await import('@/layouts/default.vue')
const { default: FullscreenLayout } = await import('@/layouts/fullscreen.vue')

/** The host's layout around a page that wraps itself in `inner`. */
function hosted(outer: Component, inner: Component) {
  const Page = defineComponent(() => () => h(inner, null, { default: () => h('p', '内容') }))
  return mount(defineComponent(() => () => h(outer, null, { default: () => h(Page) })))
}

beforeEach(() => vi.clearAllMocks())

describe('the page layouts', () => {
  // Host and page both render this layout here, yet one root element is expected: the inner one
  // must pass its slot through without adding a second wrapper or a second login.
  it('wrap a page once when the host and the page both name the same layout', () => {
    const wrapper = hosted(DefaultLayout, DefaultLayout)
    expect(wrapper.findAll('.default-layout')).toHaveLength(1)
    expect(wrapper.text()).toBe('内容')
    expect(login.useDeviceLogin).toHaveBeenCalledTimes(1)
  })

  it('keep a page’s own other layout inside the host’s, with one device login', () => {
    const wrapper = hosted(DefaultLayout, FullscreenLayout)
    expect(wrapper.find('.default-layout .fullscreen-layout').exists()).toBe(true)
    expect(login.useDeviceLogin).toHaveBeenCalledTimes(1)
  })

  it('run the device login for a page mounted on its own', () => {
    mount(DefaultLayout, { slots: { default: () => h('p') } })
    expect(login.useDeviceLogin).toHaveBeenCalledTimes(1)
  })
})
