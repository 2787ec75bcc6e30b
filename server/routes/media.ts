// Public media files (seeded recordings and pictures), with byte ranges so players can seek,
// and CORS so pages may also fetch them by script.
import { createReadStream } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { MEDIA_PREFIX, MEDIA_ROOT } from '../fixtures/media'
import { TONE_PREFIX, toneFile } from '../fixtures/music-sense'
import { Code, fail } from '../lib/envelope'

const mediaHeaders = (reply: FastifyReply) => {
  reply.header('Access-Control-Allow-Origin', '*')
  reply.header('Access-Control-Expose-Headers', 'Accept-Ranges, Content-Length, Content-Range')
  reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
  reply.header('Cache-Control', 'public, max-age=3600')
}

export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: MEDIA_ROOT,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    acceptRanges: true,
    dotfiles: 'deny',
    index: false,
    // Tones only under their opaque names: a file name would say which note a question plays.
    allowedPath: (pathName) => !pathName.startsWith('/tones/'),
    setHeaders: mediaHeaders,
  })

  app.get<{ Params: { name: string } }>(`${TONE_PREFIX}:name`, async (request, reply) => {
    const file = toneFile(request.params.name)
    if (!file) return reply.code(404).send(fail(Code.notFound, '文件不存在'))
    mediaHeaders(reply)
    return reply.type('audio/mpeg').send(createReadStream(join(MEDIA_ROOT, file)))
  })

  app.options(`${MEDIA_PREFIX}*`, async (_request, reply) => {
    reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Access-Control-Allow-Methods', 'GET, HEAD')
      .header('Access-Control-Allow-Headers', 'Range')
      .header('Access-Control-Max-Age', '86400')
      .code(204)
      .send()
  })
}
