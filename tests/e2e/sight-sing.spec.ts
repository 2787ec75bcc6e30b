/*
 * Walks through the sight-singing pages as a user would: choosing a piece, listening, playing the
 * piano strip, recording, handing in, and finding the piece again under homework and favourites.
 * Sound and microphone use leave no trace in the markup, so hooks installed before each test
 * collect them in page globals, which the small helpers read. Hand-ins are checked through the
 * request bodies the `standin` fixture received, and navigation through the open pages and the top
 * page's query. That query identifies a piece; `type` set to other marks volume 2, whose category
 * ids can equal those of volume 1.
 */
import { expect, openPages, openPaths, screenState, soundingAudio, test, topPage, watchStartedAudio } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const homeworkCreate = '/app-api/music/teach-sight-sing-homework/create'

/**
 * The global is optional because it may not exist yet when a test first looks; the readers below
 * then take it as an empty list, so a poll simply continues.
 */
interface AudioProbeWindow {
  __sonavikAudioProbe?: { starts: Array<{ note: string }>; readyAt: number[] }
}

/**
 * Filled by the init script in `beforeEach`, and created anew on every full page load.
 */
interface MicrophoneWatchWindow {
  __microphoneTracks?: MediaStreamTrack[]
}

// Both hooks must be registered before a test's first `goto`: init scripts run ahead of the page's
// own scripts, so the app finds the wrapped microphone call already in place.
test.beforeEach(async ({ page }) => {
  await watchStartedAudio(page)
  // Every track the app takes from the microphone, to see that leaving the page ends them.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = []
    ;(window as unknown as MicrophoneWatchWindow).__microphoneTracks = tracks
    const devices = navigator.mediaDevices
    // The browser rejects this method when it is called without its owner, so the original is
    // bound before being replaced.
    const getUserMedia = devices.getUserMedia.bind(devices)
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints)
      // The very track objects the app receives are kept, not clones, so stopping them in the app
      // shows up here as a change of `readyState`.
      tracks.push(...stream.getTracks())
      return stream
    }
  })
})

/**
 * Counts the tracks still capturing; a stopped track reads as ended. Zero also comes back when the
 * microphone was never opened, so `microphoneTracks` is needed to tell the two apart.
 */
async function liveMicrophoneTracks(page: Page): Promise<number> {
  return page.evaluate(
    () => ((window as unknown as MicrophoneWatchWindow).__microphoneTracks ?? []).filter((track) => track.readyState === 'live').length,
  )
}

/**
 * Counts every track handed out since the page loaded, whether it has ended or not.
 */
async function microphoneTracks(page: Page): Promise<number> {
  return page.evaluate(() => ((window as unknown as MicrophoneWatchWindow).__microphoneTracks ?? []).length)
}

/**
 * Returns the notes in the order in which they began to sound, or an empty list while there is no
 * probe.
 */
async function playedNotes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as AudioProbeWindow).__sonavikAudioProbe?.starts.map((start) => start.note) ?? [])
}

/** Touches count only once the keyboard's samples have loaded. */
async function keyboardReady(page: Page): Promise<void> {
  // Each entry of `readyAt` marks a finished load, so the first one is enough. A touch sent
  // earlier would be lost, and the test would wait for a note that never sounds.
  await expect
    .poll(async () => await page.evaluate(() => (window as unknown as AudioProbeWindow).__sonavikAudioProbe?.readyAt.length ?? 0))
    .toBeGreaterThan(0)
}

/**
 * The last entry is the page on top; an empty stack gives undefined.
 */
async function topQuery(page: Page): Promise<Record<string, string> | undefined> {
  return (await openPages(page)).at(-1)?.query
}

