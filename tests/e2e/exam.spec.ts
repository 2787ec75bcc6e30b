import type { Page } from '@playwright/test'
import { expect, openPaths, screenState, test } from './fixtures'

const createRecordPath = '/app-api/music/exam-user-answer-record/create'

/** The app goes to the background and comes back, as on an app switch. */
async function switchAppAway(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    // The callback runs in the browser and cannot see the loop variable, so the state is passed as
    // an argument. The property has to be configurable, or the second round could not redefine it
    // from hidden to visible.
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
      // Redefining the property fires nothing by itself, so the event the app listens for is sent
      // by hand.
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/**
 * Leaves the test on the detail page of a four-question paper with nothing answered. Tests that
 * use this helper rely on that starting point.
 */
async function openBasicsPaper(page: Page): Promise<void> {
  await page.goto('/pages/exam/list')
  await expect(page.getByRole('button', { name: /乐理基础模拟卷/ })).toContainText('免费')
  await page.getByRole('button', { name: /乐理基础模拟卷/ }).click()
  await expect(page.getByRole('navigation').or(page.locator('.van-nav-bar')).getByText('乐理基础模拟卷')).toBeVisible()
  // Waiting for the counts also waits for the questions to load. The array fixes the number and
  // order of the cells: four in total, none answered, four open.
  await expect(sheetCounts(page)).toHaveText(['4题', '0题', '4题'])
}

/** 共计, 作答 and 未答 of the sheet. */
function sheetCounts(page: Page) {
  return page.getByRole('table', { name: '答题统计' }).getByRole('cell')
}

/** The statistics card of the result page on top. */
function resultCard(page: Page) {
  return page.getByRole('region', { name: '练习情况' })
}

/**
 * The dialog carries the paper's name, so this finds it for the basics paper only. Tests on other
 * papers look it up by their own name.
 */
function dialog(page: Page) {
  return page.getByRole('dialog', { name: '乐理基础模拟卷' })
}

/**
 * Expects the dialog to be open on the question to answer. Several letters make a multiple choice,
 * tapped in the given order, and submitting moves on to the next question if there is one.
 */
async function answer(page: Page, letters: string[]): Promise<void> {
  const box = dialog(page)
  // Without the exact match, a name as short as "A" would also match longer button names
  // containing that letter.
  for (const letter of letters) await box.getByRole('button', { name: letter, exact: true }).click()
  await box.getByRole('button', { name: '提交答案' }).click()
}

test.describe('taking an exam paper', () => {
  test('answers in the landscape dialog, hands in, sees the scored result and finds the record again', async ({ page, standin }) => {
    await openBasicsPaper(page)
    await page.getByRole('button', { name: '第1题' }).click()
    await expect(dialog(page)).toBeVisible()
    expect(await screenState(page)).toMatchObject({ requestedOrientation: 'landscape-primary', isFullScreen: true })
    await expect(dialog(page).getByTestId('question-counter')).toHaveText('1/4')

    await answer(page, ['A'])
    await expect(dialog(page).getByTestId('question-counter')).toHaveText('2/4')
    await answer(page, ['C', 'A'])
    await expect(dialog(page).getByTestId('question-counter')).toHaveText('3/4')
    await answer(page, ['B'])
    await expect(dialog(page).getByTestId('question-counter')).toHaveText('4/4')
    await dialog(page).getByRole('button', { name: '返回' }).click()
    await expect(dialog(page)).toBeHidden()
    expect(await screenState(page)).toMatchObject({ requestedOrientation: 'portrait-primary', isFullScreen: false })

    await switchAppAway(page)
    await expect(page.getByRole('button', { name: '第1题，已作答' })).toBeVisible()
    await expect(sheetCounts(page)).toHaveText(['4题', '3题', '1题'])

    await page.getByRole('button', { name: '交卷' }).click()
    await expect(page.getByText('你还有题目未完成，确认交卷吗？')).toBeVisible()
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/exam\/result\?/)

    await expect(resultCard(page).getByTestId('result-score')).toHaveText('50分')
    await expect(page.getByText('共 100分')).toBeVisible()
    await expect(page.getByRole('cell', { name: '50%' })).toBeVisible()
    const cells = page.getByRole('list', { name: '答题结果' }).getByRole('button')
    await expect(cells).toHaveCount(4)
    expect(await cells.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-state')))).toEqual([
      'right',
      'right',
      'wrong',
      'open',
    ])

    await page.getByRole('button', { name: '第3题' }).click()
    const review = dialog(page)
    await expect(review).toBeVisible()
    await expect(review.getByRole('button', { name: '提交答案' })).toHaveCount(0)
    await review.getByRole('button', { name: '参考答案与解析' }).click()
    await expect(page.getByText('第三线是 B。')).toBeVisible()
    await expect(page.locator('.question-dialog__answer-row')).toContainText('正确答案: C')
    await expect(page.locator('.question-dialog__answer-row')).toContainText('你的答案: B')
    await page.keyboard.press('Escape')
    await page.goBack()
    await expect(review).toBeHidden()
    expect(await openPaths(page)).toContain('pages/exam/result')

    expect(await standin.requests(createRecordPath)).toHaveLength(1)

    await page.getByRole('button', { name: '返回' }).first().click()
    await expect(page).toHaveURL(/\/pages\/exam\/list$/)
    await page.getByRole('button', { name: '测试记录' }).click()
    await expect(page).toHaveURL(/\/pages\/exam\/record$/)
    await expect(page.getByRole('button', { name: /乐理基础模拟卷/ })).toContainText('得分：50')
    await page.getByRole('button', { name: /乐理基础模拟卷/ }).click()
    await expect(page).toHaveURL(/from=record/)
    await expect(resultCard(page).getByTestId('result-score')).toHaveText('50分')
  })

  test('a second tap on "交卷" creates no second record, and a return from the result page clears the marks', async ({ page, standin }) => {
    await openBasicsPaper(page)
    await page.getByRole('button', { name: '第4题' }).click()
    await answer(page, ['C'])
    await expect(page.getByText('所有题目已经做完')).toBeVisible()
    await dialog(page).getByRole('button', { name: '答题卡' }).click()
    await standin.script({ method: 'POST', path: createRecordPath, delayMs: 600, reply: { code: 0, data: 99 } })
    const handIn = page.getByRole('button', { name: '交卷' })
    await handIn.click()
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .click()
    await handIn.dispatchEvent('click')
    await expect(page).toHaveURL(/\/pages\/exam\/result\?id=99/)
    expect(await standin.requests(createRecordPath)).toHaveLength(1)

    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/exam\/detail/)
    await expect(page.getByRole('button', { name: '第4题' })).toBeVisible()
    await expect(page.getByRole('button', { name: /已作答/ })).toHaveCount(0)
    await expect(sheetCounts(page)).toHaveText(['4题', '0题', '4题'])
  })

  test('a paper of more than 100 questions hands in every one of them', async ({ page, standin }) => {
    await page.goto('/pages/exam/list')
    await page.getByRole('button', { name: /乐理题库大练习/ }).click()
    await expect(page.getByRole('button', { name: '第100题' })).toBeVisible()
    await page.getByRole('button', { name: '交卷' }).click()
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .click()
    await expect(page).toHaveURL(/\/pages\/exam\/result\?/)
    const [handIn] = await standin.requests(createRecordPath)
    expect((handIn?.body as { answerList: unknown[] }).answerList).toHaveLength(120)
  })

  test('a members-only paper sends a non-member to the membership page', async ({ page }) => {
    await page.goto('/pages/exam/list')
    await page.getByRole('button', { name: /视唱练耳会员模拟卷/ }).click()
    await expect(page).toHaveURL(/\/pages\/user\/renew/)
  })

  test('a premium paper for members only opens at once, without the membership gate', async ({ page }) => {
    await page.goto('/pages/exam/list')
    await page.getByRole('tab', { name: '精品试卷' }).click()
    const priced = page.getByRole('button', { name: /音乐高考冲刺精品卷/ })
    await expect(priced).toContainText('会员价 9.9元')
    await expect(priced).toContainText('原价29.9')
    const membersOnly = page.getByRole('button', { name: /和声入门精品卷/ })
    await expect(membersOnly).toContainText('会员专享')
    await membersOnly.click()
    await expect(page).toHaveURL(/\/pages\/exam\/detail\?id=6402/)
    await expect(sheetCounts(page)).toHaveText(['4题', '0题', '4题'])
  })

  test('a failed premium page shows none of the simulation papers, so none opens past the membership gate', async ({ page, standin }) => {
    await page.goto('/pages/exam/list')
    await expect(page.getByRole('button', { name: /视唱练耳会员模拟卷/ })).toContainText('会员免费')
    await standin.script({ path: '/app-api/music/exam-paper/page', reply: { code: 500, msg: '服务繁忙' } })
    await page.getByRole('tab', { name: '精品试卷' }).click()
    await expect(page.getByText('服务繁忙')).toBeVisible()
    await expect(page.getByRole('button', { name: /视唱练耳会员模拟卷/ })).toHaveCount(0)
    await expect(page.getByRole('button', { name: /乐理基础模拟卷/ })).toHaveCount(0)
  })

  test('a question of five options takes the fifth letter, and a picture of options keeps four', async ({ page, standin }) => {
    await page.goto('/pages/exam/detail?id=6402&name=%E5%92%8C%E5%A3%B0')
    await page.getByRole('button', { name: '第3题' }).click()
    const box = page.getByRole('dialog', { name: '和声' })
    await expect(box.getByText('E. G')).toBeVisible()
    await box.getByRole('button', { name: 'E', exact: true }).click()
    await box.getByRole('button', { name: '提交答案' }).click()
    await expect(box.getByTestId('question-counter')).toHaveText('4/4')
    await expect(box.getByRole('img', { name: '选项' })).toBeVisible()
    await expect(box.getByRole('group', { name: '选项' }).getByRole('button')).toHaveText(['A', 'B', 'C', 'D'])
    await box.getByRole('img', { name: '选项' }).click()
    await expect(page.getByRole('dialog', { name: '图片预览' })).toBeVisible()
    await page.getByRole('dialog', { name: '图片预览' }).click()
    await box.getByRole('button', { name: 'A', exact: true }).click()
    await box.getByRole('button', { name: '提交答案' }).click()
    await box.getByRole('button', { name: '答题卡' }).click()
    await page.getByRole('button', { name: '交卷' }).click()
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .click()
    await expect(page).toHaveURL(/\/pages\/exam\/result\?/)
    await expect(resultCard(page)).toContainText('答对')
    const cells = page.getByRole('list', { name: '答题结果' }).getByRole('button')
    expect(await cells.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-state')))).toEqual([
      'open',
      'open',
      'right',
      'right',
    ])
    expect(await standin.requests(createRecordPath)).toHaveLength(1)
  })

  test('"重新答题" clears every mark without asking', async ({ page }) => {
    await openBasicsPaper(page)
    await page.getByRole('button', { name: '第1题' }).click()
    await answer(page, ['A'])
    await dialog(page).getByRole('button', { name: '答题卡' }).click()
    await expect(sheetCounts(page)).toHaveText(['4题', '1题', '3题'])
    await page.getByRole('button', { name: '重新答题' }).click()
    await expect(sheetCounts(page)).toHaveText(['4题', '0题', '4题'])
    await page.getByRole('button', { name: '第1题' }).click()
    await expect(dialog(page).getByRole('button', { name: 'A', exact: true })).toHaveAttribute('aria-pressed', 'false')
  })

  test('the back key closes the question dialog and keeps the sheet', async ({ page }) => {
    await openBasicsPaper(page)
    await page.getByRole('button', { name: '第2题' }).click()
    await expect(dialog(page)).toBeVisible()
    await page.goBack()
    await expect(dialog(page)).toBeHidden()
    await expect(page).toHaveURL(/\/pages\/exam\/detail/)
    expect(await screenState(page)).toMatchObject({ requestedOrientation: 'portrait-primary', isFullScreen: false })
  })

  test('an ended login midway lands on the login page', async ({ page, standin }) => {
    await openBasicsPaper(page)
    await standin.script({ method: 'POST', path: createRecordPath, reply: { code: 401, msg: '账号未登录' } })
    await page.getByRole('button', { name: '交卷' }).click()
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .click()
    await expect(page).toHaveURL(/\/pages\/login\/account/)
  })
})

