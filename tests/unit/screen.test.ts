/*
 * Checks how the screen module reconciles the requested orientation and full screen with what the
 * browser grants. The module keeps one shared state, so each test installs its own fake through
 * useScreenBrowser, makes requests, and reads the outcome from getScreenState and
 * emulatedOrientation. The latter is undefined while the browser holds the lock and becomes the
 * requested orientation once the lock is refused or lost.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  emulatedOrientation,
  getScreenState,
  lockOrientation,
  noteFullscreenChange,
  setFullScreen,
  useScreenBrowser,
  type ScreenBrowser,
} from '@/platform/screen'

// State outlives a test, so it is wound back through a browser without lock or full-screen calls,
// where nothing can be granted. The undefined comes last, because the two resets must still run
// against this stub.
afterEach(async () => {
  useScreenBrowser({ isFullscreen: () => false })
  await lockOrientation('portrait-primary')
  await setFullScreen(false)
  useScreenBrowser(undefined)
})

function browserThat(options: { grantsLock: boolean; grantsFullscreen: boolean }) {
  let fullscreen = false
  const calls: string[] = []
  const browser: ScreenBrowser = {
    orientation: {
      lock: async (orientation) => {
        // Calls are logged before the refusal, so refused attempts show up in the list too.
        calls.push(`lock ${orientation}`)
        if (!options.grantsLock) throw new DOMException('refused', 'NotSupportedError')
      },
    },
    requestFullscreen: async () => {
      calls.push('fullscreen')
      if (!options.grantsFullscreen) throw new TypeError('needs a user gesture')
      fullscreen = true
    },
    exitFullscreen: async () => {
      fullscreen = false
    },
    isFullscreen: () => fullscreen,
  }
  return { browser, calls, leaveFullscreen: () => (fullscreen = false) }
}

describe('screen control', () => {
  it('records a refused lock so the frame takes the shape itself', async () => {
    useScreenBrowser(browserThat({ grantsLock: false, grantsFullscreen: false }).browser)
    await expect(lockOrientation('landscape-primary')).resolves.toBeUndefined()
    await expect(setFullScreen(true)).resolves.toBeUndefined()
    expect(getScreenState()).toEqual({
      requestedOrientation: 'landscape-primary',
      orientationGranted: false,
      isFullScreen: true,
    })
    expect(emulatedOrientation.value).toBe('landscape-primary')
  })

  it('leaves the shape to the browser while it holds the lock, and takes over when full screen ends', async () => {
    const fake = browserThat({ grantsLock: true, grantsFullscreen: true })
    useScreenBrowser(fake.browser)
    await setFullScreen(true)
    await lockOrientation('landscape-primary')
    expect(fake.calls).toEqual(['fullscreen', 'lock landscape-primary'])
    expect(getScreenState().orientationGranted).toBe(true)
    expect(emulatedOrientation.value).toBeUndefined()
    // This only flips the fake's flag; the module hears of it through noteFullscreenChange, which
    // the test has to call itself.
    fake.leaveFullscreen()
    noteFullscreenChange()
    expect(emulatedOrientation.value).toBe('landscape-primary')
  })

  it('keeps the last request when two locks race', async () => {
    // Starts as a no-op and is replaced when the landscape lock is requested, so calling release
    // has an effect only after that request.
    let release: () => void = () => undefined
    useScreenBrowser({
      orientation: {
        lock: (orientation) =>
          orientation === 'landscape-primary' ? new Promise<void>((resolve) => (release = resolve)) : Promise.reject(new Error('no')),
      },
      isFullscreen: () => false,
    })
    const slow = lockOrientation('landscape-primary')
    await lockOrientation('portrait-primary')
    // The older landscape request is granted only now, after the newer portrait one was refused;
    // its late success must not overwrite either field.
    release()
    await slow
    expect(getScreenState()).toMatchObject({ requestedOrientation: 'portrait-primary', orientationGranted: false })
  })

  it('works where the browser has no orientation or full-screen interface at all', async () => {
    useScreenBrowser({ isFullscreen: () => false })
    await lockOrientation('landscape-primary')
    await setFullScreen(true)
    expect(getScreenState()).toEqual({
      requestedOrientation: 'landscape-primary',
      orientationGranted: false,
      isFullScreen: true,
    })
  })
})
