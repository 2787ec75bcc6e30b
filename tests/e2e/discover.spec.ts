import { expect, openFromHarness, test, topPage } from './fixtures'

test.describe('news on the discover tab', () => {
  test('a tab whose code could not be fetched loads it again from its retry, then shows the refresh time on a pull-down', async ({
    page,
  }) => {
    let failing = true
    await page.route(/\/assets\/circle-[^/]*\.js$/, (route) => (failing ? route.abort('internetdisconnected') : route.continue()))
    await page.goto('/')
    await page.getByRole('tab', { name: '发现' }).click()
    const circle = topPage(page)
    await expect(circle.getByText('页面加载失败，请检查网络后重试')).toBeVisible()

    failing = false
    await circle.getByRole('button', { name: '重新加载' }).click()
    await expect(circle.getByRole('button', { name: /音乐资讯第1期/ })).toBeVisible()
    await expect(circle.getByText(/最后更新/)).toHaveCount(0)

    const touch = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: 195, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
    for (let y = 210; y <= 420; y += 15) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(circle.locator('.van-pull-refresh__head').getByText(/^最后更新：\d{2}:\d{2}:\d{2}$/)).toBeVisible()
  })

  test('a reader pages through the latest news, switches kind and reads one article safely', async ({ page, standin }) => {
    await page.goto('/')
    await page.getByRole('tab', { name: '发现' }).click()
    const circle = topPage(page)
    await expect(circle.getByRole('button', { name: /音乐资讯第1期/ })).toBeVisible()
    await expect(circle.getByRole('button', { name: /音乐资讯第1期/ })).toContainText('2026-03-05')
    await expect(circle.getByRole('button', { name: /音乐资讯第11期/ })).toHaveCount(0)
    await expect(page.locator('.van-toast--loading')).toBeHidden()

    await circle.getByRole('button', { name: /音乐资讯第10期/ }).scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect(circle.getByRole('button', { name: /音乐资讯第11期/ })).toBeVisible()
    await expect(circle.getByRole('button', { name: /音乐资讯第1期/ })).toHaveCount(1)
    const pages = (await standin.requests('/app-api/music/info/page')).map((request) => request.query)
    expect(pages).toEqual([
      expect.objectContaining({ type: 'latest_news', pageNo: '1', pageSize: '10' }),
      expect.objectContaining({ type: 'latest_news', pageNo: '2', pageSize: '10' }),
    ])

    await circle.getByRole('tab', { name: '统考要闻' }).click()
    await expect(circle.getByRole('button', { name: /统考乐理科目考试大纲/ })).toBeVisible()
    await expect(circle.getByRole('button', { name: /音乐资讯第1期/ })).toHaveCount(0)
    await expect(circle.getByRole('button', { name: /统考乐理科目考试大纲/ })).toContainText('2026-01-03')
    const last = (await standin.requests('/app-api/music/info/page')).at(-1)
    expect(last?.query).toEqual(expect.objectContaining({ type: 'unify_exam_news', pageNo: '1' }))

    await circle.getByRole('button', { name: /统考乐理科目考试大纲/ }).click()
    const detail = topPage(page)
    await expect(detail.getByText('大纲全文见附件。')).toBeVisible()
    await expect(detail.getByRole('heading', { level: 1, name: '统考乐理科目考试大纲（修订版）' })).toBeVisible()
    expect(await page.evaluate(() => (window as { __newsScriptRan?: boolean }).__newsScriptRan)).toBeUndefined()
  })

  test('an empty kind says so, and a failed page can be tried again', async ({ page, standin }) => {
    await page.goto('/')
    await page.getByRole('tab', { name: '发现' }).click()
    const circle = topPage(page)
    await expect(circle.getByRole('button', { name: /音乐资讯第1期/ })).toBeVisible()
    await circle.getByRole('tab', { name: '校考动态' }).click()
    await expect(circle.getByText('暂无资讯')).toBeVisible()

    await standin.script({ method: 'GET', path: '/app-api/music/info/page', reply: { code: 500, msg: '资讯暂时无法加载' } })
    await circle.getByRole('tab', { name: '最新资讯' }).click()
    await expect(page.getByText('资讯暂时无法加载')).toBeVisible()
    await circle.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(circle.getByRole('button', { name: /音乐资讯第1期/ })).toBeVisible()
  })
})

test.describe('training camps', () => {
  test('the index shows five camps and a closed strip, the notices list all twelve and a card opens its camp', async ({
    page,
    standin,
  }) => {
    await openFromHarness(page, '/pages/traincamp/index')
    const index = topPage(page)
    await expect(index.getByText('集训营', { exact: true })).toBeVisible()
    await expect(index.locator('.camp-card')).toHaveCount(5)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect(index.locator('.camp-card').nth(0)).not.toContainText('报名结束')
    await expect(index.locator('.camp-card').nth(2)).toContainText('报名结束')
    await expect(index.locator('.s-carousel img').first()).toBeVisible()

    const before = await page.evaluate(() => location.pathname)
    await index.locator('.s-carousel img').first().click()
    await expect(index.getByText('查看更多')).toBeVisible()
    expect(await page.evaluate(() => location.pathname)).toBe(before)

    await index.getByRole('button', { name: /查看更多/ }).click()
    const notices = topPage(page)
    await expect(notices.getByText('集训通知', { exact: true })).toBeVisible()
    await expect(notices.locator('.camp-card')).toHaveCount(10)
    await notices.locator('.camp-card').nth(9).scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect(notices.locator('.camp-card')).toHaveCount(12)
    await expect(notices.getByText('没有更多了')).toBeVisible()
    const asked = (await standin.requests('/app-api/music/train-camp/page')).map((request) => request.query)
    expect(asked).toEqual([
      expect.objectContaining({ pageNo: '1', pageSize: '5' }),
      expect.objectContaining({ pageNo: '1', pageSize: '10' }),
      expect.objectContaining({ pageNo: '2', pageSize: '10' }),
    ])

    await notices.locator('.camp-card').nth(11).click()
    const detail = topPage(page)
    await expect(detail.getByText('面向备考学生的集中训练，小班授课。')).toBeVisible()
    await expect(detail.getByRole('heading', { level: 1, name: '合唱指挥研修班（第1期）' })).toBeVisible()
    await expect(detail.getByRole('heading', { level: 3, name: '合唱指挥研修班（第1期）' })).toBeVisible()
  })
})
