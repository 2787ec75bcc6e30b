// The music-sense trainer: answer choices, lessons, timed practices held here question by
// question, their answers, results and the list of past practices. Practices, answers and
// lesson stars belong to the token's user; scores are computed here, never taken from the app.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { Code, fail, ok, paged } from '../lib/envelope'
import { pageQueryProperties, pageWindow } from '../lib/schemas'
import { signedIn } from '../lib/users'
import { seedDictionaries } from '../fixtures/dict'
import {
  isTrainingType,
  seedCourses,
  seedProgress,
  seedReferTones,
  seedTones,
  seedToneRange,
  trainingTypes,
  type SeedCourse,
  type TrainingType,
} from '../fixtures/music-sense'
import { demoUsers } from '../fixtures/users'
import { createMusicSenseStore, type Practice, type PracticeFields, type PracticeType, type Question } from './music-sense-store'

/**
 * Type 1 is a practice started from a lesson, type 2 one put together by the user. The text is
 * shown in the list of past practices.
 */
const practiceTypeNames: Record<PracticeType, string> = { 1: '课程学习', 2: '智能练习' }

/**
 * Gives undefined when either the dictionary or the value is unknown. The start route relies on
 * that to refuse unknown values, so a default must not be added here.
 */
const dictLabel = (dictionary: string, value: string) => seedDictionaries[dictionary]?.find((entry) => entry.value === value)?.label

const textField = { type: 'string', maxLength: 100 } as const
/**
 * Accepts an id as text or as a number, including empty text, so code that reads such a field has
 * to compare the values as strings.
 */
const idText = { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'integer' }] } as const
/**
 * Repeated ids pass this schema; the start handler removes them.
 */
const idList = { type: 'array', minItems: 1, maxItems: 50, items: { type: 'integer', minimum: 1 } } as const

/**
 * The type is left as free text, so an unknown one reaches the handler and gets an empty list
 * instead of a 400.
 */
const typeQuerySchema = {
  querystring: {
    type: 'object',
    required: ['typeDictValue'],
    properties: { ...pageQueryProperties, typeDictValue: textField },
  },
} as const

/**
 * Checks shape and length only. Whether the type, tones, count and time exist is checked in the
 * handler against the fixtures.
 */
const startIntellSchema = {
  body: {
    type: 'object',
    required: ['typeDictValue', 'toneIds', 'quantityDictValue', 'atDictValue'],
    properties: {
      type: textField,
      typeDictValue: textField,
      referPitchld: idText,
      atDictValue: textField,
      quantityDictValue: textField,
      toneIds: idList,
      intervalType: { type: 'string', enum: ['', '1', '2'] },
      baseLowId: idText,
      baseHighId: idText,
    },
  },
} as const

const idField = { type: 'integer', minimum: 1 } as const

const practiceIdSchema = {
  querystring: { type: 'object', required: ['practiceId'], properties: { practiceId: idField } },
} as const

const startStudySchema = {
  querystring: { type: 'object', required: ['courseId'], properties: { courseId: idField, type: { type: 'integer' } } },
} as const

/**
 * A number in the query is taken as a tone id. An absent `answerId`, an empty one and the word
 * 'null' are all let through, and the handler turns each of them into "no answer".
 */
const answerSchema = {
  querystring: {
    type: 'object',
    required: ['recordId'],
    properties: { recordId: idField, answerId: { anyOf: [idField, { type: 'string', enum: ['', 'null'] }] } },
  },
} as const

const courseListSchema = typeQuerySchema

const practiceAgainSchema = {
  querystring: { type: 'object', required: ['intellDictValue'], properties: { intellDictValue: textField } },
} as const

const recordPageSchema = {
  querystring: { type: 'object', properties: { ...pageQueryProperties, type: { type: 'integer' } } },
} as const

/**
 * Expects a whole percent from 0 to 100, and each limit belongs to the higher grade. With five
 * questions, 5 right is 100 and gives three stars, 4 right is 80 and gives two, 3 right is 60 and
 * gives one, 2 right is 40 and gives none.
 */
