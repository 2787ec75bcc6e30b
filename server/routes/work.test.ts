import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { demoUsers } from '../fixtures/users'
import { deviceToken, envelopeOf, passwordToken, useApp, withToken } from '../test-helpers'

const create = '/app-api/music/work-center/create'
const workPage = '/app-api/music/work-center/page'

interface WorkRow {
  id: number
  title: string
  type: number
  userId: string
  soundUrl: string
  dictInstValue: string
  dictInstLabel: string
  accomId: string
  likeFlag: boolean
  likeCount: number
  listenCount: number
  createTime: number
}

async function uploadTake(app: FastifyInstance, token: string, bytes: number[] = [0xff, 0xfb, 0x90, 0x64]): Promise<string> {
  const take = new Uint8Array(4096)
  take.set(bytes)
  const body = new FormData()
  body.append('file', new Blob([take], { type: 'audio/mpeg' }), 'take.mp3')
  const reply = await app.inject({ method: 'POST', url: '/app-api/infra/file/music-upload-mp3', payload: body, headers: withToken(token) })
  return reply.json<{ data: string }>().data
}

async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  const picture = new Uint8Array(2048)
  picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const body = new FormData()
  body.append('file', new Blob([picture], { type: 'image/png' }), 'a.png')
  const reply = await app.inject({ method: 'POST', url: '/app-api/infra/file/music-module-upload', payload: body, headers: withToken(token) })
  return reply.json<{ data: string }>().data
}

async function listWorks(app: FastifyInstance, token: string, query: string) {
  return envelopeOf<{ list: WorkRow[]; total: number }>(app, { method: 'GET', url: `${workPage}?${query}`, headers: withToken(token) })
}

describe('publishing a work', () => {
  test('a vocal take becomes the signer’s own work, newest first in the vocal list', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const soundId = await uploadTake(app, token)
    const reply = await envelopeOf<number>(app, {
      method: 'POST',
      url: create,
      headers: withToken(token),
      payload: { soundEffectId: 2, soundId, title: '  ', userId: demoUsers.teacher, type: 1, status: 0 },
    })
    assert.equal(reply.code, 0)

    const mine = await listWorks(app, token, 'type=1&personalFlag=true&pageNo=1&pageSize=10')
    assert.equal(mine.data.total, 1)
    const [row] = mine.data.list
    assert.equal(row?.id, reply.data)
    assert.equal(row?.title, '  ')
    assert.equal(row?.soundUrl, soundId)
    assert.equal(row?.likeFlag, false)
    assert.equal(row?.listenCount, 0)
    assert.notEqual(row?.userId, demoUsers.teacher)

    const latest = await listWorks(app, token, 'type=1&pageNo=1&pageSize=10')
    assert.equal(latest.data.list[0]?.id, reply.data)
    const teacherToken = await passwordToken(app, '13800000003')
    const teachers = await listWorks(app, teacherToken, 'type=1&personalFlag=true')
    assert.equal(teachers.data.total, 0)
  })

  test('an instrument work keeps its kind and an accompanied work its accompaniment', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const instrument = await envelopeOf(app, {
      method: 'POST',
      url: create,
      headers: withToken(token),
      payload: { soundEffectId: '3', soundId: await uploadTake(app, token), title: '练习曲', type: 2, status: 0, dictInstValue: 'guzheng' },
    })
    const unkinded = await envelopeOf(app, {
      method: 'POST',
      url: create,
      headers: withToken(token),
      payload: { soundEffectId: 1, soundId: await uploadTake(app, token), title: '无类型', type: 2, status: 0, dictInstValue: '' },
    })
    const accompanied = await envelopeOf(app, {
      method: 'POST',
      url: create,
      headers: withToken(token),
      payload: { soundEffectId: 1, soundId: await uploadTake(app, token), title: '伴奏演唱', accomId: '17', type: 1, status: 0 },
    })
    assert.deepEqual([instrument.code, unkinded.code, accompanied.code], [0, 0, 0])

    const guzheng = await listWorks(app, token, 'type=2&dictInstValue=guzheng&personalFlag=true')
    assert.deepEqual(
      guzheng.data.list.map((row) => [row.title, row.dictInstLabel]),
      [['练习曲', '古筝']],
    )
    const allInstrument = await listWorks(app, token, 'type=2&personalFlag=true')
    assert.equal(allInstrument.data.total, 2)
    const vocal = await listWorks(app, token, 'type=1&personalFlag=true')
    assert.equal(vocal.data.list[0]?.accomId, '17')
  })

  test('needs a login', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf(app, {
      method: 'POST',
      url: create,
      payload: { soundEffectId: 1, soundId: '/files/x.mp3', title: '作品', type: 1, status: 0 },
    })
    assert.equal(reply.code, 401)
  })

  test('refuses what does not make a work, with a readable message', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const take = await uploadTake(app, token)
    const picture = await uploadPicture(app, token)
    const cases = [
      { name: 'an unknown sound effect', body: { soundEffectId: 99, soundId: take, title: '作品', type: 1 }, msg: /音效不存在/ },
      { name: 'an outside address', body: { soundEffectId: 1, soundId: 'https://example.invalid/a.mp3', title: '作品', type: 1 }, msg: /录音文件不存在/ },
      { name: 'a file never stored', body: { soundEffectId: 1, soundId: '/files/00000000-0000-0000-0000-000000000000.mp3', title: '作品', type: 1 }, msg: /录音文件不存在/ },
      { name: 'a picture', body: { soundEffectId: 1, soundId: picture, title: '作品', type: 1 }, msg: /录音文件不存在/ },
      { name: 'an unknown instrument kind', body: { soundEffectId: 1, soundId: take, title: '作品', type: 2, dictInstValue: '最新动态' }, msg: /乐器类型不存在/ },
      { name: 'an empty title', body: { soundEffectId: 1, soundId: take, title: '', type: 1 }, msg: /参数错误/ },
      { name: 'an unknown work type', body: { soundEffectId: 1, soundId: take, title: '作品', type: 3 }, msg: /参数错误/ },
      { name: 'no take', body: { soundEffectId: 1, soundId: '', title: '作品', type: 1 }, msg: /参数错误/ },
    ]
    for (const { name, body, msg } of cases) {
      const reply = await envelopeOf(app, { method: 'POST', url: create, headers: withToken(token), payload: { status: 0, ...body } })
      assert.notEqual(reply.code, 0, name)
      assert.match(reply.msg, msg, name)
    }
    const mine = await listWorks(app, token, 'type=1&personalFlag=true')
    assert.equal(mine.data.total, 0)
  })

  test('a reset forgets published works and keeps the seeded ones', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    await envelopeOf(app, {
      method: 'POST',
      url: create,
      headers: withToken(token),
      payload: { soundEffectId: 1, soundId: await uploadTake(app, token), title: '新作品', type: 1, status: 0 },
    })
    app.resetAll()
    const fresh = await deviceToken(app)
    const vocal = await listWorks(app, fresh, 'type=1')
    assert.deepEqual(
      vocal.data.list.map((row) => row.title),
      ['茉莉花'],
    )
  })
})

