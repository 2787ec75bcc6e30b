/*
 * Drives the account pages through a browser: registration, the ways of signing in, password
 * reset, profile edits, logging out and cancelling an account. The tests act on the visible page,
 * then compare what it shows with the address, the stack of open pages, the stored token and the
 * profile the service returns for that token. The helpers wait for a visible or stored result
 * before they return, so the next step can build on it. Several tests change or cancel the same
 * student account, so each needs that account in its starting state.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, openPaths, readStored, test, topPage, usePlatformSettings } from './fixtures'

const DEMO_PASSWORD = 'sonavik-demo-only'
/**
 * The two names show up in different places: the user tab shows the nickname, while the profile
 * page is recognised as loaded by the user name.
 */
const student = { mobile: '13800000001', nickname: '小林同学', userName: '林小音' }
const teacher = { mobile: '13800000003' }
const newcomer = '13912345678'

/**
 * The wrapper around the service's JSON replies. A code of 0 means success, and smsCode reads the
 * data only then.
 */
interface Envelope<T> {
  code: number
  data: T
  msg: string
}

/**
 * The cast in profileOf does not check these fields at run time. The test that edits the nickname
 * compares the whole object, so a field that changes by itself between two reads would break it.
 */
interface Profile {
  id: string
  mobile: string
  nickname: string
  userName: string
  email: string
  college: string
  avatarUrl: string
  type: number | null
  provinceId: number | null
  cityId: number | null
  regionId: number | null
}

/** The page on top of the stack (pages below stay mounted, hidden). */

async function smsCode(request: APIRequestContext, mobile: string, scene: number): Promise<string> {
  // Filled inside the poll below, because the poll only reports whether the match succeeded and
  // does not hand back the matching value.
  let code = ''
  await expect
    .poll(async () => {
      const reply = (await (await request.get(`/__test__/sms?mobile=${mobile}&scene=${scene}`)).json()) as Envelope<{
        code: string
      }>
      // A reply without a code becomes an empty string, which fails the six-digit pattern, so the
      // poll asks again instead of throwing on missing data.
      code = reply.code === 0 ? reply.data.code : ''
      return code
    })
    .toMatch(/^[0-9]{6}$/)
  return code
}

/**
 * Returns the first non-empty token it finds and does not wait for a change. After a login, call
 * it only once the page has moved on, or it may return the device token that was stored before.
 */
async function storedToken(page: Page): Promise<string> {
  let token = ''
  await expect.poll(async () => (token = (await readStored<string>(page, 'token')) ?? '')).not.toBe('')
  return token
}

/**
 * Asks the service directly with the token, past the page, so the result shows what was really
 * saved and which account the token belongs to.
 */
async function profileOf(request: APIRequestContext, token: string): Promise<Profile> {
  const reply = await request.get('/app-api/music/user/profile/get', { headers: { 'X-Access-Token': token } })
  return ((await reply.json()) as Envelope<Profile>).data
}

/**
 * Clicks the wording beside the box, then waits until the box reports itself ticked, so a submit
 * that follows cannot overtake the change. The registration page words its agreement differently
 * and passes its own lead.
 */
