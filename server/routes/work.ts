// Works: sound effects, publishing a recorded take as a work, the works lists, listens, likes,
// deletes and comments.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { Code, fail, ok, paged } from '../lib/envelope'
import { counter } from '../lib/limits'
import { isUniqueViolation } from '../db'
import { pageOf, pageQueryProperties, pageWindow, replyOf, rowId, workCommentShape, workShape } from '../lib/schemas'
import { signedIn, userIdOf } from '../lib/users'
import { seedDictionaries } from '../fixtures/dict'
import { seededRecordings } from '../fixtures/media'
import { demoUsers } from '../fixtures/users'
import { seedSoundEffects } from '../fixtures/work'
import { createWorkStore } from './work-store'

/**
 * Accepts an id as a JSON number or as digits in text. Twelve digits stay well inside the range a
 * JavaScript number holds exactly. The pattern also lets '0' and leading zeros through, so
 * handlers still convert work ids with rowId and deal with undefined.
 */
const idOrDigits = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[0-9]{1,12}$' },
  ],
} as const

/**
 * userId and status are accepted but not read by the handler; the owner comes from the session.
 * The title length is measured untrimmed, so a title of blanks passes.
 */
const createSchema = {
  body: {
    type: 'object',
    required: ['soundEffectId', 'soundId', 'title', 'type'],
    properties: {
      soundEffectId: idOrDigits,
      soundId: { type: 'string', minLength: 1, maxLength: 500 },
      title: { type: 'string', minLength: 1, maxLength: 50 },
      userId: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'number' }] },
      accomId: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'number' }] },
      type: { type: 'integer', enum: [1, 2] },
      status: { type: 'integer', enum: [0] },
      dictInstValue: { type: 'string', maxLength: 40 },
    },
  },
} as const

const effectPageSchema = {
  querystring: { type: 'object', properties: { ...pageQueryProperties } },
} as const

/**
 * type is required, so vocal and instrument works are not mixed in one list. Fastify serialises by
 * the response schema, so a field added to the rows in the handler should be added to workShape as
 * well or it may not reach the client.
 */
const workPageSchema = {
  response: replyOf(pageOf(workShape)),
  querystring: {
    type: 'object',
    required: ['type'],
    properties: {
      ...pageQueryProperties,
      type: { type: 'integer', enum: [1, 2] },
      dictInstValue: { type: 'string', maxLength: 40 },
      personalFlag: { type: 'boolean' },
      likeSortFlag: { type: 'boolean' },
    },
  },
} as const

/**
 * The parameter is the query key: listen and delete call the work's id "id", while taking back a
 * like calls it "workId".
 */
const workIdQuery = (name: 'id' | 'workId') =>
  ({ querystring: { type: 'object', required: [name], properties: { [name]: idOrDigits } } }) as const

const likeSchema = {
  body: { type: 'object', required: ['workId'], properties: { workId: idOrDigits } },
} as const

const commentPageSchema = {
  response: replyOf(pageOf(workCommentShape)),
  querystring: { type: 'object', required: ['workId'], properties: { ...pageQueryProperties, workId: idOrDigits } },
} as const

/** Blanks and zero-width characters at either end of a comment; one made only of them is empty. */
const blankEnds = /^[\s\u200b-\u200d\u2060\ufeff]+|[\s\u200b-\u200d\u2060\ufeff]+$/g

/**
 * The lengths apply to the text as sent. A comment of blanks passes the minimum here and is
 * refused in the handler, and blanks at the ends count towards the 200.
 */
const commentSchema = {
  body: {
    type: 'object',
    required: ['workId', 'content'],
    properties: {
      workId: idOrDigits,
      status: { type: 'integer', enum: [0] },
      content: { type: 'string', minLength: 1, maxLength: 200 },
    },
  },
} as const

const fillSchema = {
  body: {
    type: 'object',
    required: ['type', 'count'],
    properties: {
      type: { type: 'integer', enum: [1, 2] },
      count: { type: 'integer', minimum: 1, maximum: 200 },
      userId: { type: 'string', maxLength: 40 },
      title: { type: 'string', maxLength: 50 },
    },
  },
} as const

/**
 * Without such a dictionary the list is empty, and publishing with a non-empty instrument kind is
 * then refused.
 */
const instruments = seedDictionaries.music_instrument ?? []

