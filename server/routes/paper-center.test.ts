/*
 * Sends requests as different callers and checks what the paper lists show them and which paper
 * orders they may place. Each test takes its own app and token, then goes through small helpers
 * that return the reply envelope. The order test runs from creating an order through prepay and
 * confirmation back to the list, where the paid paper must now open. Seeded data carries the
 * cases: the papers' areas and prices, and the demo member's one earlier purchase.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { paperAreas, paperIds } from '../fixtures/paper-center'
import { deviceToken, envelopeOf, passwordToken, useApp, withToken } from '../test-helpers'

interface PaperRow {
  id: number
  title: string
  isFree: number
  vipPrice: number
  viewCount?: number
  buyFlag: boolean
  soundUrl: string
  paperUrls: string[]
  answerUrls: string[]
}

const pagePath = '/app-api/music/teach-dictation/page'
const orderPath = '/app-api/music/teach-dictation-order/creat'
/**
 * Signs in the demo member, whose seeded paid order makes paperIds.bought count as bought in the
 * cases below.
 */
const MEMBER = '13800000004'

function get<T>(app: FastifyInstance, token: string, url: string) {
  return envelopeOf<T>(app, { method: 'GET', url, headers: withToken(token) })
}

function post<T>(app: FastifyInstance, token: string, url: string, payload: object) {
  return envelopeOf<T>(app, { method: 'POST', url, headers: withToken(token), payload })
}

async function papers(app: FastifyInstance, token: string, query: string) {
  const reply = await get<{ list: PaperRow[]; total: number }>(app, token, `${pagePath}?${query}`)
  assert.equal(reply.code, 0, reply.msg)
  return reply.data
}

const byId = (rows: PaperRow[], id: number) => rows.find((row) => row.id === id)

describe('the paper center’s lists', () => {
  test('past papers by area: Henan fills more than a page, Beijing two, Tianjin none; mock papers apart', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const henan = await papers(app, token, `pageNo=1&pageSize=10&categoryId=110&areaId=${paperAreas.henan}`)
    assert.equal(henan.list.length, 10)
    assert.ok(henan.total > 10)
    const rest = await papers(app, token, `pageNo=2&pageSize=10&categoryId=110&areaId=${paperAreas.henan}`)
    // Page two must hold the whole remainder, so this passes while Henan has 11 to 20 papers; with
    // 13, for instance, it expects 3.
    assert.equal(rest.list.length, henan.total - 10)
    assert.equal((await papers(app, token, `pageNo=1&pageSize=10&categoryId=110&areaId=${paperAreas.beijing}`)).list.length, 2)
    assert.equal((await papers(app, token, `pageNo=1&pageSize=10&categoryId=110&areaId=${paperAreas.tianjin}`)).list.length, 0)
    const mock = await papers(app, token, 'pageNo=1&pageSize=10&categoryId=111')
    assert.ok(mock.list.length > 0 && mock.list.every((row) => row.title.includes('模拟')))
    const prices = new Set(henan.list.map((row) => row.vipPrice))
    assert.ok(prices.has(19.9) && prices.has(9.99))
    assert.equal(byId(henan.list, paperIds.bought)?.viewCount, undefined)
  })

  // A paper opens when the caller is a member and it is either members-only (isFree 1) or bought.
  // For the member and paperIds.paid that gives true && (false || false), so the row comes back
  // with its addresses emptied.
  const addressCases = [
    { who: 'a non-member', member: false, id: paperIds.membersOnly, area: paperAreas.beijing, filled: false },
    { who: 'a member', member: true, id: paperIds.membersOnly, area: paperAreas.beijing, filled: true },
    { who: 'a member', member: true, id: paperIds.bought, area: paperAreas.henan, filled: true },
    { who: 'a member', member: true, id: paperIds.paid, area: paperAreas.henan, filled: false },
    { who: 'a non-member', member: false, id: paperIds.paid, area: paperAreas.henan, filled: false },
  ]
  for (const { who, member, id, area, filled } of addressCases) {
    test(`${who} ${filled ? 'gets' : 'does not get'} the recording and pictures of paper ${id}`, async (t) => {
      const app = await useApp(t)
      const token = member ? await passwordToken(app, MEMBER) : await deviceToken(app)
      const row = byId((await papers(app, token, `pageNo=1&pageSize=50&categoryId=110&areaId=${area}`)).list, id)
      // A closed paper is still listed; its recording and pictures are what is withheld. The page
      // size of 50 keeps the row from landing on a later page.
      assert.ok(row)
      assert.equal(row.soundUrl !== '', filled)
      assert.equal(row.paperUrls.length > 0, filled)
      assert.equal(row.answerUrls.length > 0, filled)
    })
  }
})

