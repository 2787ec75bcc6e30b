import type { Locator, Page } from '@playwright/test'
import { expect, openPaths, signInAsDemo, test, topPage, usePlatformSettings } from './fixtures'

/**
 * Expected to be refused as a non-member: the members-only row takes this account to the
 * membership page.
 */
const student = '13800000001'
const member = '13800000004'
/**
 * Holds characters with a meaning in an address. Put into a query unescaped, the title would end
 * at the "&" and arrive as "乐理 A".
 */
const oddTitle = '乐理 A&B #3 满分=100%'
/**
 * Must match the path the app calls, letter for letter. The test that expects no order would also
 * pass on a mistyped path; the purchase test, which reads a body from it, shows that the path is
 * the right one.
 */
const ordersPath = '/app-api/music/teach-dictation-order/creat'
const paperPagePath = '/app-api/music/teach-dictation/page'

/**
 * A string title matches any part of the accessible name, so the count in a row does not matter
 * and oddTitle needs no escaping as a pattern.
 */
function row(page: Page, title: string | RegExp): Locator {
  return topPage(page).getByRole('button', { name: title })
}

function card(page: Page, title: string | RegExp): Locator {
  return topPage(page).getByRole('article', { name: title })
}

test.describe('the theory hub', () => {
  test('opens from the home tile with its workbooks, the toggle and four tiles', async ({ page }) => {
    await page.goto('/pages/index/index')
    await topPage(page).getByText('乐理', { exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/doctrine\/doctrine$/)
    const hub = topPage(page)
    const pills = hub.locator('.doctrine__pill')
    // The count includes hidden elements, so going from 6 to 7 shows that the last pill is added
    // on expanding, not merely uncovered.
    await expect(pills).toHaveCount(6)
    await hub.getByRole('button', { name: '展开' }).click()
    await expect(pills).toHaveCount(7)
    await expect(hub.getByRole('button', { name: '收起' })).toBeVisible()
    for (const name of ['错题合集', '题目收藏', /综合模拟/, /随机测试/]) await expect(hub.getByRole('button', { name })).toBeVisible()
    await hub.getByRole('button', { name: /综合模拟/ }).click()
    await expect(page).toHaveURL(/\/pages\/exam\/list$/)
  })
})

test.describe('the wrong-answer collection', () => {
  test('opens a paper with an odd title whole, reviews a wrong answer and removes it', async ({ page, standin }) => {
    await signInAsDemo(page, student)
    await page.goto('/pages/doctrine/doctrine')
    await topPage(page).getByRole('button', { name: '错题合集' }).click()
    await expect(row(page, /乐理题库大练习/)).toContainText('2题')
    await expect(row(page, /视唱练耳会员模拟卷/)).toContainText('会员免费')
    // An absent row passes at once, even while the list is loading. The two checks above wait for
    // the list first, which gives this one its meaning.
    await expect(row(page, /乐理基础模拟卷/)).toHaveCount(0)
    await expect(row(page, oddTitle)).toContainText('1题')

    await row(page, oddTitle).click()
    await expect(page).toHaveURL(/\/pages\/doctrine\/collection-detail\?/)
    const sheet = topPage(page)
    // A string here is compared with the whole title, so one cut at "&", "#" or "%" fails.
    await expect(sheet.locator('.van-nav-bar__title')).toHaveText(oddTitle)
    await expect(sheet.getByText('共计')).toContainText('1题')

    await page.goto('/pages/doctrine/collection')
    await row(page, /乐理题库大练习/).click()
    await expect(topPage(page).getByText('共计')).toContainText('2题')
    await topPage(page).getByRole('button', { name: /第1题/ }).click()
    const review = page.getByRole('dialog', { name: '乐理题库大练习' })
    await expect(review).toBeVisible()
    await expect(review.getByRole('button', { name: '提交答案' })).toHaveCount(0)
    await review.getByRole('button', { name: '移出错题集' }).click()
    // Either label is accepted for the confirm button. The click needs exactly one match, so it
    // would fail if both were on screen.
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .click()
    await expect(page.getByText('已从错题集里删除')).toBeVisible()
    // With no recorded request, removal is undefined and the match below fails. Query values
    // arrive as text, hence a pattern of digits for recordId.
    const [removal] = await standin.requests('/app-api/music/exam-user-questions-answer/delete')
    expect(removal?.query).toMatchObject({ recordId: expect.stringMatching(/^\d+$/) })

    // Two steps back: this one closes the dialog, and goBack then leaves the paper for the list.
    await review.getByRole('button', { name: '返回' }).click()
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/doctrine\/collection$/)
    // A pull on the list asks again and shows the lower count.
    const touch = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: 195, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
    // Fifteen moves, from 210 to 420 in steps of 15, drag the finger 220 px down from its start at
    // 200. The touch end must carry no points.
    for (let y = 210; y <= 420; y += 15) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(row(page, /乐理题库大练习/)).toContainText('1题')
  })

  test('a members-only row sends a non-member to the membership page', async ({ page }) => {
    await signInAsDemo(page, student)
    await page.goto('/pages/doctrine/collection')
    await row(page, /视唱练耳会员模拟卷/).click()
    await expect(page).toHaveURL(/\/pages\/user\/renew$/)
  })
})