/** A real finger on a key of the strip, so the browser's hit-testing decides the key. */
async function touchKey(page: Page, key: Locator): Promise<void> {
  const box = await key.boundingBox()
  if (!box) throw new Error('the key is not on screen')
  const cdp = await page.context().newCDPSession(page)
  // The point lies four fifths of the way down the key. A white key is partly overlapped by its
  // black neighbours higher up, so its centre could hit the wrong one. For a key 150 px high the
  // finger lands 120 px below its top.
  const point = { x: box.x + box.width / 2, y: box.y + box.height * 0.8 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * The entry may be a button or plain text, so either is accepted, and `first()` avoids an error
 * when both match. Waiting for the heading means that callers can go straight on with the top
 * page.
 */
async function openSightSingIndex(page: Page): Promise<void> {
  await page.goto('/pages/index/index')
  await page
    .getByRole('button', { name: '视唱' })
    .or(page.getByText('视唱', { exact: true }))
    .first()
    .click()
  await expect(topPage(page).getByRole('heading', { name: '视唱教程上册' })).toBeVisible()
}

/** Records a take of at least a second on the practice page and hands it in. */
async function recordAndHandIn(page: Page): Promise<void> {
  const top = topPage(page)
  await top.getByRole('button', { name: '录制' }).click()
  // The stop button also carries the running time. Waiting for 00:01 guarantees that the take
  // holds at least a second of sound before it is stopped.
  await expect(top.getByRole('button', { name: '停止录制' })).toContainText('00:01', { timeout: 5000 })
  await top.getByRole('button', { name: '停止录制' }).click()
  await top.getByRole('button', { name: '提交' }).click()
  // The message is looked up on the whole page, not within the top page. Callers read the homework
  // request straight after this, so the helper must not return before the hand-in has succeeded.
  await expect(page.getByText('提交成功')).toBeVisible()
}

test.describe('sight-singing, volume 1', () => {
  test('a set’s piece is practised, starred, switched, recorded, handed in, reopened from the homework and deleted', async ({
    page,
    standin,
  }) => {
    await openSightSingIndex(page)
    await topPage(page).getByRole('button', { name: '视唱入门' }).click()
    await expect.poll(() => openPaths(page)).toEqual(['pages/index/index', 'pages/sight-sing/index', 'pages/sight-sing/tutorial'])
    await topPage(page).getByRole('button', { name: '第1首' }).click()

    const practice = topPage(page)
    await expect(practice.getByRole('heading', { name: '入门 第1首 级进上行' })).toBeVisible()
    await expect(practice.getByRole('img', { name: /曲谱$/ })).toBeVisible()
    // Polled, because the practice page asks for landscape and full screen on its own after
    // opening.
    await expect.poll(() => screenState(page)).toMatchObject({ requestedOrientation: 'landscape-primary', isFullScreen: true })
    // A volume-1 piece opened from its set carries an empty `type`. The comparison is exact, so a
    // missing key would fail as well.
    expect(await topQuery(page)).toEqual({ id: '3111', categoryId: '311', type: '' })

    await practice.getByRole('button', { name: '播放范唱' }).click()
    // Exactly one sound may be playing, at normal speed.
    await expect.poll(() => soundingAudio(page)).toEqual([{ src: '/media/sight-sing/steps-up.mp3', rate: 1 }])
    await practice.getByRole('button', { name: '暂停范唱' }).click()

    await keyboardReady(page)
    await touchKey(page, page.locator('#note-wrapper [id="C4"]'))
    await expect.poll(() => playedNotes(page)).toContain('C4')
    // The attribute selector is needed because the `#` in F#4 would be read as the start of
    // another id in a plain id selector.
    await touchKey(page, page.locator('#note-wrapper [id="F#4"]'))
    await expect.poll(() => playedNotes(page)).toContain('F#4')

    const star = practice.getByRole('button', { name: '收藏' })
    await expect(star).toHaveAttribute('aria-pressed', 'false')
    await star.click()
    await expect(star).toHaveAttribute('aria-pressed', 'true')

    await practice.getByRole('button', { name: '曲目列表' }).click()
    const picker = practice.getByRole('list', { name: '曲目' })
    await expect(picker.getByRole('listitem').first()).toContainText('当前')
    // Counting starts at zero, so this is the third piece, the one marked as reserved for members.
    await expect(picker.getByRole('listitem').nth(2)).toContainText('vip')
    await picker.getByRole('button', { name: '第2首' }).click()
    await expect(practice.getByRole('heading', { name: '入门 第2首 三度跳进' })).toBeVisible()
    // The star belongs to the piece, not to the page: the first piece was just starred, and after
    // the switch the same button must show the second one's state.
    await expect(star).toHaveAttribute('aria-pressed', 'false')

    await recordAndHandIn(page)
    const [created] = await standin.requests(homeworkCreate)
    // Volume 1 sends its ids as numbers with type 1, and the ids are those of the piece switched
    // to, not of the one the page was opened with.
    expect(created?.body).toMatchObject({ categoryId: 311, sightSingId: 3112, type: 1, status: 0, title: '入门 第2首 三度跳进' })

    // The take stays after the hand-in: it plays back, and another tap uploads it and hands it in again.
    await practice.getByRole('button', { name: '回放录音' }).click()
    await expect(practice.getByRole('button', { name: '暂停回放' })).toBeVisible()
    // The button changes back by itself when the take has played to its end.
    await expect(practice.getByRole('button', { name: '回放录音' })).toBeVisible({ timeout: 5000 })
    await practice.getByRole('button', { name: '提交' }).click()
    await expect.poll(async () => (await standin.requests(homeworkCreate)).length).toBe(2)
    const [, again] = await standin.requests(homeworkCreate)
    // The second hand-in must repeat the first body field by field. Only `soundId` is matched by
    // pattern, since the take is uploaded again and may be stored under another path.
    expect(again?.body).toEqual({ ...(created?.body as object), soundId: expect.stringMatching(/^\/files\//) })

    await practice.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => openPaths(page)).toEqual(['pages/index/index', 'pages/sight-sing/index', 'pages/sight-sing/tutorial'])
    // Leaving must undo what the practice page asked for on opening, or the rest of the app would
    // stay sideways and in full screen.
    await expect.poll(() => screenState(page)).toMatchObject({ requestedOrientation: 'portrait-primary', isFullScreen: false })
    // The recording above did open the microphone, so zero here means that its tracks were really
    // ended.
    expect(await liveMicrophoneTracks(page)).toBe(0)

    await page.goBack()
    await topPage(page).getByRole('button', { name: '我的作业' }).click()
    const card = topPage(page).getByRole('region', { name: /作业$/ })
    // The piece was handed in twice, so it is listed twice; each deletion below must then remove
    // one entry, from two to one to the empty notice.
    await expect(card.getByText('入门 第2首 三度跳进')).toHaveCount(2)
    await card.getByRole('button', { name: '查看' }).first().click()
    await expect(topPage(page).getByRole('heading', { name: '入门 第2首 三度跳进' })).toBeVisible()
    // Opened from the homework, the piece gets the same query as from its set, so the practice
    // page cannot tell the two routes apart.
    expect(await topQuery(page)).toEqual({ id: '3112', categoryId: '311', type: '' })
    await topPage(page).getByRole('button', { name: '返回' }).click()

    await topPage(page).getByRole('button', { name: '删除' }).first().click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(card.getByText('入门 第2首 三度跳进')).toHaveCount(1)
    await topPage(page).getByRole('button', { name: '删除' }).click()
    await expect(topPage(page).getByText('暂无数据')).toBeVisible()
  })

  test('a piece that is not free sends a new user to the membership page; a broken score says so', async ({ page }) => {
    await openSightSingIndex(page)
    await topPage(page).getByRole('button', { name: '首调视唱' }).click()
    await topPage(page).getByRole('button', { name: '第3首' }).click()
    // Only the last entry matters here, whatever the pages beneath it are.
    await expect.poll(async () => (await openPaths(page)).at(-1)).toBe('pages/user/renew')

    // Opened by address, without going through the list. The title still has to appear beside the
    // failure message, so a score that cannot be loaded does not take the whole page down.
    await page.goto('/pages/piano/sight-sing-piano?id=3123&categoryId=312')
    await expect(topPage(page).getByRole('heading', { name: '首调 第3首 升四级音' })).toBeVisible()
    await expect(topPage(page).getByText('加载失败')).toBeVisible()
  })

  test('keys of the strip are drawn pressed while fingers hold them', async ({ page }) => {
    await page.goto('/pages/piano/sight-sing-piano?id=3111&categoryId=311')
    await keyboardReady(page)
    const white = page.locator('#note-wrapper [id="C4"]')
    const black = page.locator('#note-wrapper [id="F#4"]')
    // Gives each finger its own id along with its point, so the browser can follow two touches at
    // once.
    const pointOf = async (key: Locator, id: number) => {
      const box = await key.boundingBox()
      if (!box) throw new Error('the key is not on screen')
      return { id, x: box.x + box.width / 2, y: box.y + box.height * 0.8 }
    }
    const [onWhite, onBlack] = [await pointOf(white, 1), await pointOf(black, 2)]
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [onWhite] })
    // The second touch lists the finger already down beside the new one; ids 1 and 2 keep them
    // apart.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [onWhite, onBlack] })
    // White: a darker face 2 px lower; black: an inner shadow, 1 px lower and a little larger.
    await expect(white).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 2)')
    await expect(black).toHaveCSS('box-shadow', /inset/)

    // A touch end names the fingers that lift.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [onWhite] })
    // Lifting the finger from the white key must release that key alone, so the black one is
    // checked again straight after.
    await expect(white).toHaveCSS('transform', 'none')
    await expect(black).toHaveCSS('box-shadow', /inset/)
    // An empty list lifts whatever is still down, here the finger on the black key.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(black).toHaveCSS('box-shadow', 'none')
  })

  test('leaving in the middle of a recording ends the microphone', async ({ page }) => {
    await page.goto('/pages/piano/sight-sing-piano?id=3111&categoryId=311')
    const top = topPage(page)
    await top.getByRole('button', { name: '录制' }).click()
    await expect(top.getByRole('button', { name: '停止录制' })).toBeVisible()
    // Proves that the microphone was opened. Without this the later count of zero would also hold
    // if recording had never begun.
    await expect.poll(() => microphoneTracks(page)).toBeGreaterThan(0)
    // The stop button is not pressed first, so ending the tracks falls to the page's own leaving.
    await top.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => liveMicrophoneTracks(page)).toBe(0)
    await expect.poll(() => screenState(page)).toMatchObject({ requestedOrientation: 'portrait-primary' })
  })

  test('the reference audio shows its length and progress, keeps its slider, and stays on stop after its end until tapped', async ({
    page,
  }) => {
    await page.goto('/pages/piano/sight-sing-piano?id=3111&categoryId=311')
    const top = topPage(page)
    await expect(top.getByTestId('audio-duration')).toHaveText('00:12')
    await top.getByRole('button', { name: '播放范唱' }).click()
    await expect(top.getByTestId('audio-time')).toHaveText('00:01', { timeout: 5000 })

    // Moving the slider moves only the slider: the audio does not seek, and the next time update puts it back.
    await top.getByRole('button', { name: '暂停范唱' }).click()
    // Reads the first audio element that was started, here the reference audio; -1 stands for
    // none, a value no real position can have.
    const position = () =>
      page.evaluate(() => (window as unknown as { __startedAudio?: HTMLMediaElement[] }).__startedAudio?.[0]?.currentTime ?? -1)
    const paused = await position()
    // The track is found through the slider it contains, because the click has to land on the
    // whole bar and not on the handle.
    const track = top.locator('.van-slider').filter({ has: page.getByRole('slider', { name: '范唱进度' }) })
    const slider = track.getByRole('slider')
    const box = await track.boundingBox()
    if (!box) throw new Error('the slider is not on screen')
    // One pixel inside the right end, so the value should come out close to its maximum.
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2)
    const sliderAt = async () => Number(await slider.getAttribute('aria-valuenow'))
    await expect.poll(sliderAt).toBeGreaterThan(90)
    // Compared for equality, which works because the audio is paused and its position stands
    // still.
    expect(await position()).toBe(paused)
    await top.getByRole('button', { name: '播放范唱' }).click()
    // Playback resumes where it was paused, and the next time update sets the slider from the real
    // position: 2 of 12 seconds is about 17, well under 50.
    await expect.poll(sliderAt).toBeLessThan(50)

    // Near the end, then past it: nothing listens for the end, so the stop icon stays.
    await page.evaluate(() => {
      // Jumps to half a second before the end, about 11.5 of the 12 seconds, so the test need not
      // wait for the whole recording.
      const audio = (window as unknown as { __startedAudio?: HTMLMediaElement[] }).__startedAudio?.[0]
      if (audio) audio.currentTime = audio.duration - 0.5
    })
    await expect.poll(() => soundingAudio(page)).toEqual([])
    await expect(top.getByTestId('audio-time')).toHaveText('00:12')
    await expect(top.getByRole('button', { name: '暂停范唱' })).toBeVisible()
    // After the end the button still offers to pause, so this tap only turns it back to play.
    await top.getByRole('button', { name: '暂停范唱' }).click()
    await expect(top.getByRole('button', { name: '播放范唱' })).toBeVisible()
  })

  test('the favourites tab of volume 1 lists the starred piece and opens it', async ({ page }) => {
    await page.goto('/pages/piano/sight-sing-piano?id=3113&categoryId=311')
    const star = topPage(page).getByRole('button', { name: '收藏' })
    await expect(topPage(page).getByRole('heading', { name: '入门 第3首 主和弦分解' })).toBeVisible()
    await star.click()
    await expect(star).toHaveAttribute('aria-pressed', 'true')

    // A full page load, so the star must have outlived the practice page to be listed here.
    await page.goto('/pages/sight-sing/collection')
    await topPage(page).getByText('视唱入门').click()
    await expect(topPage(page).getByText('视唱入门收藏')).toBeVisible()
    await topPage(page).getByRole('button', { name: '第3首' }).click()
    await expect(topPage(page).getByRole('heading', { name: '入门 第3首 主和弦分解' })).toBeVisible()
    // Favourites of volume 1 leave `type` out altogether, where the set's own list passes it
    // empty. Both open the same kind of piece.
    expect(await topQuery(page)).toEqual({ id: '3113', categoryId: '311' })
  })
})