describe('paper orders', () => {
  test('are priced from the paper whatever the body says, and paying one sets the buyer’s flag', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, MEMBER)
    const order = await post<{ outTradeNo: string; total: number; description: string }>(app, token, orderPath, {
      teachDictationId: paperIds.paid,
      description: '购买任意',
      total: 1,
      price: 0.01,
    })
    assert.equal(order.code, 0, order.msg)
    // The total is in fen: the paper's 19.9 yuan become 1990, and neither the 1 nor the 0.01 sent
    // above has any effect.
    assert.equal(order.data.total, 1990)
    assert.equal(order.data.description, '购买2025年河南省音乐联考视唱练耳真题')

    const prepay = await post<{ prepayid: string }>(app, token, '/app-api/music/wechat/v3/pay', { ...order.data, total: 1 })
    await post(app, token, '/app-api/music/wechat/v3/pay/sandbox/confirm', { prepayId: prepay.data.prepayid })
    const status = await get<number>(app, token, `/app-api/music/wechat/v3/pay/queryForTeach?orderSn=${order.data.outTradeNo}`)
    assert.equal(status.data, 1)
    const row = byId((await papers(app, token, `pageNo=1&pageSize=50&categoryId=110&areaId=${paperAreas.henan}`)).list, paperIds.paid)
    // The flag comes from boughtPaperIds, which counts orders of status 1 only, so it turns true
    // through the confirmation and not through ordering.
    assert.equal(row?.buyFlag, true)
    assert.ok(row?.soundUrl)

    const other = await passwordToken(app, '13800000001')
    // teachStatus matches the user as well as the order number, so another user's query finds no
    // row even with the right number.
    const foreign = await get(app, other, `/app-api/music/wechat/v3/pay/queryForTeach?orderSn=${order.data.outTradeNo}`)
    assert.notEqual(foreign.code, 0)
    const list = await post<Array<{ teachDictationTitle: string; payAmount: number }>>(
      app,
      token,
      '/app-api/music/teach-dictation-order/getList',
      {},
    )
    assert.ok(list.data.some((item) => item.teachDictationTitle === '2025年河南省音乐联考视唱练耳真题' && item.payAmount === 19.9))
  })

  // checkPaperOrder tests in this order: the paper exists, the caller is a member, the paper is
  // not members-only, it is not bought yet. The third case names a paper the member could buy,
  // which leaves membership as the ground for refusal.
  const refusals = [
    { name: 'a members-only paper', mobile: MEMBER, id: paperIds.membersOnly },
    { name: 'a paper the caller already bought', mobile: MEMBER, id: paperIds.bought },
    { name: 'a caller who is no member', mobile: '13800000001', id: paperIds.paid },
    { name: 'a paper that does not exist', mobile: MEMBER, id: 9999 },
  ]
  for (const { name, mobile, id } of refusals) {
    test(`are refused for ${name}`, async (t) => {
      const app = await useApp(t)
      const token = await passwordToken(app, mobile)
      const reply = await post(app, token, orderPath, { teachDictationId: id, description: '购买' })
      assert.notEqual(reply.code, 0)
      assert.ok(reply.msg)
      const orders = await post<unknown[]>(app, token, '/app-api/music/teach-dictation-order/getList', {})
      // Orders start at status 0, so a refused request must leave none of those behind. The
      // member's seeded order has status 1 and is filtered out.
      assert.equal(orders.data.filter((item) => (item as { status: number }).status === 0).length, 0)
    })
  }
})
