/*
 * Exercises membership orders, paper orders and store purchases through requests to an app, from
 * placing an order to the credited membership. The usual path is order, prepay id, sandbox
 * confirmation, then a status query or the profile to see the effect. Amounts change unit on the
 * way: creating an order answers fen, the order lists answer yuan. Tests that need a running
 * membership or a buyer of papers sign in as the demo member by password; the others use a device
 * login, whose user starts without orders or membership.
 */
import assert from 'node:assert/strict'
import { describe, test, type TestContext } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { demoUsers } from '../fixtures/users'
import { deviceToken, envelopeOf, passwordToken, useApp, withToken } from '../test-helpers'

interface PrepayRecord {
  description: string
  outTradeNo: string
  total: number
  payerOpenId: string
}

const DAY = 24 * 60 * 60 * 1000

async function signedIn(t: TestContext, settings = {}) {
  const app = await useApp(t, settings)
  const token = await deviceToken(app)
  return { app, token }
}

function post<T = unknown>(app: FastifyInstance, token: string, url: string, payload?: object) {
  return envelopeOf<T>(app, { method: 'POST', url, headers: withToken(token), ...(payload ? { payload } : {}) })
}

function get<T = unknown>(app: FastifyInstance, token: string, url: string) {
  return envelopeOf<T>(app, { method: 'GET', url, headers: withToken(token) })
}

function createMemberOrder(app: FastifyInstance, token: string, memberId = 1) {
  return post<PrepayRecord>(app, token, '/app-api/music/member-order/creat', { memberId, description: '购买月度会员会员' })
}

/**
 * The total of 1 is not the order's amount, yet the prepay must succeed: the order number decides
 * what gets paid. Each id returned can be confirmed once, so paying for another order needs a new
 * one.
 */
async function prepayId(app: FastifyInstance, token: string, orderSn: string): Promise<string> {
  const reply = await post<{ prepayid: string }>(app, token, '/app-api/music/wechat/v3/pay', {
    description: 'x',
    outTradeNo: orderSn,
    total: 1,
    payerOpenId: '',
  })
  assert.equal(reply.code, 0)
  return reply.data.prepayid
}

async function profile(app: FastifyInstance, token: string) {
  const reply = await get<{ levelName: string; levelEndTime: number | null; memberId: number | null }>(
    app,
    token,
    '/app-api/music/user/profile/get',
  )
  return reply.data
}

describe('member types and member orders', () => {
  test('the member types are listed without a login, in the stored order', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf<Array<{ grade: number; price: number; discountPrice: number }>>(app, {
      method: 'GET',
      url: '/app-api/music/member-manage/list',
    })
    assert.equal(reply.code, 0)
    assert.deepEqual(
      reply.data.map((type) => type.grade),
      [3, 1, 2],
    )
    assert.ok(reply.data.some((type) => type.price === type.discountPrice))
  })

  test('a member order is priced from the type and answers its ready prepay record in fen', async (t) => {
    const { app, token } = await signedIn(t)
    const reply = await createMemberOrder(app, token, 1)
    assert.equal(reply.code, 0)
    // Type 1 sells for 19.9 yuan: the order stores 1990 fen, this record answers 1990, and the
    // list below answers 19.9 again.
    assert.equal(reply.data.total, 1990)
    assert.equal(reply.data.payerOpenId, '')
    // The number is M, the UTC time as 14 digits and the order id padded to five, so id 42 ends in
    // 00042.
    assert.match(reply.data.outTradeNo, /^M\d+$/)
    const list = await post<Array<{ orderSn: string; status: number; payAmount: number; memberId: number }>>(
      app,
      token,
      '/app-api/music/member-order/getList',
    )
    assert.deepEqual(
      list.data.map(({ orderSn, status, payAmount, memberId }) => ({ orderSn, status, payAmount, memberId })),
      [{ orderSn: reply.data.outTradeNo, status: 0, payAmount: 19.9, memberId: 1 }],
    )
  })

  test('an order for member type 0 is refused with a message', async (t) => {
    const { app, token } = await signedIn(t)
    const reply = await createMemberOrder(app, token, 0)
    assert.deepEqual(reply, { code: 400, data: null, msg: '请选择会员类型' })
  })

  test('order paths need a login', async (t) => {
    const app = await useApp(t)
    for (const url of [
      '/app-api/music/member-order/creat',
      '/app-api/music/member-order/getList',
      '/app-api/music/teach-dictation-order/getList',
    ]) {
      const reply = await envelopeOf(app, { method: 'POST', url, payload: { memberId: 1 } })
      assert.equal(reply.code, 401, url)
    }
  })

  test('each user lists only their own orders', async (t) => {
    const { app, token } = await signedIn(t)
    // A second device id signs in a second user, whose lists must stay empty while the first one
    // orders.
    const other = await deviceToken(app, 'device0002')
    await createMemberOrder(app, token)
    await post(app, token, '/app-api/music/teach-dictation-order/creat', { teachDictationId: 1101, description: '购买' })
    const members = await post<unknown[]>(app, other, '/app-api/music/member-order/getList')
    const papers = await post<unknown[]>(app, other, '/app-api/music/teach-dictation-order/getList')
    assert.deepEqual([members.data, papers.data], [[], []])
  })
})

