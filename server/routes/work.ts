// Works: sound effects, publishing a recorded take as a work, the works lists, listens, likes,
// deletes and comments.
import { basename } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { Code, fail, ok, paged } from '../lib/envelope'
import { FILES_PREFIX } from '../lib/files'
import { pageQueryProperties, type PageQuery } from '../lib/schemas'
import { seedDictionaries } from '../fixtures/dict'
import { seededRecordings } from '../fixtures/media'
import { demoUsers } from '../fixtures/users'
import { seedSoundEffects, seedWorkComments, seedWorks, type WorkCommentSeed, type WorkRecordSeed } from '../fixtures/work'

/**
 * The userId may be sent, but the create handler does not read it: the owner is the signed-in
 * user.
 */
interface CreateBody {
  soundEffectId: number | string
  soundId: string
  title: string
  userId?: string | number
  accomId?: string | number
  type: 1 | 2
  status?: 0
  dictInstValue?: string
}

interface WorkPageQuery extends PageQuery {
  type: 1 | 2
  dictInstValue?: string
  personalFlag?: boolean
  likeSortFlag?: boolean
}

/**
 * Ids may come as numbers or as up to 12 digits of text, so handlers compare them through
 * String().
 */
const idOrDigits = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[0-9]{1,12}$' }] } as const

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

