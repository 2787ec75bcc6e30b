// Concurrent identical writes through the service paths give the rows the service means,
// counted back through its own read paths.
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { examPaperIds } from '../fixtures/exam'
import { deviceToken, envelopeOf, passwordToken, useApp, withToken } from '../test-helpers'

/**
 * The expected counts derive from this number, so with 10 a single winner leaves TIMES - 1 = 9
 * refusals. The test names say "ten" in words and do not follow a change here.
 */
const TIMES = 10

type Call = { method: 'GET' | 'POST' | 'DELETE'; url: string; payload?: object }

/**
 * Without a token the headers stay empty, which is how the registration test calls before it has
 * an account. T only types the reply for the compiler; nothing checks the shape at run time.
 */
function send<T = unknown>(app: FastifyInstance, token: string | undefined, call: Call) {
  return envelopeOf<T>(app, { ...call, headers: token ? withToken(token) : {} })
}

/** Sends the same call ten times at once; answers the reply codes. */
async function tenAtOnce(app: FastifyInstance, token: string | undefined, call: Call): Promise<number[]> {
  // Array.from starts all the calls before the first await, so they overlap; awaiting each in a
  // loop would remove the race under test. Which call wins is not fixed, so callers count codes
  // instead of looking at positions.
  const replies = await Promise.all(Array.from({ length: TIMES }, () => send(app, token, call)))
  return replies.map((reply) => reply.code)
}

const count = (codes: number[], code: number) => codes.filter((each) => each === code).length

interface Case {
  name: string
  /** Writes ten times at once; checks the codes and reads back what was stored. */
  run(app: FastifyInstance, token: string): Promise<void>
}

const cases: Case[] = [
  {
    name: 'likes of one work give one like, counted once',
    async run(app, token) {
      // A function, because the page is read twice: once before the writes for a baseline and once
      // after them.
      const page = () =>
        send<{ list: Array<{ id: number; likeCount: number; likeFlag: boolean }> }>(app, token, {
          method: 'GET',
          url: '/app-api/music/work-center/page?type=2&pageSize=50',
        })
      const before = (await page()).data.list.find((work) => work.id === 2)!
      const codes = await tenAtOnce(app, token, { method: 'POST', url: '/app-api/music/work-center-like/create', payload: { workId: 2 } })
      // The two counts must add up to ten, so a reply with a third code, such as a server error,
      // fails here too.
      assert.deepEqual([count(codes, 0), count(codes, 409)], [1, TIMES - 1])
      const after = (await page()).data.list.find((work) => work.id === 2)!
      // Compared with the earlier count, since the work may already have likes: 7 before must
      // become 8, not 17.
      assert.equal(after.likeCount, before.likeCount + 1)
      assert.equal(after.likeFlag, true)
    },
  },
  {
    name: 'member orders give ten orders with ten order numbers',
    async run(app, token) {
      const codes = await tenAtOnce(app, token, { method: 'POST', url: '/app-api/music/member-order/creat', payload: { memberId: 1 } })
      assert.equal(count(codes, 0), TIMES)
      const orders = await send<Array<{ orderSn: string }>>(app, token, { method: 'POST', url: '/app-api/music/member-order/getList' })
      // A repeated number would shrink the set to 9. An older order of this account would raise it
      // to 11, so the account must start without orders.
      assert.equal(new Set(orders.data.map((order) => order.orderSn)).size, TIMES)
    },
  },
  {
    name: 'confirmations of one payment credit the membership once',
    async run(app, token) {
      // Each step feeds the next: the order's outTradeNo asks for the prepayment, and its prepayid
      // is what all ten confirmations carry.
      const order = await send<{ outTradeNo: string }>(app, token, {
        method: 'POST',
        url: '/app-api/music/member-order/creat',
        payload: { memberId: 1 },
      })
      const prepay = await send<{ prepayid: string }>(app, token, {
        method: 'POST',
        url: '/app-api/music/wechat/v3/pay',
        payload: { outTradeNo: order.data.outTradeNo },
      })
      // Taken before the confirmations, so their own running time counts towards the span, which
      // the tolerance below absorbs.
      const started = Date.now()
      const codes = await tenAtOnce(app, token, {
        method: 'POST',
        url: '/app-api/music/wechat/v3/pay/sandbox/confirm',
        payload: { prepayId: prepay.data.prepayid },
      })
      assert.deepEqual([count(codes, 0), count(codes, 404)], [1, TIMES - 1])
      const profile = await send<{ levelEndTime: number }>(app, token, { method: 'GET', url: '/app-api/music/user/profile/get' })
      // Milliseconds divided by 86,400,000 give days. An end 30 days after the start gives about
      // 30, and a second credit of the same length would give about 60; the margin of 0.1 day is
      // 2.4 hours.
      const days = (profile.data.levelEndTime - started) / (24 * 3600_000)
      assert.ok(days >= 29.9 && days <= 30.1, `the membership runs ${days} days`)
    },
  },
  {
    name: 'hand-ins of one paper give ten whole records',
    // A new device account: the demo student's seeded hand-ins would be counted too.
    async run(app) {
      const token = await deviceToken(app)
      const answerList = [
        { questionId: 630101, answered: true, userAnswer: '[0]' },
        { questionId: 630103, answered: true, userAnswer: '[1]' },
      ]
      const codes = await tenAtOnce(app, token, {
        method: 'POST',
        url: '/app-api/music/exam-user-answer-record/create',
        payload: { paperId: examPaperIds.basics, type: 1, answerList },
      })
      assert.equal(count(codes, 0), TIMES)
      const page = await send<{ list: Array<{ id: number }>; total: number }>(app, token, {
        method: 'GET',
        url: '/app-api/music/exam-user-answer-record/page?type=1&pageSize=50',
      })
      assert.equal(page.data.total, TIMES)
      // The page size of 50 leaves room for all ten records, so every one is fetched by its id and
      // its answers are counted.
      const details = await Promise.all(
        page.data.list.map((row) =>
          send<{ answerList: unknown[] }>(app, token, { method: 'GET', url: `/app-api/music/exam-user-answer-record/get?id=${row.id}` }),
        ),
      )
      // Equal lengths collapse to one entry. If one record kept 1 answer and the others 2, the set
      // would be {1, 2} and its size 2.
      const sizes = new Set(details.map((detail) => detail.data.answerList.length))
      assert.equal(sizes.size, 1, 'every record holds its whole sheet')
    },
  },
  {
    name: 'favourites of one question give one favourite',
    async run(app, token) {
      // Sent directly because the ids in the replies matter here, and tenAtOnce passes on only the
      // codes.
      const replies = await Promise.all(
        Array.from({ length: TIMES }, () =>
          send<number>(app, token, {
            method: 'POST',
            url: '/app-api/music/exam-favorite/create',
            payload: { questionId: 630101, paperId: 1 },
          }),
        ),
      )
      assert.equal(new Set(replies.map((reply) => reply.data)).size, 1)
      const found = await send<{ id: number } | null>(app, token, {
        method: 'GET',
        url: '/app-api/music/exam-favorite/get?questionId=630101&paperId=1',
      })
      // Ties the id that the writes answered to the row the read path finds; a missing favourite
      // gives undefined and does not match a number.
      assert.equal(found.data?.id, replies[0]?.data)
    },
  },
  {
    name: 'cart adds of one goods give one line of ten',
    async run(app, token) {
      const codes = await tenAtOnce(app, token, { method: 'POST', url: '/app-api/music/goods-cart/create', payload: { goodsId: 1 } })
      assert.equal(count(codes, 0), TIMES)
      const cart = await send<Array<{ goodsId: number; quantity: number }>>(app, token, {
        method: 'GET',
        url: '/app-api/music/goods-cart/get',
      })
      // Only these two fields are compared, so other fields of a line do not matter. Two lines for
      // the goods fail, and so does a lost update that leaves the quantity at 9.
      assert.deepEqual(
        cart.data.map(({ goodsId, quantity }) => ({ goodsId, quantity })),
        [{ goodsId: 1, quantity: TIMES }],
      )
    },
  },
]

