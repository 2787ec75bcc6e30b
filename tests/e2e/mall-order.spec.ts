import { expect, openPaths, test, topPage, type StandinControl } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * `title` doubles as the image name the home page click looks for, and `jump` is the path expected
 * on top of the page stack, so changing either means changing `openMallFromHome` too.
 */
const mallBanner = { fileUrl: '/media/pictures/banner-3.png', jump: 'pages/map/index', title: '音乐商城' }

/**
 * The banner reply has to be scripted before `goto`, because the home page may ask for its banners
 * as soon as it loads. On return the mall is known to be open on top of the home page, so callers
 * can take `topPage` at once.
 */
async function openMallFromHome(page: Page, standin: StandinControl): Promise<void> {
  await standin.script({ method: 'GET', path: '/app-api/music/banner/list', reply: { code: 0, msg: '', data: [mallBanner] } })
  await page.goto('/')
  await topPage(page).getByRole('img', { name: '音乐商城' }).click()
  await expect.poll(() => openPaths(page)).toEqual(['pages/index/index', 'pages/map/index'])
}

/**
 * `hasText` matches part of the text, so a short name such as 乐理基础教程 finds the line with the
 * longer edition title. The scope is the page on top at the time of the call, so call it only
 * while the cart is open.
 */
function cartLine(page: Page, name: string) {
  return topPage(page).getByRole('list', { name: '购物车商品' }).getByRole('listitem').filter({ hasText: name })
}

