import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, openPaths, readStored, type StandinControl, test, topPage, usePlatformSettings } from './fixtures'

/**
 * Resolved from the module's own address, so the working directory does not matter. It has to be a
 * real picture, because a test checks that the browser could decode it.
 */
const samplePicture = fileURLToPath(new URL('../../server/fixtures/user-center/customer-service.jpg', import.meta.url))

/** Opens an address and waits for the layout's device login to hold a token. */
async function openSignedIn(page: Page, address: string): Promise<string> {
  await page.goto(address)
  // Until the login has stored a token the read gives nothing, which becomes an empty text, and
  // the poll goes on.
  await expect.poll(async () => (await readStored<string>(page, 'token')) ?? '').not.toBe('')
  // The poll hands back no value, so the token is read once more.
  return (await readStored<string>(page, 'token')) ?? ''
}

/**
 * Only a locator, looked up again at each use, so it follows the top page from one screen to the
 * next.
 */
const pageTitle = (page: Page) => topPage(page).locator('.van-nav-bar__title')

/** Every service call the stand-in saw, apart from the layout's device login. */
async function serviceCalls(page: Page): Promise<string[]> {
  const reply = await page.request.get('/__test__/requests')
  const { data } = (await reply.json()) as { data: Array<{ method: string; path: string }> }
  // Keeps calls to the two service prefixes, which leaves out the test control's own address, and
  // drops profile/get along with the login. A feedback call would come out as "POST
  // /app-api/music/feedback/create".
  return data
    .filter((call) => /^\/(app|admin)-api\//.test(call.path) && !/auth\/login|profile\/get/.test(call.path))
    .map((call) => `${call.method} ${call.path}`)
}

/**
 * Adds a head straight through the service. The given fields are spread last and win over the
 * defaults: { head: '旧抬头', headType: 2 } keeps the default phone and email and adds the other two.
 */
async function createHead(page: Page, token: string, head: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post('/app-api/music/invoice-head/create', {
    headers: { 'X-Access-Token': token },
    data: { isDefaultHead: 0, phone: '13900000000', email: 'a@example.com', type: 1, ...head },
  })
  // A refusal can come as a code inside an ordinary reply, so the code is checked and not the
  // status. A failed setup then stops here, not later as a missing card.
  expect((await reply.json()).code).toBe(0)
}

/**
 * Gives the bodies of all recorded requests to one path, so comparing the list also checks how
 * many were sent.
 */
async function bodiesSent(standin: StandinControl, path: string): Promise<unknown[]> {
  return (await standin.requests(path)).map((request) => request.body)
}

test.describe('feedback', () => {
  test('sends the typed text once, says so and goes back to the user tab', async ({ page, standin }) => {
    await openSignedIn(page, '/pages/user/user')
    await page.getByText('意见反馈').click()
    const send = page.getByRole('button', { name: '提交' })
    await expect(pageTitle(page).getByText('意见反馈', { exact: true })).toBeVisible()
    await expect(send).toBeDisabled()

    const input = page.getByPlaceholder('请填写反馈')
    // Two characters repeated 150 times make 300, exactly the limit the counter shows.
    await input.fill('练耳'.repeat(150))
    await input.press('End')
    // Typed key by key at the end of the full text, as a user would; the value must stay at the
    // same 300 characters.
    await input.pressSequentially('多')
    await expect(input).toHaveValue('练耳'.repeat(150))
    await expect(page.getByText('300/300')).toBeVisible()

    await input.fill('希望增加更多视唱曲目')
    // Two quick taps on the button, while the comparison with a one-element list below allows a
    // single request.
    await send.dblclick()
    await expect(page.getByText('操作成功')).toBeVisible()
    // Polled because the page goes back some time after the message. A single entry means the form
    // was taken off the stack, not covered by another user page.
    await expect.poll(() => openPaths(page)).toEqual(['pages/user/user'])
    expect(await bodiesSent(standin, '/app-api/music/feedback/create')).toEqual([{ content: '希望增加更多视唱曲目' }])
  })

  test('keeps the text when the service refuses it', async ({ page, standin }) => {
    await openSignedIn(page, '/pages/user/feedback')
    // The refusal is a code in the body, so the page has to look at the code to notice it.
    await standin.script({ path: '/app-api/music/feedback/create', reply: { code: 500, msg: '反馈服务繁忙' } })
    await page.getByPlaceholder('请填写反馈').fill('音频加载慢')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('反馈服务繁忙')).toBeVisible()
    await expect(page.getByPlaceholder('请填写反馈')).toHaveValue('音频加载慢')
    expect(await openPaths(page)).toEqual(['pages/user/feedback'])
  })
})

