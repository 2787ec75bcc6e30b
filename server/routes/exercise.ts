// Workbook exercises: opening a paper (a counted view), its questions with the caller's saved
// answers, and clearing the caller's saves of a paper. The saves are written, and scored from the
// workbook's own key, by the exam area's answer save ("exam-user-questions-answer/create").
import type { FastifyPluginAsync } from 'fastify'
import { Code, fail, ok, paged } from '../lib/envelope'
import { idProperty, idQuerySchema, pageQueryProperties, type PageQuery } from '../lib/schemas'
import { userIdOf } from '../lib/users'
import { exercisePapers, exerciseQuestions } from '../fixtures/exercise'
import { createExerciseStore } from './exercise-store'
import { absolutize } from './home'

/** The workbook papers in the exam area's paper list, filtered by category and kind. */
export function exercisePaperRows(categoryId: number | undefined, type: number | undefined) {
  return exercisePapers.filter(
    (paper) => (categoryId === undefined || paper.categoryId === categoryId) && (type === undefined || paper.type === type),
  )
}

const exercise: FastifyPluginAsync = async (app) => {
  const store = createExerciseStore(app.db)

  app.get<{ Querystring: { id: number } }>('/app-api/music/exam-paper/get', { schema: idQuerySchema }, async (request) => {
    const paper = exercisePapers.find((candidate) => candidate.id === request.query.id)
    if (!paper) return fail(Code.notFound, '试卷不存在')
    const views = await store.countView(paper.id)
    return ok({ ...paper, logoUrl: absolutize(request, paper.logoUrl), viewCount: paper.viewCount + views })
  })

  app.get<{ Querystring: PageQuery & { paperId: number; type?: number } }>(
    '/app-api/music/exam-questions/single-record-page',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: {
          type: 'object',
          required: ['paperId'],
          properties: { ...pageQueryProperties, paperId: idProperty, type: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const userId = userIdOf(request)
      const { paperId, type, pageNo, pageSize } = request.query
      const page = paged(
        exerciseQuestions.filter((question) => question.paperId === paperId && (type === undefined || question.type === type)),
        pageNo,
        pageSize,
      ).list
      const saves = new Map(
        (
          await store.savesOf(
            userId,
            page.map((question) => question.id),
          )
        ).map((save) => [save.questionId, save]),
      )
      return ok(
        page.map(({ answer, ...question }) => {
          const saved = saves.get(question.id)
          return {
            ...question,
            answer,
            ...(question.handoutFileUrls
              ? { handoutFileUrls: question.handoutFileUrls.map((address) => absolutize(request, address)) }
              : {}),
            answered: saved !== undefined,
            userAnswer: saved?.userAnswer ?? null,
            correct: saved?.correct ?? false,
          }
        }),
      )
    },
  )

  // Only the caller's saves of that paper go; hand-in records are another matter and stay.
  app.get<{ Querystring: { paperId: number } }>(
    '/app-api/music/exam-user-questions-answer/clear',
    {
      preHandler: app.requireUser,
      schema: { querystring: { type: 'object', required: ['paperId'], properties: { paperId: idProperty } } },
    },
    async (request) => {
      const { paperId } = request.query
      const questionIds = exerciseQuestions.filter((question) => question.paperId === paperId).map((question) => question.id)
      await store.clearPaper(userIdOf(request), paperId, questionIds)
      return ok(true)
    },
  )
}

export default exercise
