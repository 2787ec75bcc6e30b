/*
 * Tests both halves of the launch screen: the script that shows a static copy of the home page
 * while the app loads, and the app code that takes over its banner reply and removes the copy.
 * `runFirstScreen` gets a hand-made window from `fakeView`, whose requests land in the static
 * fields of `FakeRequest`, while the DOM it draws in is the real test document, rebuilt before
 * each test. Module scripts appended to the head are caught and listed in `started`, which is how
 * a test sees when the app would start. Tests about timing switch to fake timers before the run,
 * so that its timers can be stepped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_REPLY, runFirstScreen, START_LIMIT_MS, type FirstScreenConfig } from '@/platform/first-screen-script'
import { closeFirstScreen, FIRST_SCREEN_CLOSE_LIMIT_MS, takeFirstScreenReply } from '@/platform/first-screen'
import { requestAddress } from '@/platform/http'
import { BANNER_LIST_PATH, HOME_BANNER_LIST, HOME_BANNER_TYPE } from '@/service/api/home-paths'

const ENTRY = '/assets/index-abc.js'
const config: FirstScreenConfig = { entry: ENTRY, serviceBase: '', bannerPath: '/app-api/music/banner/list?type=0', timeoutMs: 60_000 }

/**
 * The carousel starts empty, so a picture found in it must have been put there during the test.
 * The tab picture is the one the app's frame has to show as well before the copy may go.
 */
const COPY = '<div id="first-screen"><div class="s-carousel"></div><img src="/static/tabbar/homeHL.png" alt=""></div>'

/** A request the copy sent, answered by the test's `reply`. */
class FakeRequest {
  /**
   * Static because the code under test creates the request itself: a test can't reach the instance
   * beforehand, so the reply and the log sit on the class. `fakeView` resets both, so call it
   * before the run.
   */
  static answer: (request: FakeRequest) => void = () => undefined
  static sent: FakeRequest[] = []
  method = ''
  url = ''
  headers: Record<string, string> = {}
  timeout = 0
  status = 0
  responseText = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null

  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }

  send(): void {
    // Logged before the reply is given, so a request that is never answered is still counted.
    FakeRequest.sent.push(this)
    FakeRequest.answer(this)
  }
}

type Reply = (request: FakeRequest) => void

/**
 * Builds just the window members listed here. Without a `reply` the request stays open for good,
 * which leaves the preload event and the time limit as the ways to start the app. The default
 * window is an upright 390×844.
 */
function fakeView(pathname: string, options: { width?: number; height?: number; reply?: Reply } = {}): Window {
  FakeRequest.sent = []
  FakeRequest.answer = options.reply ?? (() => undefined)
  const view = {
    document,
    location: { pathname, href: `http://app.test${pathname}` },
    innerWidth: options.width ?? 390,
    innerHeight: options.height ?? 844,
    XMLHttpRequest: FakeRequest,
    // Wrapped so that the global `setTimeout` is looked up at call time. A direct reference would
    // keep whichever timer was in place when the view was built.
    setTimeout: (fn: () => void, ms?: number) => setTimeout(fn, ms),
    // A frame is a 16 ms timer here, so fake timers drive it too; advancing by 20 ms passes
    // exactly one frame.
    requestAnimationFrame: (fn: FrameRequestCallback) => setTimeout(() => fn(0), 16),
    performance: { getEntriesByName: () => [] },
  }
  return view as unknown as Window
}

/**
 * Answers with status 200 on a zero-delay timer, so the handlers are in place before `onload`
 * runs. Text goes out untouched, which lets a test send a body that doesn't parse; anything else
 * is turned into JSON.
 */
const json =
  (body: unknown): Reply =>
  (request) =>
    setTimeout(() => {
      request.status = 200
      request.responseText = typeof body === 'string' ? body : JSON.stringify(body)
      request.onload?.()
    }, 0)

// The app's script as the copy starts it; not handed to the test document, which runs no scripts.
let started: string[] = []
/**
 * A function rather than the array itself, since `beforeEach` assigns a new array to `started`.
 */
