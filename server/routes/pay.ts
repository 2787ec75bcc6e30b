// Payments: paper orders, the WeChat prepay and its status queries, App Store verification,
// and (demo and test mode only) the sandbox wallets' own endpoints. Registers the membership
// routes too, which share the order records.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { Code, fail, ok } from '../lib/envelope'
import type { StoredUser } from '../lib/users'
import { memberRoutes } from './member'
import {
  createPayStore,
  markMemberOrderPaid,
  newMemberOrder,
  nextCreateTime,
  nextOrderSn,
  prepayRecord,
  scriptedAnswer,
  type OrderStatus,
  type StoreReceipt,
  type TeachOrderRecord,
} from './pay-store'

const orderSnQuery = {
  type: 'object',
  required: ['orderSn'],
  properties: { orderSn: { type: 'string', minLength: 1, maxLength: 64 } },
} as const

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

const teachOrderBody = {
  type: 'object',
  required: ['teachDictationId'],
  properties: {
    teachDictationId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] },
    description: { type: 'string', maxLength: 200 },
  },
} as const

const transactionBody = {
  type: 'object',
  required: ['transactionIdentifier'],
  properties: {
    transactionIdentifier: { type: 'string', minLength: 1, maxLength: 128 },
    transactionReceipt: { type: 'string', maxLength: 8192 },
  },
} as const

const statusScriptBody = {
  type: 'object',
  required: ['orderSn'],
  properties: {
    orderSn: { type: 'string', minLength: 1, maxLength: 128 },
    sequence: { type: 'array', items: { enum: [0, 1, 2] }, maxItems: 1000 },
    status: { enum: [0, 1, 2] },
  },
} as const

function randomText(bytes: number): string {
  return randomBytes(bytes).toString('base64url')
}

