/*
 * Checks the home tab as a visitor meets it: its blocks, the device login and cart behind them,
 * and the pages its banners, tiles, cards and videos open. Many tests script server replies first
 * and then load the page, since a scripted reply goes to the next matching request. Blocks are
 * recognised as loaded by their item counts, and reloads by the number of logged requests. The
 * last group runs with a desktop viewport and a mouse, where the app keeps its phone-width frame.
 */
import { expect, frameSize, openFromHarness, openPaths, readStored, signInAsDemo, test, usePlatformSettings } from './fixtures'
import type { Locator, Page } from '@playwright/test'

/**
 * Bound to the home page's own path and not to the top page, so it keeps pointing at home whatever
 * is opened above it.
 */
const home = (page: Page): Locator => page.locator('.page-host[data-page="pages/index/index"]')
const videoSection = (page: Page, title: string): Locator => home(page).getByRole('region', { name: title })
const linkGrid = (page: Page): Locator => home(page).getByRole('region', { name: '相关链接' })

/**
 * Waits until the four blocks hold the given numbers of items. The count checks retry, so this
 * also serves as the sign that a load or reload has finished.
 */
async function expectBlocksFilled(page: Page, counts: { banners: number; vocal: number; instrumental: number; links: number }) {
  await expect(home(page).locator('.s-carousel img')).toHaveCount(counts.banners)
  await expect(videoSection(page, '声乐类').locator('.s-video-item')).toHaveCount(counts.vocal)
  await expect(videoSection(page, '器乐类').locator('.s-video-item')).toHaveCount(counts.instrumental)
  await expect(linkGrid(page).getByRole('button')).toHaveCount(counts.links)
}

