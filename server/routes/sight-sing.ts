// Sight-singing: the volume-1 catalogue (public), its piece favourites and the homework of both
// volumes (the token's user's own). A homework names a piece and its set (type 1) or a depot and
// its study (type 2) that exist here, and a take the caller uploaded.
import type { FastifyPluginAsync } from 'fastify'
import { Code, fail, ok } from '../lib/envelope'
import { FILES_PREFIX } from '../lib/files'
import { idProperty, idQuerySchema, pageQueryProperties, pageWindow, type PageQuery } from '../lib/schemas'
import { userIdOf } from '../lib/users'
import { dictationDepotItems, dictationDepots, dictationStudies } from '../fixtures/dictation'
import {
  firstVolumeSets,
  homeworkType,
  seedDepotFavorites,
  seedHomework,
  seedPieceFavorites,
  sightSingPieces,
  sightSingSeedUser,
  type PieceSeed,
} from '../fixtures/sight-sing'
import { addDepotFavorite } from './dictation-store'
import { sightSingStore, type HomeworkRow } from './sight-sing-store'

/**
 * The lookup maps are filled once, when the module loads, from the fixtures. Handlers therefore
 * check ids without a database query, and only favourites and homework go through the store.
 */
const piecesById = new Map(sightSingPieces.map((piece) => [piece.id, piece]))
const categoriesById = new Map(firstVolumeSets.map((category) => [category.id, category]))
// Volume 2 is the dictation catalogue: a piece is a set (a depot of `nextType` 0) of a study.
const depotsById = new Map(dictationDepots.filter((depot) => depot.nextType === 0).map((depot) => [depot.id, depot]))
const studiesById = new Map(dictationStudies.map((study) => [study.id, study]))
/**
 * The recording with the lowest sort in a depot. The filter makes a new array, so sorting it
 * leaves the shared fixture in its order. A depot without items gives undefined, which callers
 * must handle.
 */
const firstRecording = (depotId: number) =>
  dictationDepotItems.filter((item) => item.depotId === depotId).sort((a, b) => a.sort - b.sort)[0]

/**
 * Copies named fields only, so a field added to the seed does not reach clients until it is listed
 * here. Clients get the piece's picture address twice, as imageUrl and as logoUrl.
 */