describe('ten identical writes at once', () => {
  // Each case becomes its own test with its own useApp call, so a failure is reported under the
  // case's name.
  for (const { name, run } of cases) {
    test(name, async (t) => {
      const app = await useApp(t)
      await run(app, await passwordToken(app, '13800000001'))
    })
  }

  test('registrations of one mobile with one code give one account', async (t) => {
    const app = await useApp(t)
    const mobile = '13912340000'
    await send(app, undefined, { method: 'POST', url: '/app-api/music/auth/send-sms-code', payload: { mobile, scene: 5 } })
    // The code is read back for the same mobile and scene it was sent for, then shared by all ten
    // registrations.
    const code = (await send<{ code: string }>(app, undefined, { method: 'GET', url: `/__test__/sms?mobile=${mobile}&scene=5` })).data.code
    const before = (await app.accounts.all()).length
    const codes = await tenAtOnce(app, undefined, {
      method: 'POST',
      url: '/app-api/music/auth/register-by-mobile',
      payload: { mobile, password: 'secret1', code },
    })
    // Only the number of successes is fixed; the codes of the nine others are left open.
    assert.equal(count(codes, 0), 1)
    assert.equal((await app.accounts.all()).length, before + 1)
    assert.ok(await passwordToken(app, mobile, 'secret1'))
  })

  test('first logins of one new device give one account', async (t) => {
    const app = await useApp(t)
    const tokens = await Promise.all(Array.from({ length: TIMES }, () => deviceToken(app, 'samedevice1')))
    // Accounts are compared, not tokens: ten different tokens still pass when each one's profile
    // shows the same id, while a second account would make the set 2.
    const ids = await Promise.all(
      tokens.map(
        async (token) => (await send<{ id: string }>(app, token, { method: 'GET', url: '/app-api/music/user/profile/get' })).data.id,
      ),
    )
    assert.equal(new Set(ids).size, 1)
  })
})
