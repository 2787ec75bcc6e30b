/*
 * Runs the SMS code flows against a real app: registering, logging in, resetting a password,
 * logging out and cancelling an account, and then the code store by itself. Most tests go through
 * call, which sends a request to the shared `app` and returns the envelope. A flow asks for a
 * code, reads it back with codeFor from the test control route, and spends it on the route under
 * test. The last group calls createSmsCodes directly where it needs its own clock or many tries at
 * once.
 */
import { describe, it, mock, type TestContext } from 'node:test'
import assert from 'node:assert/strict'
import type { FastifyInstance } from 'fastify'
import { DEMO_PASSWORD } from '../fixtures/users'
import { looseLimits } from '../lib/limits'
import { testDatabase, useApp } from '../test-helpers'
import { createSmsCodes, SMS_CODE_LIFETIME_MS, SmsScene } from './auth'

interface Reply<T = unknown> {
  code: number
  data: T
  msg: string
}

/**
 * The helpers below read this variable, so each test has to assign it before using them. That
 * works because tests within a file run one after another by default; run side by side, they would
 * send requests to each other's app.
 */
let app: FastifyInstance

/**
 * Refusals come back as ordinary replies and nothing is asserted here, so a test can examine a
 * failure as easily as a success. Without a token the header is left out altogether, not sent
 * empty.
 */
async function call<T = unknown>(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  options: { body?: unknown; token?: string } = {},
): Promise<Reply<T>> {
  const response = await app.inject({
    method,
    url,
    payload: options.body as Record<string, unknown> | undefined,
    headers: options.token ? { 'x-access-token': options.token } : {},
  })
  return response.json() as Reply<T>
}

/**
 * Stands in for reading the message on a phone. It works only while the test control is on and
 * after a code was sent for the same mobile and scene; otherwise the assertion stops the test with
 * the server's message.
 */
async function codeFor(mobile: string, scene: number): Promise<string> {
  const reply = await call<{ code: string }>('GET', `/__test__/sms?mobile=${mobile}&scene=${scene}`)
  assert.equal(reply.code, 0, reply.msg)
  return reply.data.code
}

/**
 * Goes through the whole registration, since the code must be sent before it can be read and
 * spent. Each step is asserted, so a test that only needs an account fails here and not later with
 * a confusing result. The returned token is already signed in.
 */
async function register(mobile: string, password = 'secret1'): Promise<string> {
  assert.equal((await call('POST', '/app-api/music/auth/send-sms-code', { body: { mobile, scene: 5 } })).code, 0)
  const code = await codeFor(mobile, 5)
  const reply = await call<{ accessToken: string }>('POST', '/app-api/music/auth/register-by-mobile', {
    body: { mobile, password, code },
  })
  assert.equal(reply.code, 0, reply.msg)
  return reply.data.accessToken
}

/**
 * Hands back the reply unchecked, because several tests expect this login to fail.
 */
function passwordLogin(mobile: string, password: string) {
  return call<{ accessToken: string }>('POST', '/app-api/music/auth/login', { body: { mobile, password } })
}

