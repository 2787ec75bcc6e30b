/*
 * Walks through the highlight and teaching video pages in a browser, from list to tile to detail
 * page, and checks what is shown, requested and heard. Each test enters by a URL and judges where
 * a click has led mainly by the page stack that `openPaths` returns. The two tests that play a
 * video call `watchStartedAudio` before their first `goto`, start the element through `playVideo`,
 * and expect `soundingAudio` to be empty after the back button. Paging is checked twice, by the
 * number of tiles and by the queries that `standin.requests` reports.
 */
import { expect, openPaths, playingPosition, soundingAudio, test, topPage, watchStartedAudio } from './fixtures'
import type { Page } from '@playwright/test'

const barTitle = (page: Page) => topPage(page).locator('.van-nav-bar__title')

/**
 * Sends raw touch events over a CDP session, which Playwright offers for Chromium only. The finger
 * goes down at y 200 and moves in 15 steps of 20 px, from 220 to 500, so a page that follows touch
 * moves sees a gradual drag of 300 px and not one jump.
 */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 200 }] })
  for (let y = 220; y <= 500; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
  }
  // The end event has an empty list because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Starts the page's video as its play control would, and waits until its time advances. */
async function playVideo(page: Page): Promise<void> {
  const video = topPage(page).locator('video')
  // `evaluate` runs once and does not retry, so the source has to be there before `play()` is
  // called.
  await expect(video).toHaveAttribute('src', /\/media\/video\/.+\.mp4$/)
  await video.evaluate((element: HTMLVideoElement) => {
    element.muted = false
    // `void` drops the promise, so a refused play is not reported here; it shows as a timeout of
    // the poll below.
    void element.play()
  })
  await expect.poll(() => playingPosition(page), { timeout: 10_000 }).toBeGreaterThan(0.3)
}

test.describe('highlight videos', () => {
  test('a home section opens its list, pages on, reloads, and a free tile plays with its singer and scores', async ({ page, standin }) => {
    await watchStartedAudio(page)
    await page.goto('/')
    await page.getByRole('region', { name: '声乐类' }).getByRole('button', { name: '查看更多' }).click()
    // Taken right after the click without waiting for the navigation: a locator is resolved at
    // each use, so the retrying checks find the new page once it is on top.
    const list = topPage(page)
    await expect(barTitle(page)).toHaveText('声乐类')
    const tiles = list.getByRole('listitem')
    await expect(tiles).toHaveCount(10)
    // Checks a grid of two columns: the first two tiles share a y, the second lies further right
    // and the third lies lower. A missing box gives undefined, which fails the comparisons below.
    const [first, second, third] = await Promise.all([0, 1, 2].map((at) => tiles.nth(at).boundingBox()))
    expect(first?.y).toBe(second?.y)
    expect(second?.x).toBeGreaterThan(first?.x ?? 0)
    expect(third?.y).toBeGreaterThan(first?.y ?? 0)

    await tiles.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect(tiles).toHaveCount(12)
    await expect(list.getByText('没有更多了')).toBeVisible()
    // Only requests of type 1 with page size 10 count as pages of this list, while the unfiltered
    // length of `asked` is the baseline for the reload below.
    const asked = await standin.requests('/app-api/music/excit-video/page')
    expect(
      asked.filter((request) => request.query.type === '1' && request.query.pageSize === '10').map((request) => request.query.pageNo),
    ).toEqual(['1', '2'])

    await list.getByRole('button', { name: '茉莉花' }).scrollIntoViewIfNeeded()
    // Brings the list back to its top, so that the drag that follows is a pull and not a scroll.
    await page.mouse.wheel(0, -4000)
    await pullDown(page)
    // One request more than before means the pull asked once. The count then falls from 12 to 10,
    // so the first page has replaced the rows and was not appended to them.
    await expect.poll(async () => (await standin.requests('/app-api/music/excit-video/page')).length).toBe(asked.length + 1)
    await expect(tiles).toHaveCount(10)

    await list.getByRole('button', { name: '茉莉花' }).click()
    const detail = topPage(page)
    await expect(page).toHaveURL(/\/pages\/video\/detail-excit\?/)
    await expect(detail.getByRole('heading', { name: '茉莉花', level: 2 })).toBeVisible()
    await expect(detail.getByText('演唱: 林小雨')).toBeVisible()
    await expect(detail.getByRole('img', { name: /^曲谱/ })).toHaveCount(3)
    await expect(detail.locator('video')).toHaveAttribute('poster', /\/media\/pictures\/cover-101\.png$/)
    await playVideo(page)

    await detail.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => openPaths(page)).toEqual(['pages/index/index', 'pages/video/list-excit'])
    expect(await soundingAudio(page)).toEqual([])
  })

  test('a members-only tile sends a non-member to the membership purchase', async ({ page }) => {
    // Opened by address, the list is the bottom entry of the stack. The purchase page lands
    // directly on it, with no detail page between them.
    await page.goto('/pages/video/list-excit?id=2&title=%E5%99%A8%E4%B9%90%E7%B1%BB')
    await topPage(page).getByRole('button', { name: '梁祝' }).click()
    await expect.poll(() => openPaths(page)).toEqual(['pages/video/list-excit', 'pages/user/renew'])
  })

  test('a video without a singer or scores shows neither', async ({ page }) => {
    await page.goto('/pages/video/detail-excit?id=103&name=%E9%9B%AA%E7%BB%92%E8%8A%B1')
    const detail = topPage(page)
    // The heading is awaited first, because a count of 0 would also hold on a page that has not
    // loaded yet.
    await expect(detail.getByRole('heading', { name: '雪绒花', level: 2 })).toBeVisible()
    await expect(detail.getByText(/演唱/)).toHaveCount(0)
    // The address says `x`, yet another heading is expected, so the title must come from the
    // loaded video and seeing it proves that the data has arrived.
    await page.goto('/pages/video/detail-excit?id=102&name=x')
    await expect(topPage(page).getByRole('heading', { name: '我和我的祖国', level: 2 })).toBeVisible()
    await expect(topPage(page).getByRole('img', { name: /^曲谱/ })).toHaveCount(0)
  })
})

