/*
 * Tests the full piano page: its screen handling, both keyboards, pressed keys and scrolling. The
 * platform modules are replaced by mocks that write into one shared `calls` list, so the order of
 * steps across modules can be compared as a single sequence. The mocked keyboard module hands the
 * page's own report function to `report`, through which a test plays notes. The page is imported
 * after the mocks are set up, and mostly mounted through `mountPiano`, which waits for the
 * miniature.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { NoteReport } from '@/view-modules/keyboard'

const calls: string[] = []
let report: NoteReport = () => undefined

// Vant's style entries import CSS files, which node cannot load outside the bundler.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('@/layouts/default.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent(
      (_props, { slots }) =>
        () =>
          h('div', slots.default?.()),
    ),
  }
})
/**
 * Hoisted along with the mocks, so it exists before their factories run. The mock reads
 * `enterFullScreen` afresh on each call, which lets a test swap in a promise that it settles
 * later.
 */
const screen = vi.hoisted(() => ({ enterFullScreen: (): Promise<void> => Promise.resolve() }))
vi.mock('@/platform/screen', () => ({
  lockOrientation: vi.fn(async (orientation: string) => void calls.push(`lock ${orientation}`)),
  setFullScreen: vi.fn((on: boolean) => {
    // Logged when asked for, not when granted, so the entry appears even while the answer is
    // pending.
    calls.push(on ? 'full screen' : 'leave full screen')
    return on ? screen.enterFullScreen() : Promise.resolve()
  }),
}))
vi.mock('@/platform/device', () => ({
  getDeviceInfo: vi.fn(() => {
    calls.push('read window')
    return { windowWidth: 390, windowHeight: 844 }
  }),
}))
vi.mock('@/platform/navigation', async () =>
  (await import('./support/navigation')).navigationModule({ goBack: vi.fn(async () => void calls.push('back')) }),
)
vi.mock('@/view-modules/use-keyboard-module', () => ({
  useKeyboardModule: (_root: unknown, pageReport: NoteReport) => {
    report = pageReport
  },
}))

/**
 * Imported dynamically so that `calls` and `report` are initialised before the page and its mocked
 * modules load.
 */
const { default: FullPiano } = await import('@/pages/piano/full-piano-v2.vue')

function measureStripAs(width: number) {
  // The test DOM does no layout, so the strip's width has to be supplied. A plain `function` is
  // needed because `this` is the element being measured. Call this before mounting.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('piano-strip') ? width : 0
  })
}

/** The page as it stands once its first frame is painted, the miniature in. */
async function mountPiano() {
  const wrapper = mount(FullPiano, { attachTo: document.body })
  await flushPromises()
  await vi.waitFor(() => expect(wrapper.find('.mini-piano__white').exists()).toBe(true))
  return wrapper
}

/**
 * Gives the number as text, so `translateX(-314px)` reads as "-314", or undefined if the style has
 * no such shift.
 */
const stripOffset = (wrapper: Awaited<ReturnType<typeof mountPiano>>) =>
  wrapper
    .get('.piano-strip')
    .attributes('style')
    ?.match(/translateX\((-?[\d.]+)px\)/)?.[1]

afterEach(() => {
  // Emptied in place, because the mocks hold on to this very array.
  calls.length = 0
  document.body.innerHTML = ''
})

