/*
 * Runs the workbook routes end to end: saves go in through the answer route, and the sheet is read
 * back to see what was stored and how it was scored. The small request helpers build the calls,
 * and a digest of answered questions turns a sheet into a map that can be compared whole. Tests
 * that involve ownership use two device logins, so a leak between users would show in the other
 * one's sheet. Each test gets its own app from the test context.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { deviceToken, envelopeOf, useApp, withToken } from '../test-helpers'
import { exercisePaperIds } from '../fixtures/exercise'

/**
 * The part of a sheet row these tests read. Without a save, answered is false, userAnswer is null
 * and correct is false, so correct alone can't tell a wrong answer from a missing one.
 */
interface SheetQuestion {
  id: number
  type: number
  answered: boolean
  userAnswer: string | null
  correct: boolean
  handoutFileUrls?: string[]
}

/**
 * Asks for one page of 100 questions. The extra text is pasted onto the query as it stands, so it
 * has to begin with an ampersand, as in '&type=1'.
 */
const sheet = (app: FastifyInstance, token: string, paperId: number, extra = '') =>
  envelopeOf<SheetQuestion[]>(app, {
    method: 'GET',
    url: `/app-api/music/exam-questions/single-record-page?paperId=${paperId}&pageNo=1&pageSize=100${extra}`,
    headers: withToken(token),
  })

/**
 * The body is left loosely typed so that a test can send fields the server must not believe, such
 * as correct or userId.
 */
const save = (app: FastifyInstance, token: string, body: Record<string, unknown>) =>
  envelopeOf(app, { method: 'POST', url: '/app-api/music/exam-user-questions-answer/create', headers: withToken(token), payload: body })

const clear = (app: FastifyInstance, token: string, paperId: number) =>
  envelopeOf(app, { method: 'GET', url: `/app-api/music/exam-user-questions-answer/clear?paperId=${paperId}`, headers: withToken(token) })

/**
 * Drops unanswered questions and keys the rest by id, so a wrong '[0]' on 700101 becomes { 700101:
 * ['[0]', false] } and an empty object means no saves at all. Question order plays no part in the
 * comparison.
 */
const verdicts = (questions: SheetQuestion[]) =>
  Object.fromEntries(
    questions.filter((question) => question.answered).map((question) => [question.id, [question.userAnswer, question.correct]]),
  )

