// Writes the handout pictures of the theory-notes papers (server/fixtures/media/handouts/) as SVG:
// three lesson cards of different heights, so the deck shows each at its own aspect ratio.
// Run: node scripts/make-handout-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'

const OUT = new URL('../server/fixtures/media/handouts/', import.meta.url)
const cards = [
  {
    name: 'pitch-1',
    title: '音的高低',
    lines: ['音高由振动频率决定', '频率越高，音越高', '标准音 A4 = 440 Hz'],
    height: 900,
    hue: '#575bc5',
  },
  {
    name: 'pitch-2',
    title: '乐音与噪音',
    lines: ['乐音：振动有规律', '噪音：振动无规律', '音乐中以乐音为主'],
    height: 760,
    hue: '#2ac40e',
  },
  {
    name: 'pitch-3',
    title: '音名与唱名',
    lines: ['C D E F G A B', 'do re mi fa sol la si', '音名固定，唱名可移'],
    height: 1000,
    hue: '#f8685b',
  },
]

mkdirSync(OUT, { recursive: true })
for (const card of cards) {
  const text = card.lines.map((line, at) => `<text x="60" y="${260 + at * 90}" font-size="40" fill="#333">${line}</text>`).join('')
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${card.height}" viewBox="0 0 750 ${card.height}">` +
    `<rect width="750" height="${card.height}" fill="#fffdf7"/>` +
    `<rect width="750" height="140" fill="${card.hue}"/>` +
    `<text x="375" y="95" font-size="52" text-anchor="middle" fill="#fff">${card.title}</text>${text}` +
    `<circle cx="640" cy="${card.height - 110}" r="50" fill="none" stroke="${card.hue}" stroke-width="8"/></svg>\n`
  writeFileSync(new URL(`${card.name}.svg`, OUT), svg)
}
console.log(`wrote ${cards.length} handouts`)