test.describe('customer service', () => {
  test('shows the service picture and the contacts, and a tap copies the account', async ({ page, context }) => {
    // The last step reads the clipboard from the page, which the browser allows only with this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openSignedIn(page, '/pages/user/user')
    await page.getByText('联系客服').click()
    await expect(pageTitle(page).getByText('联系客服', { exact: true })).toBeVisible()
    const picture = topPage(page).locator('.service__picture img')
    // A broken image still counts as visible, but its natural width stays 0. Polling gives the
    // picture time to load.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)

    const rows = topPage(page).locator('.contact')
    await expect(rows).toHaveCount(4)
    // nth counts from zero, so this is the third contact.
    await expect(rows.nth(2).locator('.contact__name')).toHaveText('')
    await expect(rows.nth(2).locator('.contact__account')).toHaveText('sonavik_service')

    await rows.filter({ hasText: '会员与订单' }).click()
    await expect(page.getByText('复制成功')).toBeVisible()
    // The row was found by its name, yet the copied text must be the account alone.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('400-820-6688')
  })

  test('shows no more than the first 100 contacts', async ({ page, standin }) => {
    // One contact more than the page may show, numbered from 1, so "客服 101" is the one that must
    // be missing if the first 100 are kept.
    const list = Array.from({ length: 101 }, (_, index) => ({ id: index + 1, name: `客服 ${index + 1}`, account: `kf${index + 1}` }))
    // The reply holds all 101 contacts whatever page size was asked for, so the cut to 100 has to
    // happen in the app.
    await standin.script({ path: '/app-api/music/customer-service/page', reply: { code: 0, data: { list, total: 101 } } })
    await openSignedIn(page, '/pages/user/customer-service')
    await expect(topPage(page).locator('.contact')).toHaveCount(100)
    await expect(page.getByText('客服 101')).toHaveCount(0)
  })

  test('a failing picture reads "加载失败" and a failing list leaves the page empty', async ({ page, standin }) => {
    // The two failures differ in kind: the picture gets a 404 status, the list an error code
    // inside its body.
    await standin.script({ path: '/admin-api/infra/file/preView', reply: { status: 404, body: 'gone' } })
    await standin.script({ path: '/app-api/music/customer-service/page', reply: { code: 500, msg: '客服列表暂不可用' } })
    await openSignedIn(page, '/pages/user/customer-service')
    // The error message is awaited first because a count of 0 would also hold while the list is
    // still loading.
    await expect(page.getByText('客服列表暂不可用')).toBeVisible()
    await expect(topPage(page).getByText('加载失败')).toBeVisible()
    await expect(topPage(page).locator('.contact')).toHaveCount(0)
  })
})