test.describe('teaching videos', () => {
  test('a free lesson plays with its introduction, whose markup never runs, and stops when the user leaves', async ({ page }) => {
    await watchStartedAudio(page)
    await page.goto('/pages/video/list')
    const list = topPage(page)
    await expect(barTitle(page)).toHaveText('在线教学')
    await expect(list.getByRole('listitem')).toHaveCount(10)
    await expect(list.getByRole('button', { name: '音程入门' }).getByText('讲师：')).toHaveCount(1)
    await expect(list.getByRole('button', { name: '节奏与节拍' }).getByText('讲师：')).toHaveCount(0)
    await list.getByRole('button', { name: '认识五线谱' }).click()

    const detail = topPage(page)
    await expect(detail.getByRole('heading', { name: '认识五线谱', exact: true }).first()).toBeVisible()
    const intro = detail.locator('.teach-detail__intro')
    await expect(intro.getByRole('listitem')).toHaveCount(3)
    await expect(intro.getByRole('img', { name: '课程示意' })).toBeVisible()
    // Reads the rendered elements, not the source text: attributes whose names start with `on`,
    // links that begin with `javascript:` in any letter case, and embedded frames or scripts.
    const markup = await intro.evaluate((element) => ({
      handlers: [...element.querySelectorAll('*')].flatMap((node) => node.getAttributeNames().filter((name) => name.startsWith('on'))),
      scriptLinks: [...element.querySelectorAll('a')].filter((link) => /^\s*javascript:/i.test(link.getAttribute('href') ?? '')).length,
      frames: element.querySelectorAll('iframe, script').length,
      widest: Math.max(...[...element.querySelectorAll('img')].map((img) => img.getBoundingClientRect().width)),
      width: element.getBoundingClientRect().width,
    }))
    expect(markup).toMatchObject({ handlers: [], scriptLinks: 0, frames: 0 })
    // `Math.max` of no images would be -Infinity and pass; the visible picture checked above
    // guarantees at least one width.
    expect(markup.widest).toBeLessThanOrEqual(markup.width)
    expect(await page.evaluate(() => (window as { __introRan?: boolean }).__introRan)).toBeUndefined()

    await playVideo(page)
    await detail.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => openPaths(page)).toEqual(['pages/video/list'])
    expect(await soundingAudio(page)).toEqual([])
  })

  // The same lesson is tapped on both pages, so the different ends, `renew` and `detail`, come
  // from the page it was opened from.
  test('the teaching list sends a members-only lesson through the gate, the teach page straight to it', async ({ page }) => {
    await page.goto('/pages/video/list')
    await topPage(page).getByRole('button', { name: '节奏与节拍' }).click()
    await expect.poll(() => openPaths(page)).toEqual(['pages/video/list', 'pages/user/renew'])

    await page.goto('/pages/video/teach')
    await expect(barTitle(page)).toHaveText('教学视频')
    await topPage(page).getByRole('button', { name: '节奏与节拍' }).click()
    await expect.poll(() => openPaths(page)).toEqual(['pages/video/teach', 'pages/video/detail'])
  })
})
