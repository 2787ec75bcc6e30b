/*
 * Drives the collection and favourites routes over HTTP and checks the reply envelopes, without
 * touching the store directly. Papers, question ids and answer keys come from the same fixtures
 * the routes read, so expected values are derived from them. State builds up through the API
 * itself: a hand-in returns the record id that a later removal needs, and the collection and sheet
 * are then read back to see the effect. Because of that the awaited calls within a test must keep
 * their order, the latest hand-in being the one that counts.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { examPaperIds, examQuestions, randomSectionQuestions } from '../fixtures/exam'
import { exercisePaperIds, exercisePapers, exerciseQuestions } from '../fixtures/exercise'
import { deviceToken, envelopeOf, passwordToken, useApp, withToken } from '../test-helpers'

/**
 * One row of the collection reply. The ids and the count come from the database query, while
 * `title` and `isFree` are added by the route from the paper fixtures.
 */
interface WrongPaper {
  recordId: number
  paperId: number
  title: string
  errorCount: number
  isFree: number
}

interface SheetQuestion {
  id: number
  userAnswer: string
  answered: boolean
  correct: boolean
}

const collectionPath = '/app-api/music/exam-user-answer-record/error-collection'
const sheetPath = '/app-api/music/exam-user-answer-record/single-pager-error-collection'
const removalPath = '/app-api/music/exam-user-questions-answer/delete'

function get<T>(app: FastifyInstance, token: string, url: string) {
  return envelopeOf<T>(app, { method: 'GET', url, headers: withToken(token) })
}

/**
 * Keeps fixture order, which is what lets the tests predict which questions `handIn` answers wrong
 * and in what order the sheet returns them.
 */
const questionsOf = (paperId: number) => examQuestions.filter((question) => question.paperId === paperId)

/** Hands a paper in with the first `wrong` questions answered wrong and the rest right. */
async function handIn(app: FastifyInstance, token: string, paperId: number, wrong: number): Promise<number> {
  // `wrong` counts from the top of the paper: 0 gives a clean sheet, and a number beyond the
  // paper's length gets every question wrong.
  const answerList = questionsOf(paperId).map((question, index) => {
    const key = JSON.parse(question.answer) as Array<number | string>
    const right = key.map(Number)
    // Picks a choice that can't match the key, by avoiding its first entry. A key of [0] gives
    // [1]; a key of [2,3] gives [0].
    const chosen = index < wrong ? [right[0] === 0 ? 1 : 0] : right
    // `correct` is sent as true even for the wrong answers. The tests still expect those to be
    // collected, so they also prove that the server marks the sheet itself and ignores the
    // client's claim.
    return { questionId: question.id, answered: true, userAnswer: JSON.stringify(chosen), correct: true }
  })
  const reply = await envelopeOf<number>(app, {
    method: 'POST',
    url: '/app-api/music/exam-user-answer-record/create',
    headers: withToken(token),
    payload: { paperId, type: 1, answerList },
  })
  // Stops here if the hand-in was refused, so a setup failure shows the server's message instead
  // of a confusing count later on.
  assert.equal(reply.code, 0, reply.msg)
  return reply.data
}

/**
 * The default page of 100 is meant to hold the whole collection, so callers can compare complete
 * lists. Only the paging test passes its own query.
 */
async function collection(app: FastifyInstance, token: string, query = 'pageNo=1&pageSize=100') {
  const reply = await get<WrongPaper[]>(app, token, `${collectionPath}?${query}`)
  assert.equal(reply.code, 0, reply.msg)
  return reply.data
}

async function sheet(app: FastifyInstance, token: string, paperId: number) {
  const reply = await get<SheetQuestion[]>(app, token, `${sheetPath}?pageNo=1&pageSize=100&paperId=${paperId}`)
  assert.equal(reply.code, 0, reply.msg)
  return reply.data
}

/**
 * Returns the envelope unchecked, unlike the helpers above, because one test needs a refusal as
 * well as successes.
 */
function remove(app: FastifyInstance, token: string, questionId: number, recordId: number) {
  return envelopeOf(app, {
    method: 'DELETE',
    url: `${removalPath}?questionId=${questionId}&recordId=${recordId}`,
    headers: withToken(token),
  })
}

