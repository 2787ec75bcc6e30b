import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openPaths, readStored, signInAsDemo, test, topPage, usePlatformSettings } from './fixtures'

/**
 * A fixed 24 hours is enough for date sums here because Shanghai has no daylight saving time:
 * adding 30 of these moves the calendar date by exactly 30.
 */
const DAY = 24 * 60 * 60 * 1000

/** "YYYY-MM-DD" of a moment in the app's time zone. */
function shanghaiDate(time: number): string {
  // The `en-CA` locale gives the year-month-day order, and the explicit zone keeps the result
  // independent of the machine that runs the test. 17:00 UTC on 1 January, for example, gives 2
  // January.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(time))
}

/** Launches the app on a page that asks the service nothing and waits for the device login. */
async function launch(page: Page): Promise<string> {
  await page.goto('/pages/pay/success')
  // A value that is not stored yet counts as an empty string, so the poll goes on instead of
  // failing on null.
  await expect.poll(async () => (await readStored<string>(page, 'token')) ?? '').not.toBe('')
  // The user is stored under its own key, so a token alone does not prove that the login is
  // complete. The pattern wants a non-empty string `id`; the `{}` used for a missing user cannot
  // match.
  await expect.poll(async () => JSON.stringify((await readStored(page, 'user')) ?? {})).toMatch(/"id":"[^"]+"/)
  return (await readStored<string>(page, 'token')) ?? ''
}

/**
 * Places an order without the UI and returns its `outTradeNo`, by which a test can recognise the
 * same order on the success page. A refusal fails here, at the code check, before the number is
 * read.
 */
async function createOrder(request: APIRequestContext, token: string, path: string, data: object): Promise<string> {
  const reply = await request.post(path, { headers: { 'X-Access-Token': token }, data })
  const body = (await reply.json()) as { code: number; data: { outTradeNo: string } }
  expect(body.code).toBe(0)
  return body.data.outTradeNo
}