/**
 * Returns an empty string for an unknown value. The create route uses that as its existence test,
 * so a dictionary entry with an empty label would be treated as unknown.
 */
function instrumentLabel(value: string): string {
  return instruments.find((entry) => entry.value === value)?.label ?? ''
}

const work: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const commentsByUser = counter(app, 'comments', app.settings.limits.commentsPerUser)
  const store = createWorkStore(app.db)
  // Seeding is handed over as a callback, so the app decides when it runs.
  app.onSeed(() => store.seed())

  // The take must be a recording this service stored: a work never points at an outside address.
  /** A recording the user uploaded, by its address. */
  async function storedRecording(reference: string, userId: string): Promise<string | undefined> {
    // The lookup is limited to the user's own files. The address must equal the stored one
    // exactly, and the audio check turns away pictures. Each failure ends in undefined, so the
    // caller gives one message for all of them.
    const file = await app.files.ownedAt(reference, userId)
    return file && file.url === reference && file.contentType.startsWith('audio/') ? file.url : undefined
  }

  /** The id of a work that exists, or undefined. */
  async function existingWork(value: unknown): Promise<number | undefined> {
    // An unusable id ends here without a query to the store.
    const id = rowId(value)
    return id !== undefined && (await store.exists(id)) ? id : undefined
  }

  app.get('/app-api/music/sound-effect/page', { schema: effectPageSchema }, async (request) =>
    ok(paged(seedSoundEffects, request.query.pageNo ?? 1, request.query.pageSize ?? 10)),
  )

  app.post('/app-api/music/work-center/create', { schema: createSchema, preHandler: app.requireUser }, async (request) => {
    const userId = userIdOf(request)
    const body = request.body
    // Both sides are compared as text, so 3 and '3' find the same effect, while '03' finds none.
    const effect = seedSoundEffects.find((row) => String(row.id) === String(body.soundEffectId))
    if (!effect) return fail(Code.badRequest, '音效不存在')
    const soundUrl = await storedRecording(body.soundId, userId)
    if (!soundUrl) return fail(Code.badRequest, '录音文件不存在，请重新上传')
    // A kind counts for instrument works alone. For type 1 whatever was sent is dropped, so it is
    // neither checked nor stored.
    const dictInstValue = body.type === 2 ? (body.dictInstValue ?? '') : ''
    if (dictInstValue !== '' && !instrumentLabel(dictInstValue)) {
      return fail(Code.badRequest, '乐器类型不存在')
    }
    try {
      const id = await store.create({
        title: body.title,
        type: body.type,
        userId,
        soundEffectId: effect.id,
        soundUrl,
        dictInstValue,
        accomId: body.accomId === undefined ? '' : String(body.accomId),
        createTime: Date.now(),
      })
      return ok(id)
    } catch (error) {
      // One take backs one work, however many ask at once.
      if (isUniqueViolation(error)) return fail(Code.conflict, '这段录音已发布为作品')
      // Anything but the uniqueness conflict goes on to the app's error handling instead of being
      // reported as a published take.
      throw error
    }
  })

  app.get('/app-api/music/work-center/page', { schema: workPageSchema, preHandler: app.requireUser }, async (request) => {
    const userId = userIdOf(request)
    const { type, dictInstValue, personalFlag, likeSortFlag, pageNo, pageSize } = request.query
    // An undefined ownerId leaves the list open to every owner. The second argument is the reader,
    // who is needed even then because likeFlag differs per user.
    const { rows, total } = await store.page(
      { type, dictInstValue, ownerId: personalFlag ? userId : undefined, likeSort: likeSortFlag, ...pageWindow(pageNo, pageSize) },
      userId,
    )
    // The label is looked up per reply, and the added fields follow the spread so that they win
    // over fields of the same name in the row.
    const list = rows.map((row) => ({ ...row, dictInstLabel: instrumentLabel(row.dictInstValue), loop: false }))
    return ok({ list, total })
  })

  app.post('/app-api/music/work-center/listen', { schema: workIdQuery('id'), preHandler: app.requireUser }, async (request) => {
    const id = rowId(request.query.id)
    // The store's own result tells whether the work exists, so no separate lookup comes first.
    if (id === undefined || !(await store.listen(id))) return fail(Code.notFound, '作品不存在')
    return ok(true)
  })

  app.post('/app-api/music/work-center-like/create', { schema: likeSchema, preHandler: app.requireUser }, async (request) => {
    // Existence is settled before liking, so a false result from store.like can be read as
    // "already liked" and answered as a conflict, not as not found.
    const id = await existingWork(request.body.workId)
    if (id === undefined) return fail(Code.notFound, '作品不存在')
    if (!(await store.like(id, userIdOf(request)))) return fail(Code.conflict, '已经点过赞了')
    return ok(true)
  })

  app.delete('/app-api/music/work-center-like/delete', { schema: workIdQuery('workId'), preHandler: app.requireUser }, async (request) => {
    const id = await existingWork(request.query.workId)
    if (id === undefined) return fail(Code.notFound, '作品不存在')
    if (!(await store.unlike(id, userIdOf(request)))) return fail(Code.conflict, '还没有点赞')
    return ok(true)
  })

  app.delete('/app-api/music/work-center/delete', { schema: workIdQuery('id'), preHandler: app.requireUser }, async (request) => {
    const id = rowId(request.query.id)
    const owner = id === undefined ? undefined : await store.ownerOf(id)
    // An unknown work is answered before ownership is compared, otherwise an undefined owner would
    // differ from the user and give 403. Testing id again also narrows its type for the remove
    // call below.
    if (id === undefined || owner === undefined) return fail(Code.notFound, '作品不存在')
    if (owner !== userIdOf(request)) return fail(Code.forbidden, '只能删除自己的作品')
    await store.remove(id)
    return ok(true)
  })

  app.get('/app-api/music/work-comment/page', { schema: commentPageSchema, preHandler: app.requireUser }, async (request) => {
    const { workId, pageNo, pageSize } = request.query
    const id = rowId(workId)
    // Reading comments with an unusable id gives an empty page, whereas writing one answers not
    // found.
    if (id === undefined) return ok({ list: [], total: 0 })
    const { offset, limit } = pageWindow(pageNo, pageSize)
    const { rows, total } = await store.comments(id, offset, limit)
    return ok({ list: rows, total })
  })

  app.post('/app-api/music/work-comment/create', { schema: commentSchema, preHandler: app.requireUser }, async (request) => {
    const user = signedIn(request)
    const content = request.body.content.replace(blankEnds, '')
    if (!content) return fail(Code.badRequest, '请输入评论内容')
    // Blank text is turned away before the limiter is asked, but the work is looked up after it,
    // so comments on unknown works pass through the limiter too.
    if (!(await commentsByUser.take(request, user.id))) return fail(Code.tooMany, '评论太频繁，请稍后再试')
    const workId = await existingWork(request.body.workId)
    if (workId === undefined) return fail(Code.notFound, '作品不存在')
    // The name is taken from the account, not from the body. Using || means an empty nickname also
    // falls through to the user name and then to the general one.
    const id = await store.comment({ workId, userId: user.id, userName: user.nickname || user.userName || '音乐爱好者', content })
    return ok(id)
  })

  // Long lists for the browser tests; only where the test control is on.
  if (app.settings.testControl) {
    app.post('/__test__/works/fill', { schema: fillSchema }, async (request) => {
      const { type, count, userId = demoUsers.teacher, title } = request.body
      // The owner can come from the body here, so the account is checked before rows are created
      // for it.
      if (!(await app.accounts.byId(userId))) return fail(Code.notFound, '用户不存在')
      // Starting three days back keeps the filled works behind anything published now. Each
      // further row is a minute older: with a count of 30, the first is titled with 1 and dated at
      // base, the last with 30 and dated 29 minutes earlier.
      const base = Date.now() - 3 * 24 * 3600_000
      // One transaction keeps a failure midway from leaving a partly filled list.
      await app.db.tx(async () => {
        for (let at = 0; at < count; at += 1) {
          await store.create({
            title: `${title ?? '练习作品'}${at + 1}`,
            type,
            userId,
            soundEffectId: 1,
            soundUrl: seededRecordings.melody.address,
            dictInstValue: type === 2 ? 'piano' : '',
            accomId: '',
            listenCount: at,
            createTime: base - at * 60_000,
          })
        }
      })
      // As after any bulk load, let the planner know how big the list has grown.
      await store.refreshStatistics()
      return ok(count)
    })
  }
}

export default work
