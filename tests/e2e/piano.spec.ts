/*
 * These tests play the on-screen piano and check which notes were started, without listening to
 * any sound. A test opens the harness page, reaches the piano through its address form, waits
 * until the audio probe on `window` reports readiness, and then presses keys with real touch or
 * mouse input. The probe's list of started notes tells what was played, while the keys' drawing
 * tells what is held. `Fingers` keeps track of the touches that are down, so that several can
 * overlap.
 */
import { expect, screenState, test, topPage } from './fixtures'
import type { CDPSession, Locator, Page } from '@playwright/test'

const harness = '/pages/harness/stack'
const pianoAddress = '/pages/piano/full-piano-v2'

interface ProbeStart {
  note: string
  playbackRate: number
}

/**
 * The probe is optional on `window`; `probe` reports zeros and an empty list while it is absent.
 */
interface AudioProbeWindow {
  __sonavikAudioProbe?: {
    contexts: Array<{ state: string }>
    starts: ProbeStart[]
    readyAt: number[]
  }
}

/**
 * Needs the harness on top, since it fills in the harness's form. Opening the piano this way, not
 * with `page.goto`, lets the probe's counts add up over several visits.
 */
async function openPiano(page: Page): Promise<void> {
  const top = topPage(page)
  await top.getByLabel('地址').fill(pianoAddress)
  await top.getByRole('button', { name: '打开', exact: true }).click()
  await expect(page.getByText('SonavikAPP-钢琴')).toBeVisible()
}

/**
 * Counts inside the page and returns plain data, because live audio contexts cannot be passed out
 * of `evaluate`. `running` means not closed, so a suspended context is counted as well.
 */
async function probe(page: Page) {
  return page.evaluate(() => {
    const audio = (window as unknown as AudioProbeWindow).__sonavikAudioProbe
    return {
      contexts: audio?.contexts.length ?? 0,
      running: audio?.contexts.filter((context) => context.state !== 'closed').length ?? 0,
      notes: audio?.starts.map((start) => start.note) ?? [],
      ready: audio?.readyAt.length ?? 0,
    }
  })
}

async function playedNotes(page: Page): Promise<string[]> {
  return (await probe(page)).notes
}

/** A key of the main keyboard (the miniature carries the same ids). */
function mainKey(page: Page, note: string): Locator {
  // An attribute selector is used because the `#` in a note such as C#1 would break a plain `#id`
  // selector.
  return page.locator('#note-wrapper').locator(`[id="${note}"]`)
}

/** Real touch input through the browser, so hit-testing and the event order are the browser's own. */
class Fingers {
  /**
   * The fingers now on the screen with their last positions, keyed by touch id. `press` and
   * `slide` write it, `lift` removes from it.
   */
  private readonly down = new Map<number, { x: number; y: number }>()

  constructor(private readonly cdp: CDPSession) {}

  /**
   * Opening the session is asynchronous, which a constructor cannot wait for, hence the factory.
   */
  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page))
  }

  /**
   * Start and move events must list each finger that is down, not just the one that changed.
   */
  private points() {
    return [...this.down].map(([id, point]) => ({ id, ...point }))
  }

  /**
   * Touches the middle of the target's width at a fraction of its height. The default lands low on
   * a white key, below the black ones: a key at y 100 that is 200 high is touched at y 270.
   */
  async press(id: number, target: Locator, heightFraction = 0.85): Promise<void> {
    const box = await target.boundingBox()
    if (!box) throw new Error('the key is not on screen')
    this.down.set(id, { x: box.x + box.width / 2, y: box.y + box.height * heightFraction })
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.points() })
  }

  /**
   * Sends a single move straight to the target, with no points in between. The id should be one
   * that `press` has put down.
   */
  async slide(id: number, target: Locator, heightFraction = 0.85): Promise<void> {
    const box = await target.boundingBox()
    if (!box) throw new Error('the key is not on screen')
    this.down.set(id, { x: box.x + box.width / 2, y: box.y + box.height * heightFraction })
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.points() })
  }

  /** A touch end names the finger that lifts (a touch move that leaves a finger out lifts none); the last one ends them all. */
  async lift(id: number): Promise<void> {
    // The position is read before the entry is deleted because the end event below still needs it.
    const point = this.down.get(id)
    this.down.delete(id)
    // With fingers 4 and 5 down, lifting 4 sends finger 4 alone; lifting 5 after that sends an
    // empty list.
    const lifting = this.down.size > 0 && point ? [{ id, ...point }] : []
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: lifting })
  }
}

