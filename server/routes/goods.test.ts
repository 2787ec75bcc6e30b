/*
 * Checks the public catalogue routes through whole requests to an app that each test builds for
 * itself with useApp. Requests give only a method and an address, so they also show that no login
 * is needed. Results are read from the reply envelope: code 0 is success, and refusals are told by
 * their code and message. The page cases share one table and one test body, and they depend on the
 * ids and counts of the goods fixtures.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { envelopeOf, useApp } from '../test-helpers'

interface GoodsRow {
  id: number
  name: string
  price: number
  freight: number
  imgFileUrls: string[]
  content: string
}

interface Page<T> {
  list: T[]
  total: number
}

describe('the mall catalogue', () => {
  test('lists the categories without a login', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf<Page<{ id: number; name: string }>>(app, {
      method: 'GET',
      url: '/app-api/music/goods-category/page?pageNo=1&pageSize=100',
    })
    assert.equal(reply.code, 0)
    assert.deepEqual(
      reply.data.list.map((row) => row.name),
      ['教材书籍', '乐器', '乐器配件', '文创周边'],
    )
  })

  // Goods 4 is recommended but not in category 11, which sets the first two cases apart. In the
  // last case 24 goods in pages of 10 split into 10, 10 and 4, so page 3 holds ids 120 to 123.
  const pages = [
    { name: 'an empty category with isRec 1 gives the recommended goods', query: 'categoryId=&isRec=1', ids: [1, 2, 4, 5], total: 4 },
    { name: 'a category gives its own goods', query: 'categoryId=11&isRec=0', ids: [1, 2, 5], total: 3 },
    { name: 'a category without goods gives an empty page', query: 'categoryId=14&isRec=0', ids: [], total: 0 },
    {
      name: 'the last page of a long category holds the rest',
      query: 'categoryId=13&isRec=0&pageNo=3',
      ids: [120, 121, 122, 123],
      total: 24,
    },
  ]
  for (const { name, query, ids, total } of pages) {
    test(name, async (t) => {
      const app = await useApp(t)
      const reply = await envelopeOf<Page<GoodsRow>>(app, { method: 'GET', url: `/app-api/music/goods/page?pageSize=10&${query}` })
      assert.equal(reply.code, 0)
      // Compares ids in order, so a change in the fixtures' order fails here too.
      assert.deepEqual(
        reply.data.list.map((row) => row.id),
        ids,
      )
      // The total counts all matching goods, not the rows of this page: 24 in the last case,
      // though its list has four.
      assert.equal(reply.data.total, total)
    })
  }

  test('refuses a category that is not a number', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf(app, { method: 'GET', url: '/app-api/music/goods/page?categoryId=abc' })
    assert.equal(reply.code, 400)
    assert.match(String(reply.msg), /参数错误/)
  })

  // The route is registered with a single leading slash, so this passes only while the app also
  // answers the doubled form.
  test('answers one goods on the doubled-slash path with absolute picture addresses', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf<GoodsRow>(app, { method: 'GET', url: '//app-api/music/goods/get?id=2' })
    assert.equal(reply.code, 0)
    assert.equal(reply.data.name, '视唱练耳一百课')
    assert.equal(reply.data.freight, 6)
    assert.match(reply.data.imgFileUrls[0] ?? '', /^http:\/\/.+\/media\/pictures\/goods-2\.png$/)
  })

  test('answers a missing goods with a readable failure', async (t) => {
    const app = await useApp(t)
    const missing = await envelopeOf(app, { method: 'GET', url: '//app-api/music/goods/get?id=9999' })
    assert.deepEqual([missing.code, missing.msg], [404, '商品不存在'])
    // Without an id the schema refuses the request before the handler looks anything up, hence 400
    // here and 404 for an id that matches nothing.
    const noId = await envelopeOf(app, { method: 'GET', url: '//app-api/music/goods/get' })
    assert.equal(noId.code, 400)
  })
})
