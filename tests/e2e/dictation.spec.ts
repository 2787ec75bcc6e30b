import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { albumOf, expect, openPaths, readStored, screenState, test, topPage, usePlatformSettings } from './fixtures'

function dialog(page: Page, name: string | RegExp): Locator {
  return page.getByRole('dialog', { name })
}

/** The current time shown on a card, in seconds. */
async function shownSeconds(card: Locator): Promise<number> {
  const text = (await card.locator('[data-role="current-time"]').textContent()) ?? ''
  const [minutes, seconds] = text.split(':').map(Number)
  return (minutes ?? 0) * 60 + (seconds ?? 0)
}

async function openIndex(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: '听写' }).first().click()
  await expect(page).toHaveURL(/\/pages\/dictation\/index/)
  await expect(page.getByRole('region', { name: '单音与音组' }).getByRole('button')).toHaveText(['单音听辨', '音组听写', '音区综合'])
}

/** The signed-in user's token, for seeding favourites through the stand-in. */
async function tokenOf(page: Page): Promise<string> {
  await expect.poll(async () => readStored<string>(page, 'token')).toBeTruthy()
  return (await readStored<string>(page, 'token')) ?? ''
}

async function call(request: APIRequestContext, token: string, method: 'GET' | 'POST', url: string, data?: object) {
  const reply = await request.fetch(url, { method, headers: { 'X-Access-Token': token }, data })
  expect(((await reply.json()) as { code: number }).code).toBe(0)
}

test.describe('study depots', () => {
  test('a one-study category opens its sets; a set plays, stars and is marked; back returns to the index', async ({ page, standin }) => {
    await openIndex(page)
    await page.getByRole('button', { name: '单音听辨' }).click()
    await expect(page).toHaveURL(/\/pages\/dictation\/depot\?id=1&/)
    expect(await openPaths(page)).toEqual(['pages/index/index', 'pages/dictation/index', 'pages/dictation/depot'])

    await page.getByRole('button', { name: '第1套', exact: true }).click()
    const set = dialog(page, '第1套')
    await expect(set).toBeVisible()
    await expect(set.getByRole('listitem')).toHaveCount(100)
    expect(await screenState(page)).toMatchObject({ requestedOrientation: 'portrait-primary' })
    await expect(page.getByRole('button', { name: '第1套，已打开' })).toBeAttached()
    expect(await standin.requests('/app-api/music/dictation-study-depot-browse/create')).toHaveLength(1)

    await set.getByRole('button', { name: '1.25' }).click()
    const card = set.getByRole('listitem', { name: '第2条' })
    await card.getByRole('button', { name: '播放' }).click()
    await expect(card.getByRole('button', { name: '暂停' })).toBeVisible()
    await expect.poll(() => shownSeconds(card), { timeout: 10_000 }).toBeGreaterThan(0)

    await set.getByRole('button', { name: '未收藏' }).click()
    await expect(set.getByRole('button', { name: '已收藏' })).toBeVisible()
    await set.getByRole('listitem', { name: '第1条' }).getByRole('button', { name: '查看答案' }).click()
    await expect(page.getByRole('dialog', { name: '答案' }).getByRole('img')).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).click()

    await set.getByRole('button', { name: '返回' }).click()
    await expect(set).toBeHidden()
    await topPage(page).getByRole('button', { name: '第1套，已打开' }).click()
    await expect(set.getByRole('button', { name: '已收藏' })).toBeVisible()
    await page.goBack()
    await expect(set).toBeHidden()
    expect(await standin.requests('/app-api/music/dictation-study-depot-browse/create')).toHaveLength(1)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/dictation\/index/)
  })

  test('a study of sub-levels has no "重新答题"; its sets are marked, and "重新答题" clears a study', async ({ page }) => {
    await openIndex(page)
    await page.getByRole('button', { name: '音区综合' }).click()
    await expect(page).toHaveURL(/\/pages\/dictation\/list/)
    await topPage(page).getByRole('button', { name: '音区综合训练' }).click()
    await expect(topPage(page).getByRole('button', { name: '低音区' })).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '重新答题' })).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '低音区' }).click()
    await expect(topPage(page).getByRole('heading', { name: '低音区' })).toBeVisible()
    await topPage(page).getByRole('button', { name: '第2套', exact: true }).click()
    await dialog(page, '第2套').getByRole('button', { name: '返回' }).click()
    await expect(topPage(page).getByRole('button', { name: '第2套，已打开' })).toBeVisible()
    await topPage(page).getByRole('button', { name: '重新答题' }).click()
    await expect(topPage(page).getByRole('button', { name: '第2套', exact: true })).toBeVisible()
  })

  test('a members’ study in a long category asks a visitor for membership; the list pages on', async ({ page }) => {
    await openIndex(page)
    await page.getByRole('button', { name: '音组听写' }).click()
    const cards = topPage(page).getByRole('listitem')
    await expect(cards).toHaveCount(10)
    await cards.last().hover()
    await page.mouse.wheel(0, -300)
    await page.mouse.wheel(0, 20_000)
    await expect(cards).toHaveCount(11)
    await topPage(page).getByRole('button', { name: '音组听写 第3课' }).click()
    await expect(page).toHaveURL(/\/pages\/user\/renew/)
  })
})

