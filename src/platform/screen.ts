// Screen orientation lock and full screen. Where the browser refuses a lock, the requested
// orientation is still recorded and the app frame takes that shape itself.
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'

export type ScreenOrientation = 'portrait-primary' | 'landscape-primary'

/** The browser objects screen control uses; tests hand in their own. */
export interface ScreenBrowser {
  orientation?: { lock?: (orientation: ScreenOrientation) => Promise<void> }
  requestFullscreen?: () => Promise<void>
  exitFullscreen?: () => Promise<void>
  isFullscreen: () => boolean
}

/** The orientation the app asked for last; the app frame follows it where the browser refuses a lock. */
export const requestedOrientation: ShallowRef<ScreenOrientation> = shallowRef('portrait-primary')
/** The browser itself holds the requested orientation. */
export const orientationGranted: ShallowRef<boolean> = shallowRef(false)
/** Full screen as the app asked for it, whether or not the browser went full screen. */
export const isFullScreen: ShallowRef<boolean> = shallowRef(false)
/** The shape the app frame must take by itself, or undefined when the browser holds the lock. */
export const emulatedOrientation: ComputedRef<ScreenOrientation | undefined> = computed(() =>
  orientationGranted.value ? undefined : requestedOrientation.value,
)

function defaultBrowser(): ScreenBrowser {
  const doc = globalThis.document
  const orientation = globalThis.screen?.orientation as ScreenBrowser['orientation'] | undefined
  return {
    orientation,
    requestFullscreen: doc?.documentElement.requestFullscreen ? () => doc.documentElement.requestFullscreen() : undefined,
    exitFullscreen: doc?.exitFullscreen ? () => doc.exitFullscreen() : undefined,
    isFullscreen: () => !!doc?.fullscreenElement,
  }
}

let browser: ScreenBrowser | undefined
let lockRound = 0

/** Tests may hand in their own browser objects. */
export function useScreenBrowser(next: ScreenBrowser | undefined): void {
  browser = next
}

function current(): ScreenBrowser {
  return browser ?? defaultBrowser()
}

/** Never fails: a refused lock leaves the frame to show the orientation. */
export async function lockOrientation(orientation: ScreenOrientation): Promise<void> {
  const round = ++lockRound
  requestedOrientation.value = orientation
  orientationGranted.value = false
  const lock = current().orientation?.lock
  if (!lock) return
  try {
    await lock.call(current().orientation, orientation)
    if (round === lockRound) orientationGranted.value = true
  } catch {
    if (round === lockRound) orientationGranted.value = false
  }
}

/** Never fails: where the browser refuses, the app still counts as full screen. */
export async function setFullScreen(on: boolean): Promise<void> {
  isFullScreen.value = on
  const screenBrowser = current()
  try {
    if (on && !screenBrowser.isFullscreen()) await screenBrowser.requestFullscreen?.()
    if (!on && screenBrowser.isFullscreen()) await screenBrowser.exitFullscreen?.()
  } catch {
    // Refused without a user gesture or by policy: the frame's own layout stands in.
  }
}

/** The browser left full screen by itself (a key press, a gesture): its orientation lock went with it. */
export function noteFullscreenChange(): void {
  if (!current().isFullscreen()) orientationGranted.value = false
}

export interface ScreenState {
  requestedOrientation: ScreenOrientation
  orientationGranted: boolean
  isFullScreen: boolean
}

export function getScreenState(): ScreenState {
  return {
    requestedOrientation: requestedOrientation.value,
    orientationGranted: orientationGranted.value,
    isFullScreen: isFullScreen.value,
  }
}
