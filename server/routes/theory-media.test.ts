/*
 * Checks the theory-media routes over HTTP against the fixture content, so the ids and counts
 * written here must change together with the fixtures. The tests go from the category list to the
 * entries of a category and then to a single entry, reading each reply through one small GET
 * helper. They cover which categories are empty, how an entry pages its groups, and which awkward
 * content the fixtures must keep offering to a client.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { envelopeOf, useApp } from '../test-helpers'

interface Inst {
  intro: string
  videoFileUrl: string
  audioList: Array<{ id: number; audioFileUrl?: string }>
  childList: Array<{ id: number; audioList: Array<{ id: number }> }>
}

const get = <T>(app: Awaited<ReturnType<typeof useApp>>, url: string) => envelopeOf<T>(app, { method: 'GET', url })

describe('the learning garden content', () => {
  test('four instrument categories, one of them without entries, and works of both tabs', async (t) => {
    const app = await useApp(t)
    const categories = await get<Array<{ id: number }>>(app, '/app-api/music/exam-categories/list?parentId=67')
    assert.equal(categories.data.length, 4)
    const counts = []
    for (const category of categories.data) {
      const entries = await get<{ list: unknown[] }>(app, `/app-api/music/theory-inst/list?categoryId=${category.id}`)
      counts.push(entries.data.list.length)
    }
    // Exactly one category must be empty, so a client's empty state can be seen with seed data.
    assert.equal(counts.filter((count) => count === 0).length, 1)
    for (const tab of [78, 79]) {
      const works = await get<{ list: unknown[] }>(app, `/app-api/music/theory-inst/list?categoryId=${tab}&parentId=0`)
      assert.ok(works.data.list.length > 0, String(tab))
    }
  })

  test('a work pages its groups to the end while its audio list comes whole every time', async (t) => {
    const app = await useApp(t)
    const works = await get<{ list: Array<{ id: number }> }>(app, '/app-api/music/theory-inst/list?categoryId=78&parentId=0')
    const groups: number[] = []
    // Each page's audio list is added as JSON text. Equal lists collapse into one member, so a
    // final size of 1 proves that all five replies carried the same list.
    let audioLists = new Set<string>()
    for (let pageNo = 1; pageNo <= 5; pageNo += 1) {
      const reply = await get<Inst>(app, `/app-api/music/theory-inst/get?instId=${works.data.list[0]?.id}&pageNo=${pageNo}&pageSize=4`)
      groups.push(reply.data.childList.length)
      audioLists = audioLists.add(JSON.stringify(reply.data.audioList))
    }
    // Ten groups in pages of four give 4, 4 and 2. Pages past the end answer an empty list, not an
    // error.
    assert.deepEqual(groups, [4, 4, 2, 0, 0])
    assert.equal(audioLists.size, 1)
  })

  test('an entry holds markup that must not run and an audio without an address; audio ids are unique', async (t) => {
    const app = await useApp(t)
    const violin = await get<Inst>(app, '/app-api/music/theory-inst/get?instId=801&pageNo=1&pageSize=10')
    for (const marker of ['<script>', 'onerror=', 'lesson-wide.jpg']) assert.ok(violin.data.intro.includes(marker), marker)
    assert.ok(violin.data.audioList.some((audio) => !audio.audioFileUrl))
    assert.match(violin.data.videoFileUrl, /^http:\/\/localhost(:\d+)?\/media\/video\/.+\.mp4$/)
    const ids: number[] = []
    // Ids are gathered from the entries' own lists and from their groups, since both must be
    // unique together. The page size of 100 is meant to bring the groups in one reply.
    for (const instId of [801, 802, 803, 811, 812, 831, 832, 833, 901, 902, 911, 912]) {
      const reply = await get<Inst>(app, `/app-api/music/theory-inst/get?instId=${instId}&pageSize=100`)
      ids.push(
        ...reply.data.audioList.map((audio) => audio.id),
        ...reply.data.childList.flatMap((group) => group.audioList.map((audio) => audio.id)),
      )
    }
    // A set drops repeats, so it is smaller than the array as soon as one id occurs twice.
    assert.equal(new Set(ids).size, ids.length)
    const missing = await get(app, '/app-api/music/theory-inst/get?instId=1')
    assert.equal(missing.code, 404)
  })
})