test.describe('dictation favourites', () => {
  test('the favourites list studies then papers, and opens each in its own grid', async ({ page, request }) => {
    await openIndex(page)
    const token = await tokenOf(page)
    await call(request, token, 'POST', '/app-api/music/dictation-study-depot-favorite/create', { depotId: 1002 })
    await call(request, token, 'POST', '/app-api/music/dictation-favorite/create', { paperId: 501, questionId: 5004 })
    await page.getByRole('button', { name: '题目收藏' }).click()
    const rows = topPage(page).getByRole('listitem')
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0)).toContainText('单音听辨入门')
    await expect(rows.nth(0)).toContainText('1题')
    await expect(rows.nth(1)).toContainText('单音听辨（单选与多选）')

    await rows.nth(0).getByRole('button').click()
    await expect(page).toHaveURL(/type=main/)
    await topPage(page).getByRole('button', { name: '第1套' }).click()
    const set = dialog(page, '单音听辨入门')
    await expect(set.getByRole('listitem')).toHaveCount(4)
    await expect(set.getByRole('button', { name: '已收藏' })).toBeVisible()
    await set.getByRole('button', { name: '返回' }).click()
    await expect(set).toBeHidden()
    await topPage(page).getByRole('button', { name: '返回' }).click()

    await rows.nth(1).getByRole('button').click()
    await expect(page).toHaveURL(/type=dictation/)
    await topPage(page).getByRole('button', { name: '第1题' }).click()
    const question = dialog(page, '单音听辨（单选与多选）')
    await expect(question).toBeVisible()
    expect(await screenState(page)).toMatchObject({ requestedOrientation: 'landscape-primary', isFullScreen: true })
    await expect(question.getByTestId('question-counter')).toHaveText('1/1')
    await question.getByRole('button', { name: '返回' }).click()
    await expect(topPage(page).getByRole('button', { name: '第1题，已打开' })).toBeVisible()
  })
})

test.describe('recorded papers', () => {
  test('a mock paper plays, saves its pictures and is marked when the user comes back', async ({ page }) => {
    await usePlatformSettings(page, { album: { failDownload: [] } })
    await openIndex(page)
    await page.getByRole('button', { name: '模拟试卷' }).click()
    await expect(page).toHaveURL(/\/pages\/dictation\/exam/)
    await topPage(page).getByRole('button', { name: '第1套', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/dictation\/detail\?id=301&/)
    await expect(page.getByText('试卷加载中...')).toBeHidden({ timeout: 15_000 })

    await expect(topPage(page).getByRole('navigation', { name: '音频分类' }).getByRole('button')).toHaveCount(12)
    await expect(topPage(page).getByRole('button', { name: '11、二声部' })).toBeVisible()
    const player = topPage(page).locator('.s-audio-vertical')
    await player.getByRole('button', { name: '播放' }).click()
    await expect.poll(() => shownSeconds(player), { timeout: 10_000 }).toBeGreaterThan(0)

    await topPage(page).getByRole('button', { name: '下载试卷' }).click()
    await expect(page.getByLabel('试卷图片').getByRole('img')).toHaveCount(3)
    await page.getByRole('button', { name: '保存图片' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '所有图片已保存' })).toBeVisible()
    expect((await albumOf(page)).saved.map((picture) => picture.name)).toHaveLength(3)
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } })

    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(topPage(page).getByRole('button', { name: '第1套，已打开' })).toBeVisible()
  })

  test('a refused album asks for permission, and confirming opens the settings and stops', async ({ page }) => {
    await usePlatformSettings(page, { album: { denySave: true } })
    await page.goto('/pages/dictation/exam')
    await topPage(page).getByRole('button', { name: '第1套', exact: true }).click()
    await topPage(page).getByRole('button', { name: '下载试卷' }).click()
    await page.getByRole('button', { name: '保存图片' }).click()
    await expect(page.getByText('需要获取您的相册权限，请确认授权')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '请重新点击下载图片' })).toBeVisible()
    expect(await albumOf(page)).toEqual({ saved: [], settingsOpened: 1 })
  })
})

test.describe('choice-question papers', () => {
  test('the 57-question paper: answer, step across the groups and clear', async ({ page }) => {
    await openIndex(page)
    await page.getByRole('button', { name: '听写教程' }).click()
    await topPage(page).getByRole('button', { name: '综合听写 57 题' }).click()
    const stats = topPage(page).getByRole('table', { name: '答题统计' }).getByRole('cell')
    await expect(stats).toHaveText(['0题', '0题', '57题', '0%'])
    await expect(topPage(page).getByRole('list', { name: '单选题' }).getByRole('button')).toHaveCount(40)
    await expect(topPage(page).getByRole('list', { name: '多选题' }).getByRole('button')).toHaveCount(17)

    await topPage(page).getByRole('list', { name: '单选题' }).getByRole('button', { name: '第40题' }).click()
    const question = dialog(page, '综合听写 57 题')
    await expect(question.getByTestId('question-counter')).toHaveText('40/57')
    await question.getByRole('button', { name: 'A', exact: true }).click()
    await question.getByRole('button', { name: '提交答案' }).click()
    await expect(question.getByRole('button', { name: '参考答案与解析' })).toBeVisible()
    await question.getByRole('button', { name: '下一题' }).click()
    await expect(question.getByTestId('question-counter')).toHaveText('41/57')
    await expect(question.getByTestId('question-badge')).toHaveText('1/17 多选题')
    await question.getByRole('button', { name: '上一题' }).click()
    await expect(question.getByTestId('question-counter')).toHaveText('40/57')
    await question.getByRole('button', { name: '返回' }).click()

    await expect(stats.nth(2)).toHaveText('56题')
    await topPage(page).getByRole('button', { name: '重新答题' }).click()
    await expect(stats).toHaveText(['0题', '0题', '57题', '0%'])
  })
})
