// Account paths beyond the device and password login: SMS codes, SMS login, registration,
// password reset, logout and account cancellation.
import { randomInt } from 'node:crypto'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { Code, fail, ok } from '../lib/envelope'
import { isUniqueViolation, type Db } from '../db'
import { secretHash } from '../lib/accounts'
import { hashPassword } from '../lib/passwords'
import { readToken, signedIn } from '../lib/users'

/** Why a code was sent: 1 SMS login, 4 password reset, 5 registration. */
export const SmsScene = { login: 1, resetPassword: 4, register: 5 } as const
type SceneValue = (typeof SmsScene)[keyof typeof SmsScene]

const sceneNames: Record<SceneValue, string> = { 1: '登录', 4: '重置密码', 5: '注册' }

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000

interface IssuedCode {
  code: string
  expiresAt: number
}

/** SMS codes in the store, kept only as hashes with their expiry. */
export interface SmsCodes {
  /** Makes a fresh code for (mobile, scene); an older one for the pair stops working. */
  issue(mobile: string, scene: SceneValue): Promise<IssuedCode>
  /** True once for a live, matching code; the code is spent by the match, even under concurrent tries. */
  consume(mobile: string, scene: SceneValue, code: string): Promise<boolean>
}

export function createSmsCodes(db: Db, now: () => number = Date.now, lifetimeMs = SMS_CODE_LIFETIME_MS): SmsCodes {
  return {
    async issue(mobile, scene) {
      const issued = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), expiresAt: now() + lifetimeMs }
      await db.query(
        `insert into sms_codes (mobile, scene, code_hash, expires_at) values ($1, $2, $3, $4)
         on conflict (mobile, scene) do update set code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
        [mobile, scene, secretHash(`${mobile}:${scene}:${issued.code}`), issued.expiresAt],
      )
      return issued
    },
    async consume(mobile, scene, code) {
      const spent = await db.query(
        'delete from sms_codes where mobile = $1 and scene = $2 and code_hash = $3 and expires_at > $4 returning 1',
        [mobile, scene, secretHash(`${mobile}:${scene}:${code}`), now()],
      )
      return spent.length === 1
    },
  }
}

const mobileSchema = { type: 'string', pattern: '^1[0-9]{10}$' } as const
const codeSchema = { type: 'string', pattern: '^[0-9]{6}$' } as const
const newPasswordSchema = { type: 'string', minLength: 6, maxLength: 12, pattern: '^[^\\r\\n\\u2028\\u2029]*$' } as const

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

const mobileCodePasswordBody = {
  type: 'object',
  required: ['mobile', 'password', 'code'],
  properties: { mobile: mobileSchema, password: newPasswordSchema, code: codeSchema },
} as const

const WRONG_CODE = '验证码错误或已失效'

const authRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const codes = createSmsCodes(app.db)
  // Tests read codes from an inbox the test control keeps in memory; elsewhere the console plays the phone's.
  const inbox = new Map<string, IssuedCode>()
  const inboxKey = (mobile: string, scene: SceneValue) => `${scene}:${mobile}`
  app.onReset(() => inbox.clear())
  const deliver = app.settings.testControl
    ? (mobile: string, scene: SceneValue, issued: IssuedCode) => void inbox.set(inboxKey(mobile, scene), issued)
    : (mobile: string, scene: SceneValue, issued: IssuedCode) =>
        console.log(`[短信] 发往 ${mobile}：您的${sceneNames[scene]}验证码是 ${issued.code}，5 分钟内有效。`)
  const spend = async (mobile: string, scene: SceneValue, code: string) => {
    if (!(await codes.consume(mobile, scene, code))) return false
    inbox.delete(inboxKey(mobile, scene))
    return true
  }

  const liveUser = async (mobile: string) => {
    const user = await app.accounts.byMobile(mobile)
    return user && !user.disabled ? user : undefined
  }

  app.post(
    '/app-api/music/auth/send-sms-code',
    { schema: { body: sendCodeBody } },
    async (request) => {
      const { mobile, scene } = request.body
      const registered = await app.accounts.byMobile(mobile)
      if (scene === SmsScene.register && registered) return fail(Code.conflict, '该手机号已注册')
      if (scene !== SmsScene.register && !(await liveUser(mobile))) return fail(Code.notFound, '该手机号未注册')
      deliver(mobile, scene, await codes.issue(mobile, scene))
      return ok(true)
    },
  )

  app.post('/app-api/music/auth/sms-login', { schema: { body: smsLoginBody } }, async (request) => {
    const { mobile, code } = request.body
    const user = await liveUser(mobile)
    if (!user || !(await spend(mobile, SmsScene.login, code))) return fail(Code.badRequest, WRONG_CODE)
    return ok({ accessToken: await app.accounts.issueToken(user.id), userId: user.id })
  })

  app.post(
    '/app-api/music/auth/register-by-mobile',
    { schema: { body: mobileCodePasswordBody } },
    async (request) => {
      const { mobile, password, code } = request.body
      if (await app.accounts.byMobile(mobile)) return fail(Code.conflict, '该手机号已注册')
      // The code and the new account go together: a failed insert leaves the code unspent.
      let user
      try {
        user = await app.db.tx(async () => {
          if (!(await spend(mobile, SmsScene.register, code))) return undefined
          return app.accounts.create({ mobile, nickname: `用户${mobile.slice(-4)}`, passwordHash: hashPassword(password) })
        })
      } catch (error) {
        if (isUniqueViolation(error)) return fail(Code.conflict, '该手机号已注册')
        throw error
      }
      if (!user) return fail(Code.badRequest, WRONG_CODE)
      return ok({ accessToken: await app.accounts.issueToken(user.id), userId: user.id })
    },
  )

  app.post(
    '/app-api/music/auth/reset-password',
    { schema: { body: mobileCodePasswordBody } },
    async (request) => {
      const { mobile, password, code } = request.body
      const user = await liveUser(mobile)
      if (!user || !(await spend(mobile, SmsScene.resetPassword, code))) return fail(Code.badRequest, WRONG_CODE)
      await app.accounts.update(user.id, { passwordHash: hashPassword(password) })
      return ok(true)
    },
  )

  app.post('/app-api/music/auth/logout', { preHandler: app.requireUser }, async (request) => {
    await app.accounts.revokeToken(readToken(request))
    return ok(true)
  })

  app.get('/app-api/music/auth/cancellation', { preHandler: app.requireUser }, async (request) => {
    const user = signedIn(request)
    await app.accounts.update(user.id, { disabled: true })
    await app.accounts.revokeToken(readToken(request))
    return ok(true)
  })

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
        const issued = inbox.get(inboxKey(request.query.mobile, request.query.scene))
        return issued && issued.expiresAt > Date.now() ? ok(issued) : fail(Code.notFound, '没有发出的验证码')
      },
    )
  }
}

export default authRoutes