const payRoutes: FastifyPluginAsync = async (app) => {
  const store = createPayStore()
  app.onReset(() => {
    Object.assign(store, createPayStore())
  })

  await app.register(memberRoutes, { store })

  app.post<{ Body: { teachDictationId: number | string; description?: string } }>(
    '/app-api/music/teach-dictation-order/creat',
    { preHandler: app.requireUser, schema: { body: teachOrderBody } },
    async (request) => {
      const user = request.user as StoredUser
      const paper = store.papers.find((item) => String(item.id) === String(request.body.teachDictationId))
      if (!paper) return fail(Code.notFound, '试卷不存在')
      const order: TeachOrderRecord = {
        id: ++store.nextId,
        orderSn: nextOrderSn(store, 'T'),
        status: 0,
        teachDictationId: paper.id,
        teachDictationTitle: paper.title,
        userId: user.id,
        payAmount: paper.vipPrice,
        description: request.body.description || `购买${paper.title}`,
        createTime: nextCreateTime(store),
      }
      store.teachOrders.push(order)
      return ok(prepayRecord(order))
    },
  )

  app.post('/app-api/music/teach-dictation-order/getList', { preHandler: app.requireUser }, async (request) => {
    const user = request.user as StoredUser
    return ok(store.teachOrders.filter((order) => order.userId === user.id))
  })

  // The amount is the order's own; a `total` sent by the client is not read.
  app.post<{ Body: { outTradeNo: string } }>(
    '/app-api/music/wechat/v3/pay',
    { preHandler: app.requireUser, schema: { body: prepayBody } },
    async (request) => {
      const user = request.user as StoredUser
      const orderSn = request.body.outTradeNo
      const member = store.memberOrders.find((order) => order.orderSn === orderSn && order.userId === user.id)
      const teach = store.teachOrders.find((order) => order.orderSn === orderSn && order.userId === user.id)
      const order = member ?? teach
      if (!order) return fail(Code.notFound, '订单不存在')
      if (order.status === 1) return fail(Code.conflict, '订单已支付')
      if (order.status !== 0) return fail(Code.conflict, '订单状态不可支付')
      const prepayid = `wx${randomText(18)}`
      store.prepays.set(prepayid, { kind: member ? 'vip' : 'teach', orderSn })
      return ok({
        appid: 'wx-sandbox',
        partnerid: 'sandbox',
        prepayid,
        package: 'Sign=WXPay',
        noncestr: randomText(12),
        timestamp: String(Math.floor(Date.now() / 1000)),
        sign: randomText(24),
      })
    },
  )

  // A pay-status query answers a scripted status first, then the caller's own order's status.
  const statusQueries: Array<{ path: string; find: (userId: string, orderSn: string) => { status: OrderStatus } | undefined }> = [
    {
      path: '/app-api/music/wechat/v3/pay/query',
      find: (userId, orderSn) =>
        store.memberOrders.find(
          (item) => item.userId === userId && (item.orderSn === orderSn || item.transactionIdentifier === orderSn),
        ),
    },
    {
      path: '/app-api/music/wechat/v3/pay/queryForTeach',
      find: (userId, orderSn) => store.teachOrders.find((item) => item.userId === userId && item.orderSn === orderSn),
    },
  ]
  for (const { path, find } of statusQueries) {
    app.get<{ Querystring: { orderSn: string } }>(
      path,
      { preHandler: app.requireUser, schema: { querystring: orderSnQuery } },
      async (request) => {
        const user = request.user as StoredUser
        const { orderSn } = request.query
        const scripted = scriptedAnswer(store, orderSn)
        if (scripted !== undefined) return ok(scripted)
        const order = find(user.id, orderSn)
        return order ? ok(order.status) : fail(Code.notFound, '订单不存在')
      },
    )
  }

  app.post<{ Body: { transactionIdentifier: string; transactionReceipt?: string } }>(
    '/app-api/music/applePay/verify',
    { preHandler: app.requireUser, schema: { body: transactionBody } },
    async (request) => {
      const user = request.user as StoredUser
      const receipt = store.receipts.get(request.body.transactionIdentifier)
      if (!receipt || receipt.transactionReceipt !== request.body.transactionReceipt) {
        return fail(Code.badRequest, '购买凭证无效')
      }
      if (receipt.orderSn) return ok({ success: true, orderSn: receipt.orderSn })
      const type = store.memberTypes.find((item) => item.id === receipt.productId)
      if (!type) return fail(Code.notFound, '商品不存在')
      const open = store.memberOrders.find(
        (order) => order.userId === user.id && order.memberId === type.id && order.status === 0,
      )
      const order = open ?? newMemberOrder(store, user.id, type)
      order.transactionIdentifier = receipt.transactionIdentifier
      await markMemberOrderPaid(app, store, order)
      receipt.orderSn = order.orderSn
      return ok({ success: true, orderSn: order.orderSn })
    },
  )

  if (app.settings.sandbox) {
    // The wallet's own notify: keyed by the unguessable prepay id, as a real notify is signed.
    app.post<{ Body: { prepayId: string } }>(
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
        const prepay = store.prepays.get(request.body.prepayId)
        if (!prepay) return fail(Code.notFound, '支付单不存在')
        store.prepays.delete(request.body.prepayId)
        if (prepay.kind === 'vip') {
          const order = store.memberOrders.find((item) => item.orderSn === prepay.orderSn)
          if (order) await markMemberOrderPaid(app, store, order)
        } else {
          const order = store.teachOrders.find((item) => item.orderSn === prepay.orderSn)
          if (order) order.status = 1
        }
        return ok(true)
      },
    )

    // The store's side of a sandbox purchase: issues the transaction and its receipt.
    app.post<{ Body: { productId: string } }>(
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
        const type = store.memberTypes.find((item) => String(item.id) === request.body.productId)
        if (!type) return fail(Code.notFound, '商品不存在')
        const receipt: StoreReceipt = {
          transactionIdentifier: `1000000${String(randomInt(100000000, 999999999))}`,
          transactionReceipt: randomText(48),
          productId: type.id,
        }
        store.receipts.set(receipt.transactionIdentifier, receipt)
        return ok({
          transactionIdentifier: receipt.transactionIdentifier,
          transactionReceipt: receipt.transactionReceipt,
          transactionDate: new Date().toISOString(),
        })
      },
    )
  }

  if (app.settings.testControl) {
    app.post<{ Body: { orderSn: string; sequence?: OrderStatus[]; status?: OrderStatus } }>(
      '/__test__/pay-status',
      { schema: { body: statusScriptBody } },
      async (request) => {
        const { orderSn, sequence, status } = request.body
        if (sequence) store.scriptedStatus.set(orderSn, [...sequence])
        if (status !== undefined) {
          const order =
            store.memberOrders.find((item) => item.orderSn === orderSn) ??
            store.teachOrders.find((item) => item.orderSn === orderSn)
          if (!order) return fail(Code.notFound, '订单不存在')
          order.status = status
        }
        return ok(true)
      },
    )
  }
}

export default payRoutes
