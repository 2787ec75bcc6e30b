// Runtime permissions, asked by name. In a browser only the microphone has a real prompt;
// pictures come through a file chooser and need none.
import { getPlatformSettings } from './settings'

export type PermissionName = 'RECORD_AUDIO' | 'READ_MEDIA_IMAGES' | 'CAMERA'
export type PermissionAnswer = 'granted' | 'refused'

/** What `s-authpup`'s `open()` yields: 1 granted, -1 refused. */
export interface AuthPromptResult {
  code: 1 | -1
}

export interface PermissionsBrowser {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>
}

let browserBackend: PermissionsBrowser | undefined

/** Tests may hand in their own media devices; `undefined` goes back to the browser's. */
export function usePermissionsBrowser(next: PermissionsBrowser | undefined): void {
  browserBackend = next
}

function currentBrowser(): PermissionsBrowser {
  return browserBackend ?? { mediaDevices: globalThis.navigator?.mediaDevices }
}

async function askMicrophone(): Promise<PermissionAnswer> {
  const devices = currentBrowser().mediaDevices
  if (!devices) return 'refused'
  try {
    const stream = await devices.getUserMedia({ audio: true })
    // Only the answer was wanted: let go of the microphone at once.
    for (const track of stream.getTracks()) track.stop()
    return 'granted'
  } catch {
    return 'refused'
  }
}

export async function requestPermission(name: PermissionName): Promise<PermissionAnswer> {
  if (getPlatformSettings().refusePermissions) return 'refused'
  if (name === 'RECORD_AUDIO') return askMicrophone()
  return 'granted'
}
