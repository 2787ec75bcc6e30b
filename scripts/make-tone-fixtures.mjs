// Writes the tones of the music-sense trainer into server/fixtures/media/tones/: single piano-like
// notes, intervals (one after the other and together) and triads, as mp3 made with lamejs.
// Run: node scripts/make-tone-fixtures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { encodeMp3, toPcm } from './lib/mp3.mjs'

const SAMPLE_RATE = 24000
const KBPS = 48
const NOTE_SECONDS = 1.2

// Keep in step with server/fixtures/music-sense.ts, which names the same files.
const NOTE_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B']
const INTERVALS = { m2: 1, M2: 2, m3: 3, M3: 4, P4: 5, P5: 7, M6: 9, m7: 10, P8: 12 }
const TRIADS = { major: [0, 4, 7], minor: [0, 3, 7], augmented: [0, 4, 8], diminished: [0, 3, 6] }
const C4 = 60

/**
 * Gives 60 as "c4" and 61 as "cs4". The # becomes s because the name later goes through new URL,
 * where # would start a fragment and be cut off the path.
 */
const fileName = (note) => `${NOTE_NAMES[note % 12].replace('#', 's').toLowerCase()}${Math.floor(note / 12) - 1}`

function frequency(note) {
  // Equal temperament around note 69 at 440 Hz, so C4 (60) comes out at about 261.63 Hz.
  return 440 * 2 ** ((note - 69) / 12)
}

/** events: [{ at: seconds, note }] */
function render(events, seconds) {
  const total = Math.round(seconds * SAMPLE_RATE)
  const samples = new Float32Array(total)
  const fade = Math.round(0.004 * SAMPLE_RATE)
  // Counts the notes that start with the first one, so chords get quieter per note: a triad gives
  // 0.3 / 3^0.7, about 0.139, while a melodic interval keeps 0.3. The summed waves then stay
  // within -1 to 1.
  const gain = 0.3 / Math.max(1, events.filter((event) => event.at === events[0].at).length ** 0.7)
  for (const { at, note } of events) {
    const from = Math.round(at * SAMPLE_RATE)
    const length = Math.min(Math.round(NOTE_SECONDS * SAMPLE_RATE), total - from)
    const base = frequency(note)
    for (let i = 0; i < length; i += 1) {
      const t = i / SAMPLE_RATE
      // Decay times a ramp of 96 samples (4 ms) at both ends; starting or cutting a wave at full
      // level would click.
      const envelope = Math.exp(-2.5 * t) * Math.min(1, i / fade, (length - i) / fade)
      const wave =
        Math.sin(2 * Math.PI * base * t) +
        0.5 * Math.exp(-2 * t) * Math.sin(4 * Math.PI * base * t) +
        0.2 * Math.exp(-4 * t) * Math.sin(6 * Math.PI * base * t)
      // Adds instead of assigning, because notes overlap: in a melodic interval the first note
      // still sounds for 0.4 s after the second begins at 0.8 s.
      samples[from + i] += gain * envelope * wave
    }
  }
  return toPcm(samples)
}

const encode = (pcm) => encodeMp3(pcm, { sampleRate: SAMPLE_RATE, kbps: KBPS })

const files = []
for (let note = C4; note < C4 + 12; note += 1) {
  files.push({ name: `note-${fileName(note)}.mp3`, events: [{ at: 0, note }], seconds: NOTE_SECONDS })
}
for (const [name, steps] of Object.entries(INTERVALS)) {
  files.push({
    name: `interval-${name}-melodic.mp3`,
    events: [
      { at: 0, note: C4 },
      { at: 0.8, note: C4 + steps },
    ],
    seconds: 0.8 + NOTE_SECONDS,
  })
  files.push({
    name: `interval-${name}-harmonic.mp3`,
    events: [
      { at: 0, note: C4 },
      { at: 0, note: C4 + steps },
    ],
    seconds: NOTE_SECONDS,
  })
}
for (const [name, steps] of Object.entries(TRIADS)) {
  files.push({ name: `triad-${name}.mp3`, events: steps.map((step) => ({ at: 0, note: C4 + step })), seconds: NOTE_SECONDS })
}

const folder = new URL('../server/fixtures/media/tones/', import.meta.url)
mkdirSync(folder, { recursive: true })
for (const file of files) {
  const bytes = encode(render(file.events, file.seconds))
  writeFileSync(new URL(file.name, folder), bytes)
  console.log(`${file.name}: ${bytes.length} bytes`)
}
