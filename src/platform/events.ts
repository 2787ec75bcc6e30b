import mitt from 'mitt'

/** Events sent across the whole app. */
export type AppEvents = {
  /** A login finished with a complete identity: the home tab reloads its blocks. */
  reloadHomeData: void
}

export const appEvents = mitt<AppEvents>()
