import { expect, openFromHarness, openPaths, soundingAudio, test, topPage, usePlatformSettings, watchStartedAudio } from './fixtures'
import type { Page } from '@playwright/test'

const uploadPath = '/app-api/infra/file/music-upload-mp3'
const createPath = '/app-api/music/work-center/create'

test.beforeEach(async ({ page }) => {
  // Runs ahead of each test's first page load, so that audio started by the page can be noticed
  // from the beginning.
  await watchStartedAudio(page)
})

/**
 * Returns locators, which are looked up at each use, so one set stays valid while the buttons
 * change state during a take.
 */
function recordControls(page: Page) {
  const top = topPage(page)
  return {
    start: top.getByRole('button', { name: '开始' }),
    stop: top.getByRole('button', { name: '结束' }),
    again: top.getByRole('button', { name: '重录' }),
    done: top.getByRole('button', { name: '完成' }),
    replay: top.getByRole('button', { name: '回放' }),
    clock: top.getByRole('timer', { name: '录音时长' }),
  }
}

/** Records a take of at least `seconds` with the browser's fake microphone. */
async function recordTake(page: Page, seconds: number): Promise<void> {
  const controls = recordControls(page)
  // The buttons show their state through `aria-disabled`, which serves here as the signal that the
  // recorder has moved on to its next phase.
  await expect(controls.start).toHaveAttribute('aria-disabled', 'false')
  await controls.start.click()
  await expect(controls.stop).toHaveAttribute('aria-disabled', 'false')
  // Two seconds are awaited as 00:02. The fixed 00 for the minutes limits this helper to takes
  // under one minute. The time limit grows with the length, with three seconds to spare.
  await expect(controls.clock).toHaveText(`00:${String(seconds).padStart(2, '0')}`, { timeout: (seconds + 3) * 1000 })
  await controls.stop.click()
  await expect(controls.done).toHaveAttribute('aria-disabled', 'false')
  // While a take is waiting, 开始 stays disabled; a new recording has to go through 重录.
  await expect(controls.start).toHaveAttribute('aria-disabled', 'true')
}

/** Length in seconds of a stored recording, as the browser decodes it. */
async function decodedLength(page: Page, address: string): Promise<number> {
  return page.evaluate(async (url) => {
    const bytes = await (await fetch(url)).arrayBuffer()
    // An offline context decodes without playing anything. Its own length of 44100 frames, one
    // second, does not cut the decoded audio, so longer takes report their full duration.
    const context = new OfflineAudioContext(1, 44100, 44100)
    const decoded = await context.decodeAudioData(bytes)
    return decoded.duration
  }, address)
}

