// A recorder whose reports the test raises by hand, for the recording behaviour and its pages.
import type { AudioRecorder, RecorderFailure, RecorderHandlers, RecorderState, RecordingOptions } from '@/platform/recorder'

export class FakeRecorder implements AudioRecorder {
  state: RecorderState = 'idle'
  readonly starts: RecordingOptions[] = []
  stops = 0
  private handlers: RecorderHandlers = {}
  private takes = 0

  get hasHandlers(): boolean {
    return Object.keys(this.handlers).length > 0
  }

  start(options: RecordingOptions): void {
    this.starts.push(options)
    this.state = 'starting'
  }

  stop(): void {
    this.stops += 1
  }

  handle(handlers: RecorderHandlers): () => void {
    this.handlers = handlers
    return () => {
      if (this.handlers === handlers) this.handlers = {}
    }
  }

  // Reports, as the real recorder raises them.
  reportStart(): void {
    this.state = 'recording'
    this.handlers.start?.()
  }

  /** Finishes a take and returns its path. */
  reportStop(durationMs = 1000): string {
    this.takes += 1
    const filePath = `local://take-${this.takes}/take.mp3`
    this.state = 'idle'
    this.handlers.stop?.({ filePath, durationMs })
    return filePath
  }

  reportError(failure: RecorderFailure = { reason: 'capture', message: 'broken' }): void {
    this.state = 'idle'
    this.handlers.error?.(failure)
  }
}
