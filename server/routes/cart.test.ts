/*
 * Drives the cart routes over HTTP-style requests against an app that each test obtains for
 * itself, so lines left by one test are not relied on by another. A test signs in by device token,
 * changes the cart through the create, update or delete route and then reads it back, since the
 * stored cart matters as much as the reply. Two devices stand for two users wherever ownership is
 * at stake. Failures are judged by the `code` inside the reply envelope, where 0 means success.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { deviceToken, envelopeOf, useApp, withToken } from '../test-helpers'

/**
 * The part of a cart row these tests look at; the route also sends subTitle and freight.
 */
interface CartRow {
  id: number
  goodsId: number
  name: string
  price: number
  quantity: number
  imgFileUrl: string
}

const cartOf = (app: FastifyInstance, token: string) =>
  envelopeOf<CartRow[]>(app, { method: 'GET', url: '/app-api/music/goods-cart/get', headers: withToken(token) })

/**
 * The payload is unknown so that tests can send extra fields or ids of another type; the cast only
 * satisfies the request helper.
 */
const add = (app: FastifyInstance, token: string, payload: unknown) =>
  envelopeOf<number>(app, {
    method: 'POST',
    url: '/app-api/music/goods-cart/create',
    headers: withToken(token),
    payload: payload as object,
  })

describe('the cart', () => {
  const paths = [
    ['GET', '/app-api/music/goods-cart/get', undefined],
    ['POST', '/app-api/music/goods-cart/create', { goodsId: 1 }],
    ['POST', '/app-api/music/goods-cart/update', { goodsId: 1, quantity: 2 }],
    ['DELETE', '/app-api/music/goods-cart/delete', [1]],
  ] as const
  // One test per route, so a route that loses its user check is named in the failure. The bodies
  // are well-formed, which leaves the missing token as the reason for the refusal.
  for (const [method, url, payload] of paths) {
    test(`${method} ${url} answers 401 without a token`, async (t) => {
      const app = await useApp(t)
      const reply = await envelopeOf(app, { method, url, ...(payload ? { payload } : {}) })
      assert.equal(reply.code, 401)
    })
  }

  test('a new user starts with an empty cart', async (t) => {
    const app = await useApp(t)
    const reply = await cartOf(app, await deviceToken(app))
    assert.deepEqual(reply, { code: 0, data: [], msg: '' })
  })

  test("a line takes its name and price from the catalogue and belongs to the token's user, whatever userId says", async (t) => {
    const app = await useApp(t)
    const alice = await deviceToken(app, 'alice00001')
    const bob = await deviceToken(app, 'bob0000001')
    // Bob's real id is fetched, so the forged userId below names an existing user; a made-up id
    // could fail for other reasons and prove nothing.
    const bobId = (
      await envelopeOf<{ id: string }>(app, { method: 'GET', url: '/app-api/music/user/profile/get', headers: withToken(bob) })
    ).data.id
    // Only goodsId should count here: the forged owner, price and name must leave no trace in
    // either cart.
    const created = await add(app, alice, { goodsId: 1, userId: bobId, price: 0.01, name: '假名字' })
    assert.equal(created.code, 0)
    const aliceCart = await cartOf(app, alice)
    assert.equal(aliceCart.data.length, 1)
    assert.equal(aliceCart.data[0]?.name, '乐理基础教程（第三版）')
    assert.equal(aliceCart.data[0]?.price, 28.1)
    assert.match(aliceCart.data[0]?.imgFileUrl ?? '', /^http:\/\/.+\/media\/pictures\/goods-1\.png$/)
    // Without this check a line written to both users would go unnoticed.
    assert.deepEqual((await cartOf(app, bob)).data, [])
  })

  test('adding the same goods twice makes one line of two', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    await add(app, token, { goodsId: 2 })
    // The id comes as a string this time and must still land on the same line as the number 2.
    await add(app, token, { goodsId: '2' })
    const lines = (await cartOf(app, token)).data
    assert.equal(lines.length, 1)
    assert.equal(lines[0]?.quantity, 2)
  })

  test('unknown goods cannot be added', async (t) => {
    const app = await useApp(t)
    const reply = await add(app, await deviceToken(app), { goodsId: 404 })
    assert.equal(reply.code, 404)
    assert.equal(reply.msg, '商品不存在')
  })

  test('a quantity is changed by goods id within its limits', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    await add(app, token, { goodsId: 3 })
    const update = (payload: object) =>
      envelopeOf(app, { method: 'POST', url: '/app-api/music/goods-cart/update', headers: withToken(token), payload })
    assert.equal((await update({ goodsId: 3, quantity: 5 })).code, 0)
    assert.equal((await cartOf(app, token)).data[0]?.quantity, 5)
    // In turn: below the minimum, not whole, above the cap, and missing. The third case needs
    // maxQuantity to stay below 100.
    for (const bad of [{ goodsId: 3, quantity: 0 }, { goodsId: 3, quantity: 1.5 }, { goodsId: 3, quantity: 100 }, { goodsId: 3 }]) {
      assert.equal((await update(bad)).code, 400, JSON.stringify(bad))
    }
    // Goods 1 is in the catalogue but not in this cart, so an update must answer 404 and not
    // create a line.
    assert.equal((await update({ goodsId: 1, quantity: 2 })).code, 404)
  })

  test("removal takes an array of line ids and touches only the caller's lines", async (t) => {
    const app = await useApp(t)
    const alice = await deviceToken(app, 'alice00001')
    const bob = await deviceToken(app, 'bob0000001')
    await add(app, alice, { goodsId: 1 })
    await add(app, alice, { goodsId: 2 })
    await add(app, bob, { goodsId: 1 })
    const [first, second] = (await cartOf(app, alice)).data
    const bobLine = (await cartOf(app, bob)).data[0]
    // Guards the ids used below and narrows away undefined for the compiler.
    assert.ok(first && second && bobLine)
    const remove = (token: string, payload: unknown) =>
      envelopeOf<number>(app, {
        method: 'DELETE',
        url: '/app-api/music/goods-cart/delete',
        headers: withToken(token),
        payload: payload as object,
      })
    // Another user's line id is not an error; it just removes nothing, hence 0.
    assert.equal((await remove(bob, [first.id])).data, 0)
    // Of the two ids one is Alice's and one Bob's, so the count is 1 and Bob's line must still be
    // there afterwards.
    assert.equal((await remove(alice, [first.id, bobLine.id])).data, 1)
    assert.deepEqual(
      (await cartOf(app, alice)).data.map((line) => line.id),
      [second.id],
    )
    assert.equal((await cartOf(app, bob)).data.length, 1)
    // An object in place of the array, and an array whose item is neither integer nor string. Both
    // are refused outright, and the last check shows that the second line survived.
    for (const bad of [{ ids: [second.id] }, [{}]]) assert.equal((await remove(alice, bad)).code, 400, JSON.stringify(bad))
    assert.deepEqual(await remove(alice, []), { code: 0, data: 0, msg: '' })
    assert.deepEqual(
      (await cartOf(app, alice)).data.map((line) => line.id),
      [second.id],
    )
  })

  test('a reset empties every cart', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    await add(app, token, { goodsId: 1 })
    await app.resetAll()
    // A token is fetched anew, so the check does not depend on the old one outliving the reset.
    const again = await deviceToken(app)
    assert.deepEqual((await cartOf(app, again)).data, [])
  })
})