describe('the full piano page', () => {
  it('reads the upright window, then goes full screen and landscape; before it goes, portrait and out of full screen', async () => {
    measureStripAs(3140)
    const wrapper = await mountPiano()
    // The window is read first, while it is still upright; after the turn its sides would be
    // swapped. The lock follows full screen, as browsers commonly refuse an orientation lock
    // outside it. For the same reason portrait is locked before full screen is left.
    expect(calls).toEqual(['read window', 'full screen', 'lock landscape-primary'])
    calls.length = 0
    wrapper.unmount()
    await flushPromises()
    expect(calls).toEqual(['lock portrait-primary', 'leave full screen'])
  })

  it('never turns to landscape after the page has gone, however late full screen answers', async () => {
    // A placeholder until the mock is called; from then on `answer` resolves the pending
    // full-screen promise.
    let answer = () => undefined as void
    screen.enterFullScreen = () => new Promise<void>((resolve) => (answer = resolve))
    const wrapper = await mountPiano()
    wrapper.unmount()
    answer()
    await flushPromises()
    // Put back before the assertion, so that a failure here doesn't leave later tests with a
    // promise that never settles.
    screen.enterFullScreen = () => Promise.resolve()
    expect(calls).toEqual(['read window', 'full screen', 'lock portrait-primary', 'leave full screen'])
  })

  it('renders the 52 white and 36 black keys of the main keyboard with their note names as ids', async () => {
    const wrapper = await mountPiano()
    // Both keyboards use note names as ids, so lookups are limited to one of them; a search of the
    // whole page could find the wrong key.
    const area = wrapper.get('#note-wrapper')
    expect(area.findAll('.piano-strip__white')).toHaveLength(52)
    expect(area.findAll('.piano-strip__black')).toHaveLength(36)
    expect(area.get('.piano-strip__white').attributes('id')).toBe('A0')
    expect(area.get('.piano-strip__black').attributes('style')).toContain('calc(var(--strip-margin) + 42px)')
    expect(wrapper.findAll('.mini-piano__white')).toHaveLength(52)
    expect(wrapper.findAll('.mini-piano__black')).toHaveLength(36)
    expect(wrapper.get('.mini-piano__black').attributes('id')).toBe('A#0')
  })

  it('puts the miniature in after the first paint, the keys that are played at once', async () => {
    // Mounted directly, because `mountPiano` would wait until the miniature is in and miss the
    // state before it. The 88 ids are 52 white and 36 black keys.
    const wrapper = mount(FullPiano, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.findAll('#note-wrapper [id]')).toHaveLength(88)
    expect(wrapper.findAll('.mini-piano [id]')).toHaveLength(0)
    await vi.waitFor(() => expect(wrapper.findAll('.mini-piano [id]')).toHaveLength(88))
  })

  it('draws the reported keys pressed, a black one under an overlay without an id', async () => {
    const wrapper = await mountPiano()
    // C4 is reported twice on purpose: a repeated note must neither fail nor cancel itself out.
    report(['C4', 'C#4', 'C4'])
    await flushPromises()
    expect(wrapper.get('#note-wrapper [id="C4"]').classes()).toContain('piano-strip__white--held')
    // An attribute selector, since the `#` inside "C#4" would need escaping in an id selector.
    const overlay = wrapper.get('#note-wrapper [id="C#4"] .piano-strip__black-held')
    expect(overlay.attributes('id')).toBeUndefined()
    report([])
    await flushPromises()
    expect(wrapper.find('.piano-strip__white--held').exists()).toBe(false)
    expect(wrapper.find('.piano-strip__black-held').exists()).toBe(false)
  })

  it('shades the miniature outside the stretch in view and moves both with the arrows', async () => {
    measureStripAs(3140)
    const wrapper = await mountPiano()
    const bands = () => wrapper.findAll('.mini-piano__band').map((band) => band.attributes('style'))
    // After the turn the view is 844 wide, the former height: 844 / 3140 is about 27% of the
    // strip, which leaves 73% shaded on the right.
    expect(bands()).toEqual(['width: 0%;', 'width: 73%;'])
    await wrapper.get('[aria-label="快速右移"]').trigger('click')
    // The fast arrow moves a tenth of the strip, 314 of 3140, so 10% is shaded on the left and 63%
    // on the right, still 73% together. The plain arrow then goes back by half of that, to 157.
    expect(stripOffset(wrapper)).toBe('-314')
    expect(bands()).toEqual(['width: 10%;', 'width: 63%;'])
    await wrapper.get('[aria-label="左移"]').trigger('click')
    expect(stripOffset(wrapper)).toBe('-157')
  })

  it('draws no shading and never scrolls when the keyboard could not be measured', async () => {
    // A width of 0 leaves nothing to work out shares or steps from, so the offset must stay at 0
    // rather than become NaN.
    measureStripAs(0)
    const wrapper = await mountPiano()
    expect(wrapper.findAll('.mini-piano__band')).toHaveLength(0)
    await wrapper.get('[aria-label="快速右移"]').trigger('click')
    expect(stripOffset(wrapper)).toBe('0')
  })

  it('goes back one page from the back arrow', async () => {
    const wrapper = await mountPiano()
    await wrapper.get('[aria-label="返回"]').trigger('click')
    expect(calls).toContain('back')
  })
})
