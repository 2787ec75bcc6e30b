/*
 * Sends requests to the app and checks the envelopes that come back: which account a login
 * reaches, when a token is accepted, and which profile fields an update can change. Each test
 * builds an app with useApp, gets a token where it needs one, and passes it on through withToken.
 * Where a reply cannot show a rule, such as what happened to another user's record, the test reads
 * app.accounts instead. Refusals are told apart by the code inside the envelope.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { DEMO_PASSWORD, demoUsers } from '../fixtures/users'
import { deviceToken, envelopeOf, passwordToken, useApp, withToken } from '../test-helpers'

const profileGet = '/app-api/music/user/profile/get'
const profileUpdate = '/app-api/music/user/profile/update'

describe('device login', () => {
  test('the same device prefix always signs in to the same account, with a new token each time', async (t) => {
    const app = await useApp(t)
    const first = await envelopeOf<{ accessToken: string; userId: string }>(app, {
      method: 'POST',
      url: '/app-api/music/auth/login',
      payload: { appleUuId: 'a1b2c3d4e5' },
    })
    const second = await envelopeOf<{ accessToken: string; userId: string }>(app, {
      method: 'POST',
      url: '/app-api/music/auth/login',
      payload: { appleUuId: 'a1b2c3d4e5' },
    })
    // A different prefix is the control: without it, a login that put every device on one shared
    // account would pass the checks on the first two replies.
    const other = await envelopeOf<{ userId: string }>(app, {
      method: 'POST',
      url: '/app-api/music/auth/login',
      payload: { appleUuId: 'ffffffffff' },
    })
    assert.equal(first.code, 0)
    assert.equal(second.data.userId, first.data.userId)
    assert.notEqual(second.data.accessToken, first.data.accessToken)
    assert.notEqual(other.data.userId, first.data.userId)
  })

  test('a new device account has no identity yet and never shows its device id', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app, 'fresh00001')
    const profile = await envelopeOf<Record<string, unknown>>(app, { method: 'GET', url: profileGet, headers: withToken(token) })
    assert.equal(profile.code, 0)
    assert.equal(profile.data.type, null)
    assert.equal(profile.data.provinceId, null)
    assert.equal(profile.data.mobile, '')
    assert.equal(typeof profile.data.id, 'string')
    // The whole profile is searched as text, so the device id or the hash is caught under whatever
    // field name it might appear.
    assert.doesNotMatch(JSON.stringify(profile.data), /fresh00001|passwordHash/)
  })
})

describe('password login', () => {
  test('the demo password signs in to the demo student', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000001')
    const profile = await envelopeOf<{ id: string; nickname: string }>(app, { method: 'GET', url: profileGet, headers: withToken(token) })
    assert.equal(profile.data.id, demoUsers.student)
    assert.equal(profile.data.nickname, '小林同学')
  })

  test('a demo password taken from the settings replaces the built-in one', async (t) => {
    const app = await useApp(t, { demoPassword: 'from-settings' })
    // The built-in password has to stop working, not merely gain a second one beside it, so both
    // are tried against the same app: 400 for the old one, 0 for the one from the settings.
    const builtIn = await envelopeOf(app, {
      method: 'POST',
      url: '/app-api/music/auth/login',
      payload: { mobile: '13800000001', password: DEMO_PASSWORD },
    })
    const set = await envelopeOf(app, {
      method: 'POST',
      url: '/app-api/music/auth/login',
      payload: { mobile: '13800000001', password: 'from-settings' },
    })
    assert.equal(builtIn.code, 400)
    assert.equal(set.code, 0)
  })

  // Both cases expect the very same envelope, so a caller cannot tell from the reply whether the
  // mobile is registered. The second case uses the right demo password, which leaves the unknown
  // mobile as the only reason to refuse.
  const refused = [
    { name: 'a wrong password', mobile: '13800000001', password: 'not-it' },
    { name: 'an unknown mobile', mobile: '13999999999', password: DEMO_PASSWORD },
  ]
  for (const { name, mobile, password } of refused) {
    test(`${name} is refused with one message that is not a 401`, async (t) => {
      const app = await useApp(t)
      const reply = await envelopeOf(app, { method: 'POST', url: '/app-api/music/auth/login', payload: { mobile, password } })
      assert.deepEqual(reply, { code: 400, data: null, msg: '账号或密码错误' })
    })
  }

  test('the seed keeps no password in clear text', async (t) => {
    const app = await useApp(t)
    // Each stored record is turned into text and searched, so the password would be found in any
    // field and not just in passwordHash.
    for (const user of await app.accounts.all()) {
      assert.ok(!JSON.stringify(user).includes(DEMO_PASSWORD))
    }
  })
})

describe('tokens', () => {
  // A missing header, a token that was never issued and an empty token must all end the same way,
  // because the profile route has no answer for a caller without a user.
  const cases = [
    { name: 'no token', headers: {} },
    { name: 'an unknown token', headers: withToken('made-up-token') },
    { name: 'an empty token', headers: withToken('') },
  ]
  for (const { name, headers } of cases) {
    test(`the profile answers 401 with ${name}`, async (t) => {
      const app = await useApp(t)
      const reply = await envelopeOf(app, { method: 'GET', url: profileGet, headers })
      assert.equal(reply.code, 401)
    })
  }

  test('a revoked token answers 401 while a newer one still works', async (t) => {
    const app = await useApp(t)
    // Both logins use one device prefix, so the two tokens belong to one account. That makes the
    // test show that revoking works on a single token and not on the account.
    const old = await deviceToken(app, 'revoke0001')
    const current = await deviceToken(app, 'revoke0001')
    await app.accounts.revokeToken(old)
    assert.equal((await envelopeOf(app, { method: 'GET', url: profileGet, headers: withToken(old) })).code, 401)
    assert.equal((await envelopeOf(app, { method: 'GET', url: profileGet, headers: withToken(current) })).code, 0)
  })

  test('a reset forgets every token', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000002')
    // The token is issued before the reset and used after it. A 401 here means tokens go with the
    // reset even though the account was one of the demo accounts.
    await app.resetAll()
    assert.equal((await envelopeOf(app, { method: 'GET', url: profileGet, headers: withToken(token) })).code, 401)
  })
})

describe('profile update', () => {
  test('the identity form saves type and area codes sent as text or numbers, and never the mobile it carries', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // The form sends the user's own id along, and the update refuses any other, so the id is read
    // from the profile first.
    const self = await envelopeOf<{ id: string }>(app, { method: 'GET', url: profileGet, headers: withToken(token) })
    const saved = await envelopeOf(app, {
      method: 'PUT',
      url: profileUpdate,
      headers: withToken(token),
      payload: { id: self.data.id, mobile: '13700000000', type: 3, provinceId: '440000', cityId: 440100, regionId: 440106 },
    })
    assert.equal(saved.code, 0)
    const after = await envelopeOf<Record<string, unknown>>(app, { method: 'GET', url: profileGet, headers: withToken(token) })
    // The province goes in as the text '440000' and must come back as the number 440000, while the
    // city and region are numbers all along. The mobile stays '' although the body carried one,
    // and the reply was still a success: it is ignored, not refused.
    assert.deepEqual(
      {
        mobile: after.data.mobile,
        type: after.data.type,
        provinceId: after.data.provinceId,
        cityId: after.data.cityId,
        regionId: after.data.regionId,
      },
      { mobile: '', type: 3, provinceId: 440000, cityId: 440100, regionId: 440106 },
    )
  })

  test('the whole record sent back changes only the editable fields', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000001')
    const before = await envelopeOf<Record<string, unknown>>(app, { method: 'GET', url: profileGet, headers: withToken(token) })
    // Spreading the fetched profile imitates a client that returns everything it was given. The
    // overrides then mix one editable field, nickname, with four that must be dropped without
    // failing the request.
    const reply = await envelopeOf(app, {
      method: 'PUT',
      url: profileUpdate,
      headers: withToken(token),
      payload: { ...before.data, nickname: '新昵称', levelName: '终身会员', levelEndTime: 4102444800000, memberId: 9, appleUuId: 'steal' },
    })
    assert.equal(reply.code, 0)
    const after = await envelopeOf<Record<string, unknown>>(app, { method: 'GET', url: profileGet, headers: withToken(token) })
    // Comparing the whole record catches a change in any public field. It also shows that an
    // avatar address equal to the stored one passes without being looked up as a new upload.
    assert.deepEqual(after.data, { ...before.data, nickname: '新昵称' })
    // The device id is not part of the public profile, so only the stored record can show that
    // 'steal' was not written.
    assert.equal((await app.accounts.byId(demoUsers.student))?.appleUuId, undefined)
  })

  test("a body naming another user's id is refused and changes nobody", async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000001')
    const reply = await envelopeOf(app, {
      method: 'PUT',
      url: profileUpdate,
      headers: withToken(token),
      payload: { id: demoUsers.teacher, nickname: '被改了' },
    })
    assert.equal(reply.code, 403)
    // Both records are read back: the teacher's, which the body named, and the student's, to rule
    // out that the nickname was written to the caller before the refusal.
    assert.equal((await app.accounts.byId(demoUsers.teacher))?.nickname, '陈老师')
    assert.equal((await app.accounts.byId(demoUsers.student))?.nickname, '小林同学')
  })

  // A mobile is set only with an SMS code: taking a free one here would let it sign in by password
  // and lock its real owner out of registering.
  for (const mobile of ['13700000000', '13800000003']) {
    // One of the two numbers belongs to nobody and the other to the demo teacher. Both get the
    // same success reply, so an update does not reveal whether a number is taken.
    test(`a profile update leaves the mobile alone when it sends ${mobile}`, async (t) => {
      const app = await useApp(t)
      const token = await deviceToken(app)
      const reply = await envelopeOf(app, { method: 'PUT', url: profileUpdate, headers: withToken(token), payload: { mobile } })
      assert.equal(reply.code, 0)
      const after = await envelopeOf<{ mobile: string }>(app, { method: 'GET', url: profileGet, headers: withToken(token) })
      assert.equal(after.data.mobile, '')
      // The lookup must still lead to the teacher, which would fail if the number had moved to the
      // caller's account.
      assert.equal((await app.accounts.byMobile('13800000003'))?.id, demoUsers.teacher)
    })
  }

  // Each payload breaks one rule of the update schema and nothing else: 2 is missing from the
  // allowed types, 7 is above the highest sex value, 'beijing' cannot be turned into a number, and
  // 40 and 200 characters exceed the limits of 20 and 30. The mobile is checked for length even
  // though it is never stored.
  const invalid = [
    { name: 'an identity type that does not exist', payload: { type: 2 } },
    { name: 'a sex outside 0 to 2', payload: { sex: 7 } },
    { name: 'an area code that is not a number', payload: { provinceId: 'beijing' } },
    { name: 'a mobile far too long', payload: { mobile: '1'.repeat(40) } },
    { name: 'a nickname far too long', payload: { nickname: '长'.repeat(200) } },
  ]
  for (const { name, payload } of invalid) {
    test(`${name} answers a parameter error`, async (t) => {
      const app = await useApp(t)
      const token = await deviceToken(app)
      const reply = await envelopeOf(app, { method: 'PUT', url: profileUpdate, headers: withToken(token), payload })
      assert.equal(reply.code, 400)
      // Only the prefix is matched, since the rest of the message depends on which rule failed.
      assert.match(reply.msg, /^参数错误: /)
    })
  }

  // The body is valid on its own, so the missing token is the only thing left to refuse.
  test('an update without a token answers 401', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf(app, { method: 'PUT', url: profileUpdate, payload: { nickname: 'x' } })
    assert.equal(reply.code, 401)
  })
})
