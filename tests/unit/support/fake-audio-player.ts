// A platform audio player whose reports the test raises by hand. Use it with
//   vi.mock('@/platform/audio', async () => (await import('./support/fake-audio-player')).fakeAudioModule())
// and read the players made so far from `fakePlayers`.
import { getCurrentScope, onScopeDispose } from 'vue'
import type { AudioPlayer, AudioPlayerError, AudioPlayerOptions, AudioPlayerReport, AudioPlayerReports } from '@/platform/audio'

/**
 * Holds players in creation order, newest last, and keeps destroyed ones too; it is shared by all
 * users of this module until `resetFakePlayers` runs.
 */
export const fakePlayers: FakeAudioPlayer[] = []

export function fakeAudioModule() {
  const createAudioPlayer = (options: AudioPlayerOptions = {}) => {
    const player = new FakeAudioPlayer(options)
    fakePlayers.push(player)
    return player
  }
  return {
    createAudioPlayer,
    useAudioPlayerForScope: (options: AudioPlayerOptions = {}) => {
      const player = createAudioPlayer(options)
      // Outside an effect scope there is nothing to hook the clean-up to, so the caller has to
      // destroy the player.
      if (getCurrentScope()) onScopeDispose(() => player.destroy())
      return player
    },
  }
}

export function resetFakePlayers(): void {
  // Empties the array in place, so code that imported `fakePlayers` sees the change. The players
  // themselves are not destroyed.
  fakePlayers.length = 0
}

export function lastPlayer(): FakeAudioPlayer {
  const player = fakePlayers.at(-1)
  if (!player) throw new Error('no audio player was made')
  return player
}

export class FakeAudioPlayer implements AudioPlayer {
  src: string
  loop: boolean
  playbackRate: number
  duration = 0
  currentTime = 0
  paused = true
  destroyed = false
  readonly calls: string[] = []
  /**
   * A Set per report, so adding the same listener twice registers it once and one `off` removes
   * it.
   */
  private readonly listeners = new Map<AudioPlayerReport, Set<(...args: never[]) => void>>()

  constructor(options: AudioPlayerOptions) {
    this.src = options.src ?? ''
    this.loop = options.loop ?? false
    this.playbackRate = options.playbackRate ?? 1
  }

  play(): void {
    this.calls.push('play')
    // Changes the state without raising a report; listeners hear of it when the test calls
    // `reportPlay`.
    this.paused = false
  }

  pause(): void {
    this.calls.push('pause')
    this.paused = true
  }

  stop(): void {
    this.calls.push('stop')
    this.paused = true
    this.currentTime = 0
  }

  seek(seconds: number): void {
    // Logged with its target, so `seek(12)` reads as `seek 12`. The position is not limited to
    // `duration`, and no `timeUpdate` follows.
    this.calls.push(`seek ${seconds}`)
    this.currentTime = seconds
  }

  destroy(): void {
    this.calls.push('destroy')
    this.destroyed = true
    // Reports raised after this reach nobody, while `calls` stays readable for assertions.
    this.listeners.clear()
  }

  on<K extends AudioPlayerReport>(report: K, listener: AudioPlayerReports[K]): () => void {
    const set = this.listeners.get(report) ?? new Set()
    set.add(listener)
    this.listeners.set(report, set)
    return () => this.off(report, listener)
  }

  off<K extends AudioPlayerReport>(report: K, listener: AudioPlayerReports[K]): void {
    this.listeners.get(report)?.delete(listener)
  }

  listenerCount(report: AudioPlayerReport): number {
    return this.listeners.get(report)?.size ?? 0
  }

  // Reports, as the browser would raise them.
  ready(duration: number): void {
    // Set before the report, so a `canPlay` listener already reads the new length.
    this.duration = duration
    this.raise('canPlay')
  }

  reach(seconds: number): void {
    this.currentTime = seconds
    this.raise('timeUpdate', seconds)
  }

  reportPlay(): void {
    this.raise('play')
  }

  reportPause(): void {
    this.raise('pause')
  }

  end(): void {
    // Listeners of both reports find the player paused; `pause` comes before `ended`, and
    // `currentTime` stays where it was.
    this.paused = true
    this.raise('pause')
    this.raise('ended')
  }

  fail(error: AudioPlayerError = { reason: 'refused', message: 'NotAllowedError' }): void {
    this.raise('error', error)
  }

  private raise<K extends AudioPlayerReport>(report: K, ...args: Parameters<AudioPlayerReports[K]>): void {
    // Loops over a copy, so a listener may add or remove others during a report. One removed
    // midway is still called this round.
    for (const listener of [...(this.listeners.get(report) ?? [])]) {
      ;(listener as (...a: Parameters<AudioPlayerReports[K]>) => void)(...args)
    }
  }
}
