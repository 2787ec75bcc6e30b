/*
 * Drives the music trainer's routes over injected requests and checks the reply envelopes. Each
 * test builds its own app with `useApp`, so practices started in one do not show up in another.
 * Tests that touch practices first obtain a token, start a practice, then carry the returned
 * practice and record ids through answering and finishing. The right answer is worked out from the
 * sound address of a question, because the replies do not name the note.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { toneAddress } from '../fixtures/music-sense'
import { demoUsers } from '../fixtures/users'
import { deviceToken, envelopeOf, passwordToken, useApp, withToken } from '../test-helpers'

const base = '/app-api/music'

/**
 * A question as the service sends it. `practiceId` comes only with the reply that starts a
 * practice, so later calls must keep it from there. `toneList` holds the reference sound first and
 * the question's own sound last.
 */
interface Question {
  practiceId?: number
  recordId: number
  toneList: Array<{ soundFileUrl: string }>
}

/**
 * A valid start request that the refusal cases vary one field at a time. Both tone ids belong to
 * `id_perfect_pitch`, and `iqq_3` has the label '3', so the practice runs for exactly three
 * questions. The empty base ids pass the schema, which takes text or an integer there.
 */
const smartBody = {
  type: '2',
  typeDictValue: 'id_perfect_pitch',
  referPitchld: '901',
  atDictValue: 'iat_10',
  quantityDictValue: 'iqq_3',
  toneIds: [101, 110],
  intervalType: '1',
  baseLowId: '',
  baseHighId: '',
}

/**
 * Without a token no login header is sent at all, which is how the public routes and the 401 cases
 * are exercised.
 */
async function get<T>(app: FastifyInstance, url: string, token?: string) {
  return envelopeOf<T>(app, { method: 'GET', url, ...(token ? { headers: withToken(token) } : {}) })
}

/**
 * Sends any body as it is given, so refusals can be tested with the same helper; on a refusal the
 * `data` of the reply is not a usable question.
 */
async function startSmart(app: FastifyInstance, token: string, body: Record<string, unknown> = smartBody) {
  return envelopeOf<Question>(app, {
    method: 'POST',
    url: `${base}/intell-practice/startIntellExam`,
    headers: withToken(token),
    payload: body,
  })
}

/** The choice that is right for a question, found by trying the record's sound against the choices. */
function rightToneId(question: Question, choices: Array<{ id: number; name: string }>): number {
  // The address hides the note; a test knows the files behind the names.
  const file = question.toneList.at(-1)?.soundFileUrl ?? ''
  // Rebuilds the file name from the choice's name: a sharp becomes an s and the whole is
  // lowercased, so 'A#4' gives 'note-as4'. This fits single notes only, so the helper works for
  // perfect pitch choices and not for intervals or triads.
  const match = choices.find((choice) => toneAddress(`note-${choice.name.replace('#', 's').toLowerCase()}`) === file)
  // Stops here with the sound address when no choice fits; otherwise a test would go on with a
  // missing id, which the service takes as a timeout.
  assert.ok(match, `no choice sounds like ${file}`)
  return match.id
}

describe('dictionaries', () => {
  test('a dictionary type answers its entries and an unknown type an empty list, without a login', async (t) => {
    const app = await useApp(t)
    const quantities = await get<Array<{ label: string; value: string }>>(
      app,
      '/app-api/system/dict-data/type?type=intell_question_quantity',
    )
    assert.equal(quantities.code, 0)
    assert.deepEqual(quantities.data[0], { label: '3', value: 'iqq_3' })
    const times = await get<Array<{ value: string }>>(app, '/app-api/system/dict-data/type?type=intell_answer_time')
    assert.ok(times.data.some((entry) => entry.value === 'iat_infinite'))
    assert.deepEqual((await get(app, '/app-api/system/dict-data/type?type=nothing')).data, [])
    // These names exist on every plain object, so a bare lookup by key would find an inherited
    // member instead of a dictionary. The reply must be the same empty list as for any unknown
    // type.
    for (const inherited of ['constructor', '__proto__', 'toString']) {
      assert.deepEqual((await get(app, `/app-api/system/dict-data/type?type=${inherited}`)).data, [], inherited)
    }
    // Uses `inject` directly because both the HTTP status and the envelope code are checked here.
    const missing = await app.inject({ method: 'GET', url: '/app-api/system/dict-data/type' })
    assert.equal(missing.statusCode, 400)
    assert.equal(missing.json<{ code: number }>().code, 400)
  })
})

