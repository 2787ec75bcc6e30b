/*
 * Runs the dictation routes end to end: each test starts an app of its own with `useApp`, gets
 * device tokens and compares reply envelopes with the seed data. Most tests follow one pattern:
 * read, write, read again through the same page, so that a change is judged by what the user would
 * see. Where marks, favourites or answers belong to one user, a second device token reads the same
 * page and must find nothing. The order of calls inside a test matters, because some reads change
 * state and later steps build on earlier writes.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { dictationDepots, dictationQuestions, dictationSeedIds as ids, LIST_PAGE_SIZE, teachDictations } from '../fixtures/dictation'
import { deviceToken, envelopeOf, useApp, withToken } from '../test-helpers'

/**
 * Only the fields of a depot row that the tests look at. A `nextType` of 1 is a sub-level holding
 * further depots, and 0 is a set that can be opened or made a favourite.
 */
interface Depot {
  id: number
  nextType: number
  browseFlag: boolean
}

/**
 * `browseFlag` is optional because only the favourites page adds it; the single-record page
 * answers the other fields alone.
 */
interface Question {
  id: number
  type: number
  answer: string
  answered: boolean
  correct: boolean
  userAnswer: string | null
  browseFlag?: boolean
}

/**
 * Without a token no header is sent at all, which is how the open paths are called as a signed-out
 * visitor.
 */
const get = <T>(app: FastifyInstance, token: string | undefined, url: string) =>
  envelopeOf<T>(app, { method: 'GET', url, headers: token ? withToken(token) : {} })
const post = <T>(app: FastifyInstance, token: string, url: string, payload: object) =>
  envelopeOf<T>(app, { method: 'POST', url, headers: withToken(token), payload })
const remove = (app: FastifyInstance, token: string, url: string) => envelopeOf(app, { method: 'DELETE', url, headers: withToken(token) })

/**
 * Depots directly under the first study, in seed order. The tests post these ids as sets, so the
 * entries they use must have `nextType` 0, or the create routes answer not found.
 */
const firstSets = dictationDepots.filter((depot) => depot.studyId === ids.firstStudy && depot.parentId === null)
/**
 * Kept in seed order, which is also the order of the question page, so index 0 and 1 here are rows
 * 0 and 1 of the reply.
 */
const mixed = dictationQuestions.filter((question) => question.paperId === ids.mixedPaper)

describe('dictation studies and plain lists', () => {
  test('plain lists are paged only when both page fields are sent', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const all = await get<unknown[]>(app, undefined, `/app-api/music/dictation-study/get?categoryId=${ids.longCategory}`)
    const page2 = await get<unknown[]>(
      app,
      undefined,
      `/app-api/music/dictation-study/get?categoryId=${ids.longCategory}&pageNo=2&pageSize=${LIST_PAGE_SIZE}`,
    )
    // A page size with no page number must be ignored: cutting to 2 rows here would mean a
    // half-sent page was honoured.
    const sizeOnly = await get<unknown[]>(app, undefined, `/app-api/music/dictation-study/get?categoryId=${ids.longCategory}&pageSize=2`)
    // The long category holds one study more than a page, so the whole list shows the surplus and
    // page 2 has exactly that one row.
    assert.equal(all.data.length, LIST_PAGE_SIZE + 1)
    assert.equal(page2.data.length, 1)
    assert.equal(sizeOnly.data.length, LIST_PAGE_SIZE + 1)
    // The same optional paging on a path that needs a token. Page 2 starts after 50 questions, so
    // 7 rows mean the paper has 57.
    const questions = await get<Question[]>(
      app,
      token,
      `/app-api/music/dictation-questions/single-record-page?paperId=${ids.longPaper}&pageNo=2&pageSize=50`,
    )
    assert.equal(questions.data.length, 7)
  })

  test('the category list answers the categories of one index section', async (t) => {
    const app = await useApp(t)
    const children = await get<Array<{ id: number }>>(app, undefined, '/app-api/music/exam-categories/list?parentId=14')
    // Compares the order of the categories as well as their ids.
    assert.deepEqual(
      children.data.map((category) => category.id),
      [1401, 1402, 1403],
    )
  })

  test('bad input answers a failure envelope with a message', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // One case each for an id that is not a number, a required `studyId` left out, and an id with
    // a quote after the digit (`%27`). The token goes along so that a missing sign-in cannot be
    // the cause of the failure.
    for (const url of [
      '/app-api/music/dictation-study/get?categoryId=abc',
      '/app-api/music/dictation-study-depot/page?pageNo=1&pageSize=10',
      '/app-api/music/teach-dictation-answer/page?dictationId=1%27',
    ]) {
      const reply = await get(app, token, url)
      // The url is the assertion message, since otherwise a failure in the loop would not tell
      // which case broke.
      assert.notEqual(reply.code, 0, url)
      assert.ok(reply.msg.length > 0, url)
    }
  })
})