describe('registration by SMS code', () => {
  it('makes an account with an incomplete identity that can then log in by password', async (t) => {
    app = await useApp(t)
    const token = await register('13912345678')
    const profile = await call<Record<string, unknown>>('GET', '/app-api/music/user/profile/get', { token })
    assert.equal(profile.code, 0)
    assert.equal(profile.data.mobile, '13912345678')
    assert.equal(profile.data.passwordHash, undefined)
    // Either null or a missing field counts as an identity that still has to be chosen.
    assert.ok(profile.data.type === null || profile.data.type === undefined)
    assert.equal((await passwordLogin('13912345678', 'secret1')).code, 0)
  })

  it('keeps only a salted hash of the password', async (t) => {
    app = await useApp(t)
    await register('13912345678', 'secret1')
    // If no account or hash is found, the fallback '' does not match the pattern, so the test
    // fails instead of passing on nothing.
    const stored = (await app.accounts.byMobile('13912345678'))?.passwordHash ?? ''
    // Two hex parts with a colon between them.
    assert.match(stored, /^[0-9a-f]+:[0-9a-f]+$/)
    assert.ok(!stored.includes('secret1'))
  })

  it('refuses a mobile that is already registered, with a message and not a 401', async (t) => {
    app = await useApp(t)
    await register('13912345678')
    // This request follows the first at once, under the normal limits, and must still name the
    // registered mobile. The check for an existing account therefore has to answer before any
    // complaint about sending too often.
    const again = await call('POST', '/app-api/music/auth/send-sms-code', { body: { mobile: '13912345678', scene: 5 } })
    assert.notEqual(again.code, 0)
    assert.notEqual(again.code, 401)
    assert.equal(again.msg, '该手机号已注册')
  })

  it('refuses a wrong code, a used code and a code of another scene', async (t) => {
    app = await useApp(t)
    const mobile = '13912345678'
    await call('POST', '/app-api/music/auth/send-sms-code', { body: { mobile, scene: 5 } })
    const code = await codeFor(mobile, 5)
    // The real code is random and could be 000000 itself, in which case 111111 is the one that is
    // sure to be wrong.
    const wrong = code === '000000' ? '111111' : '000000'
    const attempt = (c: string) =>
      call('POST', '/app-api/music/auth/register-by-mobile', { body: { mobile, password: 'secret1', code: c } })
    const refused = await attempt(wrong)
    assert.equal(refused.code, 400)
    assert.equal(refused.msg, '验证码错误或已失效')
    // The right code still works after a wrong guess, so one failed attempt does not spend it.
    assert.equal((await attempt(code)).code, 0)
    // This code was sent for scene 5 and has just been spent there, so the login route must not
    // take it.
    assert.equal((await call('POST', '/app-api/music/auth/sms-login', { body: { mobile, code } })).code, 400)
  })

  it('answers bad input with a failure envelope', async (t) => {
    app = await useApp(t)
    // In order: a mobile of ten digits, one that starts with 2, a scene that is not offered, and
    // no scene at all.
    for (const body of [
      { mobile: '1391234567', scene: 5 },
      { mobile: '23912345678', scene: 5 },
      { mobile: '13912345678', scene: 2 },
      { mobile: '13912345678' },
    ]) {
      const reply = await call('POST', '/app-api/music/auth/send-sms-code', { body })
      assert.equal(reply.code, 400, JSON.stringify(body))
      assert.ok(reply.msg)
    }
    // Five characters are too few and thirteen too many. The third has eight, so its length is
    // fine and the line break is what makes it invalid.
    for (const password of ['12345', '1234567890123', 'abc\ndefg']) {
      const reply = await call('POST', '/app-api/music/auth/register-by-mobile', {
        body: { mobile: '13912345678', password, code: '123456' },
      })
      assert.equal(reply.code, 400, JSON.stringify(password))
    }
  })
})

