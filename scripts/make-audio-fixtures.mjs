// Writes the stand-in's seeded recordings: short piano-like melodies of exact lengths, encoded
// to mp3 in Node with lamejs, into server/fixtures/media/audio/. No system tools needed.
// At 24 kHz and 40 kbps every mp3 frame holds 576 samples (24 ms) in 120 bytes, so a length that
// is a whole number of frames (any multiple of 3 s) decodes exactly, and browsers read it
// exactly from the file size.
// Run: node scripts/make-audio-fixtures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { encodeMp3, toPcm } from './lib/mp3.mjs'

const SAMPLE_RATE = 24000
const KBPS = 40
const FRAME_SAMPLES = 576
// The encoder adds two frames of delay and padding; rendering that much less makes the decoded
// file the stated length.
const ENCODER_OVERHEAD = 2 * FRAME_SAMPLES

// Keep in step with server/fixtures/media.ts, which lists the same files for the routes.
const tracks = [
  { file: 'tone-a4-3s.mp3', seconds: 3, seed: 0, noteSeconds: 3, tone: 69 },
  { file: 'melody-9s.mp3', seconds: 9, seed: 1, noteSeconds: 0.5 },
  { file: 'melody-21s.mp3', seconds: 21, seed: 2, noteSeconds: 0.5 },
  { file: 'melody-60s.mp3', seconds: 60, seed: 3, noteSeconds: 0.6 },
  { file: 'paper-126s.mp3', seconds: 126, seed: 4, noteSeconds: 0.75 },
]

// A C major scale from C4 to C6 as MIDI note numbers.
const SCALE = [60, 62, 64, 65, 67, 69, 71, 72, 74, 76, 77, 79, 81, 83, 84]

function random(seed) {
  let state = (seed + 1) * 0x9e3779b1
  return () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    return (state >>> 0) / 0x100000000
  }
}

function frequency(note) {
  return 440 * 2 ** ((note - 69) / 12)
}

function melody({ seconds, seed, noteSeconds, tone }) {
  const next = random(seed)
  const notes = []
  let step = 7
  for (let start = 0; start < seconds; start += noteSeconds) {
    if (tone !== undefined) {
      notes.push({ start, note: tone })
      continue
    }
    step = Math.min(SCALE.length - 1, Math.max(0, step + Math.round((next() - 0.5) * 6)))
    notes.push({ start, note: SCALE[step] })
  }
  return notes
}

function render(track) {
  const frames = (track.seconds * SAMPLE_RATE) / FRAME_SAMPLES
  if (!Number.isInteger(frames)) throw new Error(`${track.file}: ${track.seconds} s is not a whole number of frames`)
  const total = Math.round(track.seconds * SAMPLE_RATE) - ENCODER_OVERHEAD
  const samples = new Float32Array(total)
  const fade = Math.round(0.005 * SAMPLE_RATE)
  for (const { start, note } of melody(track)) {
    const from = Math.round(start * SAMPLE_RATE)
    const length = Math.min(Math.round(track.noteSeconds * SAMPLE_RATE), total - from)
    const base = frequency(note)
    for (let i = 0; i < length; i += 1) {
      const t = i / SAMPLE_RATE
      const envelope = Math.exp(-3 * t) * Math.min(1, i / fade, (length - i) / fade)
      const wave = Math.sin(2 * Math.PI * base * t) + 0.4 * Math.sin(4 * Math.PI * base * t) + 0.15 * Math.sin(6 * Math.PI * base * t)
      samples[from + i] += 0.35 * envelope * wave
    }
  }
  return toPcm(samples)
}

const encode = (pcm) => encodeMp3(pcm, { sampleRate: SAMPLE_RATE, kbps: KBPS })

const folder = new URL('../server/fixtures/media/audio/', import.meta.url)
mkdirSync(folder, { recursive: true })
for (const track of tracks) {
  const bytes = encode(render(track))
  writeFileSync(new URL(track.file, folder), bytes)
  console.log(`${track.file}: ${track.seconds} s, ${bytes.length} bytes`)
}