describe('the works lists', () => {
  test('show whether the signed-in user likes each work, and sort by likes when asked', async (t) => {
    const app = await useApp(t)
    const parent = await passwordToken(app, '13800000002')
    const instrument = await listWorks(app, parent, 'type=2&likeSortFlag=true')
    assert.deepEqual(
      instrument.data.list.map((row) => row.title),
      ['渔舟唱晚', '小星星变奏曲'],
    )
    const vocal = await listWorks(app, parent, 'type=1')
    assert.equal(vocal.data.list[0]?.likeFlag, true)
    const student = await passwordToken(app, '13800000001')
    assert.equal((await listWorks(app, student, 'type=1')).data.list[0]?.likeFlag, false)
  })
})

describe('sound effects and dictionaries', () => {
  test('the sound effects come as a page with pictures under "/media/"', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf<{ list: Array<{ id: number; logoUrl: string; title: string }>; total: number }>(app, {
      method: 'GET',
      url: '/app-api/music/sound-effect/page?pageNo=1&pageSize=100',
    })
    assert.equal(reply.code, 0)
    assert.equal(reply.data.total, reply.data.list.length)
    const picture = await app.inject({ method: 'GET', url: reply.data.list[0]?.logoUrl ?? '' })
    assert.equal(picture.statusCode, 200)
    assert.match(String(picture.headers['content-type']), /^image\/svg\+xml/)
  })

  test('a dictionary answers its entries, and an unknown type an empty list', async (t) => {
    const app = await useApp(t)
    const instruments = await envelopeOf<Array<{ label: string; value: string }>>(app, {
      method: 'GET',
      url: '/app-api/system/dict-data/type?type=music_instrument',
    })
    assert.equal(instruments.data[0]?.label, '钢琴')
    assert.ok(instruments.data.every((entry) => entry.label !== '最新动态'))
    const unknown = await envelopeOf<unknown[]>(app, { method: 'GET', url: '/app-api/system/dict-data/type?type=no_such_type' })
    assert.deepEqual(unknown, { code: 0, data: [], msg: '' })
  })
})
