/*
 * Checks the public news routes through the app without any token. The page route must list one
 * kind at a time and leave the article text out, while the single article route must return it.
 * The expected totals and titles come from the seeded articles, so a change to those fixtures has
 * to be matched here.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { envelopeOf, useApp } from '../test-helpers'

interface Paged<T> {
  list: T[]
  total: number
}

describe('news', () => {
  test('each kind lists its own articles page by page, without their content', async (t) => {
    const app = await useApp(t)
    const first = await envelopeOf<Paged<Record<string, unknown>>>(app, {
      url: '/app-api/music/info/page?type=latest_news&pageNo=1&pageSize=10',
    })
    assert.equal(first.code, 0)
    assert.equal(first.data.total, 25)
    assert.equal(first.data.list.length, 10)
    // The exact set of keys, sorted to ignore their order, fails as soon as `content` or another
    // field slips into the list.
    assert.deepEqual(Object.keys(first.data.list[0] ?? {}).sort(), ['createTime', 'id', 'logoUrl', 'title', 'type', 'viewCount'])
    const second = await envelopeOf<Paged<{ id: number }>>(app, { url: '/app-api/music/info/page?type=latest_news&pageNo=2&pageSize=10' })
    assert.notEqual(second.data.list[0]?.id, first.data.list[0]?.id)
    const exams = await envelopeOf<Paged<{ type: string }>>(app, {
      url: '/app-api/music/info/page?type=unify_exam_news&pageNo=1&pageSize=10',
    })
    assert.equal(exams.data.list.length, 3)
    assert.ok(exams.data.list.every((row) => row.type === 'unify_exam_news'))
    // A known kind without articles is an empty page, not an error. This request also leaves out
    // the page parameters.
    const colleges = await envelopeOf<Paged<unknown>>(app, { url: '/app-api/music/info/page?type=colleges_exam_news' })
    assert.deepEqual(colleges.data, { list: [], total: 0 })
  })

  test('an unknown or missing kind is refused with a message', async (t) => {
    const app = await useApp(t)
    // One address has a kind outside the list, the other has none; the schema refuses both.
    for (const url of ['/app-api/music/info/page?type=gossip', '/app-api/music/info/page?pageNo=1']) {
      const reply = await envelopeOf(app, { url })
      assert.equal(reply.code, 400, url)
      assert.match(reply.msg ?? '', /参数错误/)
    }
  })

  test('one article carries its content; an unknown id fails with a message', async (t) => {
    const app = await useApp(t)
    const found = await envelopeOf<{ title: string; content: string }>(app, { url: '/app-api/music/info/get?id=2001' })
    assert.equal(found.data.title, '2027年音乐类专业统考报名通知')
    assert.match(found.data.content, /<p>/)
    const missing = await envelopeOf(app, { url: '/app-api/music/info/get?id=99999' })
    assert.equal(missing.code, 404)
    assert.equal(missing.msg, '资讯不存在')
  })
})
