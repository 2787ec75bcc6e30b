// Renders notes as simple decaying tones and encodes them as constant-rate mp3 with lamejs.
// At 24 kHz, a length that is a multiple of 3 s is a whole number of 576-sample frames, so
// browsers read its length exactly.
import { Mp3Encoder } from '@breezystack/lamejs'

export const SAMPLE_RATE = 24000
const KBPS = 40
const ENCODE_BLOCK = 1152
const FRAME_SAMPLES = 576
const ENCODER_OVERHEAD = 2 * FRAME_SAMPLES

export const frequency = (midi) => 440 * 2 ** ((midi - 69) / 12)

/** PCM of `seconds` holding `notes` ({ start, length, pitches, gain? }, seconds and MIDI numbers). */
export function renderNotes(name, seconds, notes) {
  if (!Number.isInteger((seconds * SAMPLE_RATE) / FRAME_SAMPLES)) throw new Error(`${name}: not whole frames`)
  const total = seconds * SAMPLE_RATE - ENCODER_OVERHEAD
  const samples = new Float32Array(total)
  const fade = Math.round(0.005 * SAMPLE_RATE)
  for (const { start, length: noteSeconds, pitches, gain = 0.35 } of notes) {
    const from = Math.round(start * SAMPLE_RATE)
    const length = Math.min(Math.round(noteSeconds * SAMPLE_RATE), total - from)
    for (const pitch of pitches) {
      const base = frequency(pitch)
      for (let i = 0; i < length; i += 1) {
        const t = i / SAMPLE_RATE
        const envelope = Math.exp(-2.5 * t) * Math.min(1, i / fade, (length - i) / fade)
        samples[from + i] += gain * envelope * (Math.sin(2 * Math.PI * base * t) + 0.3 * Math.sin(4 * Math.PI * base * t))
      }
    }
  }
  const pcm = new Int16Array(total)
  for (let i = 0; i < total; i += 1) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)))
  return pcm
}

export function encodeMp3(pcm) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS)
  const parts = []
  for (let at = 0; at < pcm.length; at += ENCODE_BLOCK) {
    const part = encoder.encodeBuffer(pcm.subarray(at, at + ENCODE_BLOCK))
    if (part.length) parts.push(Buffer.from(part))
  }
  parts.push(Buffer.from(encoder.flush()))
  return Buffer.concat(parts)
}
