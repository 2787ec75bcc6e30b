/*
 * Checks the vocal catalogues through their public routes: warm-up exercises, accompaniments, and
 * the category tree that leads to them. Each test builds its own app and compares replies with the
 * ids and addresses the fixtures export, while totals and titles are written out here and follow
 * the seed by hand. Failures come in two forms: an unknown id is read from the code in the
 * envelope, a malformed query from the HTTP status.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { vocalCategoryIds, vocalMedia } from '../fixtures/vocal'
import { envelopeOf, useApp } from '../test-helpers'

interface Paged<T> {
  list: T[]
  total: number
}

describe('warm-up exercises', () => {
  test('a category lists its exercises page by page, id and title only', async (t) => {
    const app = await useApp(t)
    const first = await envelopeOf<Paged<Record<string, unknown>>>(app, {
      url: `/app-api/music/vocal-practise/page?pageNo=1&pageSize=10&categoryId=${vocalCategoryIds.soprano}`,
    })
    assert.equal(first.code, 0)
    assert.equal(first.data.list.length, 10)
    assert.equal(first.data.total, 23)
    // The keys are sorted so their order does not matter. The category comes along with id and
    // title, but the picture and audio must stay out of the list.
    assert.deepEqual(Object.keys(first.data.list[0] ?? {}).sort(), ['categoryId', 'id', 'title'])
    const last = await envelopeOf<Paged<unknown>>(app, {
      url: `/app-api/music/vocal-practise/page?pageNo=3&pageSize=10&categoryId=${vocalCategoryIds.soprano}`,
    })
    // 23 exercises at 10 a page leave 23 - 20 = 3 for the third page.
    assert.equal(last.data.list.length, 3)
  })

  test('an empty category answers an empty page', async (t) => {
    const app = await useApp(t)
    // No page number or size is sent, so this also shows that both may be left out.
    const reply = await envelopeOf<Paged<unknown>>(app, { url: `/app-api/music/vocal-practise/page?categoryId=${vocalCategoryIds.breath}` })
    // A category without exercises is a normal answer, not a failure, and the data holds nothing
    // besides these two keys.
    assert.deepEqual(reply.data, { list: [], total: 0 })
  })

  test('one exercise carries its picture and audio; an unknown id fails with a message', async (t) => {
    const app = await useApp(t)
    const found = await envelopeOf<{ imageUrl: string; soundUrl: string }>(app, { url: '/app-api/music/vocal-practise/get?id=100' })
    // Strict equality with the fixture: the address goes out as it is stored, with no host put in
    // front.
    assert.equal(found.data.soundUrl, vocalMedia.warmUpShort.address)
    assert.equal(found.data.imageUrl, vocalMedia.warmUpPicture)
    const missing = await envelopeOf(app, { url: '/app-api/music/vocal-practise/get?id=99999' })
    assert.equal(missing.code, 404)
    assert.equal(missing.msg, '练声内容不存在')
  })

  test('a query without a usable id or category is refused with a message', async (t) => {
    const app = await useApp(t)
    // The first query has an id that is no integer; the second lacks the category, which the
    // exercise list requires.
    for (const url of ['/app-api/music/vocal-practise/get?id=abc', '/app-api/music/vocal-practise/page?pageNo=1']) {
      const reply = await app.inject({ url })
      assert.equal(reply.statusCode, 400, url)
      assert.match(reply.json<{ msg: string }>().msg, /参数错误/)
    }
  })
})

describe('accompaniments', () => {
  // Extra parameters go on the end, so a non-empty query must start with an ampersand.
  const page = (query: string) => `/app-api/music/vocal-accom/page?pageNo=1&pageSize=20${query}`

  test('a category lists its accompaniments with title and tune', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf<Paged<{ title: string; tune: string }>>(app, { url: page(`&categoryId=${vocalCategoryIds.art}`) })
    // The total counts the whole category, 42, while the list stops at the page size of 20.
    assert.equal(reply.data.total, 42)
    assert.equal(reply.data.list.length, 20)
    // The full comparison pins the field set too: adding a field to the list rows breaks this
    // line.
    assert.deepEqual(reply.data.list[0], { id: 1, title: '春天在哪里', tune: 'C大调', categoryId: vocalCategoryIds.art })
  })

  test('the title narrows within the category, and across all categories without one', async (t) => {
    const app = await useApp(t)
    // The same word finds one title in the art category and none in folk, so both conditions must
    // hold together. An empty title counts as no title: it gives 45, the same as no filter, of
    // which 42 are in the art category.
    const cases: Array<[string, number]> = [
      [`&categoryId=${vocalCategoryIds.art}&title=${encodeURIComponent('月亮')}`, 1],
      [`&categoryId=${vocalCategoryIds.folk}&title=${encodeURIComponent('月亮')}`, 0],
      [`&title=${encodeURIComponent('在')}`, 2],
      ['&title=', 45],
      ['', 45],
    ]
    for (const [query, total] of cases) {
      const reply = await envelopeOf<Paged<unknown>>(app, { url: page(query) })
      assert.equal(reply.data.total, total, query)
    }
  })

  test('one accompaniment carries its audio and score pictures; an unknown id fails', async (t) => {
    const app = await useApp(t)
    const found = await envelopeOf<{ id: number; soundUrl: string; musicScoreUrls: string[] }>(app, {
      url: '/app-api/music/vocal-accom/get?id=1',
    })
    assert.equal(found.data.soundUrl, vocalMedia.accomSpring.address)
    assert.deepEqual(found.data.musicScoreUrls, vocalMedia.springScores)
    const missing = await envelopeOf(app, { url: '/app-api/music/vocal-accom/get?id=4040' })
    assert.equal(missing.code, 404)
    assert.equal(missing.msg, '伴奏不存在')
  })

  test('the seeded audio and score pictures are served as media', async (t) => {
    const app = await useApp(t)
    const audio = await app.inject({ url: vocalMedia.accomSpring.address })
    assert.equal(audio.statusCode, 200)
    assert.equal(audio.headers['content-type'], 'audio/mpeg')
    // An MP3 frame starts with eleven set bits, and the mask keeps just those: 0xFFFB & 0xFFE0 is
    // 0xFFE0. A file that opens with an ID3 tag starts with 0x4944 and would fail.
    assert.equal(audio.rawPayload.subarray(0, 2).readUInt16BE() & 0xffe0, 0xffe0)
    const picture = await app.inject({ url: vocalMedia.springScores[0] })
    // Matched as a part of the header, so a charset after the type does no harm.
    assert.match(String(picture.headers['content-type']), /image\/svg\+xml/)
  })
})

describe('the vocal categories of the category tree', () => {
  test('the whole subtree comes for isAllData 1, only the children without it', async (t) => {
    const app = await useApp(t)
    // The parent itself is never in the answer, and a leaf such as 4702 gives an empty list. With
    // isAllData, the children come before the grandchildren.
    const cases: Array<[string, number[]]> = [
      ['parentId=100&isAllData=1', [101, 102, 1011, 1012, 1013, 1021, 1022]],
      ['parentId=100', [101, 102]],
      ['parentId=45&isAllData=1', [46, 47, 4601, 4602, 4701, 4702]],
      ['parentId=4702&isAllData=1', []],
    ]
    for (const [query, ids] of cases) {
      const reply = await envelopeOf<Array<{ id: number }>>(app, { url: `/app-api/music/exam-categories/list?${query}` })
      // Order counts in this comparison, so the ids must arrive exactly as listed.
      assert.deepEqual(
        reply.data.map((category) => category.id),
        ids,
        query,
      )
    }
  })
})