const workPageSchema = {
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
 * Builds the query schema around the parameter name a route uses: id for listening and deleting,
 * workId for taking back a like.
 */
const workIdQuery = (name: 'id' | 'workId') =>
  ({ querystring: { type: 'object', required: [name], properties: { [name]: idOrDigits } } }) as const

const likeSchema = {
  body: { type: 'object', required: ['workId'], properties: { workId: idOrDigits } },
} as const

const commentPageSchema = {
  querystring: { type: 'object', required: ['workId'], properties: { ...pageQueryProperties, workId: idOrDigits } },
} as const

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
 * If the dictionary were missing, the list would be empty and the create route would refuse every
 * non-empty instrument kind.
 */
const instruments = seedDictionaries.music_instrument ?? []

/**
 * Returns the empty text for an unknown value. The create route uses that as its existence test,
 * and the works list shows it as the label.
 */
function instrumentLabel(value: string): string {
  return instruments.find((entry) => entry.value === value)?.label ?? ''
}

const work: FastifyPluginAsync = async (app) => {
  // The works and comments live in memory, in variables shared by the handlers below, and are lost
  // when the process ends.
  let works: WorkRecordSeed[] = seedWorks()
  // The 0 covers an empty seed: Math.max of nothing is -Infinity, whereas here the first id
  // becomes 1. With a highest seeded id of 7 the next is 8.
  let nextId = 1 + Math.max(0, ...works.map((row) => row.id))
  let comments: WorkCommentSeed[] = seedWorkComments()
  let nextCommentId = 1 + Math.max(0, ...comments.map((row) => row.id))
  // Arrays and counters must be renewed together, or new ids would no longer follow the seeded
  // rows. Handlers read the variables on each request, so they see the replaced arrays at once.
  app.onReset(() => {
    works = seedWorks()
    nextId = 1 + Math.max(0, ...works.map((row) => row.id))
    comments = seedWorkComments()
    nextCommentId = 1 + Math.max(0, ...comments.map((row) => row.id))
  })

  // Returns the stored row itself, not a copy, so the listen and like handlers change the work by
  // changing the result.
  const findWork = (id: number | string) => works.find((row) => String(row.id) === String(id))

  // The take must be a recording this service stored: a work never points at an outside address.
  function storedRecording(reference: string): string | undefined {
    // The lookup uses only the last part of the path, so the full address is compared afterwards:
    // a stored name behind an extra folder finds the file but is still refused. The content type
    // then rules out stored pictures.
    if (!reference.startsWith(FILES_PREFIX)) return undefined
    const file = app.files.byName(basename(reference))
    return file && file.url === reference && file.contentType.startsWith('audio/') ? file.url : undefined
  }

  app.get<{ Querystring: PageQuery }>('/app-api/music/sound-effect/page', { schema: effectPageSchema }, async (request) =>
    ok(paged(seedSoundEffects, request.query.pageNo, request.query.pageSize)),
  )

  app.post<{ Body: CreateBody }>(
    '/app-api/music/work-center/create',
    { schema: createSchema, preHandler: app.requireUser },
    async (request) => {
      const user = request.user
      // The hook already asks for a user; this check also gives the code below a definite value to
      // work with.
      if (!user) return fail(Code.unauthorized, '账号未登录')
      const body = request.body
      const effect = seedSoundEffects.find((row) => String(row.id) === String(body.soundEffectId))
      if (!effect) return fail(Code.badRequest, '音效不存在')
      const soundUrl = storedRecording(body.soundId)
      if (!soundUrl) return fail(Code.badRequest, '录音文件不存在，请重新上传')
      // A kind is kept only for type 2. On a vocal work it is dropped without an error, even if it
      // is unknown.
      const dictInstValue = body.type === 2 ? (body.dictInstValue ?? '') : ''
      if (dictInstValue !== '' && !instrumentLabel(dictInstValue)) {
        return fail(Code.badRequest, '乐器类型不存在')
      }
      // The id is taken after all checks, so refused requests use none up. Nothing is awaited
      // between reading and raising the counter, so two requests cannot get the same id.
      const id = nextId
      nextId += 1
      works.push({
        id,
        title: body.title,
        type: body.type,
        userId: user.id,
        soundEffectId: effect.id,
        soundUrl,
        dictInstValue,
        accomId: body.accomId === undefined ? '' : String(body.accomId),
        areaName: '',
        listenCount: 0,
        likeCount: 0,
        likedBy: [],
        status: 0,
        createTime: Date.now(),
      })
      return ok(id)
    },
  )

  app.get<{ Querystring: WorkPageQuery }>(
    '/app-api/music/work-center/page',
    { schema: workPageSchema, preHandler: app.requireUser },
    async (request) => {
      const user = request.user
      if (!user) return fail(Code.unauthorized, '账号未登录')
      const { type, dictInstValue, personalFlag, likeSortFlag, pageNo, pageSize } = request.query
      // The filters produce a new array, so the sort does not reorder the shared one.
      const rows = works
        .filter((row) => row.type === type)
        .filter((row) => !dictInstValue || row.dictInstValue === dictInstValue)
        .filter((row) => !personalFlag || row.userId === user.id)
        .sort((a, b) => (likeSortFlag ? b.likeCount - a.likeCount : 0) || b.createTime - a.createTime || b.id - a.id)
        .map(({ likedBy, ...row }) => ({
          ...row,
          likeFlag: likedBy.includes(user.id),
          dictInstLabel: instrumentLabel(row.dictInstValue),
          loop: false,
        }))
      return ok(paged(rows, pageNo, pageSize))
    },
  )

  app.post<{ Querystring: { id: string | number } }>(
    '/app-api/music/work-center/listen',
    { schema: workIdQuery('id'), preHandler: app.requireUser },
    async (request) => {
      const found = findWork(request.query.id)
      if (!found) return fail(Code.notFound, '作品不存在')
      found.listenCount += 1
      return ok(true)
    },
  )

  app.post<{ Body: { workId: string | number } }>(
    '/app-api/music/work-center-like/create',
    { schema: likeSchema, preHandler: app.requireUser },
    async (request) => {
      const user = request.user
      if (!user) return fail(Code.unauthorized, '账号未登录')
      const found = findWork(request.body.workId)
      if (!found) return fail(Code.notFound, '作品不存在')
      // The list of user ids decides whether a like is new. It must change together with
      // likeCount, which is stored separately and not derived from it.
      if (found.likedBy.includes(user.id)) return fail(Code.conflict, '已经点过赞了')
      found.likedBy.push(user.id)
      found.likeCount += 1
      return ok(true)
    },
  )

  app.delete<{ Querystring: { workId: string | number } }>(
    '/app-api/music/work-center-like/delete',
    { schema: workIdQuery('workId'), preHandler: app.requireUser },
    async (request) => {
      const user = request.user
      if (!user) return fail(Code.unauthorized, '账号未登录')
      const found = findWork(request.query.workId)
      if (!found) return fail(Code.notFound, '作品不存在')
      if (!found.likedBy.includes(user.id)) return fail(Code.conflict, '还没有点赞')
      found.likedBy = found.likedBy.filter((id) => id !== user.id)
      // The floor keeps the count from going below zero.
      found.likeCount = Math.max(0, found.likeCount - 1)
      return ok(true)
    },
  )

  app.delete<{ Querystring: { id: string | number } }>(
    '/app-api/music/work-center/delete',
    { schema: workIdQuery('id'), preHandler: app.requireUser },
    async (request) => {
      const user = request.user
      if (!user) return fail(Code.unauthorized, '账号未登录')
      const found = findWork(request.query.id)
      if (!found) return fail(Code.notFound, '作品不存在')
      // Existence is checked first, so an unknown id answers 404 and somebody else's work 403.
      if (found.userId !== user.id) return fail(Code.forbidden, '只能删除自己的作品')
      works = works.filter((row) => row !== found)
      // Comments go with their work, as nothing could list them sensibly without it. Deleted ids
      // are not handed out again before a reset, because the counter only rises.
      comments = comments.filter((row) => row.workId !== found.id)
      return ok(true)
    },
  )

  app.get<{ Querystring: PageQuery & { workId: string | number } }>(
    '/app-api/music/work-comment/page',
    { schema: commentPageSchema, preHandler: app.requireUser },
    async (request) => {
      const { workId, pageNo, pageSize } = request.query
      // A work id that matches nothing gives an empty page, not an error. The user id is left out
      // of the rows.
      const rows = comments
        .filter((row) => String(row.workId) === String(workId))
        .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
        .map(({ id, userName, content, createTime }) => ({ id, userName, content, createTime }))
      return ok(paged(rows, pageNo, pageSize))
    },
  )

  app.post<{ Body: { workId: string | number; content: string; status?: 0 } }>(
    '/app-api/music/work-comment/create',
    { schema: commentSchema, preHandler: app.requireUser },
    async (request) => {
      const user = request.user
      if (!user) return fail(Code.unauthorized, '账号未登录')
      // Trimming happens after the schema check, so text of only spaces gets this far and is
      // refused here.
      const content = request.body.content.trim()
      if (!content) return fail(Code.badRequest, '请输入评论内容')
      const found = findWork(request.body.workId)
      if (!found) return fail(Code.notFound, '作品不存在')
      const id = nextCommentId
      nextCommentId += 1
      comments.push({
        id,
        workId: found.id,
        userId: user.id,
        userName: user.nickname || user.userName || '音乐爱好者',
        content,
        status: 0,
        createTime: Date.now(),
      })
      return ok(id)
    },
  )

  // Long lists for the browser tests; only where the test control is on.
  if (app.settings.testControl) {
    app.post<{ Body: { type: 1 | 2; count: number; userId?: string; title?: string } }>(
      '/__test__/works/fill',
      { schema: fillSchema },
      async (request) => {
        const { type, count, userId, title } = request.body
        // Starts three days back, so the filled works sort behind newly published ones. Each is a
        // minute older than the one before: with a count of 30, the last lies 29 minutes before
        // the first.
        const base = Date.now() - 3 * 24 * 3600_000
        for (let at = 0; at < count; at += 1) {
          works.push({
            id: nextId,
            title: `${title ?? '练习作品'}${at + 1}`,
            type,
            userId: userId ?? demoUsers.teacher,
            soundEffectId: 1,
            soundUrl: seededRecordings.melody.address,
            dictInstValue: type === 2 ? 'piano' : '',
            accomId: '',
            areaName: '',
            listenCount: at,
            likeCount: 0,
            likedBy: [],
            status: 0,
            createTime: base - at * 60_000,
          })
          nextId += 1
        }
        return ok(count)
      },
    )
  }
}

export default work
