// Works: sound effects, publishing a recorded take as a work, and the works lists.
import { basename } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { Code, fail, ok, paged } from '../lib/envelope'
import { FILES_PREFIX } from '../lib/files'
import { pageQueryProperties, type PageQuery } from '../lib/schemas'
import { seedDictionaries } from '../fixtures/dict'
import { seedSoundEffects, seedWorks, type WorkRecordSeed } from '../fixtures/work'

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

const instruments = seedDictionaries.music_instrument ?? []

function instrumentLabel(value: string): string {
  return instruments.find((entry) => entry.value === value)?.label ?? ''
}

const work: FastifyPluginAsync = async (app) => {
  let works: WorkRecordSeed[] = seedWorks()
  let nextId = 1 + Math.max(0, ...works.map((row) => row.id))
  app.onReset(() => {
    works = seedWorks()
    nextId = 1 + Math.max(0, ...works.map((row) => row.id))
  })

  // The take must be a recording this service stored: a work never points at an outside address.
  function storedRecording(reference: string): string | undefined {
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
      if (!user) return fail(Code.unauthorized, '账号未登录')
      const body = request.body
      const effect = seedSoundEffects.find((row) => String(row.id) === String(body.soundEffectId))
      if (!effect) return fail(Code.badRequest, '音效不存在')
      const soundUrl = storedRecording(body.soundId)
      if (!soundUrl) return fail(Code.badRequest, '录音文件不存在，请重新上传')
      const dictInstValue = body.type === 2 ? (body.dictInstValue ?? '') : ''
      if (dictInstValue !== '' && !instrumentLabel(dictInstValue)) {
        return fail(Code.badRequest, '乐器类型不存在')
      }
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
}

export default work
