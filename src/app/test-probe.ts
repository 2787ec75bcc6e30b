// Read-only view of the shell for the browser tests; only the test build installs it.
import { getOpenPages, type OpenPageInfo } from '@/platform/navigation'
import { getScreenState, type ScreenState } from '@/platform/screen'
import { frameSize, type FrameSize } from '@/platform/frame'
import { albumState, type SavedPicture } from '@/platform/album'

export interface ShellProbe {
  openPages(): OpenPageInfo[]
  screen(): ScreenState
  frame(): FrameSize
  /** The pictures saved to the album, and how often the app's settings were opened. */
  album(): { saved: SavedPicture[]; settingsOpened: number }
}

declare global {
  interface Window {
    __sonavikProbe?: ShellProbe
  }
}

export function installShellProbe(target: Window): void {
  target.__sonavikProbe = Object.freeze({
    openPages: () => getOpenPages(),
    screen: () => getScreenState(),
    frame: () => ({ ...frameSize.value }),
    album: () => albumState(),
  })
}
