// Writes the stand-in's demo videos and their posters into server/fixtures/media/video/: two short
// clips (a moving pattern over a soft tone) as H.264/AAC mp4 with the index at the front, so a
// player can start and seek over byte ranges, and one poster picture per clip.
// Needs ffmpeg (Debian: apt-get install -y ffmpeg). The outputs are committed, so nobody else
// needs it. Also one wide picture for the lesson introductions.
// Run: node scripts/make-video-fixtures.mjs
import { execFileSync } from 'node:child_process'
import { mkdirSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const OUT = fileURLToPath(new URL('../server/fixtures/media/video/', import.meta.url))
// The players show videos in a 388:200 box; 388x200 keeps the files small.
const SIZE = '388x200'
const SECONDS = 6

const clips = [
  { name: 'lesson', source: `testsrc2=size=${SIZE}:rate=20`, tone: 392, hue: 0 },
  { name: 'performance', source: `mandelbrot=size=${SIZE}:rate=20`, tone: 523.25, hue: 90 },
]

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

mkdirSync(OUT, { recursive: true })
let total = 0
for (const clip of clips) {
  const video = `${OUT}${clip.name}.mp4`
  ffmpeg([
    '-f',
    'lavfi',
    '-t',
    String(SECONDS),
    '-i',
    clip.source,
    '-f',
    'lavfi',
    '-t',
    String(SECONDS),
    '-i',
    `sine=frequency=${clip.tone}:sample_rate=44100`,
    '-filter:v',
    `hue=h=${clip.hue},format=yuv420p`,
    '-filter:a',
    'volume=0.2',
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-preset',
    'veryslow',
    '-b:v',
    '90k',
    '-g',
    '20',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '1',
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    video,
  ])
  const poster = `${OUT}${clip.name}-poster.jpg`
  ffmpeg(['-i', video, '-ss', '1', '-frames:v', '1', '-q:v', '4', '-map_metadata', '-1', poster])
  total += statSync(video).size + statSync(poster).size
  console.log(`${clip.name}: ${statSync(video).size} bytes, poster ${statSync(poster).size} bytes`)
}
// A picture wider than any phone, for introductions that must keep pictures inside the text.
const wide = `${OUT}lesson-wide.jpg`
ffmpeg(['-i', `${OUT}lesson.mp4`, '-ss', '3', '-frames:v', '1', '-vf', 'scale=1200:619', '-q:v', '6', '-map_metadata', '-1', wide])
total += statSync(wide).size
console.log(`together ${total} bytes`)
