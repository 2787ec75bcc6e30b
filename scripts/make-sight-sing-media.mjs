// Writes the sight-singing area's media: each demo melody as a score picture (SVG, treble staff
// with the numbered notation under it) and as its reference audio (mp3 of exactly those notes)
// into server/fixtures/media/sight-sing/, and the practice page's list icon into
// public/static/images/. The melodies stay inside the practice
// page's key strip (F3 to F5), so every note can be found on it.
// Run: node scripts/make-sight-sing-media.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import { encodeMp3, renderNotes } from './lib/tone-mp3.mjs'
import { note, staff, svg } from './pictures/shapes.mjs'

const BEAT_SECONDS = 0.6
const LETTERS = ['C', 'D', 'E', 'F', 'G', 'A', 'B']
const SEMITONES = [0, 2, 4, 5, 7, 9, 11]

// Melodies in C major, four beats to the bar: [note, beats]; "-" is a rest.
const melodies = {
  'steps-up': {
    title: '级进上行',
    notes: [
      ['C4', 1],
      ['D4', 1],
      ['E4', 1],
      ['F4', 1],
      ['G4', 2],
      ['G4', 2],
      ['A4', 1],
      ['G4', 1],
      ['F4', 1],
      ['E4', 1],
      ['D4', 2],
      ['C4', 2],
    ],
  },
  thirds: {
    title: '三度跳进',
    notes: [
      ['C4', 1],
      ['E4', 1],
      ['D4', 1],
      ['F4', 1],
      ['E4', 1],
      ['G4', 1],
      ['F4', 1],
      ['A4', 1],
      ['G4', 2],
      ['E4', 2],
      ['C4', 4],
    ],
  },
  triad: {
    title: '主和弦分解',
    notes: [
      ['C4', 1],
      ['E4', 1],
      ['G4', 1],
      ['C5', 1],
      ['G4', 1],
      ['E4', 1],
      ['C4', 2],
      ['G3', 1],
      ['B3', 1],
      ['D4', 1],
      ['G4', 1],
      ['C4', 4],
    ],
  },
  'rest-and-hold': {
    title: '休止与延长',
    notes: [
      ['G4', 1],
      ['E4', 1],
      ['-', 1],
      ['E4', 1],
      ['F4', 1],
      ['D4', 1],
      ['-', 2],
      ['C4', 1],
      ['D4', 1],
      ['E4', 1],
      ['F4', 1],
      ['G4', 4],
    ],
  },
  'high-line': {
    title: '高音区旋律',
    notes: [
      ['C5', 1],
      ['D5', 1],
      ['E5', 2],
      ['D5', 1],
      ['C5', 1],
      ['B4', 2],
      ['A4', 1],
      ['B4', 1],
      ['C5', 1],
      ['A4', 1],
      ['G4', 4],
    ],
  },
  'sharp-four': {
    title: '升四级音',
    notes: [
      ['G4', 1],
      ['F#4', 1],
      ['G4', 1],
      ['A4', 1],
      ['B4', 2],
      ['A4', 2],
      ['G4', 1],
      ['F#4', 1],
      ['E4', 1],
      ['F#4', 1],
      ['G4', 4],
    ],
  },
  'low-line': {
    title: '低音区旋律',
    notes: [
      ['C4', 1],
      ['B3', 1],
      ['A3', 1],
      ['G3', 1],
      ['A3', 2],
      ['B3', 2],
      ['C4', 1],
      ['D4', 1],
      ['B3', 1],
      ['G3', 1],
      ['C4', 4],
    ],
  },
  'folk-tune': {
    title: '五声音阶小曲',
    notes: [
      ['E4', 1],
      ['G4', 1],
      ['A4', 2],
      ['G4', 1],
      ['E4', 1],
      ['D4', 2],
      ['C4', 1],
      ['D4', 1],
      ['E4', 1],
      ['G4', 1],
      ['E4', 2],
      ['D4', 2],
      ['C4', 4],
    ],
  },
}

