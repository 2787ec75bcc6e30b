// News articles by kind, newest first. Public, read only.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { Code, fail, ok, paged } from '../lib/envelope'
import { idQuerySchema, pageQueryProperties } from '../lib/schemas'
import { newsKinds, seedArticles } from '../fixtures/news'

/**
 * Kinds outside `newsKinds` are refused here, so the handler only meets known ones and an empty
 * page means no articles.
 */
const pageSchema = {
  querystring: {
    type: 'object',
    required: ['type'],
    properties: { ...pageQueryProperties, type: { type: 'string', enum: [...newsKinds] } },
  },
} as const

const news: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/app-api/music/info/page', { schema: pageSchema }, async (request) => {
    const { pageNo, pageSize, type } = request.query
    // Drops the article text from each row. Nothing is sorted here, so the order shown is that of
    // `seedArticles`.
    const rows = seedArticles.filter((row) => row.type === type).map(({ content: _content, ...row }) => row)
    return ok(paged(rows, pageNo, pageSize))
  })

  app.get('/app-api/music/info/get', { schema: idQuerySchema }, async (request) => {
    const found = seedArticles.find((row) => row.id === request.query.id)
    // Sends the whole article, including its content.
    return found ? ok(found) : fail(Code.notFound, '资讯不存在')
  })
}

export default news
