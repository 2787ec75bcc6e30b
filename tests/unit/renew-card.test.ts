/*
 * Mounts the member-type card with different props and checks its price, saving and selection
 * through the rendered text, classes and aria attributes.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import RenewCard from '@/components/user/renew-card.vue'

describe('the member-type card', () => {
  test('a discounted type shows its price, the struck list price and the saving with two decimals', () => {
    const card = mount(RenewCard, { props: { level: '月度会员', price: 29.9, discountedPrice: 19.9, duration: 30 } })
    expect(card.text()).toContain('月度会员')
    expect(card.text()).toContain('￥19.90')
    expect(card.find('s').text()).toBe('￥29.90')
    // The saving is the list price less the discounted price: 29.90 - 19.90 = 10.00.
    expect(card.find('.renew-card__saving').text()).toContain('￥10.00')
    expect(card.find('.renew-card__saving').classes()).not.toContain('renew-card__saving--hidden')
    expect(card.text()).toContain('30天')
  })

  test('a type sold at its list price keeps the saving line but hides it', () => {
    const card = mount(RenewCard, { props: { level: '季度会员', price: 78, discountedPrice: 78, duration: 90 } })
    const line = card.find('.renew-card__saving')
    // With equal prices there is nothing to save. The line stays in the document under a hiding
    // class, and aria-hidden keeps it from screen readers.
    expect(line.exists()).toBe(true)
    expect(line.classes()).toContain('renew-card__saving--hidden')
    expect(line.attributes('aria-hidden')).toBe('true')
  })

  test('the selected card says so', () => {
    // No duration is passed here, so the card has to fall back to 0 days.
    const card = mount(RenewCard, { props: { selected: true } })
    expect(card.classes()).toContain('renew-card--selected')
    expect(card.attributes('aria-pressed')).toBe('true')
    expect(card.text()).toContain('0天')
  })
})
