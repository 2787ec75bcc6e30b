/*
 * Follows the learning garden from a home banner to its instruments, works and lessons. The tests
 * reach the garden through `openGardenFromHome`, which scripts one banner and clicks it, so home
 * lies at the bottom of the stack. Sound is judged by the media elements the browser is really
 * playing, not just by the buttons. Request logs show which lists were loaded again and which
 * pages were asked for.
 */
import { expect, openPaths, soundingAudio, test, topPage, watchStartedAudio } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const barTitle = (page: Page) => topPage(page).locator('.van-nav-bar__title')

/**
 * Starts a card and returns once its button has turned into "暂停", so a following call acts on a
 * card that is already playing.
 */
async function play(card: Locator): Promise<void> {
  await card.getByRole('button', { name: '播放' }).click()
  await expect(card.getByRole('button', { name: '暂停' })).toBeVisible()
}

/**
 * The parameter type names just the one method used. Its argument is typed `never`, so any
 * `script` function fits, and the literal below needs the matching cast.
 */
async function openGardenFromHome(page: Page, standin: { script: (reply: never) => Promise<void> }): Promise<void> {
  await standin.script({
    method: 'GET',
    path: '/app-api/music/banner/list',
    reply: { code: 0, msg: '', data: [{ fileUrl: '/media/pictures/banner-1.png', jump: 'pages/doctrine/land', title: '学习园地' }] },
  } as never)
  await page.goto('/')
  await page.getByRole('img', { name: '学习园地' }).click()
  await expect(barTitle(page)).toHaveText('学习园地')
}

