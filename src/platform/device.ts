// Device and system information.
import { readStored, writeStored } from './storage'
import { getPlatformSettings } from './settings'
import { frameSize } from './frame'
import { StorageKey } from '@/config/storage-keys'

export type PlatformName = 'android' | 'ios' | 'web'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface DeviceInfo {
  /** Random id made once per install. */
  deviceId: string
  platform: PlatformName
  /** Size of the app's frame, which is the window on a phone. */
  windowWidth: number
  windowHeight: number
  safeArea: SafeAreaInsets
}

export interface DeviceOptions {
  randomId?: () => string
}

function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 10
}

function makeRandomId(): string {
  return globalThis.crypto.randomUUID()
}

/** The install's id: made once, then read back from storage. */
export function getDeviceId(options: DeviceOptions = {}): string {
  const stored = readStored(StorageKey.deviceId, isDeviceId)
  if (stored) return stored
  const id = (options.randomId ?? makeRandomId)()
  writeStored(StorageKey.deviceId, id)
  return id
}

export function getDeviceInfo(options: DeviceOptions = {}): DeviceInfo {
  const settings = getPlatformSettings()
  const size = frameSize.value
  return {
    deviceId: getDeviceId(options),
    platform: settings.platform,
    windowWidth: size.width,
    windowHeight: size.height,
    safeArea: settings.safeArea,
  }
}
