// Every key the app keeps in key-value storage.
export const StorageKey = {
  /** Access token, read by the uploads. */
  token: 'token',
  /** The user store's persisted state. */
  user: 'user',
  /** The cart store's persisted state (store id "cart"). */
  cart: 'cart',
  /** Random id of this install. */
  deviceId: 'device-id',
  /** Platform settings overrides (platform name, safe area, sandbox switches). */
  settings: 'platform-settings',
  /** Transactions the sandbox App Store channel has completed on this device. */
  sandboxStore: 'sandbox-store',
} as const

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]
