// Device and system information.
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

export function getDeviceInfo(): DeviceInfo {
  throw new Error('device info is not ready')
}
