// The fixture scripts' one mp3 writer: float samples to 16-bit PCM, then mono mp3 with lamejs.
import { Mp3Encoder } from '@breezystack/lamejs'

/** Samples the encoder takes at a time (one mp3 frame of 1152). */
const ENCODE_BLOCK = 1152

/** Float samples (about -1 … 1) as 16-bit PCM, clipped. */
export function toPcm(samples) {
  const pcm = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i += 1) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)))
  return pcm
}

/** Mono 16-bit PCM as mp3 bytes at `sampleRate` Hz and `kbps`. */
export function encodeMp3(pcm, { sampleRate, kbps }) {
  const encoder = new Mp3Encoder(1, sampleRate, kbps)
  const parts = []
  for (let at = 0; at < pcm.length; at += ENCODE_BLOCK) {
    const part = encoder.encodeBuffer(pcm.subarray(at, at + ENCODE_BLOCK))
    if (part.length) parts.push(Buffer.from(part))
  }
  parts.push(Buffer.from(encoder.flush()))
  return Buffer.concat(parts)
}
