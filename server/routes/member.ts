// Membership: the member types and the member orders of the signed-in user.
import type { FastifyPluginAsync } from 'fastify'
import { Code, fail, ok } from '../lib/envelope'
import type { StoredUser } from '../lib/users'
import { nextCreateTime, nextOrderSn, prepayRecord, type MemberOrderRecord, type PayStore } from './pay-store'

const memberOrderBody = {
  type: 'object',
  required: ['memberId'],
  properties: {
    memberId: { type: 'integer' },
    description: { type: 'string', maxLength: 200 },
  },
} as const

export const memberRoutes: FastifyPluginAsync<{ store: PayStore }> = async (app, { store }) => {
  app.get('/app-api/music/member-manage/list', async () => ok(store.memberTypes))

  app.post<{ Body: { memberId: number; description?: string } }>(
    '/app-api/music/member-order/creat',
    { preHandler: app.requireUser, schema: { body: memberOrderBody } },
    async (request) => {
      const user = request.user as StoredUser
      const type = store.memberTypes.find((item) => item.id === request.body.memberId)
      if (!type) return fail(Code.badRequest, '请选择会员类型')
      const order: MemberOrderRecord = {
        id: ++store.nextId,
        orderSn: nextOrderSn(store, 'M'),
        status: 0,
        memberId: type.id,
        userId: user.id,
        payAmount: type.discountPrice,
        description: request.body.description || `购买${type.memberName}会员`,
        createTime: nextCreateTime(store),
      }
      store.memberOrders.push(order)
      return ok(prepayRecord(order))
    },
  )

  app.post('/app-api/music/member-order/getList', { preHandler: app.requireUser }, async (request) => {
    const user = request.user as StoredUser
    return ok(
      store.memberOrders
        .filter((order) => order.userId === user.id)
        .map(({ transactionIdentifier: _transaction, ...order }) => order),
    )
  })
}