describe('opened sets, per user', () => {
  test('a browse record marks the set for its user only, and clearing the study unmarks every set', async (t) => {
    const app = await useApp(t)
    // Two device ids give two users, so whatever is stored under one must stay out of the other's
    // replies.
    const mine = await deviceToken(app, 'mine000001')
    const theirs = await deviceToken(app, 'their00001')
    const set = firstSets[0]!
    const page = `/app-api/music/dictation-study-depot/page?studyId=${ids.firstStudy}&pageNo=1&pageSize=100`
    // The foreign `userId` must have no effect: the mark has to land on the token's user, as the
    // two page reads below show. The set is then recorded a second time, which must leave it
    // marked just the same.
    await post(app, mine, '/app-api/music/dictation-study-depot-browse/create', {
      depotId: set.id,
      studyId: ids.firstStudy,
      userId: 'someone',
    })
    await post(app, mine, '/app-api/music/dictation-study-depot-browse/create', { depotId: set.id, studyId: ids.firstStudy })
    const marked = await get<{ list: Depot[] }>(app, mine, page)
    const other = await get<{ list: Depot[] }>(app, theirs, page)
    // Comparing the full list of marked ids also proves that no neighbouring set was marked along
    // with this one.
    assert.deepEqual(
      marked.data.list.filter((depot) => depot.browseFlag).map((depot) => depot.id),
      [set.id],
    )
    assert.equal(
      other.data.list.some((depot) => depot.browseFlag),
      false,
    )
    await remove(app, mine, `/app-api/music/dictation-study-depot-browse/clear?studyId=${ids.firstStudy}`)
    const cleared = await get<{ list: Depot[] }>(app, mine, page)
    assert.equal(
      cleared.data.list.some((depot) => depot.browseFlag),
      false,
    )
  })

  test('a sub-level id stands for its sets wherever a study id is sent', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const levels = await get<{ list: Depot[] }>(
      app,
      token,
      `/app-api/music/dictation-study-depot/page?studyId=${ids.subLevelStudy}&pageNo=1&pageSize=100`,
    )
    // `every` also passes on an empty list; it is the use of the first row just below that needs
    // at least one sub-level.
    assert.ok(levels.data.list.every((depot) => depot.nextType === 1))
    const level = levels.data.list[0]!
    // Here `studyId` carries a sub-level's id, and `nextType=1` tells the route to look it up as
    // one first.
    const sets = await get<{ list: Depot[] }>(
      app,
      token,
      `/app-api/music/dictation-study-depot/page?studyId=${level.id}&nextType=1&pageNo=1&pageSize=100`,
    )
    assert.equal(sets.data.list.length, 4)
    const set = sets.data.list[0]!
    await post(app, token, '/app-api/music/dictation-study-depot-browse/create', { depotId: set.id, studyId: level.id })
    // This call has no `nextType`, so the route looks for a study with this id first and takes the
    // sub-level when there is none.
    await remove(app, token, `/app-api/music/dictation-study-depot-browse/clear?studyId=${level.id}`)
    const after = await get<{ list: Depot[] }>(
      app,
      token,
      `/app-api/music/dictation-study-depot/page?studyId=${level.id}&nextType=1&pageNo=1&pageSize=100`,
    )
    assert.equal(
      after.data.list.some((depot) => depot.browseFlag),
      false,
    )
  })
})

