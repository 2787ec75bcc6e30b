// The stand-in under attack: each case names the path, the attack and what the service answers.
// Limits are crossed once, with small values, never by a timed run.
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { dictationDepots, dictationStudies } from '../fixtures/dictation'
import { examPaperIds, randomSectionQuestions } from '../fixtures/exam'
import { toneAddress } from '../fixtures/music-sense'
import { DEMO_PASSWORD } from '../fixtures/users'
import { MEMBERS_ONLY } from '../lib/access'
import { standardLimits, type Limits } from '../lib/limits'
import {
  deviceToken,
  envelopeOf,
  passwordToken,
  uploadCertificationPicture,
  uploadPicture,
  uploadTake,
  useApp,
  withToken,
} from '../test-helpers'
import { TOO_MANY_PASSWORDS } from './account'
import { SEND_TOO_SOON, SmsScene, TOO_MANY_CHECKS } from './auth'
import { CERTIFICATION_PICTURE_PATH, CERTIFICATION_UPLOAD_PATH, INVALID_PICTURE } from './user-center'

const student = '13800000001'
const teacher = '13800000003'

/**
 * Calls that give no `ip` share one default address and so add up in the per-address counts. A
 * case passes other addresses either to keep those counts out of play or to show that a second
 * address is unaffected.
 */
const post = (app: FastifyInstance, url: string, payload: Record<string, unknown>, ip = '10.0.0.1') =>
  envelopeOf(app, { method: 'POST', url, payload, remoteAddress: ip })
const sendCode = (app: FastifyInstance, mobile: string, scene: number = SmsScene.login, ip?: string) =>
  post(app, '/app-api/music/auth/send-sms-code', { mobile, scene }, ip)
const smsLogin = (app: FastifyInstance, mobile: string, code: string, ip?: string) =>
  post(app, '/app-api/music/auth/sms-login', { mobile, code }, ip)
const passwordLogin = (app: FastifyInstance, mobile: string, password: string, ip?: string) =>
  post(app, '/app-api/music/auth/login', { mobile, password }, ip)
const deviceLogin = (app: FastifyInstance, appleUuId: string, ip?: string) => post(app, '/app-api/music/auth/login', { appleUuId }, ip)

/**
 * Reads the code back through the test control instead of a real message, so sendCode must have
 * succeeded first, for the same mobile and the same scene.
 */
async function codeFor(app: FastifyInstance, mobile: string, scene: number = SmsScene.login): Promise<string> {
  const reply = await envelopeOf<{ code: string }>(app, { method: 'GET', url: `/__test__/sms?mobile=${mobile}&scene=${scene}` })
  return reply.data.code
}

/**
 * Gives a six-digit code that is sure to differ from the real one: `000041` becomes `000042`, and
 * `999999` wraps round to `000000`. The padding keeps the leading zeros that Number drops, so the
 * guess fails for its value and not its length.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * `limits` names only what the case tightens or loosens; runTable lays it over the standard
 * limits. `run` throws through its assertions to fail the test.
 */
interface Case {
  name: string
  limits?: Partial<Limits>
  run(app: FastifyInstance): Promise<void>
}

/**
 * Wide enough never to be reached here. It takes the countdown between two codes out of play, so
 * that a refusal can only come from the daily cap.
 */
