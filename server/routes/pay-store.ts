// The store of the membership and payment areas: member and paper orders, prepays and store
// receipts. Amounts are kept in fen and answered in yuan.
import type { Db } from '../db'
import type { Accounts } from '../lib/accounts'
import { memberTypeSeeds, type MemberTypeSeed, type PaperPriceSeed } from '../fixtures/pay'

/**
 * 0 is unpaid and 1 is paid; the prepay route turns down 2 as not payable.
 */
export type OrderStatus = 0 | 1 | 2

export interface MemberOrderRecord {
  id: number
  orderSn: string
  status: OrderStatus
  memberId: number
  userId: string
  payAmount: number
  description: string
  createTime: number
}

export interface TeachOrderRecord {
  id: number
  orderSn: string
  status: OrderStatus
  teachDictationId: number
  teachDictationTitle: string
  userId: string
  payAmount: number
  description: string
  createTime: number
}

export interface StoreReceipt {
  transactionIdentifier: string
  transactionReceipt: string
  productId: number
  /** The member order the transaction paid, once verified. */
  orderSn: string | null
}

export type OrderKind = 'vip' | 'teach'

export const memberTypes: readonly MemberTypeSeed[] = memberTypeSeeds

/**
 * Rounding is needed because of binary fractions: 19.9 * 100 gives slightly less than 1990, and
 * cutting it off would lose one fen.
 */
export function toFen(yuan: number): number {
  return Math.round(yuan * 100)
}

const toYuan = (fen: number) => fen / 100

export function prepayRecord(order: { description: string; orderSn: string; payAmount: number }) {
  return { description: order.description, outTradeNo: order.orderSn, total: toFen(order.payAmount), payerOpenId: '' }
}

const DAY_MS = 24 * 60 * 60 * 1000

const memberColumns = `id, order_sn as "orderSn", status, member_id as "memberId", user_id as "userId", pay_amount as "payAmount",
  description, create_time as "createTime"`
const teachColumns = `id, order_sn as "orderSn", status, teach_dictation_id as "teachDictationId",
  teach_dictation_title as "teachDictationTitle", user_id as "userId", pay_amount as "payAmount", description, create_time as "createTime"`

const inYuan = <T extends { payAmount: number }>(row: T): T => ({ ...row, payAmount: toYuan(row.payAmount) })

/** The order number: a letter, the time to the second, and the order's id. */
const orderSnSql = (prefix: '$1') => `${prefix} || to_char(now() at time zone 'UTC', 'YYYYMMDDHH24MISS') || lpad(n.id::text, 5, '0')`

// Creation times strictly increase within a kind, so the newer order always sorts first.
const createTimeSql = (table: string) => `greatest($2::bigint, coalesce((select max(create_time) from ${table}), 0) + 1)`

