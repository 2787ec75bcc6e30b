/*
 * Applies each of two tab sets while a different tab is on top, and checks that the call resolves
 * to false, rewrites the bar's texts and leaves the top page alone. Each case installs its own
 * page stack, which the hook removes again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applyTabSet, homeTabSet, messageTabSet } from '@/composables/alternate-tab-bar'
import { createPageStack, installPageStack } from '@/platform/navigation'

afterEach(() => installPageStack(undefined))

describe('the five-slot tab-bar sets of the demonstration pages', () => {
  it.each([
    { name: 'home set', set: homeTabSet, target: '/pages/index/index' },
    { name: 'message set', set: messageTabSet, target: '/pages/message/message' },
  ])('rewrite the four slots the bar has and never switch for the $name', async ({ set, target }) => {
    const stack = createPageStack({ browser: undefined })
    installPageStack(stack)
    stack.start()
    await stack.switchTab('/pages/user/user')
    expect(await applyTabSet(set, target)).toBe(false)
    expect(stack.top()?.path).toBe('pages/user/user')
    // The bar has four slots, so only the first four entries of a set can show up in it.
    expect(stack.tabBar.map((item) => item.text)).toEqual(set.slice(0, 4).map((item) => item.text))
  })
})
