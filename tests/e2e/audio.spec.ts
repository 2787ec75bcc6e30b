/*
 * Checks the audio players on a harness page against the browser's own media elements, not just
 * against the buttons and times on screen. Before each test a script wraps the browser's play
 * method and records the elements that get started; sounding then reports those that are not
 * paused. The tests use the page's controls and compare labels, times and speed with that report.
 * The wrapper has to be in place before the page's code runs, so it is registered ahead of the
 * navigation.
 */
import { expect, test } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const harness = '/pages/harness/audio'

/**
 * A plain copy of the state of one media element, since the element itself cannot be passed from
 * the page to the test.
 */
interface SoundingElement {
  src: string
  paused: boolean
  currentTime: number
  playbackRate: number
  preservesPitch: boolean
}

interface AudioWatchWindow {
  __startedAudio?: HTMLMediaElement[]
}

// Keeps every media element the app starts, so a test can ask the browser what really sounds.
test.beforeEach(async ({ page }) => {
  // Runs in the page at each navigation, before the page's own scripts, so even a start made while
  // loading is recorded.
  await page.addInitScript(() => {
    const started: HTMLMediaElement[] = []
    ;(window as unknown as AudioWatchWindow).__startedAudio = started
    const play = HTMLMediaElement.prototype.play
    // An ordinary function, because an arrow function would not receive the media element as its
    // this value.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element that is paused and started again stays in the list once, so one player never
      // counts as two sounds.
      if (!started.includes(this)) started.push(this)
      // Hands on the browser's own promise, so the app still learns whether the start succeeded or
      // was refused.
      return play.call(this)
    }
  })
  await page.goto(harness)
})

/**
 * An element counts as not paused as soon as play is called, even while its file is still loading.
 * Only the path of the source is kept, so the results do not depend on host or port; src stands in
 * until the browser has chosen a source.
 */
async function sounding(page: Page): Promise<SoundingElement[]> {
  return page.evaluate(() =>
    ((window as unknown as AudioWatchWindow).__startedAudio ?? [])
      .filter((element) => !element.paused)
      .map((element) => ({
        src: new URL(element.currentSrc || element.src, location.href).pathname,
        paused: element.paused,
        currentTime: element.currentTime,
        playbackRate: element.playbackRate,
        preservesPitch: element.preservesPitch,
      })),
  )
}

/**
 * Comparing the full list shows two things at once: the expected file is sounding and no second
 * one is.
 */
const soundingSources = async (page: Page) => (await sounding(page)).map((element) => element.src)

/**
 * Locators are looked up anew at each use, so one card object serves a whole test while its button
 * switches between play and pause.
 */
function card(page: Page, title: string) {
  const root = page.getByRole('article', { name: title })
  return {
    root,
    play: root.getByRole('button', { name: '播放' }),
    pause: root.getByRole('button', { name: '暂停' }),
    time: root.locator('[data-role="current-time"]'),
    total: root.locator('[data-role="total-time"]'),
    slider: root.locator('.van-slider').filter({ has: page.getByRole('slider', { name: `${title}进度` }) }),
  }
}

/**
 * The share runs from 0 at the left edge to 1 at the right: on a slider 200 pixels wide, 0.75
 * clicks at 150. A slider that is not visible has no box and stops the test with a clear message.
 */
async function clickAt(slider: Locator, share: number): Promise<void> {
  const box = await slider.boundingBox()
  if (!box) throw new Error('the slider is not on screen')
  await slider.click({ position: { x: box.width * share, y: box.height / 2 } })
}

