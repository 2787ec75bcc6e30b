// Public content of the home tab, plus the demo documents its links point at. Its pictures are
// seeded media files under "/media/pictures/".
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyRequest } from 'fastify'
import { Code, fail, ok, paged } from '../lib/envelope'
import { pageQueryProperties } from '../lib/schemas'
import { render as renderDocument } from './documents'
import { banners, collegeLinks, documentRoute, documents, excitVideos, mobileMenu } from '../fixtures/home'

/** Own addresses ("/…") become absolute on the host the request came to; others stay as they are. */
export function absolutize(request: FastifyRequest, address: string): string {
  return address.startsWith('/') ? `${request.protocol}://${request.host}${address}` : address
}

const home: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // The type is required and limited to four values, so anything else is refused before the
  // filter. Only three fields of a banner are sent, which keeps its type out of the reply.
  app.get(
    '/app-api/music/banner/list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: { type: { type: 'integer', enum: [0, 4, 5, 6] } },
        },
      },
    },
    async (request) =>
      ok(
        banners
          .filter((banner) => banner.type === request.query.type)
          .map(({ fileUrl, jump, title }) => ({ fileUrl: absolutize(request, fileUrl), jump, title })),
      ),
  )

  app.get(
    '/app-api/music/excit-video/page',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pageQueryProperties, type: { type: 'integer', enum: [1, 2] } },
        },
      },
    },
    async (request) => {
      const { pageNo, pageSize, type } = request.query
      // A missing type keeps both kinds. Filtering comes before paging, so the total belongs to
      // the chosen type.
      const rows = excitVideos
        .filter((video) => type === undefined || video.type === type)
        .map((video) => ({ ...video, coverFileUrl: absolutize(request, video.coverFileUrl) }))
      return ok(paged(rows, pageNo, pageSize))
    },
  )

  app.get(
    '/app-api/music/mobile-menu/page',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pageQueryProperties, pageSize: { ...pageQueryProperties.pageSize, default: 100 } },
        },
      },
    },
    async (request) => {
      const rows = mobileMenu.map((row) => ({ ...row, icon: absolutize(request, row.icon) }))
      return ok(paged(rows, request.query.pageNo, request.query.pageSize))
    },
  )

  // The link itself is made absolute along with its logo, because some links point at the demo
  // documents served below; outside addresses pass unchanged.
  app.get('/app-api/music/college-link/getCollegeLinkList', async (request) =>
    ok(
      collegeLinks.map((link) => ({
        ...link,
        logoUrl: absolutize(request, link.logoUrl),
        url: absolutize(request, link.url),
      })),
    ),
  )

  app.get(
    `${documentRoute}:slug`,
    { schema: { params: { type: 'object', required: ['slug'], properties: { slug: { type: 'string', maxLength: 80 } } } } },
    async (request, reply) => {
      // Looks at own keys only. A slug such as "constructor" would otherwise find a member that
      // plain objects inherit.
      const doc = Object.hasOwn(documents, request.params.slug) ? documents[request.params.slug] : undefined
      // Sets the HTTP status as well as the envelope code, since this address is opened as a page
      // and not only read as an envelope.
      if (!doc) return reply.code(404).send(fail(Code.notFound, '文档不存在'))
      // The type must be set by hand: Fastify sends a bare string as plain text, and the browser
      // would show the markup.
      return reply.type('text/html; charset=utf-8').send(renderDocument(doc))
    },
  )
}

export default home