function parseNote(name) {
  const match = /^([A-G])(#?)(\d)$/.exec(name)
  if (!match) throw new Error(`not a note: ${name}`)
  const letter = LETTERS.indexOf(match[1])
  const octave = Number(match[3])
  return { letter, sharp: match[2] === '#', octave, midi: 12 * (octave + 1) + SEMITONES[letter] + (match[2] ? 1 : 0) }
}

// Audio: each note sounds for its beats (a little shorter, so repeated notes are heard), padded
// with silence to a whole number of 3 s.
function melodyAudio(key, { notes }) {
  const events = []
  let beat = 0
  for (const [name, beats] of notes) {
    if (name !== '-')
      events.push({ start: beat * BEAT_SECONDS, length: beats * BEAT_SECONDS * 0.92, pitches: [parseNote(name).midi], gain: 0.4 })
    beat += beats
  }
  const seconds = Math.ceil((beat * BEAT_SECONDS + 0.6) / 3) * 3
  return encodeMp3(renderNotes(key, seconds, events))
}

// Score: a treble staff (bottom line E4), note heads at their staff steps with ledger lines,
// stems, bar lines every four beats, and under each note its number in C (1 = C).
function melodyScore({ title, notes }) {
  const gap = 14
  const top = 150
  const bottom = top + 4 * gap
  const left = 120
  const beatWidth = 34
  const totalBeats = notes.reduce((sum, [, beats]) => sum + beats, 0)
  const width = Math.max(750, left + totalBeats * beatWidth + 60)
  const height = 330
  const parts = [
    `<rect width="${width}" height="${height}" fill="#fffdf7"/>`,
    `<text x="${width / 2}" y="62" font-size="32" text-anchor="middle" fill="#333">${title}</text>`,
    `<text x="40" y="110" font-size="20" fill="#555">1=C  4/4</text>`,
    staff(30, top, width - 60, gap, '#333', 1.5),
    // A plain G-clef mark: the curl sits round the G line.
    `<path d="M62 ${bottom + 18} C48 ${bottom} 50 ${top - 10} 66 ${top - 22} C78 ${top - 6} 58 ${top + 26} 54 ${bottom - 12} C52 ${bottom - 2} 74 ${bottom - 2} 76 ${bottom - 20} C78 ${bottom - 36} 56 ${bottom - 38} 58 ${bottom - 22}" fill="none" stroke="#333" stroke-width="3"/>`,
  ]
  let beat = 0
  for (const [name, beats] of notes) {
    const x = left + beat * beatWidth + 14
    if (name === '-') {
      parts.push(`<rect x="${x - 5}" y="${top + gap}" width="10" height="${gap * 1.6}" rx="2" fill="#333"/>`)
      parts.push(`<text x="${x}" y="${bottom + 70}" font-size="22" text-anchor="middle" fill="#333">0</text>`)
    } else {
      const { letter, sharp, octave } = parseNote(name)
      const step = octave * 7 + letter - (4 * 7 + 2)
      const y = bottom - (step * gap) / 2
      for (let ledger = -2; ledger >= step; ledger -= 2)
        parts.push(`<rect x="${x - 14}" y="${bottom - (ledger * gap) / 2 - 0.75}" width="28" height="1.5" fill="#333"/>`)
      for (let ledger = 10; ledger <= step; ledger += 2)
        parts.push(`<rect x="${x - 14}" y="${bottom - (ledger * gap) / 2 - 0.75}" width="28" height="1.5" fill="#333"/>`)
      if (sharp) parts.push(`<text x="${x - 20}" y="${y + 5}" font-size="20" text-anchor="middle" fill="#333">#</text>`)
      // Whole notes are hollow heads, half notes hollow heads with a stem, the rest filled.
      const hollowHead = `<ellipse cx="${x}" cy="${y}" rx="8.5" ry="6" transform="rotate(-22 ${x} ${y})" fill="none" stroke="#333" stroke-width="2.4"/>`
      if (beats >= 4) parts.push(hollowHead)
      else if (beats >= 2) parts.push(hollowHead + `<rect x="${x + 7}" y="${y - 40}" width="2.4" height="40" fill="#333"/>`)
      else parts.push(note(x, y, 13, '#333', { flag: false }))
      const number = String(letter + 1)
      parts.push(`<text x="${x}" y="${bottom + 70}" font-size="22" text-anchor="middle" fill="#333">${sharp ? '#' : ''}${number}</text>`)
      if (octave >= 5) parts.push(`<circle cx="${x}" cy="${bottom + 46}" r="2.5" fill="#333"/>`)
      if (octave <= 3) parts.push(`<circle cx="${x}" cy="${bottom + 78}" r="2.5" fill="#333"/>`)
      if (beats >= 2) parts.push(`<text x="${x + beatWidth}" y="${bottom + 70}" font-size="22" text-anchor="middle" fill="#333">-</text>`)
      if (beats >= 4)
        parts.push(
          `<text x="${x + 2 * beatWidth}" y="${bottom + 70}" font-size="22" text-anchor="middle" fill="#333">-</text><text x="${x + 3 * beatWidth}" y="${bottom + 70}" font-size="22" text-anchor="middle" fill="#333">-</text>`,
        )
    }
    beat += beats
    if (beat % 4 === 0) {
      const barX = left + beat * beatWidth - 4
      parts.push(`<rect x="${barX}" y="${top}" width="1.5" height="${4 * gap}" fill="#333"/>`)
      parts.push(`<rect x="${barX}" y="${bottom + 50}" width="1.5" height="28" fill="#333"/>`)
    }
  }
  return svg(width, height, parts.join('')) + '\n'
}

const folder = new URL('../server/fixtures/media/sight-sing/', import.meta.url)
mkdirSync(folder, { recursive: true })
for (const [key, melody] of Object.entries(melodies)) {
  const audio = melodyAudio(key, melody)
  writeFileSync(new URL(`${key}.mp3`, folder), audio)
  const score = melodyScore(melody)
  writeFileSync(new URL(`${key}.svg`, folder), score)
  console.log(`${key}: ${audio.length} bytes of audio, ${score.length} bytes of score`)
}

// The practice page's list icon.
function writePng(path, svgText, width) {
  const file = new URL(`../public/static/images/${path}`, import.meta.url)
  mkdirSync(new URL('./', file), { recursive: true })
  writeFileSync(file, new Resvg(svgText, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' }).render().asPng())
  console.log(path)
}

const listIcon = svg(
  100,
  100,
  [24, 50, 76]
    .map((y) => `<circle cx="22" cy="${y}" r="7" fill="#4a67d6"/><rect x="38" y="${y - 5}" width="48" height="10" rx="5" fill="#4a67d6"/>`)
    .join(''),
)
writePng('list2.png', listIcon, 72)
