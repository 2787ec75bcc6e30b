/*
 * Checks how the service answers at its edges: the headers replies carry, bodies and addresses it
 * cannot take in, and requests so malformed that no route sees them. Most tests take an app from
 * useApp and send requests in memory with inject. The last group opens a real TCP port instead,
 * because broken HTTP has to go over a socket byte for byte. Where a refusal is expected, both the
 * HTTP status and the envelope in the body are checked.
 */
import assert from 'node:assert/strict'
import { connect } from 'node:net'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { deviceToken, envelopeOf, useApp, withToken } from '../test-helpers'
import { MAX_URL_LENGTH, contentSecurityPolicy } from './site'

describe('headers on every reply', () => {
  const cases = [
    { what: 'a public service reply', url: '/app-api/music/banner/list?type=0', json: true },
    { what: 'a per-user service reply', url: '/app-api/music/user/profile/get', json: true, signedIn: true },
    { what: 'a failure envelope', url: '/app-api/music/no-such-path', json: true },
    { what: 'a stored picture', url: '/media/pictures/banner-1.png', json: false },
  ]
  for (const { what, url, json, signedIn } of cases) {
    test(`${what} says nosniff and its referrer policy${json ? ', and is never cached' : ''}`, async (t) => {
      const app = await useApp(t)
      const headers = signedIn ? withToken(await deviceToken(app)) : {}
      const reply = await app.inject({ method: 'GET', url, headers })
      assert.equal(reply.headers['x-content-type-options'], 'nosniff')
      assert.equal(reply.headers['referrer-policy'], 'strict-origin-when-cross-origin')
      // The onSend hook adds no-store only to application/json replies that set no cache-control
      // of their own, so the picture must come without it.
      if (json) assert.equal(reply.headers['cache-control'], 'no-store')
      else assert.notEqual(reply.headers['cache-control'], 'no-store')
    })
  }

  test("the page's policy lets forms post only to the app itself", () => {
    // form-action does not fall back to default-src, so without this directive a form could post
    // to any origin.
    assert.match(contentSecurityPolicy, /form-action 'self'/)
  })
})

describe('bodies and addresses the service cannot read', () => {
  const upload = '/app-api/infra/file/music-upload-mp3'
  const forms = [
    { what: 'a form without a boundary', type: 'multipart/form-data', body: 'abc' },
    {
      what: 'a form cut off inside its file',
      type: 'multipart/form-data; boundary=XX',
      body: '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.mp3"\r\nContent-Type: audio/mpeg\r\n\r\nabc',
    },
  ]
  // The first body has no boundary to split on; the second ends after "abc" without the closing
  // "--XX--", so the input runs out inside the file part.
  for (const { what, type, body } of forms) {
    test(`${what} answers 400 with a message, not a server error`, async (t) => {
      const app = await useApp(t)
      const reply = await app.inject({
        method: 'POST',
        url: upload,
        headers: { 'content-type': type, ...withToken(await deviceToken(app)) },
        payload: body,
      })
      assert.equal(reply.statusCode, 400)
      assert.deepEqual(reply.json(), { code: 400, data: null, msg: '参数错误: 上传的表单不完整' })
    })
  }

  test('an address over the length limit answers 414 with the envelope', async (t) => {
    const app = await useApp(t)
    // The padding alone is exactly the limit; the 38 characters before it bring the address to
    // 8230, past 8192.
    const reply = await app.inject({ method: 'GET', url: `/app-api/music/banner/list?type=0&pad=${'a'.repeat(MAX_URL_LENGTH)}` })
    assert.equal(reply.statusCode, 414)
    assert.equal(reply.json().code, 414)
  })

  test('the request log keeps a deeply nested body without overflowing', async (t) => {
    const app = await useApp(t)
    const depth = 100_000
    // Gives 100,000 objects inside one another, about 1 MB of text; a copy that recursed once per
    // level could exhaust the call stack.
    const body = `${'{"inner":'.repeat(depth)}"bottom"${'}'.repeat(depth)}`
    await app.inject({
      method: 'POST',
      url: '/app-api/music/feedback/create',
      payload: body,
      headers: { 'content-type': 'application/json' },
    })
    const log = await envelopeOf<Array<{ path: string; body: unknown }>>(app, { method: 'GET', url: '/__test__/requests' })
    assert.equal(log.code, 0)
    assert.ok(JSON.stringify(log.data).includes('[…]'))
  })
})

describe('requests the HTTP parser refuses', () => {
  // Writes the text to a plain socket and resolves with all the server sent back. Port 0 lets the
  // system pick a free port. The promise settles only when the server ends its side, so a refusal
  // that left the connection open would hang the test.
  async function rawExchange(app: FastifyInstance, request: string): Promise<string> {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    // address() is null before listening and a string for a pipe; past this check it has a port.
    if (!address || typeof address === 'string') throw new Error('not listening')
    return new Promise((resolve, reject) => {
      const socket = connect(address.port, '127.0.0.1', () => socket.end(request))
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString()))
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
  }

  const cases = [
    { what: 'a garbage request line', request: 'HELLO THERE\r\n\r\n', status: 400 },
    { what: 'a header block over the limit', request: `GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20000)}\r\n\r\n`, status: 431 },
  ]
  for (const { what, request, status } of cases) {
    test(`${what} answers ${status} with the failure envelope`, async (t) => {
      const app = await useApp(t)
      const reply = await rawExchange(app, request)
      assert.match(reply, new RegExp(`^HTTP/1.1 ${status} `))
      // The 4 skips the blank line's "\r\n\r\n"; the rest must be the JSON alone, so a chunked
      // reply would not parse.
      const body = JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as { code: number; msg: string }
      assert.equal(body.code, status)
      assert.ok(body.msg.length > 0)
    })
  }
})
