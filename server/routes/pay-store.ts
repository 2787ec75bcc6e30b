// Order records of the membership and payment areas, shared by their route modules.
import type { FastifyInstance } from 'fastify'
import type { StoredUser } from '../lib/users'
import { memberTypeSeeds, paperPriceSeeds, type MemberTypeSeed, type PaperPriceSeed } from '../fixtures/pay'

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
  transactionIdentifier?: string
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
  orderSn?: string
}

export interface Prepay {
  kind: 'vip' | 'teach'
  orderSn: string
}

export interface PayStore {
  memberTypes: MemberTypeSeed[]
  papers: PaperPriceSeed[]
  memberOrders: MemberOrderRecord[]
  teachOrders: TeachOrderRecord[]
  prepays: Map<string, Prepay>
  receipts: Map<string, StoreReceipt>
  /** Test-scripted answers of the pay-status queries, per order number. */
  scriptedStatus: Map<string, OrderStatus[]>
  nextId: number
  lastTime: number
}

export function createPayStore(): PayStore {
  return {
    memberTypes: memberTypeSeeds.map((type) => ({ ...type })),
    papers: paperPriceSeeds.map((paper) => ({ ...paper })),
    memberOrders: [],
    teachOrders: [],
    prepays: new Map(),
    receipts: new Map(),
    scriptedStatus: new Map(),
    nextId: 1000,
    lastTime: 0,
  }
}

export function toFen(yuan: number): number {
  return Math.round(yuan * 100)
}

/** Creation times strictly increase, so the newer order always sorts first. */
export function nextCreateTime(store: PayStore): number {
  store.lastTime = Math.max(Date.now(), store.lastTime + 1)
  return store.lastTime
}

export function nextOrderSn(store: PayStore, prefix: string): string {
  store.nextId += 1
  const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14)
  return `${prefix}${stamp}${String(store.nextId).padStart(5, '0')}`
}

/** An unpaid member order of the user, priced from the type. */
export function newMemberOrder(store: PayStore, userId: string, type: MemberTypeSeed, description?: string): MemberOrderRecord {
  const order: MemberOrderRecord = {
    id: ++store.nextId,
    orderSn: nextOrderSn(store, 'M'),
    status: 0,
    memberId: type.id,
    userId,
    payAmount: type.discountPrice,
    description: description || `购买${type.memberName}会员`,
    createTime: nextCreateTime(store),
  }
  store.memberOrders.push(order)
  return order
}

export function prepayRecord(order: { description: string; orderSn: string; payAmount: number }) {
  return { description: order.description, outTradeNo: order.orderSn, total: toFen(order.payAmount), payerOpenId: '' }
}

const DAY_MS = 24 * 60 * 60 * 1000

/** Lays a bought membership over the user's record: the end moves on from today or the current end. */
export async function creditMembership(app: FastifyInstance, userId: string, type: MemberTypeSeed): Promise<StoredUser | undefined> {
  const user = await app.accounts.byId(userId)
  if (!user) return undefined
  const from = Math.max(Date.now(), user.levelEndTime ?? 0)
  return app.accounts.update(userId, {
    levelName: type.memberName,
    levelEndTime: from + type.memberTime * DAY_MS,
    memberId: type.id,
  })
}

export async function markMemberOrderPaid(app: FastifyInstance, store: PayStore, order: MemberOrderRecord): Promise<void> {
  if (order.status === 1) return
  order.status = 1
  const type = store.memberTypes.find((item) => item.id === order.memberId)
  if (type) await creditMembership(app, order.userId, type)
}

export function scriptedAnswer(store: PayStore, orderSn: string): OrderStatus | undefined {
  const queue = store.scriptedStatus.get(orderSn)
  if (!queue || queue.length === 0) return undefined
  const next = queue.shift()
  if (queue.length === 0) store.scriptedStatus.delete(orderSn)
  return next
}
