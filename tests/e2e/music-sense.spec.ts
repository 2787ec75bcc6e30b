/*
 * Runs practices of the ear-training pages from start to finish, to an early exit, and through an
 * unanswered question. Before each test a script put into the page wraps media playback and notes
 * what starts and at which rate; `playedSources` brings that list back to the test. The question
 * counter on screen paces the steps, and the recorded requests then confirm what was sent.
 */
import { expect, openPaths, test } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Both lists grow in the same play call, so entries with the same index belong together. They are
 * optional because a plain window does not have them.
 */
interface ToneWatchWindow {
  __playedSources?: string[]
  __playedRates?: number[]
}

// Notes every source the app starts playing, so the test can tell the tones really sounded.
test.beforeEach(async ({ page }) => {
  // Init scripts run in each new document ahead of the page's own code, so even the first sound is
  // caught, provided this is registered before `goto`. The callback runs in the browser and can't
  // use variables of this module. A full page load starts again with empty lists.
  await page.addInitScript(() => {
    const played: string[] = []
    const rates: number[] = []
    const watch = window as unknown as ToneWatchWindow
    watch.__playedSources = played
    watch.__playedRates = rates
    const play = HTMLMediaElement.prototype.play
    // A regular function is needed, since `this` is the media element. The saved method is called
    // on it and its promise returned, so the app still gets real playback.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // `currentSrc` stays empty until the browser has picked a source, so `src` stands in.
      // Keeping only the path drops host and query, which the pattern check on the names relies
      // on.
      played.push(new URL(this.currentSrc || this.src, location.href).pathname)
      rates.push(this.playbackRate)
      return play.call(this)
    }
  })
})

/**
 * Returns a copy of the list as it is at that moment, so callers waiting for a sound have to poll
 * it.
 */
const playedSources = (page: Page) => page.evaluate(() => (window as unknown as ToneWatchWindow).__playedSources ?? [])

test('a short smart practice runs to its result, which the records then list', async ({ page, standin }) => {
  await page.goto('/pages/music-sense/index')
  await expect(page.getByRole('heading', { name: '乐感大师' })).toBeVisible()
  await page.getByRole('region', { name: '音感练习' }).getByRole('button', { name: '智能练习' }).click()

  await expect(page.getByRole('heading', { name: '音感练习-自定义练习' })).toBeVisible()
  const content = page.getByRole('group', { name: '练习内容' })
  await expect(content.getByRole('button')).toHaveCount(12)
  await page.getByRole('button', { name: '开始' }).click()
  await expect(page.getByText('请选择练习内容')).toBeVisible()

  // Without `exact`, names match by substring, and a longer note name containing A4 or C4 would
  // match too.
  await content.getByRole('button', { name: 'A4', exact: true }).click()
  await content.getByRole('button', { name: 'C4', exact: true }).click()
  await expect(content.getByRole('button', { name: 'C4', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await page.getByRole('button', { name: '开始' }).click()

  // Exactly one start is expected, which also shows that the earlier press with nothing selected
  // sent none.
  await expect.poll(async () => (await standin.requests('/app-api/music/intell-practice/startIntellExam')).length).toBe(1)
  const [started] = await standin.requests('/app-api/music/intell-practice/startIntellExam')
  expect(started?.body).toMatchObject({
    type: '2',
    typeDictValue: 'id_perfect_pitch',
    referPitchld: '901',
    atDictValue: 'iat_10',
    quantityDictValue: 'iqq_3',
    toneIds: [110, 101],
    intervalType: '1',
    baseLowId: '',
    baseHighId: '',
  })

  const choices = page.getByRole('group', { name: '答案选项' })
  await expect(choices.getByRole('button')).toHaveCount(12)
  // All twelve notes stay on display as answers, but one left out of the selection, such as D4,
  // cannot be pressed.
  await expect(choices.getByRole('button', { name: 'D4', exact: true })).toBeDisabled()
  await expect(page.getByRole('timer')).toBeVisible()

  // Nothing is clicked to move on: after the verdict the next counter text has to appear by
  // itself.
  for (const number of [1, 2, 3]) {
    await expect(page.getByText(`${number} /3`)).toBeVisible()
    // The prompt tone and then the question's own tone sound before the answer.
    await expect.poll(async () => (await playedSources(page)).length).toBeGreaterThanOrEqual(number * 2)
    await choices.getByRole('button', { name: number === 2 ? 'A4' : 'C4', exact: true }).click()
    // The test does not know which note was played, so either verdict will do; it only has to
    // appear before the next round.
    await expect(page.getByRole('status', { name: /回答正确|回答错误/ })).toBeVisible()
  }

  const played = await playedSources(page)
  // Tones come under names that do not give the note away.
  expect(played.every((source) => /^\/media\/sounds\/[0-9a-f]{16}\.mp3$/.test(source))).toBe(true)
  expect(await page.evaluate(() => (window as unknown as ToneWatchWindow).__playedRates)).toContain(1.25)

  await expect(page.getByText('题目完成,正在计算成绩')).toBeVisible()
  await expect(page.getByRole('heading', { name: '音感练习-自定义练习-成绩' })).toBeVisible()
  await expect(page.getByText('3题').first()).toBeVisible()
  // The run page has left the stack, so going back from the result leads to the start page and not
  // into a finished practice.
  expect(await openPaths(page)).not.toContain('pages/music-sense/customize-exercise')
  expect((await standin.requests('/app-api/music/intell-practice-record/answerExam')).length).toBe(3)

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '乐感大师' })).toBeVisible()
  await page.getByRole('button', { name: '练习记录' }).click()
  const record = page.getByRole('button', { name: /音感练习-智能练习/ })
  await expect(record).toHaveCount(1)
  await expect(record).toContainText('正确率:')
  await record.click()
  // Opened from the records, the result is headed 智能练习, whereas straight after the practice it
  // said 自定义练习.
  await expect(page.getByRole('heading', { name: '音感练习-智能练习-成绩' })).toBeVisible()
  // Back from here returns to the record list, since that is where this result was opened.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '练习记录' })).toBeVisible()
})

