// Account paths beyond the device and password login: SMS codes, SMS login, registration,
// password reset, logout and account cancellation.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { Code, fail, ok } from '../lib/envelope'
import { hashPassword } from '../lib/passwords'
import { readToken } from '../lib/users'

/** Why a code was sent: 1 SMS login, 4 password reset, 5 registration. */
export const SmsScene = { login: 1, resetPassword: 4, register: 5 } as const
/**
 * The union 1 | 4 | 5, derived from SmsScene so that the two cannot drift apart.
 */
type SceneValue = (typeof SmsScene)[keyof typeof SmsScene]

/**
 * Wording for the printed message. The Record type makes a scene without a name a compile error.
 */
const sceneNames: Record<SceneValue, string> = { 1: '登录', 4: '重置密码', 5: '注册' }

/**
 * Five minutes, 300000 ms. The printed message states the five minutes as fixed text, so change
 * both together.
 */
export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000

interface IssuedCode {
  code: string
  expiresAt: number
}

export interface SmsCodes {
  /** Makes a fresh code for (mobile, scene); an older one for the pair stops working. */
  issue(mobile: string, scene: SceneValue): IssuedCode
  /** True once for a live, matching code; the code is spent by the match. */
  consume(mobile: string, scene: SceneValue, code: string): boolean
  /** The live code of the pair, without spending it (test control only). */
  peek(mobile: string, scene: SceneValue): IssuedCode | undefined
  clear(): void
}

/**
 * Keeps codes in memory, at most one per mobile and scene. The clock and lifetime are parameters
 * so that a test can move time itself.
 */
export function createSmsCodes(now: () => number = Date.now, lifetimeMs = SMS_CODE_LIFETIME_MS): SmsCodes {
  const codes = new Map<string, IssuedCode>()
  // Scene and mobile together form the key, such as `5:13912345678`, so a code sent for one
  // purpose is not found under another.
  const keyOf = (mobile: string, scene: SceneValue) => `${scene}:${mobile}`
  // Both consume and peek read through here. Expired entries are removed only when looked up; no
  // timer sweeps them.
  function live(key: string): IssuedCode | undefined {
    const issued = codes.get(key)
    // The end is exclusive: a code issued at 1000 with the default lifetime works at 300999 and is
    // gone at 301000.
    if (issued && issued.expiresAt <= now()) {
      codes.delete(key)
      return undefined
    }
    return issued
  }
  return {
    issue(mobile, scene) {
      // randomInt excludes its upper bound, giving 0 to 999999. Padding keeps six digits, so 42
      // becomes '000042', and the code must stay a string to keep its zeros.
      const issued = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), expiresAt: now() + lifetimeMs }
      codes.set(keyOf(mobile, scene), issued)
      return issued
    },
    consume(mobile, scene, code) {
      const key = keyOf(mobile, scene)
      const issued = live(key)
      // A mismatch returns before the delete, so a wrong attempt leaves the code in place.
      if (!issued || issued.code !== code) return false
      codes.delete(key)
      return true
    },
    peek(mobile, scene) {
      return live(keyOf(mobile, scene))
    },
    clear() {
      codes.clear()
    },
  }
}

const mobileSchema = { type: 'string', pattern: '^1[0-9]{10}$' } as const
const codeSchema = { type: 'string', pattern: '^[0-9]{6}$' } as const
/**
 * Applies to passwords being set, by registration or reset: 6 to 12 characters without line
 * breaks.
 */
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

interface SendCodeBody {
  mobile: string
  scene: SceneValue
}
interface SmsLoginBody {
  mobile: string
  code: string
}
interface MobileCodePasswordBody {
  mobile: string
  password: string
  code: string
}