const loose = { max: 1000, windowMs: 60_000 }
const accountCases: Case[] = [
  {
    name: 'send-sms-code: a second code within the countdown is refused with a message',
    // The second request asks for another scene on purpose: the countdown belongs to the mobile,
    // and changing the scene must not get round it. The whole envelope is compared, so the null
    // data and the message are pinned as well as the code.
    async run(app) {
      assert.equal((await sendCode(app, student)).code, 0)
      assert.deepEqual(await sendCode(app, student, SmsScene.resetPassword), { code: 429, data: null, msg: SEND_TOO_SOON })
    },
  },
  {
    name: 'send-sms-code: past the daily cap a mobile gets no more codes',
    limits: { smsSend: loose, smsSendDaily: { max: 2, windowMs: 86_400_000 } },
    // With a cap of 2 the third code is refused, with the same message as the countdown. The other
    // mobile, sent from the same address, shows that the cap is counted per mobile.
    async run(app) {
      assert.equal((await sendCode(app, student)).code, 0)
      assert.equal((await sendCode(app, student)).code, 0)
      assert.equal((await sendCode(app, student)).msg, SEND_TOO_SOON)
      assert.equal((await sendCode(app, teacher)).code, 0)
    },
  },
  {
    name: 'sms-login: five wrong guesses kill the live code, so the right one fails after them',
    // The last answer is 400 and not 429, which tells a dead code from a check limit: after five
    // misses the right code is treated like any wrong one. The guesses stay under the standard
    // check limits, so no limit has to be changed here.
    async run(app) {
      await sendCode(app, student)
      const code = await codeFor(app, student)
      for (let i = 0; i < 5; i++) assert.equal((await smsLogin(app, student, wrongCode(code))).code, 400)
      assert.equal((await smsLogin(app, student, code)).code, 400)
    },
  },
  {
    name: 'sms-login: four wrong guesses leave the code alive',
    // The other side of the boundary in the case above. Together they fix it exactly: after four
    // misses the right code still signs in, after five it does not.
    async run(app) {
      await sendCode(app, student)
      const code = await codeFor(app, student)
      for (let i = 0; i < 4; i++) await smsLogin(app, student, wrongCode(code))
      assert.equal((await smsLogin(app, student, code)).code, 0)
    },
  },
  {
    name: 'sms-login: a mobile checked too often in the hour is refused even with the right code',
    limits: { smsCheckPerMobile: { max: 2, windowMs: 3_600_000 } },
    // Each check comes from a different address, so the per-address count stays at 1 and only the
    // per-mobile count can reach its limit of 2. The third check carries the right code and must
    // still be refused.
    async run(app) {
      await sendCode(app, student)
      const code = await codeFor(app, student)
      await smsLogin(app, student, wrongCode(code), '10.0.0.1')
      await smsLogin(app, student, wrongCode(code), '10.0.0.2')
      assert.deepEqual(await smsLogin(app, student, code, '10.0.0.3'), { code: 429, data: null, msg: TOO_MANY_CHECKS })
    },
  },
  {
    name: 'sms-login, reset-password: an address checking codes of many mobiles is refused',
    limits: { smsCheckPerAddress: { max: 2, windowMs: 3_600_000 } },
    // No code is sent at all, since only the checks count. Two checks on two paths for two mobiles
    // use up the address, which shows that both paths share one count. The same request from a
    // fresh address gets past the limit and meets the ordinary wrong-code message.
    async run(app) {
      await smsLogin(app, student, '000000')
      await post(app, '/app-api/music/auth/reset-password', { mobile: teacher, password: 'secret1', code: '000000' })
      assert.equal((await smsLogin(app, '13800000002', '000000')).msg, TOO_MANY_CHECKS)
      assert.equal((await smsLogin(app, '13800000002', '000000', '10.0.0.9')).msg, '验证码错误或已失效')
    },
  },
  {
    name: 'login: wrong passwords pause that account, right password included, and no other',
    limits: { passwordPerAccount: { max: 2, windowMs: 900_000 } },
    // Every try on the paused account uses a new address, so the pause must follow the account.
    // The other account then signs in from the first address, which shows that the pause does not
    // spread to it.
    async run(app) {
      assert.equal((await passwordLogin(app, student, 'guess-1', '10.0.0.1')).code, 400)
      assert.equal((await passwordLogin(app, student, 'guess-2', '10.0.0.2')).code, 400)
      assert.deepEqual(await passwordLogin(app, student, DEMO_PASSWORD, '10.0.0.3'), { code: 429, data: null, msg: TOO_MANY_PASSWORDS })
      assert.equal((await passwordLogin(app, teacher, DEMO_PASSWORD, '10.0.0.1')).code, 0)
    },
  },
  {
    name: 'login: an address guessing passwords of many accounts is paused',
    limits: { passwordPerAddress: { max: 2, windowMs: 900_000 } },
    // One wrong guess on each of two accounts fills the address's count of 2 while each account
    // has only one miss. A third account is then refused with its right password, and accepted
    // from another address.
    async run(app) {
      await passwordLogin(app, student, 'guess-1')
      await passwordLogin(app, teacher, 'guess-1')
      assert.equal((await passwordLogin(app, '13800000002', DEMO_PASSWORD)).msg, TOO_MANY_PASSWORDS)
      assert.equal((await passwordLogin(app, '13800000002', DEMO_PASSWORD, '10.0.0.9')).code, 0)
    },
  },
  {
    name: 'login: right passwords count nothing against the pause',
    limits: { passwordPerAccount: { max: 1, windowMs: 900_000 } },
    // With a limit of 1, a single counted success would already turn a later login into a 429.
    // Three in a row pass only if right passwords leave the count alone.
    async run(app) {
      for (let i = 0; i < 3; i++) assert.equal((await passwordLogin(app, student, DEMO_PASSWORD)).code, 0)
    },
  },
  {
    name: 'reset-password: a reset ends every older session of the account',
    // The older token has to be taken before the reset, or there would be no session to end. The
    // last login shows that the new password took effect, so the 401 does not come from an account
    // left unusable.
    async run(app) {
      const older = await passwordToken(app, student)
      await sendCode(app, student, SmsScene.resetPassword)
      const code = await codeFor(app, student, SmsScene.resetPassword)
      const reset = await post(app, '/app-api/music/auth/reset-password', { mobile: student, password: 'newpass9', code })
      assert.equal(reset.code, 0)
      const profile = await envelopeOf(app, { method: 'GET', url: '/app-api/music/user/profile/get', headers: withToken(older) })
      assert.equal(profile.code, 401)
      assert.equal((await passwordLogin(app, student, 'newpass9')).code, 0)
    },
  },
  {
    name: 'login by device: an address makes only so many new accounts, known devices still sign in',
    limits: { deviceAccountsPerAddress: { max: 2, windowMs: 3_600_000 } },
    // The limit counts accounts made, not logins: the first device signs in again after the cap of
    // 2 is reached. The refused device gets its account from another address, so nothing was held
    // against the device itself.
    async run(app) {
      assert.equal((await deviceLogin(app, 'device-a')).code, 0)
      assert.equal((await deviceLogin(app, 'device-b')).code, 0)
      const third = await deviceLogin(app, 'device-c')
      assert.equal(third.code, 429)
      assert.match(third.msg, /新建账号过多/)
      assert.equal((await deviceLogin(app, 'device-a')).code, 0)
      assert.equal((await deviceLogin(app, 'device-c', '10.0.0.9')).code, 0)
    },
  },
]

