// The photo album: downloading a picture into a local file, renaming it, saving it to the album
// and opening the app's permission settings. A browser has no album, so saving hands the file to
// the browser as a download and keeps it in an in-memory album the tests read.
// Test switches (platform setting "album", off unless set) fail downloads or saves of addresses
// that contain a given text, or refuse every save for lack of album permission.
import { getPlatformSettings } from './settings'
import { readLocalFile, registerLocalFile, releaseLocalFile, renameLocalFile as renameInRegistry } from './http'

export interface SavedPicture {
  /** The file's name when it was saved. */
  name: string
  type: string
  size: number
}

/** A save refused for lack of album permission carries this in its message. */
export const ALBUM_AUTH_DENY = 'auth deny'

export class AlbumError extends Error {
  constructor(
    message: string,
    readonly reason: 'download' | 'rename' | 'save' | 'auth-deny',
  ) {
    super(message)
    this.name = 'AlbumError'
  }
}

export interface AlbumBrowser {
  fetch: (address: string) => Promise<Blob>
  /** Hands a file to the user (a browser download). */
  deliver: (blob: Blob, name: string) => void
}

const browserAlbum: AlbumBrowser = {
  async fetch(address) {
    const response = await globalThis.fetch(address)
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    return response.blob()
  },
  deliver(blob, name) {
    const link = document.createElement('a')
    const url = URL.createObjectURL(blob)
    link.href = url
    link.download = name
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.append(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), 1000)
  },
}

let browser: AlbumBrowser = browserAlbum
const saved: SavedPicture[] = []
let settingsOpened = 0

/** Tests hand in their own fetch and delivery; `undefined` goes back to the browser's. */
export function useAlbumBrowser(next: AlbumBrowser | undefined): void {
  browser = next ?? browserAlbum
}

function switches() {
  return getPlatformSettings().album
}

function matches(address: string, texts: readonly string[]): boolean {
  return texts.some((text) => text !== '' && address.includes(text))
}

/** Downloads `address` into a local file; resolves its local path. */
export async function downloadFile(address: string): Promise<string> {
  if (matches(address, switches().failDownload)) throw new AlbumError('downloadFile:fail', 'download')
  let blob: Blob
  try {
    blob = await browser.fetch(address)
  } catch (error) {
    throw new AlbumError(`downloadFile:fail ${error instanceof Error ? error.message : ''}`.trim(), 'download')
  }
  const name = address.split(/[?#]/)[0]?.split('/').pop() || 'picture'
  const path = registerLocalFile(blob, name)
  origins.set(path, address)
  return path
}

// The address each local file came from, so the save switches can name a picture by its address.
const origins = new Map<string, string>()

/** Renames a local file inside its own directory; resolves the new path. */
export async function renameLocalFile(path: string, name: string): Promise<string> {
  const moved = renameInRegistry(path, name)
  if (moved === undefined) throw new AlbumError('rename:fail', 'rename')
  const origin = origins.get(path)
  origins.delete(path)
  if (origin !== undefined) origins.set(moved, origin)
  return moved
}

let lastStamp = 0

/** The current time in ms, strictly later than the last one given, so two names never collide. */
export function uniqueTimeStamp(now = Date.now()): number {
  lastStamp = Math.max(now, lastStamp + 1)
  return lastStamp
}

/** Saves a local picture to the album. */
export async function savePictureToAlbum(path: string): Promise<void> {
  const blob = readLocalFile(path)
  if (!blob) throw new AlbumError('saveImageToPhotosAlbum:fail no such file', 'save')
  const settings = switches()
  if (settings.denySave) throw new AlbumError(`saveImageToPhotosAlbum:fail ${ALBUM_AUTH_DENY}`, 'auth-deny')
  if (matches(origins.get(path) ?? path, settings.failSave)) throw new AlbumError('saveImageToPhotosAlbum:fail', 'save')
  const name = path.slice(path.lastIndexOf('/') + 1)
  browser.deliver(blob, name)
  saved.push({ name, type: blob.type, size: blob.size })
  releaseLocalFile(path)
  origins.delete(path)
}

/** Opens the app's permission settings; a browser has none to open, so this only records the call. */
export async function openAppSettings(): Promise<void> {
  settingsOpened += 1
}

/** What has been saved to the album so far, oldest first, and how often the settings were opened. */
export function albumState(): { saved: SavedPicture[]; settingsOpened: number } {
  return { saved: saved.map((entry) => ({ ...entry })), settingsOpened }
}
