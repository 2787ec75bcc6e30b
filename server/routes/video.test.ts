/*
 * Runs requests against an app built for each test and checks the seeded teaching and highlight
 * videos through their public routes. The first group covers paging, the category filter and the
 * teaching detail; the second covers highlight details with different optional fields. The last
 * test walks both lists, opens each row's detail, gathers the media paths it names and fetches
 * them, so a seed that points at an absent file fails here. Numbers and ids in the assertions come
 * from the fixtures and must change along with them.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { envelopeOf, useApp } from '../test-helpers'

/**
 * Only the fields these tests look at. The lecturer is optional because some seeded videos have
 * none.
 */
interface TeachRow {
  id: number
  categoryId: number
  title: string
  lecturer?: string
  isFree: number
  logoUrl: string
}

interface Page<T> {
  list: T[]
  total: number
}

describe('teaching videos', () => {
  test('page over two categories, with and without a category, until the last page', async (t) => {
    const app = await useApp(t)
    const first = await envelopeOf<Page<TeachRow>>(app, { method: 'GET', url: '/app-api/music/teach-video/page?pageNo=1&pageSize=10' })
    const second = await envelopeOf<Page<TeachRow>>(app, { method: 'GET', url: '/app-api/music/teach-video/page?pageNo=2&pageSize=10' })
    assert.equal(first.data.list.length, 10)
    // Two pages must cover everything, so the seed has to hold between 10 and 20 teaching videos.
    // A 21st would break this line without any fault in the route.
    assert.equal(first.data.list.length + second.data.list.length, first.data.total)
    const all = [...first.data.list, ...second.data.list]
    assert.deepEqual([...new Set(all.map((row) => row.categoryId))].sort(), [1, 2])
    // The seed must keep both values of isFree, so that clients can be tried with either.
    assert.ok(all.some((row) => row.isFree === 1) && all.some((row) => row.isFree === 0))
    // JSON leaves out undefined values, so a row without a lecturer arrives with no such key.
    assert.ok(all.some((row) => row.lecturer === undefined))
    const byCategory = await envelopeOf<Page<TeachRow>>(app, {
      method: 'GET',
      url: '/app-api/music/teach-video/page?pageSize=100&categoryId=2',
    })
    // The length is checked first because every() is true for an empty list and would prove
    // nothing.
    assert.ok(byCategory.data.list.length > 0 && byCategory.data.list.every((row) => row.categoryId === 2))
  })

  test('a detail carries its video, poster and introduction with absolute own addresses', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf<{ fileUrl: string; logoUrl: string; introduct: string }>(app, {
      method: 'GET',
      url: '/app-api/music/teach-video/get?id=1',
    })
    // The port is optional in the pattern because the host of an injected request may or may not
    // carry one.
    assert.match(reply.data.fileUrl, /^http:\/\/localhost(:\d+)?\/media\/video\/lesson\.mp4$/)
    assert.match(reply.data.logoUrl, /^http:\/\/localhost(:\d+)?\/media\/video\/.+\.jpg$/)
    // Each marker must survive in the reply, so a route that stripped or escaped the markup would
    // fail here, and the message names the marker that was lost.
    for (const marker of ['<h2>', '<ul>', '<script>', 'onerror=', '<iframe', 'javascript:', 'lesson-wide.jpg']) {
      assert.ok(reply.data.introduct.includes(marker), marker)
    }
    const missing = await envelopeOf(app, { method: 'GET', url: '/app-api/music/teach-video/get?id=999' })
    assert.equal(missing.code, 404)
  })
})

describe('highlight video details', () => {
  // The const assertion keeps each case a tuple, so the loop below gets a name, an id and a check
  // with their own types.
  const cases = [
    ['three score pictures', 101, (detail: Detail) => detail.tuneFileUrls?.length === 3],
    ['no score pictures at all', 102, (detail: Detail) => !('tuneFileUrls' in detail)],
    ['no singer', 103, (detail: Detail) => detail.singer === ''],
  ] as const
  interface Detail {
    videoUrl: string
    coverFileUrl: string
    title: string
    singer: string
    tuneFileUrls?: string[]
  }
  // One test per case, each with its own app, so a failure names the missing kind of seed.
  for (const [name, id, check] of cases) {
    test(`the seed has a video with ${name}`, async (t) => {
      const app = await useApp(t)
      const reply = await envelopeOf<Detail>(app, { method: 'GET', url: `/app-api/music/excit-video/get?id=${id}` })
      assert.equal(reply.code, 0)
      assert.ok(check(reply.data))
      assert.match(reply.data.videoUrl, /^http:\/\/localhost(:\d+)?\/media\/video\/.+\.mp4$/)
    })
  }

  test('every seeded video plays from a served clip that answers byte ranges', async (t) => {
    const app = await useApp(t)
    // A set, because several videos may share a clip or picture and one fetch of each is enough.
    const addresses = new Set<string>()
    for (const type of [1, 2]) {
      const page = await envelopeOf<Page<{ id: number }>>(app, {
        method: 'GET',
        url: `/app-api/music/excit-video/page?pageSize=100&type=${type}`,
      })
      for (const row of page.data.list) {
        const detail = await envelopeOf<Detail>(app, { method: 'GET', url: `/app-api/music/excit-video/get?id=${row.id}` })
        // Details give absolute addresses, while inject needs only the path, so the host is
        // dropped.
        addresses.add(new URL(detail.data.videoUrl).pathname)
        for (const picture of [detail.data.coverFileUrl, ...(detail.data.tuneFileUrls ?? [])]) addresses.add(new URL(picture).pathname)
      }
    }
    const lessons = await envelopeOf<Page<{ id: number }>>(app, { method: 'GET', url: '/app-api/music/teach-video/page?pageSize=100' })
    for (const row of lessons.data.list) {
      const detail = await envelopeOf<{ fileUrl: string; logoUrl: string }>(app, {
        method: 'GET',
        url: `/app-api/music/teach-video/get?id=${row.id}`,
      })
      addresses.add(new URL(detail.data.fileUrl).pathname)
      addresses.add(new URL(detail.data.logoUrl).pathname)
    }
    for (const address of addresses) {
      const whole = await app.inject({ method: 'GET', url: address })
      assert.equal(whole.statusCode, 200, address)
    }
    // Both ends of a byte range are inclusive: 100-199 is 199 - 100 + 1 = 100 bytes, and a partial
    // answer has status 206.
    const clip = await app.inject({ method: 'GET', url: '/media/video/performance.mp4', headers: { range: 'bytes=100-199' } })
    assert.equal(clip.statusCode, 206)
    assert.equal(clip.rawPayload.length, 100)
    assert.equal(clip.headers['content-type'], 'video/mp4')
  })
})