test.describe('the full piano', () => {
  test('sounds a touched key and draws it pressed while the finger stays down', async ({ page }) => {
    await page.goto(harness)
    await openPiano(page)
    await expect.poll(async () => (await probe(page)).ready).toBe(1)
    await expect.poll(() => screenState(page)).toMatchObject({ requestedOrientation: 'landscape-primary', isFullScreen: true })

    const fingers = await Fingers.of(page)
    const key = mainKey(page, 'C1')
    await fingers.press(1, key)
    await expect.poll(() => playedNotes(page)).toEqual(['C1'])
    await expect(key).toHaveClass(/held/)
    await fingers.lift(1)
    await expect(key).not.toHaveClass(/held/)
  })

  test('ignores the margin and a second finger on a held black key, but replays a held white key', async ({ page }) => {
    await page.goto(harness)
    await openPiano(page)
    await expect.poll(async () => (await probe(page)).ready).toBe(1)
    const fingers = await Fingers.of(page)

    // Finger 1 lands at 2% of the wrapper's height, in the margin above the keys. It stays down
    // until the loop below, so the other touches happen beside it.
    await fingers.press(1, page.locator('#note-wrapper'), 0.02)
    await fingers.press(2, mainKey(page, 'C#1'), 0.5)
    await expect.poll(() => playedNotes(page)).toEqual(['C#1'])
    // This touch must add nothing. The list is checked after the two D1 presses, so a wrongly
    // replayed C#1 would show up between the first C#1 and D1.
    await fingers.press(3, mainKey(page, 'C#1'), 0.5)
    await fingers.press(4, mainKey(page, 'D1'))
    await fingers.press(5, mainKey(page, 'D1'))
    await expect.poll(() => playedNotes(page)).toEqual(['C#1', 'D1', 'D1'])

    // Finger 5 is still on D1, so the key must stay drawn as held until that one lifts as well.
    await fingers.lift(4)
    await expect(mainKey(page, 'D1')).toHaveClass(/held/)
    // A black key shows its held state through an extra element inside it, a white key through a
    // class.
    await expect(mainKey(page, 'C#1').locator('.piano-strip__black-held')).toBeVisible()
    await fingers.lift(5)
    await expect(mainKey(page, 'D1')).not.toHaveClass(/held/)
    await expect(mainKey(page, 'C#1').locator('.piano-strip__black-held')).toBeVisible()
    for (const id of [1, 2, 3]) await fingers.lift(id)
    await expect(mainKey(page, 'C#1').locator('.piano-strip__black-held')).toHaveCount(0)
    expect(await playedNotes(page)).toEqual(['C#1', 'D1', 'D1'])
  })

  test('a finger sliding from the keyboard onto the miniature plays the key under it; one starting there plays nothing', async ({
    page,
  }) => {
    await page.goto(harness)
    await openPiano(page)
    await expect.poll(async () => (await probe(page)).ready).toBe(1)
    const fingers = await Fingers.of(page)
    const miniKey = page.locator('.mini-piano').locator('[id="A1"]')

    await fingers.press(1, mainKey(page, 'C1'))
    await fingers.slide(1, mainKey(page, 'D1'))
    await fingers.slide(1, miniKey)
    await expect.poll(() => playedNotes(page)).toEqual(['C1', 'D1', 'A1'])
    await fingers.lift(1)

    // Browsers keep sending a touch to the element on which it began. This finger therefore
    // belongs to the miniature even over E1, just as finger 1 went on playing after it left the
    // keyboard.
    await fingers.press(2, miniKey)
    await fingers.slide(2, mainKey(page, 'E1'))
    await fingers.lift(2)
    await expect(mainKey(page, 'E1')).not.toHaveClass(/held/)
    expect(await playedNotes(page)).toEqual(['C1', 'D1', 'A1'])
  })

  test('sounds a key far from those in view from its own sample, which loads after them', async ({ page }) => {
    await page.goto(harness)
    await openPiano(page)
    await expect.poll(async () => (await probe(page)).ready).toBe(1)
    const fingers = await Fingers.of(page)
    // Gives the latest start, or undefined before the first one. A `playbackRate` of 1 means the
    // sample sounds at its own pitch and is not shifted from another note.
    const lastStart = () =>
      page.evaluate(() => {
        const start = (window as unknown as AudioProbeWindow).__sonavikAudioProbe?.starts.at(-1)
        return start && { note: start.note, playbackRate: start.playbackRate }
      })
    for (let tap = 0; tap < 5; tap += 1) await page.getByRole('button', { name: '快速右移' }).click()
    await expect(mainKey(page, 'C5')).toBeInViewport()
    // Touched before its sample is in, a key sounds only if the sample comes within its note.
    await expect(async () => {
      await fingers.press(1, mainKey(page, 'C5'))
      await fingers.lift(1)
      expect(await lastStart()).toEqual({ note: 'C5', playbackRate: 1 })
    }).toPass({ timeout: 10_000 })
  })

  test('slides the keyboard by a tenth of its width per fast arrow, never past its left end', async ({ page }) => {
    await page.goto(harness)
    await openPiano(page)
    const key = mainKey(page, 'A0')
    await expect(key).toBeVisible()
    const start = (await key.boundingBox())?.x ?? 0

    await page.getByRole('button', { name: '快速右移' }).click()
    // One fast step is 314 pixels, and the plain arrow goes back by half of that, to -157. Another
    // full fast step left would reach +157, but the keyboard stops at 0.
    await expect.poll(async () => Math.round(((await key.boundingBox())?.x ?? 0) - start)).toBe(-314)
    await page.getByRole('button', { name: '左移', exact: true }).click()
    await expect.poll(async () => Math.round(((await key.boundingBox())?.x ?? 0) - start)).toBe(-157)
    await page.getByRole('button', { name: '快速左移' }).click()
    await expect.poll(async () => Math.round(((await key.boundingBox())?.x ?? 0) - start)).toBe(0)
  })

  test('plays after leaving and coming back ten times, with one audio context', async ({ page }) => {
    await page.goto(harness)
    const fingers = await Fingers.of(page)
    for (let visit = 1; visit <= 10; visit += 1) {
      await openPiano(page)
      // Each visit adds one entry, so waiting for the visit's own number rules out readiness left
      // over from an earlier one.
      await expect.poll(async () => (await probe(page)).ready).toBe(visit)
      await fingers.press(1, mainKey(page, 'E1'))
      await fingers.lift(1)
      await expect.poll(async () => (await playedNotes(page)).length).toBe(visit)

      // Even visits leave with the browser's back, odd ones with the page's own button, so both
      // ways out are covered.
      if (visit % 2 === 0) await page.goBack()
      else await page.getByRole('button', { name: '返回' }).click()
      await expect(page.getByRole('button', { name: '打开', exact: true })).toBeVisible()
      await expect.poll(() => screenState(page)).toMatchObject({ requestedOrientation: 'portrait-primary', isFullScreen: false })
    }
    // `contexts` counts closed ones too, so 1 and 1 together mean that a single context served all
    // ten visits and is still open.
    expect(await probe(page)).toMatchObject({ contexts: 1, running: 1 })
    expect(await playedNotes(page)).toEqual(Array(10).fill('E1'))
  })
})