test.describe('membership by WeChat', () => {
  test('a non-member buys a month through the sandbox wallet and sees it on the card', async ({ page }) => {
    await usePlatformSettings(page, { platform: 'android', sandboxPayments: true })
    await launch(page)
    await page.goto('/pages/user/membership-card')
    const card = topPage(page)
    await expect(card.getByText('普通用户')).toBeVisible()
    await card.getByRole('button', { name: '立即充值' }).click()

    const renew = topPage(page)
    await expect(renew.getByText('立即续费').first()).toBeVisible()
    const types = renew.getByRole('group', { name: '会员类型' }).getByRole('button')
    await expect(types).toHaveCount(3)
    await expect(types.nth(0)).toContainText('月度会员')
    await expect(types.nth(1)).toContainText('季度会员')
    await expect(types.nth(2)).toContainText('年度会员')
    await expect(types.nth(0)).toContainText('￥19.90')
    // `toBeHidden` also passes when there is no `s` element at all, so this accepts either a
    // hidden or an absent struck-through price.
    await expect(types.nth(1).locator('s')).toBeHidden()

    await types.nth(0).click()
    // The first press comes before consent on purpose: it must produce the reminder. The same
    // button is pressed again once the box is ticked.
    await renew.getByRole('button', { name: '立即充值' }).click()
    await expect(page.getByText('请同意会员服务协议')).toBeVisible()
    await renew.getByRole('checkbox', { name: '同意会员服务协议' }).click()
    await renew.getByRole('button', { name: '立即充值' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()

    const success = topPage(page)
    await expect(success.getByText('订单支付成功！')).toBeVisible({ timeout: 10_000 })
    await expect(success.getByText('￥19.90')).toBeVisible()
    await expect(success.getByText(/^M\d+$/)).toBeVisible()
    // The card and renewal pages are gone from the stack after payment, so going back cannot lead
    // into the paid form again.
    expect(await openPaths(page)).toEqual(['pages/pay/success'])

    await page.goto('/pages/user/membership-card')
    const after = topPage(page)
    await expect(after.getByText('月度会员')).toBeVisible()
    await expect(after.getByRole('button', { name: '立即续费' })).toBeVisible()
    // A month counts as 30 days from now. The second date lies one minute later and differs from
    // the first just when the check runs in the last minute before midnight in Shanghai; otherwise
    // the pattern holds the same date twice.
    const end = shanghaiDate(Date.now() + 30 * DAY)
    const endAtLatest = shanghaiDate(Date.now() + 30 * DAY + 60_000)
    await expect(after.getByText(new RegExp(`^(${end}|${endAtLatest})到期$`))).toBeVisible()
  })

  test('a cancelled wallet says 支付失败 and leaves the order unpaid', async ({ page, standin }) => {
    await usePlatformSettings(page, { platform: 'android', sandboxPayments: true })
    await launch(page)
    await page.goto('/pages/user/renew')
    const renew = topPage(page)
    await renew.getByRole('group', { name: '会员类型' }).getByRole('button').first().click()
    await renew.getByRole('checkbox', { name: '同意会员服务协议' }).click()
    await renew.getByRole('button', { name: '立即充值' }).click()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('支付失败')).toBeVisible()
    // The failure message is already visible here, so the empty list means that the page reported
    // the cancel without asking the service about the payment.
    expect(await standin.requests('/app-api/music/wechat/v3/pay/query')).toHaveLength(0)
    expect(await openPaths(page)).toEqual(['pages/user/renew'])
  })
})

test.describe('membership through the App Store', () => {
  test('an iPhone buys a year, the purchase is verified and finished, and restoring finds it', async ({ page }) => {
    await usePlatformSettings(page, { platform: 'ios', sandboxPayments: true })
    await launch(page)
    await page.goto('/pages/user/membership-card')
    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    // Waits until the renewal page is on the stack, because the steps below must act on it and not
    // on the card page, which has a 立即充值 button too.
    await expect.poll(() => openPaths(page)).toEqual(['pages/user/membership-card', 'pages/user/renew-ios'])

    const renew = topPage(page)
    // Restoring before anything is bought has to fail. This is the counterpart of the successful
    // restore at the end of the test.
    await renew.getByText('恢复购买').click()
    await expect(page.getByText('恢复购买失败, 没有找到可恢复的购买')).toBeVisible()

    await renew.getByRole('button', { name: '立即充值' }).click()
    await expect(page.getByText('支付失败, 请选择会员类型')).toBeVisible()

    await renew
      .getByRole('group', { name: '会员类型' })
      .getByRole('button', { name: /年度会员/ })
      .click()
    await renew.getByRole('checkbox', { name: '同意会员服务协议' }).click()
    await renew.getByRole('button', { name: '立即充值' }).click()
    // Names match by substring unless `exact` is set, and 恢复购买 contains 购买 as well.
    await page.getByRole('button', { name: '购买', exact: true }).click()

    const success = topPage(page)
    await expect(success.getByText('订单支付成功！')).toBeVisible({ timeout: 10_000 })
    await expect(success.getByText('￥198.00')).toBeVisible()
    const stored = await readStored<Array<{ transactionIdentifier: string; finished?: boolean }>>(page, 'sandbox-store')
    expect(stored).toHaveLength(1)
    // A purchase made directly in the store shows the store's transaction identifier as its
    // number. The `?` fallback makes a missing transaction fail as a text that is not found.
    await expect(success.getByText(stored?.[0]?.transactionIdentifier ?? '?', { exact: true })).toBeVisible()
    // Polled because the success page may appear before the transaction is marked finished.
    await expect.poll(async () => (await readStored<Array<{ finished?: boolean }>>(page, 'sandbox-store'))?.[0]?.finished).toBe(true)

    await page.goto('/pages/user/renew-ios')
    const again = topPage(page)
    await expect(again.getByText('年度会员').first()).toBeVisible()
    await again.getByText('恢复购买').click()
    await expect(page.getByText('恢复购买成功')).toBeVisible()
  })

  test('a cancel in the store says 支付失败, 支付失败', async ({ page }) => {
    await usePlatformSettings(page, { platform: 'ios', sandboxPayments: true })
    await launch(page)
    await page.goto('/pages/user/renew-ios')
    const renew = topPage(page)
    await renew.getByRole('group', { name: '会员类型' }).getByRole('button').first().click()
    await renew.getByRole('checkbox', { name: '同意会员服务协议' }).click()
    await renew.getByRole('button', { name: '立即充值' }).click()
    await page.getByRole('button', { name: '取消' }).click()
    // The part before the comma is the same as in 支付失败, 请选择会员类型; for a cancel the part after it is
    // 支付失败 too.
    await expect(page.getByText('支付失败, 支付失败')).toBeVisible()
  })
})

test.describe('my orders', () => {
  test('lists member and paper orders by status and pays an open paper order at its own price', async ({ page, request }) => {
    await usePlatformSettings(page, { platform: 'android', sandboxPayments: true })
    // Papers are sold to members only: the demo member, who has already bought one.
    const token = await signInAsDemo(page, '13800000004')
    // The order of these three calls matters: the list shows the newest first, so the paper comes
    // out at index 0, the month at 1 and the year at 2. The paper bought earlier by the demo
    // member is the fourth card.
    const failed = await createOrder(request, token, '/app-api/music/member-order/creat', { memberId: 3, description: '购买年度会员会员' })
    await createOrder(request, token, '/app-api/music/member-order/creat', { memberId: 1, description: '购买月度会员会员' })
    const paper = await createOrder(request, token, '/app-api/music/teach-dictation-order/creat', {
      teachDictationId: 1101,
      description: '购买真题',
    })
    // Turns the year order into a failed one before the page opens, so the list already loads it
    // with that status.
    expect((await request.post('/__test__/pay-status', { data: { orderSn: failed, status: 2 } })).ok()).toBe(true)
    await page.goto('/pages/order/index')

    const orders = topPage(page)
    const cards = orders.getByRole('tabpanel').locator('article')
    await expect(cards).toHaveCount(4)
    await expect(cards.nth(0)).toContainText('2025年河南省音乐联考视唱练耳真题')
    await expect(cards.nth(0)).toContainText('19.90元')
    await expect(cards.nth(1)).toContainText('月度会员')
    await expect(cards.nth(2)).toContainText('年度会员')
    await expect(cards.nth(2)).toContainText('支付失败')
    await expect(cards.nth(2).getByRole('button', { name: '点击支付' })).toHaveCount(0)
    await expect(cards.nth(3)).toContainText('2025年河南省音乐联考乐理真题')
    await expect(cards.nth(3)).toContainText('已支付')

    await orders.getByRole('tab', { name: '支付失败' }).click()
    // `cards` is looked up afresh at each use, so one locator serves every tab. Of the four orders
    // one has failed, and two are unpaid: the month and the new paper.
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('年度会员')
    await orders.getByRole('tab', { name: '未支付' }).click()
    await expect(cards).toHaveCount(2)

    await cards.first().getByRole('button', { name: '点击支付' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    const success = topPage(page)
    await expect(success.getByText('订单支付成功！')).toBeVisible({ timeout: 10_000 })
    // The number equals the one created above, which shows that the list pays the existing order
    // and does not place a second one.
    await expect(success.getByText(paper, { exact: true })).toBeVisible()
    await expect(success.getByText('￥19.90')).toBeVisible()

    await success.getByRole('button', { name: '查看订单' }).click()
    const reopened = topPage(page)
    await reopened.getByRole('tab', { name: '已支付' }).click()
    // The two are the paper bought earlier and the one just paid.
    await expect(reopened.getByRole('tabpanel').locator('article')).toHaveCount(2)
    await expect(reopened.getByRole('tabpanel').locator('article').first()).toContainText('已支付')
  })

  test('on an iPhone an open member order is paid through the App Store and marked paid', async ({ page, request }) => {
    await usePlatformSettings(page, { platform: 'ios', sandboxPayments: true })
    const token = await launch(page)
    // The device login has no other orders, so this one is the single card expected below.
    const open = await createOrder(request, token, '/app-api/music/member-order/creat', { memberId: 2, description: '购买季度会员会员' })
    await page.goto('/pages/order/index')
    const orders = topPage(page)
    const cards = orders.getByRole('tabpanel').locator('article')
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('季度会员')
    await cards.first().getByRole('button', { name: '点击支付' }).click()
    await page.getByRole('button', { name: '购买', exact: true }).click()

    const success = topPage(page)
    await expect(success.getByText('订单支付成功！')).toBeVisible({ timeout: 10_000 })
    // Here the success page shows the order's own number, although the payment went through the
    // store.
    await expect(success.getByText(open, { exact: true })).toBeVisible()
    await expect(success.getByText('￥78.00')).toBeVisible()
    await success.getByRole('button', { name: '查看订单' }).click()
    const reopened = topPage(page).getByRole('tabpanel').locator('article')
    // Still one card: the payment changed the status of the open order and added no other.
    await expect(reopened).toHaveCount(1)
    await expect(reopened.first()).toContainText('已支付')
  })
})
