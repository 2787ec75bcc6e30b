/*
 * Requests the training-camp page and detail routes through an app that useApp sets up, and checks
 * the envelopes they answer with. The expected numbers follow the seeded camps, twelve in all, so
 * a change to the seed has to be matched here.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { envelopeOf, useApp } from '../test-helpers'

interface Paged<T> {
  list: T[]
  total: number
}

describe('training camps', () => {
  test('the camps come page by page, open and closed ones, without their content', async (t) => {
    const app = await useApp(t)
    const latest = await envelopeOf<Paged<Record<string, unknown>>>(app, { url: '/app-api/music/train-camp/page?pageNo=1&pageSize=5' })
    assert.equal(latest.code, 0)
    assert.equal(latest.data.list.length, 5)
    assert.equal(latest.data.total, 12)
    // An exact key list, so a row that still carried content would fail.
    assert.deepEqual(Object.keys(latest.data.list[0] ?? {}).sort(), ['endFlag', 'id', 'logoUrl', 'timeDistance', 'title', 'viewCount'])
    assert.deepEqual(new Set(latest.data.list.map((row) => row.endFlag)), new Set([true, false]))
    const last = await envelopeOf<Paged<unknown>>(app, { url: '/app-api/music/train-camp/page?pageNo=2&pageSize=10' })
    // Twelve camps in pages of 10 leave 2 for page 2.
    assert.equal(last.data.list.length, 2)
  })

  test('one camp carries its content; a bad or unknown id fails with a message', async (t) => {
    const app = await useApp(t)
    const found = await envelopeOf<{ content: string }>(app, { url: '/app-api/music/train-camp/get?id=301' })
    assert.match(found.data.content, /<img/)
    // 9 is a valid number and reaches the lookup, while "abc" below is already refused as a query.
    const missing = await envelopeOf(app, { url: '/app-api/music/train-camp/get?id=9' })
    assert.deepEqual([missing.code, missing.msg], [404, '集训营不存在'])
    const broken = await envelopeOf(app, { url: '/app-api/music/train-camp/get?id=abc' })
    assert.equal(broken.code, 400)
  })
})
