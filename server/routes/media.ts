// Public media files (seeded recordings and pictures), with byte ranges so players can seek,
// and CORS so pages may also fetch them by script.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { MEDIA_PREFIX, MEDIA_ROOT } from '../fixtures/media'

export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: MEDIA_ROOT,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    acceptRanges: true,
    dotfiles: 'deny',
    index: false,
    setHeaders(reply) {
      reply.header('Access-Control-Allow-Origin', '*')
      reply.header('Access-Control-Expose-Headers', 'Accept-Ranges, Content-Length, Content-Range')
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
      reply.header('Cache-Control', 'public, max-age=3600')
    },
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
