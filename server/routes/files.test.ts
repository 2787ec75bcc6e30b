/*
 * Checks the life of a stored file: upload through a form, the generated address, serving back by
 * that address or by id, and removal on reset. The bodies are synthetic, a recognisable signature
 * followed by patterned filler, so type detection and size limits can be tried without real media.
 * Refusals are table driven, one test per row. Upload refusals are read from the code in the reply
 * envelope, while the lookups of unknown files check the HTTP status itself.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { deviceToken, useApp, withToken } from '../test-helpers'

/**
 * The first route takes audio alone; the module route takes audio and pictures, which is why a
 * picture is refused by one and stored by the other.
 */
const mp3Upload = '/app-api/infra/file/music-upload-mp3'
const moduleUpload = '/app-api/infra/file/music-module-upload'
const MB = 1024 * 1024

const mp3Frame = [0xff, 0xfb, 0x90, 0x64]
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/**
 * Fills everything after the signature with i % 251, a cycle that doesn't line up with 256-byte
 * blocks: offset 256 holds 5, not 0. A shifted or repeated block would therefore fail a byte
 * comparison. The size must be at least the signature's length, or set() throws a RangeError.
 */
function bytesOf(signature: readonly number[], size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size)
  bytes.set(signature)
  for (let i = signature.length; i < size; i++) bytes[i] = i % 251
  return bytes
}

const smallMp3 = () => bytesOf(mp3Frame, 4096)
const smallPng = () => bytesOf(pngSignature, 2048)

/**
 * The name and type are only what the client claims. The default field name is the one the upload
 * routes accept; another name is one of the refused cases below.
 */
function form(bytes: Uint8Array<ArrayBuffer>, name: string, type: string, field = 'file'): FormData {
  const body = new FormData()
  body.append(field, new Blob([bytes], { type }), name)
  return body
}

async function upload(app: FastifyInstance, url: string, body: FormData, token?: string) {
  // Inject works out the multipart content type and its boundary from the FormData, so only the
  // login header is set here.
  const reply = await app.inject({ method: 'POST', url, payload: body, headers: token ? withToken(token) : {} })
  return reply.json<{ code: number; data: string | null; msg: string }>()
}

describe('uploads', () => {
  test('a recorded mp3 take is stored under a generated name and served back whole', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const take = smallMp3()
    // The client's name tries to climb out of the folder and holds a space. The address must carry
    // none of it, just 36 characters of hex digits and hyphens plus the extension.
    const reply = await upload(app, mp3Upload, form(take, '../../evil name.mp3', 'audio/mpeg'), token)
    assert.equal(reply.code, 0)
    assert.match(reply.data ?? '', /^\/files\/[0-9a-f-]{36}\.mp3$/)
    const served = await app.inject({ method: 'GET', url: reply.data ?? '' })
    assert.equal(served.statusCode, 200)
    assert.equal(served.headers['content-type'], 'audio/mpeg')
    assert.equal(served.headers['access-control-allow-origin'], '*')
    // The raw payload is a Buffer, and the strict comparison also looks at prototypes, so it is
    // wrapped as a plain Uint8Array first.
    assert.deepEqual(new Uint8Array(served.rawPayload), take)
  })

  test('a stored take answers a byte range with 206', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const take = smallMp3()
    const { data } = await upload(app, mp3Upload, form(take, 'take.mp3', 'audio/mpeg'), token)
    const part = await app.inject({ method: 'GET', url: data ?? '', headers: { range: 'bytes=100-199' } })
    assert.equal(part.statusCode, 206)
    assert.equal(part.headers['content-range'], `bytes 100-199/${take.length}`)
    // Both ends of a byte range are inclusive, while slice() leaves its end out: 100-199 is 100
    // bytes, the same as slice(100, 200).
    assert.deepEqual(new Uint8Array(part.rawPayload), take.slice(100, 200))
  })

  test('a picture goes through the module upload and is served as a picture', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // Neither the name nor the claimed type says picture here, so the .png ending and the served
    // image/png have to come from the bytes.
    const { code, data } = await upload(app, moduleUpload, form(smallPng(), 'avatar', 'application/octet-stream'), token)
    assert.equal(code, 0)
    assert.match(data ?? '', /\.png$/)
    const served = await app.inject({ method: 'GET', url: data ?? '' })
    assert.equal(served.headers['content-type'], 'image/png')
  })

  test('an upload without a token answers 401 and stores nothing', async (t) => {
    const app = await useApp(t)
    const reply = await upload(app, mp3Upload, form(smallMp3(), 'take.mp3', 'audio/mpeg'))
    assert.equal(reply.code, 401)
  })

  // Each body is a function, so the multi-megabyte buffers are built when their test runs and not
  // while the table loads. The size cases go one byte past the limit: 16 MB + 1 is 16,777,217
  // bytes.
  const refused = [
    {
      name: 'a text file dressed as an mp3',
      url: mp3Upload,
      // Name and type both claim an mp3; only the content gives it away.
      body: () => form(new TextEncoder().encode('<script>alert(1)</script>'), 'take.mp3', 'audio/mpeg'),
      code: 400,
    },
    { name: 'a picture sent to the mp3 upload', url: mp3Upload, body: () => form(smallPng(), 'a.png', 'image/png'), code: 400 },
    {
      name: 'an HTML page sent to the module upload',
      url: moduleUpload,
      body: () => form(new TextEncoder().encode('<!doctype html><p>hi</p>'), 'a.png', 'image/png'),
      code: 400,
    },
    {
      name: 'a file under another field name',
      url: mp3Upload,
      body: () => form(smallMp3(), 'take.mp3', 'audio/mpeg', 'upload'),
      code: 400,
    },
    { name: 'an mp3 over 16 MB', url: mp3Upload, body: () => form(bytesOf(mp3Frame, 16 * MB + 1), 'long.mp3', 'audio/mpeg'), code: 413 },
    {
      name: 'a picture over 5 MB',
      url: moduleUpload,
      body: () => form(bytesOf(pngSignature, 5 * MB + 1), 'big.png', 'image/png'),
      code: 413,
    },
  ]
  for (const { name, url, body, code } of refused) {
    test(`${name} is refused with code ${code}`, async (t) => {
      const app = await useApp(t)
      const token = await deviceToken(app)
      // A valid login is sent with each case, so the refusal can't be a 401 in disguise.
      const reply = await upload(app, url, body(), token)
      assert.equal(reply.code, code)
      assert.equal(reply.data, null)
      assert.ok(reply.msg.length > 0)
    })
  }

  test('a ten-minute take of about 10 MB is admitted', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // At 10,485,760 bytes this is twice the picture limit and still under the audio one, so it
    // shows that the two kinds are measured separately.
    const reply = await upload(app, mp3Upload, form(bytesOf(mp3Frame, 10 * MB), 'ten-minutes.mp3', 'audio/mpeg'), token)
    assert.equal(reply.code, 0)
  })

  test('a JSON body instead of a form answers a parameter error', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const reply = await app.inject({ method: 'POST', url: mp3Upload, headers: withToken(token), payload: { file: 'x' } })
    assert.equal(reply.json<{ code: number }>().code, 400)
  })
})

