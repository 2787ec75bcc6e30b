// Public dictionaries: "/app-api/system/dict-data/type?type=…".
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { ok } from '../lib/envelope'
import { seedDictionaries } from '../fixtures/dict'

const dictQuerySchema = {
  querystring: {
    type: 'object',
    required: ['type'],
    properties: { type: { type: 'string', minLength: 1, maxLength: 100 } },
  },
} as const

const dict: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/app-api/system/dict-data/type', { schema: dictQuerySchema }, async (request) => {
    const { type } = request.query
    // The type comes from the client, so only own keys count; a plain lookup of "constructor"
    // would find an inherited member.
    const entries = Object.hasOwn(seedDictionaries, type) ? seedDictionaries[type] : undefined
    // An unknown type gives an empty list, not an error. Entries are copied, so the shared seed
    // objects are not handed out.
    return ok((entries ?? []).map((entry) => ({ ...entry })))
  })
}

export default dict
