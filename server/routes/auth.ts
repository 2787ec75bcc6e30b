// Account paths beyond the device and password login: SMS codes, SMS login, registration,
// password reset, logout and account cancellation.
import { randomInt } from 'node:crypto'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyRequest } from 'fastify'
import { Code, fail, ok } from '../lib/envelope'
import { isUniqueViolation, type Db } from '../db'
import { secretHash } from '../lib/accounts'
import { counter } from '../lib/limits'
import { hashPassword } from '../lib/passwords'
import { readToken, signedIn } from '../lib/users'

/** Why a code was sent: 1 SMS login, 4 password reset, 5 registration. */
export const SmsScene = { login: 1, resetPassword: 4, register: 5 } as const
/**
 * Works out to the union 1 | 4 | 5, so a scene added to SmsScene widens this type by itself.
 */
type SceneValue = (typeof SmsScene)[keyof typeof SmsScene]

/**
 * Record over SceneValue makes the compiler demand a name for each scene; the names go into the
 * console message.
 */
const sceneNames: Record<SceneValue, string> = { 1: '登录', 4: '重置密码', 5: '注册' }

/**
 * 300,000 ms. The console text in authRoutes spells out its five minutes separately, so the two
 * have to be changed together.
 */
export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
/** Wrong tries a live code survives; the next wrong one kills it. */
export const SMS_CODE_TRIES = 5

/**
 * The plain code exists in this object and in whatever delivers it; the table gets a hash.
 */
interface IssuedCode {
  code: string
  expiresAt: number
}

/** SMS codes in the store, kept only as hashes with their expiry. */
export interface SmsCodes {
  /** Makes a fresh code for (mobile, scene); an older one for the pair stops working. */
  issue(mobile: string, scene: SceneValue): Promise<IssuedCode>
  /** True once for a live, matching code; the code is spent by the match, even under concurrent tries.
   *  A wrong code counts against the live one, which dies after SMS_CODE_TRIES wrong tries. */
  consume(mobile: string, scene: SceneValue, code: string): Promise<boolean>
}

/**
 * The clock and the lifetime are parameters, so expiry can be exercised without waiting. issue and
 * consume read the same clock, which keeps their times comparable.
 */