function pieceRecord(piece: PieceSeed) {
  const { id, categoryId, sort, title, isFree, soundUrl, imageUrl, imageId, logoId } = piece
  return { id, categoryId, sort, title, isFree, soundUrl, imageUrl, imageId, logoId, logoUrl: imageUrl }
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** "YYYY-MM-DD" of an epoch-ms time, on the service's (China) calendar. */
export function homeworkDay(time: number): string {
  // toISOString prints UTC, so the time is moved eight hours ahead first and the first ten
  // characters are then the Chinese date. For example, 17:30 UTC on 1 May becomes 01:30 on 2 May
  // and gives the second of May.
  return new Date(time + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/**
 * The row as the page route answers it. The imageId and logoId that the create route hands to the
 * store are not among these fields.
 */
function homeworkRecord(row: HomeworkRow) {
  const { id, type, sightSingId, categoryId, categoryName, title, soundId, soundDuration, status, createTime } = row
  return { id, type, sightSingId, categoryId, categoryName, title, soundId, soundDuration, status, createTime }
}

/** What a homework names, read from this service's own records; undefined when they do not match. */
function homeworkTarget(type: number, sightSingId: number, categoryId: number) {
  if (type === homeworkType.firstVolume) {
    const piece = piecesById.get(sightSingId)
    // The named set must be the piece's own. A real piece paired with another set is treated like
    // an unknown piece.
    if (!piece || piece.categoryId !== categoryId) return undefined
    return {
      title: piece.title,
      categoryName: categoriesById.get(piece.categoryId)?.name ?? '',
      imageId: String(piece.imageId),
      logoId: String(piece.logoId),
    }
  }
  // Each type other than firstVolume ends here, so the enum in homeworkBody is what limits this
  // branch to volume 2. A depot whose nextType is not 0 was left out of the map and is not found.
  const depot = depotsById.get(sightSingId)
  if (!depot || depot.studyId !== categoryId) return undefined
  const first = firstRecording(depot.id)
  // The first recording gives the title and picture ids, and an empty depot falls back to its own
  // title and empty strings. The loose comparison with null also catches undefined but keeps a 0,
  // which becomes "0".
  return {
    title: first?.title ?? depot.title,
    categoryName: studiesById.get(depot.studyId)?.title ?? '',
    imageId: first?.imageId == null ? '' : String(first.imageId),
    logoId: first?.logoId == null ? '' : String(first.logoId),
  }
}

const pieceIdQuery = {
  querystring: { type: 'object', required: ['sightSingId'], properties: { sightSingId: idProperty } },
} as const

const categoryQuery = {
  querystring: { type: 'object', required: ['categoryId'], properties: { categoryId: idProperty } },
} as const

/**
 * The schema lets a client send categoryId as a number or a short text, yet the create handler
 * never reads it and stores the piece's own set.
 */
const favoriteBody = {
  body: {
    type: 'object',
    required: ['sightSingId'],
    properties: { sightSingId: idProperty, categoryId: { anyOf: [idProperty, { type: 'string', maxLength: 20 }] } },
  },
} as const

const textOrNumber = { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'number' }] } as const

/**
 * The schema accepts imageId, logoId, title and status, but the create handler reads only the five
 * required fields. Title and picture ids come from homeworkTarget instead, so a client cannot
 * choose them.
 */
const homeworkBody = {
  body: {
    type: 'object',
    required: ['categoryId', 'sightSingId', 'soundId', 'soundDuration', 'type'],
    properties: {
      categoryId: idProperty,
      sightSingId: idProperty,
      soundId: { type: 'string', minLength: 1, maxLength: 500 },
      // The page counts from its start request, so a take cut at the recorder's ten minutes can read
      // a little more when the microphone was slow to open; only a day bounds it.
      soundDuration: { type: 'integer', minimum: 0, maximum: 86_400 },
      imageId: textOrNumber,
      logoId: textOrNumber,
      status: { type: 'integer' },
      title: { type: 'string', maxLength: 200 },
      type: { type: 'integer', enum: [homeworkType.firstVolume, homeworkType.secondVolume] },
    },
  },
} as const

const homeworkPageQuery = { querystring: { type: 'object', properties: pageQueryProperties } } as const

const sightSing: FastifyPluginAsync = async (app) => {
  const store = () => sightSingStore(app.db)

  // Seeds everything for one user, sightSingSeedUser. One reading of the clock serves the
  // favourites and the homework rows alike.
  app.onSeed(async (db) => {
    const seeded = sightSingStore(db)
    const now = Date.now()
    for (const id of seedPieceFavorites) {
      const piece = piecesById.get(id)
      if (piece) await seeded.addFavorite(sightSingSeedUser, piece.id, piece.categoryId, now)
    }
    for (const row of seedHomework(now)) {
      // Seed rows carry no set that is relied on here: it is looked up from the piece or the
      // depot, so the match that homeworkTarget demands holds whenever the id exists.
      const categoryId =
        row.type === homeworkType.firstVolume ? piecesById.get(row.sightSingId)?.categoryId : depotsById.get(row.sightSingId)?.studyId
      const target = categoryId === undefined ? undefined : homeworkTarget(row.type, row.sightSingId, categoryId)
      // A row whose piece or depot is not in the catalogue is skipped rather than failing the
      // whole seed.
      if (!target || categoryId === undefined) continue
      const piece = piecesById.get(row.sightSingId)
      const soundId = (piece ? piece.soundUrl : firstRecording(row.sightSingId)?.soundUrl) ?? ''
      // The order of the spreads matters: title, set name and picture ids from target replace
      // fields of the same name in the row, and the set and sound found above come last.
      await seeded.addHomework(sightSingSeedUser, { ...row, ...target, categoryId, soundId })
    }
    for (const depotId of seedDepotFavorites) await addDepotFavorite(db, sightSingSeedUser, depotId)
  })

  app.get<{ Querystring: { id: number } }>('/app-api/music/teach-sight-sing/get', { schema: idQuerySchema }, async (request) => {
    const piece = piecesById.get(request.query.id)
    return piece ? ok(pieceRecord(piece)) : fail(Code.notFound, '视唱曲目不存在')
  })

  // The filter's new array is what gets sorted, so the catalogue keeps its order. An unknown set
  // is not an error and answers an empty list.
  app.get<{ Querystring: { categoryId: number } }>('/app-api/music/teach-sight-sing/list', { schema: categoryQuery }, async (request) =>
    ok(
      sightSingPieces
        .filter((piece) => piece.categoryId === request.query.categoryId)
        .sort((a, b) => a.sort - b.sort)
        .map(pieceRecord),
    ),
  )

  app.get<{ Querystring: { sightSingId: number } }>(
    '/app-api/music/teach-sight-sing-favorite/get',
    { schema: pieceIdQuery, preHandler: app.requireUser },
    async (request) => ok((await store().favorite(userIdOf(request), request.query.sightSingId)) ?? null),
  )

  app.post<{ Body: { sightSingId: number } }>(
    '/app-api/music/teach-sight-sing-favorite/create',
    { schema: favoriteBody, preHandler: app.requireUser },
    async (request) => {
      const piece = piecesById.get(request.body.sightSingId)
      if (!piece) return fail(Code.notFound, '视唱曲目不存在')
      // The piece's own set, whatever set the client named.
      return ok(await store().addFavorite(userIdOf(request), piece.id, piece.categoryId, Date.now()))
    },
  )

  app.delete<{ Querystring: { sightSingId: number } }>(
    '/app-api/music/teach-sight-sing-favorite/delete',
    { schema: pieceIdQuery, preHandler: app.requireUser },
    async (request) => ok(await store().removeFavorite(userIdOf(request), request.query.sightSingId)),
  )

  app.get<{ Querystring: { categoryId: number } }>(
    '/app-api/music/teach-sight-sing/favorite-category-list',
    { schema: categoryQuery, preHandler: app.requireUser },
    async (request) => {
      const favorites = await store().favorites(userIdOf(request))
      // Here categoryId names the parent of the sets, whereas favorite-list takes the id of one
      // set.
      const sets = firstVolumeSets.filter((category) => category.parentId === request.query.categoryId)
      return ok(
        sets.flatMap((set) => {
          // Sets without a favourite are left out instead of being listed with 0. With favourites
          // in sets 5, 5 and 7, set 5 counts 2 and set 7 counts 1.
          const favoriteCount = favorites.filter((row) => row.categoryId === set.id).length
          return favoriteCount > 0 ? [{ categoryId: set.id, categoryName: set.name, favoriteCount }] : []
        }),
      )
    },
  )

  app.get<{ Querystring: { categoryId: number } }>(
    '/app-api/music/teach-sight-sing/favorite-list',
    { schema: categoryQuery, preHandler: app.requireUser },
    async (request) => {
      const userId = userIdOf(request)
      // Neither read depends on the other, so they run together. The answered ids are asked for
      // volume 1 only, since a depot of volume 2 could share a number with a piece.
      const [favorites, answered] = await Promise.all([store().favorites(userId), store().answered(userId, homeworkType.firstVolume)])
      const pieces = favorites
        .filter((row) => row.categoryId === request.query.categoryId)
        .flatMap((row) => {
          // A favourite whose piece is not in the catalogue is dropped, because sort and isFree
          // come from the piece and not from the stored row.
          const piece = piecesById.get(row.sightSingId)
          return piece ? [piece] : []
        })
        .sort((a, b) => a.sort - b.sort)
      return ok(pieces.map((piece) => ({ id: piece.id, sort: piece.sort, isFree: piece.isFree, answered: answered.has(piece.id) })))
    },
  )

  app.post<{ Body: { categoryId: number; sightSingId: number; soundId: string; soundDuration: number; type: number } }>(
    '/app-api/music/teach-sight-sing-homework/create',
    { schema: homeworkBody, preHandler: app.requireUser },
    async (request) => {
      const userId = userIdOf(request)
      const { categoryId, sightSingId, soundId, soundDuration, type } = request.body
      // The target is checked before the file, so a request with both wrong reports the piece or
      // depot.
      const target = homeworkTarget(type, sightSingId, categoryId)
      if (!target) return fail(Code.badRequest, type === homeworkType.firstVolume ? '视唱曲目不存在' : '视唱题库不存在')
      // Only an address under FILES_PREFIX is looked up, by the name that follows the prefix.
      // Other text counts as no file.
      const file = soundId.startsWith(FILES_PREFIX) ? await app.files.byName(soundId.slice(FILES_PREFIX.length)) : undefined
      // The take must exist, belong to the caller and be audio. The three failures share one
      // message, so the reply does not reveal that another user's file exists.
      if (!file || file.ownerId !== userId || !file.contentType.startsWith('audio/'))
        return fail(Code.badRequest, '录音文件无效，请重新上传')
      // The row stores the address from the file's record, not the text sent, and takes its time
      // from the server's clock. The fields of target complete it.
      const id = await store().addHomework(userId, {
        type,
        sightSingId,
        categoryId,
        soundId: file.url,
        soundDuration,
        createTime: Date.now(),
        ...target,
      })
      return ok(id)
    },
  )

  // One page is one group: its key is the day of the page's newest row; past the end, {}.
  app.get<{ Querystring: PageQuery }>(
    '/app-api/music/teach-sight-sing-homework/page',
    { schema: homeworkPageQuery, preHandler: app.requireUser },
    async (request) => {
      const { offset, limit } = pageWindow(request.query.pageNo, request.query.pageSize)
      const rows = await store().homeworkPage(userIdOf(request), offset, limit)
      const newest = rows[0]
      // Rows of older days stay under the newest row's key: a page with rows of 3 May and 1 May
      // has the single key of 3 May.
      return ok(newest ? { [homeworkDay(newest.createTime)]: rows.map(homeworkRecord) } : {})
    },
  )

  app.delete<{ Querystring: { id: number } }>(
    '/app-api/music/teach-sight-sing-homework/delete',
    { schema: idQuerySchema, preHandler: app.requireUser },
    async (request) => ((await store().deleteHomework(userIdOf(request), request.query.id)) ? ok(true) : fail(Code.notFound, '作业不存在')),
  )
}

export default sightSing