describe('paper orders', () => {
  test('a paper order takes the title and member price from the catalogue', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000004')
    const created = await post<PrepayRecord>(app, token, '/app-api/music/teach-dictation-order/creat', {
      teachDictationId: 1101,
      description: '购买真题',
    })
    assert.equal(created.data.total, 1990)
    const list = await post<Array<{ teachDictationTitle: string; payAmount: number; orderSn: string }>>(
      app,
      token,
      '/app-api/music/teach-dictation-order/getList',
    )
    const made = list.data.find((order) => order.orderSn === created.data.outTradeNo)
    assert.equal(made?.teachDictationTitle, '2025年河南省音乐联考视唱练耳真题')
  })

  test('an unknown paper is refused', async (t) => {
    const { app, token } = await signedIn(t)
    const reply = await post(app, token, '/app-api/music/teach-dictation-order/creat', { teachDictationId: 9999 })
    // checkPaperOrder looks for the paper before it looks at membership, so even a caller who is
    // no member gets this 404 rather than the membership refusal.
    assert.deepEqual(reply, { code: 404, data: null, msg: '试卷不存在' })
  })
})

describe('WeChat prepay and pay status', () => {
  test("the prepay refuses unknown orders, other users' orders and paid orders", async (t) => {
    const { app, token } = await signedIn(t)
    const other = await deviceToken(app, 'device0002')
    const { data: order } = await createMemberOrder(app, token)
    const prepay = { description: 'x', total: 1, payerOpenId: '' }
    const unknown = await post(app, token, '/app-api/music/wechat/v3/pay', { ...prepay, outTradeNo: 'M0' })
    const foreign = await post(app, other, '/app-api/music/wechat/v3/pay', { ...prepay, outTradeNo: order.outTradeNo })
    assert.equal(unknown.msg, '订单不存在')
    // orderOf searches by user and number together, so someone else's order looks just like one
    // that does not exist.
    assert.equal(foreign.msg, '订单不存在')
    // The order has to be paid before the last request: an open order would get another prepay id
    // instead of the 409.
    const id = await prepayId(app, token, order.outTradeNo)
    await post(app, token, '/app-api/music/wechat/v3/pay/sandbox/confirm', { prepayId: id })
    const again = await post(app, token, '/app-api/music/wechat/v3/pay', { ...prepay, outTradeNo: order.outTradeNo })
    assert.deepEqual(again, { code: 409, data: null, msg: '订单已支付' })
  })

  test("a sandbox payment marks the order paid and credits the membership to the order's owner", async (t) => {
    const { app, token } = await signedIn(t)
    const { data: order } = await createMemberOrder(app, token, 2)
    // Taken before the payment, so 90 days counted from the server's later clock cannot end before
    // this bound. An exact comparison would fail by the milliseconds in between.
    const before = Date.now()
    const id = await prepayId(app, token, order.outTradeNo)
    const status = `/app-api/music/wechat/v3/pay/query?orderSn=${order.outTradeNo}`
    assert.equal((await get(app, token, status)).data, 0)
    // Sent without a token: the membership goes to the user stored on the order, not to whoever
    // confirms.
    const confirmed = await envelopeOf(app, {
      method: 'POST',
      url: '/app-api/music/wechat/v3/pay/sandbox/confirm',
      payload: { prepayId: id },
    })
    assert.equal(confirmed.code, 0)
    assert.equal((await get(app, token, status)).data, 1)
    const user = await profile(app, token)
    assert.equal(user.levelName, '季度会员')
    assert.equal(user.memberId, 2)
    assert.ok((user.levelEndTime ?? 0) >= before + 90 * DAY)
    // takePrepay deletes the row it answers, so the same id finds nothing the second time and
    // cannot add another 90 days.
    const reused = await envelopeOf(app, {
      method: 'POST',
      url: '/app-api/music/wechat/v3/pay/sandbox/confirm',
      payload: { prepayId: id },
    })
    assert.equal(reused.code, 404)
  })

  test('a bought membership extends a running one from its end', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000004')
    const before = await profile(app, token)
    const { data: order } = await createMemberOrder(app, token, 1)
    await post(app, token, '/app-api/music/wechat/v3/pay/sandbox/confirm', { prepayId: await prepayId(app, token, order.outTradeNo) })
    const after = await profile(app, token)
    // creditMembership adds to the later of now and the current end. This member's end still lies
    // ahead, so the result is exactly that end plus 30 days; counting from now would lose the time
    // left.
    assert.equal(after.levelEndTime, (before.levelEndTime ?? 0) + 30 * DAY)
    assert.equal(after.levelName, '月度会员')
    // Reads through the app's accounts as well as the profile path, because the payment runs
    // inside accounts.changing to keep an old membership from being remembered there.
    assert.equal((await app.accounts.byId(demoUsers.member))?.memberId, 1)
  })

  test('a paper order is paid through the teach status query', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000004')
    const before = (await profile(app, token)).memberId
    const { data: order } = await post<PrepayRecord>(app, token, '/app-api/music/teach-dictation-order/creat', {
      teachDictationId: 1111,
    })
    await post(app, token, '/app-api/music/wechat/v3/pay/sandbox/confirm', { prepayId: await prepayId(app, token, order.outTradeNo) })
    const teach = await get(app, token, `/app-api/music/wechat/v3/pay/queryForTeach?orderSn=${order.outTradeNo}`)
    const member = await get(app, token, `/app-api/music/wechat/v3/pay/query?orderSn=${order.outTradeNo}`)
    assert.equal(teach.data, 1)
    // memberStatus reads member orders only, so a paper order's number is unknown to this query
    // although the order is paid.
    assert.equal(member.code, 404)
    assert.equal((await profile(app, token)).memberId, before)
  })

  test('a scripted status sequence is answered in turn, then the stored status', async (t) => {
    const { app, token } = await signedIn(t)
    const { data: order } = await createMemberOrder(app, token)
    await envelopeOf(app, {
      method: 'POST',
      url: '/__test__/pay-status',
      payload: { orderSn: order.outTradeNo, sequence: [0, 2, 1] },
    })
    const answers = []
    // Each query uses up one scripted answer, so the calls run one after another. The fourth finds
    // the script used up and gets the stored status, still 0, since the scripted 1 never paid the
    // order.
    for (let i = 0; i < 4; i += 1) {
      answers.push((await get(app, token, `/app-api/music/wechat/v3/pay/query?orderSn=${order.outTradeNo}`)).data)
    }
    assert.deepEqual(answers, [0, 2, 1, 0])
  })

  test('the sandbox and test paths exist only when switched on', async (t) => {
    const { app, token } = await signedIn(t, { sandbox: false, testControl: false })
    for (const url of [
      '/app-api/music/wechat/v3/pay/sandbox/confirm',
      '/app-api/music/applePay/sandbox/purchase',
      '/__test__/pay-status',
    ]) {
      // One body carries a field for each of the three paths, so the 404 reflects the switched-off
      // path and not a missing field.
      const reply = await post(app, token, url, { prepayId: 'x', productId: '1', orderSn: 'x' })
      assert.equal(reply.code, 404, url)
    }
  })

  test('a bad status query answers a parameter error', async (t) => {
    const { app, token } = await signedIn(t)
    const reply = await get(app, token, '/app-api/music/wechat/v3/pay/query')
    assert.equal(reply.code, 400)
  })
})

