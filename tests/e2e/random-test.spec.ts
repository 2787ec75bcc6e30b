import { expect, openPaths, test } from './fixtures'

const randomPath = '/app-api/music/exam-questions/random'
const createRecordPath = '/app-api/music/exam-user-answer-record/create'

/**
 * The three cells hold the total, the answered and the remaining questions: after one answer out
 * of 25 they read 25, 1 and 24.
 */
function sheetCounts(page: import('@playwright/test').Page) {
  return page.getByRole('table', { name: '答题统计' }).getByRole('cell')
}

test.describe('a random test', () => {
  test('checks the choices, draws from the chosen sections, hands in and shows the result as 随机测试', async ({ page, standin }) => {
    await page.goto('/pages/exam/random')
    const start = page.getByRole('button', { name: '开始测试' })
    await start.click()
    await expect(page.getByText('请至少选择一个模拟板块！')).toBeVisible()

    await page.getByRole('button', { name: '常用乐谱符号' }).click()
    await page.getByRole('button', { name: '民族调与大小调' }).click()
    // Two clicks choose this section and drop it again, so it must be missing from the draw
    // request further down.
    await page.getByRole('button', { name: '音与音高' }).click()
    await page.getByRole('button', { name: '音与音高' }).click()
    await expect(page.getByRole('button', { name: '音与音高' })).toHaveAttribute('aria-pressed', 'false')
    await expect(page.getByRole('button', { name: '常用乐谱符号' })).toHaveAttribute('aria-pressed', 'true')
    await start.click()
    await expect(page.getByText('请至少选择一个制度！')).toBeVisible()

    // Unlike a section, the chosen size stays chosen when it is clicked a second time.
    await page.getByRole('button', { name: /25题制/ }).click()
    await page.getByRole('button', { name: /25题制/ }).click()
    await expect(page.getByRole('button', { name: /25题制/ })).toHaveAttribute('aria-pressed', 'true')
    await start.click()
    await expect(page).toHaveURL(/\/pages\/exam\/detail-random\?/)
    await expect(page.locator('.van-nav-bar__title').filter({ visible: true })).toHaveText('随机测试')
    await expect(sheetCounts(page)).toHaveText(['25题', '0题', '25题'])
    const [drawRequest] = await standin.requests(randomPath)
    // Two ids for the two sections that are still pressed; the one that was switched off is not
    // sent.
    expect(drawRequest?.query).toMatchObject({ paperId: ['59', '61'], type: '1' })

    await page.getByRole('button', { name: '第1题' }).click()
    const box = page.locator('.question-dialog')
    await expect(box).toBeVisible()
    const prompt = await box.getByText(/正确的选项是/).textContent()
    // The question's own text names the right option, and the letter is taken from there. This
    // makes the answer correct, which the score below depends on.
    const letter = /正确的选项是 ([A-D])/.exec(prompt ?? '')?.[1] ?? 'A'
    await box.getByRole('button', { name: letter, exact: true }).click()
    await box.getByRole('button', { name: '提交答案' }).click()
    await box.getByRole('button', { name: '返回' }).click()
    await expect(box).toBeHidden()
    await expect(page.getByRole('button', { name: '第1题，已作答' })).toBeVisible()
    await expect(sheetCounts(page)).toHaveText(['25题', '1题', '24题'])

    await page.getByRole('button', { name: '交卷' }).click()
    await expect(page.getByText('你还有题目未完成，确认交卷吗？')).toBeVisible()
    // The dialog's confirm button is accepted under either of two labels.
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/exam\/result\?.*name=%E9%9A%8F%E6%9C%BA%E6%B5%8B%E8%AF%95/)
    // One right answer out of 25 in a test worth 100 points gives 4.
    await expect(page.getByRole('region', { name: '练习情况' }).getByTestId('result-score')).toHaveText('4分')
    await expect(page.getByText('共 100分')).toBeVisible()

    const [handIn] = await standin.requests(createRecordPath)
    const body = handIn?.body as { type: number; paperId?: number; answerList: unknown[] }
    expect(body.type).toBe(2)
    expect(body.paperId).toBeUndefined()
    // All 25 questions are handed in, including the 24 that were left open.
    expect(body.answerList).toHaveLength(25)

    await page.goBack()
    // The answer is gone but the sheet still has 25 questions. The request count below confirms
    // that they were not drawn a second time.
    await expect(sheetCounts(page)).toHaveText(['25题', '0题', '25题'])
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/exam\/random$/)
    await expect(page.getByRole('button', { name: '常用乐谱符号' })).toHaveAttribute('aria-pressed', 'true')
    expect(await standin.requests(randomPath)).toHaveLength(1)

    await page.getByRole('button', { name: '测试记录' }).click()
    await expect(page).toHaveURL(/\/pages\/exam\/record-random$/)
    await expect(page.getByRole('button', { name: /随机测试/ })).toContainText('得分：4')
    expect(await openPaths(page)).toContain('pages/exam/random')
  })

  test('a failed draw leaves an empty sheet that still hands in at once', async ({ page, standin }) => {
    // Scripted before the page opens, because the sheet draws its questions on loading.
    await standin.script({ method: 'GET', path: randomPath, reply: { code: 500, msg: '抽题失败' } })
    await page.goto(`/pages/exam/detail-random?paperId=${encodeURIComponent('[4]')}&type=2`)
    await expect(page.getByText('抽题失败')).toBeVisible()
    await expect(sheetCounts(page)).toHaveText(['0题', '0题', '0题'])
    await expect(page.getByText('没有抽到题目，请返回重新选择')).toBeVisible()
    await page.getByRole('button', { name: '交卷' }).click()
    // Waiting for the request first gives the next check its meaning: by then a confirmation would
    // have appeared, whereas a hidden check made right after the click could pass too early. With
    // no open questions, none is asked for.
    await expect.poll(async () => (await standin.requests(createRecordPath)).length).toBe(1)
    await expect(page.getByText('你还有题目未完成，确认交卷吗？')).toBeHidden()
    await expect(page).toHaveURL(/\/pages\/exam\/detail-random/)
  })

  test('a draw with a broken entry shows the questions it can read', async ({ page, standin }) => {
    const question = { id: 9001, paperId: 4, title: '音高', type: 1, content: '<p>哪个音最高？</p>', options: '["C","D","E"]' }
    // Of the three entries, null and the plain string are skipped, which leaves one question and
    // the counts 1, 0 and 1.
    await standin.script({ method: 'GET', path: randomPath, reply: { code: 0, data: [null, question, 'oops'] } })
    await page.goto(`/pages/exam/detail-random?paperId=${encodeURIComponent('[4]')}&type=1`)
    await expect(sheetCounts(page)).toHaveText(['1题', '0题', '1题'])
    await page.getByRole('button', { name: '第1题' }).click()
    await expect(page.getByRole('dialog').getByText('哪个音最高？')).toBeVisible()
  })
})
