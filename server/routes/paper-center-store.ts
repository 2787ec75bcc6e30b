// The paper center's store: which papers a user has bought, read from the paid paper orders the
// payment area keeps, and the demo member's one purchase.
import type { Db } from '../db'
import { centerPaperById, paperIds } from '../fixtures/paper-center'
import { demoUsers } from '../fixtures/users'
import { createPayStore } from './pay-store'

export function createPaperCenterStore(db: Db) {
  return {
    async boughtPaperIds(userId: string): Promise<Set<number>> {
      const rows = await db.query<{ paperId: number }>(
        'select distinct teach_dictation_id as "paperId" from teach_orders where user_id = $1 and status = 1',
        [userId],
      )
      return new Set(rows.map((row) => row.paperId))
    },
  }
}

export type PaperCenterStore = ReturnType<typeof createPaperCenterStore>

/** The demo member has bought one paid paper, so the tab shows it " 点击查看 ". */
export async function seedDemoPurchase(db: Db): Promise<void> {
  const pay = createPayStore(db)
  const paper = centerPaperById.get(paperIds.bought)!
  const order = await pay.newTeachOrder(demoUsers.member, paper)
  await pay.markTeachOrderPaid(order.orderSn)
}
