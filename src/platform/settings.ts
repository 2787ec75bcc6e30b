// Platform settings: build-time defaults, overridden by a record in storage under
// the "platform-settings" key so the demo and the tests can play another device.
import { readStored } from './storage'
import { StorageKey } from '@/config/storage-keys'
import type { PlatformName, SafeAreaInsets } from './device'
import { isRecord } from '@/utils/is-record'

export interface PlatformSettings {
  platform: PlatformName
  safeArea: SafeAreaInsets
  /** Answer every permission request with a refusal. */
  refusePermissions: boolean
  /** Sandbox payment providers (demo and tests only). */
  sandboxPayments: boolean
  /** Test switches of the photo album: fail downloads or saves of addresses containing a text, refuse saves. */
  album: AlbumSwitches
}

export interface AlbumSwitches {
  failDownload: string[]
  failSave: string[]
  /** Every save is refused for lack of album permission. */
  denySave: boolean
}

const defaults: PlatformSettings = {
  platform: 'web',
  safeArea: { top: 0, right: 0, bottom: 0, left: 0 },
  refusePermissions: false,
  // The demo build (`npm start`) turns the sandbox wallets on; a stored override still wins.
  sandboxPayments: import.meta.env.VITE_SANDBOX_PAYMENTS === '1',
  album: { failDownload: [], failSave: [], denySave: false },
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

/** Current settings; unknown or malformed overrides are ignored field by field. */
export function getPlatformSettings(): PlatformSettings {
  const stored = readStored<Record<string, unknown>>(StorageKey.settings, isRecord) ?? {}
  const platform = stored.platform
  const safeArea = isRecord(stored.safeArea) ? stored.safeArea : {}
  const inset = (side: keyof SafeAreaInsets) => {
    const value = safeArea[side]
    return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : defaults.safeArea[side]
  }
  return {
    platform: platform === 'android' || platform === 'ios' || platform === 'web' ? platform : defaults.platform,
    safeArea: { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') },
    refusePermissions: stored.refusePermissions === true,
    sandboxPayments: typeof stored.sandboxPayments === 'boolean' ? stored.sandboxPayments : defaults.sandboxPayments,
    album: isRecord(stored.album)
      ? { failDownload: texts(stored.album.failDownload), failSave: texts(stored.album.failSave), denySave: stored.album.denySave === true }
      : defaults.album,
  }
}
