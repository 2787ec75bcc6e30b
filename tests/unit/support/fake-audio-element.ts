// A stand-in for HTMLAudioElement with the parts the platform player uses. Events are queued
// as microtasks, like the browser queues them after the call that caused them.
export class FakeAudioElement extends EventTarget {
  preload = ''
  preservesPitch = false
  loop = false
  defaultPlaybackRate = 1
  playbackRate = 1
  duration = Number.NaN
  currentTime = 0
  paused = true
  error: { code: number; message: string } | null = null
  loadCalls = 0
  /** What the next play() does: start, or reject with an error of this name. */
  playOutcome: 'start' | 'NotAllowedError' | 'NotSupportedError' | 'AbortError' = 'start'
  private source: string | null = null

  get src(): string {
    return this.source ?? ''
  }

  set src(value: string) {
    this.source = value
    this.load()
  }

  hasSource(): boolean {
    return this.source !== null
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = null
  }

  load(): void {
    this.loadCalls += 1
    this.playbackRate = this.defaultPlaybackRate
    this.duration = Number.NaN
    this.currentTime = 0
    this.paused = true
  }

  play(): Promise<void> {
    if (this.playOutcome !== 'start') {
      const error = new Error('play() was refused')
      error.name = this.playOutcome
      return Promise.reject(error)
    }
    if (this.paused) {
      this.paused = false
      this.queue('play')
      this.queue('playing')
    }
    return Promise.resolve()
  }

  pause(): void {
    if (this.paused) return
    this.paused = true
    this.queue('pause')
  }

  /** The browser read the header: the length is known and playback can start. */
  becomeReady(duration: number): void {
    this.duration = duration
    this.fire('canplay')
  }

  /** Playback reached `seconds`. */
  reach(seconds: number): void {
    this.currentTime = seconds
    this.fire('timeupdate')
  }

  /** The track ran out: the browser pauses, then reports the end. */
  end(): void {
    this.currentTime = Number.isFinite(this.duration) ? this.duration : this.currentTime
    this.paused = true
    this.fire('pause')
    this.fire('ended')
  }

  fail(code: number, message = ''): void {
    this.error = { code, message }
    this.fire('error')
  }

  fire(name: string): void {
    this.dispatchEvent(new Event(name))
  }

  listenerCount = 0

  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listenerCount += 1
    super.addEventListener(...args)
  }

  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listenerCount -= 1
    super.removeEventListener(...args)
  }

  private queue(name: string): void {
    queueMicrotask(() => this.fire(name))
  }
}

export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
}