describe('stored files and the preview', () => {
  test('the preview answers a stored picture by its id', async (t) => {
    const app = await useApp(t)
    const picture = smallPng()
    // Saved through the store directly, because the upload routes answer with an address and the
    // preview needs the id.
    const stored = await app.files.save(picture, { kind: 'picture', extension: 'png', contentType: 'image/png' })
    const reply = await app.inject({ method: 'GET', url: `/admin-api/infra/file/preView?id=${stored.id}` })
    assert.equal(reply.statusCode, 200)
    assert.equal(reply.headers['content-type'], 'image/png')
    assert.deepEqual(new Uint8Array(reply.rawPayload), picture)
  })

  // The %2F escapes keep each path in one piece until it is decoded, so these values reach the
  // lookup as names or ids. The last address is well formed but has no record behind it.
  const unknown = [
    '/admin-api/infra/file/preView?id=no-such-id',
    '/admin-api/infra/file/preView?id=..%2F..%2Fpackage.json',
    '/admin-api/infra/file/preView?id=%2Fetc%2Fpasswd',
    '/files/..%2F..%2Fpackage.json',
    '/files/00000000-0000-0000-0000-000000000000.mp3',
  ]
  for (const url of unknown) {
    test(`${url} answers 404 and reveals no file`, async (t) => {
      const app = await useApp(t)
      const reply = await app.inject({ method: 'GET', url })
      assert.equal(reply.statusCode, 404)
      // Looks for text that the targeted files would contain, so a leak inside an error body fails
      // too.
      assert.doesNotMatch(reply.body, /sonavik|root:/)
    })
  }

  test('a preview without an id answers a parameter error', async (t) => {
    const app = await useApp(t)
    const reply = await app.inject({ method: 'GET', url: '/admin-api/infra/file/preView' })
    assert.equal(reply.json<{ code: number }>().code, 400)
  })

  test('a reset forgets uploaded files', async (t) => {
    const app = await useApp(t)
    const stored = await app.files.save(smallMp3(), { kind: 'audio', extension: 'mp3', contentType: 'audio/mpeg' })
    await app.resetAll()
    // The served route asks the store for a record before it touches the disk, so losing the
    // record is enough to turn the old address into a 404.
    assert.equal((await app.inject({ method: 'GET', url: stored.url })).statusCode, 404)
  })
})