/**
 * Registers one test per case and calls useApp inside each test, with that case's own limits. The
 * spread is shallow, so a limit named in a case replaces the standard one whole, `max` and
 * `windowMs` together; a case without limits runs on the standard set.
 */
function runTable(title: string, cases: readonly Case[]) {
  describe(title, () => {
    for (const { name, limits, run } of cases) {
      test(name, async (t) => run(await useApp(t, { limits: { ...standardLimits, ...limits } })))
    }
  })
}

runTable('accounts under attack', accountCases)

interface Drawn {
  id: number
}

/** The key as this service holds it: the draws themselves carry none. */
const keyOf = new Map(randomSectionQuestions.map((question) => [question.id, question.answer]))

/**
 * `type` chooses the size of the sheet: the cases below get 25 questions for 1 and 50 for 2. The
 * draw also matters on the server, since a hand-in counts only for questions this user has drawn,
 * so a case must draw before it hands in.
 */
const drawRandom = async (app: FastifyInstance, token: string, type: 1 | 2) =>
  (
    await envelopeOf<Drawn[]>(app, {
      method: 'GET',
      url: `/app-api/music/exam-questions/random?paperId=61&type=${type}`,
      headers: withToken(token),
    })
  ).data
/**
 * Every answer is marked as answered, whatever it holds. On success `data` is the id of the new
 * record, which scoreOf takes to read the result.
 */
const handIn = (app: FastifyInstance, token: string, answerList: Array<{ questionId: number; answer: string }>) =>
  envelopeOf<number>(app, {
    method: 'POST',
    url: '/app-api/music/exam-user-answer-record/create',
    headers: withToken(token),
    payload: { type: 2, answerList: answerList.map(({ questionId, answer }) => ({ questionId, answered: true, userAnswer: answer })) },
  })
/**
 * Looks the answers up in the fixtures, as the draw does not carry them. An id the fixtures do not
 * know gets an empty list instead of breaking the helper.
 */
const rightAnswers = (questions: Drawn[]) =>
  questions.map((question) => ({ questionId: question.id, answer: keyOf.get(question.id) ?? '[]' }))
const scoreOf = async (app: FastifyInstance, token: string, id: number) =>
  (
    await envelopeOf<{ totalScore: number; questionScore: number; questionCount: number }>(app, {
      method: 'GET',
      url: `/app-api/music/exam-user-answer-record/get?id=${id}`,
      headers: withToken(token),
    })
  ).data

/**
 * Both are searched for in the fixtures instead of being named by id, so the case follows the seed
 * data when ids change. The seed must keep at least one study with `isFree` 0 that has a depot
 * with `nextType` 0.
 */
