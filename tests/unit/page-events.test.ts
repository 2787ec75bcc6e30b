/*
 * Checks that the page event hooks called in a component's setup register with the surrounding
 * page, run when that page fires its events, and go away on unmount. Probe logs the events and
 * renders the log as text.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onBackPress, onPageHide, onPageLoad, onPageShow, onPageUnload } from '@/platform/page-context'
import { mountInPage } from './support/page'

const Probe = defineComponent({
  setup() {
    const log = ref<string[]>([])
    onPageLoad((query) => log.value.push(`load ${query.id}`))
    onPageShow(() => log.value.push('show'))
    onPageHide(() => log.value.push('hide'))
    onPageUnload(() => log.value.push('unload'))
    onBackPress(() => true)
    return () => h('p', log.value.join(','))
  },
})

describe('page events in a component', () => {
  it('reach the handlers of every component inside the page', async () => {
    const { wrapper, page } = mountInPage(Probe, { query: { id: '7' } })
    page.load()
    page.show()
    page.hide()
    expect(page.pressBack()).toBe(true)
    page.unload()
    // The log is read as rendered text, so the DOM has to catch up first.
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('load 7,show,hide,unload')
  })

  it('stop when the component is unmounted', () => {
    const { wrapper, page } = mountInPage(Probe)
    wrapper.unmount()
    expect(page.hooks.show).toHaveLength(0)
    // Probe's handler, which returned true, is gone, so nothing keeps the page.
    expect(page.pressBack()).toBe(false)
  })

  it('are ignored outside a page', () => {
    expect(() => onPageShow(() => undefined)).not.toThrow()
  })
})