test.describe('recording a take and publishing it', () => {
  test('a vocal take is recorded, played back, uploaded and published to the vocal index', async ({ page, standin }) => {
    await openFromHarness(page, '/pages/vocal/record')
    await expect(page.getByText('Sonavik录音系统')).toBeVisible()
    await recordTake(page, 2)
    const controls = recordControls(page)
    // The clock may tick once more between reaching 00:02 and the stop taking effect.
    await expect(controls.clock).toHaveText(/^00:0[23]$/)

    await controls.replay.click()
    // The `blob:` address shows that the replay uses the take held in the browser, before anything
    // is uploaded.
    await expect.poll(() => soundingAudio(page)).toEqual([expect.objectContaining({ src: expect.stringMatching(/^blob:/) })])

    await controls.done.click()
    await expect(topPage(page).getByText('请选择您喜欢的音效')).toBeVisible()
    // The publish form has replaced the record page, so going back from it leads to the harness.
    expect(await openPaths(page)).toEqual(['pages/harness/stack', 'pages/vocal/publish'])

    const [upload] = await standin.requests(uploadPath)
    expect(upload?.hadToken).toBe(true)
    const soundId = new URL(page.url()).searchParams.get('soundId') ?? ''
    expect(soundId).toMatch(/^\/files\/[0-9a-f-]+\.mp3$/)
    const seconds = await decodedLength(page, soundId)
    // The range is wide because a take of two seconds also includes the time it takes to start and
    // stop.
    expect(seconds).toBeGreaterThan(1.8)
    expect(seconds).toBeLessThan(4.5)

    const form = topPage(page)
    await expect(form.getByText('请选择乐器类型')).toHaveCount(0)
    await form.getByRole('radio', { name: 'KTV' }).click()
    await expect(form.getByRole('radio', { name: 'KTV' })).toHaveAttribute('aria-checked', 'true')
    await form.getByPlaceholder('请输入作品名称').fill('我的第一首歌')
    await form.getByRole('button', { name: '发布作品' }).click()

    await expect(page.getByText('发布成功！')).toBeVisible()
    await expect.poll(() => openPaths(page)).toEqual(['pages/harness/stack', 'pages/vocal/index'])
    const [created] = await standin.requests(createPath)
    expect(created?.body).toMatchObject({ soundEffectId: 2, soundId, title: '我的第一首歌', type: 1, status: 0 })
    // The exact key list also proves that a vocal work carries no instrument field, which the
    // partial match above would let through.
    expect(Object.keys(created?.body as object)).toEqual(['soundEffectId', 'soundId', 'title', 'userId', 'type', 'status'])

    const works = await page.evaluate(async () => {
      // The token is stored as JSON, so it has to be parsed before it goes into the header.
      const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
      const reply = await fetch('/app-api/music/work-center/page?type=1&personalFlag=true', { headers: { 'X-Access-Token': token } })
      return ((await reply.json()) as { data: { list: Array<{ title: string; soundUrl: string }> } }).data.list
    })
    expect(works).toEqual([expect.objectContaining({ title: '我的第一首歌', soundUrl: soundId })])
  })

  test('an instrument take is published with its instrument kind to the instrument index', async ({ page, standin }) => {
    await openFromHarness(page, '/pages/inst/record')
    await recordTake(page, 1)
    await recordControls(page).done.click()

    const form = topPage(page)
    const kinds = form.getByRole('radiogroup', { name: '请选择乐器类型' }).getByRole('radio')
    await expect(kinds.first()).toHaveText('钢琴')
    await expect(kinds.filter({ hasText: '最新动态' })).toHaveCount(0)
    await kinds.filter({ hasText: '古筝' }).click()
    await form.getByRole('radio', { name: '原声' }).click()
    await form.getByPlaceholder('请输入作品名称').fill('渔舟唱晚 片段')
    await form.getByRole('button', { name: '发布作品' }).click()

    await expect.poll(() => openPaths(page)).toEqual(['pages/harness/stack', 'pages/inst/index'])
    const [created] = await standin.requests(createPath)
    // An instrument work has type 2, where a vocal one has 1, and sends the chosen 古筝 as its
    // dictionary value.
    expect(created?.body).toMatchObject({ soundEffectId: 1, title: '渔舟唱晚 片段', type: 2, status: 0, dictInstValue: 'guzheng' })
  })

  test('a failed upload keeps the take, and "完成" can be tapped again', async ({ page, standin }) => {
    await openFromHarness(page, '/pages/vocal/record')
    await recordTake(page, 1)
    // The scripted failure answers one upload; the second tap below gets the normal reply.
    await standin.script({ path: uploadPath, reply: { code: 500, msg: '存储已满' } })
    const controls = recordControls(page)
    await controls.done.click()
    await expect(page.getByText('录音上传失败')).toBeVisible()
    expect(await openPaths(page)).toEqual(['pages/harness/stack', 'pages/vocal/record'])
    await expect(controls.done).toHaveAttribute('aria-disabled', 'false')

    await controls.done.click()
    await expect(topPage(page).getByText('请选择您喜欢的音效')).toBeVisible()
    expect(await standin.requests(uploadPath)).toHaveLength(2)
  })

  test('going back while the take uploads closes the page for good: no mask, no publish form', async ({ page, standin }) => {
    await openFromHarness(page, '/pages/vocal/record')
    await recordTake(page, 1)
    // The delay keeps the upload open long enough to go back while the mask is showing.
    await standin.script({ path: uploadPath, delayMs: 1500 })
    // Set up before the click and not awaited yet, so that the response cannot be missed.
    const answered = page.waitForResponse((response) => response.url().includes(uploadPath))
    await recordControls(page).done.click()
    await expect(page.getByText('上传中...')).toBeVisible()
    await page.goBack()
    await expect(page.getByText('上传中...')).toBeHidden()
    // Waits for the whole body, since the page could not react wrongly to a reply that it has not
    // received.
    await (await answered).finished()
    // Two frames after the reply's body: the page's own handling of it has run by then.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    await expect(topPage(page).getByLabel('地址')).toBeVisible()
    expect(await openPaths(page)).toEqual(['pages/harness/stack'])
    await expect(page.getByText('录音上传失败')).toHaveCount(0)
  })

  test('"重录" drops the take and records a new one', async ({ page }) => {
    await openFromHarness(page, '/pages/vocal/record')
    await recordTake(page, 1)
    const controls = recordControls(page)
    await controls.again.click()
    // 重录 starts recording at once, without a press on 开始. 完成 stays disabled until the new take has
    // ended.
    await expect(controls.stop).toHaveAttribute('aria-disabled', 'false')
    await expect(controls.done).toHaveAttribute('aria-disabled', 'true')
    await expect(controls.clock).toHaveText('00:01')
    await controls.stop.click()
    await expect(controls.done).toHaveAttribute('aria-disabled', 'false')
  })

  test('a recording that reaches ten minutes ends by itself with its take', async ({ page }) => {
    // The clock is replaced before the page loads, so that the recorder's timers run on it and ten
    // minutes pass without real waiting.
    await page.clock.install()
    await openFromHarness(page, '/pages/vocal/record')
    // Lets timers that belong to the opening of the page fire before the recording starts.
    await page.clock.runFor(600)
    const controls = recordControls(page)
    await controls.start.click()
    await expect(controls.stop).toHaveAttribute('aria-disabled', 'false')
    // 599 seconds is 09:59, one second short of the limit, so the recording must still be running.
    // The next two seconds carry it past 600.
    await page.clock.runFor(599_000)
    await expect(controls.clock).toHaveText('09:59')
    await expect(controls.stop).toHaveAttribute('aria-disabled', 'false')

    await page.clock.runFor(2_000)
    await expect(controls.done).toHaveAttribute('aria-disabled', 'false')
    await expect(controls.stop).toHaveAttribute('aria-disabled', 'true')
    await expect(controls.clock).toHaveText(/^10:0[01]$/)
    // If the recording were still running, the clock would now read about 10:06.
    await page.clock.runFor(5_000)
    await expect(controls.clock).toHaveText(/^10:0[01]$/)
  })

  test('a refused microphone sends the user back one page', async ({ page }) => {
    await usePlatformSettings(page, { refusePermissions: true })
    await openFromHarness(page, '/pages/inst/record')
    // The harness alone is left: the record page has closed itself.
    await expect.poll(() => openPaths(page)).toEqual(['pages/harness/stack'])
  })
})

