// Payments: paper orders, the WeChat prepay and its status queries, App Store verification,
// and (demo and test mode only) the sandbox wallets' own endpoints. The membership routes in
// `member.ts` share the order records through `pay-store.ts`.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { Code, fail, ok } from '../lib/envelope'
import { signedIn, userIdOf } from '../lib/users'
import { createPayStore, memberTypes, prepayRecord, type OrderStatus } from './pay-store'
import { checkPaperOrder } from './paper-center'
import { createPaperCenterStore } from './paper-center-store'

const orderSnQuery = {
  type: 'object',
  required: ['orderSn'],
  properties: { orderSn: { type: 'string', minLength: 1, maxLength: 64 } },
} as const

/**
 * Only outTradeNo is read by the handler. The other fields are described so that a client can send
 * back the whole prepay record it received.
 */
const prepayBody = {
  type: 'object',
  required: ['outTradeNo'],
  properties: {
    description: { type: 'string', maxLength: 200 },
    outTradeNo: { type: 'string', minLength: 1, maxLength: 64 },
    total: { type: 'number' },
    payerOpenId: { type: 'string', maxLength: 128 },
  },
} as const

/**
 * The paper id may come as a number or as text; the handler compares both sides as strings.
 */
const teachOrderBody = {
  type: 'object',
  required: ['teachDictationId'],
  properties: {
    teachDictationId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] },
    description: { type: 'string', maxLength: 200 },
  },
} as const

/**
 * The receipt is optional here, so leaving it out passes the schema and ends in the handler's
 * invalid-receipt answer, not in a parameter error.
 */
const transactionBody = {
  type: 'object',
  required: ['transactionIdentifier'],
  properties: {
    transactionIdentifier: { type: 'string', minLength: 1, maxLength: 128 },
    transactionReceipt: { type: 'string', maxLength: 8192 },
  },
} as const

/**
 * sequence queues answers for the status queries, while status rewrites the stored order. Either,
 * both or neither may be sent.
 */
const statusScriptBody = {
  type: 'object',
  required: ['orderSn'],
  properties: {
    orderSn: { type: 'string', minLength: 1, maxLength: 128 },
    sequence: { type: 'array', items: { enum: [0, 1, 2] }, maxItems: 1000 },
    status: { enum: [0, 1, 2] },
  },
} as const

/**
 * base64url keeps the text free of padding and of characters that need escaping in a URL. Three
 * bytes give four characters, so 18 bytes become 24.
 */
function randomText(bytes: number): string {
  return randomBytes(bytes).toString('base64url')
}

const payRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const store = createPayStore(app.db, app.accounts)
  const paperCenter = createPaperCenterStore(app.db)
  // Test-scripted answers of the pay-status queries, per order number: test state, kept in memory.
  const scriptedStatus = new Map<string, OrderStatus[]>()
  app.onReset(() => scriptedStatus.clear())
  const scriptedAnswer = (orderSn: string): OrderStatus | undefined => {
    const queue = scriptedStatus.get(orderSn)
    const next = queue?.shift()
    if (queue?.length === 0) scriptedStatus.delete(orderSn)
    return next
  }

  app.post(
    '/app-api/music/teach-dictation-order/creat',
    { preHandler: app.requireUser, schema: { body: teachOrderBody } },
    async (request) => {
      // Priced and described from the paper itself; only a member may buy, and only a paid paper once.
      const check = await checkPaperOrder(paperCenter, signedIn(request), request.body.teachDictationId)
      if ('refusal' in check) return fail(check.code, check.refusal)
      const order = await store.newTeachOrder(userIdOf(request), check.paper)
      return ok(prepayRecord(order))
    },
  )

  app.post('/app-api/music/teach-dictation-order/getList', { preHandler: app.requireUser }, async (request) =>
    ok(await store.teachOrdersOf(userIdOf(request))),
  )

  // The amount is the order's own; a `total` sent by the client is not read.
  app.post('/app-api/music/wechat/v3/pay', { preHandler: app.requireUser, schema: { body: prepayBody } }, async (request) => {
    const orderSn = request.body.outTradeNo
    const order = await store.orderOf(userIdOf(request), orderSn)
    if (!order) return fail(Code.notFound, '订单不存在')
    if (order.status === 1) return fail(Code.conflict, '订单已支付')
    if (order.status !== 0) return fail(Code.conflict, '订单状态不可支付')
    const prepayid = `wx${randomText(18)}`
    await store.addPrepay(prepayid, order.kind, orderSn)
    return ok({
      appid: 'wx-sandbox',
      partnerid: 'sandbox',
      prepayid,
      package: 'Sign=WXPay',
      noncestr: randomText(12),
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: randomText(24),
    })
  })

  // A pay-status query answers a scripted status first, then the caller's own order's status.
  const statusQueries = [
    { path: '/app-api/music/wechat/v3/pay/query', find: store.memberStatus },
    { path: '/app-api/music/wechat/v3/pay/queryForTeach', find: store.teachStatus },
  ]
  for (const { path, find } of statusQueries) {
    app.get(path, { preHandler: app.requireUser, schema: { querystring: orderSnQuery } }, async (request) => {
      const { orderSn } = request.query
      const scripted = scriptedAnswer(orderSn)
      if (scripted !== undefined) return ok(scripted)
      const status = await find(userIdOf(request), orderSn)
      return status === undefined ? fail(Code.notFound, '订单不存在') : ok(status)
    })
  }

  app.post('/app-api/music/applePay/verify', { preHandler: app.requireUser, schema: { body: transactionBody } }, async (request) => {
    const { transactionIdentifier, transactionReceipt } = request.body
    const verified = await store.verifyPurchase(userIdOf(request), transactionIdentifier, transactionReceipt)
    if (verified === 'invalid') return fail(Code.badRequest, '购买凭证无效')
    if (verified === 'unknown product') return fail(Code.notFound, '商品不存在')
    return ok({ success: true, orderSn: verified.orderSn })
  })

  if (app.settings.sandbox) {
    // The wallet's own notify: keyed by the unguessable prepay id, as a real notify is signed.
    app.post(
      '/app-api/music/wechat/v3/pay/sandbox/confirm',
      {
        schema: {
          body: {
            type: 'object',
            required: ['prepayId'],
            properties: { prepayId: { type: 'string', minLength: 1, maxLength: 128 } },
          },
        },
      },
      async (request) => {
        const prepay = await store.takePrepay(request.body.prepayId)
        if (!prepay) return fail(Code.notFound, '支付单不存在')
        if (prepay.kind === 'vip') await store.markMemberOrderPaid(prepay.orderSn)
        else await store.markTeachOrderPaid(prepay.orderSn)
        return ok(true)
      },
    )

    // The store's side of a sandbox purchase: issues the transaction and its receipt.
    app.post(
      '/app-api/music/applePay/sandbox/purchase',
      {
        schema: {
          body: {
            type: 'object',
            required: ['productId'],
            properties: { productId: { type: 'string', minLength: 1, maxLength: 20 } },
          },
        },
      },
      async (request) => {
        const type = memberTypes.find((item) => String(item.id) === request.body.productId)
        if (!type) return fail(Code.notFound, '商品不存在')
        const receipt = {
          transactionIdentifier: `1000000${String(randomInt(100000000, 999999999))}`,
          transactionReceipt: randomText(48),
          productId: type.id,
        }
        await store.addReceipt(receipt)
        return ok({
          transactionIdentifier: receipt.transactionIdentifier,
          transactionReceipt: receipt.transactionReceipt,
          transactionDate: new Date().toISOString(),
        })
      },
    )
  }

  if (app.settings.testControl) {
    app.post('/__test__/pay-status', { schema: { body: statusScriptBody } }, async (request) => {
      const { orderSn, sequence, status } = request.body
      if (sequence) scriptedStatus.set(orderSn, [...sequence])
      if (status !== undefined && !(await store.setStatus(orderSn, status))) return fail(Code.notFound, '订单不存在')
      return ok(true)
    })
  }
}

export default payRoutes
