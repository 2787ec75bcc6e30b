// Screen orientation lock and full screen.
import { shallowRef, type ShallowRef } from 'vue'

export type ScreenOrientation = 'portrait-primary' | 'landscape-primary'

/** The orientation the app asked for last; the app frame follows it where the browser refuses a lock. */
export const requestedOrientation: ShallowRef<ScreenOrientation> = shallowRef('portrait-primary')
export const isFullScreen: ShallowRef<boolean> = shallowRef(false)

export function lockOrientation(_orientation: ScreenOrientation): Promise<void> {
  throw new Error('screen control is not ready')
}

export function setFullScreen(_on: boolean): Promise<void> {
  throw new Error('screen control is not ready')
}