const appScripts = () => started
const cssVar = (name: string) => document.documentElement.style.getPropertyValue(`--first-screen-${name}`)
const bannerPicture = () => document.querySelector<HTMLImageElement>('#first-screen .s-carousel img')

beforeEach(() => {
  // The preload link carries the same address as `config.entry`; tests dispatch `load` on it by
  // hand to say that the script has arrived.
  document.head.innerHTML = `<link rel="modulepreload" crossorigin href="${ENTRY}">`
  document.body.innerHTML = COPY
  document.documentElement.className = ''
  document.documentElement.removeAttribute('style')
  // Decoding succeeds at once, so what remains to wait for is promise callbacks and frames, not a
  // real image.
  HTMLImageElement.prototype.decode = vi.fn(() => Promise.resolve())
  started = []
  // Bound before the spy goes in. Taken afterwards, it would be the spy itself, and every other
  // append would call itself without end.
  const append = document.head.appendChild.bind(document.head)
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLScriptElement && node.type === 'module') {
      started.push(node.getAttribute('src') ?? '')
      return node
    }
    return append(node)
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  // `leave` puts the reply on the real global object, so it has to go before the next test, which
  // may expect to find none.
  delete (globalThis as Record<string, unknown>)[FIRST_SCREEN_REPLY]
})

