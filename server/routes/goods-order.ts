// Goods orders. An order is priced from the stand-in's own catalogue: of each line only `goodsId`
// and `quantity` are read, and the client's prices, line ids and `payAmount` are ignored. Orders
// belong to the token's user; another user's order number reads as no order.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { Code, fail, ok } from '../lib/envelope'
import { userIdOf } from '../lib/users'
import { maxQuantity } from '../fixtures/cart'
import { goods, type SeedGoods } from '../fixtures/goods'
import { goodsOrderSeeds, maxOrderLines, seedReceiver } from '../fixtures/goods-order'
import { absolutize } from './home'
import { toFen } from './pay-store'
import { findGoodsOrder, insertGoodsOrder, type PricedLine } from './goods-order-store'

/**
 * Accepts a goods id as a number or as one to ten digits with no leading zero, so 12 and "12" pass
 * while 0, "0" and "012" are refused. priceLines has to convert, because either form may reach it.
 */
const goodsIdSchema = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
  ],
} as const
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

/**
 * Copies what the order line needs out of the catalogue item at the moment of ordering, with the
 * price turned into fen. Only the first picture is kept, and the fallback gives goods without
 * pictures a string as well.
 */
function priced(item: SeedGoods, quantity: number): PricedLine {
  return {
    goodsId: item.id,
    name: item.name,
    subTitle: item.subTitle,
    priceFen: toFen(item.price),
    quantity,
    imgFileUrl: item.imgFileUrls[0] ?? '',
  }
}

/** The lines priced from the catalogue, or the first goods id the catalogue does not know. */
function priceLines(lines: ReadonlyArray<{ goodsId: number | string; quantity: number }>): PricedLine[] | { unknown: string } {
  // Lines keep the order of the request and are not merged: goods 2 asked for twice gives two
  // priced lines, each with its own quantity.
  const result: PricedLine[] = []
  for (const line of lines) {
    // Number() lets the string "2" find the same entry as the number 2; the strict comparison
    // would otherwise miss it.
    const item = goods.find((entry) => entry.id === Number(line.goodsId))
    // The first unknown id drops the lines priced so far. Callers tell the two results apart with
    // Array.isArray.
    if (!item) return { unknown: String(line.goodsId) }
    result.push(priced(item, line.quantity))
  }
  return result
}

const goodsOrder: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.onSeed(async (db) => {
    // Read once for the whole seed, so the orders keep their exact distances: an ageMs of 3600000
    // lies one hour before this moment.
    const now = Date.now()
    for (const seed of goodsOrderSeeds) {
      const lines = priceLines(seed.lines)
      // A seed with an unknown goods id stops the seeding with an error, where the same result in
      // createOrder becomes a failure reply.
      if (!Array.isArray(lines)) throw new Error(`goods order seed names unknown goods ${lines.unknown}`)
      // Seed orders bring their own orderSn. The createOrder route passes none and answers with
      // the one insertGoodsOrder returns.
      await insertGoodsOrder(db, {
        orderSn: seed.orderSn,
        userId: seed.userId,
        ...seedReceiver,
        remark: seed.remark,
        lines,
        createTime: now - seed.ageMs,
      })
    }
  })

  app.post(
    '/app-api/music/goods-order/createOrder',
    {
      preHandler: app.requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['goodsOrderItemReqVOList'],
          properties: {
            receiveName: text(50),
            receiveMobile: text(20),
            receiveProvinceId: text(12),
            receiveCityId: text(12),
            receiveRegionId: text(12),
            receiveAddress: text(200),
            remark: text(200),
            goodsOrderItemReqVOList: {
              type: 'array',
              minItems: 1,
              maxItems: maxOrderLines,
              items: {
                type: 'object',
                required: ['goodsId', 'quantity'],
                properties: {
                  goodsId: goodsIdSchema,
                  quantity: { type: 'integer', minimum: 1, maximum: maxQuantity },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const body = request.body
      // Pricing runs before anything is written, so one unknown goods id refuses the whole order
      // and no part of it is stored.
      const lines = priceLines(body.goodsOrderItemReqVOList)
      if (!Array.isArray(lines)) return fail(Code.notFound, `商品不存在: ${lines.unknown}`)
      // The owner comes from the request's user, never from the body. Optional fields that were
      // left out get a fallback, so no undefined is passed on.
      const orderSn = await insertGoodsOrder(app.db, {
        userId: userIdOf(request),
        receiveName: body.receiveName ?? '',
        receiveMobile: body.receiveMobile ?? '',
        receiveProvinceId: body.receiveProvinceId ?? '',
        receiveCityId: body.receiveCityId ?? '',
        receiveRegionId: body.receiveRegionId ?? '',
        receiveAddress: body.receiveAddress ?? '',
        remark: body.remark ?? '',
        lines,
        createTime: Date.now(),
      })
      return ok(orderSn)
    },
  )

  app.get(
    '/app-api/music/goods-order/get',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: { type: 'object', required: ['orderSn'], properties: { orderSn: { type: 'string', minLength: 1, maxLength: 40 } } },
      },
    },
    async (request) => {
      // The lookup takes the user id together with the order number, which is what keeps one
      // user's orders from another.
      const order = await findGoodsOrder(app.db, userIdOf(request), request.query.orderSn)
      if (!order) return fail(Code.notFound, '订单不存在')
      // Picture addresses are made absolute only on reading, in new line objects. The order
      // therefore keeps the catalogue's address and follows whichever host the reader used.
      return ok({
        ...order,
        goodsOrderItemList: order.goodsOrderItemList.map((line) => ({ ...line, imgFileUrl: absolutize(request, line.imgFileUrl) })),
      })
    },
  )
}

export default goodsOrder
