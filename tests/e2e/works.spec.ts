/*
 * Checks the lists of published works in the instrument and vocal sections: playing, liking,
 * commenting, paging, sorting and deleting. A work is found through `card` by its title, and what
 * its card shows is compared with what `standin.requests` says the service received. Tests that
 * need more works post to `/__test__/works/fill` and then open or reload the page, which does not
 * learn of them otherwise. Refusals and fixed answers are set with `standin.script` before the
 * action that meets them.
 */
import { expect, openPages, readStored, test, topPage } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const listenPath = '/app-api/music/work-center/listen'

/**
 * A string name matches as a part of the accessible name, so a title contained in another one
 * finds both cards, and a check that expects a single element then fails.
 */
function card(page: Page, title: string): Locator {
  return topPage(page).getByRole('article', { name: title })
}

/** Scrolls the page to its end as a finger would, coming from above. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.mouse.move(195, 400)
  // At the end of the page a wheel down alone moves nothing and fires no scroll event. Going up
  // 300 px first makes the way down a real scroll on each call.
  await page.mouse.wheel(0, -300)
  await page.mouse.wheel(0, 20_000)
}

test.describe('the works center', () => {
  test('lists instrument works, plays one as a counted listen, and likes and unlikes it', async ({ page, standin }) => {
    await page.goto('/pages/inst/index')
    const top = topPage(page)
    await expect(top.getByRole('tab', { name: '最新动态' })).toBeVisible()
    const work = card(page, '渔舟唱晚')
    await expect(work).toContainText('乐器种类: 古筝')
    await expect(work).toContainText('与杭州市发布')
    await expect(card(page, '小星星变奏曲')).toBeVisible()

    // Role queries skip elements hidden from assistive technology. Without `includeHidden` the
    // closed bar, whose `aria-hidden` is true, would not be found at all.
    const bar = page.getByRole('region', { name: '播放条', includeHidden: true })
    await expect(bar).toHaveAttribute('aria-hidden', 'true')
    await work.getByRole('button', { name: '播放渔舟唱晚' }).click()
    await expect(bar).toHaveAttribute('aria-hidden', 'false')
    await expect(bar).toContainText('渔舟唱晚')
    await expect(work.getByRole('button', { name: '停止播放渔舟唱晚' })).toBeVisible()
    await expect.poll(async () => (await standin.requests(listenPath)).map((entry) => entry.query.id)).toEqual(['3'])
    // The card keeps the count it was loaded with.
    await expect(work.getByLabel('收听9999次')).toBeVisible()

    await work.getByRole('button', { name: '停止播放渔舟唱晚' }).click()
    await expect(work.getByRole('button', { name: '播放渔舟唱晚' })).toBeVisible()
    // Playing again after a stop is a new listen, so the service receives a second request for the
    // same work.
    await work.getByRole('button', { name: '播放渔舟唱晚' }).click()
    await expect.poll(async () => (await standin.requests(listenPath)).length).toBe(2)

    // `exact` is needed because "点赞" is also part of "取消点赞", the name the button takes once the
    // work is liked.
    await work.getByRole('button', { name: '点赞', exact: true }).click()
    const unlike = work.getByRole('button', { name: '取消点赞' })
    await expect(unlike).toHaveAttribute('aria-pressed', 'true')
    // The count goes from 321 to 322 with the like and back to 321 when it is withdrawn.
    await expect(unlike).toContainText('322')
    await unlike.click()
    const like = work.getByRole('button', { name: '点赞', exact: true })
    await expect(like).toHaveAttribute('aria-pressed', 'false')
    await expect(like).toContainText('321')

    // The counts are the service's, as a reload shows.
    await page.reload()
    // The two listens above are added to the 9999 the card was first loaded with: 9999 + 2 =
    // 10001.
    await expect(card(page, '渔舟唱晚').getByLabel('收听10001次')).toBeVisible()
    await expect(card(page, '渔舟唱晚').getByRole('button', { name: '点赞', exact: true })).toContainText('321')
  })

  test('a tab shows only that instrument, and a refused unlike changes nothing and says nothing', async ({ page, standin }) => {
    await page.goto('/pages/inst/index')
    const top = topPage(page)
    await top.getByRole('tab', { name: '古筝' }).click()
    await expect(card(page, '渔舟唱晚')).toBeVisible()
    await expect(card(page, '小星星变奏曲')).toHaveCount(0)

    const work = card(page, '渔舟唱晚')
    await work.getByRole('button', { name: '点赞', exact: true }).click()
    await expect(work.getByRole('button', { name: '取消点赞' })).toContainText('322')
    // Scripted only after the like has gone through, and for DELETE alone, so just the unlike is
    // refused.
    await standin.script({ method: 'DELETE', path: '/app-api/music/work-center-like/delete', reply: { code: 500, msg: '服务繁忙' } })
    await work.getByRole('button', { name: '取消点赞' }).click()
    // Waits until the refused request has been made; before that the count of 322 would hold
    // simply because nothing had happened yet.
    await expect.poll(async () => (await standin.requests('/app-api/music/work-center-like/delete')).length).toBe(1)
    await expect(work.getByRole('button', { name: '取消点赞' })).toContainText('322')
    await expect(page.getByText('服务繁忙')).toHaveCount(0)
  })

  test('the more-works list pages through a long list and sorts by likes on "热度榜"', async ({ page, request }) => {
    // The 24 filled works and the one already there make 25, so the list grows from 10 to 20 to
    // 25. Checking the answer makes a failed set-up show here and not as a wrong count later.
    expect((await request.post('/__test__/works/fill', { data: { type: 1, count: 24, title: '练声' } })).ok()).toBe(true)
    await page.goto('/pages/vocal/list')
    const top = topPage(page)
    await expect(card(page, '茉莉花')).toBeVisible()
    await expect(top.getByRole('article')).toHaveCount(10)
    for (const count of [20, 25]) {
      // Scrolling and counting are retried together, since a scroll made before the list is ready
      // to load more would have no effect.
      await expect(async () => {
        await scrollToEnd(page)
        await expect(top.getByRole('article')).toHaveCount(count, { timeout: 1000 })
      }).toPass()
    }
    await expect(top.getByText('没有更多了')).toBeVisible()

    await top.getByRole('tab', { name: '热度榜' }).click()
    await expect(top.getByRole('article').first()).toHaveAccessibleName('茉莉花')
    // Changing the tab starts again from the first page: 25 cards become 10.
    await expect(top.getByRole('article')).toHaveCount(10)
  })

  test('a comment is posted from a card and shows in the sheet', async ({ page }) => {
    await page.goto('/pages/vocal/index')
    const work = card(page, '茉莉花')
    await expect(work).toContainText('清唱')
    await work.getByRole('button', { name: '评论' }).click()
    // Chosen by its text, because the role alone would also match another open dialog.
    const sheet = page.getByRole('dialog').filter({ hasText: '评论区' })
    await expect(sheet.getByText('唱得真好听！')).toBeVisible()
    await sheet.getByPlaceholder('留下你的精彩评论吧').fill('节奏很稳')
    await sheet.getByRole('button', { name: '发布' }).click()
    await expect(page.getByText('评论已发布')).toBeVisible()
    await expect(sheet.getByPlaceholder('留下你的精彩评论吧')).toHaveValue('')
    // `getByText` does not look at what is typed in a field, so this match is the posted comment
    // in the sheet.
    await expect(sheet.getByText('节奏很稳')).toBeVisible()
  })

  test('the vocal center manages the user’s own works and deletes one after a confirm', async ({ page, request }) => {
    await page.goto('/pages/vocal/center')
    const top = topPage(page)
    await expect(top.getByText('还没有作品')).toBeVisible()
    const stored = await readStored<{ userInfo: { id: string } }>(page, 'user')
    // A missing user becomes an empty id and fails on the next line, before works are filled in
    // for nobody.
    const userId = stored?.userInfo.id ?? ''
    expect(userId).not.toBe('')
    expect((await request.post('/__test__/works/fill', { data: { type: 1, count: 2, userId, title: '我的练习' } })).ok()).toBe(true)

    // The works were added behind the open page's back, so it has to ask again.
    await page.reload()
    await expect(top.getByRole('article')).toHaveCount(2)
    const remove = top.getByRole('button', { name: '删除' })
    // The delete buttons are in the document from the start but lie outside the screen, which is
    // why the viewport is checked and not visibility. "管理" brings them in for the first and the
    // last row alike.
    await expect(remove.first()).not.toBeInViewport()
    await top.getByText('管理').click()
    await expect(remove.first()).toBeInViewport()
    await expect(remove.last()).toBeInViewport()

    await remove.first().click()
    // The title in the question ties the first row to work 1, so work 2 must be the one left.
    const dialog = page.getByRole('dialog').filter({ hasText: '确认删除名为我的练习1的作品吗？' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(top.getByRole('article')).toHaveCount(1)
    await expect(card(page, '我的练习2')).toBeVisible()
    // The reloaded row comes in closed while the manage state stays open: the next tap closes, the one after opens.
    await expect(remove.first()).not.toBeInViewport()
    await top.getByText('管理').click()
    await expect(remove.first()).not.toBeInViewport()
    await top.getByText('管理').click()
    await expect(remove.first()).toBeInViewport()
  })

  test('the vocal index leads to the accompaniments, the latest works and the more-works list', async ({ page, standin }) => {
    // Set before the page opens, as the index loads its categories then. Parents 46 and 47 supply
    // the two columns; the entry under 45 belongs to neither and must not appear.
    await standin.script({
      method: 'GET',
      path: '/app-api/music/exam-categories/list',
      reply: {
        code: 0,
        data: [
          { id: 101, name: '流行钢琴伴奏', parentId: 46 },
          { id: 102, name: '交响序曲', parentId: 47 },
          { id: 103, name: '不在两栏里', parentId: 45 },
        ],
      },
    })
    await page.goto('/pages/vocal/index')
    const top = topPage(page)
    await expect(card(page, '茉莉花')).toContainText('与上海市发布')
    await expect(top.getByText('不在两栏里')).toHaveCount(0)

    await top.getByRole('button', { name: '流行钢琴伴奏' }).click()
    // The id 101 is a number in the scripted data but a string in the page's query.
    await expect
      .poll(async () => (await openPages(page)).at(-1))
      .toMatchObject({ path: 'pages/vocal/mmo-list', query: { categoryId: '101' } })
    await page.goBack()
    await expect(card(page, '茉莉花')).toBeVisible()

    const search = topPage(page).getByRole('searchbox')
    // The space inside the keyword checks that the text survives being written into an address and
    // read back.
    await search.fill('茉莉 花')
    await search.press('Enter')
    await expect
      .poll(async () => (await openPages(page)).at(-1))
      .toMatchObject({ path: 'pages/vocal/mmo-list', query: { keyword: '茉莉 花' } })
    await page.goBack()
    await expect(topPage(page).getByRole('searchbox')).toHaveValue('')

    await topPage(page).getByRole('button', { name: '查看更多' }).click()
    await expect(topPage(page).getByRole('tab', { name: '热度榜' })).toBeVisible()
  })

  test('on a wide desktop window the cards keep the sizes of the phone-width frame they are in', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    // 24 and 160 of the frame's 750 units on its 390 px: the sizes a phone of that width shows.
    await page.goto('/pages/vocal/index')
    // 24 × 390 / 750 = 12.48. Scaled by the window's 1280 px it would be 40.96, so the check tells
    // the frame's width from the window's.
    await expect(card(page, '茉莉花').locator('.s-time-stamp')).toHaveCSS('font-size', '12.48px')
    const tail = topPage(page).locator('.works-tail')
    // 160 × 390 / 750 = 83.2. With 0 digits `toBeCloseTo` accepts a difference below 0.5, which
    // leaves room for layout rounding.
    await expect.poll(async () => (await tail.boundingBox())?.height ?? 0).toBeCloseTo(83.2, 0)
  })
})
