import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { sightSingPieces } from '../fixtures/sight-sing'
import { deviceToken, envelopeOf, passwordToken, useApp, withToken } from '../test-helpers'

const homeworkCreate = '/app-api/music/teach-sight-sing-homework/create'
const homeworkPage = '/app-api/music/teach-sight-sing-homework/page'

interface HomeworkRow {
  id: number
  type: number
  sightSingId: number
  categoryId: number
  categoryName: string
  title: string
  soundDuration: number
}

async function uploadTake(app: FastifyInstance, token: string, bytes: number[] = [0xff, 0xfb, 0x90, 0x64]): Promise<string> {
  const take = new Uint8Array(4096)
  take.set(bytes)
  const body = new FormData()
  body.append('file', new Blob([take], { type: 'audio/mpeg' }), 'take.mp3')
  const reply = await app.inject({
    method: 'POST',
    url: '/app-api/infra/file/music-module-upload',
    payload: body,
    headers: withToken(token),
  })
  return reply.json<{ code: number; data: string }>().data
}

const homework = (soundId: string, overrides: Record<string, unknown> = {}) => ({
  categoryId: 311,
  sightSingId: 3111,
  soundId,
  soundDuration: 12,
  imageId: '31111',
  logoId: '31112',
  status: 0,
  title: '客户端标题',
  type: 1,
  ...overrides,
})

async function handIn(app: FastifyInstance, token: string, payload: Record<string, unknown>) {
  return envelopeOf<number>(app, { method: 'POST', url: homeworkCreate, headers: withToken(token), payload })
}

async function pageOf(app: FastifyInstance, token: string, pageNo: number, pageSize = 10) {
  return envelopeOf<Record<string, HomeworkRow[]>>(app, {
    method: 'GET',
    url: `${homeworkPage}?pageNo=${pageNo}&pageSize=${pageSize}`,
    headers: withToken(token),
  })
}

describe('the sight-singing catalogue', () => {
  test('lists a set’s pieces in order and answers one piece; an unknown piece is refused', async (t) => {
    const app = await useApp(t)
    const list = await envelopeOf<Array<{ id: number; sort: number }>>(app, {
      method: 'GET',
      url: '/app-api/music/teach-sight-sing/list?categoryId=312',
    })
    assert.deepEqual(
      list.data.map((row) => row.id),
      [3121, 3122, 3123, 3124],
    )
    const piece = await envelopeOf<{ soundUrl: string; imageUrl: string }>(app, {
      method: 'GET',
      url: '/app-api/music/teach-sight-sing/get?id=3122',
    })
    assert.equal(piece.data.soundUrl, sightSingPieces.find((row) => row.id === 3121)?.soundUrl)
    const unknown = await envelopeOf(app, { method: 'GET', url: '/app-api/music/teach-sight-sing/get?id=9' })
    assert.equal(unknown.code, 404)
  })

  test('puts the volume-1 sets under 31 and the volume-2 categories under 37 of the category tree', async (t) => {
    const app = await useApp(t)
    const first = await envelopeOf<Array<{ id: number }>>(app, { method: 'GET', url: '/app-api/music/exam-categories/list?parentId=31' })
    const second = await envelopeOf<Array<{ id: number }>>(app, { method: 'GET', url: '/app-api/music/exam-categories/list?parentId=37' })
    assert.deepEqual(
      first.data.map((row) => row.id),
      [311, 312, 313],
    )
    assert.deepEqual(
      second.data.map((row) => row.id),
      [371, 372],
    )
  })
})

