// Membership: the member types and the member orders of the signed-in user.
import type { FastifyPluginAsync } from 'fastify'
import { Code, fail, ok } from '../lib/envelope'
import type { StoredUser } from '../lib/users'
import { newMemberOrder, prepayRecord, type PayStore } from './pay-store'

const memberOrderBody = {
  type: 'object',
  required: ['memberId'],
  properties: {
    memberId: { type: 'integer' },
    description: { type: 'string', maxLength: 200 },
  },
} as const

export const memberRoutes: FastifyPluginAsync<{ store: PayStore }> = async (app, { store }) => {
  // No login is asked for here, unlike the two order routes below, since the reply holds nothing
  // that belongs to a user.
  app.get('/app-api/music/member-manage/list', async () => ok(store.memberTypes))

  app.post<{ Body: { memberId: number; description?: string } }>(
    '/app-api/music/member-order/creat',
    { preHandler: app.requireUser, schema: { body: memberOrderBody } },
    async (request) => {
      // The cast relies on requireUser having run first.
      const user = request.user as StoredUser
      const type = store.memberTypes.find((item) => item.id === request.body.memberId)
      // Any integer passes the schema, so an id that matches no type is refused here, before
      // newMemberOrder is called.
      if (!type) return fail(Code.badRequest, '请选择会员类型')
      const order = newMemberOrder(store, user.id, type, request.body.description)
      return ok(prepayRecord(order))
    },
  )

  app.post('/app-api/music/member-order/getList', { preHandler: app.requireUser }, async (request) => {
    const user = request.user as StoredUser
    // The destructuring drops transactionIdentifier from each row and passes on the rest, so a
    // field added to the stored order later will also reach the client.
    return ok(
      store.memberOrders
        .filter((order) => order.userId === user.id)
        .map(({ transactionIdentifier: _transaction, ...order }) => order),
    )
  })
}
