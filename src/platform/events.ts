import mitt from 'mitt'

/** Events sent across the whole app. */
export type AppEvents = {
  /** A login finished with a complete identity: the home tab reloads its blocks. */
  reloadHomeData: void
}

export const appEvents = mitt<AppEvents>()

declare global {
  interface Window {
    /** Test build only: sends an app-wide event as a login page would. */
    __sonavikEmit?: (name: keyof AppEvents) => void
  }
}

/** Test build only (its harness page calls it): lets the browser tests send an app event. */
export function exposeAppEventsToTests(): void {
  globalThis.window.__sonavikEmit = (name) => appEvents.emit(name)
}