test.describe('invoice heads', () => {
  test('a user adds, edits and deletes an invoice head under "抬头管理"', async ({ page, standin }) => {
    await openSignedIn(page, '/pages/user/invoice')
    const tabs = page.getByRole('tab')
    // A list of texts checks number, order and wording of the tabs together.
    await expect(tabs).toHaveText(['会员订单', '商城订单', '申请记录', '抬头管理'])
    await expect(page.getByRole('tab', { name: '会员订单' })).toHaveAttribute('aria-selected', 'true')
    // More than one tab may hold this text, and a visibility check accepts a single element, hence
    // first.
    await expect(topPage(page).getByText('暂无数据').first()).toBeVisible()

    await page.getByRole('tab', { name: '抬头管理' }).click()
    const headsTab = topPage(page).locator('.heads')
    await expect(headsTab.getByText('暂无数据')).toBeVisible()

    await headsTab.getByRole('button', { name: '新增发票抬头' }).click()
    // Searched in the whole page and not in the top page, as are the messages and the overlay.
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByText('申请发票')).toBeVisible()
    await expect(sheet.getByLabel('发票类型')).toHaveValue('电子发票')
    await sheet.getByRole('button', { name: '提交' }).click()
    for (const message of ['发票抬头不能为空', '请输入联系方式', '请输入电子邮箱']) {
      await expect(sheet.getByText(message)).toBeVisible()
    }
    // All three messages are on screen by now, so the empty form was stopped before any request
    // left.
    expect(await standin.requests('/app-api/music/invoice-head/create')).toHaveLength(0)
    // A click lands in the middle by default, where the sheet could catch it; the point near the
    // top left corner hits the overlay. ":visible" passes over overlays that are in the page but
    // not shown.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await expect(sheet).toBeHidden()
    await headsTab.getByRole('button', { name: '新增发票抬头' }).click()
    // Opening the sheet again must not bring back the messages of the last attempt.
    await expect(sheet.getByText('发票抬头不能为空')).toBeHidden()

    await sheet.getByLabel('发票抬头').fill('张三')
    await sheet.getByLabel('联系方式').fill('13900000000')
    await sheet.getByLabel('电子邮箱').fill('zhang@example.com')
    await sheet.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(sheet).toBeHidden()
    const card = headsTab.locator('.head-card')
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('张三')
    await expect(card).toContainText('电子发票')
    // Compared in full, so an extra field would fail: a head whose kind was never picked is sent
    // without headType.
    expect(await bodiesSent(standin, '/app-api/music/invoice-head/create')).toEqual([
      { head: '张三', isDefaultHead: 0, phone: '13900000000', email: 'zhang@example.com', type: 1 },
    ])

    await card.getByRole('button', { name: '编辑' }).click()
    await expect(sheet.getByLabel('发票抬头')).toHaveValue('张三')
    await sheet.getByRole('radio', { name: '企业' }).click()
    await sheet.getByLabel('发票抬头').fill('张三工作室')
    // Turns the default on, so isDefaultHead goes from the 0 sent on creation to the 1 expected in
    // the update.
    await sheet.getByRole('switch', { name: '默认抬头' }).click()
    await sheet.getByRole('button', { name: '提交' }).click()
    await expect(card).toContainText('张三工作室')
    const [update] = await bodiesSent(standin, '/app-api/music/invoice-head/update')
    expect(update).toMatchObject({ head: '张三工作室', headType: 1, isDefaultHead: 1, type: 1 })
    // The service gives out the id, so only its type is checked. The update has to carry it to say
    // which head is meant.
    expect((update as { id?: unknown }).id).toEqual(expect.any(Number))

    await headsTab.getByRole('button', { name: '新增发票抬头' }).click()
    // The head just edited must not show through when a new one is begun.
    await expect(sheet.getByLabel('发票抬头')).toHaveValue('')
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await expect(sheet).toBeHidden()

    await card.getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    // The only head is gone, so the text for an empty list has to return.
    await expect(headsTab.getByText('暂无数据')).toBeVisible()
    expect(await standin.requests('/app-api/music/invoice-head/delete')).toHaveLength(1)
  })

  test('after a dismissed edit, "新增发票抬头" starts empty and creates a new head, never updating the edited one', async ({
    page,
    standin,
  }) => {
    const token = await openSignedIn(page, '/pages/user/invoice')
    // Added before the tab is opened, so the list shown there already has it. With one head there
    // is also just one edit button to find.
    await createHead(page, token, { head: '旧抬头', headType: 2 })
    await page.getByRole('tab', { name: '抬头管理' }).click()
    const headsTab = topPage(page).locator('.heads')
    const sheet = page.locator('.van-action-sheet')
    await headsTab.getByRole('button', { name: '编辑' }).click()
    await expect(sheet.getByLabel('发票抬头')).toHaveValue('旧抬头')
    // Closes the sheet without saving. An id left over from this edit would turn the next save
    // into an update of the old head.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await expect(sheet).toBeHidden()

    await headsTab.getByRole('button', { name: '新增发票抬头' }).click()
    await sheet.getByLabel('发票抬头').fill('新抬头')
    await sheet.getByLabel('联系方式').fill('13900000001')
    await sheet.getByLabel('电子邮箱').fill('new@example.com')
    await sheet.getByRole('button', { name: '提交' }).click()
    await expect(headsTab.locator('.head-card')).toHaveCount(2)
    expect(await standin.requests('/app-api/music/invoice-head/update')).toHaveLength(0)
    // Two creations: one by createHead during setup, one by the form.
    expect(await bodiesSent(standin, '/app-api/music/invoice-head/create')).toHaveLength(2)
  })

  test('the head tab opened as a page of its own lists the same heads', async ({ page }) => {
    const token = await openSignedIn(page, '/pages/user/invoice')
    await createHead(page, token, { head: '单独打开的抬头' })
    await page.goto('/pages/user/component/head-up')
    // A list with one pattern means exactly one card, and the pattern needs to match only part of
    // its text.
    await expect(topPage(page).locator('.head-card')).toHaveText([/单独打开的抬头/])
    await expect(topPage(page).getByRole('button', { name: '新增发票抬头' })).toBeVisible()
  })

  test('a failed save keeps the sheet open with what was typed', async ({ page }) => {
    await openSignedIn(page, '/pages/user/invoice')
    await page.getByRole('tab', { name: '抬头管理' }).click()
    await topPage(page).getByRole('button', { name: '新增发票抬头' }).click()
    const sheet = page.locator('.van-action-sheet')
    await sheet.getByLabel('发票抬头').fill('张三')
    await sheet.getByLabel('联系方式').fill('13900000000')
    // Has an "@" but no dot after it, so it is refused for its format and not as a missing
    // address.
    await sheet.getByLabel('电子邮箱').fill('zhang@example')
    await sheet.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('电子邮箱格式不正确')).toBeVisible()
    await expect(sheet.getByLabel('发票抬头')).toHaveValue('张三')
    // The sheet still holds the typed name, while the list behind it must have gained nothing.
    await expect(topPage(page).locator('.head-card')).toHaveCount(0)
  })
})