test.describe('the full piano on a desktop browser', () => {
  // Switches touch off for this block, so the piano is played with mouse events alone.
  test.use({ hasTouch: false, isMobile: false })

  test('plays a key once per mouse press and follows the mouse across the keys', async ({ page }) => {
    await page.goto(harness)
    await openPiano(page)
    await expect.poll(async () => (await probe(page)).ready).toBe(1)

    const from = await mainKey(page, 'C1').boundingBox()
    const to = await mainKey(page, 'D1').boundingBox()
    if (!from || !to) throw new Error('the keys are not on screen')
    const y = from.y + from.height * 0.85
    await page.mouse.move(from.x + from.width / 2, y)
    await page.mouse.down()
    await expect.poll(() => playedNotes(page)).toEqual(['C1'])
    await expect(mainKey(page, 'C1')).toHaveClass(/held/)
    // The move arrives as four separate events, yet D1 may be added just once: a note starts on
    // entering a key, not on each movement over it.
    await page.mouse.move(to.x + to.width / 2, y, { steps: 4 })
    await expect.poll(() => playedNotes(page)).toEqual(['C1', 'D1'])
    await page.mouse.up()
    await expect(mainKey(page, 'D1')).not.toHaveClass(/held/)
    expect(await playedNotes(page)).toEqual(['C1', 'D1'])
  })
})
