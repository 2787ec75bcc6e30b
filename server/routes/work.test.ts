/*
 * Exercises the work, like, comment, sound effect, dictionary and test-fill endpoints through
 * requests to an app that each test obtains from useApp. A test usually takes a token first,
 * changes something with it, then reads the state back through a list endpoint instead of looking
 * into the store. Refusals are mostly judged by the envelope's code and msg. Many expected numbers
 * rest on the seeded data: one vocal work with id 1 that belongs to the student account, two
 * instrument works and two comments on work 1. A change to those fixtures changes the results
 * expected here.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { demoUsers } from '../fixtures/users'
import { deviceToken, envelopeOf, passwordToken, uploadPicture, uploadTake, useApp, withToken } from '../test-helpers'

const create = '/app-api/music/work-center/create'
const workPage = '/app-api/music/work-center/page'

/**
 * A compile-time view of a list row. Nothing validates the reply against it, so a field renamed on
 * the server shows up as undefined in an assertion, not as a type error. The page route fills in
 * dictInstLabel from dictInstValue for each reply.
 */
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

/**
 * The query goes into the address as it stands, so callers pass it already encoded, and it must
 * hold type because the route requires it. The token matters beyond login: it decides whose works
 * personalFlag=true selects and whose likes likeFlag reflects.
 */
async function listWorks(app: FastifyInstance, token: string, query: string) {
  return envelopeOf<{ list: WorkRow[]; total: number }>(app, { method: 'GET', url: `${workPage}?${query}`, headers: withToken(token) })
}

describe('publishing a work', () => {
  test('a vocal take becomes the signer’s own work, newest first in the vocal list', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const soundId = await uploadTake(app, token)
    // The payload names the teacher as userId, but the route takes the owner from the token. The
    // title of two blanks has length 2, which satisfies the schema's minimum of 1, and it is
    // stored untrimmed.
    const reply = await envelopeOf<number>(app, {
      method: 'POST',
      url: create,
      headers: withToken(token),
      payload: { soundEffectId: 2, soundId, title: '  ', userId: demoUsers.teacher, type: 1, status: 0 },
    })
    assert.equal(reply.code, 0)

    // The device account has published nothing else, so a total of 1 is exactly the work just
    // created.
    const mine = await listWorks(app, token, 'type=1&personalFlag=true&pageNo=1&pageSize=10')
    assert.equal(mine.data.total, 1)
    const [row] = mine.data.list
    assert.equal(row?.id, reply.data)
    assert.equal(row?.title, '  ')
    assert.equal(row?.soundUrl, soundId)
    assert.equal(row?.likeFlag, false)
    assert.equal(row?.listenCount, 0)
    assert.notEqual(row?.userId, demoUsers.teacher)

    // Without personalFlag the list spans the works of other users too, so the new work has to
    // sort ahead of the older seeded one to be at index 0.
    const latest = await listWorks(app, token, 'type=1&pageNo=1&pageSize=10')
    assert.equal(latest.data.list[0]?.id, reply.data)
    // The same question from the other side: had the userId in the body been honoured, the teacher
    // would own one vocal work here.
    const teacherToken = await passwordToken(app, '13800000003')
    const teachers = await listWorks(app, teacherToken, 'type=1&personalFlag=true')
    assert.equal(teachers.data.total, 0)
  })

  test('an instrument work keeps its kind and an accompanied work its accompaniment', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // The effect id is sent as a string here and as a number below; the route compares both as
    // text. Each create uploads its own take, because a second work on the same recording is
    // answered as a conflict.
    const instrument = await envelopeOf(app, {
      method: 'POST',
      url: create,
      headers: withToken(token),
      payload: { soundEffectId: '3', soundId: await uploadTake(app, token), title: '练习曲', type: 2, status: 0, dictInstValue: 'guzheng' },
    })
    // An empty kind is allowed for an instrument work: the dictionary check is skipped and the
    // work is stored without a kind.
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

    // Filtering by kind must leave out the work without one, so one of the two instrument works
    // remains. Its label comes from the music_instrument dictionary, as the client sent just the
    // value.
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

  // Fastify validates the body before it runs a preHandler, so the payload has to fit the schema
  // for the answer to be 401 and not a parameter error. The sound address is not looked up at that
  // point.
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
    // Each case breaks one thing, since the handler stops at its first failed check. The empty
    // title, type 3 and the empty soundId are stopped by the schema and share its general message;
    // the others reach the handler and get a message of their own. One take can serve several
    // cases because no refused request uses it up.
    const cases = [
      { name: 'an unknown sound effect', body: { soundEffectId: 99, soundId: take, title: '作品', type: 1 }, msg: /音效不存在/ },
      {
        name: 'an outside address',
        body: { soundEffectId: 1, soundId: 'https://example.invalid/a.mp3', title: '作品', type: 1 },
        msg: /录音文件不存在/,
      },
      {
        name: 'a file never stored',
        body: { soundEffectId: 1, soundId: '/files/00000000-0000-0000-0000-000000000000.mp3', title: '作品', type: 1 },
        msg: /录音文件不存在/,
      },
      { name: 'a picture', body: { soundEffectId: 1, soundId: picture, title: '作品', type: 1 }, msg: /录音文件不存在/ },
      {
        name: 'an unknown instrument kind',
        body: { soundEffectId: 1, soundId: take, title: '作品', type: 2, dictInstValue: '最新动态' },
        msg: /乐器类型不存在/,
      },
      { name: 'an empty title', body: { soundEffectId: 1, soundId: take, title: '', type: 1 }, msg: /参数错误/ },
      { name: 'an unknown work type', body: { soundEffectId: 1, soundId: take, title: '作品', type: 3 }, msg: /参数错误/ },
      { name: 'no take', body: { soundEffectId: 1, soundId: '', title: '作品', type: 1 }, msg: /参数错误/ },
    ]
    for (const { name, body, msg } of cases) {
      // The status comes before the spread, so a case could override it. The case name is the
      // assertion message, which tells which entry of the table failed.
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
    // The list is then read with a token taken after the reset, so the check does not depend on
    // the earlier login surviving it.
    await app.resetAll()
    const fresh = await deviceToken(app)
    const vocal = await listWorks(app, fresh, 'type=1')
    // Comparing the whole list proves both halves at once: the new title is gone and the seeded
    // one is still there.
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
    // The expected order is by likes, so it depends on the seeded like counts and not on creation
    // times.
    const instrument = await listWorks(app, parent, 'type=2&likeSortFlag=true')
    assert.deepEqual(
      instrument.data.list.map((row) => row.title),
      ['渔舟唱晚', '小星星变奏曲'],
    )
    // likeFlag belongs to the reader, not to the work: the same row is true for the parent and
    // false for the student.
    const vocal = await listWorks(app, parent, 'type=1')
    assert.equal(vocal.data.list[0]?.likeFlag, true)
    const student = await passwordToken(app, '13800000001')
    assert.equal((await listWorks(app, student, 'type=1')).data.list[0]?.likeFlag, false)
  })
})