test.describe('the publish form', () => {
  test('checks the sound effect first, then the title, and sends nothing until both are there', async ({ page, standin }) => {
    await openFromHarness(page, '/pages/vocal/publish?soundId=%2Ffiles%2Fnone.mp3')
    const form = topPage(page)
    const publish = form.getByRole('button', { name: '发布作品' })
    // Both entries are missing at this point, and the message names the sound effect, which shows
    // the order of the checks.
    await publish.click()
    await expect(page.getByText('请选择音效')).toBeVisible()
    await form.getByRole('radio', { name: '录音棚' }).click()
    await publish.click()
    await expect(page.getByText('请输入作品名称')).toBeVisible()
    expect(await standin.requests(createPath)).toHaveLength(0)
    // The service takes titles of up to 50 characters; the field takes no more.
    await form.getByPlaceholder('请输入作品名称').pressSequentially('歌'.repeat(60))
    await expect(form.getByPlaceholder('请输入作品名称')).toHaveValue('歌'.repeat(50))
  })

  test('keeps what was entered when the service refuses the work', async ({ page, standin }) => {
    await openFromHarness(page, '/pages/vocal/publish?soundId=%2Ffiles%2Fnone.mp3')
    const form = topPage(page)
    await form.getByRole('radio', { name: '演唱会' }).click()
    // Three spaces count as a title for the form, so the request goes out with them untrimmed. The
    // refusal then comes from the service and concerns the missing file.
    await form.getByPlaceholder('请输入作品名称').fill('   ')
    await form.getByRole('button', { name: '发布作品' }).click()
    await expect(page.getByText('录音文件不存在，请重新上传')).toBeVisible()
    expect(await openPaths(page)).toEqual(['pages/harness/stack', 'pages/vocal/publish'])
    await expect(form.getByRole('radio', { name: '演唱会' })).toHaveAttribute('aria-checked', 'true')
    await expect(form.getByPlaceholder('请输入作品名称')).toHaveValue('   ')
    const [sent] = await standin.requests(createPath)
    expect(sent?.body).toMatchObject({ title: '   ', soundId: '/files/none.mp3' })
  })
})
