// Exams: categories, papers, questions, answer records scored here, exam favourites and saved
// answers. The dictation question dialog's favourites and answers are the dictation area's.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { refusalOf } from '../lib/access'
import { Code, fail, ok, paged } from '../lib/envelope'
import { idProperty, idQuerySchema, pageQueryProperties, pageWindow, type PageQuery } from '../lib/schemas'
import { signedIn, userIdOf as userOf } from '../lib/users'
import { examCategories, examPapers, examQuestions, randomSectionQuestions, workbookCategories, type SeedQuestion } from '../fixtures/exam'
import { vocalCategories } from '../fixtures/vocal'
import { dictationCategories } from '../fixtures/dictation'
import { firstVolumeSets } from '../fixtures/sight-sing'
import { instrumentCategories } from '../fixtures/theory-media'
import { exerciseQuestionsById } from '../fixtures/exercise'
import { createExamStore, type AnswerRecord, type StoredQuestion } from './exam-store'
import { exercisePaperRows } from './exercise'

/**
 * One entry of a hand-in as the client sends it. Every field may be missing; the question is named
 * by `questionId` or, failing that, by `id`. A claimed `correct` has no place here because
 * `scoreSheet` marks each question itself.
 */
interface HandedQuestion {
  questionId?: number | string
  id?: number | string
  answered?: boolean | null
  userAnswer?: string | number[] | null
}

/**
 * Type 1 hands in a paper and needs `paperId`; type 2 hands in a random draw, where `paperId` is
 * ignored.
 */
interface AnswerRecordBody {
  paperId?: number
  type: 1 | 2
  answerList: HandedQuestion[]
}

const RANDOM_TEST_TITLE = '随机测试'
/**
 * Upper bound that `scoreOf` puts on a total. Both random systems reach it exactly when everything
 * is right: 25 × 4 and 50 × 2.
 */
const FULL_MARKS = 100
const PREMIUM_CATEGORY = 64
/** Questions and points of one question per random-test system. */
const RANDOM_SYSTEMS = { 1: { count: 25, points: 4 }, 2: { count: 50, points: 2 } } as const

/** Option indexes from a list or its JSON text; anything else reads as none. */
export function readIndexes(value: unknown): number[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      // Text that isn't JSON, the empty string included, throws here and counts as no choice
      // instead of failing the request.
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  // Valid JSON need not be a list: '3' or 'null' parses without error and ends here.
  if (!Array.isArray(list)) return []
  // The set drops repeats and keeps first-seen order; `sameIndexes` relies on lists without
  // duplicates.
  const indexes = new Set<number>()
  for (const entry of list) {
    // Digit strings become numbers and whatever is not an integer is dropped, so ["1", 1, " 2 ",
    // "x", 1.5] reads as [1, 2].
    const number = typeof entry === 'string' && /^\s*\d+\s*$/.test(entry) ? Number(entry) : entry
    if (typeof number === 'number' && Number.isInteger(number)) indexes.add(number)
  }
  return [...indexes]
}

/**
 * Equal length plus every key index being chosen means equal sets, as long as neither list has
 * duplicates. Order doesn't matter: [2, 0] matches [0, 2], while [2] does not, so a partly right
 * choice earns nothing. An empty key matches nothing, otherwise a question without a key would be
 * right when left blank.
 */
function sameIndexes(chosen: number[], key: number[]): boolean {
  return key.length > 0 && chosen.length === key.length && key.every((index) => chosen.includes(index))
}

/**
 * The list's entries are not typed here; `readIndexes` sorts out the unusable ones. Null is what
 * an unanswered question carries.
 */
const indexList = { anyOf: [{ type: 'string', maxLength: 2000 }, { type: 'array', maxItems: 26 }, { type: 'null' }] } as const
/** A paper id, or 0 for none. */
const paperKey = { type: 'integer', minimum: 0, maximum: idProperty.maximum } as const
/**
 * Loose on purpose of shape only: ids in hand-ins go through `Number` and unusable ones are
 * skipped, and a `userId` sent this way is not read.
 */
const idValue = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] } as const

