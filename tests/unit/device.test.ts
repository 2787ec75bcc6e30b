/*
 * Checks the device id and its storage, the device info assembled from settings and frame, and the
 * frame computed for a window. Ids come from an injected `randomId` where a test needs a known
 * value, and the memory storage has to be installed before the id is first asked for, since that
 * call reads and writes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getDeviceId, getDeviceInfo } from '@/platform/device'
import { frameFor, frameSize } from '@/platform/frame'
import { useStorageBackend } from '@/platform/storage'
import { memoryStorage as memoryStore } from './support/fakes'

afterEach(() => useStorageBackend(undefined))

describe('device id', () => {
  it('is made once and then read back from storage', () => {
    const store = memoryStore()
    useStorageBackend(store)
    let made = 0
    // The counter sits inside the id, so a second generation would return `id-2-0123456789` and be
    // noticed.
    const randomId = () => `id-${++made}-0123456789`
    expect(getDeviceId({ randomId })).toBe('id-1-0123456789')
    expect(getDeviceId({ randomId })).toBe('id-1-0123456789')
    expect(made).toBe(1)
    expect(JSON.parse(store.data['device-id'] ?? '')).toBe('id-1-0123456789')
  })

  // The rows cover text that does not parse, a number, and a string that is too short; each one
  // must be replaced, not returned.
  it.each([['not json'], ['42'], ['"short"']])('replaces a corrupt stored id %s with a new one', (raw) => {
    useStorageBackend(memoryStore({ 'device-id': raw }))
    expect(getDeviceId({ randomId: () => 'fresh-0123456789' })).toBe('fresh-0123456789')
  })

  it('uses a uuid by default', () => {
    useStorageBackend(memoryStore())
    expect(getDeviceId()).toMatch(/^[0-9a-f-]{36}$/)
  })
})

describe('device info', () => {
  it('reports platform and safe area from the settings and the frame size as the window', () => {
    // Only the top and bottom insets are stored; the missing sides are expected as 0.
    useStorageBackend(memoryStore({ 'platform-settings': JSON.stringify({ platform: 'ios', safeArea: { top: 47, bottom: 34 } }) }))
    // The ref is set directly, so the reported window is the frame's size and not that of the test
    // browser.
    frameSize.value = { width: 390, height: 844 }
    const info = getDeviceInfo({ randomId: () => 'abcdefghijkl' })
    expect(info).toEqual({
      deviceId: 'abcdefghijkl',
      platform: 'ios',
      windowWidth: 390,
      windowHeight: 844,
      safeArea: { top: 47, right: 0, bottom: 34, left: 0 },
    })
  })
})

describe('frame size', () => {
  // A 1280 x 800 window gives a frame of 390 x 800, and the same sides exchanged, 800 x 390, in
  // landscape. A window only 700 wide cannot hold 800, so its landscape frame is 700 x 390.
  // Likewise a 390 x 844 window in landscape keeps its width of 390 and loses height.
  it.each([
    { window: { width: 390, height: 844 }, orientation: undefined, frame: { width: 390, height: 844 } },
    { window: { width: 390, height: 844 }, orientation: 'portrait-primary', frame: { width: 390, height: 844 } },
    { window: { width: 390, height: 844 }, orientation: 'landscape-primary', frame: { width: 390, height: 390 } },
    { window: { width: 844, height: 390 }, orientation: 'landscape-primary', frame: { width: 844, height: 390 } },
    { window: { width: 1280, height: 800 }, orientation: undefined, frame: { width: 390, height: 800 } },
    { window: { width: 1280, height: 800 }, orientation: 'landscape-primary', frame: { width: 800, height: 390 } },
    { window: { width: 700, height: 800 }, orientation: 'landscape-primary', frame: { width: 700, height: 390 } },
  ] as const)(
    'a $window.width x $window.height window shown $orientation gets a $frame.width x $frame.height frame, never larger than the window',
    ({ window, orientation, frame }) => {
      expect(frameFor(window, orientation)).toEqual(frame)
    },
  )
})
