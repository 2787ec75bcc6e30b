// News articles by kind, newest first. Public, read only.
import type { FastifyPluginAsync } from 'fastify'
import { Code, fail, ok, paged } from '../lib/envelope'
import { idQuerySchema, pageQueryProperties, type PageQuery } from '../lib/schemas'
import { newsKinds, seedArticles, type NewsKind } from '../fixtures/news'

/**
 * Because type is required and limited to newsKinds, the list handler can filter on it without a
 * check of its own.
 */
const pageSchema = {
  querystring: {
    type: 'object',
    required: ['type'],
    properties: { ...pageQueryProperties, type: { type: 'string', enum: [...newsKinds] } },
  },
} as const

const news: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: PageQuery & { type: NewsKind } }>('/app-api/music/info/page', { schema: pageSchema }, async (request) => {
    const { pageNo, pageSize, type } = request.query
    // Nothing is sorted here, so rows come in the order of seedArticles. The destructuring builds
    // new row objects without content and leaves the shared seeds unchanged. Filtering comes
    // before paging so that the total counts one kind.
    const rows = seedArticles.filter((row) => row.type === type).map(({ content: _content, ...row }) => row)
    return ok(paged(rows, pageNo, pageSize))
  })

  app.get<{ Querystring: { id: number } }>('/app-api/music/info/get', { schema: idQuerySchema }, async (request) => {
    const found = seedArticles.find((row) => row.id === request.query.id)
    return found ? ok(found) : fail(Code.notFound, '资讯不存在')
  })
}

export default news
