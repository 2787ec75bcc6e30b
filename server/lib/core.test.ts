/*
 * Sends requests through app.inject and checks the envelopes that come back, for failures first
 * and then for the schema pieces that routes share. Each test asks useApp for its own app and
 * hands it the test context. Where no real route shows the behaviour, the test adds a small one
 * under /app-api/test before its first request, because Fastify takes no new routes once it is
 * ready.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { envelopeOf, useApp } from '../test-helpers'
import { ok } from './envelope'
import { idQuerySchema, pageQueryProperties, type PageQuery } from './schemas'

describe('failure replies', () => {
  const cases = [
    {
      name: 'an unknown path answers the not-found envelope',
      request: { method: 'GET', url: '/app-api/music/nothing-here' },
      code: 404,
      msg: '接口不存在',
    },
    {
      name: 'a body that is not JSON answers a readable parameter error',
      request: {
        method: 'POST',
        url: '/app-api/music/auth/login',
        payload: '{"appleUuId": ',
        headers: { 'content-type': 'application/json' },
      },
      code: 400,
      msg: '参数错误: 请求体不是合法的 JSON',
    },
    {
      name: 'a field of the wrong type names the field',
      request: { method: 'POST', url: '/app-api/music/auth/login', payload: { appleUuId: { id: 'x' } } },
      code: 400,
      msg: '参数错误: appleUuId 类型不正确',
    },
    {
      name: 'an empty login body says what is needed',
      request: { method: 'POST', url: '/app-api/music/auth/login', payload: {} },
      code: 400,
      msg: '参数错误: 需要 appleUuId，或 mobile 和 password',
    },
  ] as const

  for (const { name, request, code, msg } of cases) {
    test(name, async (t) => {
      const app = await useApp(t)
      const reply = await app.inject(request)
      // The strict comparison covers the whole body, so an extra key such as a stack or an error
      // name would fail the case too.
      assert.deepEqual(reply.json(), { code, data: null, msg })
    })
  }

  test('a handler that throws answers a server-error envelope without its stack', async (t) => {
    const app = await useApp(t)
    app.get('/app-api/test/explode', async () => {
      // The text holds a word and a file name that the last assertion looks for in the raw body. A
      // plain Error has no statusCode and no validation, so clientMessage falls through to its
      // final 500 reply.
      throw new Error('secret internals at /srv/app.ts:12')
    })
    const reply = await app.inject({ method: 'GET', url: '/app-api/test/explode' })
    assert.equal(reply.statusCode, 500)
    assert.deepEqual(reply.json(), { code: 500, data: null, msg: '服务器错误' })
    assert.doesNotMatch(reply.body, /secret|app\.ts/)
  })

  test('a path with a doubled slash reaches its route', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf(app, { method: 'POST', url: '//app-api/music/auth/login', payload: { appleUuId: 'dbl' } })
    assert.equal(reply.code, 0)
  })
})

describe('shared schema pieces', () => {
  test('a paged query without numbers takes page 1 of 10', async (t) => {
    const app = await useApp(t)
    app.get<{ Querystring: PageQuery }>(
      '/app-api/test/page',
      { schema: { querystring: { type: 'object', properties: pageQueryProperties } } },
      async (request) => ok(request.query),
    )
    assert.deepEqual((await envelopeOf(app, { method: 'GET', url: '/app-api/test/page' })).data, { pageNo: 1, pageSize: 10 })
    // Query values arrive as text, so the strict match on the numbers 2 and 100 also proves that
    // the schema converts them.
    assert.deepEqual((await envelopeOf(app, { method: 'GET', url: '/app-api/test/page?pageNo=2&pageSize=100' })).data, {
      pageNo: 2,
      pageSize: 100,
    })
  })

  test('an encoded id that smuggles a parameter is refused, not cut short', async (t) => {
    const app = await useApp(t)
    app.get<{ Querystring: { id: number } }>('/app-api/test/get', { schema: idQuerySchema }, async (request) => ok(request.query.id))
    assert.equal((await envelopeOf(app, { method: 'GET', url: '/app-api/test/get?id=5' })).data, 5)
    // Encoding turns & and = into %26 and %3D, so the query parser sees one id with the value
    // "5&userId=9" and no userId. That is not a number, and the reply must be 400, not the data 5.
    const smuggled = await envelopeOf(app, { method: 'GET', url: `/app-api/test/get?id=${encodeURIComponent('5&userId=9')}` })
    assert.equal(smuggled.code, 400)
  })
})