function starsFor(percent: number): number {
  if (percent >= 90) return 3
  if (percent >= 70) return 2
  if (percent >= 50) return 1
  return 0
}

/**
 * Indexed by the star count from 0 to 3, so the order must follow `starsFor`, and a new grade
 * there needs a new text here.
 */
const tipsByStars = ['别灰心，从基础练起吧！', '还需努力，多加练习！', '不错哦，再接再厉！', '太棒了，继续保持！']

/**
 * Rounds to whole seconds first, then splits: 65,400 ms becomes 65 seconds and reads '1分05秒',
 * while 42,000 ms reads '42秒'. A negative span is shown as zero, and minutes simply run past 60 as
 * there is no hour part.
 */
function durationText(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000))
  const minutes = Math.floor(seconds / 60)
  return minutes > 0 ? `${minutes}分${String(seconds % 60).padStart(2, '0')}秒` : `${seconds}秒`
}

const musicSense: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const store = createMusicSenseStore(app.db)

  // The order of `toneList` matters: the reference sound comes first, the tone to recognise last.
  // Neither the tone's id nor its name is included, since that would give the answer away.
  function questionReply(practice: Practice, question: Question, withPracticeId: boolean) {
    const prompt = { soundFileUrl: practice.referSound }
    const own = { soundFileUrl: question.tone.sound(practice.intervalType) }
    return {
      ...(withPracticeId ? { practiceId: practice.id } : {}),
      recordId: question.recordId,
      toneList: [prompt, own],
    }
  }

  /** A new practice with its first question asked. */
  async function start(fields: Omit<Practice, 'id' | 'questions' | 'startedAt'>) {
    // Creating the practice and asking its first question run in one transaction, as a practice is
    // only of use to the caller together with that question.
    return app.db.tx(async () => {
      const practice = await store.create(fields)
      const first = await store.nextQuestion(practice)
      // `nextQuestion` can also answer with a status word such as 'finished' or 'full'. Neither
      // makes sense for a practice just created, so this is treated as a broken state and not as a
      // reply to the user.
      if (typeof first !== 'object') throw new Error('a new practice could not ask its first question')
      return questionReply(practice, first, true)
    })
  }

  // Scores against the planned number of questions, not the number asked, so questions never
  // reached count as wrong. Stopping after 2 right answers of 5 gives 40 percent and 3 incorrect.
  function resultOf(practice: Practice) {
    const correctCount = practice.questions.filter((question) => question.correct).length
    const total = practice.quantity
    const percent = total > 0 ? Math.round((correctCount / total) * 100) : 0
    const starNum = starsFor(percent)
    // One row for each tone that was asked at least once, in the order of `toneIds`; tones that
    // never came up are left out. Here the percent is taken over the times that tone was asked, so
    // 1 right of 2 reads 50 whatever the overall score.
    const finishList = practice.toneIds.flatMap((id) => {
      const asked = practice.questions.filter((question) => question.tone.id === id)
      if (asked.length === 0) return []
      const right = asked.filter((question) => question.correct).length
      return [
        {
          toneName: asked[0]?.tone.name ?? '',
          allCount: asked.length,
          correctCount: right,
          percent: Math.round((right / asked.length) * 100),
        },
      ]
    })
    // `percent` is the bare number behind the text in `totalScore`; the finish route takes it out
    // before replying.
    return {
      score: { starNum, tips: tipsByStars[starNum] ?? '' },
      totalScore: {
        correctPercent: `${percent}%`,
        total,
        correctCount,
        incorrectCount: total - correctCount,
        timeConsume: durationText((practice.finishedAt ?? Date.now()) - practice.startedAt),
      },
      finishList,
      percent,
    }
  }

  /** Ends the practice once; a lesson keeps its best stars. */
  async function finish(practice: Practice): Promise<Practice> {
    // Marking the end and keeping the stars share one transaction, so the two writes belong
    // together.
    return app.db.tx(async () => {
      const finishedAt = Date.now()
      // A false result means this call did not end the practice, as when it had already ended. The
      // practice is then returned as it was read and no stars are written a second time.
      if (!(await store.finish(practice.id, finishedAt))) return practice
      // The copy carries the end time, so the duration in the result is measured to the stored
      // moment and not to a later reading of the clock.
      const ended = { ...practice, finishedAt }
      // Only lesson practices have a `courseId`; a smart practice leaves no stars behind.
      if (ended.courseId !== undefined) await store.keepStars(ended.userId, ended.courseId, resultOf(ended).score.starNum)
      return ended
    })
  }

  async function seedPastPractices(now: number): Promise<void> {
    // A long record list for the demo student, newest first when listed.
    const done = Array.from({ length: 24 }, (_, at) => {
      // The three types take turns by index, and every fourth entry (0, 4, 8 and so on) is tied to
      // the first lesson of its type. Index 4, for instance, is an interval lesson and index 5 a
      // smart triad practice with the first three tones.
      const typeDictValue: TrainingType = (['id_perfect_pitch', 'id_interval', 'id_triad'] as const)[at % 3] ?? 'id_perfect_pitch'
      const course = at % 4 === 0 ? seedCourses.find((entry) => entry.typeDictValue === typeDictValue) : undefined
      const toneIds = course?.toneIds ?? seedTones[typeDictValue].slice(0, 3).map((tone) => tone.id)
      // Index 0 starts one hour before `now` and index 23 a full day before, so a higher index is
      // an older practice.
      const startedAt = now - (at + 1) * 3_600_000
      // Each practice lasts 40 seconds plus one for each index. The answers follow a fixed
      // pattern, so the scores are the same on every seed: index 0 misses questions 0 and 3 for 60
      // percent, index 1 misses only question 2 for 80 percent.
      return {
        fields: {
          userId: demoUsers.student,
          type: course ? 1 : 2,
          typeDictValue,
          ...(course ? { courseId: course.id } : {}),
          toneIds: [...toneIds],
          quantity: 5,
          intervalType: '1',
          referSound: seedReferTones[0]?.sound ?? '',
        } satisfies PracticeFields,
        startedAt,
        finishedAt: startedAt + 40_000 + at * 1000,
        correct: Array.from({ length: 5 }, (_, question) => (question + at) % 3 !== 0),
      }
    })
    await store.addDone(done)
  }

  // The past practices are dated back from the moment the seed runs, so they look recent in any
  // fresh database.
  app.onSeed(async () => {
    for (const entry of seedProgress) await store.keepStars(entry.userId, entry.courseId, entry.starNum)
    await seedPastPractices(Date.now())
  })

  app.get('/app-api/music/intell-tone-base/list', { schema: typeQuerySchema }, async (request) => {
    const { typeDictValue } = request.query
    // The whole list, whatever page size is asked for: it is not a paged list.
    const tones = isTrainingType(typeDictValue) ? seedTones[typeDictValue] : []
    // Copies out only id and name, which keeps each tone's sound from being matched to its name by
    // the app.
    return ok(tones.map(({ id, name }) => ({ id, name })))
  })

  // The type only decides between the list and an empty reply; the reference tones are the same
  // for all known types.
  app.get('/app-api/music/intell-tone-base/getReferToneList', { schema: typeQuerySchema }, async (request) =>
    ok(isTrainingType(request.query.typeDictValue) ? seedReferTones.map(({ id, name }) => ({ id, name })) : []),
  )

  // Hands out copies of the entries, so the shared fixture objects themselves do not leave this
  // function.
  app.get('/app-api/music/intell-tone-base/getLowAndHighToneList', async () =>
    ok({ lowList: seedToneRange.lowList.map((entry) => ({ ...entry })), highList: seedToneRange.highList.map((entry) => ({ ...entry })) }),
  )

  app.get('/app-api/music/intell-course/list', { schema: courseListSchema, preHandler: app.requireUser }, async (request) => {
    const user = signedIn(request)
    const { pageNo, pageSize, typeDictValue } = request.query
    const mine = await store.starsOf(user.id)
    const rows = seedCourses
      .filter((course) => course.typeDictValue === typeDictValue)
      .map((course) => {
        const stars = mine.get(course.id)
        // A lesson finished with zero stars is still in the map, so undefined, and not 0, is what
        // marks a lesson as not done. The user's id is sent only for lessons that are done.
        return { id: course.id, name: course.name, userId: stars === undefined ? '' : user.id, starNum: stars ?? 0 }
      })
    // Answers the bare rows of the page without a total, unlike the list of past practices.
    return ok(paged(rows, pageNo, pageSize).list)
  })

  // Names stay in step with `toneIds`, with empty text for an id not found. The question count is
  // read from the dictionary label, so label '5' gives 5 and a missing label gives 0. An unlimited
  // answer time gets an empty label.
  const courseRecord = (course: SeedCourse) => {
    const quantityDictLabel = dictLabel('intell_question_quantity', course.quantityDictValue) ?? ''
    const tones = seedTones[course.typeDictValue]
    return {
      id: course.id,
      name: course.name,
      typeDictValue: course.typeDictValue,
      toneIds: [...course.toneIds],
      toneNames: course.toneIds.map((id) => tones.find((tone) => tone.id === id)?.name ?? ''),
      atDictValue: course.atDictValue,
      atDictLabel: course.atDictValue === 'iat_infinite' ? '' : (dictLabel('intell_answer_time', course.atDictValue) ?? ''),
      quantityDictValue: course.quantityDictValue,
      quantityDictLabel,
      quantity: Number(quantityDictLabel) || 0,
    }
  }

  app.get(
    '/app-api/music/intell-course/get',
    {
      schema: { querystring: { type: 'object', required: ['id'], properties: { id: idField } } },
      preHandler: app.requireUser,
    },
    async (request) => {
      const course = seedCourses.find((entry) => entry.id === request.query.id)
      return course ? ok(courseRecord(course)) : fail(Code.notFound, '课程不存在')
    },
  )

  app.get('/app-api/music/intell-practice/practiceAgain', { schema: practiceAgainSchema, preHandler: app.requireUser }, async (request) => {
    // Clears the caller's stars for all lessons of the type, not for a single lesson. An unknown
    // type leads to an empty id list and not to a failure.
    const courses = seedCourses.filter((course) => course.typeDictValue === request.query.intellDictValue)
    await store.clearStars(
      signedIn(request).id,
      courses.map((course) => course.id),
    )
    return ok(true)
  })

  app.post(
    '/app-api/music/intell-practice/startIntellExam',
    { schema: startIntellSchema, preHandler: app.requireUser },
    async (request, reply) => {
      const user = signedIn(request)
      const body = request.body
      // Has to come first: it narrows the type so that `seedTones` can be indexed by it below.
      if (!isTrainingType(body.typeDictValue)) return reply.code(400).send(fail(Code.badRequest, '练习类型不存在'))
      const known = new Set(seedTones[body.typeDictValue].map((tone) => tone.id))
      // Removes repeats while keeping the order, so [101, 101, 110] becomes [101, 110]. With a
      // repeat left in, `resultOf` would list the same tone twice.
      const toneIds = [...new Set(body.toneIds)]
      if (!toneIds.every((id) => known.has(id))) return reply.code(400).send(fail(Code.badRequest, '练习内容不存在'))
      // An unknown count has no label, and Number(undefined) is NaN, which the next check refuses
      // together with labels that are not whole numbers of at least 1.
      const quantity = Number(dictLabel('intell_question_quantity', body.quantityDictValue))
      if (!Number.isInteger(quantity) || quantity < 1) return reply.code(400).send(fail(Code.badRequest, '题目数量不存在'))
      if (dictLabel('intell_answer_time', body.atDictValue) === undefined) {
        return reply.code(400).send(fail(Code.badRequest, '作答时间不存在'))
      }
      // Compares as text because the id may arrive as 901 or '901'. A missing, empty or unknown id
      // is not an error: the first reference tone is used.
      const refer = seedReferTones.find((entry) => String(entry.id) === String(body.referPitchld ?? '')) ?? seedReferTones[0]
      return ok(
        await start({
          userId: user.id,
          type: 2,
          typeDictValue: body.typeDictValue,
          toneIds,
          quantity,
          intervalType: body.intervalType === '2' ? '2' : '1',
          referSound: refer?.sound ?? '',
        }),
      )
    },
  )

  // The caller sends only the lesson id; tones, question count and type come from the fixture, so
  // a lesson practice is the same for every user.
  app.get('/app-api/music/intell-practice/startStudyExam', { schema: startStudySchema, preHandler: app.requireUser }, async (request) => {
    const user = signedIn(request)
    const course = seedCourses.find((entry) => entry.id === request.query.courseId)
    if (!course) return fail(Code.notFound, '课程不存在')
    return ok(
      await start({
        userId: user.id,
        type: 1,
        typeDictValue: course.typeDictValue,
        courseId: course.id,
        toneIds: [...course.toneIds],
        quantity: courseRecord(course).quantity,
        intervalType: '1',
        referSound: seedReferTones[0]?.sound ?? '',
      }),
    )
  })

  app.get('/app-api/music/intell-practice/getExamSingle', { schema: practiceIdSchema, preHandler: app.requireUser }, async (request) => {
    const user = signedIn(request)
    const practice = await store.practice(user.id, request.query.practiceId)
    // Skips `nextQuestion` when the practice was not found for this user; the check below then
    // covers both cases.
    const next = practice && (await store.nextQuestion(practice))
    if (!practice || !next) return fail(Code.notFound, '练习不存在')
    // The two status words must be dealt with before the reply is built, since only what is left
    // after them is a question.
    if (next === 'finished') return fail(Code.conflict, '练习已结束')
    if (next === 'full') return fail(Code.conflict, '题目已全部完成')
    return ok(questionReply(practice, next, false))
  })

  app.get('/app-api/music/intell-practice-record/answerExam', { schema: answerSchema, preHandler: app.requireUser }, async (request) => {
    const user = signedIn(request)
    const { recordId, answerId } = request.query
    // No answer id is a question left to time out.
    const answered = await store.answer(user.id, recordId, typeof answerId === 'number' ? answerId : undefined)
    // A record that belongs to another user is reported as missing too, because the lookup is
    // given the caller's id.
    if (answered === 'missing') return fail(Code.notFound, '题目不存在')
    if (answered === 'finished') return fail(Code.conflict, '练习已结束')
    if (answered === 'answered') return fail(Code.conflict, '该题已作答')
    return ok({ isCorrect: answered.correct ? 1 : 0 })
  })

  app.get('/app-api/music/intell-practice/finishExam', { schema: practiceIdSchema, preHandler: app.requireUser }, async (request) => {
    const user = signedIn(request)
    const practice = await store.practice(user.id, request.query.practiceId)
    if (!practice) return fail(Code.notFound, '练习不存在')
    // May be called again for an ended practice: `finish` then changes nothing and the result is
    // worked out anew from the stored answers.
    const { percent: _percent, ...result } = resultOf(await finish(practice))
    return ok(result)
  })

  app.get('/app-api/music/intell-practice/recordPage', { schema: recordPageSchema, preHandler: app.requireUser }, async (request) => {
    const user = signedIn(request)
    const { pageNo, pageSize } = request.query
    const { rows, total } = await store.finishedPage(user.id, pageWindow(pageNo, pageSize))
    // Accuracy uses the same formula as `resultOf`, with the planned question count as the base,
    // so 1 right of 3 shows 33 in both places. The course name stays empty for a smart practice.
    const list = rows.map((practice) => ({
      id: practice.id,
      createTime: practice.startedAt,
      typeDictLabel: trainingTypes[practice.typeDictValue].label,
      typeName: practiceTypeNames[practice.type],
      courseName: seedCourses.find((course) => course.id === practice.courseId)?.name ?? '',
      accuracy: practice.quantity > 0 ? Math.round((practice.correctCount / practice.quantity) * 100) : 0,
    }))
    return ok({ list, total })
  })
}

export default musicSense