/**
 * The schema can't tie `paperId` to the type, so a type 1 body without one passes here and is
 * answered as an unknown paper by the handler. An empty `answerList` passes too: it gives an
 * unanswered sheet for a paper and a refusal for a random test.
 */
const answerRecordSchema = {
  body: {
    type: 'object',
    required: ['type', 'answerList'],
    properties: {
      paperId: idProperty,
      type: { type: 'integer', enum: [1, 2] },
      answerList: {
        type: 'array',
        maxItems: 1000,
        items: {
          type: 'object',
          properties: { questionId: idValue, id: idValue, answered: { type: ['boolean', 'null'] }, userAnswer: indexList },
        },
      },
    },
  },
} as const

/**
 * Leaving `paperId` out finds the user's favourite of the question under any paper, whereas 0
 * finds only one kept without a paper. The two are not interchangeable.
 */
const favoriteKeySchema = {
  querystring: {
    type: 'object',
    required: ['questionId'],
    properties: { questionId: idProperty, paperId: paperKey },
  },
} as const

const favoriteCreateSchema = {
  body: {
    type: 'object',
    required: ['questionId'],
    properties: { questionId: idProperty, paperId: paperKey, userId: idValue },
  },
} as const

/**
 * Of these fields the handler reads `questionId`, `paperId` and `userAnswer`; the rest are
 * accepted so that the client's full body validates. `userAnswer` must be present but may be null.
 */
const answerSaveSchema = {
  body: {
    type: 'object',
    required: ['questionId', 'userAnswer'],
    properties: {
      title: { type: 'string', maxLength: 200 },
      paperId: paperKey,
      questionId: idProperty,
      userId: idValue,
      correct: { type: 'boolean' },
      userAnswer: indexList,
      answered: { type: 'boolean' },
    },
  },
} as const

/** A question as a sheet shows it before its hand-in: no key and no explanation, as the exam
 *  dialog reveals neither and scoring happens here. */
export function withoutKey({ answer: _answer, explanation: _explanation, ...question }: SeedQuestion) {
  // Destructuring builds a new object, so the shared fixture question keeps its key for scoring.
  return question
}

/**
 * A row of the record list: the total is worked out on reading, and the marked sheet itself is
 * left out.
 */
function publicRecordRow(record: AnswerRecord) {
  return {
    id: record.id,
    title: record.title,
    type: record.type,
    createTime: record.createTime,
    pagerScore: scoreOf(record).totalScore,
  }
}

/**
 * Works from the marks stored in the record, so the list and the single record show the same
 * total. Unanswered questions are neither correct nor incorrect: 4 questions with 2 right and 1
 * wrong at 25 points give a total of 50 and a rate of 0.5. An empty sheet gets rate 0 instead of a
 * division by zero.
 */
function scoreOf(record: AnswerRecord) {
  const questionCount = record.answerList.length
  const correctCount = record.answerList.filter((question) => question.correct).length
  const inCorrectCount = record.answerList.filter((question) => question.answered && !question.correct).length
  return {
    questionCount,
    questionScore: record.questionScore,
    correctCount,
    inCorrectCount,
    totalScore: Math.min(FULL_MARKS, correctCount * record.questionScore),
    correctRate: questionCount === 0 ? 0 : correctCount / questionCount,
  }
}

/** The questions of a sheet as this service knows them, marked from its own answer key. */
export function scoreSheet(sheet: SeedQuestion[], handed: HandedQuestion[]): StoredQuestion[] {
  // When a question is handed in twice, the first entry counts. Entries whose id isn't an integer
  // are skipped, and ids that aren't on the sheet are never looked up.
  const byId = new Map<number, HandedQuestion>()
  for (const entry of handed) {
    const id = Number(entry.questionId ?? entry.id)
    if (Number.isInteger(id) && !byId.has(id)) byId.set(id, entry)
  }
  // Walking the sheet and not the hand-in keeps the result at the sheet's length and order, so
  // leaving questions out can't raise the correct rate.
  return sheet.map((question) => {
    const entry = byId.get(question.id)
    // An answer counts only with `answered` exactly true; otherwise whatever stands in
    // `userAnswer` is dropped.
    const chosen = entry?.answered === true ? readIndexes(entry.userAnswer) : []
    // Being answered means at least one readable index, so `answered: true` with '[]' is stored as
    // unanswered with a null answer.
    const answered = chosen.length > 0
    // The spread keeps the key and explanation, so a stored record carries them and the record
    // route shows them after the hand-in.
    return {
      ...question,
      answered,
      userAnswer: answered ? JSON.stringify(chosen) : null,
      correct: answered && sameIndexes(chosen, readIndexes(question.answer)),
    }
  })
}

