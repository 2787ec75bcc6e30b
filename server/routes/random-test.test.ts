import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { deviceToken, envelopeOf, useApp, withToken } from '../test-helpers'
import { randomSectionQuestions } from '../fixtures/exam'

interface Question {
  id: number
  paperId: number
  answer?: string
}

/** The key as this service holds it: the draws themselves carry none. */
const keyOf = new Map(randomSectionQuestions.map((question) => [question.id, question.answer]))

interface ScoredRecord {
  title: string
  type: number
  /**
   * Optional because a random test draws from several sections and its record carries no paper id.
   */
  paperId?: number
  totalScore: number
  questionCount: number
  questionScore: number
  correctCount: number
}

const randomPath = '/app-api/music/exam-questions/random'
const createRecord = '/app-api/music/exam-user-answer-record/create'

function draw(app: FastifyInstance, token: string, query: string) {
  return envelopeOf<Question[]>(app, { method: 'GET', url: `${randomPath}?${query}`, headers: withToken(token) })
}

function handIn(app: FastifyInstance, token: string, questions: Question[], answered: (question: Question) => boolean) {
  return envelopeOf<number>(app, {
    method: 'POST',
    url: createRecord,
    headers: withToken(token),
    payload: {
      type: 2,
      answerList: questions.map((question) =>
        answered(question) ? { questionId: question.id, answered: true, userAnswer: keyOf.get(question.id) } : { questionId: question.id },
      ),
    },
  })
}

describe('drawing random-test questions', () => {
  for (const { query, sections, count } of [
    { query: 'paperId=61&type=1', sections: [61], count: 25 },
    { query: 'paperId=61&type=2', sections: [61], count: 50 },
    { query: 'paperId=5&paperId=4&type=1', sections: [5, 4], count: 25 },
    { query: 'paperId=61&paperId=60&paperId=59&paperId=5&paperId=4&type=2', sections: [61, 60, 59, 5, 4], count: 50 },
  ]) {
    test(`draws ${count} distinct questions of sections ${sections.join(', ')} for ${query}`, async (t) => {
      const app = await useApp(t)
      const token = await deviceToken(app)
      const reply = await draw(app, token, query)
      assert.equal(reply.code, 0)
      assert.equal(reply.data.length, count)
      assert.equal(new Set(reply.data.map((question) => question.id)).size, count)
      assert.ok(reply.data.every((question) => sections.includes(question.paperId)))
      assert.ok(
        reply.data.every((question) => !('answer' in question) && !('explanation' in question)),
        'a draw carries no key',
      )
    })
  }

  test('refuses a draw without sections, with an unknown system or without a login', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // Each query has one fault: no section, no system, a system that does not exist, and a section
    // that is not a number.
    for (const query of ['type=1', 'paperId=61', 'paperId=61&type=3', 'paperId=x&type=1']) {
      const reply = await draw(app, token, query)
      assert.notEqual(reply.code, 0, query)
      assert.ok(reply.msg, query)
    }
    // Goes through app.inject directly because the draw helper adds a token header.
    const anonymous = await app.inject({ method: 'GET', url: `${randomPath}?paperId=61&type=1` })
    assert.notEqual(JSON.parse(anonymous.body).code, 0)
  })
})

describe('handing in a random test', () => {
  for (const { type, points } of [
    { type: 1, points: 4 },
    { type: 2, points: 2 },
  ]) {
    test(`scores a system ${type} draw at ${points} points a question from the service's own key`, async (t) => {
      const app = await useApp(t)
      const token = await deviceToken(app)
      const drawn = (await draw(app, token, `paperId=61&paperId=60&paperId=59&type=${type}`)).data
      // The first ten drawn questions will be answered correctly and the rest left blank, so the
      // score is known in advance: 40 points at 4 each, 20 at 2 each.
      const rightOnes = new Set(drawn.slice(0, 10).map((question) => question.id))
      const created = await handIn(app, token, drawn, (question) => rightOnes.has(question.id))
      assert.equal(created.code, 0)
      const record = await envelopeOf<ScoredRecord>(app, {
        method: 'GET',
        url: `/app-api/music/exam-user-answer-record/get?id=${created.data}`,
        headers: withToken(token),
      })
      assert.equal(record.data.title, '随机测试')
      assert.equal(record.data.type, 2)
      assert.equal(record.data.paperId, undefined)
      // Unanswered questions still count towards the size of the test.
      assert.equal(record.data.questionCount, drawn.length)
      assert.equal(record.data.questionScore, points)
      assert.equal(record.data.correctCount, 10)
      assert.equal(record.data.totalScore, 10 * points)
    })
  }

  test('lists the random record under type 2 only, for its own user', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const other = await deviceToken(app, 'device0002')
    const drawn = (await draw(app, token, 'paperId=4&type=1')).data
    assert.equal((await handIn(app, token, drawn, () => false)).code, 0)
    const page = (who: string, type: number) =>
      envelopeOf<{ list: Array<{ title: string }>; total: number }>(app, {
        method: 'GET',
        url: `/app-api/music/exam-user-answer-record/page?pageNo=1&pageSize=10&type=${type}`,
        headers: withToken(who),
      })
    assert.deepEqual(
      (await page(token, 2)).data.list.map((row) => row.title),
      ['随机测试'],
    )
    assert.equal((await page(token, 1)).data.total, 0)
    assert.equal((await page(other, 2)).data.total, 0)
  })

  test('refuses an empty random hand-in with a message', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // With no questions the callback is not called, so the request carries an empty answerList.
    const reply = await handIn(app, token, [], () => true)
    assert.notEqual(reply.code, 0)
    assert.ok(reply.msg)
  })
})
