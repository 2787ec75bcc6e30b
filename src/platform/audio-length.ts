// The cards' lengths are measured through a short queue of throw-away players: a list of a hundred
// cards never holds a hundred live media players at once (browsers cap them), and each player is
// released at its can-play, its error, or after a time limit when the source neither loads nor fails.
import { createAudioPlayer, type AudioPlayer } from './audio'

/** Players measuring at the same time. */
export const MEASURING_AT_ONCE = 8
/** A source that neither loads nor fails within this time gives up its place. */
export const MEASURE_LIMIT_MS = 15000

interface Job {
  src: string
  done: (seconds: number | undefined) => void
  player?: AudioPlayer
  timer?: ReturnType<typeof setTimeout>
}

const waiting: Job[] = []
const running = new Set<Job>()

function finish(job: Job, seconds: number | undefined): void {
  if (!running.delete(job)) return
  if (job.timer !== undefined) clearTimeout(job.timer)
  job.player?.destroy()
  job.player = undefined
  job.done(seconds)
  pump()
}

function start(job: Job): void {
  running.add(job)
  const player = createAudioPlayer({ src: job.src })
  job.player = player
  player.on('canPlay', () => finish(job, player.duration))
  player.on('error', () => finish(job, undefined))
  job.timer = setTimeout(() => finish(job, undefined), MEASURE_LIMIT_MS)
}

function pump(): void {
  while (running.size < MEASURING_AT_ONCE) {
    const next = waiting.shift()
    if (!next) return
    start(next)
  }
}

/**
 * Measures the length of `src` in seconds (undefined when it cannot be read) and hands it to
 * `done`. The returned function withdraws the request: a waiting one leaves the queue, a running
 * one releases its player, and `done` is not called.
 */
export function measureAudioLength(src: string, done: (seconds: number | undefined) => void): () => void {
  const job: Job = { src, done }
  waiting.push(job)
  pump()
  return () => {
    const at = waiting.indexOf(job)
    if (at >= 0) waiting.splice(at, 1)
    if (running.has(job)) {
      job.done = () => undefined
      finish(job, undefined)
    }
  }
}