describe('favourite sets and questions, per user', () => {
  test('a favourite set is one row per user and set, listed under its study, and read back only by its owner', async (t) => {
    const app = await useApp(t)
    const mine = await deviceToken(app, 'mine000001')
    const theirs = await deviceToken(app, 'their00001')
    // Both sets belong to the first study, which is why one study row with a count of 2 is
    // expected further down.
    const [a, b] = firstSets
    const first = await post<number>(app, mine, '/app-api/music/dictation-study-depot-favorite/create', { depotId: a!.id, userId: 'x' })
    const again = await post<number>(app, mine, '/app-api/music/dictation-study-depot-favorite/create', { depotId: a!.id })
    await post(app, mine, '/app-api/music/dictation-study-depot-favorite/create', { depotId: b!.id })
    // Creating the same favourite twice must give back the id of the existing row, not a second
    // one.
    assert.equal(again.data, first.data)
    const got = await get<{ id: number } | null>(app, mine, `/app-api/music/dictation-study-depot-favorite/get?depotId=${a!.id}`)
    const notTheirs = await get<{ id: number } | null>(app, theirs, `/app-api/music/dictation-study-depot-favorite/get?depotId=${a!.id}`)
    assert.equal(got.data?.id, first.data)
    assert.equal(notTheirs.data, null)
    // The count of 2 stands for `a` and `b`; had the repeated create added a row, it would be 3.
    const studies = await get<{ list: Array<{ id: number; favoriteDepotCount: number }> }>(
      app,
      mine,
      '/app-api/music/dictation-study/favorite-page?pageNo=1&pageSize=100',
    )
    assert.deepEqual(
      studies.data.list.map((study) => [study.id, study.favoriteDepotCount]),
      [[ids.firstStudy, 2]],
    )
    // This page answers a plain array, not a `list` with a total. With one row per page only the
    // first favourite comes back, so `a` has to sort before `b` in the catalogue.
    const grid = await get<Depot[]>(
      app,
      mine,
      `/app-api/music/dictation-study-depot/favorite-page?studyId=${ids.firstStudy}&pageNo=1&pageSize=1`,
    )
    assert.deepEqual(
      grid.data.map((depot) => depot.id),
      [a!.id],
    )
    // Cancelling a favourite set goes by the set's id, whereas a favourite question is cancelled
    // by the id of its favourite row.
    await get(app, mine, `/app-api/music/dictation-study-depot-favorite/cancel?depotId=${a!.id}`)
    const gone = await get<{ id: number } | null>(app, mine, `/app-api/music/dictation-study-depot-favorite/get?depotId=${a!.id}`)
    assert.equal(gone.data, null)
  })

  test('a favourite question is opened once its state was asked, papers list only with favourites, and another user cannot cancel it', async (t) => {
    const app = await useApp(t)
    const mine = await deviceToken(app, 'mine000001')
    const theirs = await deviceToken(app, 'their00001')
    const question = mixed[0]!
    const created = await post<number>(app, mine, '/app-api/music/dictation-favorite/create', {
      paperId: question.paperId,
      questionId: question.id,
      userId: '1',
    })
    // Must be read before the state is asked for: listing favourites leaves them unopened, so the
    // flag is still false.
    const before = await get<Question[]>(
      app,
      mine,
      `/app-api/music/dictation-questions/favorite-page?paperId=${question.paperId}&pageNo=1&pageSize=50`,
    )
    assert.equal(before.data[0]?.browseFlag, false)
    // This read is what marks the favourite as opened, and the second listing below then shows the
    // flag as true.
    const state = await get<{ id: number } | null>(
      app,
      mine,
      `/app-api/music/dictation-favorite/get?questionId=${question.id}&paperId=${question.paperId}`,
    )
    assert.equal(state.data?.id, created.data)
    const after = await get<Question[]>(
      app,
      mine,
      `/app-api/music/dictation-questions/favorite-page?paperId=${question.paperId}&pageNo=1&pageSize=50`,
    )
    assert.equal(after.data[0]?.browseFlag, true)
    const papers = await get<{ list: Array<{ id: number; favoriteCount: number }> }>(
      app,
      mine,
      '/app-api/music/dictation-paper/favorite-page?pageNo=1&pageSize=100',
    )
    assert.deepEqual(
      papers.data.list.map((paper) => [paper.id, paper.favoriteCount]),
      [[ids.mixedPaper, 1]],
    )
    const none = await get<{ list: unknown[] }>(app, theirs, '/app-api/music/dictation-paper/favorite-page?pageNo=1&pageSize=100')
    assert.equal(none.data.list.length, 0)
    // Another user's attempt is answered as if the favourite did not exist. The owner's cancel
    // right after it succeeds, which proves that the row was still there.
    const stolen = await get(app, theirs, `/app-api/music/dictation-favorite/cancel?id=${created.data}`)
    assert.equal(stolen.code, 404)
    const cancelled = await get(app, mine, `/app-api/music/dictation-favorite/cancel?id=${created.data}`)
    assert.equal(cancelled.code, 0)
  })
})

