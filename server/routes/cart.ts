// The mall cart. Every line belongs to the token's user; the client's `userId` is never read,
// and names and prices come from the goods catalogue.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { Code, fail, ok } from '../lib/envelope'
import { cartLines, maxQuantity, type SeedCartLine } from '../fixtures/cart'
import { goods } from '../fixtures/goods'
import { absolutize } from './home'

interface CartRepository {
  linesOf(userId: string): SeedCartLine[]
  add(userId: string, goodsId: number): SeedCartLine
  setQuantity(userId: string, goodsId: number, quantity: number): SeedCartLine | undefined
  remove(userId: string, ids: ReadonlyArray<number | string>): number
  reset(): void
}

/**
 * Keeps the cart lines and the id counter in its closure, so the returned methods all work on one
 * in-memory list. `find` hands out the stored objects themselves, which is why `add` and
 * `setQuantity` can change a line by plain assignment.
 */
function createCartRepository(): CartRepository {
  let lines: SeedCartLine[] = []
  let nextId = 1
  const reset = () => {
    // Each seed line is copied because `add` and `setQuantity` write to line objects in place.
    // Without the copies those edits would land in the fixture and survive a reset.
    lines = cartLines.map((line) => ({ ...line }))
    // The leading 0 covers an empty seed: `Math.max()` without arguments is -Infinity, while here
    // the first id becomes 1. Seed ids 3 and 7 would give 8.
    nextId = Math.max(0, ...lines.map((line) => line.id)) + 1
  }
  reset()
  return {
    linesOf: (userId) => lines.filter((line) => line.userId === userId),
    add(userId, goodsId) {
      const existing = lines.find((line) => line.userId === userId && line.goodsId === goodsId)
      if (existing) {
        // A line already at `maxQuantity` stays there, and the caller still gets it back as a
        // success.
        existing.quantity = Math.min(maxQuantity, existing.quantity + 1)
        return existing
      }
      // Ids only count up between resets, so the id of a removed line is not handed out again.
      const line = { id: nextId++, userId, goodsId, quantity: 1 }
      lines.push(line)
      return line
    },
    setQuantity(userId, goodsId, quantity) {
      const line = lines.find((entry) => entry.userId === userId && entry.goodsId === goodsId)
      // Replaces the quantity instead of adding to it. The range is not checked here; the update
      // route's schema holds it between 1 and `maxQuantity`.
      if (line) line.quantity = quantity
      return line
    },
    remove(userId, ids) {
      // Ids are compared as text, so 7 and "7" name the same line and repeats collapse, while "07"
      // matches nothing.
      const wanted = new Set(ids.map(String))
      const before = lines.length
      // A line of another user survives even when its id is listed, and so it does not enter the
      // returned count.
      lines = lines.filter((line) => line.userId !== userId || !wanted.has(String(line.id)))
      return before - lines.length
    },
    reset,
  }
}

const goodsIdSchema = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[1-9][0-9]{0,9}$' }] } as const

/** The token's user; `requireUser` has answered 401 for anyone else. */
function owner(request: FastifyRequest): string {
  const user = request.user
  if (!user) throw new Error('cart route reached without a user')
  return user.id
}

const cart: FastifyPluginAsync = async (app) => {
  const carts = createCartRepository()
  // Can be passed without its object because `reset` uses closure variables, not `this`.
  app.onReset(carts.reset)

  app.get('/app-api/music/goods-cart/get', { preHandler: app.requireUser }, async (request) => {
    // A line whose goods id is no longer in the catalogue is left out of the reply but stays
    // stored.
    const rows = carts.linesOf(owner(request)).flatMap((line) => {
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

  app.post<{ Body: { goodsId: number | string } }>(
    '/app-api/music/goods-cart/create',
    {
      preHandler: app.requireUser,
      schema: {
        body: { type: 'object', required: ['goodsId'], properties: { goodsId: goodsIdSchema } },
      },
    },
    async (request) => {
      const goodsId = Number(request.body.goodsId)
      // This check has to come before `add`, which stores whatever goods id it is given.
      if (!goods.some((item) => item.id === goodsId)) return fail(Code.notFound, '商品不存在')
      // The reply is the line's id, which the delete route takes; the update route addresses a
      // line by `goodsId` instead.
      return ok(carts.add(owner(request), goodsId).id)
    },
  )

  app.post<{ Body: { goodsId: number | string; quantity: number } }>(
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
      const line = carts.setQuantity(owner(request), Number(request.body.goodsId), request.body.quantity)
      return line ? ok(true) : fail(Code.notFound, '购物车中没有该商品')
    },
  )

  app.delete<{ Body: Array<number | string> }>(
    '/app-api/music/goods-cart/delete',
    {
      preHandler: app.requireUser,
      schema: {
        body: {
          type: 'array',
          minItems: 1,
          maxItems: 200,
          items: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] },
        },
      },
    },
    async (request) => ok(carts.remove(owner(request), request.body)),
  )
}

export default cart