/** `accounts` hears of the memberships it lays over users, so nothing remembers the old ones. */
export function createPayStore(db: Db, accounts?: Pick<Accounts, 'changing'>) {
  const store = {
    async newMemberOrder(userId: string, type: MemberTypeSeed, description?: string): Promise<MemberOrderRecord> {
      const row = await db.one<MemberOrderRecord>(
        `with n as (select nextval('order_ids')::integer as id)
         insert into member_orders (id, order_sn, status, member_id, user_id, pay_amount, description, create_time)
         select n.id, ${orderSnSql('$1')}, 0, $3, $4, $5, $6, ${createTimeSql('member_orders')} from n
         returning ${memberColumns}`,
        ['M', Date.now(), type.id, userId, toFen(type.discountPrice), description || `购买${type.memberName}会员`],
      )
      return inYuan(row!)
    },

    async newTeachOrder(userId: string, paper: PaperPriceSeed, description?: string): Promise<TeachOrderRecord> {
      const row = await db.one<TeachOrderRecord>(
        `with n as (select nextval('order_ids')::integer as id)
         insert into teach_orders (id, order_sn, status, teach_dictation_id, teach_dictation_title, user_id, pay_amount, description, create_time)
         select n.id, ${orderSnSql('$1')}, 0, $3, $4, $5, $6, $7, ${createTimeSql('teach_orders')} from n
         returning ${teachColumns}`,
        ['T', Date.now(), paper.id, paper.title, userId, toFen(paper.vipPrice), description || `购买${paper.title}`],
      )
      return inYuan(row!)
    },

    async memberOrdersOf(userId: string): Promise<MemberOrderRecord[]> {
      const rows = await db.query<MemberOrderRecord>(`select ${memberColumns} from member_orders where user_id = $1 order by id`, [userId])
      return rows.map(inYuan)
    },

    async teachOrdersOf(userId: string): Promise<TeachOrderRecord[]> {
      const rows = await db.query<TeachOrderRecord>(`select ${teachColumns} from teach_orders where user_id = $1 order by id`, [userId])
      return rows.map(inYuan)
    },

    /** The user's order of either kind with this number. */
    async orderOf(userId: string, orderSn: string): Promise<{ kind: OrderKind; status: OrderStatus } | undefined> {
      return db.one<{ kind: OrderKind; status: OrderStatus }>(
        `select 'vip' as kind, status from member_orders where user_id = $1 and order_sn = $2
         union all select 'teach' as kind, status from teach_orders where user_id = $1 and order_sn = $2`,
        [userId, orderSn],
      )
    },

    /** The status of the user's member order, found by its number or by the store purchase that paid it. */
    async memberStatus(userId: string, orderSnOrTransaction: string): Promise<OrderStatus | undefined> {
      const row = await db.one<{ status: OrderStatus }>(
        'select status from member_orders where user_id = $1 and (order_sn = $2 or transaction_identifier = $2) order by id limit 1',
        [userId, orderSnOrTransaction],
      )
      return row?.status
    },

    async teachStatus(userId: string, orderSn: string): Promise<OrderStatus | undefined> {
      const row = await db.one<{ status: OrderStatus }>('select status from teach_orders where user_id = $1 and order_sn = $2', [
        userId,
        orderSn,
      ])
      return row?.status
    },

    /** Sets the status of an order of either kind (test control); false when there is none. */
    async setStatus(orderSn: string, status: OrderStatus): Promise<boolean> {
      const rows = await db.query(
        `with m as (update member_orders set status = $2 where order_sn = $1 returning 1),
              t as (update teach_orders set status = $2 where order_sn = $1 returning 1)
         select 1 from m union all select 1 from t`,
        [orderSn, status],
      )
      return rows.length > 0
    },

    async addPrepay(prepayId: string, kind: OrderKind, orderSn: string): Promise<void> {
      await db.query('insert into prepays (prepay_id, kind, order_sn, created_at) values ($1, $2, $3, $4)', [
        prepayId,
        kind,
        orderSn,
        Date.now(),
      ])
    },

    /** Spends a prepay id: answers its order once, however many confirmations arrive. */
    async takePrepay(prepayId: string): Promise<{ kind: OrderKind; orderSn: string } | undefined> {
      return db.one('delete from prepays where prepay_id = $1 returning kind, order_sn as "orderSn"', [prepayId])
    },

    /** Marks a member order paid and lays the membership over its user, together, once. */
    markMemberOrderPaid(orderSn: string): Promise<void> {
      const paying = () =>
        db.tx(async (tx) => {
          const paid = await tx.one<{ memberId: number; userId: string }>(
            'update member_orders set status = 1 where order_sn = $1 and status <> 1 returning member_id as "memberId", user_id as "userId"',
            [orderSn],
          )
          const type = paid && memberTypes.find((item) => item.id === paid.memberId)
          if (paid && type) await creditMembership(tx, paid.userId, type)
        })
      return accounts ? accounts.changing(paying) : paying()
    },

    async markTeachOrderPaid(orderSn: string): Promise<void> {
      await db.query('update teach_orders set status = 1 where order_sn = $1', [orderSn])
    },

    async addReceipt(receipt: Omit<StoreReceipt, 'orderSn'>): Promise<void> {
      await db.query('insert into store_receipts (transaction_identifier, transaction_receipt, product_id) values ($1, $2, $3)', [
        receipt.transactionIdentifier,
        receipt.transactionReceipt,
        receipt.productId,
      ])
    },

    /**
     * Verifies a store purchase for the user: the first verification pays the user's open order of
     * that type (or a new one) and credits the membership; later ones answer the same order.
     */
    verifyPurchase(
      userId: string,
      transactionIdentifier: string,
      transactionReceipt: string | undefined,
    ): Promise<{ orderSn: string } | 'invalid' | 'unknown product'> {
      return db.tx(async (tx) => {
        const receipt = await tx.one<StoreReceipt>(
          `select transaction_identifier as "transactionIdentifier", transaction_receipt as "transactionReceipt",
             product_id as "productId", order_sn as "orderSn"
           from store_receipts where transaction_identifier = $1 for update`,
          [transactionIdentifier],
        )
        if (!receipt || receipt.transactionReceipt !== transactionReceipt) return 'invalid'
        if (receipt.orderSn) return { orderSn: receipt.orderSn }
        const type = memberTypes.find((item) => item.id === receipt.productId)
        if (!type) return 'unknown product'
        const open = await tx.one<{ orderSn: string }>(
          'select order_sn as "orderSn" from member_orders where user_id = $1 and member_id = $2 and status = 0 order by id limit 1',
          [userId, type.id],
        )
        const orderSn = open?.orderSn ?? (await store.newMemberOrder(userId, type)).orderSn
        await tx.query('update member_orders set transaction_identifier = $2 where order_sn = $1', [orderSn, transactionIdentifier])
        await store.markMemberOrderPaid(orderSn)
        await tx.query('update store_receipts set order_sn = $2 where transaction_identifier = $1', [transactionIdentifier, orderSn])
        return { orderSn }
      })
    },
  }
  return store
}

/** Lays a bought membership over the user's record: the end moves on from today or the current end. */
async function creditMembership(db: Db, userId: string, type: MemberTypeSeed): Promise<void> {
  await db.query(
    `update users set level_name = $2, level_end_time = greatest($3::bigint, coalesce(level_end_time, 0)) + $4::bigint, member_id = $5
     where id = $1`,
    [userId, type.memberName, Date.now(), type.memberTime * DAY_MS, type.id],
  )
}

export type PayStore = ReturnType<typeof createPayStore>