describe('the first screen at launch', () => {
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/pages/index/index', true],
    ['/pages/index/center-paper', false],
    ['/pages/exam/list', false],
  ])('on %s: the copy shows (%s), else the app starts at once and nothing is asked for', (pathname, shows) => {
    // Checked straight after the call, with no timer run: on other pages the start must be
    // synchronous, and on the home page the app must still be waiting.
    runFirstScreen(config, fakeView(pathname))
    expect(document.documentElement.classList.contains('first-screen-on')).toBe(shows)
    expect(FakeRequest.sent).toHaveLength(shows ? 1 : 0)
    expect(appScripts()).toEqual(shows ? [] : [ENTRY])
  })

  it.each([
    { window: [390, 844], frame: { width: '390px', left: '0px', banner: '187px' } },
    { window: [360, 640], frame: { width: '360px', left: '0px', banner: '173px' } },
    { window: [844, 390], frame: { width: '844px', left: '0px', banner: '405px' } },
    { window: [1280, 800], frame: { width: '390px', left: '445px', banner: '187px' } },
  ])('puts the copy where the app frame will be in a $window.0×$window.1 window', ({ window: [width, height], frame }) => {
    // Up to 844 wide the frame fills the window, but at 1280 it is 390 wide and centred: (1280 −
    // 390) / 2 = 445. The banner height follows the frame, not the window, so 1280 and 390 both
    // give 187px.
    runFirstScreen(config, fakeView('/', { width, height }))
    expect({ width: cssVar('width'), left: cssVar('left'), banner: cssVar('banner') }).toEqual(frame)
    expect(cssVar('height')).toBe(`${height}px`)
  })

  it('asks for the banner list at the service base it was built with, and leaves the reply for the app', () => {
    const view = fakeView('/')
    // The base ends in a slash and the banner path begins with one; the expected address has a
    // single slash between them.
    runFirstScreen({ ...config, serviceBase: 'https://api.example.com/base/' }, view)
    const address = 'https://api.example.com/base/app-api/music/banner/list?type=0'
    expect(FakeRequest.sent.map(({ method, url, headers, timeout }) => ({ method, url, headers, timeout }))).toEqual([
      { method: 'GET', url: address, headers: { Accept: 'application/json' }, timeout: config.timeoutMs },
    ])
    // The reply is left together with its address, because the app takes it by comparing
    // addresses.
    expect((view as unknown as Record<string, { address: string }>)[FIRST_SCREEN_REPLY]?.address).toBe(address)
  })

  const replies = [
    {
      name: 'a banner list',
      reply: json({ code: 0, data: [{ fileUrl: '/media/banner-1.png', title: '新学期' }] }),
      picture: '/media/banner-1.png',
    },
    { name: 'an http address', reply: json({ code: 0, data: [{ fileUrl: 'https://cdn.test/b.png' }] }), picture: 'https://cdn.test/b.png' },
    { name: 'a failure code', reply: json({ code: 500, msg: 'x' }) },
    { name: 'an empty list', reply: json({ code: 0, data: [] }) },
    { name: 'a list of nulls', reply: json({ code: 0, data: [null] }) },
    { name: 'a script address', reply: json({ code: 0, data: [{ fileUrl: 'javascript:alert(1)' }] }) },
    { name: 'a body that is no JSON', reply: json('<html>Bad Gateway</html>') },
    { name: 'no reply', reply: (request: FakeRequest) => setTimeout(() => request.onerror?.(), 0) },
    { name: 'a time-out', reply: (request: FakeRequest) => setTimeout(() => request.ontimeout?.(), 0) },
  ]
  it.each(replies)('after $name: the picture it names (if any) shows, then the app starts', async ({ reply, picture }) => {
    vi.useFakeTimers()
    runFirstScreen(config, fakeView('/', { reply }))
    // Advancing by 0 ms runs the zero-delay reply and the promise callbacks behind it, but not the
    // 16 ms frame.
    await vi.advanceTimersByTimeAsync(0)
    // For rows without `picture` both sides are undefined, so this also proves that no image was
    // added, as for the script address.
    expect(bannerPicture()?.getAttribute('src')).toBe(picture)
    if (picture) {
      // One frame painted with the picture first.
      expect(appScripts()).toEqual([])
      await vi.advanceTimersByTimeAsync(20)
    }
    expect(appScripts()).toEqual([ENTRY])
  })

  it('starts the app as soon as its script has loaded, while the banner is still on its way', async () => {
    vi.useFakeTimers()
    // No reply is given, so neither a banner nor a failure can be what starts the app.
    runFirstScreen(config, fakeView('/'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(appScripts()).toEqual([])
    document.querySelector('link[rel="modulepreload"]')?.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(0)
    expect(appScripts()).toEqual([ENTRY])
  })

  it('starts the app at once when its script had loaded before', async () => {
    vi.useFakeTimers()
    // A script that has already loaded fires no further `load` event, so the run has to find it in
    // the performance entries instead.
    const view = fakeView('/')
    ;(view as unknown as { performance: unknown }).performance = { getEntriesByName: () => [{ name: ENTRY }] }
    runFirstScreen(config, view)
    await vi.advanceTimersByTimeAsync(0)
    expect(appScripts()).toEqual([ENTRY])
  })

  it(`starts the app ${START_LIMIT_MS} ms after the copy when neither its script nor the banner says so`, async () => {
    vi.useFakeTimers()
    runFirstScreen(config, fakeView('/'))
    // One millisecond short, then the last one, pins the limit exactly.
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS - 1)
    expect(appScripts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(appScripts()).toEqual([ENTRY])
  })

  it('starts the app once, whatever comes after', async () => {
    vi.useFakeTimers()
    runFirstScreen(config, fakeView('/', { reply: json({ code: 0, data: [{ fileUrl: '/b.png' }] }) }))
    document.querySelector('link[rel="modulepreload"]')?.dispatchEvent(new Event('load'))
    // Long enough for the banner reply and its frame, each of which could start the app a second
    // time. The time limit isn't reached: an earlier test sees nothing started after 1000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(appScripts()).toEqual([ENTRY])
  })

  it.each([
    ['no request object', (view: Record<string, unknown>) => delete view.XMLHttpRequest],
    [
      'a window that cannot be measured',
      (view: Record<string, unknown>) =>
        Object.defineProperty(view, 'innerWidth', {
          get: () => {
            throw new Error('x')
          },
        }),
    ],
  ])('still starts the app when drawing the copy fails: %s', async (_name, breakIt) => {
    const view = fakeView('/')
    breakIt(view as unknown as Record<string, unknown>)
    runFirstScreen(config, view)
    // Polled on real timers, since the start needn't happen within the call itself.
    await vi.waitFor(() => expect(appScripts()).toEqual([ENTRY]))
  })
})

