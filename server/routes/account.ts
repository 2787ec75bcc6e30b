// Accounts: device and password login, the signed-in user's profile.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { Code, fail, ok } from '../lib/envelope'
import { counter } from '../lib/limits'
import { verifyPassword } from '../lib/passwords'
import { replyOf, userProfileShape } from '../lib/schemas'
import { publicUser, signedIn, type StoredUser } from '../lib/users'

/**
 * No property is required, because two kinds of login share this body and the handler chooses
 * between them. With minLength 1 an empty string is turned away here, so the handler only needs to
 * compare with undefined.
 */
const loginSchema = {
  body: {
    type: 'object',
    properties: {
      appleUuId: { type: 'string', minLength: 1, maxLength: 64 },
      mobile: { type: 'string', minLength: 1, maxLength: 20 },
      password: { type: 'string', minLength: 1, maxLength: 64 },
    },
  },
} as const

/**
 * One text serves both wrong-password counters, so the reply does not say whether the account or
 * the address is paused.
 */
export const TOO_MANY_PASSWORDS = '密码错误次数过多，请 15 分钟后再试'

/**
 * This list decides what a user can write to their own record; a field left out, such as mobile or
 * levelName, is dropped without an error. A new entry also needs a rule in profileUpdateSchema, or
 * its value arrives unchecked. `satisfies` rejects names that StoredUser lacks, while `as const`
 * keeps the literals that EditableFields is built from.
 */
const editableFields = [
  'nickname',
  'userName',
  'avatarUrl',
  'sex',
  'type',
  'provinceId',
  'cityId',
  'regionId',
  'college',
  'email',
  'brief',
] as const satisfies ReadonlyArray<keyof StoredUser>

type EditableFields = Pick<StoredUser, (typeof editableFields)[number]>

/** `avatar` is a stored file reference (an upload's reply); it becomes the avatar address. */
type ProfileUpdateBody = Partial<EditableFields> & { id?: string | number; avatar?: string }

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const
/**
 * Fastify converts before it checks, so '440000' arrives as 440000 while 'beijing' is refused.
 * Null is allowed because a new account has no area yet and may send its record back.
 */
const areaCode = { type: ['integer', 'null'], minimum: 0, maximum: 999999 } as const

const profileUpdateSchema = {
  body: {
    type: 'object',
    properties: {
      id: { anyOf: [{ type: 'string' }, { type: 'number' }] },
      nickname: text(30),
      userName: text(30),
      avatarUrl: text(500),
      avatar: text(500),
      sex: { type: 'integer', enum: [0, 1, 2] },
      type: { type: ['integer', 'null'], enum: [0, 1, 3, null] },
      provinceId: areaCode,
      cityId: areaCode,
      regionId: areaCode,
      college: text(60),
      email: text(100),
      brief: text(500),
      // Sent back with the rest of the form, never stored from here: a mobile is set only with an SMS code.
      mobile: { type: 'string', maxLength: 20 },
    },
  },
} as const

/**
 * Only undefined counts as absent. Null, 0 and '' are copied, so a field can be cleared: { sex: 0,
 * brief: '', memberId: 9 } gives { sex: 0, brief: '' }.
 */
function pickEditable(body: ProfileUpdateBody): Partial<EditableFields> {
  const picked: Partial<Record<keyof EditableFields, unknown>> = {}
  for (const field of editableFields) {
    if (body[field] !== undefined) picked[field] = body[field]
  }
  return picked as Partial<EditableFields>
}

const account: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { accounts, settings } = app
  const wrongByAccount = counter(app, 'password-account', settings.limits.passwordPerAccount)
  const wrongByAddress = counter(app, 'password-address', settings.limits.passwordPerAddress)
  const newDevices = counter(app, 'device-accounts', settings.limits.deviceAccountsPerAddress)

  app.post('/app-api/music/auth/login', { schema: loginSchema }, async (request) => {
    const { appleUuId, mobile, password } = request.body
    // A full pair of mobile and password wins over a device id in the same body; half a pair falls
    // through to the device login. The counters are asked before the password is checked, so
    // during a pause even the right password is refused.
    if (mobile !== undefined && password !== undefined) {
      // Wrong passwords pause logins to that account and from that address for a while.
      if (!(await wrongByAccount.open(request, mobile)) || !(await wrongByAddress.open(request, request.ip))) {
        return fail(Code.tooMany, TOO_MANY_PASSWORDS)
      }
      const user = await accounts.byMobile(mobile)
      if (!user || user.disabled || !(await verifyPassword(password, user.passwordHash))) {
        // Only failures are counted, on both counters, and the results are ignored: this attempt
        // gets its 400 either way, and the pause shows at the next one.
        await wrongByAccount.take(request, mobile)
        await wrongByAddress.take(request, request.ip)
        return fail(Code.badRequest, '账号或密码错误')
      }
      return ok({ accessToken: await accounts.issueToken(user.id), userId: user.id })
    }
    if (appleUuId === undefined) return fail(Code.badRequest, '参数错误: 需要 appleUuId，或 mobile 和 password')
    // A known device never reaches the counter, so the limit on new accounts per address does not
    // hold back returning users.
    if (!(await accounts.byDevice(appleUuId)) && !(await newDevices.take(request, request.ip))) {
      return fail(Code.tooMany, '该网络新建账号过多，请稍后再试')
    }
    const user = await accounts.deviceAccount(appleUuId)
    if (user.disabled) return fail(Code.forbidden, '账号已停用')
    return ok({ accessToken: await accounts.issueToken(user.id), userId: user.id })
  })

  const profileSchema = { response: replyOf(userProfileShape) }
  app.get('/app-api/music/user/profile/get', { preHandler: app.requireUser, schema: profileSchema }, async (request) => {
    return ok(publicUser(signedIn(request)))
  })

  app.put('/app-api/music/user/profile/update', { preHandler: app.requireUser, schema: profileUpdateSchema }, async (request) => {
    const user = signedIn(request)
    const { id } = request.body
    // The id may be a number, so it is compared as text: 7 matches '7'. A missing or empty id
    // means the caller, and the write below uses user.id in any case.
    if (id !== undefined && id !== '' && String(id) !== user.id) return fail(Code.forbidden, '只能修改自己的资料')
    const fields = pickEditable(request.body)
    if (request.body.avatar) fields.avatarUrl = request.body.avatar
    // A new avatar is a picture this user uploaded, or none (the default); never an outside address.
    if (fields.avatarUrl !== undefined && fields.avatarUrl !== '' && fields.avatarUrl !== user.avatarUrl) {
      // Reached only when the address differs from the stored one, so an unchanged record passes.
      // If no file is found, the optional chain yields undefined and the update is refused like a
      // file that is not an image.
      const picture = await app.files.ownedAt(fields.avatarUrl, user.id)
      if (!picture?.contentType.startsWith('image/')) return fail(Code.badRequest, '头像图片无效，请重新上传')
    }
    // The write comes after every check, so a refused request changes nothing, not even its valid
    // fields.
    await accounts.update(user.id, fields)
    return ok(true)
  })
}

export default account