describe('the wrong-answer collection', () => {
  test('holds the wrong answers of the latest hand-in of each paper', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    await handIn(app, token, examPaperIds.large, 5)
    // The second hand-in replaces the first instead of adding to it: the count must be 2, not 5 or
    // 7, and the row must carry the second record's id.
    const latest = await handIn(app, token, examPaperIds.large, 2)
    const rows = await collection(app, token)
    assert.deepEqual(
      rows.map(({ recordId, paperId, errorCount, title }) => ({ recordId, paperId, errorCount, title })),
      [{ recordId: latest, paperId: examPaperIds.large, errorCount: 2, title: '乐理题库大练习' }],
    )
    const questions = await sheet(app, token, examPaperIds.large)
    assert.deepEqual(
      questions.map((question) => question.id),
      questionsOf(examPaperIds.large)
        .slice(0, 2)
        .map((question) => question.id),
    )
    assert.ok(questions.every((question) => question.answered === true && question.correct === false))
    // `handIn` writes [1] only when the key starts with 0, so this relies on the first question of
    // the large paper having such a key.
    assert.equal(questions[0]?.userAnswer, '[1]')
  })

  test('a removal lowers the count and drops the question; another user’s record is refused', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const other = await deviceToken(app, 'device0002')
    const record = await handIn(app, token, examPaperIds.basics, 3)
    const [first] = questionsOf(examPaperIds.basics)

    // The record id is real but belongs to `token`, so the removal finds no hand-in of this caller
    // and writes nothing. The count of 3 below confirms that the owner's collection is untouched.
    const refused = await remove(app, other, first!.id, record)
    assert.notEqual(refused.code, 0)
    assert.ok(refused.msg)
    assert.equal((await collection(app, token))[0]?.errorCount, 3)

    assert.equal((await remove(app, token, first!.id, record)).code, 0)
    // The repeat inserts no row because the removal already exists. The store then looks the
    // record up, finds it is the caller's, and still reports success.
    assert.equal((await remove(app, token, first!.id, record)).code, 0, 'a second removal changes nothing and is no failure')
    assert.equal((await collection(app, token))[0]?.errorCount, 2)
    assert.ok(!(await sheet(app, token, examPaperIds.basics)).some((question) => question.id === first!.id))

    // Asking for a paper the caller never handed in gives an empty list, not an error.
    const foreignSheet = await get(app, other, `${sheetPath}?pageNo=1&pageSize=100&paperId=${examPaperIds.basics}`)
    assert.deepEqual(foreignSheet.data, [])
  })

  test('a clean new hand-in takes the paper off; random tests and exercise saves never count', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    await handIn(app, token, examPaperIds.basics, 2)
    // With nothing wrong in the latest record the paper yields no rows, so it leaves the
    // collection although the older record had two mistakes.
    await handIn(app, token, examPaperIds.basics, 0)
    // A random test is stored as type 2 and the collection reads only type 1, so the answers
    // posted next must not appear.
    const draw = await get<Array<{ id: number; answer: string }>>(app, token, '/app-api/music/exam-questions/random?paperId=61&type=1')
    await envelopeOf(app, {
      method: 'POST',
      url: '/app-api/music/exam-user-answer-record/create',
      headers: withToken(token),
      payload: { type: 2, answerList: draw.data.map((question) => ({ questionId: question.id, answered: true, userAnswer: '[3]' })) },
    })
    // Saves a single answer marked wrong without handing the paper in, which must not create an
    // entry either.
    const [question] = questionsOf(examPaperIds.members)
    await envelopeOf(app, {
      method: 'POST',
      url: '/app-api/music/exam-user-questions-answer/create',
      headers: withToken(token),
      payload: { paperId: examPaperIds.members, questionId: question!.id, userAnswer: '[0]', answered: true, correct: false },
    })
    assert.deepEqual(await collection(app, token), [])
  })

  test('pages of 2 over 5 papers give 2, 2, 1 and then none', async (t) => {
    const app = await useApp(t)
    // A member, who may hand in the members-only paper too.
    const token = await passwordToken(app, '13800000004')
    const papers = [examPaperIds.basics, examPaperIds.members, examPaperIds.large, examPaperIds.premiumPriced, examPaperIds.premiumMembers]
    for (const paperId of papers) await handIn(app, token, paperId, 1)
    const sizes = []
    // Page 3 starts at offset 4 and holds the fifth paper; page 4 starts at offset 6, past the
    // end, and must come back empty.
    for (const pageNo of [1, 2, 3, 4]) sizes.push((await collection(app, token, `pageNo=${pageNo}&pageSize=2`)).length)
    assert.deepEqual(sizes, [2, 2, 1, 0])
  })

  // Checks what the seed in the doctrine routes writes. It hands in the large paper with 5 wrong
  // and then 2, and the basics paper with 2 wrong and then none, hence a count of 2 for one and no
  // row for the other.
  test('the demo student starts with a collection: the latest of two hand-ins, a paid paper and an odd title', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000001')
    const rows = await collection(app, token)
    const byPaper = new Map(rows.map((row) => [row.paperId, row]))
    assert.equal(byPaper.get(examPaperIds.large)?.errorCount, 2)
    assert.equal(byPaper.get(examPaperIds.members)?.isFree, 0)
    assert.equal(byPaper.get(examPaperIds.oddTitle)?.title, '乐理 A&B #3 满分=100%')
    assert.ok(!byPaper.has(examPaperIds.basics))
  })

  test('asks for a login', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf(app, { method: 'GET', url: `${collectionPath}?pageNo=1&pageSize=10` })
    assert.equal(reply.code, 401)
  })
})

