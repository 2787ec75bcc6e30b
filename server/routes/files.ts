// Uploads, stored files served back by address, and the picture preview by id.
import { createReadStream } from 'node:fs'
import { basename } from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { Code, fail, ok } from '../lib/envelope'
import { FILES_PREFIX } from '../lib/files'
import type { FileKind } from '../lib/sniff'
import { isUpload, multipartOptions, receiveUpload } from '../lib/uploads'
import { userIdOf } from '../lib/users'

const files: FastifyPluginAsync = async (app) => {
  const store = app.files

  // The parser is set up for both kinds together; each upload route then narrows them with its own
  // list.
  await app.register(multipart, multipartOptions(['audio', 'picture']))
  // Only files the store has a record of are served; the check runs before the static handler.
  await app.register(async (served) => {
    // The hook sits in its own registered scope together with the static handler, so it doesn't
    // run for the upload or preview routes.
    served.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0] ?? ''
      let name = ''
      try {
        // The last segment is taken before decoding, so '..%2F..%2Fpackage.json' becomes
        // '../../package.json' here. It is only compared with recorded names, finds none, and ends
        // as a 404.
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

  // The received value is either an accepted upload or a finished refusal, which goes back to the
  // client unchanged. Nothing is saved until the upload has been accepted, and the reply carries
  // just the address.
  function uploadRoute(path: string, kinds: readonly FileKind[], wrongKindMsg: string) {
    app.post(path, { preHandler: app.requireUser }, async (request) => {
      const upload = await receiveUpload(request, kinds, wrongKindMsg)
      if (!isUpload(upload)) return upload
      return ok((await store.save(upload.bytes, upload.type, { ownerId: userIdOf(request) })).url)
    })
  }

  uploadRoute('/app-api/infra/file/music-upload-mp3', ['audio'], '只能上传音频文件')
  uploadRoute('/app-api/infra/file/music-module-upload', ['audio', 'picture'], '只能上传图片或音频文件')

  app.get<{ Querystring: { id: string } }>(
    '/admin-api/infra/file/preView',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 100 } } } } },
    async (request, reply) => {
      // The id serves as a lookup key and is not made into a path; the path, type and size all
      // come from the stored record.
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