describe('answer choices and tone lists', () => {
  test('the choice list is whole for every training type, whatever page size is asked', async (t) => {
    const app = await useApp(t)
    const cases = [
      ['id_perfect_pitch', 12],
      ['id_interval', 9],
      ['id_triad', 4],
      ['id_unknown', 0],
    ] as const
    // Perfect pitch has 12 choices while the page size asked is 10, so that case would fail if the
    // route started to cut its list into pages. An unknown type gives an empty list and not an
    // error.
    for (const [type, count] of cases) {
      const reply = await get<Array<{ id: number; name: string }>>(
        app,
        `${base}/intell-tone-base/list?pageNo=1&pageSize=10&typeDictValue=${type}`,
      )
      assert.equal(reply.data.length, count, type)
    }
  })

  test('reference tones and the interval range are lists of id and name', async (t) => {
    const app = await useApp(t)
    const refer = await get<Array<{ id: number; name: string }>>(app, `${base}/intell-tone-base/getReferToneList?typeDictValue=id_triad`)
    // The strict comparison of keys also proves that nothing else, such as the sound address, is
    // sent along.
    assert.deepEqual(Object.keys(refer.data[0] ?? {}), ['id', 'name'])
    const range = await get<{ lowList: unknown[]; highList: unknown[] }>(app, `${base}/intell-tone-base/getLowAndHighToneList`)
    assert.ok(range.data.lowList.length > 0 && range.data.highList.length > 0)
  })
})