test.describe('buying goods', () => {
  test('fills the cart from the mall, edits it, checks out and reaches the order detail without paying', async ({ page, standin }) => {
    await openMallFromHome(page, standin)
    const mall = topPage(page)
    await mall.getByRole('button', { name: '把视唱练耳一百课加入购物车' }).click()
    await expect(page.getByText('商品加购成功！')).toBeVisible()
    await mall.getByRole('button', { name: '把乐理基础教程（第三版）加入购物车' }).click()
    // The toast of the first add may still be showing, so the badge is what proves the second one:
    // two different goods make 2.
    await expect(mall.getByRole('button', { name: '购物车' }).locator('.van-badge')).toHaveText('2')

    await mall.getByText('钢琴小奏鸣曲集').click()
    const detail = topPage(page)
    await expect(detail.getByRole('heading', { name: '钢琴小奏鸣曲集' })).toBeVisible()
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(detail.locator('.van-action-bar-icon').filter({ hasText: '购物车' }).locator('.van-badge')).toHaveText('3')
    await detail.locator('.van-action-bar-icon').filter({ hasText: '购物车' }).click()
    // The full stack is compared in order, so a page opened twice or one replaced along the way
    // fails here.
    await expect.poll(() => openPaths(page)).toEqual(['pages/index/index', 'pages/map/index', 'pages/map/good-detail', 'pages/map/cart'])

    const cart = topPage(page)
    await expect(cart.getByRole('list', { name: '购物车商品' }).getByRole('listitem')).toHaveCount(3)
    // Remove one line in manage mode.
    await cart.getByRole('button', { name: '管理' }).click()
    await cart.getByRole('checkbox', { name: '选择乐理基础教程（第三版）' }).click()
    await cart.getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('商品移出成功！')).toBeVisible()
    await expect(cartLine(page, '乐理基础教程')).toHaveCount(0)
    await cart.getByRole('button', { name: '完成' }).click()
    // The manage bar slides out before the checkout bar is alone.
    await expect(cart.getByRole('button', { name: '删除' })).toHaveCount(0)

    // 9.9 + 19.9 reads 29.80, not the float sum.
    await cart.getByRole('checkbox', { name: '全选' }).click()
    await expect(cart.getByText('总计:¥29.80')).toBeVisible()

    // A change, then "结算" well within the stepper's second: the form orders the new quantity.
    await cartLine(page, '视唱练耳一百课').locator('.van-stepper__plus').click()
    // Waits until the stepper has taken the click; pressing 结算 before that would test the old
    // quantity.
    await expect(cartLine(page, '视唱练耳一百课').getByRole('spinbutton')).toHaveValue('2')
    await cart.getByRole('button', { name: '结算' }).click()
    await expect.poll(() => openPaths(page)).toContain('pages/map/order')
    const form = topPage(page)
    await expect(form.getByText('数量x2')).toBeVisible()
    // 2 × 9.90 + 19.90 = 39.70, so both the raised quantity and the untouched second line are in
    // the total.
    await expect(form.locator('.order__bar')).toContainText('¥ 39.70')
    const updates = await standin.requests('/app-api/music/goods-cart/update')
    // Exact equality demands a single update, and it carries the resulting quantity 2, not the
    // step of 1.
    expect(updates.map((request) => request.body)).toEqual([{ goodsId: 2, quantity: 2 }])

    await form.getByLabel('留言').fill('请周末送货')
    await form.getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => openPaths(page)).toContain('pages/map/pay')
    const pay = topPage(page)
    await expect(pay.getByText('¥ 39.70')).toBeVisible()
    // Any second within the first minute after ordering is accepted, since the time the page takes
    // to open varies. A countdown that had lost a whole minute would fail.
    await expect(pay.getByRole('timer')).toHaveText(/^23:59:\d\d$/)
    await expect(pay.getByRole('radio', { name: '钱包支付' })).toHaveAttribute('aria-checked', 'true')
    await pay.getByRole('radio', { name: '微信支付' }).click()
    await expect(pay.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    const [created] = await standin.requests('/app-api/music/goods-order/createOrder')
    // The amount is sent as the number 39.7, while the screens show it padded to two decimals.
    // `toMatchObject` ignores further fields of the body.
    expect(created?.body).toMatchObject({ remark: '请周末送货', payAmount: 39.7, receiveRegionId: '440106' })

    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => openPaths(page)).toContain('pages/map/order-detail')
    const orderDetail = topPage(page)
    // The short timeout is part of the check: the countdown has to read correctly almost as soon
    // as the page is open, not settle later.
    await expect(orderDetail.getByRole('timer')).toHaveText(/^23:59:\d\d$/, { timeout: 500 })
    await expect(orderDetail.getByText('订单自动取消')).toBeVisible()
    expect(await standin.requests('/app-api/music/goods-order/get')).toHaveLength(1)
    // Even with 微信支付 chosen and confirmed, no payment request goes out. The list is read once, so
    // it belongs after the order detail has appeared.
    expect(await standin.requests('/app-api/music/wechat/v3/pay')).toEqual([])
    // Ordering removed nothing from the cart: the one removal is the manage mode's.
    expect(await standin.requests('/app-api/music/goods-cart/delete')).toHaveLength(1)
  })

  test('buys one goods at once from its detail, whatever the cart holds', async ({ page, standin }) => {
    await page.goto('/pages/map/good-detail?id=5')
    const detail = topPage(page)
    // Puts the same goods into the cart first, so that a purchase which mixed in the cart would
    // show quantity 2 or a second item.
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('商品加购成功！')).toBeVisible()
    await detail.getByRole('button', { name: '立即购买' }).click()
    const form = topPage(page)
    await expect(form.getByRole('heading', { name: '钢琴小奏鸣曲集' })).toBeVisible()
    await expect(form.getByText('数量x1')).toBeVisible()
    await expect(form.locator('.order__bar')).toContainText('¥ 19.90')
    await form.getByRole('button', { name: '提交订单' }).click()
    await expect(topPage(page).getByText('¥ 19.90')).toBeVisible()
    const [created] = await standin.requests('/app-api/music/goods-order/createOrder')
    // Arrays inside `toMatchObject` must agree in length, so an extra order item fails although
    // extra fields on the body do not.
    expect(created?.body).toMatchObject({ remark: '', payAmount: 19.9, goodsOrderItemReqVOList: [{ goodsId: 5, quantity: 1 }] })
  })

  test('leaves the cart by the browser’s back button as by its back arrow, dropping the selection', async ({ page }) => {
    await page.goto('/pages/map/good-detail?id=2')
    const detail = topPage(page)
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('商品加购成功！')).toBeVisible()
    await detail.locator('.van-action-bar-icon').filter({ hasText: '购物车' }).click()
    const cart = topPage(page)
    await cart.getByRole('checkbox', { name: '全选' }).click()
    await expect(cart.getByRole('checkbox', { name: '选择视唱练耳一百课' })).toHaveAttribute('aria-checked', 'true')
    await page.goBack()
    // Only the cart leaves the stack. Waiting for that keeps the next click from landing while the
    // cart is still on top.
    await expect.poll(() => openPaths(page)).toEqual(['pages/map/good-detail'])
    await topPage(page).locator('.van-action-bar-icon').filter({ hasText: '购物车' }).click()
    // The line itself is still in the cart, but its tick, confirmed as set before going back, is
    // gone on reopening.
    await expect(topPage(page).getByRole('checkbox', { name: '选择视唱练耳一百课' })).toHaveAttribute('aria-checked', 'false')
    await expect(topPage(page).getByRole('button', { name: '结算' })).toBeVisible()
  })

  test('offers no order from a reloaded form whose cart selection is gone', async ({ page }) => {
    // Loading the form's address directly means no cart page has run in this document, so
    // `from=cart` refers to a selection that does not exist.
    await page.goto('/pages/map/order?from=cart')
    await expect(topPage(page).getByRole('button', { name: '提交订单' })).toBeDisabled()
  })
})