const lockedStudy = dictationStudies.find((study) => study.isFree === 0)!
const lockedDepot = dictationDepots.find((depot) => depot.studyId === lockedStudy.id && depot.nextType === 0)!

const contentCases: Case[] = [
  {
    name: 'exam-user-answer-record/create: question ids never drawn score nothing and are refused',
    // The user has drawn nothing, so even an id of the usual form belongs to no sheet of theirs.
    // The message is checked too, because a refusal has to give the caller something to show.
    async run(app) {
      const token = await deviceToken(app)
      const reply = await handIn(app, token, [{ questionId: 61001, answer: '[0]' }])
      assert.equal(reply.code, 400)
      assert.ok(reply.msg)
    },
  },
  {
    name: 'exam-user-answer-record/create: ids sent beside a real draw count for nothing and the total stays at 100',
    // The other device's draw may overlap this one, so shared questions are filtered out; what
    // remains was surely not drawn by this user. Scored right, the sheet is 25 questions at 4
    // points, 100 in all. Counting the extra ids would push the question count past 25.
    async run(app) {
      const token = await deviceToken(app)
      const drawn = await drawRandom(app, token, 1)
      const stranger = (await drawRandom(app, await deviceToken(app, 'other-device'), 2)).filter((q) => !drawn.some((d) => d.id === q.id))
      const reply = await handIn(app, token, [...rightAnswers(drawn), ...rightAnswers(stranger)])
      assert.equal(reply.code, 0)
      const score = await scoreOf(app, token, reply.data)
      assert.deepEqual([score.questionCount, score.totalScore], [25, 100])
    },
  },
  {
    name: 'exam-user-answer-record/create: an older 50-question sheet handed in after a newer draw scores with its own points',
    // The two sheets differ in points: 50 questions at 2 against 25 at 4, each making 100. Handing
    // in the older sheet after the newer draw shows that points come from the sheet the answers
    // belong to and not from the latest draw.
    async run(app) {
      const token = await deviceToken(app)
      const older = await drawRandom(app, token, 2)
      await drawRandom(app, token, 1)
      const reply = await handIn(app, token, rightAnswers(older))
      const score = await scoreOf(app, token, reply.data)
      assert.deepEqual([score.questionScore, score.totalScore], [2, 100])
    },
  },
  {
    name: 'exam-user-answer-record/create: a draw is handed in once',
    // Both hand-ins start at once, so a check that reads first and marks later would let both
    // through. Either may win, hence the sort before comparing: exactly one 0 and one 400.
    async run(app) {
      const token = await deviceToken(app)
      const drawn = await drawRandom(app, token, 1)
      const [first, second] = await Promise.all([handIn(app, token, rightAnswers(drawn)), handIn(app, token, rightAnswers(drawn))])
      assert.deepEqual([first.code, second.code].sort(), [0, 400])
    },
  },
  {
    name: "exam-user-answer-record/create: another user's draw scores nothing for me",
    // The answers are all right and the draw is real; only the owner differs. That leaves
    // ownership as the one reason for the refusal.
    async run(app) {
      const theirs = await drawRandom(app, await deviceToken(app, 'their-device'), 1)
      assert.equal((await handIn(app, await deviceToken(app), rightAnswers(theirs))).code, 400)
    },
  },
  {
    name: 'exam-questions/page, answer-record/create: a members-only paper is refused to a non-member with a message',
    // Two ways in are tried, reading the questions and handing in a sheet, because closing one
    // would not close the other. An empty answer list is enough, as the refusal must come before
    // any scoring.
    async run(app) {
      const token = await deviceToken(app)
      const questions = await envelopeOf(app, {
        method: 'GET',
        url: `/app-api/music/exam-questions/page?paperId=${examPaperIds.members}&pageNo=1&pageSize=50`,
        headers: withToken(token),
      })
      assert.deepEqual(questions, { code: 403, data: null, msg: MEMBERS_ONLY })
      const handed = await envelopeOf(app, {
        method: 'POST',
        url: '/app-api/music/exam-user-answer-record/create',
        headers: withToken(token),
        payload: { type: 1, paperId: examPaperIds.members, answerList: [] },
      })
      assert.equal(handed.msg, MEMBERS_ONLY)
    },
  },
  {
    name: 'exam-questions/page: a member and a free paper open',
    // The counterpart of the refusal above: it would also pass if the paper were closed to
    // everyone. `as const` keeps each entry a token and paper id pair for the destructuring.
    async run(app) {
      const member = await passwordToken(app, '13800000004')
      const anyone = await deviceToken(app)
      for (const [token, paperId] of [
        [member, examPaperIds.members],
        [anyone, examPaperIds.basics],
      ] as const) {
        const reply = await envelopeOf<unknown[]>(app, {
          method: 'GET',
          url: `/app-api/music/exam-questions/page?paperId=${paperId}&pageNo=1&pageSize=50`,
          headers: withToken(token),
        })
        assert.equal(reply.code, 0)
        assert.ok(reply.data.length > 0)
      }
    },
  },
  {
    name: 'exam-questions/page: the key and explanation stay back until this user has handed the paper in',
    // keysFor reduces each question to the types of its two guarded fields, and `undefined` means
    // the field was absent from the reply. The length check matters, since comparing two empty
    // lists would prove nothing.
    async run(app) {
      const mine = await deviceToken(app)
      const theirs = await deviceToken(app, 'their-device')
      const keysFor = async (token: string) => {
        const reply = await envelopeOf<Array<Record<string, unknown>>>(app, {
          method: 'GET',
          url: `/app-api/music/exam-questions/page?paperId=${examPaperIds.basics}&pageNo=1&pageSize=50`,
          headers: withToken(token),
        })
        assert.ok(reply.data.length > 0)
        return reply.data.map((question) => [typeof question.answer, typeof question.explanation])
      }
      // Takes only the number of questions from the first reply and builds the expected list from
      // it, so the next line checks the values themselves.
      const held = (await keysFor(mine)).map(() => ['undefined', 'undefined'])
      assert.deepEqual(await keysFor(mine), held)
      // A hand-in without a single answer is enough to open the key for that user.
      const handed = await envelopeOf(app, {
        method: 'POST',
        url: '/app-api/music/exam-user-answer-record/create',
        headers: withToken(theirs),
        payload: { type: 1, paperId: examPaperIds.basics, answerList: [] },
      })
      assert.equal(handed.code, 0)
      assert.deepEqual(await keysFor(mine), held, "another user's hand-in opens nothing for me")
      assert.deepEqual(
        await keysFor(theirs),
        held.map(() => ['string', 'string']),
      )
    },
  },
  {
    name: "dictation-study-depot-list/page: a members-only study's recordings stay back from a non-member and a stranger",
    // The stranger sends no token at all and the device user has one without membership; both get
    // the same message. The member's success shows that the depot exists and that the refusals are
    // about access.
    async run(app) {
      const url = `/app-api/music/dictation-study-depot-list/page?depotId=${lockedDepot.id}&pageNo=1&pageSize=10`
      const stranger = await envelopeOf(app, { method: 'GET', url })
      const device = await envelopeOf(app, { method: 'GET', url, headers: withToken(await deviceToken(app)) })
      const member = await envelopeOf(app, { method: 'GET', url, headers: withToken(await passwordToken(app, '13800000004')) })
      assert.deepEqual([stranger.msg, device.msg, member.code], [MEMBERS_ONLY, MEMBERS_ONLY, 0])
    },
  },
]