describe('favourites', () => {
  test('of volume 1 belong to the token’s user, one per piece, grouped by set', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app, 'favdevice1')
    const other = await deviceToken(app, 'favdevice2')
    for (const sightSingId of [3111, 3111, 3113]) {
      const created = await envelopeOf(app, {
        method: 'POST',
        url: '/app-api/music/teach-sight-sing-favorite/create',
        headers: withToken(token),
        payload: { categoryId: '999', sightSingId: String(sightSingId) },
      })
      assert.equal(created.code, 0)
    }
    const menu = await envelopeOf(app, {
      method: 'GET',
      url: '/app-api/music/teach-sight-sing/favorite-category-list?categoryId=31',
      headers: withToken(token),
    })
    assert.deepEqual(menu.data, [{ categoryId: 311, categoryName: '视唱入门', favoriteCount: 2 }])
    const found = await envelopeOf(app, {
      method: 'GET',
      url: '/app-api/music/teach-sight-sing-favorite/get?sightSingId=3111',
      headers: withToken(other),
    })
    assert.equal(found.data, null)

    await app.inject({
      method: 'DELETE',
      url: '/app-api/music/teach-sight-sing-favorite/delete?sightSingId=3111',
      headers: withToken(other),
    })
    const still = await envelopeOf(app, {
      method: 'GET',
      url: '/app-api/music/teach-sight-sing-favorite/get?sightSingId=3111',
      headers: withToken(token),
    })
    assert.notEqual(still.data, null)
  })

  test('mark the pieces the user handed homework in for; the demo student has seeded ones', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000001')
    const pieces = await envelopeOf<Array<{ id: number; answered: boolean }>>(app, {
      method: 'GET',
      url: '/app-api/music/teach-sight-sing/favorite-list?categoryId=311',
      headers: withToken(token),
    })
    assert.deepEqual(
      pieces.data.map((row) => [row.id, row.answered]),
      [
        [3111, true],
        [3113, true],
      ],
    )
  })

  test('of volume 2 are the volume-2 studies’ depot favourites under 38, answered where homework was handed in', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000001')
    const page = await envelopeOf<{
      list: Array<{ id: number; categoryId: number; categoryName: string; favoriteDepots: Array<{ id: number; answered: boolean }> }>
    }>(app, {
      method: 'GET',
      url: '/app-api/music/dictation-study/favorite-page?pageNo=1&pageSize=100&categoryId=38',
      headers: withToken(token),
    })
    assert.deepEqual(
      page.data.list.map((row) => [
        row.id,
        row.categoryId,
        row.categoryName,
        row.favoriteDepots.map((depot) => [depot.id, depot.answered]),
      ]),
      [
        [
          311,
          371,
          '单声部视唱',
          [
            [37101, false],
            [37103, false],
          ],
        ],
        [3712, 371, '单声部视唱', [[37201, false]]],
        [3721, 372, '音程视唱', [[37301, true]]],
      ],
    )
  })

  test('need a login', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf(app, { method: 'GET', url: '/app-api/music/teach-sight-sing-favorite/get?sightSingId=3111' })
    assert.equal(reply.code, 401)
  })
})

