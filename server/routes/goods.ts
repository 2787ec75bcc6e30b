// The mall catalogue: categories, goods pages and one goods. Public, like a shop window.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyRequest } from 'fastify'
import { Code, fail, ok, paged } from '../lib/envelope'
import { idProperty, pageQueryProperties } from '../lib/schemas'
import { goods, goodsCategories, type SeedGoods } from '../fixtures/goods'
import { absolutize } from './home'

/**
 * Builds a new object for each reply and leaves the shared fixture untouched. The two overrides
 * must follow the spread, or the boolean isRec and the relative addresses would win.
 */
function present(request: FastifyRequest, item: SeedGoods) {
  return { ...item, isRec: item.isRec ? 1 : 0, imgFileUrls: item.imgFileUrls.map((url) => absolutize(request, url)) }
}

const goodsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/app-api/music/goods-category/page',
    { schema: { querystring: { type: 'object', properties: pageQueryProperties } } },
    async (request) => ok(paged(goodsCategories, request.query.pageNo, request.query.pageSize)),
  )

  app.get(
    '/app-api/music/goods/page',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageQueryProperties,
            // The recommended tab sends an empty category.
            categoryId: { anyOf: [{ type: 'string', maxLength: 0 }, idProperty] },
            isRec: { type: 'integer', enum: [0, 1] },
          },
        },
      },
    },
    async (request) => {
      const { pageNo, pageSize, categoryId, isRec } = request.query
      // Both filters run before paging, so the total counts every match and a page is cut from
      // matching goods only.
      const rows = goods
        .filter((item) => (typeof categoryId === 'number' ? item.categoryId === categoryId : true))
        .filter((item) => (isRec === 1 ? item.isRec : true))
        .map((item) => present(request, item))
      return ok(paged(rows, pageNo, pageSize))
    },
  )

  app.get(
    '/app-api/music/goods/get',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: idProperty } } } },
    async (request) => {
      // An id that fits the schema may still match nothing; that case gets the not-found envelope.
      const item = goods.find((entry) => entry.id === request.query.id)
      return item ? ok(present(request, item)) : fail(Code.notFound, '商品不存在')
    },
  )
}

export default goodsRoutes
