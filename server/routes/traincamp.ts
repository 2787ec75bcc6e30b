// Training camps, newest first. Public, read only.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { Code, fail, ok, paged } from '../lib/envelope'
import { idQuerySchema, pageQueryProperties } from '../lib/schemas'
import { seedTrainCamps } from '../fixtures/traincamp'

const pageSchema = { querystring: { type: 'object', properties: { ...pageQueryProperties } } } as const

const traincamp: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/app-api/music/train-camp/page', { schema: pageSchema }, async (request) => {
    const { pageNo, pageSize } = request.query
    // The list leaves out content, which the get route answers with the rest of the record. Rows
    // keep the fixture's order, as nothing here sorts them.
    const rows = seedTrainCamps.map(({ content: _content, ...row }) => row)
    // Paging happens in memory over the whole list.
    return ok(paged(rows, pageNo, pageSize))
  })

  app.get('/app-api/music/train-camp/get', { schema: idQuerySchema }, async (request) => {
    // The id must match exactly, and an unknown one answers 404 in the envelope.
    const found = seedTrainCamps.find((row) => row.id === request.query.id)
    return found ? ok(found) : fail(Code.notFound, '集训营不存在')
  })
}

export default traincamp
