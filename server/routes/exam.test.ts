/*
 * Runs the exam routes through a fresh app per test, so records and favourites made in one test
 * don't reach the next. Requests act for whichever user the token from `deviceToken` stands for,
 * and two device ids give two users when ownership is at stake. Most checks read the envelope's
 * `code` and `data`, while one reads the raw HTTP status. Expected scores and page lengths rest on
 * the fixtures, so a change to those papers or questions has to be carried over here.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { examPaperIds } from '../fixtures/exam'
import { deviceToken, envelopeOf, useApp, withToken } from '../test-helpers'

interface Row {
  id: number
  isFree: number
}

interface Question {
  id: number
  answer: string
}

interface ScoredRecord {
  title: string
  totalScore: number
  questionCount: number
  questionScore: number
  correctCount: number
  inCorrectCount: number
  correctRate: number
  answerList: Array<{ id: number; answered: boolean; correct: boolean; userAnswer: string | null }>
}

const questionsPath = '/app-api/music/exam-questions/page'
const createRecord = '/app-api/music/exam-user-answer-record/create'

describe('exam papers and questions', () => {
  test('each tab lists its own category with numeric free flags, page by page', async (t) => {
    const app = await useApp(t)
    const simulation = await envelopeOf<{ list: Row[]; total: number }>(app, {
      method: 'GET',
      url: '/app-api/music/exam-paper/page?pageNo=1&pageSize=2&categoryId=63',
    })
    const second = await envelopeOf<{ list: Row[]; total: number }>(app, {
      method: 'GET',
      url: '/app-api/music/exam-paper/page?pageNo=2&pageSize=2&categoryId=63',
    })
    const premium = await envelopeOf<{ list: Row[] }>(app, {
      method: 'GET',
      url: '/app-api/music/exam-paper/page?pageNo=1&pageSize=10&categoryId=64',
    })
    // `total` counts the whole category, not the page: 3 papers at a page size of 2 give pages of
    // 2 and 1.
    assert.equal(simulation.data.total, 3)
    assert.deepEqual(
      simulation.data.list.map((row) => row.id),
      [examPaperIds.basics, examPaperIds.members],
    )
    assert.deepEqual(
      second.data.list.map((row) => row.id),
      [examPaperIds.large],
    )
    // The order matters here as well as the values: the free paper comes before the priced one.
    assert.deepEqual(
      premium.data.list.map((row) => row.isFree),
      [1, 0],
    )
    // Clients get 1 or 0, so a boolean slipping through from the fixture would fail here.
    assert.ok(simulation.data.list.every((row) => typeof row.isFree === 'number'))
  })

  test('the question page is a plain list that honours page number and size, for signed-in users only', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // The large paper has 120 questions, so a page size of 100 leaves 20 for the second page.
    const url = (pageNo: number) => `${questionsPath}?pageNo=${pageNo}&pageSize=100&paperId=${examPaperIds.large}`
    const first = await envelopeOf<Question[]>(app, { method: 'GET', url: url(1), headers: withToken(token) })
    const second = await envelopeOf<Question[]>(app, { method: 'GET', url: url(2), headers: withToken(token) })
    const anonymous = await envelopeOf(app, { method: 'GET', url: url(1) })
    assert.equal(first.data.length, 100)
    assert.equal(second.data.length, 20)
    // Lengths alone would not show that page 2 starts where page 1 ended; differing first ids do.
    assert.notEqual(first.data[0]?.id, second.data[0]?.id)
    assert.equal(anonymous.code, 401)
  })
})

describe('answer records', () => {
  test('a hand-in is scored from the service key, whatever the client claims', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // The claimed `correct` flags contradict the key on purpose: the first two are right but sent
    // as false, the third is wrong but sent as true, and the fourth claims true without an answer.
    const created = await envelopeOf<number>(app, {
      method: 'POST',
      url: createRecord,
      headers: withToken(token),
      payload: {
        paperId: examPaperIds.basics,
        type: 1,
        answerList: [
          { questionId: 630101, answered: true, correct: false, userAnswer: '[0]' },
          { questionId: 630102, answered: true, correct: false, userAnswer: '[2,0]' },
          { questionId: 630103, answered: true, correct: true, userAnswer: '[1]' },
          { questionId: 630104, answered: false, correct: true, userAnswer: null },
        ],
      },
    })
    assert.equal(created.code, 0)
    const record = await envelopeOf<ScoredRecord>(app, {
      method: 'GET',
      url: `/app-api/music/exam-user-answer-record/get?id=${created.data}`,
      headers: withToken(token),
    })
    assert.equal(record.data.title, '乐理基础模拟卷')
    // Four questions with two right and one wrong; the unanswered one falls in neither count but
    // still lowers the rate, 2 / 4 = 0.5. The total of 50 comes from two right answers at 25
    // points each.
    assert.deepEqual(
      [record.data.questionCount, record.data.correctCount, record.data.inCorrectCount, record.data.totalScore, record.data.correctRate],
      [4, 2, 1, 50, 0.5],
    )
    // The stored answer is written back from the parsed indexes in the order the client chose
    // them, so '[2,0]' stays as it was sent.
    assert.deepEqual(
      record.data.answerList.map((question) => [question.answered, question.correct, question.userAnswer]),
      [
        [true, true, '[0]'],
        [true, true, '[2,0]'],
        [true, false, '[1]'],
        [false, false, null],
      ],
    )
  })

  test('records are only ever the caller’s own, listed by type', async (t) => {
    const app = await useApp(t)
    const owner = await deviceToken(app, 'owner00001')
    const other = await deviceToken(app, 'other00001')
    // An empty answer list is accepted for a paper: the sheet is built from the paper's own
    // questions, which are then all unanswered and score 0.
    const created = await envelopeOf<number>(app, {
      method: 'POST',
      url: createRecord,
      headers: withToken(owner),
      payload: { paperId: examPaperIds.premiumPriced, type: 1, answerList: [] },
    })
    const ownList = await envelopeOf<{ list: Array<{ id: number; title: string; pagerScore: number }> }>(app, {
      method: 'GET',
      url: '/app-api/music/exam-user-answer-record/page?pageNo=1&pageSize=10&type=1',
      headers: withToken(owner),
    })
    // The owner's only record is of type 1, so the type 2 list must stay empty.
    const randomList = await envelopeOf<{ list: unknown[] }>(app, {
      method: 'GET',
      url: '/app-api/music/exam-user-answer-record/page?pageNo=1&pageSize=10&type=2',
      headers: withToken(owner),
    })
    const otherList = await envelopeOf<{ list: unknown[] }>(app, {
      method: 'GET',
      url: '/app-api/music/exam-user-answer-record/page?pageNo=1&pageSize=10&type=1',
      headers: withToken(other),
    })
    // A foreign record answers 404 just like an unknown id, because the store looks up id and user
    // together; the reply doesn't reveal that the record exists.
    const otherGet = await envelopeOf(app, {
      method: 'GET',
      url: `/app-api/music/exam-user-answer-record/get?id=${created.data}`,
      headers: withToken(other),
    })
    assert.deepEqual(
      ownList.data.list.map((row) => [row.id, row.title, row.pagerScore]),
      [[created.data, '音乐高考冲刺精品卷', 0]],
    )
    assert.equal(randomList.data.list.length, 0)
    assert.equal(otherList.data.list.length, 0)
    assert.equal(otherGet.code, 404)
  })

  test('a hand-in of an unknown paper is refused', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const reply = await envelopeOf(app, {
      method: 'POST',
      url: createRecord,
      headers: withToken(token),
      payload: { paperId: 999999, type: 1, answerList: [] },
    })
    // The paper is looked up before anything is scored or stored, so the refusal leaves no record
    // behind.
    assert.equal(reply.code, 404)
  })
})

describe('question favourites', () => {
  for (const area of ['exam']) {
    test(`a ${area} favourite is created once, read back and cancelled only by its owner`, async (t) => {
      const app = await useApp(t)
      const owner = await deviceToken(app, 'owner00001')
      const other = await deviceToken(app, 'other00001')
      const base = `/app-api/music/${area}-favorite`
      // The `userId` in the body is accepted but not used: ownership comes from the token, which
      // the checks on `theirs` and `stolen` depend on.
      const body = { paperId: examPaperIds.basics, questionId: 630101, userId: '1' }
      const created = await envelopeOf<number>(app, { method: 'POST', url: `${base}/create`, headers: withToken(owner), payload: body })
      // The repeat hits the unique key of area, user, question and paper, and gets the existing
      // row's id back instead of a second row.
      const again = await envelopeOf<number>(app, { method: 'POST', url: `${base}/create`, headers: withToken(owner), payload: body })
      const key = `questionId=630101&paperId=${examPaperIds.basics}`
      const mine = await envelopeOf<{ id: number } | null>(app, { method: 'GET', url: `${base}/get?${key}`, headers: withToken(owner) })
      const theirs = await envelopeOf<{ id: number } | null>(app, { method: 'GET', url: `${base}/get?${key}`, headers: withToken(other) })
      // This has to run before the owner's own cancel; afterwards the row would be gone and a 404
      // would prove nothing about ownership.
      const stolen = await envelopeOf(app, { method: 'GET', url: `${base}/cancel?id=${created.data}`, headers: withToken(other) })
      const cancelled = await envelopeOf(app, { method: 'GET', url: `${base}/cancel?id=${created.data}`, headers: withToken(owner) })
      // Read again after the cancel, to show that the row is gone and not merely that the call
      // reported success.
      const after = await envelopeOf<{ id: number } | null>(app, { method: 'GET', url: `${base}/get?${key}`, headers: withToken(owner) })
      assert.equal(again.data, created.data)
      assert.equal(mine.data?.id, created.data)
      assert.equal(theirs.data, null)
      assert.equal(stolen.code, 404)
      assert.equal(cancelled.code, 0)
      assert.equal(after.data, null)
    })
  }

  test('an answer save needs a login and a question id', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const path = '/app-api/music/exam-user-questions-answer/create'
    const body = {
      title: '音名',
      paperId: examPaperIds.basics,
      questionId: 630101,
      userId: '1',
      correct: true,
      userAnswer: '[0]',
      answered: true,
    }
    // The body carries everything the schema allows, though the route uses only the question, the
    // paper and the answer.
    const saved = await envelopeOf(app, { method: 'POST', url: path, headers: withToken(token), payload: body })
    const anonymous = await envelopeOf(app, { method: 'POST', url: path, payload: body })
    // Leaving out `questionId` fails schema validation, which shows as HTTP status 400, hence the
    // raw `inject` here. Fastify validates before its `preHandler` hooks, so the anonymous case
    // above needs a valid body to reach the login check.
    const missing = await app.inject({ method: 'POST', url: path, headers: withToken(token), payload: { userAnswer: '[0]' } })
    assert.equal(saved.code, 0)
    assert.equal(anonymous.code, 401)
    assert.equal(missing.statusCode, 400)
  })
})
