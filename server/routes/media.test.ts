/*
 * Covers the serving of seeded media files: whole files, byte ranges, HEAD, preflight and refused
 * paths, all through an injected app. Expected lengths come from the file on disk, so replacing
 * the recording needs no edits in the range tests. The last test starts no server and reads the
 * recordings directly, to hold their stated durations to the real bytes.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { useApp } from '../test-helpers'
import { MEDIA_ROOT, seededRecordings } from '../fixtures/media'

const track = seededRecordings.melody
/**
 * This must be the file that `track.address` points to, since every length and range below is
 * worked out from it.
 */
const size = statSync(join(MEDIA_ROOT, 'audio/melody-21s.mp3')).size

test('a seeded recording is served whole as mp3, open to any origin', async (t) => {
  const app = await useApp(t)
  const reply = await app.inject({ method: 'GET', url: track.address, headers: { origin: 'http://elsewhere.test' } })
  assert.equal(reply.statusCode, 200)
  assert.equal(reply.headers['content-type'], 'audio/mpeg')
  assert.equal(reply.headers['accept-ranges'], 'bytes')
  assert.equal(reply.headers['access-control-allow-origin'], '*')
  assert.equal(reply.rawPayload.length, size)
  // An mp3 frame sync or an ID3 tag opens the file.
  assert.ok(reply.rawPayload[0] === 0xff || reply.rawPayload.subarray(0, 3).toString() === 'ID3')
})

test('a byte range is answered with 206 and exactly those bytes', async (t) => {
  const app = await useApp(t)
  const whole = (await app.inject({ method: 'GET', url: track.address })).rawPayload
  // The three forms are a closed range, an open end and a suffix. `bytes=-500` means the last 500
  // bytes, so it starts at `size - 500` and ends at the last index, `size - 1`.
  const cases = [
    { range: 'bytes=0-99', from: 0, to: 99 },
    { range: 'bytes=1000-', from: 1000, to: size - 1 },
    { range: 'bytes=-500', from: size - 500, to: size - 1 },
  ]
  for (const { range, from, to } of cases) {
    const reply = await app.inject({ method: 'GET', url: track.address, headers: { range } })
    assert.equal(reply.statusCode, 206, range)
    assert.equal(reply.headers['content-range'], `bytes ${from}-${to}/${size}`, range)
    // Range ends are inclusive and `subarray` ends are not, hence `to + 1`; `bytes=0-99` compares
    // 100 bytes.
    assert.deepEqual(reply.rawPayload, whole.subarray(from, to + 1), range)
  }
})

test('a range past the end is refused with 416', async (t) => {
  const app = await useApp(t)
  // The last valid index is `size - 1`, so a start beyond it leaves nothing to send, and the
  // server must say so instead of returning the whole file.
  const reply = await app.inject({ method: 'GET', url: track.address, headers: { range: `bytes=${size + 10}-` } })
  assert.equal(reply.statusCode, 416)
})

test('HEAD tells the length without a body', async (t) => {
  const app = await useApp(t)
  const reply = await app.inject({ method: 'HEAD', url: track.address })
  assert.equal(reply.statusCode, 200)
  assert.equal(Number(reply.headers['content-length']), size)
  assert.equal(reply.rawPayload.length, 0)
})

test('a preflight for a ranged fetch is allowed', async (t) => {
  const app = await useApp(t)
  // `Range` is not always exempt from preflight, so a script on another origin may have to ask
  // first; the reply must name the header or the browser blocks the fetch.
  const reply = await app.inject({
    method: 'OPTIONS',
    url: track.address,
    headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'GET', 'access-control-request-headers': 'range' },
  })
  assert.equal(reply.statusCode, 204)
  assert.equal(reply.headers['access-control-allow-origin'], '*')
  assert.match(String(reply.headers['access-control-allow-headers']), /Range/i)
})

test('unknown files, folders and paths outside the media folder are not served', async (t) => {
  const app = await useApp(t)
  for (const url of ['/media/audio/none.mp3', '/media/../media.ts', '/media/%2e%2e/media.ts', '/media/audio/']) {
    const reply = await app.inject({ method: 'GET', url })
    // Denied and not found are both accepted, as either one keeps the file from being served.
    assert.ok([403, 404].includes(reply.statusCode), `${url}: ${reply.statusCode}`)
  }
})

test('every listed recording is a constant 40 kbps mp3 of exactly its stated length', () => {
  for (const recording of Object.values(seededRecordings)) {
    // The address is a URL path, so its prefix is removed before joining it to the folder on disk.
    const bytes = readFileSync(join(MEDIA_ROOT, recording.address.replace('/media/', '')))
    // MPEG-2 layer III, 40 kbps, 24 kHz, mono: every 24 ms frame is 120 bytes.
    for (let at = 0; at < bytes.length; at += 120) {
      // The check starts at byte 0, so a leading tag would fail it, as would any frame of another
      // size, which shifts all later headers off the 120-byte grid.
      assert.deepEqual([...bytes.subarray(at, at + 3)], [0xff, 0xf3, 0x54], `${recording.address} at byte ${at}`)
    }
    // 40,000 bits a second are 5,000 bytes, so a 21-second recording must be exactly 105,000
    // bytes, or 875 frames.
    assert.equal((bytes.length * 8) / 40000, recording.seconds, recording.address)
  }
})
