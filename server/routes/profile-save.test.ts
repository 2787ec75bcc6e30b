import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { envelopeOf, passwordToken, uploadPicture, useApp, withToken } from '../test-helpers'

interface Profile {
  id: string
  nickname: string
  avatarUrl: string
  levelName: string
  memberId: number | null
  email: string
}

describe('a profile save of the whole record', () => {
  it('changes the laid-over field and the avatar reference, and nothing the user may not edit', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000004')
    const read = () => envelopeOf<Profile>(app, { method: 'GET', url: '/app-api/music/user/profile/get', headers: withToken(token) })
    const before = (await read()).data
    const face = await uploadPicture(app, token)
    const saved = await envelopeOf(app, {
      method: 'PUT',
      url: '/app-api/music/user/profile/update',
      headers: withToken(token),
      payload: { ...before, levelName: '终身会员', memberId: 99, avatar: face },
    })
    assert.equal(saved.code, 0, saved.msg)
    assert.deepEqual((await read()).data, { ...before, avatarUrl: face })
  })
})