/**
 * Registers the exam routes. Papers and questions come from the fixtures, while what belongs to a
 * user goes through the store. `app.db` and `app.requireUser` are read during registration, so
 * both must be in place before this plugin loads.
 */
const exam: FastifyPluginAsync = async (app) => {
  // Also keeps each user's random draws, so a hand-in is scored against the draw it came from.
  const store = createExamStore(app.db)

  // Questions of papers and random sections by id, for rebuilding a drawn sheet and marking single
  // answers. Ids must be unique across both lists, as a later question would replace an earlier
  // one.
  const questionsById = new Map([...examQuestions, ...randomSectionQuestions].map((question) => [question.id, question]))

  /** Why the signed-in user may not open the paper; the app opens the premium papers without its
   *  membership gate, so they stay open here too. */
  const paperRefusal = async (request: FastifyRequest, paper: (typeof examPapers)[number] | undefined) =>
    paper && paper.categoryId !== PREMIUM_CATEGORY ? refusalOf(signedIn(request), paper) : undefined

  // Parents have to stand before their children in this list, because the subtree request below
  // walks it once from start to end.
  const categoryTree = [
    ...examCategories,
    ...workbookCategories,
    ...vocalCategories,
    ...dictationCategories,
    ...firstVolumeSets,
    ...instrumentCategories,
  ]

  // `isAllData` 1 asks for the whole subtree below the parent, not only its children.
  app.get<{ Querystring: { parentId?: number; isAllData?: number } }>(
    '/app-api/music/exam-categories/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { parentId: { type: 'integer', minimum: 0 }, isAllData: { type: 'integer', enum: [0, 1] } },
        },
      },
    },
    async (request) => {
      const { parentId, isAllData } = request.query
      if (parentId === undefined) return ok(categoryTree)
      if (isAllData !== 1) return ok(categoryTree.filter((category) => category.parentId === parentId))
      // Grows while the filter runs: with parent 1, category 5 under 1 is taken and added, which
      // lets category 9 under 5 in later. The requested parent itself is not part of the result.
      const below = new Set([parentId])
      const subtree = categoryTree.filter((category) => {
        if (!below.has(category.parentId)) return false
        below.add(category.id)
        return true
      })
      return ok(subtree)
    },
  )

  app.get<{ Querystring: PageQuery & { categoryId?: number; type?: number } }>(
    '/app-api/music/exam-paper/page',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pageQueryProperties, categoryId: { type: 'integer' }, type: { type: 'integer' } },
        },
      },
    },
    async (request) => {
      const { pageNo, pageSize, categoryId, type } = request.query
      // Exam papers come first and the workbook's rows after them, and the paging runs over the
      // joined list. The points per question are taken off the exam papers, and `type` is passed
      // only to the workbook's rows.
      const rows = [
        ...examPapers
          .filter((paper) => categoryId === undefined || paper.categoryId === categoryId)
          .map(({ questionScore: _score, ...paper }) => paper),
        ...exercisePaperRows(categoryId, type),
      ]
      return ok(paged(rows, pageNo, pageSize))
    },
  )

  app.get<{ Querystring: PageQuery & { paperId: number } }>(
    '/app-api/music/exam-questions/page',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: { type: 'object', required: ['paperId'], properties: { ...pageQueryProperties, paperId: idProperty } },
      },
    },
    async (request) => {
      const { pageNo, pageSize, paperId } = request.query
      // Checked before any question is read. An unknown paper is not refused here; it gives an
      // empty list.
      const refused = await paperRefusal(
        request,
        examPapers.find((paper) => paper.id === paperId),
      )
      if (refused) return fail(Code.forbidden, refused)
      // Only the page's `list` is sent, as clients of this route expect a plain array without a
      // total.
      const page = paged(
        examQuestions.filter((question) => question.paperId === paperId),
        pageNo,
        pageSize,
      ).list
      // The keys go out only once this user has handed the paper in.
      return ok((await store.handedIn(userOf(request), paperId)) ? page : page.map(withoutKey))
    },
  )

  // Draws up to the system's number of questions from the chosen sections, in random order,
  // without their keys: a draw is new and not handed in yet, and it is scored here.
  app.get<{ Querystring: { paperId: number[]; type: 1 | 2 } }>(
    '/app-api/music/exam-questions/random',
    {
      preHandler: app.requireUser,
      schema: {
        querystring: {
          type: 'object',
          required: ['paperId', 'type'],
          properties: {
            paperId: { type: 'array', minItems: 1, maxItems: 20, items: idProperty },
            type: { type: 'integer', enum: [1, 2] },
          },
        },
      },
    },
    async (request) => {
      const { paperId, type } = request.query
      const system = RANDOM_SYSTEMS[type]
      // A section asked for twice adds its questions once.
      const sections = new Set(paperId)
      const pool = randomSectionQuestions.filter((question) => sections.has(question.paperId))
      // Fisher-Yates shuffle in place, from the end: with 3 questions, place 2 swaps with one of 0
      // to 2, then place 1 with 0 or 1. `other` may equal `at`; excluding that would rule out some
      // orders. The pool is a fresh array from `filter`, so the fixture's order stays untouched.
      for (let at = pool.length - 1; at > 0; at -= 1) {
        const other = Math.floor(Math.random() * (at + 1))
        ;[pool[at], pool[other]] = [pool[other] as SeedQuestion, pool[at] as SeedQuestion]
      }
      // A pool smaller than the system's count gives a shorter draw at the same points, so 10
      // questions at 4 points reach 40 at most.
      const drawn = pool.slice(0, system.count)
      // Stored before the reply goes out, because the later hand-in is scored only against a saved
      // draw.
      await store.saveDraw(
        userOf(request),
        drawn.map((question) => question.id),
        system.points,
      )
      return ok(drawn.map(withoutKey))
    },
  )

  app.post<{ Body: AnswerRecordBody }>(
    '/app-api/music/exam-user-answer-record/create',
    { preHandler: app.requireUser, schema: answerRecordSchema },
    async (request) => {
      const userId = userOf(request)
      const { paperId, type, answerList } = request.body
      let sheet: SeedQuestion[]
      let title: string
      let questionScore: number
      if (type === 1) {
        const paper = examPapers.find((candidate) => candidate.id === paperId)
        if (!paper) return fail(Code.notFound, '试卷不存在')
        const refused = await paperRefusal(request, paper)
        if (refused) return fail(Code.forbidden, refused)
        // The sheet is the whole paper, whatever part of it the client sent.
        sheet = examQuestions.filter((question) => question.paperId === paper.id)
        title = paper.title
        questionScore = paper.questionScore
      } else {
        // Only a draw this service gave the user scores, once, with its own questions and points.
        const ids = [...new Set(answerList.map((entry) => Number(entry.questionId ?? entry.id)))].filter((id) => questionsById.has(id))
        if (ids.length === 0) return fail(Code.badRequest, '没有可评分的题目')
        // Finds the draw and marks it handed in with one statement, so the same draw can't be
        // scored twice. This comes before the record is written, and from then on the draw is used
        // up.
        const draw = await store.handDraw(userId, ids)
        if (!draw) return fail(Code.badRequest, '这份随机测试已交卷或已失效，请重新抽题')
        // The sheet is the whole draw and not just the ids sent: 10 right answers from a draw of
        // 25 at 4 points give 40 and a rate of 0.4. An id no longer among the known questions is
        // left out.
        sheet = draw.questionIds.flatMap((id) => questionsById.get(id) ?? [])
        title = RANDOM_TEST_TITLE
        questionScore = draw.points
      }
      // The marks are fixed here and stored with the sheet, so a later change to a question's key
      // leaves old records as they were.
      const record: Omit<AnswerRecord, 'id'> = {
        userId,
        type,
        paperId: type === 1 ? paperId : undefined,
        title,
        createTime: Date.now(),
        questionScore,
        answerList: scoreSheet(sheet, answerList),
      }
      return ok(await store.addRecord(record))
    },
  )

  app.get<{ Querystring: PageQuery & { type?: number } }>(
    '/app-api/music/exam-user-answer-record/page',
    {
      preHandler: app.requireUser,
      schema: { querystring: { type: 'object', properties: { ...pageQueryProperties, type: { type: 'integer', enum: [1, 2] } } } },
    },
    async (request) => {
      const userId = userOf(request)
      const { pageNo, pageSize, type } = request.query
      // Without a type, both kinds are listed. `total` covers all matching records, not just this
      // page.
      const { rows, total } = await store.recordPage(userId, type, pageWindow(pageNo, pageSize))
      return ok({ list: rows.map(publicRecordRow), total })
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/app-api/music/exam-user-answer-record/get',
    { preHandler: app.requireUser, schema: idQuerySchema },
    async (request) => {
      const userId = userOf(request)
      // Looked up by id and user together, so another user's record is reported as not found.
      const record = await store.record(userId, request.query.id)
      if (!record) return fail(Code.notFound, '记录不存在')
      return ok({
        id: record.id,
        title: record.title,
        type: record.type,
        paperId: record.paperId,
        createTime: record.createTime,
        ...scoreOf(record),
        answerList: record.answerList,
      })
    },
  )

  // The dictation favourites and answers are the dictation area's (routes/dictation.ts).
  for (const area of ['exam'] as const) {
    app.get<{ Querystring: { questionId: number; paperId?: number } }>(
      `/app-api/music/${area}-favorite/get`,
      { preHandler: app.requireUser, schema: favoriteKeySchema },
      async (request) => {
        const userId = userOf(request)
        const { questionId, paperId } = request.query
        const found = await store.favorite(area, userId, questionId, paperId)
        // A missing favourite is a normal answer, not an error. It is sent as null because JSON
        // drops undefined fields.
        return ok(found ?? null)
      },
    )

    app.post<{ Body: { questionId: number; paperId?: number } }>(
      `/app-api/music/${area}-favorite/create`,
      { preHandler: app.requireUser, schema: favoriteCreateSchema },
      async (request) => {
        const userId = userOf(request)
        // No paper is stored as 0, not null: the unique key includes the paper, and PostgreSQL by
        // default treats nulls there as distinct, so repeats would add rows.
        const { questionId, paperId = 0 } = request.body
        return ok(await store.addFavorite(area, userId, questionId, paperId))
      },
    )

    app.get<{ Querystring: { id: number } }>(
      `/app-api/music/${area}-favorite/cancel`,
      { preHandler: app.requireUser, schema: idQuerySchema },
      async (request) => {
        const userId = userOf(request)
        // Nothing deleted means an unknown id, another user's favourite or one already cancelled;
        // all three get the same reply.
        if (!(await store.removeFavorite(area, userId, request.query.id))) return fail(Code.notFound, '收藏不存在')
        return ok(true)
      },
    )

    app.post<{ Body: { questionId: number; paperId?: number; userAnswer: string | number[] | null } }>(
      `/app-api/music/${area}-user-questions-answer/create`,
      { preHandler: app.requireUser, schema: answerSaveSchema },
      async (request) => {
        const userId = userOf(request)
        const { questionId, paperId, userAnswer } = request.body
        // Null or unreadable input becomes an empty list, which is saved as '[]' and marked wrong.
        const chosen = readIndexes(userAnswer)
        // Workbook questions are scored from their own key too.
        const known = area === 'exam' ? (questionsById.get(questionId) ?? exerciseQuestionsById.get(questionId)) : undefined
        // An unknown question is saved as wrong, not refused. The workbook's store reads and
        // clears these rows under the area 'exam', so that value must stay the same in both
        // places.
        await store.saveAnswer(area, {
          userId,
          questionId,
          paperId,
          userAnswer: JSON.stringify(chosen),
          correct: known ? sameIndexes(chosen, readIndexes(known.answer)) : false,
        })
        return ok(true)
      },
    )
  }
}

export default exam