describe('App Store verification', () => {
  // Buys in the sandbox store without a token, so the transaction is tied to no user until a
  // signed-in caller verifies it. The product id is a member type's id, sent as a string.
  async function purchase(app: FastifyInstance, productId = '3') {
    const reply = await envelopeOf<{ transactionIdentifier: string; transactionReceipt: string }>(app, {
      method: 'POST',
      url: '/app-api/music/applePay/sandbox/purchase',
      payload: { productId },
    })
    assert.equal(reply.code, 0)
    return reply.data
  }

  test('a verified purchase credits the caller once, however often it is verified again', async (t) => {
    const { app, token } = await signedIn(t)
    const transaction = await purchase(app)
    // The username inside the payment has no say: the membership goes to the user whose token
    // sends the request.
    const first = await post<{ success: boolean; orderSn: string }>(app, token, '/app-api/music/applePay/verify', {
      ...transaction,
      payment: { productid: '3', username: 'someone-else' },
    })
    assert.equal(first.data.success, true)
    const credited = await profile(app, token)
    assert.equal(credited.levelName, '年度会员')
    const second = await post<{ success: boolean; orderSn: string }>(app, token, '/app-api/music/applePay/verify', transaction)
    // The first verification writes the order number onto the receipt. Later ones find it there
    // and answer it before any crediting, which is why the end time below stays put.
    assert.deepEqual(second.data, first.data)
    assert.equal((await profile(app, token)).levelEndTime, credited.levelEndTime)
    // Once verified, the transaction identifier works in place of the order number, as
    // memberStatus matches either.
    const status = await get(app, token, `/app-api/music/wechat/v3/pay/query?orderSn=${transaction.transactionIdentifier}`)
    assert.equal(status.data, 1)
  })

  test("a purchase pays the caller's open order of the same type instead of adding one", async (t) => {
    const { app, token } = await signedIn(t)
    const { data: order } = await createMemberOrder(app, token, 3)
    await post(app, token, '/app-api/music/applePay/verify', await purchase(app, '3'))
    const list = await post<Array<{ orderSn: string; status: number }>>(app, token, '/app-api/music/member-order/getList')
    // verifyPurchase takes the oldest order of that type with status 0 and adds one only when
    // there is none. The list therefore keeps its single order, now at status 1.
    assert.deepEqual(
      list.data.map(({ orderSn, status }) => ({ orderSn, status })),
      [{ orderSn: order.outTradeNo, status: 1 }],
    )
  })

  test('an unknown or altered receipt is refused', async (t) => {
    const { app, token } = await signedIn(t)
    const transaction = await purchase(app)
    const altered = await post(app, token, '/app-api/music/applePay/verify', { ...transaction, transactionReceipt: 'forged' })
    const unknown = await post(app, token, '/app-api/music/applePay/verify', { transactionIdentifier: '42' })
    // A stored transaction with the wrong receipt and a transaction that was never stored get the
    // same message, and neither may credit anything, hence the null member type below.
    assert.deepEqual(altered, { code: 400, data: null, msg: '购买凭证无效' })
    assert.equal(unknown.msg, '购买凭证无效')
    assert.equal((await profile(app, token)).memberId, null)
  })

  test('the sandbox store refuses a product that is no member type', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf(app, {
      method: 'POST',
      url: '/app-api/music/applePay/sandbox/purchase',
      payload: { productId: '77' },
    })
    // Product 77 matches no member type, so it is turned away at the purchase, before there is a
    // transaction to verify.
    assert.equal(reply.msg, '商品不存在')
  })
})