test('leaving a lesson practice asks first, and cancelling keeps the practice running', async ({ page }) => {
  await page.goto('/pages/music-sense/index')
  await page.getByRole('region', { name: '三和弦识别练习' }).getByRole('button', { name: '学习' }).click()
  await expect(page.getByRole('heading', { name: '三和弦识别' })).toBeVisible()
  await page.getByRole('button', { name: '第4课' }).click()

  await expect(page.getByRole('heading', { name: '三和弦识别-第4课' })).toBeVisible()
  await expect(page.getByText('大三和弦')).toBeVisible()
  await expect(page.getByText('题目数量')).toBeVisible()
  // A lesson without a time limit shows no answer time and, on its run screen, no ring.
  await expect(page.getByText('每题作答时间(秒)')).toHaveCount(0)
  await page.getByRole('button', { name: '开始' }).click()

  await expect(page.getByText('1 /5')).toBeVisible()
  await expect(page.getByRole('group', { name: '答案选项' }).getByRole('button', { name: '大三和弦' })).toBeEnabled()
  // An absence check passes at once on a screen not yet drawn, so the counter and an enabled
  // answer are awaited first.
  await expect(page.getByRole('timer')).toHaveCount(0)

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByText('确定退出练习吗？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('1 /5')).toBeVisible()

  // The second attempt is confirmed: it leads past the lesson list to the start page and takes the
  // run page off the stack.
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('heading', { name: '乐感大师' })).toBeVisible()
  expect(await openPaths(page)).not.toContain('pages/music-sense/study-exercise')
})

test('a question left unanswered times out, is sent without an answer and the next one follows', async ({ page, standin }) => {
  await page.goto('/pages/music-sense/index')
  await page.getByRole('region', { name: '三和弦识别练习' }).getByRole('button', { name: '智能练习' }).click()
  await expect(page.getByRole('heading', { name: '三和弦识别-自定义练习' })).toBeVisible()
  await page.getByRole('button', { name: '大三和弦' }).click()

  await page.getByLabel('每题作答时间(秒)').click()
  const picker = page.locator('.van-picker')
  // `exact` keeps 5 from also matching values such as 15 or 50.
  await picker.getByText('5', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.getByLabel('每题作答时间(秒)')).toContainText('5')
  await page.getByRole('button', { name: '开始' }).click()

  await expect(page.getByText('1 /3')).toBeVisible()
  await expect(page.getByRole('timer')).toContainText('5')
  // No answer is clicked, so only the five-second limit can bring up question 2. The timeout must
  // stay well above that limit.
  await expect(page.getByText('2 /3')).toBeVisible({ timeout: 10_000 })
  const [answer] = await standin.requests('/app-api/music/intell-practice-record/answerExam')
  // The key has to be absent altogether; an `answerId` sent with an empty value would fail.
  expect(answer?.query).not.toHaveProperty('answerId')
  // The countdown starts again from 5 for the second question instead of carrying on from the
  // expired one.
  await expect(page.getByRole('timer')).toContainText('5')
})