describe('workbook exercises', () => {
  test('lists exercise papers and theory notes of a category by kind', async (t) => {
    const app = await useApp(t)
    // Yields paper ids in the order the server lists them, so the comparisons below pin the order
    // as well as the membership.
    const titles = async (type: number) =>
      (
        await envelopeOf<{ list: Array<{ id: number }> }>(app, {
          method: 'GET',
          url: `/app-api/music/exam-paper/page?pageNo=1&pageSize=10&categoryId=4&type=${type}`,
        })
      ).data.list.map((paper) => paper.id)
    assert.deepEqual(await titles(0), [exercisePaperIds.mixed, exercisePaperIds.singles])
    assert.deepEqual(await titles(1), [exercisePaperIds.notes, exercisePaperIds.emptyNotes])
  })

  test('scores a save by its own key, keeps one save per user and question, and shows each user only their own', async (t) => {
    const app = await useApp(t)
    const [alice, bob] = [await deviceToken(app, 'alice00001'), await deviceToken(app, 'bob0000001')]
    // The client claims a right answer for a wrong choice, and names another user.
    await save(app, alice, {
      questionId: 700101,
      paperId: exercisePaperIds.mixed,
      userAnswer: '[0]',
      correct: true,
      userId: 'someone-else',
    })
    // The same save is sent twice at once, as a double tap would, so both requests may find no
    // earlier row. One row per user and question has to hold even then.
    await Promise.all([
      save(app, alice, { questionId: 700104, paperId: exercisePaperIds.mixed, userAnswer: '[3,0,1]', answered: true }),
      save(app, alice, { questionId: 700104, paperId: exercisePaperIds.mixed, userAnswer: '[3,0,1]', answered: true }),
    ])
    // These two run one after the other because the later save must win: '[0]' is replaced by
    // '[1]', and the sheet then shows only the second with its own score.
    await save(app, alice, { questionId: 700102, paperId: exercisePaperIds.mixed, userAnswer: '[0]' })
    await save(app, alice, { questionId: 700102, paperId: exercisePaperIds.mixed, userAnswer: '[1]' })
    const mine = await sheet(app, alice, exercisePaperIds.mixed)
    assert.deepEqual(verdicts(mine.data), { 700101: ['[0]', false], 700102: ['[1]', true], 700104: ['[3,0,1]', true] })
    assert.deepEqual(verdicts((await sheet(app, bob, exercisePaperIds.mixed)).data), {})
    // The sheet puts saves in a map by question id, which would hide a duplicate row, so the rows
    // are counted in the table itself.
    const rows = await app.db.query("select 1 from question_answers where area = 'exam' and question_id = 700104")
    assert.equal(rows.length, 1)
  })

  test("clears only the caller's saves of that paper", async (t) => {
    const app = await useApp(t)
    const [alice, bob] = [await deviceToken(app, 'alice00001'), await deviceToken(app, 'bob0000001')]
    // Each of the other two saves differs from the first in one respect, the paper or the user, so
    // a clear that ignores either condition removes one that must stay.
    await save(app, alice, { questionId: 700101, paperId: exercisePaperIds.mixed, userAnswer: '[1]' })
    await save(app, alice, { questionId: 700201, paperId: exercisePaperIds.singles, userAnswer: '[1]' })
    await save(app, bob, { questionId: 700101, paperId: exercisePaperIds.mixed, userAnswer: '[1]' })
    assert.equal((await clear(app, alice, exercisePaperIds.mixed)).code, 0)
    assert.deepEqual(verdicts((await sheet(app, alice, exercisePaperIds.mixed)).data), {})
    assert.deepEqual(verdicts((await sheet(app, alice, exercisePaperIds.singles)).data), { 700201: ['[1]', true] })
    assert.deepEqual(verdicts((await sheet(app, bob, exercisePaperIds.mixed)).data), { 700101: ['[1]', true] })
  })

  test('filters a sheet by question type and hands the notes their pictures', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const all = await sheet(app, token, exercisePaperIds.mixed)
    assert.deepEqual([...new Set(all.data.map((question) => question.type))].sort(), [1, 2, 3])
    const singles = await sheet(app, token, exercisePaperIds.mixed, '&type=1')
    // The length is checked first because every() is true for an empty list.
    assert.ok(singles.data.length > 0 && singles.data.every((question) => question.type === 1))
    const notes = await sheet(app, token, exercisePaperIds.notes, '&type=1')
    assert.equal(notes.data[0]?.handoutFileUrls?.length, 3)
    for (const address of notes.data[0]?.handoutFileUrls ?? []) {
      // The sheet gives absolute addresses, while inject needs just the path on this app.
      assert.equal((await app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode, 200)
    }
    const empty = await sheet(app, token, exercisePaperIds.emptyNotes, '&type=1')
    // The route adds handoutFileUrls only to questions that have pictures, so the key is absent
    // here and not an empty list.
    assert.equal(empty.data[0]?.handoutFileUrls, undefined)
  })

  test('answers a sheet only with a login, and counts each opening of a paper', async (t) => {
    const app = await useApp(t)
    const anonymous = await envelopeOf(app, {
      method: 'GET',
      url: `/app-api/music/exam-questions/single-record-page?paperId=${exercisePaperIds.mixed}`,
    })
    assert.equal(anonymous.code, 401)
    const open = () =>
      envelopeOf<{ viewCount: number }>(app, { method: 'GET', url: `/app-api/music/exam-paper/get?id=${exercisePaperIds.mixed}` })
    const first = await open()
    const second = await open()
    // The reply adds the stored views to the paper's own starting count, so the test compares two
    // openings in sequence and doesn't assume a fixed number.
    assert.equal(second.data.viewCount, first.data.viewCount + 1)
    assert.equal((await envelopeOf(app, { method: 'GET', url: '/app-api/music/exam-paper/get?id=1' })).code, 404)
  })

  test('each workbook chapter has answer recordings, the single tones among them', async (t) => {
    const app = await useApp(t)
    // The chapter number is passed as the assertion message, so a failure in the loop tells which
    // chapter lacks its recordings.
    for (const chapter of [61, 60, 59, 5, 4]) {
      const reply = await envelopeOf<{ list: Array<{ dictTypeValue: string; soundUrl: string | null }> }>(app, {
        method: 'GET',
        url: `/app-api/music/teach-dictation-answer/page?pageNo=1&pageSize=100&dictationId=${chapter}`,
        headers: withToken(await deviceToken(app)),
      })
      assert.ok(
        reply.data.list.some((answer) => answer.dictTypeValue === 'single_tone'),
        String(chapter),
      )
      assert.ok(
        reply.data.list.every((answer) => answer.soundUrl),
        String(chapter),
      )
    }
  })
})
