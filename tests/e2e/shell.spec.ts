/*
 * Drives the app's frame around its pages: the first login, the tab bar, the page stack, the
 * browser address, gestures, orientation and safe areas. Many tests start on a harness page, open
 * or switch pages through its form, and then compare the list of open pages with the address and
 * with what the top page displays. Page changes settle some time after a click, so stack reads are
 * polled or placed after an assertion that waits. The `standin` fixture scripts server replies and
 * lists the requests received, and drags are sent as raw touch events over the DevTools protocol.
 */
import { expect, frameSize, openPages, openPaths, readStored, screenState, test, topPage, usePlatformSettings } from './fixtures'
import type { Page } from '@playwright/test'

const harness = '/pages/harness/stack'

/**
 * Playwright's own touchscreen only taps, so the drag is built from protocol events. It starts 4
 * px from the left edge and ends at x 150 with just 5 px of vertical drift, which keeps it clearly
 * horizontal. The empty list at the end lifts the finger.
 */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y: 400 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 60, y: 402 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150, y: 405 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Needs a harness page on top, because it fills that page's form; `action` picks the button, so
 * the same helper opens a page or switches tabs. It returns once the click is done, without
 * waiting for the new page, so a caller that reads the stack must wait for the change itself.
 */
async function openFromHarness(page: Page, address: string, action = '打开'): Promise<void> {
  const top = topPage(page)
  await top.getByLabel('地址').fill(address)
  await top.getByRole('button', { name: action, exact: true }).click()
}

test.describe('first launch', () => {
  test('logs the device in once with the first ten characters of its id and keeps token and profile', async ({ page, standin }) => {
    await page.goto('/')
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    // The home page can be on screen before the login has answered, so the token is polled; a
    // missing value counts as an empty string and the poll goes on.
    await expect.poll(async () => (await readStored<string>(page, 'token')) ?? '').not.toBe('')

    const deviceId = await readStored<string>(page, 'device-id')
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/)
    const logins = await standin.requests('/app-api/music/auth/login')
    expect(logins).toHaveLength(1)
    // The hyphen counts as a character: an id beginning 1b2c3d4e-5f6a is sent as 1b2c3d4e-5. The
    // comparison is exact, so an extra field in the body would fail too.
    expect(logins[0]?.body).toEqual({ appleUuId: deviceId?.slice(0, 10) })

    // A profile not stored yet becomes `{}`, which lacks the quoted key, so the poll waits for a
    // profile with an id.
    await expect.poll(async () => JSON.stringify((await readStored(page, 'user')) ?? {})).toContain('"id"')

    // Tab switches and a reload are the moments when a second login could slip in. The stored
    // token has to prevent it, so the count below is still one.
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('tab', { name: '首页' }).click()
    await page.reload()
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
    expect(await standin.requests('/app-api/music/auth/login')).toHaveLength(1)
  })
})