test.describe('service HTML in a question', () => {
  test('is shown without scripts or inline handlers, and a tap on its picture opens the preview above the dialog', async ({
    page,
    standin,
  }) => {
    const picture = 'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22 width=%2240%22 height=%2240%22/%3E'
    // Has to be in place before the page loads. Each handler and the script write a different
    // number, so a failure tells which one ran. The first picture loads, while the missing one
    // would fire its error handler. The data address writes its quotes as %22 so that it fits
    // inside the src attribute.
    await standin.script({
      path: '/app-api/music/exam-questions/page',
      reply: {
        code: 0,
        data: [
          {
            id: 1,
            paperId: 9,
            type: 1,
            questionType: 1,
            content: `<p onclick="window.__pwned = 1">看图作答</p><script>window.__pwned = 2</script><img src="${picture}" onerror="window.__pwned = 3"><img src="missing.png" onerror="window.__pwned = 4">`,
            options: '["<b>甲</b>","<i>乙</i>"]',
            answer: '[0]',
          },
        ],
      },
    })
    await page.goto('/pages/exam/detail?id=9&name=%E5%AE%89%E5%85%A8')
    await page.getByRole('button', { name: '第1题' }).click()
    const box = page.getByRole('dialog', { name: '安全' })
    await expect(box.getByText('看图作答')).toBeVisible()
    // The tap is what would run the click handler; without it the flag could stay unset even with
    // the handler in place.
    await box.getByText('看图作答').click()
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(await box.locator('[onclick], [onerror], script').count()).toBe(0)
    // Both pictures can be enlarged, including the one whose file does not load.
    await expect(box.locator('.rich-picture__zoom')).toHaveCount(2)
    // The question has only two options, yet the answer row still goes up to D.
    await expect(box.getByRole('button', { name: 'D', exact: true })).toBeVisible()

    // The first picture is the inline one, so the preview has an image to show.
    await box.locator('.rich-picture img').first().click()
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await expect(preview).toBeVisible()
    await preview.click()
    await expect(preview).toBeHidden()
    // Closing the preview must close only the upper layer and leave the question open below it.
    await expect(box).toBeVisible()
  })
})
