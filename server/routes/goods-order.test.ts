/*
 * Places goods orders over the API and reads them back, to show that the server sets prices,
 * totals and numbers itself and keeps each order to its owner. A valid receiver and an order
 * builder give a good body, and each refused case spoils it in one way, so the reply code can be
 * tied to that fault. Where a refusal must store nothing, the orders table is counted against the
 * seeded rows. The last test reads a seeded order through a password login.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { goodsOrderSeeds } from '../fixtures/goods-order'
import { deviceToken, envelopeOf, passwordToken, useApp, withToken } from '../test-helpers'

interface OrderReply {
  orderSn: string
  userId: string
  status: number
  payAmount: number
  createTime: number
  remark: string
  receiveRegionId: string
  goodsOrderItemList: Array<{ goodsId: number; name: string; price: number; quantity: number; imgFileUrl: string }>
}

/**
 * Valid as a receiver; sent alone, it doubles as the body that has no item list.
 */
const receiver = {
  receiveName: '林小音',
  receiveMobile: '13800001234',
  receiveProvinceId: '440000',
  receiveCityId: '440100',
  receiveRegionId: '440106',
  receiveAddress: '天河路 385 号',
}

/**
 * The payload is unknown so that malformed bodies get past the type checker and are judged by the
 * server.
 */
const create = (app: FastifyInstance, token: string, payload: unknown) =>
  envelopeOf<string | null>(app, {
    method: 'POST',
    url: '/app-api/music/goods-order/createOrder',
    headers: withToken(token),
    payload: payload as object,
  })

const read = (app: FastifyInstance, token: string, orderSn: string) =>
  envelopeOf<OrderReply | null>(app, {
    method: 'GET',
    url: `/app-api/music/goods-order/get?orderSn=${encodeURIComponent(orderSn)}`,
    headers: withToken(token),
  })

/**
 * The extra fields are spread last, so they can replace the empty remark or add a field such as
 * payAmount.
 */
const order = (lines: unknown[], extra: object = {}) => ({ ...receiver, remark: '', goodsOrderItemReqVOList: lines, ...extra })

