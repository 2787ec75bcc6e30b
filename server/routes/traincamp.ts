// Training camps, newest first. Public, read only.
import type { FastifyPluginAsync } from 'fastify'
import { Code, fail, ok, paged } from '../lib/envelope'
import { idQuerySchema, pageQueryProperties, type PageQuery } from '../lib/schemas'
import { seedTrainCamps } from '../fixtures/traincamp'

const pageSchema = { querystring: { type: 'object', properties: { ...pageQueryProperties } } } as const

const traincamp: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: PageQuery }>('/app-api/music/train-camp/page', { schema: pageSchema }, async (request) => {
    const { pageNo, pageSize } = request.query
    // The rest pattern copies each camp without its content and leaves the seed objects as they
    // are. Nothing is sorted here: the rows keep the order of the seed, so that order decides
    // which camp comes first.
    const rows = seedTrainCamps.map(({ content: _content, ...row }) => row)
    return ok(paged(rows, pageNo, pageSize))
  })

  app.get<{ Querystring: { id: number } }>('/app-api/music/train-camp/get', { schema: idQuerySchema }, async (request) => {
    // The comparison is strict, so the id must arrive as a number; the text "301" would match no
    // camp.
    const found = seedTrainCamps.find((row) => row.id === request.query.id)
    return found ? ok(found) : fail(Code.notFound, '集训营不存在')
  })
}

export default traincamp