runTable('paid content and scores under attack', contentCases)

/**
 * `content` is `unknown` so that cases can send a number where text belongs.
 */
const postComment = (app: FastifyInstance, token: string, content: unknown) =>
  envelopeOf(app, { method: 'POST', url: '/app-api/music/work-comment/create', headers: withToken(token), payload: { workId: 1, content } })
const updateProfile = (app: FastifyInstance, token: string, payload: Record<string, unknown>) =>
  envelopeOf(app, { method: 'PUT', url: '/app-api/music/user/profile/update', headers: withToken(token), payload })

const limitCases: Case[] = [
  {
    name: 'work-comment/create: one user posting past the limit is refused, another user still posts',
    limits: { commentsPerUser: { max: 2, windowMs: 60_000 } },
    // Two comments fill the limit of 2 and the third is refused. The other user posts from the
    // same app straight afterwards, so the count must be kept per user and not for the service as
    // a whole.
    async run(app) {
      const token = await passwordToken(app, student)
      assert.equal((await postComment(app, token, '一')).code, 0)
      assert.equal((await postComment(app, token, '二')).code, 0)
      const third = await postComment(app, token, '三')
      assert.equal(third.code, 429)
      assert.ok(third.msg)
      assert.equal((await postComment(app, await passwordToken(app, teacher), '好听')).code, 0)
    },
  },
  ...[
    { attack: 'blanks and zero-width characters only', content: ' \u200b\u200d\ufeff\u2060 ', code: 400 },
    { attack: 'text past 200 characters', content: '长'.repeat(201), code: 400 },
    { attack: 'a NUL byte', content: '好\u0000听', code: 400 },
    { attack: 'a lone surrogate', content: '好\ud800听', code: 400 },
    { attack: 'a number for the text', content: 12345, code: 400 },
    { attack: 'an emoji (a whole surrogate pair)', content: '好听😀', code: 0 },
  ].map(({ attack, content, code }): Case => ({
    name: `work-comment/create: ${attack} answers ${code}`,
    // The 201 characters are one past the limit. The emoji is the counter-case to the lone
    // surrogate: it is stored as two surrogates that belong together, so a check that refused
    // every surrogate would wrongly refuse it. The message pattern applies only to refusals.
    async run(app) {
      const reply = await postComment(app, await passwordToken(app, student), content)
      assert.equal(reply.code, code)
      if (code !== 0) assert.match(reply.msg, /参数错误|请输入/)
    },
  })),
  {
    name: 'user/profile/update: a boolean nickname and a number brief are refused, not stored as text',
    // Without the guard the validator would turn `true` into the text "true" and 42 into "42". The
    // closing read shows the seeded nickname unchanged, so no refused payload was stored on the
    // way.
    async run(app) {
      const token = await passwordToken(app, student)
      for (const payload of [{ nickname: true }, { brief: 42 }, { nickname: 'a\u0000b' }]) {
        const reply = await updateProfile(app, token, payload)
        assert.equal(reply.code, 400, JSON.stringify(payload))
      }
      const profile = await envelopeOf<{ nickname: string }>(app, {
        method: 'GET',
        url: '/app-api/music/user/profile/get',
        headers: withToken(token),
      })
      assert.equal(profile.data.nickname, '小林同学')
    },
  },
  {
    name: 'any query: a NUL byte in the query string is refused',
    // `%00` is decoded to a real NUL character before the hooks run. The body guard alone would
    // miss it, as a GET carries its text in the query.
    async run(app) {
      const reply = await envelopeOf(app, { method: 'GET', url: '/app-api/music/exam-paper/page?pageNo=1&title=%00' })
      assert.equal(reply.code, 400)
    },
  },
]