test.describe('teacher certification', () => {
  test('"教师认证" of the user tab opens the form; an empty form sends nothing and toasts the first missing field', async ({
    page,
    standin,
  }) => {
    await openSignedIn(page, '/pages/user/user')
    await page.getByText('教师认证').click()
    await expect(pageTitle(page).getByText('认证教师', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '提交认证' }).click()
    // Limited to the toast, so the same words elsewhere on the page cannot satisfy the check.
    await expect(page.locator('.van-toast').getByText('请填写真实姓名')).toBeVisible()
    // Name and phone are both missing here, but only the first is reported. Once the name is
    // filled in, the same button reports the phone.
    await expect(page.getByText('请填写手机号')).toHaveCount(0)
    await page.getByPlaceholder('请输入真实姓名').fill('王老师')
    await page.getByRole('button', { name: '提交认证' }).click()
    await expect(page.locator('.van-toast').getByText('请填写手机号')).toBeVisible()
    expect(await standin.requests('/app-api/music/teacher-certification/create')).toHaveLength(0)
  })

  test('the teacher page opens the form; a picked picture is uploaded privately at once, shown from memory and sent with the application, then the page goes back', async ({
    page,
    standin,
  }) => {
    await openSignedIn(page, '/pages/user/teacher')
    await page.getByRole('button', { name: '提交' }).click()
    const pick = async (label: string) => {
      // The wait starts before the tap and is not awaited yet; started afterwards, it could miss
      // the chooser.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: label }).click()
      await (await chooser).setFiles(samplePicture)
    }
    await pick('上传个人照片')
    const photo = page.getByRole('img', { name: '上传个人照片' })
    await expect(photo).toBeVisible()
    await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
    await expect(photo).toHaveAttribute('src', /^blob:/)
    // Kept for the end of the test, where the same address must no longer load.
    const shownAt = (await photo.getAttribute('src')) ?? ''
    // The form has not been submitted yet, so this one upload was made by picking the picture.
    expect(await standin.requests('/app-api/music/teacher-certification/uploadImg')).toHaveLength(1)
    expect(await standin.requests('/app-api/infra/file/music-module-upload')).toHaveLength(0)
    const [readBack] = await standin.requests('/app-api/music/teacher-certification/picture')
    // The picture is fetched back from the service with the token and then shown from a blob
    // address, so the page holds no service address as its source.
    expect(readBack).toMatchObject({ method: 'GET', hadToken: true })

    await pick('身份证人像照')
    await expect(page.getByRole('img', { name: '身份证人像照' })).toBeVisible()
    // The second picture is taken out again to check that the application is sent without it.
    await page.getByRole('button', { name: '删除身份证人像照' }).click()
    await expect(page.getByRole('img', { name: '身份证人像照' })).toHaveCount(0)

    await page.getByLabel('姓名').fill('王老师')
    await page.getByLabel('手机号').fill('13812345678')
    await page.getByLabel('工作单位').fill('市少年宫')
    await page.getByRole('button', { name: '提交认证' }).click()
    await expect(page.getByText('提交完成，正在等待管理员审核。')).toBeVisible()
    // The form has left the stack and the teacher page that opened it is on top again.
    await expect.poll(() => openPaths(page)).toEqual(['pages/user/teacher'])
    // The closed form let go of the picture it held in memory.
    const stillLoads = (address: string) =>
      new Promise<boolean>((resolve) => {
        // Runs inside the browser, so it can use only its argument and what the browser offers,
        // nothing from the test around it.
        const image = new Image()
        image.onload = () => resolve(true)
        // A failed load resolves as well; without this the evaluation would never end for an
        // address that is gone.
        image.onerror = () => resolve(false)
        image.src = address
      })
    // The picture did load earlier from this address, so false means that it has been released
    // since.
    expect(await page.evaluate(stillLoads, shownAt)).toBe(false)

    const [sent] = await bodiesSent(standin, '/app-api/music/teacher-certification/create')
    expect(sent).toMatchObject({ name: '王老师', mobile: '13812345678', college: '市少年宫', idCardFront: '', idCardBack: '' })
    const reference = (sent as { photo: string }).photo
    expect(reference).not.toBe('')
    // Without a slash the reference can be neither a path nor a full address.
    expect(reference).not.toMatch(/\//)
    // The reference opens no public address.
    expect((await page.request.get(`/files/${reference}.jpg`)).status()).toBe(404)
    // The reference is tried as an id too, and the call adds no token header.
    expect((await page.request.get(`/admin-api/infra/file/preView?id=${reference}`)).status()).toBe(404)
  })

  test('a refused album permission opens no chooser', async ({ page, standin }) => {
    await usePlatformSettings(page, { refusePermissions: true })
    await openSignedIn(page, '/pages/user/certified-teacher')
    // The timeout is the expected outcome: a chooser that opened within 2.5 seconds would fulfil
    // the promise and fail the check below. The wait is armed before the tap for the same reason
    // as in pick.
    const chooser = page.waitForEvent('filechooser', { timeout: 2500 })
    await page.getByRole('button', { name: '身份证人像照' }).click()
    await expect(chooser).rejects.toThrow(/Timeout/)
    expect(await standin.requests('/app-api/music/teacher-certification/uploadImg')).toHaveLength(0)
  })
})

test.describe('wallet and recharge', () => {
  test('the wallet shows its fixed balance and opens the recharge form, which only says it is coming', async ({ page }) => {
    await openSignedIn(page, '/pages/user/wallet')
    await expect(page.getByText('余额（元）')).toBeVisible()
    await expect(page.getByText('0.0', { exact: true })).toBeVisible()
    await expect(topPage(page).getByText('222')).toBeVisible()
    await topPage(page).getByText('充值').click()
    await expect(pageTitle(page).getByText('充值', { exact: true })).toBeVisible()
    // The first choice is set before any tap, so the check after the tap on 微信 shows a real
    // change.
    await expect(page.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')
    await page.getByLabel('请输入充值金额').fill('50')
    await page.getByRole('radio', { name: '微信' }).click()
    await expect(page.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('button', { name: '立即充值' }).click()
    await expect(page.getByText('功能开发中..')).toBeVisible()
    // The stack lists the oldest page first, so the recharge form stays open on top of the wallet
    // after the message.
    expect(await openPaths(page)).toEqual(['pages/user/wallet', 'pages/user/recharge'])
    // Apart from the login and profile calls that serviceCalls leaves out, neither page nor the
    // recharge button may reach the service.
    expect(await serviceCalls(page)).toEqual([])
  })
})
