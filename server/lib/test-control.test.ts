/*
 * Exercises the control paths under /__test__/, through which a test can script the reply of a
 * path, read the log of requests and put the data back to the seed. The scripting tests post a
 * script and then call the ordinary path to see whether the scripted or the real reply comes back.
 * Login is the usual target: its real reply to a device id has code 0, so a scripted code 1 stands
 * out. The log tests send requests first and then read back what was recorded.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { deviceToken, envelopeOf, useApp, withToken } from '../test-helpers'

const login = '/app-api/music/auth/login'
const profile = '/app-api/music/user/profile/get'

/**
 * Lets one turn of the event loop pass. It uses setImmediate because the delay test below mocks
 * setTimeout, which would then never fire by itself.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

/**
 * Posts a script and fails at once, with the service's own msg, if it was refused; otherwise a
 * mistyped script would show up later as a puzzling real reply. Tests of refused scripts post
 * directly instead.
 */
async function script(app: FastifyInstance, body: Record<string, unknown>) {
  const reply = await envelopeOf(app, { method: 'POST', url: '/__test__/script', payload: body })
  assert.equal(reply.code, 0, reply.msg)
}

describe('test control', () => {
  test('is absent unless the settings turn it on', async (t) => {
    const app = await useApp(t, { testControl: false })
    for (const [method, url] of [
      ['POST', '/__test__/reset'],
      ['POST', '/__test__/script'],
      ['GET', '/__test__/requests'],
    ] as const) {
      // Only the POST calls carry a payload. The 404 shows that the paths do not exist at all,
      // rather than being there but forbidden.
      const reply = await app.inject({ method, url, payload: method === 'POST' ? { path: '/x' } : undefined })
      assert.equal(reply.statusCode, 404, url)
    }
  })

  test('a reset puts the seed back', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    await app.inject({ method: 'PUT', url: '/app-api/music/user/profile/update', headers: withToken(token), payload: { nickname: '改过' } })
    // Counted after deviceToken has added an account to the seed, so a reset must leave exactly
    // one fewer.
    const accountsBefore = (await app.accounts.all()).length
    await app.inject({ method: 'POST', url: '/__test__/reset' })
    assert.equal((await app.accounts.all()).length, accountsBefore - 1)
    // The account behind the token went with the reset, so a token that worked before now gets
    // 401.
    assert.equal((await envelopeOf(app, { method: 'GET', url: profile, headers: withToken(token) })).code, 401)
  })
})

describe('scripted replies', () => {
  const cases = [
    {
      name: 'a failure code with its msg',
      reply: { code: 500, msg: '服务繁忙' },
      status: 200,
      body: '{"code":500,"msg":"服务繁忙"}',
    },
    { name: 'a failure code without a msg field', reply: { code: 500 }, status: 200, body: '{"code":500}' },
    { name: 'code 0 with null data', reply: { code: 0, data: null }, status: 200, body: '{"code":0,"data":null}' },
    { name: 'a code sent as text', reply: { code: '401' }, status: 200, body: '{"code":"401"}' },
    {
      name: 'HTTP 500 carrying code 0',
      reply: { status: 500, code: 0, data: { accessToken: 'x' } },
      status: 500,
      body: '{"code":0,"data":{"accessToken":"x"}}',
    },
    {
      name: 'an HTML error page',
      reply: { status: 502, body: '<html><body>Bad Gateway</body></html>' },
      status: 502,
      body: '<html><body>Bad Gateway</body></html>',
    },
  ]
  // The body is compared as raw text, so a msg that was left out must stay out and a code given as
  // text must keep its quotes. A script without a status answers HTTP 200, whatever its code says.
  for (const { name, reply, status, body } of cases) {
    test(`a script answers ${name}`, async (t) => {
      const app = await useApp(t)
      await script(app, { method: 'POST', path: login, reply })
      const scripted = await app.inject({ method: 'POST', url: login, payload: { appleUuId: 'scripted01' } })
      assert.equal(scripted.statusCode, status)
      assert.equal(scripted.body, body)
    })
  }

  test('an HTML reply is sent as HTML', async (t) => {
    const app = await useApp(t)
    // No method is given here, and the script still applies to the GET that follows.
    await script(app, { path: profile, reply: { status: 200, body: '<!doctype html><p>维护中</p>' } })
    const reply = await app.inject({ method: 'GET', url: profile })
    assert.match(String(reply.headers['content-type']), /^text\/html/)
  })

  test('a script lasts for its number of times, then the real reply returns', async (t) => {
    const app = await useApp(t)
    await script(app, { path: login, times: 2, reply: { code: 1, msg: '第一' } })
    const codes = []
    // The calls run one after another, since the order of the codes is the point: two scripted
    // replies use up the script and the third login is real.
    for (let i = 0; i < 3; i++)
      codes.push((await envelopeOf(app, { method: 'POST', url: login, payload: { appleUuId: 'times00001' } })).code)
    assert.deepEqual(codes, [1, 1, 0])
  })

  test('a script for another method leaves this one alone', async (t) => {
    const app = await useApp(t)
    await script(app, { method: 'GET', path: login, reply: { code: 1 } })
    assert.equal((await envelopeOf(app, { method: 'POST', url: login, payload: { appleUuId: 'method0001' } })).code, 0)
  })

  test('a path not built yet can be scripted, also when called with a doubled slash', async (t) => {
    const app = await useApp(t)
    await script(app, { path: '/app-api/music/goods/get', reply: { code: 0, data: { id: 1 } } })
    // The script was set without the doubled slash or the query, so neither may take part in the
    // match. The exact comparison also shows that no msg is added to the scripted envelope.
    const reply = await envelopeOf(app, { method: 'GET', url: '//app-api/music/goods/get?id=1' })
    assert.deepEqual(reply, { code: 0, data: { id: 1 } })
  })

  test('a delay holds the reply back by its time', async (t) => {
    const app = await useApp(t)
    await script(app, { path: profile, delayMs: 5000, reply: { code: 0, data: { nickname: 'late' } } })
    // Mocked before the profile request, so that the delay's timer is set on the mocked clock and
    // the test need not wait five real seconds.
    t.mock.timers.enable({ apis: ['setTimeout'] })
    let settled = false
    // Not awaited yet: the reply cannot come until the clock is moved, and the flag tells whether
    // it came too soon.
    const pending = app.inject({ method: 'GET', url: profile }).then((reply) => {
      settled = true
      return reply
    })
    // Waits until the log shows that the request has arrived. If the clock moved before the
    // delay's timer was set, that timer would fall due at 9999 instead of 5000 and the reply would
    // never come. The loop relies on control requests not being logged themselves.
    while ((await envelopeOf<unknown[]>(app, { method: 'GET', url: '/__test__/requests' })).data.length === 0) await settle()
    t.mock.timers.tick(4999)
    // Gives a reply released too early the chance to set the flag before it is checked.
    await settle()
    assert.equal(settled, false)
    // The last millisecond brings the clock to 5000, when the delay is due.
    t.mock.timers.tick(1)
    const reply = await pending
    assert.equal(reply.json<{ data: { nickname: string } }>().data.nickname, 'late')
  })

  test('a delay without a reply slows the real reply down', async (t) => {
    const app = await useApp(t)
    await script(app, { path: login, delayMs: 30 })
    const started = performance.now()
    const reply = await envelopeOf(app, { method: 'POST', url: login, payload: { appleUuId: 'delay00002' } })
    assert.equal(reply.code, 0)
    // Runs on the real clock; the 5 ms of slack allow for a timer that fires slightly early
    // against performance.now.
    assert.ok(performance.now() - started >= 25)
  })

  test('clearing the scripts brings the real replies back', async (t) => {
    const app = await useApp(t)
    // None of the five uses is spent before the clearing, so a script left in place would still
    // answer the login with code 1.
    await script(app, { path: login, times: 5, reply: { code: 1 } })
    await app.inject({ method: 'POST', url: '/__test__/clear-script' })
    assert.equal((await envelopeOf(app, { method: 'POST', url: login, payload: { appleUuId: 'clear00001' } })).code, 0)
  })

  const badScripts = [
    { name: 'no path', body: { reply: { code: 1 } } },
    { name: 'a reply with neither code nor body', body: { path: login, reply: { msg: 'x' } } },
    { name: 'a raw body without a status', body: { path: login, reply: { body: '<p>' } } },
    { name: 'an unknown method', body: { path: login, method: 'BREW', reply: { code: 1 } } },
  ]
  // Each body breaks one rule: a path is required, a reply needs a code or a raw body, a raw body
  // needs a status, and the method must be a known one.
  for (const { name, body } of badScripts) {
    test(`a script with ${name} is refused`, async (t) => {
      const app = await useApp(t)
      const reply = await envelopeOf(app, { method: 'POST', url: '/__test__/script', payload: body })
      assert.equal(reply.code, 400)
    })
  }
})

