// Uploads, stored files served back by address, and the picture preview by id.
import { createReadStream } from 'node:fs'
import { basename } from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { Code, fail, ok } from '../lib/envelope'
import { FILES_PREFIX } from '../lib/files'
import { sniff, type FileKind } from '../lib/sniff'

const MB = 1024 * 1024
export const sizeLimits: Record<FileKind, number> = { audio: 16 * MB, picture: 5 * MB }
const largestFile = Math.max(...Object.values(sizeLimits))

const tooLarge = fail(Code.tooLarge, '文件过大：音频不超过 16 MB，图片不超过 5 MB')

function isFileTooLarge(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE'
}

async function readUpload(request: FastifyRequest): Promise<Buffer | 'missing' | 'too large' | 'not multipart'> {
  if (!request.isMultipart()) return 'not multipart'
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file' && part.fieldname === 'file') return await part.toBuffer()
      if (part.type === 'file') part.file.resume()
    }
    return 'missing'
  } catch (error) {
    if (isFileTooLarge(error)) return 'too large'
    throw error
  }
}

const files: FastifyPluginAsync = async (app) => {
  const store = app.files

  await app.register(multipart, { limits: { fileSize: largestFile, files: 4, fields: 20, parts: 30 } })
  // Only files the store has a record of are served; the check runs before the static handler.
  await app.register(async (served) => {
    served.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0] ?? ''
      let name = ''
      try {
        name = decodeURIComponent(basename(path))
      } catch {
        // a broken escape names no file
      }
      if (!name || !(await store.byName(name))) return reply.callNotFound()
    })
    await served.register(fastifyStatic, {
      root: app.settings.uploadDir,
      prefix: FILES_PREFIX,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders: (reply) => {
        reply.header('Access-Control-Allow-Origin', '*')
        reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
      },
    })
  })

  function uploadRoute(path: string, kinds: readonly FileKind[], wrongKindMsg: string) {
    app.post(path, { preHandler: app.requireUser }, async (request) => {
      const upload = await readUpload(request)
      if (upload === 'not multipart') return fail(Code.badRequest, '参数错误: 请以 multipart 表单上传文件')
      if (upload === 'missing') return fail(Code.badRequest, '参数错误: 缺少文件字段 file')
      if (upload === 'too large') return tooLarge
      const type = sniff(upload)
      if (!type || !kinds.includes(type.kind)) return fail(Code.badRequest, wrongKindMsg)
      if (upload.length > sizeLimits[type.kind]) return tooLarge
      if (upload.length === 0) return fail(Code.badRequest, '参数错误: 文件为空')
      return ok((await store.save(upload, type)).url)
    })
  }

  uploadRoute('/app-api/infra/file/music-upload-mp3', ['audio'], '只能上传音频文件')
  uploadRoute('/app-api/infra/file/music-module-upload', ['audio', 'picture'], '只能上传图片或音频文件')

  app.get<{ Querystring: { id: string } }>(
    '/admin-api/infra/file/preView',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 100 } } } } },
    async (request, reply) => {
      const file = await store.byId(request.query.id)
      if (!file) return reply.code(404).send(fail(Code.notFound, '文件不存在'))
      return reply
        .type(file.contentType)
        .header('Access-Control-Allow-Origin', '*')
        .header('Content-Length', file.size)
        .send(createReadStream(file.path))
    },
  )
}

export default files