runTable('abuse limits and bad input', limitCases)

const createWork = (app: FastifyInstance, token: string, soundId: string) =>
  envelopeOf(app, {
    method: 'POST',
    url: '/app-api/music/work-center/create',
    headers: withToken(token),
    payload: { soundEffectId: 2, soundId, title: '练习曲', type: 1, status: 0 },
  })
/**
 * One reference fills all three picture fields, so a refusal says that the reference was not
 * accepted, not which field failed.
 */
const certify = (app: FastifyInstance, token: string, photo: string) =>
  envelopeOf(app, {
    method: 'POST',
    url: '/app-api/music/teacher-certification/create',
    headers: withToken(token),
    payload: { name: '陈老师', mobile: '13800000003', idCardFront: photo, idCardBack: photo, photo },
  })

/**
 * Injects the request directly, because the cases need the headers and raw bytes and a successful
 * answer is a picture, not an envelope. Without a token no header is sent at all.
 */
const readPicture = (app: FastifyInstance, reference: string, token?: string) =>
  app.inject({ method: 'GET', url: `${CERTIFICATION_PICTURE_PATH}?id=${reference}`, headers: token ? withToken(token) : {} })

/**
 * The declared type and the file name say PNG whatever the bytes are. An upload that is refused is
 * therefore refused for its content, and one that claims to be a picture gains nothing by it.
 */
function certificationForm(bytes: Uint8Array<ArrayBuffer>): FormData {
  const body = new FormData()
  body.append('file', new Blob([bytes], { type: 'image/png' }), 'id-card.png')
  return body
}

/**
 * Places the given bytes at the start and leaves the rest zero, which is enough for a check that
 * tells the kind from the first bytes. `size` must be no smaller than the signature, or `set`
 * throws a RangeError.
 */
const signed = (signature: readonly number[], size: number) => {
  const bytes = new Uint8Array(size)
  bytes.set(signature)
  return bytes
}

/** Who asks for the student's certification picture, and what they get. */
const pictureReaders: Array<{ who: string; token: (app: FastifyInstance) => Promise<string | undefined>; code: number }> = [
  { who: 'another user', token: (app) => passwordToken(app, teacher), code: 404 },
  { who: 'a new device user', token: (app) => deviceToken(app), code: 404 },
  { who: 'no token', token: async () => undefined, code: 401 },
  { who: 'a made-up token', token: async () => 'not-a-token', code: 401 },
]