describe('request log', () => {
  test('counts the device logins to a path and hides secrets', async (t) => {
    const app = await useApp(t)
    await app.inject({ method: 'POST', url: login, payload: { appleUuId: 'count00001' } })
    await app.inject({ method: 'POST', url: login, payload: { mobile: '13800000001', password: 'hunter2' } })
    // This signs in again with the same device id, which makes it the third login in the log.
    const token = await deviceToken(app, 'count00001')
    // The token travels twice, as a made-up one in the query and the real one in the headers. The
    // log must mask the first and report the second only as hadToken.
    await app.inject({ method: 'GET', url: `${profile}?token=abc&x=1`, headers: withToken(token) })

    const logins = await envelopeOf<Array<{ method: string; body: Record<string, unknown>; hadToken: boolean }>>(app, {
      method: 'GET',
      url: `/__test__/requests?path=${encodeURIComponent(login)}`,
    })
    assert.equal(logins.data.length, 3)
    // Entries come in the order of the requests, so index 1 is the password login. The mobile
    // stays readable; only the password is masked.
    assert.deepEqual(logins.data[1]?.body, { mobile: '13800000001', password: '[redacted]' })

    const reads = await envelopeOf<Array<{ query: Record<string, unknown>; hadToken: boolean }>>(app, {
      method: 'GET',
      url: `/__test__/requests?path=${encodeURIComponent(profile)}`,
    })
    // Only these two fields are compared. The entry is found by its path although the request had
    // a query, and x shows that harmless values are kept.
    assert.deepEqual(
      reads.data.map(({ query, hadToken }) => ({ query, hadToken })),
      [{ query: { token: '[redacted]', x: '1' }, hadToken: true }],
    )
    // Searching the whole log as text also catches a secret that ended up in a field the checks
    // above do not look at.
    const everything = JSON.stringify((await envelopeOf(app, { method: 'GET', url: '/__test__/requests' })).data)
    assert.ok(!everything.includes(token))
    assert.ok(!everything.includes('hunter2'))
  })

  test('a reset empties the log', async (t) => {
    const app = await useApp(t)
    await app.inject({ method: 'POST', url: login, payload: { appleUuId: 'reset00001' } })
    await app.inject({ method: 'POST', url: '/__test__/reset' })
    const reply = await envelopeOf<unknown[]>(app, { method: 'GET', url: '/__test__/requests' })
    // Neither the reset itself nor this read may appear in the log, or it would not be empty.
    assert.deepEqual(reply.data, [])
  })
})
