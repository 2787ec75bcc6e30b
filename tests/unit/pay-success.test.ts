/*
 * Mounts the pay-success page with a hand-made page context and checks the order details it shows
 * and where its controls lead. The layout and navigation are mocked, so destinations are read from
 * recorded calls rather than from real page changes. A query reaches the page through its load
 * hooks, which openSuccess runs after mounting, and tests that read or click the result wait for
 * the next render first.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageHooks, PAGE_CONTEXT, type PageContext } from '@/platform/page-context'

vi.mock('@/layouts/default.vue', () => ({
  default: defineComponent({
    setup:
      (_props, { slots }) =>
      () =>
        h('div', slots.default?.()),
  }),
}))
vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/cell/style', () => ({}))
vi.mock('vant/es/cell-group/style', () => ({}))
vi.mock('vant/es/image/style', () => ({}))
vi.mock('vant/es/nav-bar/style', () => ({}))

const navigation = await import('@/platform/navigation')
const PaySuccess = (await import('@/pages/pay/success.vue')).default

function openSuccess(query: Record<string, string>) {
  const page: PageContext = { id: 1, path: 'pages/pay/success', query, hooks: createPageHooks() }
  const wrapper = mount(PaySuccess, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  // Mounting must come first, because the page registers its hooks during setup; before that the
  // list is empty and the query would go nowhere.
  for (const load of page.hooks.load) load(query)
  return { wrapper, page }
}

afterEach(() => {
  vi.clearAllMocks()
})

describe('the pay-success page', () => {
  // Numeric prices get two decimals, so '19.9' becomes 19.90; an empty or non-numeric price leaves
  // the currency sign alone.
  const priceCases = [
    { price: '19.9', shown: '￥19.90' },
    { price: '198', shown: '￥198.00' },
    { price: '', shown: '￥' },
    { price: 'abc', shown: '￥' },
  ]
  for (const { price, shown } of priceCases) {
    test(`a price of "${price}" is shown as ${shown}`, async () => {
      const { wrapper } = openSuccess({ orderId: 'M1', price })
      await wrapper.vm.$nextTick()
      const cells = wrapper.findAll('.van-cell').map((cell) => cell.text())
      expect(cells).toEqual(['订单编号M1', `实付金额${shown}`, '支付方式微信支付'])
    })
  }

  test('the back arrow returns to the paper center after a paper purchase and to the user tab otherwise', async () => {
    const paper = openSuccess({ orderId: 'T1', price: '9.9', form: 'center-paper' })
    await paper.wrapper.vm.$nextTick()
    await paper.wrapper.find('.van-nav-bar__left').trigger('click')
    const member = openSuccess({ orderId: 'M1', price: '19.9' })
    await member.wrapper.vm.$nextTick()
    await member.wrapper.find('.van-nav-bar__left').trigger('click')
    // Both pages share one mock, so the list holds the two destinations in click order.
    expect(vi.mocked(navigation.switchTab).mock.calls).toEqual([['/pages/index/center-paper'], ['/pages/user/user']])
  })

  test('the back key always goes to the user tab and keeps the page from closing by itself', () => {
    const { page } = openSuccess({ orderId: 'T1', form: 'center-paper' })
    // Exactly one handler is registered, and its true is what keeps the page from closing by
    // itself. The paper form makes no difference here, unlike with the back arrow.
    expect(page.hooks.backPress.map((handler) => handler())).toEqual([true])
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/user/user')
  })

  test('the two buttons lead home and to my orders', async () => {
    const { wrapper } = openSuccess({ orderId: 'M1' })
    // The buttons are told apart by position. If one were missing, its click would be skipped and
    // the matching expectation below would fail.
    const [home, orders] = wrapper.findAll('.pay-success__actions button')
    await home?.trigger('click')
    await orders?.trigger('click')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(navigation.openPage).toHaveBeenCalledWith('/pages/order/index')
  })
})
