// Writes the vocal area's seeded media into server/fixtures/media/vocal/: warm-up exercises and
// accompaniments as real mp3 (encoded in Node with lamejs) and score pictures as SVG.
// Run: node scripts/make-vocal-media.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { encodeMp3, renderNotes } from './lib/tone-mp3.mjs'

// A five-note warm-up (do re mi fa so fa mi re do), rising a semitone each round.
function warmUp(seconds, noteSeconds) {
  const pattern = [0, 2, 4, 5, 7, 5, 4, 2, 0]
  const notes = []
  let start = 0
  for (let round = 0; start < seconds; round += 1) {
    for (const step of pattern) {
      if (start >= seconds) break
      notes.push({ start, length: noteSeconds, pitches: [60 + (round % 5) + step] })
      start += noteSeconds
    }
  }
  return notes
}

// Broken chords of I-vi-IV-V, a bass note under each beat.
function accompaniment(seconds, beatSeconds, root) {
  const chords = [
    [0, 4, 7],
    [-3, 0, 4],
    [-7, -3, 0],
    [-5, -1, 2],
  ]
  const notes = []
  let beat = 0
  for (let start = 0; start < seconds; start += beatSeconds, beat += 1) {
    const chord = chords[Math.floor(beat / 4) % chords.length]
    notes.push({ start, length: beatSeconds * 2, pitches: [root - 12 + chord[0]], gain: 0.5 })
    notes.push({ start, length: beatSeconds, pitches: [root + chord[beat % 3]], gain: 0.35 })
  }
  return notes
}

const tracks = [
  { file: 'warmup-scale-12s.mp3', seconds: 12, notes: warmUp(12, 0.5) },
  { file: 'warmup-long-30s.mp3', seconds: 30, notes: warmUp(30, 0.75) },
  { file: 'accom-spring-30s.mp3', seconds: 30, notes: accompaniment(30, 0.5, 67) },
  { file: 'accom-moon-60s.mp3', seconds: 60, notes: accompaniment(60, 0.6, 64) },
]

// A page of empty staves with a title and a few note heads, 750 units wide.
function scorePage(title, height, seed) {
  const lines = []
  let y = 120
  let index = 0
  while (y + 80 < height) {
    for (let line = 0; line < 5; line += 1)
      lines.push(`<line x1="40" x2="710" y1="${y + line * 12}" y2="${y + line * 12}" stroke="#333" stroke-width="1.5"/>`)
    for (let note = 0; note < 8; note += 1) {
      const step = (seed * 7 + index * 3 + note * 5) % 9
      lines.push(`<ellipse cx="${90 + note * 80}" cy="${y + 48 - step * 6}" rx="8" ry="6" fill="#222"/>`)
    }
    y += 110
    index += 1
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${height}" viewBox="0 0 750 ${height}">` +
    `<rect width="750" height="${height}" fill="#fffdf7"/>` +
    `<text x="375" y="70" font-size="36" text-anchor="middle" fill="#333">${title}</text>${lines.join('')}</svg>\n`
  )
}

const folder = new URL('../server/fixtures/media/vocal/', import.meta.url)
mkdirSync(folder, { recursive: true })
for (const track of tracks) {
  const bytes = encodeMp3(renderNotes(track.file, track.seconds, track.notes))
  writeFileSync(new URL(track.file, folder), bytes)
  console.log(`${track.file}: ${track.seconds} s, ${bytes.length} bytes`)
}
const pictures = [
  { file: 'score-spring-1.svg', svg: scorePage('春天在哪里 (一)', 900, 1) },
  { file: 'score-spring-2.svg', svg: scorePage('春天在哪里 (二)', 600, 2) },
  { file: 'score-moon-1.svg', svg: scorePage('月亮代表我的心', 1000, 3) },
  { file: 'warmup-scale.svg', svg: scorePage('五度音阶练声', 400, 4) },
]
for (const { file, svg } of pictures) {
  writeFileSync(new URL(file, folder), svg)
  console.log(`${file}: ${svg.length} bytes`)
}