describe('sound effects and dictionaries', () => {
  test('the sound effects come as a page with pictures under "/media/"', async (t) => {
    const app = await useApp(t)
    // No token is sent, as this route has no login check. The page size exceeds the number of
    // effects, so total and list length must agree.
    const reply = await envelopeOf<{ list: Array<{ id: number; logoUrl: string; title: string }>; total: number }>(app, {
      method: 'GET',
      url: '/app-api/music/sound-effect/page?pageNo=1&pageSize=100',
    })
    assert.equal(reply.code, 0)
    assert.equal(reply.data.total, reply.data.list.length)
    // A plain inject is used because the answer is an image and not an envelope. The fallback to
    // an empty address satisfies the type checker when the list might be empty.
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
    // An unknown dictionary type is a success with no entries, not an error, and the whole
    // envelope is compared to pin that down.
    assert.deepEqual(unknown, { code: 0, data: [], msg: '' })
  })
})

describe('listening, liking and deleting works', () => {
  // These helpers accept strings as ids so that a test can send a malformed one. For listen the id
  // travels in the query, so 1 and '1' produce the same request, while the like helper sends JSON,
  // where the two differ.
  const listen = (app: FastifyInstance, token: string, id: number | string) =>
    envelopeOf(app, { method: 'POST', url: `/app-api/music/work-center/listen?id=${id}`, headers: withToken(token) })
  const like = (app: FastifyInstance, token: string, workId: number | string) =>
    envelopeOf(app, { method: 'POST', url: '/app-api/music/work-center-like/create', headers: withToken(token), payload: { workId } })
  const unlike = (app: FastifyInstance, token: string, workId: number | string) =>
    envelopeOf(app, { method: 'DELETE', url: `/app-api/music/work-center-like/delete?workId=${workId}`, headers: withToken(token) })
  const remove = (app: FastifyInstance, token: string, id: number | string) =>
    envelopeOf(app, { method: 'DELETE', url: `/app-api/music/work-center/delete?id=${id}`, headers: withToken(token) })
  // Reads the list anew on each call, so calls before and after a change can be compared. The
  // first vocal row is work 1 as long as the test publishes nothing, and the result is undefined
  // once the list is empty.
  const vocalWork = async (app: FastifyInstance, token: string) => (await listWorks(app, token, 'type=1')).data.list[0]

  test('every listen counts, also the same user listening again', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // Counts are checked relative to this starting value, so the seeded listen count can change
    // without breaking the test.
    const before = (await vocalWork(app, token))?.listenCount ?? 0
    assert.equal((await listen(app, token, 1)).code, 0)
    assert.equal((await listen(app, token, '1')).code, 0)
    assert.equal((await vocalWork(app, token))?.listenCount, before + 2)
    assert.equal((await listen(app, token, 999)).code, 404)
  })

  test('a user likes a work once and can take the like back once', async (t) => {
    const app = await useApp(t)
    const student = await passwordToken(app, '13800000001')
    const parent = await passwordToken(app, '13800000002')
    const start = await vocalWork(app, student)
    assert.equal(start?.likeFlag, false)

    assert.equal((await like(app, student, 1)).code, 0)
    // A repeated like is refused, and the count checked below is the starting one plus 1, which
    // shows that the refused request added nothing.
    const twice = await like(app, student, 1)
    assert.notEqual(twice.code, 0)
    assert.match(twice.msg, /已经点过赞/)
    const liked = await vocalWork(app, student)
    assert.deepEqual([liked?.likeFlag, liked?.likeCount], [true, (start?.likeCount ?? 0) + 1])
    assert.equal((await vocalWork(app, parent))?.likeFlag, true, 'another user keeps their own like')

    assert.equal((await unlike(app, student, 1)).code, 0)
    // Taking back a like that is no longer there is refused too, and the count must end where it
    // started, not one below.
    assert.notEqual((await unlike(app, student, 1)).code, 0)
    const back = await vocalWork(app, student)
    assert.deepEqual([back?.likeFlag, back?.likeCount], [false, start?.likeCount])
  })

  test('likes, listens and deletes need a login and a known work', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // Each reply is a function, so the requests run one after another in the loop and not all at
    // once while the table is built. The id 404 is merely an id no work has. A missing workId and
    // the id 'abc' fail the schema, hence 400, while a well-formed unknown id gets as far as the
    // lookup and answers 404.
    const cases = [
      {
        name: 'listen without login',
        reply: () => envelopeOf(app, { method: 'POST', url: '/app-api/music/work-center/listen?id=1' }),
        code: 401,
      },
      {
        name: 'like without login',
        reply: () => envelopeOf(app, { method: 'POST', url: '/app-api/music/work-center-like/create', payload: { workId: 1 } }),
        code: 401,
      },
      { name: 'like of an unknown work', reply: () => like(app, token, 404), code: 404 },
      {
        name: 'like with no work id',
        reply: () =>
          envelopeOf(app, { method: 'POST', url: '/app-api/music/work-center-like/create', headers: withToken(token), payload: {} }),
        code: 400,
      },
      { name: 'unlike of an unknown work', reply: () => unlike(app, token, 404), code: 404 },
      { name: 'delete of an unknown work', reply: () => remove(app, token, 404), code: 404 },
      { name: 'delete with a broken id', reply: () => remove(app, token, 'abc'), code: 400 },
    ]
    for (const { name, reply, code } of cases) {
      const answer = await reply()
      assert.equal(answer.code, code, name)
      assert.ok(answer.msg, name)
    }
  })

  test('only the owner deletes a work, and it leaves every list', async (t) => {
    const app = await useApp(t)
    const parent = await passwordToken(app, '13800000002')
    // The work exists and the parent can see it in the list, so the refusal is 403 and not 404.
    const refused = await remove(app, parent, 1)
    assert.equal(refused.code, 403)
    assert.match(refused.msg, /自己的作品/)

    const owner = await passwordToken(app, '13800000001')
    assert.equal((await listWorks(app, owner, 'type=1&personalFlag=true')).data.total, 1)
    assert.equal((await remove(app, owner, 1)).code, 0)
    assert.equal((await listWorks(app, owner, 'type=1&personalFlag=true')).data.total, 0)
    // The parent's view is checked as well, since the owner's personal list alone would not show
    // that the work left the shared one. The total is 0 because it was the one seeded vocal work.
    assert.equal((await listWorks(app, parent, 'type=1')).data.total, 0)
    assert.equal((await listen(app, owner, 1)).code, 404)
  })
})

