// Teaching videos (list by category, detail) and the highlight videos' detail. Public, read only;
// the highlight list stays with the home tab's content.
import type { FastifyPluginAsync } from 'fastify'
import { Code, fail, ok, paged } from '../lib/envelope'
import { idQuerySchema, pageQueryProperties, type PageQuery } from '../lib/schemas'
import { excitVideos } from '../fixtures/home'
import { teachVideos } from '../fixtures/video'
import { absolutize } from './home'

const video: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: PageQuery & { categoryId?: number } }>(
    '/app-api/music/teach-video/page',
    {
      schema: {
        querystring: { type: 'object', properties: { ...pageQueryProperties, categoryId: { type: 'integer', minimum: 0 } } },
      },
    },
    async (request) => {
      const { pageNo, pageSize, categoryId } = request.query
      // Only an absent categoryId lifts the filter. The schema lets 0 through, and 0 is then
      // compared like any other category. The fields are picked one by one so that the
      // introduction and the file address stay out of the list.
      const rows = teachVideos
        .filter((row) => categoryId === undefined || row.categoryId === categoryId)
        .map(({ id, categoryId: category, title, lecturer, isFree, viewCount, logoUrl }) => ({
          id,
          categoryId: category,
          title,
          lecturer,
          isFree,
          viewCount,
          logoUrl: absolutize(request, logoUrl),
        }))
      // Paging comes after the filter, so the total counts the matching rows and not the whole
      // catalogue.
      return ok(paged(rows, pageNo, pageSize))
    },
  )

  app.get<{ Querystring: { id: number } }>('/app-api/music/teach-video/get', { schema: idQuerySchema }, async (request) => {
    const row = teachVideos.find((candidate) => candidate.id === request.query.id)
    if (!row) return fail(Code.notFound, '视频不存在')
    return ok({
      ...row,
      logoUrl: absolutize(request, row.logoUrl),
      fileUrl: absolutize(request, row.fileUrl),
      introduct: row.introduct.replaceAll('src="/', `src="${absolutize(request, '/')}`),
    })
  })

  app.get<{ Querystring: { id: number } }>('/app-api/music/excit-video/get', { schema: idQuerySchema }, async (request) => {
    const row = excitVideos.find((candidate) => candidate.id === request.query.id)
    if (!row) return fail(Code.notFound, '视频不存在')
    // A row without score pictures gets no tuneFileUrls key at all, which the tests rely on; an
    // empty array would be kept as an empty array.
    return ok({
      ...row,
      coverFileUrl: absolutize(request, row.coverFileUrl),
      videoUrl: absolutize(request, row.videoUrl),
      ...(row.tuneFileUrls ? { tuneFileUrls: row.tuneFileUrls.map((address) => absolutize(request, address)) } : {}),
    })
  })
}

export default video