test.describe('the home tab', () => {
  test('fills every block on first launch without a login page, after exactly one device login', async ({ page, standin }) => {
    await page.goto('/')
    const tab = home(page)
    await expect(tab.getByRole('heading', { name: '首页' })).toBeVisible()
    for (const name of ['乐理', '听写', '视唱', '声乐', '器乐']) {
      await expect(tab.getByRole('button', { name, exact: true })).toBeVisible()
    }
    await expect(tab.getByText('乐感大师')).toBeVisible()
    await expect(tab.getByText('单音/音程/和谐')).toBeVisible()
    await expect(tab.getByText('尊享特权')).toBeVisible()
    await expect(tab.getByText('开通VIP')).toBeVisible()
    await expect(tab.getByRole('heading', { name: '精彩视频' })).toBeVisible()
    await expectBlocksFilled(page, { banners: 6, vocal: 4, instrumental: 4, links: 6 })
    await expect(videoSection(page, '声乐类').getByText('会员免费').first()).toBeVisible()
    await expect(videoSection(page, '器乐类').getByText('免费', { exact: true }).first()).toBeVisible()

    expect(await openPaths(page)).toEqual(['pages/index/index'])
    // Filling several blocks at once must not start several logins: the first launch makes exactly
    // one.
    expect(await standin.requests('/app-api/music/auth/login')).toHaveLength(1)

    // The cart is asked for once the device login has stored its token, never before.
    await expect.poll(async () => (await standin.requests('/app-api/music/goods-cart/get')).length).toBe(1)
    const [cartRequest] = await standin.requests('/app-api/music/goods-cart/get')
    // The request log notes whether a token came along, which shows that the cart request waited
    // for the login.
    expect(cartRequest?.hadToken).toBe(true)
    await expect.poll(async () => readStored(page, 'cart')).toEqual({ list: [], selectedIds: [] })
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('keeps its title bar clear of the status bar on a phone with a notch', async ({ page }) => {
    // Applied by an init script, so it has to be registered before the page is opened.
    await usePlatformSettings(page, { platform: 'ios', safeArea: { top: 47, bottom: 34 } })
    await page.goto('/')
    const title = home(page).getByRole('heading', { name: '首页' })
    await expect(title).toBeVisible()
    expect((await title.boundingBox())?.y).toBeGreaterThanOrEqual(47)
    const carousel = (await home(page).locator('.s-carousel').boundingBox())?.y ?? 0
    // The carousel must start below the 47 px inset plus 44 px for the bar, so at 91 px or lower.
    expect(carousel).toBeGreaterThanOrEqual(47 + 44)
  })

  test("loads the signed-in user's cart and keeps it across a restart, even when the next load fails", async ({ page, standin }) => {
    await page.goto('/')
    // The device login stores the token some time after the page opens, so the test waits for a
    // non-empty value before reading it for its own request.
    await expect.poll(async () => (await readStored<string>(page, 'token')) ?? '').not.toBe('')
    const token = (await readStored<string>(page, 'token')) ?? ''
    // Adds a line behind the app's back with the app's token. The foreign `userId` in the body
    // must not matter: the line turns up in this user's cart after the reload.
    const added = await page.request.post('/app-api/music/goods-cart/create', {
      headers: { 'X-Access-Token': token },
      data: { goodsId: 2, userId: 'someone-else' },
    })
    expect((await added.json()).code).toBe(0)

    await page.reload()
    // Until the new cart is stored the names are undefined or an empty list, so the check is
    // polled.
    await expect
      .poll(async () => (await readStored<{ list: Array<{ name: string }> }>(page, 'cart'))?.list.map((line) => line.name))
      .toEqual(['视唱练耳一百课'])

    // Scripted after the good load, so the failing reply meets the cart request of the second
    // reload.
    await standin.script({ method: 'GET', path: '/app-api/music/goods-cart/get', reply: { code: 500, msg: '购物车暂时无法加载' } })
    await page.reload()
    await expect(page.getByText('购物车暂时无法加载')).toBeVisible()
    // Read after the error message has appeared, when the failed load has been handled: the stored
    // line must have survived it.
    expect((await readStored<{ list: unknown[] }>(page, 'cart'))?.list).toHaveLength(1)
  })

  test('opens the route a banner names, adding the leading "/"', async ({ page, standin }) => {
    await standin.script({
      method: 'GET',
      path: '/app-api/music/banner/list',
      reply: { code: 0, msg: '', data: [{ fileUrl: '/media/pictures/banner-3.png', jump: 'pages/map/index', title: '音乐商城' }] },
    })
    await page.goto('/')
    await home(page).getByRole('img', { name: '音乐商城' }).click()
    await expect(page).toHaveURL(/\/pages\/map\/index$/)
    // Home stays underneath, so the banner opened a new page on the stack and did not replace the
    // current one.
    expect(await openPaths(page)).toEqual(['pages/index/index', 'pages/map/index'])
  })

  test('a banner without a jump opens nothing', async ({ page, standin }) => {
    await standin.script({
      method: 'GET',
      path: '/app-api/music/banner/list',
      reply: { code: 0, msg: '', data: [{ fileUrl: '/media/pictures/banner-1.png', jump: '', title: '新学期' }] },
    })
    await page.goto('/')
    await home(page).getByRole('img', { name: '新学期' }).click()
    // Confirms that home is still shown after the click before the stack is compared.
    await expect(home(page).getByRole('heading', { name: '精彩视频' })).toBeVisible()
    expect(await openPaths(page)).toEqual(['pages/index/index'])
  })

  test('the web page fills the screen below its title bar, on a phone with a notch and a home bar', async ({ page }) => {
    await usePlatformSettings(page, { platform: 'ios', safeArea: { top: 47, bottom: 34 } })
    await page.goto('/')
    await linkGrid(page).getByRole('button', { name: '名校巡礼' }).click()
    const webPage = page.locator('.page-host[data-page="pages/index/link-detail"]')
    await expect(webPage.frameLocator('iframe').getByRole('heading', { name: '名校巡礼' })).toBeVisible()
    const frameBox = await webPage.locator('iframe').boundingBox()
    const scrollBox = await webPage.locator('.page-host__scroller').boundingBox()
    // The frame must share both top edge and height with the scroll area, so it starts below the
    // title bar and leaves no gap at the bottom.
    expect(frameBox?.y).toBe(scrollBox?.y)
    expect(frameBox?.height).toBe(scrollBox?.height)
  })

  test('a link tile opens the web page with its whole address', async ({ page, baseURL }) => {
    await page.goto('/')
    await linkGrid(page).getByRole('button', { name: '考级指南' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/link-detail\?/)
    const webPage = page.locator('.page-host[data-page="pages/index/link-detail"]')
    await expect(webPage.getByRole('heading', { name: '考级指南' })).toBeVisible()
    const frame = webPage.locator('iframe')
    // The query and the part after "#" must both arrive, so the address has to survive being
    // passed to the page as a parameter of its own.
    await expect(frame).toHaveAttribute('src', `${baseURL}/demo/docs/exam-guide?grade=5&part=a#section-2`)
    // The framed page may run scripts and keep its origin, but these two permissions do not let it
    // open windows or navigate the page around it.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin')
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
    await expect(webPage.frameLocator('iframe').getByRole('heading', { name: '考级指南' })).toBeVisible()

    await webPage.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('refuses a script address: a toast, and nothing is framed', async ({ page, standin }) => {
    let dialogs = 0
    // Once a listener is registered, Playwright leaves dialogs to it, and one left unanswered
    // would block the page. It is therefore dismissed as well as counted.
    page.on('dialog', (dialog) => {
      dialogs += 1
      void dialog.dismiss()
    })
    await standin.script({
      method: 'GET',
      path: '/app-api/music/college-link/getCollegeLinkList',
      reply: { code: 0, msg: '', data: [{ name: '坏链接', logoUrl: '', url: 'javascript:alert(1)', typeDictLabel: '' }] },
    })
    await page.goto('/')
    await linkGrid(page).getByRole('button', { name: '坏链接' }).click()
    const webPage = page.locator('.page-host[data-page="pages/index/link-detail"]')
    await expect(webPage.getByRole('heading', { name: '坏链接' })).toBeVisible()
    await expect(page.getByText('无法打开该链接')).toBeVisible()
    await expect(webPage.locator('iframe')).toHaveCount(0)
    // Checked last, after the message is visible and the missing frame is confirmed, so a dialog
    // opened along the way would have been counted.
    expect(dialogs).toBe(0)
  })

  test('reloads its blocks when a login sends "reloadHomeData"', async ({ page, standin }) => {
    await page.goto('/pages/harness/app-events')
    await page.getByRole('button', { name: '前往首页' }).click()
    // The first load has to be complete before replies are scripted, or its own requests could use
    // them up.
    await expectBlocksFilled(page, { banners: 6, vocal: 4, instrumental: 4, links: 6 })

    // The two video sections each ask for their own list, so the reply must serve two requests.
    await standin.script({
      method: 'GET',
      path: '/app-api/music/excit-video/page',
      times: 2,
      reply: { code: 0, msg: '', data: { list: [{ id: 9, title: '新上线的视频', isFree: true, viewCount: 1 }], total: 1 } },
    })
    await standin.script({
      method: 'GET',
      path: '/app-api/music/college-link/getCollegeLinkList',
      reply: { code: 0, msg: '', data: [] },
    })
    // Sends the event from inside the page, through the function the app puts on `window`.
    await page.evaluate(() => (window as { __sonavikEmit?: (name: string) => void }).__sonavikEmit?.('reloadHomeData'))
    await expectBlocksFilled(page, { banners: 6, vocal: 1, instrumental: 1, links: 0 })
    // Both sections received the same scripted video, so its title appears twice.
    await expect(home(page).getByText('新上线的视频')).toHaveCount(2)
    // One request from the first load and one from the reload.
    expect(await standin.requests('/app-api/music/banner/list')).toHaveLength(2)
    expect(await standin.requests('/app-api/music/mobile-menu/page')).toHaveLength(2)
  })

  test('reloads its blocks on a pull-down and shows the time of the update', async ({ page, standin }) => {
    await page.goto('/')
    await expectBlocksFilled(page, { banners: 6, vocal: 4, instrumental: 4, links: 6 })
    await standin.script({
      method: 'GET',
      path: '/app-api/music/banner/list',
      reply: { code: 0, msg: '', data: [{ fileUrl: '/media/pictures/banner-2.png', jump: '', title: '新横幅' }] },
    })
    // Playwright's mouse produces no touch drag, so the gesture is sent as raw touch events
    // through the browser's debugging protocol.
    const touch = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: 195, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
    // Moves the finger in 15 steps from 210 to 420, which is 220 px below the starting point at
    // 200.
    for (let y = 210; y <= 420; y += 15) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    // The protocol expects an empty list of points when the last finger is lifted.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(home(page).getByText(/^最后更新：\d{2}:\d{2}:\d{2}$/)).toBeVisible()
    await expect(home(page).locator('.s-carousel img')).toHaveCount(1)
    await expect(home(page).getByRole('img', { name: '新横幅' })).toBeAttached()
    // Two sections times two loads make four requests.
    expect(await standin.requests('/app-api/music/excit-video/page')).toHaveLength(4)
  })

  test('shows the toast of a failing block while the others fill', async ({ page, standin }) => {
    await standin.script({
      method: 'GET',
      path: '/app-api/music/banner/list',
      reply: { code: 500, msg: '轮播图暂时无法加载' },
    })
    await page.goto('/')
    await expect(page.getByText('轮播图暂时无法加载')).toBeVisible()
    // The banner block stays empty while the other three fill as usual, so one failure does not
    // hold up the rest.
    await expectBlocksFilled(page, { banners: 0, vocal: 4, instrumental: 4, links: 6 })
  })

  test('an empty kind of video shows only its section header', async ({ page, standin }) => {
    await standin.script({
      method: 'GET',
      path: '/app-api/music/excit-video/page',
      times: 2,
      reply: { code: 0, msg: '', data: { list: [], total: 0 } },
    })
    await page.goto('/')
    // The links are awaited first as a sign that the page is loading its data, since a count of 0
    // would also hold before any reply.
    await expect(linkGrid(page).getByRole('button')).toHaveCount(6)
    for (const title of ['声乐类', '器乐类']) {
      await expect(videoSection(page, title).getByRole('heading', { name: title })).toBeVisible()
      await expect(videoSection(page, title).getByRole('button', { name: '查看更多' })).toBeVisible()
      await expect(videoSection(page, title).locator('.s-video-item')).toHaveCount(0)
    }
  })

  test('a free video opens its detail with its id and title', async ({ page }) => {
    await page.goto('/')
    await videoSection(page, '声乐类').getByRole('heading', { name: '茉莉花' }).click()
    await expect(page).toHaveURL(/\/pages\/video\/detail-excit\?/)
    // `searchParams` decodes the query, so the title can be compared as plain text.
    const query = new URL(page.url()).searchParams
    expect(query.get('id')).toBe('101')
    expect(query.get('name')).toBe('茉莉花')
    await expect(page.locator('.page-host:visible video')).toHaveAttribute('src', /\/media\/video\/.+\.mp4$/)
  })

  test('a members-only video sends a non-member to the membership purchase', async ({ page }) => {
    await page.goto('/')
    await videoSection(page, '声乐类').getByRole('heading', { name: '我和我的祖国' }).click()
    // The same video is clicked as in the member test below; here the address must end at the
    // purchase page, without the video's id.
    await expect(page).toHaveURL(/\/pages\/user\/renew$/)
  })

  test('a members-only video opens its detail for a member', async ({ page }) => {
    // Signing in ends on the home tab, so no further `goto` is needed.
    await signInAsDemo(page, '13800000004')
    await videoSection(page, '声乐类').getByRole('heading', { name: '我和我的祖国' }).click()
    // The "&" after 102 keeps a longer id that merely begins with these digits from matching.
    await expect(page).toHaveURL(/\/pages\/video\/detail-excit\?id=102&/)
  })

  // `as const` keeps each pair a fixed tuple, so `block` and `path` come out as strings that are
  // certainly present.
  for (const [block, path] of [
    ['乐感大师', 'pages/music-sense/index'],
    ['尊享特权', 'pages/user/membership-card'],
    ['乐理', 'pages/doctrine/doctrine'],
  ] as const) {
    test(`"${block}" opens ${path}`, async ({ page }) => {
      await page.goto('/')
      // The name is matched as a part of the button's name, so a card with further text beside its
      // title is found as well.
      await home(page).getByRole('button', { name: block }).click()
      await expect(page).toHaveURL(new RegExp(`/${path}$`))
      expect(await openPaths(page)).toEqual(['pages/index/index', path])
    })
  }

  test('opens the highlight list of a kind from "查看更多"', async ({ page }) => {
    await page.goto('/')
    await videoSection(page, '器乐类').getByRole('button', { name: '查看更多' }).click()
    await expect(page).toHaveURL(/\/pages\/video\/list-excit\?/)
    // Skips the first entry, which is home, and takes the page opened above it.
    const [, list] = await openPaths(page)
    expect(list).toBe('pages/video/list-excit')
    expect(new URL(page.url()).searchParams.get('title')).toBe('器乐类')
    // The instrumental section passes 2 as the id of its kind, together with its title.
    expect(new URL(page.url()).searchParams.get('id')).toBe('2')
  })
})

test.describe('the banners on a desktop browser', () => {
  // Overrides the touch settings and viewport for this group, so the drags below arrive as mouse
  // input.
  test.use({ hasTouch: false, isMobile: false, viewport: { width: 1280, height: 800 } })

  test('a banner dragged aside with the mouse opens nothing; a click then opens the slide in view', async ({ page, standin }) => {
    await standin.script({
      method: 'GET',
      path: '/app-api/music/banner/list',
      reply: {
        code: 0,
        msg: '',
        data: [
          { fileUrl: '/media/pictures/banner-3.png', jump: 'pages/map/index', title: '音乐商城' },
          { fileUrl: '/media/pictures/banner-1.png', jump: 'pages/doctrine/land', title: '学习园地' },
        ],
      },
    })
    await page.goto('/')
    const carousel = home(page).locator('.s-carousel')
    // Both slides must be there before the drag, or there would be nothing to move to.
    await expect(carousel.locator('.van-swipe-item')).toHaveCount(2)
    const box = await carousel.boundingBox()
    if (!box) throw new Error('the carousel is not on screen')
    const y = box.y + box.height / 2
    // Drags left over 60% of the carousel's width. Press and release both land on the carousel,
    // which a browser may report as a click, and that click must not open a banner.
    await page.mouse.move(box.x + box.width * 0.8, y)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 12 })
    await page.mouse.up()
    // Waits for the second indicator to become active, so the stack is compared after the slide
    // has changed.
    await expect(carousel.locator('.van-swipe__indicator').nth(1)).toHaveClass(/van-swipe__indicator--active/)
    expect(await openPaths(page)).toEqual(['pages/index/index'])

    await page.mouse.click(box.x + box.width / 2, y)
    // The two banners lead to different pages, so the address tells which slide took the click:
    // the second, now in view.
    await expect(page).toHaveURL(/\/pages\/doctrine\/land$/)
  })

  test("the training camp's banners are 42% as high as the phone-width frame is wide", async ({ page }) => {
    await openFromHarness(page, '/pages/traincamp/index')
    const carousel = page.locator('.page-host[data-page="pages/traincamp/index"] .s-carousel')
    await expect(carousel.locator('img')).toHaveCount(2)
    const box = await carousel.boundingBox()
    const frame = await frameSize(page)
    // The window is 1280 wide but the app's frame must stay at 390. This also makes sure the
    // fallback of 0 below does not come into play.
    expect(frame?.width).toBe(390)
    // 42% of 390 is 163.8, which rounds to 164 px.
    expect(box?.height).toBe(Math.round((frame?.width ?? 0) * 0.42))
  })
})