describe('goods orders', () => {
  // Order GO1 needn't exist: without a login the answer is 401 before any order is looked up.
  for (const [method, url] of [
    ['POST', '/app-api/music/goods-order/createOrder'],
    ['GET', '/app-api/music/goods-order/get?orderSn=GO1'],
  ] as const) {
    test(`${method} ${url} answers 401 without a token`, async (t) => {
      const app = await useApp(t)
      // The POST body is a valid order, so a 401 can't be confused with a parameter error.
      const reply = await envelopeOf(app, { method, url, ...(method === 'POST' ? { payload: order([{ goodsId: 2, quantity: 1 }]) } : {}) })
      assert.equal(reply.code, 401)
    })
  }

  test('prices an order from the catalogue, ignoring the client’s prices, line ids and amount', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // Taken before the request so that the stored creation time can be held between two clock
    // readings.
    const before = Date.now()
    // The first line lies about price and name, and the second sends its goods id as a string. The
    // saved order must show the catalogue's values and the number 5.
    const created = await create(
      app,
      token,
      order(
        [
          { id: 77, goodsId: 2, quantity: 3, price: 0.01, name: '改过的名字' },
          { goodsId: '5', quantity: 1, price: 0 },
          { goodsId: 4, quantity: 1 },
        ],
        { payAmount: 0.01, remark: '周末送货' },
      ),
    )
    assert.equal(created.code, 0)
    assert.equal(typeof created.data, 'string')
    const reply = await read(app, token, created.data!)
    assert.equal(reply.code, 0)
    const saved = reply.data!
    // 9.9 × 3 + 19.9 + 199.5, freight (12.5 on goods 4) left out.
    assert.equal(saved.payAmount, 249.1)
    assert.equal(saved.status, 0)
    assert.equal(saved.remark, '周末送货')
    assert.equal(saved.receiveRegionId, '440106')
    assert.ok(saved.createTime >= before && saved.createTime <= Date.now())
    // Compared as a list, so the lines must also come back in the order they were sent. The
    // changed name in the request must not appear.
    assert.deepEqual(
      saved.goodsOrderItemList.map(({ goodsId, name, price, quantity }) => ({ goodsId, name, price, quantity })),
      [
        { goodsId: 2, name: '视唱练耳一百课', price: 9.9, quantity: 3 },
        { goodsId: 5, name: '钢琴小奏鸣曲集', price: 19.9, quantity: 1 },
        { goodsId: 4, name: '入门尤克里里 23 寸桃花心木单板，附送琴包、调音器、备用琴弦与入门教程一套', price: 199.5, quantity: 1 },
      ],
    )
    // The picture address must be absolute, but the host is left open because it depends on how
    // the app is reached.
    assert.match(saved.goodsOrderItemList[0]!.imgFileUrl, /^http:\/\/[^/]+\/media\/pictures\/goods-2\.png$/)
  })

  test('leaves the cart as it was', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // The cart holds the same goods that is then ordered, so an order that emptied or reduced the
    // cart would change the comparison.
    await envelopeOf(app, { method: 'POST', url: '/app-api/music/goods-cart/create', headers: withToken(token), payload: { goodsId: 2 } })
    const cart = () => envelopeOf(app, { method: 'GET', url: '/app-api/music/goods-cart/get', headers: withToken(token) })
    const lines = (await cart()).data
    assert.equal((await create(app, token, order([{ goodsId: 2, quantity: 1 }]))).code, 0)
    assert.deepEqual((await cart()).data, lines)
  })

  // Each row is a name, a body and the expected code. Malformed input gives 400; a well-formed id
  // missing from the catalogue gives 404. That last order also has a good line, so storing just
  // the known part would be caught.
  const refused: Array<[string, unknown, number]> = [
    ['an empty item list', order([]), 400],
    ['no item list', receiver, 400],
    ['a quantity of 0', order([{ goodsId: 2, quantity: 0 }]), 400],
    ['a negative quantity', order([{ goodsId: 2, quantity: -1 }]), 400],
    ['a part quantity', order([{ goodsId: 2, quantity: 1.5 }]), 400],
    ['a quantity over the cart’s limit', order([{ goodsId: 2, quantity: 100 }]), 400],
    ['a line without a quantity', order([{ goodsId: 2 }]), 400],
    ['a goods id that is no id', order([{ goodsId: 'x1', quantity: 1 }]), 400],
    [
      'an unknown goods',
      order([
        { goodsId: 2, quantity: 1 },
        { goodsId: 999, quantity: 1 },
      ]),
      404,
    ],
  ]
  for (const [name, payload, code] of refused) {
    test(`refuses an order with ${name} and stores nothing`, async (t) => {
      const app = await useApp(t)
      const token = await deviceToken(app)
      const reply = await create(app, token, payload)
      assert.equal(reply.code, code)
      assert.ok(reply.msg)
      const count = await app.db.one<{ n: number }>('select count(*)::int as n from goods_orders')
      // The app starts with seeded orders, so storing nothing means the count stays at the number
      // of seeds, not at zero. The cast to int in the query gives a plain number to compare.
      assert.equal(count?.n, goodsOrderSeeds.length)
    })
  }

  test('answers another user’s order number as a failure with a message, not a lost login', async (t) => {
    const app = await useApp(t)
    const alice = await deviceToken(app, 'alice00001')
    const bob = await deviceToken(app, 'bob0000001')
    const created = await create(app, alice, order([{ goodsId: 2, quantity: 1 }]))
    const reply = await read(app, bob, created.data!)
    // The code is 404 and not 401, since the second user's login is valid and only the order is
    // out of reach. The owner's read afterwards shows that the order does exist.
    assert.equal(reply.code, 404)
    assert.equal(reply.data, null)
    assert.equal(reply.msg, '订单不存在')
    assert.equal((await read(app, alice, created.data!)).code, 0)
  })

  test('gives every order its own number', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // Sent together, the five orders can share a creation millisecond. Their numbers then differ
    // only in the random digits, with the insert's retry covering a repeat.
    const numbers = await Promise.all(Array.from({ length: 5 }, () => create(app, token, order([{ goodsId: 2, quantity: 1 }]))))
    assert.equal(new Set(numbers.map((reply) => reply.data)).size, 5)
  })

  test('seeds an open order of the demo student whose 24 hours have run out', async (t) => {
    const app = await useApp(t)
    // The seeded order belongs to this account, and orders are read by owner, so a fresh device
    // login would get a 404.
    const token = await passwordToken(app, '13800000001')
    const [seed] = goodsOrderSeeds
    const reply = await read(app, token, seed!.orderSn)
    assert.equal(reply.code, 0)
    assert.equal(reply.data!.status, 0)
    assert.equal(reply.data!.payAmount, 47.9)
    // The order is over 86,400,000 ms old and its status is still 0: age alone doesn't change what
    // is stored, so a reader has to work out the expiry from createTime.
    assert.ok(Date.now() - reply.data!.createTime > 24 * 60 * 60 * 1000)
  })
})