describe('a smart practice', () => {
  test('runs question by question, scores on the service and shows up in the records', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const choices = (await get<Array<{ id: number; name: string }>>(app, `${base}/intell-tone-base/list?typeDictValue=id_perfect_pitch`))
      .data
    const first = await startSmart(app, token)
    assert.equal(first.code, 0)
    const practiceId = first.data.practiceId
    assert.ok(practiceId)
    assert.equal(first.data.toneList.length, 2)
    // Reference tone 901, chosen in `smartBody`, is the sound that comes first in the list.
    assert.equal(first.data.toneList[0]?.soundFileUrl, toneAddress('note-a4'))

    const right = await get<{ isCorrect: number }>(
      app,
      `${base}/intell-practice-record/answerExam?recordId=${first.data.recordId}&answerId=${rightToneId(first.data, choices)}`,
      token,
    )
    assert.deepEqual(right.data, { isCorrect: 1 })
    // The first answer stands: a second one for the same record is a conflict, whatever tone it
    // names.
    const again = await get(app, `${base}/intell-practice-record/answerExam?recordId=${first.data.recordId}&answerId=101`, token)
    assert.equal(again.code, 409)

    const second = await get<Question>(app, `${base}/intell-practice/getExamSingle?practiceId=${practiceId}`, token)
    // Only the start reply carries the practice id, so its absence here is intended.
    assert.equal(second.data.practiceId, undefined)
    // Leaving out `answerId` is how a timeout is reported. It uses the question up and counts as
    // wrong.
    const timedOut = await get<{ isCorrect: number }>(
      app,
      `${base}/intell-practice-record/answerExam?recordId=${second.data.recordId}`,
      token,
    )
    assert.deepEqual(timedOut.data, { isCorrect: 0 })

    const third = await get<Question>(app, `${base}/intell-practice/getExamSingle?practiceId=${practiceId}`, token)
    // Takes the first choice that is not the right one, from the full list of 12 and not just from
    // the two tones in the practice.
    const wrongId = choices.find((choice) => choice.id !== rightToneId(third.data, choices))?.id
    const wrong = await get<{ isCorrect: number }>(
      app,
      `${base}/intell-practice-record/answerExam?recordId=${third.data.recordId}&answerId=${wrongId}`,
      token,
    )
    assert.deepEqual(wrong.data, { isCorrect: 0 })
    // Three questions were asked and the practice holds three, so asking for a fourth is a
    // conflict even before the practice is finished.
    const past = await get(app, `${base}/intell-practice/getExamSingle?practiceId=${practiceId}`, token)
    assert.equal(past.code, 409)

    const result = await get<{
      score: { starNum: number; tips: string }
      totalScore: { correctPercent: string; total: number; correctCount: number; incorrectCount: number; timeConsume: string }
      finishList: Array<{ allCount: number }>
    }>(app, `${base}/intell-practice/finishExam?practiceId=${practiceId}`, token)
    assert.equal(result.data.totalScore.total, 3)
    assert.equal(result.data.totalScore.correctCount, 1)
    assert.equal(result.data.totalScore.incorrectCount, 2)
    // One right answer out of three is 33.3, rounded to 33 percent. That is below the 50 needed
    // for a first star, hence zero stars.
    assert.equal(result.data.totalScore.correctPercent, '33%')
    assert.equal(result.data.score.starNum, 0)
    // The result has one row for each tone asked, and the practice has two tones for three
    // questions. Summing the rows checks that no question is lost without relying on which tones
    // came up.
    assert.equal(
      result.data.finishList.reduce((sum, row) => sum + row.allCount, 0),
      3,
    )

    const records = await get<{
      list: Array<{ id: number; typeDictLabel: string; typeName: string; courseName: string; accuracy: number }>
      total: number
    }>(app, `${base}/intell-practice/recordPage?pageNo=1&pageSize=10&type=1`, token)
    assert.equal(records.data.total, 1)
    // The start time depends on the clock, so it is overwritten with undefined on both sides; the
    // strict comparison needs the key present in each. The course name is empty because a smart
    // practice belongs to no lesson.
    assert.deepEqual(
      { ...records.data.list[0], createTime: undefined },
      { id: practiceId, createTime: undefined, typeDictLabel: '音感练习', typeName: '智能练习', courseName: '', accuracy: 33 },
    )
    const late = await get(app, `${base}/intell-practice-record/answerExam?recordId=${third.data.recordId}&answerId=101`, token)
    assert.equal(late.code, 409)
  })

  test('start refuses what the service does not offer', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // The empty choice list is stopped by the schema, the other four by checks in the handler.
    // Both ways must give code 400 and a message.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['no choices', { ...smartBody, toneIds: [] }],
      ['a choice of another type', { ...smartBody, toneIds: [301] }],
      ['an unknown type', { ...smartBody, typeDictValue: 'id_other' }],
      ['an unknown question count', { ...smartBody, quantityDictValue: 'iqq_999' }],
      ['an unknown answer time', { ...smartBody, atDictValue: 'iat_1' }],
    ]
    for (const [name, body] of cases) {
      const reply = await startSmart(app, token, body)
      assert.equal(reply.code, 400, name)
      assert.ok(reply.msg, name)
    }
  })

  test("one user cannot read or answer another user's practice", async (t) => {
    const app = await useApp(t)
    const mine = await deviceToken(app, 'device0001')
    const theirs = await deviceToken(app, 'device0002')
    const started = await startSmart(app, mine)
    const next = await get(app, `${base}/intell-practice/getExamSingle?practiceId=${started.data.practiceId}`, theirs)
    // Another user's practice looks the same as one that does not exist: 404, so the reply does
    // not reveal that the id is in use.
    assert.equal(next.code, 404)
    const answer = await get(app, `${base}/intell-practice-record/answerExam?recordId=${started.data.recordId}&answerId=101`, theirs)
    assert.equal(answer.code, 404)
    const result = await get(app, `${base}/intell-practice/finishExam?practiceId=${started.data.practiceId}`, theirs)
    assert.equal(result.code, 404)
  })

  test('every practice path needs a login', async (t) => {
    const app = await useApp(t)
    // Each path carries its required parameters on purpose. Fastify validates the query before the
    // login check in `preHandler`, so an incomplete path would answer 400 and never reach the 401.
    const paths = [
      `${base}/intell-course/list?typeDictValue=id_triad`,
      `${base}/intell-course/get?id=3001`,
      `${base}/intell-practice/startStudyExam?courseId=3001&type=1`,
      `${base}/intell-practice/getExamSingle?practiceId=1`,
      `${base}/intell-practice-record/answerExam?recordId=1`,
      `${base}/intell-practice/finishExam?practiceId=1`,
      `${base}/intell-practice/recordPage`,
      `${base}/intell-practice/practiceAgain?intellDictValue=id_triad`,
    ]
    for (const path of paths) assert.equal((await get(app, path)).code, 401, path)
  })
})