describe('SMS login, password reset, logout and cancellation', () => {
  const mobile = '13912345678'

  // Registering and then asking for another code at once is inside the send gap; these cases
  // are about what a code does, so they run under the test control's looser limits.
  async function setUp(t: TestContext): Promise<string> {
    app = await useApp(t, { limits: looseLimits })
    return register(mobile, 'secret1')
  }

  it('logs in with a login code, once', async (t) => {
    await setUp(t)
    await call('POST', '/app-api/music/auth/send-sms-code', { body: { mobile, scene: 1 } })
    const code = await codeFor(mobile, 1)
    const first = await call<{ accessToken: string }>('POST', '/app-api/music/auth/sms-login', { body: { mobile, code } })
    assert.equal(first.code, 0)
    const profile = await call<{ mobile: string }>('GET', '/app-api/music/user/profile/get', { token: first.data.accessToken })
    assert.equal(profile.data.mobile, mobile)
    // The same code is sent a second time, and the login that just succeeded must have used it up.
    assert.equal((await call('POST', '/app-api/music/auth/sms-login', { body: { mobile, code } })).code, 400)
  })

  it('sends no code to a mobile nobody registered', async (t) => {
    await setUp(t)
    const reply = await call('POST', '/app-api/music/auth/send-sms-code', { body: { mobile: '13700000001', scene: 1 } })
    assert.equal(reply.msg, '该手机号未注册')
    assert.notEqual(reply.code, 401)
  })

  it('resets the password so only the new one logs in', async (t) => {
    await setUp(t)
    await call('POST', '/app-api/music/auth/send-sms-code', { body: { mobile, scene: 4 } })
    const code = await codeFor(mobile, 4)
    const reset = await call<boolean>('POST', '/app-api/music/auth/reset-password', {
      body: { mobile, password: 'newpass9', code },
    })
    assert.deepEqual([reset.code, reset.data], [0, true])
    // The old password is tried before the new one. Its refusal must not be a 401, the code that
    // the tests use for a missing or ended token.
    const old = await passwordLogin(mobile, 'secret1')
    assert.notEqual(old.code, 0)
    assert.notEqual(old.code, 401)
    assert.equal((await passwordLogin(mobile, 'newpass9')).code, 0)
  })

  it('revokes the token on logout', async (t) => {
    const token = await setUp(t)
    assert.equal((await call('POST', '/app-api/music/auth/logout', { token })).code, 0)
    assert.equal((await call('GET', '/app-api/music/user/profile/get', { token })).code, 401)
    // Without a token there is no session to end, so logging out is refused like any other request
    // that needs a user.
    assert.equal((await call('POST', '/app-api/music/auth/logout')).code, 401)
  })

  it('disables a cancelled account: its token ends and it can log in no more', async (t) => {
    const token = await setUp(t)
    assert.equal((await call('GET', '/app-api/music/auth/cancellation', { token })).code, 0)
    assert.equal((await call('GET', '/app-api/music/user/profile/get', { token })).code, 401)
    assert.notEqual((await passwordLogin(mobile, 'secret1')).code, 0)
    // Asking for a login code must fail too, otherwise a cancelled account could come back through
    // SMS after its password stopped working.
    const code = await call('POST', '/app-api/music/auth/send-sms-code', { body: { mobile, scene: 1 } })
    assert.notEqual(code.code, 0)
  })

  it('lets the mobile and the device of a cancelled account start afresh', async (t) => {
    const token = await setUp(t)
    // A second login gives the account another token. Cancelling with the first one must end this
    // one as well, which a plain logout of a single token would not show.
    const other = (await passwordLogin(mobile, 'secret1')).data.accessToken
    const before = await call<{ id: string }>('GET', '/app-api/music/user/profile/get', { token })
    // The nickname marks the old account, so that data carried over to the new one would be
    // noticed.
    assert.equal((await call('PUT', '/app-api/music/user/profile/update', { token, body: { nickname: '旧名字' } })).code, 0)
    assert.equal((await call('GET', '/app-api/music/auth/cancellation', { token })).code, 0)
    assert.equal((await call('GET', '/app-api/music/user/profile/get', { token: other })).code, 401)

    const fresh = await register(mobile, 'secret2')
    const after = await call<{ id: string; nickname: string }>('GET', '/app-api/music/user/profile/get', { token: fresh })
    // A new id proves that registering made another account and did not wake the cancelled one,
    // even though the mobile is the same.
    assert.notEqual(after.data.id, before.data.id)
    assert.notEqual(after.data.nickname, '旧名字')

    // The same rule for an account known only by its device: after cancelling, the next login with
    // that id succeeds and reaches a different user.
    const device = { appleUuId: 'cancelme01' }
    const first = await call<{ accessToken: string; userId: string }>('POST', '/app-api/music/auth/login', { body: device })
    assert.equal((await call('GET', '/app-api/music/auth/cancellation', { token: first.data.accessToken })).code, 0)
    const next = await call<{ accessToken: string; userId: string }>('POST', '/app-api/music/auth/login', { body: device })
    assert.equal(next.code, 0, next.msg)
    assert.notEqual(next.data.userId, first.data.userId)
  })
})

describe('the demo accounts', () => {
  // The flag says whether the identity is complete, meaning that the account has a valid type as
  // well as a province and a region.
  const seeded: Array<[mobile: string, complete: boolean]> = [
    ['13800000001', true],
    ['13800000002', true],
    ['13800000003', true],
    ['13800000004', true],
    ['13800000005', false],
    ['13800000006', false],
    ['13800000007', false],
  ]
  it('sign in with the demo password, some with an identity still to complete', async (t) => {
    app = await useApp(t)
    for (const [mobile, complete] of seeded) {
      const login = await passwordLogin(mobile, DEMO_PASSWORD)
      assert.equal(login.code, 0, mobile)
      const profile = await call<{ type: number | null; provinceId: number | null; regionId: number | null }>(
        'GET',
        '/app-api/music/user/profile/get',
        { token: login.data.accessToken },
      )
      const { type, provinceId, regionId } = profile.data
      // Type 0 is a real identity, so the type is looked up in a list and not tested for truth;
      // null becomes -1, which is not in it. The area codes can be tested for truth, as null and 0
      // both mean that none is chosen. The result must equal the flag, so an account that is
      // unexpectedly complete fails too.
      assert.equal([0, 1, 3].includes(type ?? -1) && !!provinceId && !!regionId, complete, mobile)
    }
  })
})

