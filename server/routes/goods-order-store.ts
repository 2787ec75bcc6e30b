// The goods orders' SQL. Amounts are fen here and yuan outside; every order belongs to one user
// and is read back only by that user.
import { randomInt } from 'node:crypto'
import type { Db } from '../db'

export interface GoodsOrderReceiver {
  receiveName: string
  receiveMobile: string
  receiveProvinceId: string
  receiveCityId: string
  receiveRegionId: string
  receiveAddress: string
}

/** A line priced from the stand-in's own catalogue. */
export interface PricedLine {
  goodsId: number
  name: string
  subTitle: string
  /**
   * Price of one piece, not of the line: 990 means 9.9 yuan.
   */
  priceFen: number
  quantity: number
  imgFileUrl: string
}

/**
 * There is no amount field on purpose of the total: it is worked out from the lines at insert
 * time, so it can't disagree with them.
 */
export interface NewGoodsOrder extends GoodsOrderReceiver {
  userId: string
  remark: string
  lines: readonly PricedLine[]
  /**
   * Stored with the order and also built into a generated order number.
   */
  createTime: number
  /** Given by seeds; new orders get a fresh number. */
  orderSn?: string
}

export interface GoodsOrderLine {
  goodsId: number
  name: string
  subTitle: string
  /** Yuan. */
  price: number
  quantity: number
  imgFileUrl: string
}

export interface GoodsOrderRecord extends GoodsOrderReceiver {
  id: number
  orderSn: string
  userId: string
  status: number
  /** Yuan: the goods alone, freight left out. */
  payAmount: number
  remark: string
  createTime: number
  goodsOrderItemList: GoodsOrderLine[]
}

/**
 * The table row as the database names it, with pay_amount still in fen; findGoodsOrder turns it
 * into the outer shape.
 */
interface OrderRow {
  id: number
  order_sn: string
  user_id: string
  status: number
  pay_amount: number
  receive_name: string
  receive_mobile: string
  receive_province_id: string
  receive_city_id: string
  receive_region_id: string
  receive_address: string
  remark: string
  create_time: number
}

/**
 * One order line as stored, its price still in fen.
 */
interface ItemRow {
  goods_id: number
  name: string
  sub_title: string
  price: number
  quantity: number
  img_file_url: string
}

/** "GO" + the creation time + four random digits; the unique key catches the unlikely repeat. */
function freshOrderSn(createTime: number): string {
  // The upper bound of randomInt is exclusive, so the draw is 0 to 9999. Padding keeps the suffix
  // at four digits: 42 becomes 0042.
  return `GO${createTime}${String(randomInt(0, 10_000)).padStart(4, '0')}`
}

/**
 * Adds in whole fen, which avoids the rounding errors of yuan fractions: 990 × 3 + 1990 + 19950
 * gives 24910, or 249.1 yuan. An empty list gives 0.
 */
export function orderTotalFen(lines: readonly PricedLine[]): number {
  return lines.reduce((fen, line) => fen + line.priceFen * line.quantity, 0)
}

/** Stores the order and its lines in one transaction; resolves the order number. */
export function insertGoodsOrder(db: Db, order: NewGoodsOrder): Promise<string> {
  // A throw anywhere inside undoes the order and its lines together, so no order is left with part
  // of its lines.
  return db.tx(async (tx) => {
    let inserted: { id: number; order_sn: string } | undefined
    // A taken number makes the insert return no row instead of raising an error, which in
    // PostgreSQL would spoil the whole transaction. The loop can then try again with newly drawn
    // digits, up to five times.
    for (let attempt = 0; !inserted && attempt < 5; attempt += 1) {
      inserted = await tx.one<{ id: number; order_sn: string }>(
        `insert into goods_orders (order_sn, user_id, pay_amount, receive_name, receive_mobile, receive_province_id,
           receive_city_id, receive_region_id, receive_address, remark, create_time)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)
         on conflict (order_sn) do nothing
         returning id, order_sn`,
        [
          order.orderSn ?? freshOrderSn(order.createTime),
          order.userId,
          orderTotalFen(order.lines),
          order.receiveName,
          order.receiveMobile,
          order.receiveProvinceId,
          order.receiveCityId,
          order.receiveRegionId,
          order.receiveAddress,
          order.remark,
          order.createTime,
        ],
      )
      // A given number would be the same on each attempt, so a clash is reported at once.
      if (!inserted && order.orderSn) throw new Error(`goods order ${order.orderSn} exists`)
    }
    if (!inserted) throw new Error('no free goods order number')
    // The position in the list, from 0, is stored as line_no, which is what lets the lines be read
    // back in the order they were given.
    for (const [index, line] of order.lines.entries()) {
      await tx.query(
        `insert into goods_order_items (order_id, line_no, goods_id, name, sub_title, price, quantity, img_file_url)
         values ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [inserted.id, index, line.goodsId, line.name, line.subTitle, line.priceFen, line.quantity, line.imgFileUrl],
      )
    }
    return inserted.order_sn
  })
}

/** The user's own order by its number; another user's reads as none. */
export async function findGoodsOrder(db: Db, userId: string, orderSn: string): Promise<GoodsOrderRecord | undefined> {
  // The owner is part of the condition, so a caller can't tell another user's order from one that
  // doesn't exist.
  const order = await db.one<OrderRow>('select * from goods_orders where order_sn = $1 and user_id = $2', [orderSn, userId])
  if (!order) return undefined
  // Without the sort the database may return lines in any order. Each line holds its own copy of
  // name, price and picture, so no catalogue lookup is needed.
  const items = await db.query<ItemRow>(
    'select goods_id, name, sub_title, price, quantity, img_file_url from goods_order_items where order_id = $1 order by line_no',
    [order.id],
  )
  // The one place where stored fen become yuan, for the total and for each line: 24910 reads as
  // 249.1.
  return {
    id: order.id,
    orderSn: order.order_sn,
    userId: order.user_id,
    status: order.status,
    payAmount: order.pay_amount / 100,
    receiveName: order.receive_name,
    receiveMobile: order.receive_mobile,
    receiveProvinceId: order.receive_province_id,
    receiveCityId: order.receive_city_id,
    receiveRegionId: order.receive_region_id,
    receiveAddress: order.receive_address,
    remark: order.remark,
    createTime: order.create_time,
    goodsOrderItemList: items.map((item) => ({
      goodsId: item.goods_id,
      name: item.name,
      subTitle: item.sub_title,
      price: item.price / 100,
      quantity: item.quantity,
      imgFileUrl: item.img_file_url,
    })),
  }
}
