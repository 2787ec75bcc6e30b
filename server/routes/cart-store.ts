// The cart's store: one line per user and goods, its quantity capped.
import type { Db } from '../db'
import { maxQuantity } from '../fixtures/cart'

export interface CartLine {
  id: number
  goodsId: number
  quantity: number
}

export function createCartStore(db: Db) {
  return {
    linesOf: (userId: string) =>
      db.query<CartLine>('select id, goods_id as "goodsId", quantity from cart_lines where user_id = $1 order by id', [userId]),

    /** One more of the goods: a new line, or the existing line's quantity plus one up to the cap. */
    async add(userId: string, goodsId: number): Promise<number> {
      const row = await db.one<{ id: number }>(
        `insert into cart_lines (user_id, goods_id, quantity) values ($1, $2, 1)
         on conflict (user_id, goods_id) do update set quantity = least($3, cart_lines.quantity + 1)
         returning id`,
        [userId, goodsId, maxQuantity],
      )
      return row!.id
    },

    async setQuantity(userId: string, goodsId: number, quantity: number): Promise<boolean> {
      const rows = await db.query('update cart_lines set quantity = $3 where user_id = $1 and goods_id = $2 returning 1', [
        userId,
        goodsId,
        quantity,
      ])
      return rows.length === 1
    },

    /** Removes the user's lines among `ids`; answers how many went. */
    async remove(userId: string, ids: readonly number[]): Promise<number> {
      if (ids.length === 0) return 0
      const rows = await db.query('delete from cart_lines where user_id = $1 and id = any($2::int[]) returning 1', [userId, ids])
      return rows.length
    },
  }
}