describe('lessons', () => {
  test('a finished lesson practice marks the lesson with its stars, and practising again clears them', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const list = `${base}/intell-course/list?pageNo=1&pageSize=100&typeDictValue=id_triad`
    const before = await get<Array<{ id: number; userId: string; starNum: number }>>(app, list, token)
    // An empty `userId` means the user has not finished this lesson. A new device user has none
    // finished among the four triad lessons.
    assert.deepEqual(
      before.data.map((row) => row.userId),
      ['', '', '', ''],
    )
    const lesson = await get<{ toneIds: number[]; toneNames: string[]; quantity: number; quantityDictLabel: string }>(
      app,
      `${base}/intell-course/get?id=3001`,
      token,
    )
    assert.deepEqual(lesson.data.toneNames, ['大三和弦', '小三和弦'])
    assert.equal(lesson.data.quantity, 5)
    assert.equal(lesson.data.quantityDictLabel, '5')

    const started = await get<Question>(app, `${base}/intell-practice/startStudyExam?courseId=3001&type=1`, token)
    assert.ok(started.data.practiceId)
    // Finishes at once with no answer given, so the score is 0 of 5 and the lesson gets zero
    // stars.
    await get(app, `${base}/intell-practice/finishExam?practiceId=${started.data.practiceId}`, token)
    const after = await get<Array<{ id: number; userId: string; starNum: number }>>(app, list, token)
    // The lesson is marked as done by its `userId`, since zero stars alone would look the same as
    // a lesson never practised.
    assert.notEqual(after.data[0]?.userId, '')
    assert.equal(after.data[0]?.starNum, 0)

    const records = await get<{ list: Array<{ courseName: string; typeName: string }> }>(
      app,
      `${base}/intell-practice/recordPage?type=1`,
      token,
    )
    // The leading check on the row guards against an empty list, in which case the comparison
    // fails instead of reading from undefined.
    assert.deepEqual(records.data.list[0] && [records.data.list[0].typeName, records.data.list[0].courseName], ['课程学习', '第1课'])

    await get(app, `${base}/intell-practice/practiceAgain?intellDictValue=id_triad`, token)
    const cleared = await get<Array<{ userId: string }>>(app, list, token)
    assert.equal(cleared.data[0]?.userId, '')
  })

  test('the demo student has earned stars and a long list of past practices', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000001')
    const lessons = await get<Array<{ userId: string; starNum: number }>>(
      app,
      `${base}/intell-course/list?pageNo=1&pageSize=100&typeDictValue=id_perfect_pitch`,
      token,
    )
    assert.equal(lessons.data[0]?.userId, demoUsers.student)
    assert.equal(lessons.data[0]?.starNum, 3)
    // Asks for page 3: with 24 seeded practices and ten to a page, the first two hold 20 and this
    // one the remaining 4.
    const second = await get<{ list: unknown[]; total: number }>(
      app,
      `${base}/intell-practice/recordPage?pageNo=3&pageSize=10&type=1`,
      token,
    )
    assert.equal(second.data.total, 24)
    assert.equal(second.data.list.length, 4)
  })

  test('an unknown lesson answers a readable failure', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const reply = await get(app, `${base}/intell-course/get?id=99999`, token)
    assert.equal(reply.code, 404)
    assert.equal(reply.msg, '课程不存在')
  })
})
