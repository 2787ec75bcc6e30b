// The theory hub's collections: the wrong answers of each paper's latest hand-in, their removal,
// and the papers and questions the user marked as favourites. Everything is the caller's own.
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db'
import { Code, fail, ok } from '../lib/envelope'
import { idProperty, pageQueryProperties, type PageQuery } from '../lib/schemas'
import { userIdOf } from '../lib/users'
import { examPaperIds, examPapers, examQuestions, randomSectionNames, randomSectionQuestions, type SeedQuestion } from '../fixtures/exam'
import { exercisePapers, exerciseQuestions, type SeedExerciseQuestion } from '../fixtures/exercise'
import { demoUsers } from '../fixtures/users'
import { createDoctrineStore } from './doctrine-store'
import { createExamStore } from './exam-store'
import { scoreSheet } from './exam'

const paperById = new Map(examPapers.map((paper) => [paper.id, paper]))

// Every question dialog carries the star, so favourites come from exam papers, workbook papers and
// the random-test sections (a drawn question's paper is its section) alike.
const favouritePapers = new Map<number, { title: string; isFree: number }>([
  ...examPapers.map((paper) => [paper.id, paper] as const),
  ...exercisePapers.map((paper) => [paper.id, paper] as const),
  ...Object.entries(randomSectionNames).map(([id, title]) => [Number(id), { title, isFree: 1 }] as const),
])
const favouriteQuestions = new Map<number, SeedQuestion | SeedExerciseQuestion>(
  [...examQuestions, ...exerciseQuestions, ...randomSectionQuestions].map((question) => [question.id, question]),
)
const favouritePaperIds = [...favouritePapers.keys()]

const paperSheetSchema = {
  querystring: { type: 'object', required: ['paperId'], properties: { ...pageQueryProperties, paperId: idProperty } },
} as const

const removalSchema = {
  querystring: {
    type: 'object',
    required: ['questionId', 'recordId'],
    properties: { questionId: idProperty, recordId: idProperty },
  },
} as const

const pageSchema = { querystring: { type: 'object', properties: pageQueryProperties } } as const

/** A hand-in of a seeded paper: the first `wrong` questions answered wrong, the rest right. */
function handedSheet(paperId: number, wrong: number) {
  const sheet = examQuestions.filter((question) => question.paperId === paperId)
  const handed = sheet.map((question, index) => {
    const key = (JSON.parse(question.answer) as Array<number | string>).map(Number)
    const chosen = index < wrong ? [key[0] === 0 ? 1 : 0] : key
    return { questionId: question.id, answered: true, userAnswer: JSON.stringify(chosen) }
  })
  return scoreSheet(sheet, handed)
}

/**
 * The demo student's collection: a paper handed in twice (5 wrong, then 2), a paper whose last
 * hand-in was clean, a members-only paper and the paper with the odd title; and favourites on two
 * papers, one of them a single question.
 */
async function seedDemoCollection(db: Db): Promise<void> {
  const exam = createExamStore(db)
  const userId = demoUsers.student
  const start = Date.now() - 60 * 60 * 1000
  const handIns: Array<[paperId: number, wrong: number]> = [
    [examPaperIds.large, 5],
    [examPaperIds.basics, 2],
    [examPaperIds.members, 3],
    [examPaperIds.oddTitle, 1],
    [examPaperIds.basics, 0],
    [examPaperIds.large, 2],
  ]
  for (const [at, [paperId, wrong]] of handIns.entries()) {
    const paper = paperById.get(paperId)!
    await exam.addRecord({
      userId,
      type: 1,
      paperId,
      title: paper.title,
      createTime: start + at * 60_000,
      questionScore: paper.questionScore,
      answerList: handedSheet(paperId, wrong),
    })
  }
  const favourites = [
    ...examQuestions.filter((question) => question.paperId === examPaperIds.basics).slice(0, 2),
    ...examQuestions.filter((question) => question.paperId === examPaperIds.members).slice(0, 1),
  ]
  for (const question of favourites) await exam.addFavorite('exam', userId, question.id, question.paperId)
}

/** A favourite question as the sheet shows it: the question, without anyone's answer. */
function plainQuestion(question: SeedQuestion | SeedExerciseQuestion) {
  return { ...question, answered: false, correct: false, userAnswer: null }
}

const doctrine: FastifyPluginAsync = async (app) => {
  const store = createDoctrineStore(app.db)
  app.onSeed(seedDemoCollection)

  app.get<{ Querystring: PageQuery }>(
    '/app-api/music/exam-user-answer-record/error-collection',
    { preHandler: app.requireUser, schema: pageSchema },
    async (request) => {
      const rows = await store.wrongAnswerPapers(userIdOf(request), request.query)
      return ok(
        rows.map((row) => {
          const paper = paperById.get(row.paperId)
          return { ...row, title: paper?.title ?? '', isFree: paper?.isFree ?? 0 }
        }),
      )
    },
  )

  app.get<{ Querystring: PageQuery & { paperId: number } }>(
    '/app-api/music/exam-user-answer-record/single-pager-error-collection',
    { preHandler: app.requireUser, schema: paperSheetSchema },
    async (request) => {
      const { paperId, ...page } = request.query
      return ok(await store.wrongAnswerSheet(userIdOf(request), paperId, page))
    },
  )

  // Takes one wrong answer of one of the caller's hand-ins out of the collection; once is enough.
  app.delete<{ Querystring: { questionId: number; recordId: number } }>(
    '/app-api/music/exam-user-questions-answer/delete',
    { preHandler: app.requireUser, schema: removalSchema },
    async (request) => {
      const { questionId, recordId } = request.query
      const removed = await store.removeWrongAnswer(userIdOf(request), recordId, questionId)
      return removed ? ok(true) : fail(Code.notFound, '答题记录不存在')
    },
  )

  app.get<{ Querystring: PageQuery }>(
    '/app-api/music/exam-paper/favorite-page',
    { preHandler: app.requireUser, schema: pageSchema },
    async (request) => {
      const { rows, total } = await store.favoritePapers(userIdOf(request), request.query, favouritePaperIds)
      const list = rows.map(({ paperId, favoriteCount }) => {
        const paper = favouritePapers.get(paperId)
        return { id: paperId, title: paper?.title ?? '', isFree: paper?.isFree ?? 0, favoriteCount }
      })
      return ok({ list, total })
    },
  )

  app.get<{ Querystring: PageQuery & { paperId: number } }>(
    '/app-api/music/exam-questions/favorite-page',
    { preHandler: app.requireUser, schema: paperSheetSchema },
    async (request) => {
      const { paperId, ...page } = request.query
      const ids = await store.favoriteQuestionIds(userIdOf(request), paperId, page)
      return ok(
        ids.flatMap((id) => {
          const question = favouriteQuestions.get(id)
          return question ? [plainQuestion(question)] : []
        }),
      )
    },
  )
}

export default doctrine