describe("the app's side", () => {
  const address = 'http://app.test/app-api/music/banner/list?type=0'
  const leave = (text: string) => {
    ;(globalThis as Record<string, unknown>)[FIRST_SCREEN_REPLY] = { address, reply: Promise.resolve({ status: 200, text }) }
  }

  it('asks for the banner list at the very address the app asks for it, so the app can take its reply', () => {
    const base = 'https://api.example.com/base'
    // The two addresses must match to the character, query included; otherwise the app wouldn't
    // recognise the reply and would have no use for it.
    expect(requestAddress({ url: `${base}${BANNER_LIST_PATH}`, data: { type: HOME_BANNER_TYPE } })).toBe(`${base}${HOME_BANNER_LIST}`)
  })

  it('takes the reply once, read as the request layer reads replies', async () => {
    leave('{"code":0,"data":[]}')
    await expect(takeFirstScreenReply(address)).resolves.toEqual({ statusCode: 200, header: {}, data: { code: 0, data: [] } })
    // The second call gives undefined itself, not a promise of it, so a caller can tell at once
    // that it must send its own request.
    expect(takeFirstScreenReply(address)).toBeUndefined()
  })

  it('leaves a reply to another address alone', () => {
    leave('{}')
    expect(takeFirstScreenReply(`${address}&x=1`)).toBeUndefined()
    // The failed attempt must not use up the reply: the right address still gets it.
    expect(takeFirstScreenReply(address)).toBeDefined()
  })

  it('finds nothing when nothing was left, or something else', () => {
    expect(takeFirstScreenReply(address)).toBeUndefined()
    ;(globalThis as Record<string, unknown>)[FIRST_SCREEN_REPLY] = { address, reply: 'not a promise' }
    expect(takeFirstScreenReply(address)).toBeUndefined()
  })

  function frameWith(html: string): HTMLElement {
    const frame = document.createElement('div')
    frame.innerHTML = html
    document.body.appendChild(frame)
    return frame
  }

  it('takes the copy away only once the app shows its pictures, decoded, a frame later', async () => {
    vi.useFakeTimers()
    // The copy now holds two pictures, banner and tab icon. The frame starts with the icon alone,
    // so after 100 ms the copy must still be there; adding the banner completes the set.
    document.querySelector('#first-screen .s-carousel')!.innerHTML = '<img src="/media/banner-1.png">'
    document.documentElement.classList.add('first-screen-on')
    const frame = frameWith('<img src="/static/tabbar/homeHL.png">')
    closeFirstScreen(frame)
    await vi.advanceTimersByTimeAsync(100)
    expect(document.getElementById('first-screen')).not.toBeNull()
    frame.insertAdjacentHTML('beforeend', '<img src="/media/banner-1.png">')
    await vi.advanceTimersByTimeAsync(100)
    expect(document.getElementById('first-screen')).toBeNull()
    expect(document.documentElement.classList.contains('first-screen-on')).toBe(false)
  })

  it(`takes the copy away after ${FIRST_SCREEN_CLOSE_LIMIT_MS} ms when the app never shows its pictures`, async () => {
    vi.useFakeTimers()
    // The frame holds only an error text, so the copy's tab picture never turns up and the time
    // limit alone removes the copy.
    closeFirstScreen(frameWith('<p>页面加载失败，请检查网络后重试</p>'))
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_CLOSE_LIMIT_MS - 1)
    expect(document.getElementById('first-screen')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(document.getElementById('first-screen')).toBeNull()
  })

  it('takes the copy away at once without a frame', () => {
    closeFirstScreen(null)
    expect(document.getElementById('first-screen')).toBeNull()
  })
})
