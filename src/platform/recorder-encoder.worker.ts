// Runs in a worker: turns the take's samples into mp3 as they arrive, holding only the encoded
// bytes, and answers "end" with the finished file. The page's thread never encodes.
import { Mp3Encoder } from '@breezystack/lamejs'
import { toPcm16 } from './pcm'
import type { EncoderReply, EncoderRequest } from './recorder-encoder-messages'

let encoder: Mp3Encoder | undefined
let parts: Uint8Array<ArrayBuffer>[] = []

function keep(bytes: Uint8Array): void {
  if (bytes.length > 0) parts.push(new Uint8Array(bytes))
}

function reply(message: EncoderReply): void {
  self.postMessage(message)
}

self.onmessage = (event: MessageEvent<EncoderRequest>) => {
  const message = event.data
  try {
    if (message.type === 'open') {
      encoder = new Mp3Encoder(1, message.sampleRate, message.kbps)
      parts = []
    } else if (message.type === 'samples') {
      if (encoder) keep(encoder.encodeBuffer(toPcm16(message.samples)))
    } else if (message.type === 'end') {
      if (encoder) keep(encoder.flush())
      const file = new Blob(parts, { type: 'audio/mpeg' })
      parts = []
      encoder = undefined
      reply({ type: 'done', file })
    }
  } catch (error) {
    reply({ type: 'failed', message: error instanceof Error ? error.message : String(error) })
  }
}
