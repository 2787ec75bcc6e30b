// Membership: the member types and the member orders of the signed-in user.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { Code, fail, ok } from '../lib/envelope'
import { memberOrderShape, memberTypeShape, replyOf } from '../lib/schemas'
import { userIdOf } from '../lib/users'
import { createPayStore, memberTypes, prepayRecord } from './pay-store'

/**
 * The schema checks only that memberId is an integer; whether such a member type exists is settled
 * in the handler.
 */
const memberOrderBody = {
  type: 'object',
  required: ['memberId'],
  properties: {
    memberId: { type: 'integer' },
    description: { type: 'string', maxLength: 200 },
  },
} as const

const member: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // One store is made when the plugin registers and is shared by the order routes, so app.db and
  // app.accounts must be in place by then.
  const store = createPayStore(app.db, app.accounts)

  // Fastify serialises replies by their response schema, so a field added to the data also has to
  // fit the shape given here.
  const typesSchema = { response: replyOf({ type: 'array', items: memberTypeShape }) }
  app.get('/app-api/music/member-manage/list', { schema: typesSchema }, async () => ok([...memberTypes]))

  app.post('/app-api/music/member-order/creat', { preHandler: app.requireUser, schema: { body: memberOrderBody } }, async (request) => {
    // An unknown type is answered before the store is called, so no order is created for it.
    const type = memberTypes.find((item) => item.id === request.body.memberId)
    if (!type) return fail(Code.badRequest, '请选择会员类型')
    // The order is made from the type found in the server's list, so the client picks only an id.
    // The description may be undefined.
    const order = await store.newMemberOrder(userIdOf(request), type, request.body.description)
    return ok(prepayRecord(order))
  })

  const ordersSchema = { response: replyOf({ type: 'array', items: memberOrderShape }) }
  app.post('/app-api/music/member-order/getList', { preHandler: app.requireUser, schema: ordersSchema }, async (request) =>
    ok(await store.memberOrdersOf(userIdOf(request))),
  )
}

export default member