test.describe('sight-singing, volume 2', () => {
  test('a study’s depot is practised, handed in, and reopened as the same depot from the homework', async ({ page, standin }) => {
    await openSightSingIndex(page)
    await topPage(page).getByRole('button', { name: '单声部视唱' }).click()
    await topPage(page).getByText('单声部视唱 第一册').click()
    // The study's id is 311, the same as the volume-1 set used above; `type` is the only thing in
    // the query that reliably separates them.
    await expect.poll(() => topQuery(page)).toEqual({ id: '311', name: '单声部视唱 第一册', type: 'other' })
    await topPage(page).getByRole('button', { name: '第1首' }).click()

    const practice = topPage(page)
    await expect(practice.getByRole('heading', { name: '第一册 第1套 级进上行' })).toBeVisible()
    // The study's id has moved to `categoryId`, and `id` now names the depot. `type` must be
    // handed on, or 311 would be taken for the volume-1 set.
    expect(await topQuery(page)).toEqual({ id: '37101', categoryId: '311', type: 'other' })

    // The picker lists the study's depots, not the volume-1 set that has the same id.
    await practice.getByRole('button', { name: '曲目列表' }).click()
    await expect(practice.getByRole('list', { name: '曲目' }).getByRole('listitem')).toHaveCount(4)
    // A tap beside the picker closes it; the piece stays.
    const pickerBox = await practice.getByRole('list', { name: '曲目' }).boundingBox()
    if (!pickerBox) throw new Error('the picker is not on screen')
    // The point is 40 px left of the list and 40 px below its top edge, so it is level with the
    // picker but outside it.
    await page.mouse.click(pickerBox.x - 40, pickerBox.y + 40)
    await expect(practice.getByRole('list', { name: '曲目' })).toBeHidden()
    await expect(practice.getByRole('heading', { name: '第一册 第1套 级进上行' })).toBeVisible()
    await practice.getByRole('button', { name: '曲目列表' }).click()
    await practice.getByRole('list', { name: '曲目' }).getByRole('button', { name: '第4首' }).click()
    // This depot shows no title and no audio length. The empty heading and 00:00 prove that
    // nothing is left over from the piece before it.
    await expect(practice.getByRole('heading')).toHaveText('')
    await expect(practice.getByText('00:00').first()).toBeVisible()
    await practice.getByRole('button', { name: '曲目列表' }).click()
    // Going back to the first piece shows that the blank one has not left the page stuck.
    await practice.getByRole('list', { name: '曲目' }).getByRole('button', { name: '第1首' }).click()
    await expect(practice.getByRole('heading', { name: '第一册 第1套 级进上行' })).toBeVisible()

    const star = practice.getByRole('button', { name: '收藏' })
    await star.click()
    await expect(star).toHaveAttribute('aria-pressed', 'true')

    await recordAndHandIn(page)
    const [created] = await standin.requests(homeworkCreate)
    // Volume 2 sends its ids as strings, with type 2. The match tells strings from numbers, so 311
    // without quotes would fail here.
    expect(created?.body).toMatchObject({ categoryId: '311', sightSingId: '37101', type: 2 })

    await page.goto('/pages/sight-sing/homework')
    const card = topPage(page).getByRole('region', { name: /作业$/ })
    await card.getByRole('button', { name: '查看' }).click()
    await expect(topPage(page).getByRole('heading', { name: '第一册 第1套 级进上行' })).toBeVisible()
    // The homework entry must bring back `type` as other along with the ids; the ids alone would
    // not say which volume is meant.
    expect(await topQuery(page)).toEqual({ id: '37101', categoryId: '311', type: 'other' })

    await page.goto('/pages/sight-sing/collection')
    // The favourites page opens on volume 1, so the tab for the second volume has to be chosen
    // first.
    await topPage(page).getByRole('tab', { name: '视频教程下册' }).click()
    await topPage(page).getByText('单声部视唱').click()
    await expect(topPage(page).getByText('单声部视唱收藏')).toBeVisible()
    await topPage(page).getByRole('button', { name: '第1首' }).click()
    // Unlike the favourites of volume 1, which pass only the two ids, these also carry the type,
    // so the depot opens and not a piece of the set with the same id.
    expect(await topQuery(page)).toEqual({ id: '37101', categoryId: '311', type: 'other' })
  })
})