describe('the favourite questions', () => {
  test('list the papers with the caller’s favourites and the favourite questions of one paper', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const other = await deviceToken(app, 'device0002')
    // The `userId` in the payload is a decoy: the favourite must land with the token's owner, or
    // the counts below would be off.
    const favour = (who: string, paperId: number, questionId: number) =>
      envelopeOf(app, {
        method: 'POST',
        url: '/app-api/music/exam-favorite/create',
        headers: withToken(who),
        payload: { paperId, questionId, userId: 'someone-else' },
      })
    const [a, b] = questionsOf(examPaperIds.basics)
    const [c] = questionsOf(examPaperIds.members)
    await favour(token, examPaperIds.basics, a!.id)
    await favour(token, examPaperIds.basics, b!.id)
    await favour(token, examPaperIds.members, c!.id)
    await favour(other, examPaperIds.large, questionsOf(examPaperIds.large)[0]!.id)

    const papers = await get<{ list: Array<{ id: number; favoriteCount: number; title: string }>; total: number }>(
      app,
      token,
      '/app-api/music/exam-paper/favorite-page?pageNo=1&pageSize=10',
    )
    // Two, not three: the large paper was favoured only by the other user.
    assert.equal(papers.data.total, 2)
    // Sorted by id on both sides of the comparison in effect, so this checks the counts and leaves
    // the order of papers open.
    assert.deepEqual(
      papers.data.list.map(({ id, favoriteCount }) => ({ id, favoriteCount })).sort((x, y) => x.id - y.id),
      [
        { id: examPaperIds.basics, favoriteCount: 2 },
        { id: examPaperIds.members, favoriteCount: 1 },
      ],
    )
    const questions = await get<SheetQuestion[]>(
      app,
      token,
      `/app-api/music/exam-questions/favorite-page?pageNo=1&pageSize=100&paperId=${examPaperIds.basics}`,
    )
    assert.deepEqual(
      questions.data.map((question) => question.id),
      [a!.id, b!.id],
    )
    // With one question per page, page 2 skips the first favourite and must still hold the second.
    const page2 = await get<unknown[]>(
      app,
      token,
      `/app-api/music/exam-questions/favorite-page?pageNo=2&pageSize=1&paperId=${examPaperIds.basics}`,
    )
    assert.equal(page2.data.length, 1)
  })

  test('a star on a workbook question or a random-test question lists its paper too, with the question and its key', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const workbook = exerciseQuestions.find((question) => question.paperId === exercisePaperIds.mixed)!
    const drawn = randomSectionQuestions.find((question) => question.paperId === 61)!
    for (const question of [workbook, drawn]) {
      const reply = await envelopeOf(app, {
        method: 'POST',
        url: '/app-api/music/exam-favorite/create',
        headers: withToken(token),
        payload: { paperId: question.paperId, questionId: question.id },
      })
      assert.equal(reply.code, 0, reply.msg)
    }
    const papers = await get<{ list: Array<{ id: number; title: string; favoriteCount: number; isFree: unknown }>; total: number }>(
      app,
      token,
      '/app-api/music/exam-paper/favorite-page?pageNo=1&pageSize=10',
    )
    assert.equal(papers.data.total, 2)
    // Compared without sorting, so the order counts here: the workbook question was favoured first
    // and its paper must lead. Paper 61 is a random-test section, which takes its title from the
    // section names.
    assert.deepEqual(
      papers.data.list.map(({ id, title, favoriteCount }) => ({ id, title, favoriteCount })),
      [
        { id: exercisePaperIds.mixed, title: exercisePapers.find((paper) => paper.id === exercisePaperIds.mixed)!.title, favoriteCount: 1 },
        { id: 61, title: '民族调与大小调', favoriteCount: 1 },
      ],
    )
    for (const question of [workbook, drawn]) {
      const sheet = await get<Array<{ id: number; answer: string; answered: boolean }>>(
        app,
        token,
        `/app-api/music/exam-questions/favorite-page?pageNo=1&pageSize=100&paperId=${question.paperId}`,
      )
      // The key is included, but `answered` is false, since a favourite is shown without an
      // earlier answer.
      assert.deepEqual(
        sheet.data.map(({ id, answer, answered }) => ({ id, answer, answered })),
        [{ id: question.id, answer: question.answer, answered: false }],
      )
    }
  })
})