test.describe('the tab bar', () => {
  test('switches among the four tabs without ever growing the stack', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    // The list comes back to 首页 and to 我的, so returning to a tab already visited is covered as
    // well as opening it for the first time.
    for (const [name, path] of [
      ['试卷中心', 'pages/index/center-paper'],
      ['发现', 'pages/circle/circle'],
      ['我的', 'pages/user/user'],
      ['首页', 'pages/index/index'],
      ['我的', 'pages/user/user'],
    ] as const) {
      await page.getByRole('tab', { name }).click()
      await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
      await expect(page).toHaveURL(new RegExp(`/${path}$`))
      // Read once, after the two waiting assertions above. The exact one-item list proves that the
      // tab replaced the previous page instead of covering it.
      expect(await openPaths(page)).toEqual([path])
    }
  })

  test('closes the pages above when a tab is switched to', async ({ page }) => {
    await page.goto(harness)
    await openFromHarness(page, `${harness}?step=2`)
    // The same path may stand in the stack twice; the two entries differ only in their query.
    await expect.poll(() => openPaths(page)).toEqual(['pages/harness/stack', 'pages/harness/stack'])
    await openFromHarness(page, '/pages/user/user', '切换标签')
    // Both harness pages are gone, including the root: switching to a tab replaces the whole
    // stack, not just its top.
    await expect.poll(() => openPaths(page)).toEqual(['pages/user/user'])
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('a rejected login', () => {
  test('lands on the password login page with the store cleared', async ({ page, standin }) => {
    // The rejection is scripted for several replies, so a repeated profile request does not get a
    // good answer and undo the logout.
    await standin.script({ path: '/app-api/music/user/profile/get', reply: { code: 401, msg: '账号未登录' }, times: 5 })
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/login\/account$/)
    await expect.poll(() => openPaths(page)).toContain('pages/login/account')
    // A removed token and an empty one both pass.
    expect(await readStored(page, 'token')).toBeFalsy()
    // The pattern needs at least one character after the opening quote, so `"token":""` and a
    // missing user are accepted, while any leftover token text fails.
    expect(JSON.stringify((await readStored(page, 'user')) ?? {})).not.toMatch(/"token":"[^"]/)
  })
})

test.describe('the browser address', () => {
  test('mirrors the top page, so a reload opens that page again', async ({ page }) => {
    await page.goto(harness)
    // The title holds the characters that have a meaning in an address. Left bare, `&` would start
    // a second parameter, `#` would cut the query off, and `%e` would be a broken escape.
    await openFromHarness(page, `${harness}?title=${encodeURIComponent('a&b=c#d%e')}`)
    await expect(page).toHaveURL(/\/pages\/harness\/stack\?title=a%26b%3Dc%23d%25e$/)
    // The page must get the value decoded exactly once: `%25e` becomes `%e`, and a second decoding
    // would fail on it.
    await expect(topPage(page).getByTestId('query')).toHaveText('{"title":"a&b=c#d%e"}')

    await page.reload()
    await expect(topPage(page).getByTestId('query')).toHaveText('{"title":"a&b=c#d%e"}')
    // The address names only the top page, so the two harness pages open before the reload become
    // one.
    expect(await openPaths(page)).toEqual(['pages/harness/stack'])
  })

  test('reopens a tab page on reload with its tab selected', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('tab', { name: '发现' }).click()
    await page.reload()
    await expect(page.getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true')
    expect(await openPaths(page)).toEqual(['pages/circle/circle'])
  })

  test('treats the browser back button as the back key', async ({ page }) => {
    await page.goto(harness)
    await openFromHarness(page, `${harness}?step=2`)
    await openFromHarness(page, `${harness}?step=3`)
    await expect.poll(async () => (await openPages(page)).length).toBe(3)

    await page.goBack()
    // Step 3 is closed. The root was opened without a query, which is why its step reads
    // undefined.
    await expect.poll(async () => (await openPages(page)).map((entry) => entry.query.step)).toEqual([undefined, '2'])
    await expect(page).toHaveURL(/\?step=2$/)
    // Step 2 was loaded once, shown on opening, hidden when step 3 covered it and shown again when
    // step 3 closed: two shows, one hide, and no second load.
    await expect(topPage(page).getByTestId('counts')).toHaveText('load 1 show 2 hide 1')

    // With this box ticked the page refuses to be closed, so the browser's back button must leave
    // both the address and the two-page stack as they were.
    await topPage(page).getByLabel('拦截返回').check()
    await page.goBack()
    await expect(page).toHaveURL(/\?step=2$/)
    expect(await openPages(page)).toHaveLength(2)

    // Once the box is cleared the same button closes the page, so the refused attempt has not used
    // up or skipped a history step.
    await topPage(page).getByLabel('拦截返回').uncheck()
    await page.goBack()
    await expect.poll(async () => (await openPages(page)).length).toBe(1)
    await expect(page).toHaveURL(/\/pages\/harness\/stack$/)
  })

  test('sends a page opened alone by a reload back to the home tab', async ({ page }) => {
    await page.goto(harness)
    // The harness page is the only one in the stack, so there is nothing beneath it to return to.
    await page.getByRole('button', { name: '返回', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('the page stack', () => {
  test('holds at most ten pages, dropping the oldest above the root', async ({ page }) => {
    await page.goto(harness)
    // The root and steps 2 to 10 fill the ten places. Opening step 11 then drops step 2 and
    // opening step 12 drops step 3, so the list goes from the root straight to step 4.
    for (let step = 2; step <= 12; step++) await openFromHarness(page, `${harness}?step=${step}`)
    await expect
      .poll(async () => (await openPages(page)).map((entry) => entry.query.step ?? 'root'))
      .toEqual(['root', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
  })

  test('refuses to open a tab page on top of the stack', async ({ page }) => {
    await page.goto(harness)
    await openFromHarness(page, '/pages/user/user')
    // The refusal has to be visible to the user, and it names the call that is meant for tab
    // pages. The stack keeps its single entry.
    await expect(page.getByRole('alert')).toContainText('switchTab')
    expect(await openPages(page)).toHaveLength(1)
  })
})

test.describe('pages that are not there', () => {
  test('an address that names no route says the page does not exist', async ({ page }) => {
    await page.goto('/pages/nowhere/page')
    await expect(page.getByText('页面不存在')).toBeVisible()
  })

  test('a page with the platform title bar shows its route title', async ({ page }) => {
    await page.goto('/pages/about/about')
    // The expected heading is the title this route carries, 首页, although its path says about.
    // `first()` is there because a locator matching several headings would be an error.
    await expect(page.getByRole('heading', { name: '首页', level: 1 }).first()).toBeVisible()
  })
})

test.describe('the swipe-back gesture on iOS', () => {
  test('closes the page, except on the sight-singing piano page', async ({ page }) => {
    // The platform is set before the page loads, so the app starts up as iOS.
    await usePlatformSettings(page, { platform: 'ios' })
    await page.goto(harness)
    await openFromHarness(page, `${harness}?step=2`)
    await expect.poll(async () => (await openPages(page)).length).toBe(2)
    await swipeFromLeftEdge(page)
    await expect.poll(async () => (await openPages(page)).length).toBe(1)

    await openFromHarness(page, '/pages/piano/sight-sing-piano')
    await expect.poll(() => openPaths(page)).toEqual(['pages/harness/stack', 'pages/piano/sight-sing-piano'])
    // The same swipe that closed the harness page above must leave both entries here, since a
    // finger playing near the left edge would otherwise throw the user out.
    await swipeFromLeftEdge(page)
    await expect(page).toHaveURL(/sight-sing-piano$/)
    expect(await openPaths(page)).toEqual(['pages/harness/stack', 'pages/piano/sight-sing-piano'])
  })

  test('does nothing on other platforms', async ({ page }) => {
    await page.goto(harness)
    await openFromHarness(page, `${harness}?step=2`)
    await expect.poll(async () => (await openPages(page)).length).toBe(2)
    // No platform settings were applied, so the identical gesture must leave step 2 on top and
    // both pages open.
    await swipeFromLeftEdge(page)
    await expect(topPage(page).getByTestId('query')).toHaveText('{"step":"2"}')
    expect(await openPages(page)).toHaveLength(2)
  })
})

test.describe('screen control', () => {
  test('records a refused landscape lock and gives the frame the landscape shape', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.goto(harness)
    // In a window 1280 wide the app keeps a phone-wide frame of 390 and uses the full height of
    // 800.
    expect(await frameSize(page)).toEqual({ width: 390, height: 800 })
    await page.getByRole('button', { name: '横屏' }).click()
    // The request is recorded even though the browser refuses the lock, so the frame's shape
    // follows what the page asked for: 390 by 800 becomes 800 by 390.
    await expect.poll(() => screenState(page)).toMatchObject({ requestedOrientation: 'landscape-primary' })
    await expect.poll(() => frameSize(page)).toEqual({ width: 800, height: 390 })
    // The bounding box is what is really laid out on screen, a check independent of the size the
    // helper reports.
    const box = await page.locator('#app-frame').boundingBox()
    expect(box).toMatchObject({ width: 800, height: 390 })
    // Turning the frame must not rebuild the page or hide it, so the counters still stand at their
    // first values.
    await expect(topPage(page).getByTestId('counts')).toHaveText('load 1 show 1 hide 0')
  })
})

test.describe('a played iPhone', () => {
  test('keeps the tab bar and the title bar clear of the safe areas', async ({ page }) => {
    await usePlatformSettings(page, { platform: 'ios', safeArea: { top: 47, bottom: 34 } })
    await page.goto('/')
    const tab = await page.getByRole('tab', { name: '首页' }).boundingBox()
    // The tab's lower edge may reach 844 - 34 = 810 at most; below that lies the bottom inset.
    expect((tab?.y ?? 0) + (tab?.height ?? 0)).toBeLessThanOrEqual(844 - 34)

    await page.goto('/pages/about/about')
    const title = await page.locator('.title-bar__title').boundingBox()
    // The title may begin no higher than the 47 px top inset.
    expect(title?.y).toBeGreaterThanOrEqual(47)
  })
})

test.describe('pull-down refresh', () => {
  test("runs the page's refresh handler, which ends it", async ({ page }) => {
    await page.goto(harness)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 150 }] })
    // Fifteen moves of 20 px take the finger from 150 to 450, so the page sees a continuous
    // downward drag and not one jump.
    for (let y = 170; y <= 450; y += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(page.getByTestId('scrolling')).toContainText('refresh 1')
    // The head holds text while a pull or a refresh is under way, so an empty head means the
    // handler has ended the refresh.
    await expect(page.locator('.van-pull-refresh__head')).toBeEmpty()
  })
})
