// The mall cart. Every line belongs to the token's user; the client's `userId` is never read,
// and names and prices come from the goods catalogue.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { Code, fail, ok } from '../lib/envelope'
import { rowId } from '../lib/schemas'
import { userIdOf } from '../lib/users'
import { cartLines, maxQuantity } from '../fixtures/cart'
import { goods } from '../fixtures/goods'
import { createCartStore } from './cart-store'
import { absolutize } from './home'

/**
 * The app may send the id as a number or as a string. The string form takes one to ten digits
 * without a leading zero, so "2" passes while "0", "02" and "2.5" do not.
 */
const goodsIdSchema = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
  ],
} as const

const cart: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const carts = createCartStore(app.db)
  app.onSeed(async (db) => {
    for (const line of cartLines) {
      await db.query('insert into cart_lines (user_id, goods_id, quantity) values ($1, $2, $3)', [line.userId, line.goodsId, line.quantity])
    }
  })

  app.get('/app-api/music/goods-cart/get', { preHandler: app.requireUser }, async (request) => {
    // Stored lines hold only ids and quantities, and the rest is joined from the catalogue on each
    // read, so a price change there shows at once. A line whose goods has left the catalogue is
    // dropped from the answer but stays in the table.
    const rows = (await carts.linesOf(userIdOf(request))).flatMap((line) => {
      const item = goods.find((entry) => entry.id === line.goodsId)
      if (!item) return []
      return [
        {
          id: line.id,
          goodsId: item.id,
          name: item.name,
          subTitle: item.subTitle,
          price: item.price,
          freight: item.freight,
          quantity: line.quantity,
          imgFileUrl: absolutize(request, item.imgFileUrls[0] ?? ''),
        },
      ]
    })
    return ok(rows)
  })

  app.post(
    '/app-api/music/goods-cart/create',
    {
      preHandler: app.requireUser,
      schema: {
        body: { type: 'object', required: ['goodsId'], properties: { goodsId: goodsIdSchema } },
      },
    },
    async (request) => {
      // The schema has let through only integers and digit strings, so 2 and "2" both become 2 and
      // meet on one line.
      const goodsId = Number(request.body.goodsId)
      // Checked before the insert, so a line cannot be created for goods the cart could not show.
      if (!goods.some((item) => item.id === goodsId)) return fail(Code.notFound, '商品不存在')
      return ok(await carts.add(userIdOf(request), goodsId))
    },
  )

  app.post(
    '/app-api/music/goods-cart/update',
    {
      preHandler: app.requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['goodsId', 'quantity'],
          properties: { goodsId: goodsIdSchema, quantity: { type: 'integer', minimum: 1, maximum: maxQuantity } },
        },
      },
    },
    async (request) => {
      // An id that rowId turns down ends in the same 404 as goods missing from the cart, and no
      // query is run for it.
      const goodsId = rowId(request.body.goodsId)
      // setQuantity writes the number as given, so the limits in the schema above are what keeps
      // it between 1 and maxQuantity.
      const updated = goodsId !== undefined && (await carts.setQuantity(userIdOf(request), goodsId, request.body.quantity))
      return updated ? ok(true) : fail(Code.notFound, '购物车中没有该商品')
    },
  )

  app.delete(
    '/app-api/music/goods-cart/delete',
    {
      preHandler: app.requireUser,
      schema: {
        body: {
          // An empty list is the app's "删除" with nothing selected: it removes nothing.
          type: 'array',
          maxItems: 200,
          items: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] },
        },
      },
    },
    async (request) => {
      // Values rowId cannot turn into an id are skipped and do not fail the request; if none
      // remain, remove answers 0 without a query.
      const ids = request.body.flatMap((value) => rowId(value) ?? [])
      return ok(await carts.remove(userIdOf(request), ids))
    },
  )
}

export default cart