const WRONG_CODE = '验证码错误或已失效'

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  // One store per registration of this plugin, shared by the routes below: send-sms-code fills it
  // and the other SMS routes spend from it.
  const codes = createSmsCodes()
  // Without this, codes sent before a reset would still be accepted after it.
  app.onReset(() => codes.clear())
  // Tests read codes through the control; elsewhere the console plays the phone's inbox.
  const deliver = app.settings.testControl
    ? () => undefined
    : (mobile: string, scene: SceneValue, code: string) =>
        console.log(`[短信] 发往 ${mobile}：您的${sceneNames[scene]}验证码是 ${code}，5 分钟内有效。`)

  // Treats a disabled account like a missing one, so SMS login and password reset refuse both
  // alike.
  const liveUser = (mobile: string) => {
    const user = app.accounts.byMobile(mobile)
    return user && !user.disabled ? user : undefined
  }

  app.post<{ Body: SendCodeBody }>(
    '/app-api/music/auth/send-sms-code',
    { schema: { body: sendCodeBody } },
    async (request) => {
      const { mobile, scene } = request.body
      const registered = app.accounts.byMobile(mobile)
      // Checks the raw lookup and not liveUser, so a mobile held by a disabled account counts as
      // taken.
      if (scene === SmsScene.register && registered) return fail(Code.conflict, '该手机号已注册')
      if (scene !== SmsScene.register && !liveUser(mobile)) return fail(Code.notFound, '该手机号未注册')
      const issued = codes.issue(mobile, scene)
      deliver(mobile, scene, issued.code)
      return ok(true)
    },
  )

  app.post<{ Body: SmsLoginBody }>('/app-api/music/auth/sms-login', { schema: { body: smsLoginBody } }, async (request) => {
    const { mobile, code } = request.body
    const user = liveUser(mobile)
    // The account is checked first, so a request without a live account spends no code. Both
    // failures share one message.
    if (!user || !codes.consume(mobile, SmsScene.login, code)) return fail(Code.badRequest, WRONG_CODE)
    return ok({ accessToken: app.accounts.issueToken(user.id), userId: user.id })
  })

  app.post<{ Body: MobileCodePasswordBody }>(
    '/app-api/music/auth/register-by-mobile',
    { schema: { body: mobileCodePasswordBody } },
    async (request) => {
      const { mobile, password, code } = request.body
      // Checked again because the mobile may have been registered after the code was sent. Coming
      // before consume, this refusal does not use up the code.
      if (app.accounts.byMobile(mobile)) return fail(Code.conflict, '该手机号已注册')
      if (!codes.consume(mobile, SmsScene.register, code)) return fail(Code.badRequest, WRONG_CODE)
      // The nickname ends in the last four digits, so 13912345678 becomes 用户5678. Only the hash of
      // the password is passed on.
      const user = app.accounts.create({
        mobile,
        nickname: `用户${mobile.slice(-4)}`,
        passwordHash: hashPassword(password),
      })
      return ok({ accessToken: app.accounts.issueToken(user.id), userId: user.id })
    },
  )

  app.post<{ Body: MobileCodePasswordBody }>(
    '/app-api/music/auth/reset-password',
    { schema: { body: mobileCodePasswordBody } },
    async (request) => {
      const { mobile, password, code } = request.body
      const user = liveUser(mobile)
      if (!user || !codes.consume(mobile, SmsScene.resetPassword, code)) return fail(Code.badRequest, WRONG_CODE)
      app.accounts.update(user.id, { passwordHash: hashPassword(password) })
      return ok(true)
    },
  )

  app.post('/app-api/music/auth/logout', { preHandler: app.requireUser }, async (request) => {
    app.accounts.revokeToken(readToken(request))
    return ok(true)
  })

  app.get('/app-api/music/auth/cancellation', { preHandler: app.requireUser }, async (request) => {
    // The non-null assertion relies on the requireUser hook having run before this handler.
    const user = request.user!
    // The account is marked and not removed; the login routes test this flag. The current token is
    // then revoked separately.
    app.accounts.update(user.id, { disabled: true })
    app.accounts.revokeToken(readToken(request))
    return ok(true)
  })

  // Decided once, while routes are registered: with the control off, this path is not added.
  if (app.settings.testControl) {
    app.get<{ Querystring: { mobile: string; scene: SceneValue } }>(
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
        // The key is built as text, so scene=5 in the query finds the code stored for scene 5.
        const issued = codes.peek(request.query.mobile, request.query.scene)
        return issued ? ok(issued) : fail(Code.notFound, '没有发出的验证码')
      },
    )
  }
}
