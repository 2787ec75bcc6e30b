// Vocal area: warm-up exercises by category and accompaniments by category or title. Public
// catalogues, read only.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { Code, fail, ok, paged } from '../lib/envelope'
import { idQuerySchema, pageQueryProperties } from '../lib/schemas'
import { seedAccoms, seedPractises } from '../fixtures/vocal'

/**
 * The category is required, so a request without one is refused by validation and never reaches
 * the handler.
 */
const practisePageSchema = {
  querystring: {
    type: 'object',
    required: ['categoryId'],
    properties: { ...pageQueryProperties, categoryId: { type: 'integer', minimum: 1 } },
  },
} as const

/**
 * Nothing is required here: without a title and a category the whole catalogue is paged. The limit
 * of 50 applies to the title as sent, before it is trimmed.
 */
const accomPageSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pageQueryProperties,
      title: { type: 'string', maxLength: 50 },
      categoryId: { type: 'integer', minimum: 1 },
    },
  },
} as const

const vocal: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/app-api/music/vocal-practise/page', { schema: practisePageSchema }, async (request) => {
    const { pageNo, pageSize, categoryId } = request.query
    // Rows are cut down to three fields; the picture and audio come only with the single exercise.
    // A category nobody uses simply yields no rows.
    const rows = seedPractises
      .filter((row) => row.categoryId === categoryId)
      .map(({ id, title, categoryId: category }) => ({ id, title, categoryId: category }))
    return ok(paged(rows, pageNo, pageSize))
  })

  app.get('/app-api/music/vocal-practise/get', { schema: idQuerySchema }, async (request) => {
    const found = seedPractises.find((row) => row.id === request.query.id)
    return found ? ok(found) : fail(Code.notFound, '练声内容不存在')
  })

  app.get('/app-api/music/vocal-accom/page', { schema: accomPageSchema }, async (request) => {
    const { pageNo, pageSize, categoryId } = request.query
    // A title of spaces becomes empty and so filters nothing, and spaces around a word do not
    // spoil the search.
    const title = request.query.title?.trim() ?? ''
    // Both conditions must hold when both are given. The title matches anywhere in the name and is
    // case-sensitive: "moon" does not find "Moon".
    const rows = seedAccoms
      .filter((row) => categoryId === undefined || row.categoryId === categoryId)
      .filter((row) => title === '' || row.title.includes(title))
      .map(({ id, title: name, tune, categoryId: category }) => ({ id, title: name, tune, categoryId: category }))
    // Paged last, so the total counts the rows left after both filters.
    return ok(paged(rows, pageNo, pageSize))
  })

  app.get('/app-api/music/vocal-accom/get', { schema: idQuerySchema }, async (request) => {
    // The stored record is answered whole, including the audio and score addresses that the list
    // leaves out.
    const found = seedAccoms.find((row) => row.id === request.query.id)
    return found ? ok(found) : fail(Code.notFound, '伴奏不存在')
  })
}

export default vocal
