// The learning garden's theory media: instrument entries and listening works (public, read only).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { Code, fail, ok, paged } from '../lib/envelope'
import { pageQueryProperties, type PageQuery } from '../lib/schemas'
import { theoryInsts, type SeedInstAudio } from '../fixtures/theory-media'
import { absolutize } from './home'

/**
 * Makes the two file addresses absolute for this request. A missing or empty address is not passed
 * to absolutize and the audio keeps what it had, so clients can still tell that there is no file.
 * The fixture object is copied, not changed.
 */
function withAddresses(request: FastifyRequest, audio: SeedInstAudio) {
  return {
    ...audio,
    ...(audio.audioFileUrl ? { audioFileUrl: absolutize(request, audio.audioFileUrl) } : {}),
    ...(audio.briefFileUrl ? { briefFileUrl: absolutize(request, audio.briefFileUrl) } : {}),
  }
}

const theoryMedia: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { categoryId: number; parentId?: number } }>(
    '/app-api/music/theory-inst/list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['categoryId'],
          properties: { categoryId: { type: 'integer', minimum: 0 }, parentId: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request) => {
      const { categoryId, parentId } = request.query
      const rows = theoryInsts
        .filter((row) => row.categoryId === categoryId && (parentId === undefined || row.parentId === parentId))
        .map(({ id, title, isFree, categoryId: category }) => ({ id, title, isFree, categoryId: category }))
      return ok({ list: rows })
    },
  )

  // `audioList` comes whole with every page; only `childList` is paged.
  app.get<{ Querystring: PageQuery & { instId: number } }>(
    '/app-api/music/theory-inst/get',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['instId'],
          properties: { ...pageQueryProperties, instId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const { instId, pageNo, pageSize } = request.query
      const row = theoryInsts.find((candidate) => candidate.id === instId)
      if (!row) return fail(Code.notFound, '内容不存在')
      // In the intro, only src values in double quotes that start with a slash are rewritten. The
      // slash is part of the match, and absolutize(request, '/') puts it back along with the host.
      // Other markup is passed on as it stands. The groups are paged first, so addresses are built
      // just for the groups that are answered.
      return ok({
        id: row.id,
        title: row.title,
        isFree: row.isFree,
        videoFileUrl: absolutize(request, row.videoFileUrl),
        logoUrl: absolutize(request, row.logoUrl),
        intro: row.intro.replaceAll('src="/', `src="${absolutize(request, '/')}`),
        audioList: row.audioList.map((audio) => withAddresses(request, audio)),
        childList: paged(row.childList, pageNo, pageSize).list.map((group) => ({
          ...group,
          audioList: group.audioList.map((audio) => withAddresses(request, audio)),
        })),
      })
    },
  )
}

export default theoryMedia