async function tickAgreement(view: Locator, lead = '已阅读并同意'): Promise<void> {
  await view.getByText(lead).click()
  await expect(view.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
}

/**
 * Matches on part of the text and ignores toasts with other wording, so an earlier toast that is
 * still on screen does not satisfy or disturb the check.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

/**
 * Returns only when the home tab is open. It therefore suits complete accounts with the right
 * password; the tests that expect a refusal or the identity page go through the form themselves.
 */
async function passwordLogin(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/pages/login/account')
  const view = topPage(page)
  await view.getByPlaceholder('请输入手机号').fill(mobile)
  await view.getByPlaceholder('请输入密码').fill(password)
  await tickAgreement(view)
  // Role names match on a part by default; exact keeps a button whose longer name merely contains
  // this word from matching too.
  await view.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
}

test.describe('a new user', () => {
  test('registers with an SMS code, chooses identity and region, and lands on the home tab', async ({ page, request }) => {
    await page.goto('/pages/login/register')
    // A token is stored before anyone registers. It is kept here so the test can show later that
    // registering replaced it.
    const deviceToken = await storedToken(page)
    const view = topPage(page)
    await view.getByPlaceholder('请输入手机号').fill(newcomer)
    await view.getByRole('button', { name: '获取验证码' }).click()
    // The countdown shows that the page has accepted the request for a code, so the code is
    // fetched only after that.
    await expect(view.getByText('60 秒')).toBeVisible()
    // The scene must match the form that asked for the code: 5 here for registration, 1 for the
    // SMS login and 4 for the password reset.
    const code = await smsCode(request, newcomer, 5)

    await view.getByPlaceholder('请输入验证码').fill(code)
    // Five characters, one short of the minimum, and the box is still unticked. The first submit
    // must complain about the agreement and the second, once the box is ticked, about the length,
    // which fixes the order of the two checks.
    await view.getByPlaceholder('请输入密码 (6-12位)').fill('12345')
    await view.getByRole('button', { name: '注册', exact: true }).click()
    await expectToast(page, '请阅读同意协议！')
    await tickAgreement(view, '注册即代表同意')
    await view.getByRole('button', { name: '注册', exact: true }).click()
    await expectToast(page, '密码必须在6-12位之间!')
    await view.getByPlaceholder('请输入密码 (6-12位)').fill('tune1234')
    await view.getByRole('button', { name: '注册', exact: true }).click()

    await expect(page).toHaveURL(/\/pages\/login\/identity$/)
    // Read after the identity page has opened, since the device token would also satisfy the wait
    // for a non-empty value.
    const token = await storedToken(page)
    expect(token).not.toBe(deviceToken)
    const identity = topPage(page)
    await expect(identity.getByRole('heading', { name: '选择身份' })).toBeVisible()
    await identity.getByRole('radio', { name: '老师' }).click()
    await identity.getByRole('button', { name: '提交' }).click()

    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    // The registration and identity pages must be gone from the stack, not merely hidden below the
    // home tab.
    expect(await openPaths(page)).toEqual(['pages/index/index'])
    // The token from before the identity step must still work. The test picked only the teacher
    // identity, expected here as type 3; it touched no region, so the three region ids are what
    // the identity page submitted by itself.
    expect(await profileOf(request, token)).toMatchObject({
      mobile: newcomer,
      type: 3,
      provinceId: 110000,
      cityId: 110100,
      regionId: 110102,
    })
    // The stored copy may be written after the home tab opens, hence the poll. Searching the JSON
    // text finds the number at any depth, and the empty object keeps the value a string while
    // nothing is stored.
    await expect.poll(async () => JSON.stringify((await readStored(page, 'user')) ?? {})).toContain(`"mobile":"${newcomer}"`)
  })
})

test.describe('signing in', () => {
  test('by password opens the home tab at once', async ({ page }) => {
    await passwordLogin(page, teacher.mobile, DEMO_PASSWORD)
    await expectToast(page, '登录成功！')
    expect(await openPaths(page)).toEqual(['pages/index/index'])
  })

  test('by a wrong password keeps the page and shows the service message', async ({ page }) => {
    await page.goto('/pages/login/account')
    const view = topPage(page)
    await view.getByPlaceholder('请输入手机号').fill(teacher.mobile)
    await view.getByPlaceholder('请输入密码').fill('not-the-password')
    await tickAgreement(view)
    await view.getByRole('button', { name: '登录', exact: true }).click()
    await expectToast(page, '账号或密码错误')
    // This address was already open before the click, so the check means something only after the
    // toast has shown that the login was answered.
    await expect(page).toHaveURL(/\/pages\/login\/account$/)
  })

  test('by SMS code asks for a code first, then opens the home tab', async ({ page, request }) => {
    await page.goto('/pages/login/verification')
    const view = topPage(page)
    await tickAgreement(view)
    await view.getByPlaceholder('请输入手机号').fill(teacher.mobile)
    // Six digits, so the code has the right form. The refusal must come from no code having been
    // requested, not from the field's content.
    await view.getByPlaceholder('请输入验证码').fill('123456')
    await view.getByRole('button', { name: '登录', exact: true }).click()
    await expectToast(page, '请先获取验证码！')

    await view.getByRole('button', { name: '获取验证码' }).click()
    await expect(view.getByText('60 秒')).toBeVisible()
    await view.getByPlaceholder('请输入验证码').fill(await smsCode(request, teacher.mobile, 1))
    await view.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    // A device token would also be non-empty, so the test asks whose profile the stored token
    // opens.
    expect((await profileOf(request, await storedToken(page))).mobile).toBe(teacher.mobile)
  })

  test('opens an agreement from its link without ticking the box', async ({ page }) => {
    await page.goto('/pages/login/account')
    await topPage(page).getByRole('link', { name: '《用户协议》' }).click()
    // The encoded title is the link's own wording without its brackets, and the target address
    // comes last in the query, as the pattern ends with it.
    await expect(page).toHaveURL(/\/pages\/index\/link-detail\?title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE&url=.*%2Fysxy$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/login\/account$/)
    // The link is part of the agreement wording, so this makes sure that following it and coming
    // back did not count as consent.
    await expect(topPage(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  })

  test('with an incomplete identity leads to the identity page', async ({ page }) => {
    await page.goto('/pages/login/account')
    const view = topPage(page)
    await view.getByPlaceholder('请输入手机号').fill('13800000005')
    await view.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await tickAgreement(view)
    await view.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/login\/identity$/)
    // The identity page is opened on top of the login page, not in its place; after it is
    // submitted during registration, only the home tab remains.
    expect(await openPaths(page)).toEqual(['pages/login/account', 'pages/login/identity'])
  })
})

test.describe('the one-tap screen', () => {
  test('asks for the agreement first and offers the other ways in', async ({ page }) => {
    await page.goto('/pages/login/index')
    const view = topPage(page)
    await view.getByRole('button', { name: '本机号码一键登录' }).click()
    await expectToast(page, '请先同意协议！')
    // The box is still unticked here: the refusal applies to the one-tap login, while the way to
    // another login page stays open.
    await view.getByRole('button', { name: '微信登录' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/wechat$/)
  })
})

test.describe('a forgotten password', () => {
  test('is reset with a code, and the new password then logs in', async ({ page, request }) => {
    await page.goto('/pages/login/forgotten')
    const view = topPage(page)
    await view.getByPlaceholder('请输入手机号').fill(student.mobile)
    await view.getByRole('button', { name: '获取验证码' }).click()
    await expect(view.getByText('60 秒')).toBeVisible()
    await view.getByPlaceholder('请输入验证码').fill(await smsCode(request, student.mobile, 4))
    await view.getByPlaceholder('请设置新密码 (6-12位)').fill('newtune88')
    // Differs from the new password only in the last digit, and both have eight characters, so
    // only the mismatch can be refused.
    await view.getByPlaceholder('再次输入密码').fill('newtune89')
    await view.getByRole('button', { name: '确认修改' }).click()
    await expectToast(page, '两次输入的密码不一致！')
    await view.getByPlaceholder('再次输入密码').fill('newtune88')
    await view.getByRole('button', { name: '确认修改' }).click()
    await expectToast(page, '重置成功,跳转至登录页面。')
    await expect(page).toHaveURL(/\/pages\/login\/account$/)
    expect(await openPaths(page)).toEqual(['pages/login/forgotten', 'pages/login/account'])

    // Reaching the home tab is the proof that the service took the new password, beyond the
    // success message.
    await passwordLogin(page, student.mobile, 'newtune88')
  })
})

test.describe('the user tab and the profile', () => {
  test('log out to the SMS login page as the only open page', async ({ page }) => {
    await passwordLogin(page, student.mobile, DEMO_PASSWORD)
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(topPage(page).getByText(student.nickname)).toBeVisible()
    await topPage(page).getByRole('button', { name: '个人信息' }).click()
    await expect(page).toHaveURL(/\/pages\/user\/userInfo$/)
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/verification$/)
    // With the login page alone on the stack, going back cannot lead to a page of the account that
    // was just left.
    expect(await openPaths(page)).toEqual(['pages/login/verification'])
  })

  test('sign a device in once and offer it registration while it has no region', async ({ page, standin }) => {
    await page.goto('/pages/user/user')
    await expect(topPage(page).getByRole('button', { name: '去注册' })).toBeVisible()
    await expect(topPage(page).getByText('开通VIP会员，尊享特权')).toBeVisible()
    // Waiting for the token makes sure the automatic sign-in has been answered before its requests
    // are counted. Exactly one is expected, though the page was opened without any login.
    await storedToken(page)
    expect(await standin.requests('/app-api/music/auth/login')).toHaveLength(1)
    await topPage(page).getByRole('button', { name: '去注册' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/register$/)
  })

  test('cancel the account after a confirmation, which ends its logins', async ({ page }) => {
    await passwordLogin(page, student.mobile, DEMO_PASSWORD)
    await page.goto('/pages/user/userInfo')
    await expect(topPage(page).getByText(student.userName)).toBeVisible()
    await topPage(page).getByText('用户注销').click()
    // The first round declines the dialog and must leave the user on the profile page; the second
    // confirms it.
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page).toHaveURL(/\/pages\/user\/userInfo$/)
    await topPage(page).getByText('用户注销').click()
    await page.getByRole('button', { name: '确认注销' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/verification$/)
    expect(await openPaths(page)).toEqual(['pages/login/verification'])

    await page.goto('/pages/login/account')
    const view = topPage(page)
    await view.getByPlaceholder('请输入手机号').fill(student.mobile)
    await view.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await tickAgreement(view)
    await view.getByRole('button', { name: '登录', exact: true }).click()
    // The password was right until the cancellation and now gets the same message as a wrong one.
    await expectToast(page, '账号或密码错误')
  })

  test('a device user who cancels the account is signed in afresh under a new device account', async ({ page, request }) => {
    await page.goto('/pages/user/userInfo')
    const first = await profileOf(request, await storedToken(page))
    await topPage(page).getByText('用户注销').click()
    await page.getByRole('button', { name: '确认注销' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/verification$/)
    let next = ''
    // The old token must be gone by the time the login page shows, because this poll accepts any
    // non-empty value and would otherwise pick up the cancelled account's token.
    await expect.poll(async () => (next = (await readStored<string>(page, 'token')) ?? '')).not.toBe('')
    const again = await profileOf(request, next)
    // A missing id would also differ from the first one, so the new account must first prove to
    // have an id.
    expect(again.id).toBeTruthy()
    expect(again.id).not.toBe(first.id)
  })

  test('edit one field and keep every other', async ({ page, request }) => {
    await passwordLogin(page, student.mobile, DEMO_PASSWORD)
    const token = await storedToken(page)
    const before = await profileOf(request, token)
    await page.goto('/pages/user/userInfo')
    const view = topPage(page)
    await expect(view.getByText(student.userName)).toBeVisible()
    await view.getByText('昵称').click()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect(sheet.getByText('修改昵称')).toBeVisible()
    // The field opens empty and does not offer the current nickname for editing.
    await expect(sheet.getByRole('textbox')).toHaveValue('')
    await sheet.getByRole('textbox').fill('林同学')
    await sheet.getByRole('button', { name: '提交修改' }).click()
    await expectToast(page, '修改成功')
    await expect(sheet).toBeHidden()
    await expect(view.getByText('林同学')).toBeVisible()
    // Compares the whole profile with the one read before, so a save that blanks or resets another
    // field fails here.
    expect(await profileOf(request, token)).toEqual({ ...before, nickname: '林同学' })
  })

  test('save the area the picker shows', async ({ page, request }) => {
    await passwordLogin(page, student.mobile, DEMO_PASSWORD)
    await page.goto('/pages/user/userInfo')
    const view = topPage(page)
    await expect(view.getByText('北京市 北京市 东城区')).toBeVisible()
    await view.getByText('所在地区').click()
    const picker = page.locator('.van-popup:visible')
    // Nothing is moved in the picker, so confirming must save the province, city and district that
    // the row already showed.
    await picker.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '修改成功')
    expect(await profileOf(request, await storedToken(page))).toMatchObject({
      provinceId: 110000,
      cityId: 110100,
      regionId: 110101,
    })
  })

  test('change the avatar from a picked picture', async ({ page, request }) => {
    await passwordLogin(page, student.mobile, DEMO_PASSWORD)
    await page.goto('/pages/user/userInfo')
    const view = topPage(page)
    await expect(view.getByText(student.userName)).toBeVisible()
    // The wait starts before the click and is awaited after it. Awaiting it first would block
    // forever, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await view.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: tinyPng() })
    await expectToast(page, '修改成功')
    const profile = await profileOf(request, await storedToken(page))
    // Accepts either a path under the service's own files or an absolute web address, so the test
    // does not depend on where uploads are kept.
    expect(profile.avatarUrl).toMatch(/^\/files\/|^https?:/)
    await expect(view.locator(`img[src="${profile.avatarUrl}"]`)).toBeVisible()
  })

  test('open no picture chooser when the picture permission is refused', async ({ page, standin }) => {
    // Installed before the first page load, so the timers of the pages opened below run on the
    // controlled clock.
    await page.clock.install()
    await usePlatformSettings(page, { refusePermissions: true })
    await passwordLogin(page, student.mobile, DEMO_PASSWORD)
    await page.goto('/pages/user/userInfo')
    const view = topPage(page)
    await expect(view.getByText(student.userName)).toBeVisible()
    let choosers = 0
    page.on('filechooser', () => choosers++)
    // Stops the page's clock one second ahead of its present time. From here on, time moves only
    // through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await view.getByRole('button', { name: '更换头像' }).click()
    // Gives a chooser that opens after a delay of up to a second its chance, so that a count of
    // zero is not just a look taken too early.
    await page.clock.runFor(1000)
    expect(choosers).toBe(0)

    // The same tap with the permission granted does open the chooser.
    await page.evaluate(() => window.localStorage.setItem('platform-settings', '{"refusePermissions":false}'))
    // The setting was changed in storage without a reload, so the page has to read it again at the
    // next tap for the chooser to open.
    const granted = page.waitForEvent('filechooser')
    await view.getByRole('button', { name: '更换头像' }).click()
    // The clock stands still, so it must be moved before the chooser is awaited; a chooser waiting
    // on a timer would never come otherwise.
    await page.clock.runFor(1000)
    await granted
    // The counter runs over both taps, so one also shows that the refused tap did not open a
    // chooser late.
    expect(choosers).toBe(1)
    expect(await standin.requests('/app-api/infra/file/music-module-upload')).toHaveLength(0)
  })
})

/** A 1×1 PNG. */
function tinyPng(): Buffer {
  return Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
}
