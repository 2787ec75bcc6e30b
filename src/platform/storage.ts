// Key-value storage of the app. Values are stored as JSON; anything unreadable reads as absent.
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

let backend: KeyValueStore | undefined

function store(): KeyValueStore | undefined {
  if (backend) return backend
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

/** Tests may hand in their own backend. */
export function useStorageBackend(next: KeyValueStore | undefined): void {
  backend = next
}

export function readStored<T>(key: string, isValid?: (value: unknown) => value is T): T | undefined {
  let text: string | null | undefined
  try {
    text = store()?.getItem(key)
  } catch {
    return undefined
  }
  if (text == null) return undefined
  try {
    const value: unknown = JSON.parse(text)
    if (isValid && !isValid(value)) return undefined
    return value as T
  } catch {
    return undefined
  }
}

export function writeStored(key: string, value: unknown): void {
  try {
    store()?.setItem(key, JSON.stringify(value))
  } catch {
    // Storage full or denied: the value lives only for this session.
  }
}

export function removeStored(key: string): void {
  try {
    store()?.removeItem(key)
  } catch {
    // nothing to remove
  }
}
