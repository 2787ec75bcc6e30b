// Runs on the audio thread: copies the microphone's first channel into chunks and posts them to
// the recorder. "flush" posts what is buffered, then "flushed".
// About 0.19 s at 44.1 kHz: each chunk costs the page one message, so fewer, longer ones cost it less.
const CHUNK_FRAMES = 8192

class CaptureProcessor extends AudioWorkletProcessor {
  private buffer = new Float32Array(CHUNK_FRAMES)
  private filled = 0

  constructor() {
    super()
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data !== 'flush') return
      this.send()
      this.port.postMessage('flushed')
    }
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0]
    if (!channel) return true
    let offset = 0
    while (offset < channel.length) {
      const count = Math.min(channel.length - offset, CHUNK_FRAMES - this.filled)
      this.buffer.set(channel.subarray(offset, offset + count), this.filled)
      this.filled += count
      offset += count
      if (this.filled === CHUNK_FRAMES) this.send()
    }
    return true
  }

  private send(): void {
    if (this.filled === 0) return
    const chunk = this.buffer.slice(0, this.filled)
    this.filled = 0
    this.port.postMessage(chunk, [chunk.buffer])
  }
}

registerProcessor('sonavik-capture', CaptureProcessor)