/** Public addresses the picture's id must never open. */
const publicAddresses = (id: string) => [`/files/${id}`, `/files/${id}.png`, `/admin-api/infra/file/preView?id=${id}`]

const certificationPictureCases: Case[] = [
  {
    name: 'teacher-certification/picture: the uploader reads the picture back, privately and never cached',
    // The reference must contain no slash or public path, as it is an id and not an address. The
    // 3000 bytes are compared one for one, so a picture that was cut or changed fails as well as
    // one that is missing.
    async run(app) {
      const token = await passwordToken(app, student)
      const picture = signed([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 3000)
      const uploaded = await envelopeOf<string>(app, {
        method: 'POST',
        url: CERTIFICATION_UPLOAD_PATH,
        payload: certificationForm(picture),
        headers: withToken(token),
      })
      assert.equal(uploaded.code, 0)
      assert.doesNotMatch(uploaded.data, /\/|files|preView/)
      const reply = await readPicture(app, uploaded.data, token)
      assert.equal(reply.statusCode, 200)
      assert.equal(reply.headers['content-type'], 'image/png')
      assert.equal(reply.headers['cache-control'], 'private, no-store')
      assert.equal(reply.headers['x-content-type-options'], 'nosniff')
      assert.equal(reply.headers['access-control-allow-origin'], undefined)
      assert.deepEqual(new Uint8Array(reply.rawPayload), picture)
    },
  },
  ...pictureReaders.map(({ who, token, code }): Case => ({
    name: `teacher-certification/picture: ${who} gets the failure envelope, never the bytes`,
    // The student uploads first, so the picture really exists when the reader asks. The code is
    // read from the envelope, and the raw bytes are searched as well, since a right code alone
    // would not rule out picture data in the reply.
    async run(app) {
      const reference = await uploadCertificationPicture(app, await passwordToken(app, student))
      const reply = await readPicture(app, reference, await token(app))
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8')
      assert.equal(reply.json<{ code: number }>().code, code)
      assert.ok(!reply.rawPayload.includes(Buffer.from('PNG')))
    },
  })),
  {
    name: 'files and the preview: a certification picture is reachable at no public address',
    // The uploader's own token goes with each request, so a 404 cannot be put down to a missing
    // sign-in. The HTTP status is checked here, not an envelope code, and the address is added to
    // each assertion to name the one that failed.
    async run(app) {
      const token = await passwordToken(app, student)
      const reference = await uploadCertificationPicture(app, token)
      for (const url of publicAddresses(reference)) {
        const reply = await app.inject({ method: 'GET', url, headers: withToken(token) })
        assert.equal(reply.statusCode, 404, url)
        assert.ok(!reply.rawPayload.includes(Buffer.from('PNG')), url)
      }
    },
  },
  ...[
    { what: 'an mp3 take', bytes: () => signed([0xff, 0xfb, 0x90, 0x64], 4096), code: 400 },
    { what: 'an HTML page named .png', bytes: () => new TextEncoder().encode('<!doctype html><script>alert(1)</script>'), code: 400 },
    { what: 'an empty file', bytes: () => new Uint8Array(0), code: 400 },
    { what: 'a picture over 5 MB', bytes: () => signed([0xff, 0xd8, 0xff], 5 * 1024 * 1024 + 1), code: 413 },
  ].map(({ what, bytes, code }): Case => ({
    name: `teacher-certification/uploadImg: ${what} is refused with code ${code} and nothing is kept`,
    // `bytes` is a function so that the large buffer is made only when its test runs; it is a
    // single byte over 5 MB. The table is queried afterwards, because a refusal that came after
    // storing would still answer with the right code.
    async run(app) {
      const token = await passwordToken(app, student)
      const reply = await envelopeOf(app, {
        method: 'POST',
        url: CERTIFICATION_UPLOAD_PATH,
        payload: certificationForm(bytes()),
        headers: withToken(token),
      })
      assert.equal(reply.code, code)
      assert.ok(reply.msg.length > 0)
      assert.deepEqual(await app.db.query('select id from certification_pictures'), [])
    },
  })),
  {
    name: 'teacher-certification/uploadImg: without a token nothing is kept',
    // The picture has the same opening bytes as the oversized one above but a small size, so the
    // missing token is what remains to refuse it.
    async run(app) {
      const reply = await envelopeOf(app, {
        method: 'POST',
        url: CERTIFICATION_UPLOAD_PATH,
        payload: certificationForm(signed([0xff, 0xd8, 0xff], 100)),
      })
      assert.equal(reply.code, 401)
      assert.deepEqual(await app.db.query('select id from certification_pictures'), [])
    },
  },
]

const fileCases: Case[] = [
  {
    name: 'music-sense tones: served under opaque names only, never under the note they play',
    // The name that gives the note away must find nothing, while the opaque address serves the
    // sound. The last check guards the address itself, as a learner could read the answer from it.
    async run(app) {
      const named = await app.inject({ method: 'GET', url: '/media/tones/note-a4.mp3' })
      const opaque = await app.inject({ method: 'GET', url: toneAddress('note-a4') })
      assert.equal(named.statusCode, 404)
      assert.equal(opaque.statusCode, 200)
      assert.equal(opaque.headers['content-type'], 'audio/mpeg')
      assert.doesNotMatch(toneAddress('note-a4'), /note|a4/)
    },
  },
  {
    name: "work-center/create: another user's take is refused, one's own is taken",
    // Both takes are uploaded the same way and differ only in their owner, so the success of the
    // second shows that the first was refused for ownership.
    async run(app) {
      const mine = await passwordToken(app, student)
      const theirs = await uploadTake(app, await passwordToken(app, teacher))
      assert.equal((await createWork(app, mine, theirs)).code, 400)
      assert.equal((await createWork(app, mine, await uploadTake(app, mine))).code, 0)
    },
  },
  {
    name: 'work-center/create: one take published twice at once backs one work',
    // Both requests start before either has finished, so the claim on the take must hold under
    // concurrency. The loser gets 409; the sort is needed because either may lose.
    async run(app) {
      const token = await passwordToken(app, student)
      const take = await uploadTake(app, token)
      const replies = await Promise.all([createWork(app, token, take), createWork(app, token, take)])
      assert.deepEqual(replies.map((reply) => reply.code).sort(), [0, 409])
    },
  },
  {
    name: 'teacher-certification/create: only certification pictures the caller uploaded are taken, and the application keeps them',
    // Each refused reference is wrong in its own way: another user's certification picture, the
    // caller's ordinary picture, the caller's take, and an outside address. The stored row is then
    // compared, so all three columns must hold the accepted reference as it was sent.
    async run(app) {
      const mine = await passwordToken(app, student)
      const refused = [
        await uploadCertificationPicture(app, await passwordToken(app, teacher)),
        await uploadPicture(app, mine),
        await uploadTake(app, mine),
        'https://elsewhere.example/id.png',
      ]
      for (const reference of refused) assert.equal((await certify(app, mine, reference)).msg, INVALID_PICTURE, reference)
      const own = await uploadCertificationPicture(app, mine)
      assert.equal((await certify(app, mine, own)).code, 0)
      const stored = await app.db.one('select id_card_front, id_card_back, photo from teacher_certifications')
      assert.deepEqual(stored, { id_card_front: own, id_card_back: own, photo: own })
    },
  },
  ...certificationPictureCases,
  ...['https://evil.example/a.png', 'javascript:alert(1)', '/files/not-uploaded.png'].map((avatar): Case => ({
    name: `user/profile/update: an avatar of ${avatar} is refused`,
    // The route accepts the picture under two field names, so both are tried; a check on one alone
    // would leave the other open.
    async run(app) {
      const token = await passwordToken(app, student)
      assert.equal((await updateProfile(app, token, { avatar })).code, 400)
      assert.equal((await updateProfile(app, token, { avatarUrl: avatar })).code, 400)
    },
  })),
  {
    name: "user/profile/update: one's own uploaded picture, the default and the current avatar are taken",
    // The order matters: the first update makes the picture the current avatar, and the second
    // sends it back along with a new nickname, as a form that returns every field would. The
    // teacher then tries the same picture and is refused, since it is not theirs.
    async run(app) {
      const token = await passwordToken(app, student)
      const picture = await uploadPicture(app, token)
      assert.equal((await updateProfile(app, token, { avatar: picture })).code, 0)
      assert.equal((await updateProfile(app, token, { avatarUrl: picture, nickname: '新' })).code, 0)
      assert.equal((await updateProfile(app, await passwordToken(app, teacher), { avatar: picture })).code, 400)
      assert.equal((await updateProfile(app, token, { avatarUrl: '' })).code, 0)
    },
  },
]

runTable('files under attack', fileCases)