test.describe('the favourite questions', () => {
  test('open a paper of favourites to answer and check', async ({ page }) => {
    await signInAsDemo(page, student)
    await page.goto('/pages/doctrine/doctrine')
    await topPage(page).getByRole('button', { name: '题目收藏' }).click()
    await expect(row(page, /乐理基础模拟卷/)).toContainText('2题')
    await expect(row(page, /视唱练耳会员模拟卷/)).toContainText('1题')
    await row(page, /乐理基础模拟卷/).click()
    await expect(topPage(page).getByText('共计')).toContainText('2题')
    await topPage(page).getByRole('button', { name: '第1题' }).click()
    const box = page.getByRole('dialog', { name: '乐理基础模拟卷' })
    // Without exact, "B" would match any button with that letter in its name, in either case. B is
    // the wrong choice on purpose: the answers shown below differ, so swapping them would be
    // noticed.
    await box.getByRole('button', { name: 'B', exact: true }).click()
    await box.getByRole('button', { name: '提交答案' }).click()
    await box.getByRole('button', { name: '参考答案与解析' }).click()
    await expect(page.locator('.question-dialog__answer-row')).toContainText('正确答案: A')
    await expect(page.locator('.question-dialog__answer-row')).toContainText('你的答案: B')
  })
})

test.describe('the paper center', () => {
  test('shows the carousel, the areas with Henan first, its papers, and the mock covers', async ({ page, standin }) => {
    await page.goto('/pages/index/center-paper')
    const tab = topPage(page)
    await expect(tab.locator('.s-carousel img')).toHaveCount(3)
    const areas = tab.getByRole('navigation', { name: '地区' }).getByRole('button')
    await expect(areas.first()).toHaveText('河南省')
    await expect(areas.first()).toHaveAttribute('aria-current', 'true')
    await expect(card(page, '2025年河南省音乐联考视唱练耳真题')).toContainText('会员价 19.90元')
    await expect(card(page, '2025年河南省音乐联考视唱练耳真题')).toContainText('原价 39.00')
    await expect(card(page, '2025年河南省音乐联考乐理真题')).toContainText('会员价 9.99元')

    await tab.getByRole('button', { name: '北京市' }).click()
    await expect(card(page, '2024年北京市音乐统考视唱练耳真题')).toContainText('仅会员可看')
    await expect(card(page, '2024年北京市音乐统考视唱练耳真题')).toContainText('会员专享')
    await expect(tab.locator('[data-testid="real-papers"] article')).toHaveCount(2)
    const asked = await standin.requests(paperPagePath)
    // Opening the page has already asked for Henan's papers, so only the last request belongs to
    // the tap on 北京市.
    expect(asked.at(-1)?.query).toMatchObject({ categoryId: '110', areaId: '110000', pageNo: '1' })

    await tab.getByRole('tab', { name: '模拟试卷' }).click()
    await expect(tab.locator('[data-testid="mock-papers"] article img')).toHaveCount(4)
    await expect(tab.locator('[data-testid="real-papers"]')).toBeHidden()
  })

  test('a re-tap of "试卷中心" reloads the real list from page 1 and leaves the mock list', async ({ page, standin }) => {
    await page.goto('/pages/index/center-paper')
    await expect(card(page, '2025年河南省音乐联考视唱练耳真题')).toBeVisible()
    // Opening the page sends two requests to this path. Both must be in before the tap, or a late
    // one could pass for the reload counted below.
    await expect.poll(async () => (await standin.requests(paperPagePath)).length).toBe(2)
    // The two locators can match more than one element, and a click on several is an error, so the
    // first is taken.
    await page
      .getByRole('tab', { name: '试卷中心' })
      .or(page.locator('.van-tabbar-item', { hasText: '试卷中心' }))
      .first()
      .click()
    await expect.poll(async () => (await standin.requests(paperPagePath)).length).toBe(3)
    const last = (await standin.requests(paperPagePath)).at(-1)
    expect(last?.query).toMatchObject({ categoryId: '110', areaId: '410000', pageNo: '1' })
  })

  test('a non-member tapping a card or " 立即购买 " goes to the membership page and makes no order', async ({ page, standin }) => {
    await page.goto('/pages/index/center-paper')
    await card(page, '2025年河南省音乐联考视唱练耳真题').getByRole('button', { name: '立即购买' }).click()
    await expect(page).toHaveURL(/\/pages\/user\/renew$/)
    await page.goBack()
    await card(page, '2025年河南省音乐联考视唱练耳真题').click()
    await expect(page).toHaveURL(/\/pages\/user\/renew$/)
    // Read after both taps have reached the membership page, so an order made by either would be
    // counted.
    expect(await standin.requests(ordersPath)).toHaveLength(0)
  })

  test('a member opens a bought paper, buys a paid one and finds it open afterwards', async ({ page, standin }) => {
    await usePlatformSettings(page, { platform: 'android', sandboxPayments: true })
    await signInAsDemo(page, member)
    await page.goto('/pages/index/center-paper')
    const bought = card(page, '2025年河南省音乐联考乐理真题')
    await expect(bought).toContainText('点击查看')
    await bought.click()
    await expect(page).toHaveURL(/\/pages\/dictation\/detail\?id=1102&name=.*&from=center-paper$/)
    await expect(topPage(page).getByText('试卷内容')).toBeVisible()
    await page.goBack()
    await topPage(page).getByRole('button', { name: '北京市' }).click()
    await card(page, '2024年北京市音乐统考视唱练耳真题').click()
    // The pattern ends at "from", so that parameter must still arrive whole and last behind a
    // soundUrl that is itself an address.
    await expect(page).toHaveURL(/\/pages\/dictation\/detail\?id=1201&.*soundUrl=http.*&from=center-paper$/)
    await page.goBack()
    // The area is chosen again because the paper to buy belongs to Henan and the last one opened
    // was under Beijing.
    await topPage(page).getByRole('button', { name: '河南省' }).click()

    const paid = card(page, '2025年河南省音乐联考视唱练耳真题')
    await paid.click()
    // A member's tap on an unbought card stays here, while the same tap by a non-member leads to
    // the membership page.
    await expect(page).toHaveURL(/\/pages\/index\/center-paper$/)
    await paid.getByRole('button', { name: '立即购买' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    const success = topPage(page)
    // The sandbox payment has to finish before this text appears, so the wait is set to ten
    // seconds.
    await expect(success.getByText('订单支付成功！')).toBeVisible({ timeout: 10_000 })
    await expect(success.getByText('￥19.90')).toBeVisible()
    const [order] = await standin.requests(ordersPath)
    expect(order?.body).toMatchObject({ teachDictationId: 1101 })
    await expect(success.getByText(/^T\d+$/)).toBeVisible()
    // The paper center is no longer on the page stack, so the back arrow tapped next has to open
    // it anew instead of stepping back.
    expect(await openPaths(page)).toEqual(['pages/pay/success'])

    await success.locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/\/pages\/index\/center-paper$/)
    await expect(card(page, '2025年河南省音乐联考视唱练耳真题')).toContainText('点击查看')
    await card(page, '2025年河南省音乐联考视唱练耳真题').click()
    await expect(page).toHaveURL(/\/pages\/dictation\/detail\?id=1101&/)
  })
})

test.describe('question sheets that load under a plain indicator', () => {
  const sheets = [
    {
      name: 'the favourite questions',
      list: '/pages/doctrine/favorites',
      paper: /乐理基础模拟卷/,
      questions: /\/exam-questions\/favorite-page/,
    },
    { name: 'an exam paper', list: '/pages/exam/list', paper: /乐理基础模拟卷/, questions: /\/exam-questions\/page/ },
  ]
  // Makes one test per entry. The entry's name goes into the title because Playwright refuses two
  // tests with the same title in a file.
  for (const sheet of sheets) {
    test(`${sheet.name}: the back arrow still works while the questions are on their way`, async ({ page }) => {
      await signInAsDemo(page, student)
      // Starts as an empty function so that it has a value for the type checker; the promise's
      // executor runs at once and puts the real one in its place.
      let release: () => void = () => undefined
      const held = new Promise<void>((resolve) => (release = resolve))
      // Set up before the paper is opened, so the questions request waits on held and the
      // indicator stays on screen until release is called.
      await page.route(sheet.questions, async (route) => {
        await held
        // Leaving the sheet may cancel the request, and continuing it would then reject; the catch
        // keeps that from failing the test.
        await route.continue().catch(() => undefined)
      })
      await page.goto(sheet.list)
      await row(page, sheet.paper).click()
      await expect(page.getByText('加载中', { exact: true })).toBeVisible()
      await topPage(page).getByRole('button', { name: '返回' }).click()
      await expect(row(page, sheet.paper)).toBeVisible()
      // Open paths carry no leading slash: "/pages/exam/list" is compared as "pages/exam/list".
      expect((await openPaths(page)).at(-1)).toBe(sheet.list.slice(1))
      // Lets the held handler finish; without it the handler would still be waiting when the test
      // ends.
      release()
    })
  }
})