describe('SMS codes', () => {
  it('are six digits, single use, bound to mobile and scene, and end after five minutes', async (t) => {
    app = await useApp(t)
    // The store reads the time through the function it is given, so the test moves `now` forward
    // instead of waiting.
    let now = 1_000
    const codes = createSmsCodes(app.db, () => now)
    const { code } = await codes.issue('13912345678', SmsScene.register)
    assert.match(code, /^[0-9]{6}$/)
    // A try with another mobile, or with another scene, fails and must leave the code unspent,
    // because the same code has to succeed further down.
    assert.equal(await codes.consume('13912345679', SmsScene.register, code), false)
    assert.equal(await codes.consume('13912345678', SmsScene.login, code), false)
    // These two steps fix the boundary. A code is still good one millisecond before its lifetime
    // is over, and the later one is refused when its age equals the lifetime exactly.
    now += SMS_CODE_LIFETIME_MS - 1
    assert.equal(await codes.consume('13912345678', SmsScene.register, code), true)
    assert.equal(await codes.consume('13912345678', SmsScene.register, code), false)
    // A new code is needed for the second half, since the first is spent and would be refused
    // whatever the time.
    const late = await codes.issue('13912345678', SmsScene.register)
    now += SMS_CODE_LIFETIME_MS
    assert.equal(await codes.consume('13912345678', SmsScene.register, late.code), false)
  })

  it('replace an earlier code of the same mobile and scene', async (t) => {
    app = await useApp(t)
    const codes = createSmsCodes(app.db)
    let first = await codes.issue('13912345678', SmsScene.login)
    let second = await codes.issue('13912345678', SmsScene.login)
    // Two random codes can be equal by chance, and then the refusal expected below would wrongly
    // fail. Issuing again until they differ keeps `first` as the code just replaced and `second`
    // as the current one.
    while (second.code === first.code) {
      first = second
      second = await codes.issue('13912345678', SmsScene.login)
    }
    assert.equal(await codes.consume('13912345678', SmsScene.login, first.code), false)
    assert.equal(await codes.consume('13912345678', SmsScene.login, second.code), true)
  })

  it('are kept only as hashes, and ten concurrent tries spend a code once', async (t) => {
    app = await useApp(t)
    const codes = createSmsCodes(app.db)
    const { code } = await codes.issue('13912345678', SmsScene.login)
    // Reads the rows straight from the table, because the store's own methods would not show what
    // is kept. Searching the text of all columns finds the code wherever it might be written.
    const stored = JSON.stringify(await (await testDatabase()).query('select * from sms_codes'))
    assert.ok(!stored.includes(code), stored)
    // All ten tries start before any result is awaited. If checking a code and spending it were
    // two separate steps, several tries could see it unspent, so exactly one may return true.
    const tries = await Promise.all(Array.from({ length: 10 }, () => codes.consume('13912345678', SmsScene.login, code)))
    assert.equal(tries.filter(Boolean).length, 1)
  })

  it('are printed as the inbox would show them when the test control is off, and never handed out', async (t) => {
    app = await useApp(t, { testControl: false })
    // Replaces console.log to capture the message and keep it out of the test output. The
    // `finally` block puts the real one back even if an assertion fails, so later tests can print.
    const printed = mock.method(console, 'log', () => undefined)
    try {
      const sent = await call('POST', '/app-api/music/auth/send-sms-code', { body: { mobile: '13912345678', scene: 5 } })
      // The whole envelope is compared, so a code added to the reply in any field would fail.
      assert.deepEqual(sent, { code: 0, data: true, msg: '' })
      assert.equal(printed.mock.callCount(), 1)
      assert.match(String(printed.mock.calls[0]?.arguments[0]), /13912345678.*注册验证码是 [0-9]{6}/)
      // A code does exist for this mobile and scene at this point, so a failure here means that
      // the route withholds it, not that there was nothing to find.
      const control = await app.inject({ method: 'GET', url: '/__test__/sms?mobile=13912345678&scene=5' })
      assert.notEqual(control.json<Reply>().code, 0)
    } finally {
      printed.mock.restore()
    }
  })
})