describe('comments on works', () => {
  const commentPage = (app: FastifyInstance, token: string, query: string) =>
    envelopeOf<{ list: Array<{ id: number; userName: string; content: string; createTime: number }>; total: number }>(app, {
      method: 'GET',
      url: `/app-api/music/work-comment/page?${query}`,
      headers: withToken(token),
    })
  // The payload type is loose on purpose of the cases below, which leave out fields or add ones
  // the route does not read.
  const comment = (app: FastifyInstance, token: string, payload: Record<string, unknown>) =>
    envelopeOf(app, { method: 'POST', url: '/app-api/music/work-comment/create', headers: withToken(token), payload })

  test('a new comment carries the signer’s name and comes first', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000001')
    const seeded = await commentPage(app, token, 'workId=1&pageNo=1&pageSize=10')
    assert.equal(seeded.data.total, 2)
    assert.equal((await commentPage(app, token, 'workId=2')).data.total, 0)

    // The userName in the payload must have no effect, and the blanks around the text must be gone
    // when it is read back.
    assert.equal((await comment(app, token, { workId: 1, status: 0, content: '  第一次听就喜欢  ', userName: '冒名' })).code, 0)
    // With a page size of 1 the list holds just the newest comment, while total still counts all
    // three: two seeded and this one.
    const after = await commentPage(app, token, 'workId=1&pageNo=1&pageSize=1')
    assert.equal(after.data.total, 3)
    assert.deepEqual(
      after.data.list.map((row) => [row.userName, row.content]),
      [['小林同学', '第一次听就喜欢']],
    )
  })

  test('refuses an empty comment, an unknown work and a missing login', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // Three blanks satisfy the schema's minimum length and are refused by the handler after
    // trimming, with its own message. A missing content is stopped earlier by the schema, with the
    // general one.
    const cases = [
      { name: 'blank text', payload: { workId: 1, status: 0, content: '   ' }, code: 400, msg: /请输入评论内容/ },
      { name: 'no text', payload: { workId: 1, status: 0 }, code: 400, msg: /参数错误/ },
      { name: 'unknown work', payload: { workId: 77, status: 0, content: '好' }, code: 404, msg: /作品不存在/ },
    ]
    for (const { name, payload, code, msg } of cases) {
      const reply = await comment(app, token, payload)
      assert.equal(reply.code, code, name)
      assert.match(reply.msg, msg, name)
    }
    const anonymous = await envelopeOf(app, { method: 'GET', url: '/app-api/music/work-comment/page?workId=1' })
    assert.equal(anonymous.code, 401)
    // The count is still the seeded two, so none of the refused requests left a comment behind.
    assert.equal((await commentPage(app, token, 'workId=1')).data.total, 2)
  })
})

describe('the test-only long list', () => {
  test('adds works for the browser tests, and is not there without the test control', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    const filled = await envelopeOf(app, { method: 'POST', url: '/__test__/works/fill', payload: { type: 1, count: 30, title: '长列表' } })
    assert.equal(filled.code, 0)
    // Thirty filled works and the seeded one make 31. Page 3 covers rows 21 to 30 and is therefore
    // full, with one row left for page 4.
    const page3 = await listWorks(app, token, 'type=1&pageNo=3&pageSize=10')
    assert.equal(page3.data.total, 31)
    assert.equal(page3.data.list.length, 10)

    // A second app with the test control off does not register the route, so the HTTP status
    // itself is checked here.
    const plain = await useApp(t, { testControl: false })
    const refused = await plain.inject({ method: 'POST', url: '/__test__/works/fill', payload: { type: 1, count: 3 } })
    assert.equal(refused.statusCode, 404)
  })
})