export function createSmsCodes(db: Db, now: () => number = Date.now, lifetimeMs = SMS_CODE_LIFETIME_MS): SmsCodes {
  return {
    async issue(mobile, scene) {
      // The upper bound of randomInt is exclusive, so the number runs from 0 to 999999. Padding
      // keeps six digits: 42 becomes "000042", which is the shape codeSchema demands.
      const issued = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), expiresAt: now() + lifetimeMs }
      // The hash covers mobile and scene as well as the digits, so a code sent for login cannot
      // match the row for a password reset. consume has to build exactly the same string, or no
      // code would ever match.
      await db.query(
        `insert into sms_codes (mobile, scene, code_hash, expires_at) values ($1, $2, $3, $4)
         on conflict (mobile, scene) do update set code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
        [mobile, scene, secretHash(`${mobile}:${scene}:${issued.code}`), issued.expiresAt],
      )
      return issued
    },
    async consume(mobile, scene, code) {
      // Checking and spending are one delete statement: of two simultaneous requests with the
      // right code, one gets the row back and the other gets none. Expiry is strict, so a code
      // that expires at 1,300,000 is refused at exactly 1,300,000. With tries at 5 the condition
      // `tries < 5` fails and even the right code is refused.
      const spent = await db.query(
        'delete from sms_codes where mobile = $1 and scene = $2 and code_hash = $3 and expires_at > $4 and tries < $5 returning 1',
        [mobile, scene, secretHash(`${mobile}:${scene}:${code}`), now(), SMS_CODE_TRIES],
      )
      if (spent.length === 1) return true
      // Reached when nothing was deleted. The count goes up by mobile and scene alone, because the
      // hash of a wrong code finds no row; with no code issued for the pair, nothing is touched.
      await db.query(
        `with wrong as (update sms_codes set tries = tries + 1 where mobile = $1 and scene = $2 returning mobile, scene, tries)
         delete from sms_codes where (mobile, scene) in (select mobile, scene from wrong where tries >= $3)`,
        [mobile, scene, SMS_CODE_TRIES],
      )
      return false
    },
  }
}

/**
 * Eleven digits starting with 1, with no country prefix, spaces or dashes.
 */
const mobileSchema = { type: 'string', pattern: '^1[0-9]{10}$' } as const
/**
 * A string and not a number, since a number would lose the leading zeros of a code like "000042".
 */
const codeSchema = { type: 'string', pattern: '^[0-9]{6}$' } as const
const newPasswordSchema = { type: 'string', minLength: 6, maxLength: 12, pattern: '^[^\\r\\n\\u2028\\u2029]*$' } as const

/**
 * The enum repeats the values of SmsScene and must grow with it; `as const` is what lets the type
 * provider infer `scene` as 1 | 4 | 5.
 */
const sendCodeBody = {
  type: 'object',
  required: ['mobile', 'scene'],
  properties: { mobile: mobileSchema, scene: { type: 'integer', enum: [1, 4, 5] } },
} as const

const smsLoginBody = {
  type: 'object',
  required: ['mobile', 'code'],
  properties: { mobile: mobileSchema, code: codeSchema },
} as const

/**
 * Shared by registration and password reset, so both hold a new password to the same rules.
 */
const mobileCodePasswordBody = {
  type: 'object',
  required: ['mobile', 'password', 'code'],
  properties: { mobile: mobileSchema, password: newPasswordSchema, code: codeSchema },
} as const

const WRONG_CODE = '验证码错误或已失效'
export const SEND_TOO_SOON = '验证码发送过于频繁，请稍后再试'
export const TOO_MANY_CHECKS = '验证次数过多，请稍后再试'

const authRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const codes = createSmsCodes(app.db)
  // Tests read codes from an inbox the test control keeps in memory; elsewhere the console plays the phone's.
  const inbox = new Map<string, IssuedCode>()
  // The scene is part of the key, so a login code and a reset code for one mobile lie side by
  // side, as they do in the table.
  const inboxKey = (mobile: string, scene: SceneValue) => `${scene}:${mobile}`
  app.onReset(() => inbox.clear())
  const deliver = app.settings.testControl
    ? (mobile: string, scene: SceneValue, issued: IssuedCode) => void inbox.set(inboxKey(mobile, scene), issued)
    : (mobile: string, scene: SceneValue, issued: IssuedCode) =>
        console.log(`[短信] 发往 ${mobile}：您的${sceneNames[scene]}验证码是 ${issued.code}，5 分钟内有效。`)
  const { limits } = app.settings
  // Sending is limited per mobile by two counters, while checking codes is limited per mobile and
  // per address. The check counters are shared by login, registration and reset, so tries on one
  // route use up the allowance of the others.
  const sendGap = counter(app, 'sms-send', limits.smsSend)
  const sendDaily = counter(app, 'sms-send-day', limits.smsSendDaily)
  const checksByMobile = counter(app, 'sms-check-mobile', limits.smsCheckPerMobile)
  const checksByAddress = counter(app, 'sms-check-address', limits.smsCheckPerAddress)
  /** Counts a code check against the mobile and the address; false once either is used up. */
  const mayCheck = async (request: FastifyRequest, mobile: string) =>
    (await checksByMobile.take(request, mobile)) && (await checksByAddress.take(request, request.ip))
  const spend = async (mobile: string, scene: SceneValue, code: string) => {
    // The inbox entry goes only after a successful match, so a test can still read the code after
    // a wrong try.
    if (!(await codes.consume(mobile, scene, code))) return false
    inbox.delete(inboxKey(mobile, scene))
    return true
  }

  // A disabled account looks just like a missing one to the callers, so it can neither get a login
  // or reset code nor use one.
  const liveUser = async (mobile: string) => {
    const user = await app.accounts.byMobile(mobile)
    return user && !user.disabled ? user : undefined
  }

  app.post('/app-api/music/auth/send-sms-code', { schema: { body: sendCodeBody } }, async (request) => {
    const { mobile, scene } = request.body
    const registered = await app.accounts.byMobile(mobile)
    // Uses the plain lookup and not liveUser, so a disabled account still keeps its mobile from
    // being registered again.
    if (scene === SmsScene.register && registered) return fail(Code.conflict, '该手机号已注册')
    if (scene !== SmsScene.register && !(await liveUser(mobile))) return fail(Code.notFound, '该手机号未注册')
    // Both counters are asked before either is taken, so a send refused by the daily limit does
    // not use up the short-term one.
    if (!(await sendGap.open(request, mobile)) || !(await sendDaily.open(request, mobile))) {
      return fail(Code.tooMany, SEND_TOO_SOON)
    }
    await sendGap.take(request, mobile)
    await sendDaily.take(request, mobile)
    // The argument is awaited first, so the code is already stored when it goes out and can be
    // used at once.
    deliver(mobile, scene, await codes.issue(mobile, scene))
    return ok(true)
  })

  app.post('/app-api/music/auth/sms-login', { schema: { body: smsLoginBody } }, async (request) => {
    const { mobile, code } = request.body
    // The try is counted before the account is looked up, so tries with unknown mobiles count too.
    if (!(await mayCheck(request, mobile))) return fail(Code.tooMany, TOO_MANY_CHECKS)
    const user = await liveUser(mobile)
    // Without a live user the code is not checked at all, and the reply is the same as for a wrong
    // code, so this answer does not tell whether the mobile has an account.
    if (!user || !(await spend(mobile, SmsScene.login, code))) return fail(Code.badRequest, WRONG_CODE)
    return ok({ accessToken: await app.accounts.issueToken(user.id), userId: user.id })
  })

  app.post('/app-api/music/auth/register-by-mobile', { schema: { body: mobileCodePasswordBody } }, async (request) => {
    const { mobile, password, code } = request.body
    if (!(await mayCheck(request, mobile))) return fail(Code.tooMany, TOO_MANY_CHECKS)
    // An early answer that saves the hashing and leaves the code alone. It does not settle the
    // matter, since another request may register the mobile before the insert below.
    if (await app.accounts.byMobile(mobile)) return fail(Code.conflict, '该手机号已注册')
    // Hashed before the transaction opens, so the slow work does not hold it open.
    const passwordHash = await hashPassword(password)
    // The code and the new account go together: a failed insert leaves the code unspent.
    let user
    try {
      user = await app.db.tx(async () => {
        // A wrong code returns undefined instead of throwing, as a throw would undo the counted
        // wrong try along with the transaction.
        if (!(await spend(mobile, SmsScene.register, code))) return undefined
        return app.accounts.create({ mobile, nickname: `用户${mobile.slice(-4)}`, passwordHash })
      })
    } catch (error) {
      // Two registrations of one mobile can both pass the early check; the database's unique
      // constraint lets one in, and the loser gets the same conflict reply here.
      if (isUniqueViolation(error)) return fail(Code.conflict, '该手机号已注册')
      throw error
    }
    if (!user) return fail(Code.badRequest, WRONG_CODE)
    return ok({ accessToken: await app.accounts.issueToken(user.id), userId: user.id })
  })

  app.post('/app-api/music/auth/reset-password', { schema: { body: mobileCodePasswordBody } }, async (request) => {
    const { mobile, password, code } = request.body
    if (!(await mayCheck(request, mobile))) return fail(Code.tooMany, TOO_MANY_CHECKS)
    const user = await liveUser(mobile)
    if (!user || !(await spend(mobile, SmsScene.resetPassword, code))) return fail(Code.badRequest, WRONG_CODE)
    // The password changes before the sessions end. The other way round, a login with the old
    // password between the two steps would survive the reset.
    await app.accounts.update(user.id, { passwordHash: await hashPassword(password) })
    // A new password signs every device out, a thief's included.
    await app.accounts.endSessions(user.id)
    return ok(true)
  })

  app.post('/app-api/music/auth/logout', { preHandler: app.requireUser }, async (request) => {
    // Goes by the token of this request, unlike the password reset, which ends sessions by user
    // id.
    await app.accounts.revokeToken(readToken(request))
    return ok(true)
  })

  app.get('/app-api/music/auth/cancellation', { preHandler: app.requireUser }, async (request) => {
    await app.accounts.cancel(signedIn(request).id)
    return ok(true)
  })

  // The route exists only under test control, the same setting that makes `deliver` fill the
  // inbox.
  if (app.settings.testControl) {
    app.get(
      '/__test__/sms',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['mobile', 'scene'],
            properties: { mobile: { type: 'string' }, scene: { type: 'integer', enum: [1, 4, 5] } },
          },
        },
      },
      async (request) => {
        // Reading does not remove the code, so a test may ask repeatedly. An expired code is
        // reported as missing, by the same default clock that createSmsCodes uses.
        const issued = inbox.get(inboxKey(request.query.mobile, request.query.scene))
        return issued && issued.expiresAt > Date.now() ? ok(issued) : fail(Code.notFound, '没有发出的验证码')
      },
    )
  }
}

export default authRoutes