test.describe('the audio cards sharing one hook', () => {
  test('a seeded recording plays, seeks by the slider, changes speed, and its time advances', async ({ page }) => {
    const second = card(page, '旋律听写 二')
    await expect(second.total).toHaveText('00:21')

    await second.play.click()
    await expect(second.pause).toBeVisible()
    await expect(page.getByText('当前录音：2，播放中')).toBeVisible()
    // Starting at two seconds makes the test wait until the time has really advanced.
    await expect(second.time).toHaveText(/^00:0[2-9]$/)
    await expect.poll(() => soundingSources(page)).toEqual(['/media/audio/melody-21s.mp3'])

    await clickAt(second.slider, 0.75)
    // Three quarters of 21 seconds is 15.75, so the display should read 16 or a little more. The
    // slider's own value is a percentage and must be at least 75.
    await expect(second.time).toHaveText(/^00:1[6-9]$/)
    expect(Number(await second.root.getByRole('slider').getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(75)

    await page.getByRole('button', { name: '倍速 1.25' }).click()
    // While nothing sounds, the first entry is undefined and the poll simply tries again.
    await expect.poll(async () => (await sounding(page))[0]?.playbackRate).toBe(1.25)
    expect((await sounding(page))[0]?.preservesPitch).toBe(true)
    await expect(second.time).toHaveText(/^00:(19|2\d)$/)
  })

  test('playing another card switches the track, and the new one plays at rate 1', async ({ page }) => {
    const first = card(page, '旋律听写 一')
    const third = card(page, '旋律听写 三')
    await third.play.click()
    // The third card must have moved off zero first, or its return to 00:00 after the switch would
    // prove nothing.
    await expect(third.time).toHaveText(/^00:0[1-9]$/)
    await page.getByRole('button', { name: '倍速 0.5' }).click()
    await expect.poll(async () => (await sounding(page))[0]?.playbackRate).toBe(0.5)

    await first.play.click()
    await expect(first.pause).toBeVisible()
    await expect(third.play).toBeVisible()
    await expect(third.time).toHaveText('00:00')
    await expect(page.getByText('当前录音：1，播放中')).toBeVisible()
    await expect.poll(() => soundingSources(page)).toEqual(['/media/audio/melody-9s.mp3'])
    // The half speed chosen for the third card must not carry over to the next track.
    expect((await sounding(page))[0]?.playbackRate).toBe(1)
  })

  test('a pause stops the sound and the next start resumes where it stopped', async ({ page }) => {
    const third = card(page, '旋律听写 三')
    await third.play.click()
    await expect(third.time).toHaveText(/^00:0[2-9]$/)
    await third.pause.click()
    await expect(third.play).toBeVisible()
    await expect(page.getByText('当前录音：3，未播放')).toBeVisible()
    // The button alone could change while the sound goes on, so the browser is asked as well.
    await expect.poll(() => soundingSources(page)).toEqual([])
    const stoppedAt = await third.time.textContent()

    await third.play.click()
    await expect(third.pause).toBeVisible()
    await expect.poll(async () => (await sounding(page))[0]?.currentTime ?? 0).toBeGreaterThan(1)
    expect(await third.time.textContent()).not.toBe('00:00')
    expect(stoppedAt).not.toBe('00:00')
  })

  test('a track played to its end keeps its last time, and a start plays it again from the beginning', async ({ page }) => {
    const first = card(page, '旋律听写 一')
    await expect(first.total).toHaveText('00:09')
    await first.play.click()
    await expect(first.pause).toBeVisible()
    await page.getByRole('button', { name: '倍速 2.0' }).click()
    // At double speed the nine seconds take about four and a half, so the wait is longer than
    // usual to leave room for loading.
    await expect(first.play).toBeVisible({ timeout: 10_000 })
    await expect(first.time).toHaveText('00:09')
    await expect(page.getByText('当前录音：1，未播放')).toBeVisible()

    await first.play.click()
    await expect(first.pause).toBeVisible()
    // The display stood at 00:09, so a reading between one and four seconds shows that the track
    // began again. The speed is back to 1 as well, although it is the same recording.
    await expect(first.time).toHaveText(/^00:0[1-4]$/)
    await expect.poll(async () => (await sounding(page))[0]?.playbackRate).toBe(1)
  })

  test('a recording that cannot be loaded never shows as playing', async ({ page }) => {
    const broken = card(page, '损坏的录音')
    const attempt = page.waitForResponse((response) => response.url().endsWith('/media/audio/missing.mp3'))
    await broken.play.click()
    // Waiting for the 404 makes sure the file was really asked for and refused, so the checks
    // below see a failed load and not one that has yet to begin.
    expect((await attempt).status()).toBe(404)
    await expect(page.getByText('当前录音：4，未播放')).toBeVisible()
    await expect(broken.play).toBeVisible()
    await expect(broken.total).toHaveText('00:00')
    expect(await soundingSources(page)).toEqual([])
  })
})

test.describe('the large player', () => {
  test('loads the whole paper without playing it, then plays when asked', async ({ page }) => {
    const section = page.getByRole('region', { name: '整卷录音' })
    await section.getByRole('button', { name: '载入整卷' }).click()
    await expect(section.getByText('已就绪')).toBeVisible()
    await expect(section.locator('[data-role="total-time"]')).toHaveText('02:06')
    // Loading gives the player its total time but must not start any sound.
    expect(await soundingSources(page)).toEqual([])

    await section.getByRole('button', { name: '播放' }).click()
    await expect(section.getByRole('button', { name: '暂停' })).toBeVisible()
    await expect(section.locator('[data-role="current-time"]')).toHaveText(/^00:0[1-9]$/)
    await clickAt(section.locator('.van-slider').filter({ has: page.getByRole('slider', { name: '播放进度' }) }), 0.5)
    // The total of 02:06 is 126 seconds, so a click in the middle leads to 63, shown as 01:03.
    await expect(section.locator('[data-role="current-time"]')).toHaveText(/^01:0[3-9]$/)
  })

  test('opens its key-point picture over the page and closes it again', async ({ page }) => {
    const section = page.getByRole('region', { name: '整卷录音' })
    await section.getByRole('button', { name: '考点介绍' }).click()
    const picture = section.getByRole('img', { name: '考点介绍' })
    await expect(picture).toBeVisible()
    await section.getByRole('button', { name: '关闭' }).click()
    await expect(picture).toBeHidden()
  })
})

test.describe('the question audio icon', () => {
  test('plays its tone and shows play again when the tone ends', async ({ page }) => {
    const section = page.getByRole('region', { name: '题目音频' })
    await section.getByRole('button', { name: '播放音频' }).click()
    await expect(section.getByRole('button', { name: '停止播放' })).toBeVisible()
    await expect.poll(() => soundingSources(page)).toEqual(['/media/audio/tone-a4-3s.mp3'])
    // Nobody clicks again here: the icon has to change back by itself at the end of the tone, and
    // the longer timeout allows for its length.
    await expect(section.getByRole('button', { name: '播放音频' })).toBeVisible({ timeout: 8_000 })
  })

  test('stops when its dialog is hidden', async ({ page }) => {
    const section = page.getByRole('region', { name: '题目音频' })
    await section.getByRole('button', { name: '播放音频' }).click()
    // The tone must be sounding before the dialog is hidden, or the empty list at the end could
    // pass without anything having been stopped.
    await expect.poll(() => soundingSources(page)).toEqual(['/media/audio/tone-a4-3s.mp3'])
    await section.getByLabel('显示题目').uncheck()
    await expect(section.getByRole('button', { name: '播放音频' })).toBeVisible()
    await expect.poll(() => soundingSources(page)).toEqual([])
  })
})
