// One audio context for the whole app: browsers cap how many a page may open, and a phone
// unlocks audio per context, so every keyboard visit borrows the same one.
import { audioProbe } from './audio-probe'

export interface AudioOutputLease {
  readonly context: AudioContext
  /** Gives the context back; the last lease out suspends it so an idle app uses no audio thread. */
  release(): void
}

let shared: AudioContext | null = null
let leases = 0

function createContext(): AudioContext {
  const context = new AudioContext({ latencyHint: 'interactive' })
  audioProbe?.contextCreated(context)
  return context
}

export function leaseAudioOutput(create: () => AudioContext = createContext): AudioOutputLease {
  if (!shared || shared.state === 'closed') shared = create()
  const context = shared
  // Waking it now rather than on the first touch keeps that touch's note from waiting for the
  // audio thread; where the browser still wants a gesture, the touch handlers wake it again.
  wakeAudioOutput(context)
  leases += 1
  let released = false
  return {
    context,
    release() {
      if (released) return
      released = true
      leases -= 1
      if (leases === 0 && context.state !== 'closed') {
        context.suspend().catch(() => undefined)
      }
    },
  }
}

/**
 * Makes the shared context ahead of a keyboard page (making one takes a while on a slow phone), so
 * the page only borrows it; with nobody borrowing it yet, it waits suspended.
 */
export function prepareAudioOutput(create: () => AudioContext = createContext): void {
  if (shared && shared.state !== 'closed') return
  shared = create()
  if (leases === 0) shared.suspend().catch(() => undefined)
}

/**
 * Asks the browser for its audio devices. The answer comes later; meanwhile the browser starts its
 * audio service, which making the first context otherwise waits for with the page's thread held.
 */
function startAudioService(): Promise<unknown> | undefined {
  return globalThis.navigator?.mediaDevices?.enumerateDevices?.()
}

/**
 * Readies the shared context ahead of a keyboard page without holding the page's thread: the
 * browser's audio service is started first, and the context made once it is up (making it then
 * takes a fraction of the time). A keyboard that borrows the output sooner makes it itself.
 */
export function warmAudioOutput(startService = startAudioService, create: () => AudioContext = createContext): void {
  if (shared && shared.state !== 'closed') return
  const make = () => prepareAudioOutput(create)
  let starting: Promise<unknown> | undefined
  try {
    starting = startService()
  } catch {
    starting = undefined
  }
  if (starting) starting.then(make, make)
  else make()
}

/** Resumes a context that is suspended (or interrupted by the phone); browsers allow it during a user gesture. */
export function wakeAudioOutput(context: AudioContext): void {
  if (context.state !== 'running' && context.state !== 'closed') context.resume().catch(() => undefined)
}