describe('answers and opened papers, per user', () => {
  test('saved answers are scored here, shown to their user only and cleared per paper', async (t) => {
    const app = await useApp(t)
    const mine = await deviceToken(app, 'mine000001')
    const theirs = await deviceToken(app, 'their00001')
    const [right, wrong] = mixed
    // The seed keeps the key as JSON text of option indexes, so sending the parsed list back is a
    // fully right answer.
    const key = JSON.parse(right!.answer) as number[]
    // The `correct` values sent are the reverse of the truth: false with the right key here, true
    // with a wrong choice in the next call. The sheet shows the verdicts the route worked out, so
    // a route that copied the client's value would fail on both rows.
    await post(app, mine, '/app-api/music/dictation-user-questions-answer/create', {
      questionId: right!.id,
      paperId: right!.paperId,
      userAnswer: JSON.stringify(key),
      correct: false,
      answered: true,
      userId: 'x',
    })
    // `[3,2,1]` counts as wrong only while the key of this question is not made up of 1, 2 and 3,
    // since order plays no part in the comparison.
    await post(app, mine, '/app-api/music/dictation-user-questions-answer/create', {
      questionId: wrong!.id,
      paperId: wrong!.paperId,
      userAnswer: '[3,2,1]',
      correct: true,
      answered: true,
    })
    const url = `/app-api/music/dictation-questions/single-record-page?paperId=${ids.mixedPaper}&pageNo=1&pageSize=50`
    const sheet = await get<Question[]>(app, mine, url)
    // The third question was never answered and shows the defaults, so the paper needs at least
    // three questions.
    assert.deepEqual(
      sheet.data.slice(0, 3).map((question) => [question.answered, question.correct]),
      [
        [true, true],
        [true, false],
        [false, false],
      ],
    )
    const other = await get<Question[]>(app, theirs, url)
    assert.equal(
      other.data.some((question) => question.answered),
      false,
    )
    await get(app, mine, `/app-api/music/dictation-user-questions-answer/clear?paperId=${ids.mixedPaper}`)
    const cleared = await get<Question[]>(app, mine, url)
    assert.equal(
      cleared.data.some((question) => question.answered),
      false,
    )
  })

  test('a recorded paper is marked for its user and unmarked by clearing its own category only', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const course = teachDictations.find((paper) => paper.categoryId === 12)!
    // One mark in category 13 and one in category 12 are set before only 13 is cleared, so the
    // second must survive.
    await post(app, token, '/app-api/music/teach-dictation-browse/create', { teachDictationId: ids.twelveGroupPaper, categoryId: 13 })
    await post(app, token, '/app-api/music/teach-dictation-browse/create', { teachDictationId: course.id, categoryId: 12 })
    await remove(app, token, '/app-api/music/teach-dictation-browse/clear?categoryId=13')
    const exam = await get<{ list: Array<{ id: number; browseFlag: boolean }> }>(
      app,
      token,
      '/app-api/music/teach-dictation/page?pageNo=1&pageSize=100&categoryId=13',
    )
    const courses = await get<{ list: Array<{ id: number; browseFlag: boolean }> }>(
      app,
      token,
      '/app-api/music/teach-dictation/page?pageNo=1&pageSize=100&categoryId=12',
    )
    assert.equal(
      exam.data.list.some((paper) => paper.browseFlag),
      false,
    )
    // Looks the paper up by id, so a paper missing from the page fails as well as one that lost
    // its mark.
    assert.equal(courses.data.list.find((paper) => paper.id === course.id)?.browseFlag, true)
    // A check on the seed data, not on a reply: no recorded paper may use one of these five ids.
    const ids4 = teachDictations.map((paper) => paper.id).filter((id) => [4, 5, 59, 60, 61].includes(id))
    assert.deepEqual(ids4, [])
  })
})