describe('homework', () => {
  test('is handed in with the service’s own names and listed for its owner only', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app, 'hwdevice01')
    const other = await deviceToken(app, 'hwdevice02')
    const first = await handIn(app, token, homework(await uploadTake(app, token)))
    assert.equal(first.code, 0)
    const second = await handIn(app, token, homework(await uploadTake(app, token), { type: 2, sightSingId: 37101, categoryId: 311 }))
    assert.equal(second.code, 0)

    const page = await pageOf(app, token, 1)
    const [heading, ...others] = Object.keys(page.data)
    assert.match(heading ?? '', /^\d{4}-\d{2}-\d{2}$/)
    assert.deepEqual(others, [])
    const rows = page.data[heading!]!
    assert.deepEqual(
      rows.map((row) => [row.type, row.sightSingId, row.categoryId, row.categoryName, row.title, row.soundDuration]),
      [
        [2, 37101, 311, '单声部视唱 第一册', '第一册 第1套 级进上行', 12],
        [1, 3111, 311, '视唱入门', '入门 第1首 级进上行', 12],
      ],
    )
    assert.deepEqual((await pageOf(app, other, 1)).data, {})

    const foreign = await envelopeOf(app, {
      method: 'DELETE',
      url: `/app-api/music/teach-sight-sing-homework/delete?id=${first.data}`,
      headers: withToken(other),
    })
    assert.equal(foreign.code, 404)
    const own = await envelopeOf(app, {
      method: 'DELETE',
      url: `/app-api/music/teach-sight-sing-homework/delete?id=${first.data}`,
      headers: withToken(token),
    })
    assert.equal(own.code, 0)
    assert.equal(Object.values((await pageOf(app, token, 1)).data)[0]?.length, 1)
  })

  test('comes one group a page, newest first, keyed by the day of the page’s newest row, and {} past the end', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000001')
    const pages = [
      await pageOf(app, token, 1, 5),
      await pageOf(app, token, 2, 5),
      await pageOf(app, token, 3, 5),
      await pageOf(app, token, 4, 5),
    ]
    const groups = pages.map((page) => Object.entries(page.data))
    assert.deepEqual(
      groups.map((entries) => entries.length),
      [1, 1, 1, 0],
    )
    const rows = groups.flatMap((entries) => entries.flatMap(([, list]) => list))
    assert.equal(rows.length, 12)
    assert.deepEqual(new Set(rows.map((row) => row.type)), new Set([1, 2]))
    const ids = rows.map((row) => row.id)
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    )
  })

  test('takes the seconds the page counted, also past the recorder’s ten minutes, and refuses counts that are no whole seconds', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app, 'durdevice1')
    // The page counts from its start request; the recorder's limit runs from when the microphone opened.
    const cases = [
      { soundDuration: 0, code: 0 },
      { soundDuration: 600, code: 0 },
      { soundDuration: 607, code: 0 },
      { soundDuration: -1, code: 400 },
      { soundDuration: 2.5, code: 400 },
      { soundDuration: '12s', code: 400 },
    ]
    for (const { soundDuration, code } of cases) {
      const reply = await handIn(app, token, homework(await uploadTake(app, token), { soundDuration }))
      assert.equal(reply.code, code, `soundDuration ${String(soundDuration)}`)
    }
    const rows = Object.values((await pageOf(app, token, 1)).data)[0] ?? []
    assert.deepEqual(
      rows.map((row) => row.soundDuration).sort((a, b) => a - b),
      [0, 600, 607],
    )
  })

  const refusals = [
    {
      case: 'a take another user uploaded',
      body: async (app: FastifyInstance, _token: string, other: string) => homework(await uploadTake(app, other)),
    },
    { case: 'a take that is no stored file', body: async () => homework('/media/sight-sing/steps-up.mp3') },
    {
      case: 'a piece that does not exist',
      body: async (app: FastifyInstance, token: string) => homework(await uploadTake(app, token), { sightSingId: 9999 }),
    },
    {
      case: 'a piece of another set',
      body: async (app: FastifyInstance, token: string) => homework(await uploadTake(app, token), { categoryId: 312 }),
    },
    {
      case: 'a depot named as a piece',
      body: async (app: FastifyInstance, token: string) =>
        homework(await uploadTake(app, token), { sightSingId: 37101, categoryId: 311, type: 1 }),
    },
    {
      case: 'a depot of another study',
      body: async (app: FastifyInstance, token: string) =>
        homework(await uploadTake(app, token), { sightSingId: 37201, categoryId: 311, type: 2 }),
    },
  ]
  for (const refusal of refusals) {
    test(`refuses ${refusal.case}`, async (t) => {
      const app = await useApp(t)
      const token = await deviceToken(app, 'refdevice1')
      const other = await deviceToken(app, 'refdevice2')
      const reply = await handIn(app, token, await refusal.body(app, token, other))
      assert.equal(reply.code, 400)
      assert.deepEqual((await pageOf(app, token, 1)).data, {})
    })
  }
})