test.describe('the learning garden', () => {
  test("a banner opens the garden with two lessons, the first category's instruments and the domestic works", async ({ page, standin }) => {
    await openGardenFromHome(page, standin)
    const garden = topPage(page)
    await expect(garden.getByRole('region', { name: '在线教学' }).getByRole('listitem')).toHaveCount(2)
    const sidebar = garden.getByRole('navigation', { name: '乐器分类' })
    await expect(sidebar.getByRole('button')).toHaveText(['弦乐', '管乐', '电子乐器', '民族乐器'])
    await expect(sidebar.getByRole('button', { name: '弦乐' })).toHaveAttribute('aria-pressed', 'true')
    const entries = garden.getByRole('list', { name: '乐器' }).getByRole('button')
    await expect(entries).toHaveText(['免费小提琴', '会员专享大提琴', '会员专享中提琴'])
    await expect(garden.getByRole('tab', { name: '国内作品' })).toHaveAttribute('aria-selected', 'true')
    await expect(garden.getByRole('tabpanel', { name: '作品' }).getByRole('button')).toHaveText(['黄河', '梁祝'])

    await sidebar.getByRole('button', { name: '民族乐器' }).click()
    await expect(entries).toHaveText(['免费二胡', '会员专享琵琶', '免费古筝'])
    await garden.getByRole('tab', { name: '国外作品' }).click()
    await expect(garden.getByRole('tabpanel', { name: '作品' }).getByRole('button')).toHaveText(['四季', '命运'])
    // Taken after "民族乐器" and "国外作品" have been shown once, as the baseline for the clicks that
    // follow.
    const asked = (await standin.requests('/app-api/music/theory-inst/list')).length
    await sidebar.getByRole('button', { name: '民族乐器' }).click()
    await garden.getByRole('tab', { name: '国外作品' }).click()
    await sidebar.getByRole('button', { name: '电子乐器' }).click()
    await expect(entries).toHaveCount(0)
    // Of the three clicks, choosing the current category and the current tab again costs no
    // request; the newly chosen "电子乐器" costs one, even though its list is empty.
    expect(await standin.requests('/app-api/music/theory-inst/list')).toHaveLength(asked + 1)

    await garden.getByRole('button', { name: '查看更多>' }).click()
    await expect(barTitle(page)).toHaveText('在线教学')
    expect(await openPaths(page)).toEqual(['pages/index/index', 'pages/doctrine/land', 'pages/video/list'])
  })

  test('an instrument plays one card at a time, its introduction never runs, and nothing sounds after leaving', async ({
    page,
    standin,
  }) => {
    // Must run before the first `goto`: the hook is an init script and takes effect when a page
    // loads.
    await watchStartedAudio(page)
    await openGardenFromHome(page, standin)
    await topPage(page)
      .getByRole('button', { name: /小提琴/ })
      .click()
    const instrument = topPage(page)
    await expect(barTitle(page)).toHaveText('小提琴')
    await expect(instrument.locator('video')).toHaveAttribute('src', /\/media\/video\/performance\.mp4$/)
    const intro = instrument.getByRole('region', { name: '介绍' })
    await expect(intro.getByRole('heading', { name: '小提琴' })).toBeVisible()
    // Gathers everything about the rendered introduction in one browser call: attributes starting
    // with "on", script elements, and the widest picture beside the width of the region that holds
    // it.
    const markup = await intro.evaluate((element) => ({
      handlers: [...element.querySelectorAll('*')].flatMap((node) => node.getAttributeNames().filter((name) => name.startsWith('on'))),
      scripts: element.querySelectorAll('script').length,
      widest: Math.max(...[...element.querySelectorAll('img')].map((img) => img.getBoundingClientRect().width)),
      width: element.getBoundingClientRect().width,
    }))
    expect(markup).toMatchObject({ handlers: [], scripts: 0 })
    expect(markup.widest).toBeLessThanOrEqual(markup.width)
    // The flag stays undefined as long as no code in the page sets it, which would show that
    // markup from the introduction had run.
    expect(await page.evaluate(() => (window as { __introRan?: boolean }).__introRan)).toBeUndefined()

    const cards = instrument.getByRole('region', { name: '更多音频' }).getByRole('group')
    await expect(cards).toHaveCount(2)
    await play(cards.nth(0))
    await play(cards.nth(1))
    // Starting the second card must bring the first one's button back to "播放"; the next check
    // confirms that a single element still sounds.
    await expect(cards.nth(0).getByRole('button', { name: '播放' })).toBeVisible()
    await expect.poll(async () => (await soundingAudio(page)).length).toBe(1)

    await instrument.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => openPaths(page)).toEqual(['pages/index/index', 'pages/doctrine/land'])
    // Checked once without polling, so the sound must already have stopped when the page has left
    // the stack.
    expect(await soundingAudio(page)).toEqual([])
  })

  test('a work opens its groups and pages on at the bottom', async ({ page, standin }) => {
    await openGardenFromHome(page, standin)
    await topPage(page).getByRole('button', { name: '黄河' }).click()
    await expect(barTitle(page)).toHaveText('作品欣赏')
    const groups = topPage(page).getByRole('region', { name: /^黄河 · / })
    await expect(groups).toHaveCount(4)
    // Each visit to the bottom asks for the next page, until the third (and last) has come.
    await expect(async () => {
      await groups.last().scrollIntoViewIfNeeded()
      // Scrolls up 400 and then far down, so that a retry leaves the bottom and arrives there
      // again instead of resting on it.
      await page.mouse.wheel(0, -400)
      await page.mouse.wheel(0, 3000)
      // The short timeout ends a failed round quickly and lets `toPass` scroll again. With pages
      // of 4, the ten groups come as 4 + 4 + 2.
      await expect(groups).toHaveCount(10, { timeout: 1000 })
    }).toPass()
    await expect(topPage(page).getByText('没有更多了')).toBeVisible()
    const asked = await standin.requests('/app-api/music/theory-inst/get')
    // Comparing the whole log rules out a page asked for twice and a fourth request after the
    // last. The numbers are strings because they come from the query.
    expect(asked.map((request) => [request.query.instId, request.query.pageNo, request.query.pageSize])).toEqual([
      ['901', '1', '4'],
      ['901', '2', '4'],
      ['901', '3', '4'],
    ])
  })
})
