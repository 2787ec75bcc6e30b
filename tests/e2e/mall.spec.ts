/*
 * Covers the browsing side of the mall: category tabs, goods cards, paging and the goods detail,
 * including a detail whose data cannot be read. Each test opens a page by its path and works
 * inside a `topPage` scope; recorded requests and one scripted failure cover the backend side. The
 * names, prices and counts are fixed figures that must agree with the goods being served.
 */
import { expect, openPaths, test, topPage } from './fixtures'

test.describe('the mall', () => {
  test('browses by tab, adds from a card and from the detail, and jumps to the comments', async ({ page, standin }) => {
    await page.goto('/pages/map/index')
    const mall = topPage(page)
    await expect(mall.getByText('商城')).toBeVisible()
    await expect(mall.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')
    await expect(mall.getByRole('tab', { name: '乐器配件' })).toBeVisible()
    await expect(mall.locator('.s-carousel')).toBeVisible()
    await expect(mall.locator('.goods-item')).toHaveCount(4)

    await mall.getByRole('button', { name: '把视唱练耳一百课加入购物车' }).click()
    await expect(page.getByText('商品加购成功！')).toBeVisible()
    await expect(mall.getByRole('button', { name: '购物车' }).locator('.van-badge')).toHaveText('1')
    // The add button sits on a card that also opens the detail, so the unchanged stack shows that
    // the click did not reach the card.
    expect(await openPaths(page)).toEqual(['pages/map/index'])

    await mall.getByRole('tab', { name: '乐器配件' }).click()
    await expect(mall.getByText('琴弦 1 号')).toBeVisible()
    await expect(mall.locator('.s-carousel')).toHaveCount(0)
    const pageRequests = await standin.requests('/app-api/music/goods/page')
    // The category's card is awaited first, so its request is already recorded and is the last
    // one. Query values are compared as strings, hence '1' and not 1.
    expect(pageRequests.at(-1)?.query).toMatchObject({ categoryId: '13', isRec: '0', pageNo: '1' })

    await mall.getByText('琴弦 1 号').click()
    await expect.poll(() => openPaths(page)).toEqual(['pages/map/index', 'pages/map/good-detail'])
    const detail = topPage(page)
    await expect(detail.getByRole('heading', { name: '琴弦 1 号' })).toBeVisible()
    await expect(detail.getByText('¥5.00')).toBeVisible()
    await expect(detail.getByText('免运费')).toBeVisible()

    await detail.getByRole('tab', { name: '评论' }).click()
    const tabs = detail.locator('.good-detail__head')
    const remark = detail.getByRole('region', { name: '评论' })
    // Measures the gap between the tab bar's lower edge and the top of the comments, polling while
    // the page scrolls. A bar at y 46 with height 44 needs the section at y 90 to give 0. A
    // missing box yields `undefined`, which keeps the poll going.
    await expect
      .poll(async () => {
        const [bar, section] = await Promise.all([tabs.boundingBox(), remark.boundingBox()])
        return bar && section ? Math.round(section.y - (bar.y + bar.height)) : undefined
      })
      .toBe(0)

    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('商品加购成功！')).toBeVisible()
    // One add from the card and one from the detail make 2, so both pages count the same cart.
    await expect(detail.locator('.van-action-bar-icon').filter({ hasText: '购物车' }).locator('.van-badge')).toHaveText('2')
  })

  test('loads the next goods page at the bottom of a long category', async ({ page }) => {
    await page.goto('/pages/map/index')
    const mall = topPage(page)
    await mall.getByRole('tab', { name: '乐器配件' }).click()
    const cards = mall.locator('.goods-item')
    await expect(cards).toHaveCount(10)
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await cards.first().hover()
    // One turn of the wheel may stop short of the bottom, so scrolling and counting repeat
    // together until all 24 cards are there. The inner timeout of one second keeps a failed
    // attempt short.
    await expect(async () => {
      await page.mouse.wheel(0, 600)
      await expect(cards).toHaveCount(24, { timeout: 1000 })
    }).toPass()
    await expect(mall.getByText('没有更多了')).toBeVisible()
  })

  test('shows the freight of a goods and its description without running its markup', async ({ page }) => {
    await page.goto('/pages/map/good-detail?id=4')
    const detail = topPage(page)
    await expect(detail.getByText('运费12.50元')).toBeVisible()
    await expect(detail.getByText('单板面板，音色通透。')).toBeVisible()
    const picture = detail.getByRole('img', { name: '实拍' })
    const [box, view] = [await picture.boundingBox(), page.viewportSize()]
    expect(box && view && box.width <= view.width).toBe(true)
    // Read last, once the description's text and picture are in the page; an earlier read would be
    // undefined in any case.
    expect(await page.evaluate(() => (window as { __goodsScriptRan?: boolean }).__goodsScriptRan)).toBeUndefined()
  })

  test('leaves the detail blank when the goods cannot be read', async ({ page, standin }) => {
    await standin.script({ method: 'GET', path: '/app-api/music/goods/get', reply: { code: 500, msg: '商品暂时无法查看' } })
    await page.goto('/pages/map/good-detail?id=2')
    const detail = topPage(page)
    await expect(page.getByText('商品暂时无法查看')).toBeVisible()
    await expect(detail.getByRole('button', { name: '加入购物车' })).toBeDisabled()
    // Goods that could not be read must not appear as free of freight, which a missing value taken
    // for zero would suggest.
    await expect(detail.getByText('免运费')).toHaveCount(0)
  })
})
