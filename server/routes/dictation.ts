// The dictation area: studies, their sets and recordings, favourite sets, opened marks; recorded
// papers with their answer recordings; choice-question papers with the user's saved answers and
// favourite questions. The catalogue is seed data; the user's marks, favourites and answers are
// stored per token user (a sent `userId` is ignored).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { refusalOf } from '../lib/access'
import { Code, fail, ok, paged } from '../lib/envelope'
import { idProperty, pageQueryProperties, type PageQuery } from '../lib/schemas'
import { readToken, signedIn, userIdOf } from '../lib/users'
import {
  dictationCategories,
  dictationDepotItems,
  dictationDepots,
  dictationPapers,
  dictationQuestions,
  dictationStudies,
  teachDictationAnswers,
  teachDictations,
  type SeedDepot,
  type SeedDictationQuestion,
} from '../fixtures/dictation'
import { readIndexes } from './exam'
import * as store from './dictation-store'
import { isPaperCenterCategory, paperCenterPage } from './paper-center'
import { createPaperCenterStore } from './paper-center-store'
import { homeworkType, SECOND_VOLUME_FAVORITES, SECOND_VOLUME_PARENT } from '../fixtures/sight-sing'
import { sightSingStore } from './sight-sing-store'

/** Plain lists are paged only when both `pageNo` and `pageSize` are sent. */
function pagedWhenAsked<T>(rows: readonly T[], query: Partial<PageQuery>): T[] {
  // One field alone counts as no paging, so `pageSize=2` without `pageNo` gives the whole list.
  // The unpaged result is a copy, which keeps callers from changing the array they passed in.
  const { pageNo, pageSize } = query
  if (pageNo === undefined || pageSize === undefined) return [...rows]
  return paged(rows, pageNo, pageSize).list
}

/**
 * Neither field has a default here. A missing one must stay undefined, because `pagedWhenAsked`
 * tells by that whether paging was asked for.
 */
const optionalPage = {
  pageNo: { type: 'integer', minimum: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 200 },
} as const

/**
 * Builds the route schema for a query string. The handlers compare ids with `===` and look them up
 * in maps, so they rely on validation turning the query text into numbers first.
 */
const query = (required: readonly string[], properties: Record<string, unknown>) => ({
  querystring: { type: 'object', required, properties },
})
/**
 * The same for a JSON body. Listing a field without requiring it lets the client send it, even
 * where the handler makes no use of it.
 */
const body = (required: readonly string[], properties: Record<string, unknown>) => ({
  body: { type: 'object', required, properties },
})
/**
 * Checks the shape of a `userId` sent by the client and nothing more; the handlers take the user
 * from the request's token.
 */
const anyUserId = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 64 }, { type: 'null' }] } as const

/**
 * These lookup maps are built once when the module loads, so later changes to the seed arrays
 * would not show up in them. If two entries shared an id, the last would win.
 */
const depotsById = new Map(dictationDepots.map((depot) => [depot.id, depot]))
const studiesById = new Map(dictationStudies.map((study) => [study.id, study]))
const categoriesById = new Map(dictationCategories.map((category) => [category.id, category]))
const teachById = new Map(teachDictations.map((paper) => [paper.id, paper]))
const papersById = new Map(dictationPapers.map((paper) => [paper.id, paper]))
const questionsById = new Map(dictationQuestions.map((question) => [question.id, question]))

/**
 * Equal `sort` values give 0, and the id then decides: ids 20 and 12 with the same `sort` come out
 * as 12, 20. This keeps pages stable between requests.
 */
const byOrder = (a: SeedDepot, b: SeedDepot) => a.sort - b.sort || a.id - b.id

/** The depots directly under a study, or under a sub-level when `studyId` names one. */
function depotsUnder(studyId: number, preferSubLevel = false): SeedDepot[] | undefined {
  // A study and a sub-level may have the same number. The study wins then, unless `preferSubLevel`
  // is set; an id that only a sub-level has works either way. The id of a plain set is not a level
  // and does not match here.
  const level = depotsById.get(studyId)
  const isLevel = level !== undefined && level.nextType === 1
  if (isLevel && (preferSubLevel || !studiesById.has(studyId))) {
    // `filter` makes a new array, so the sort in place leaves the seed order alone.
    return dictationDepots.filter((depot) => depot.parentId === level.id).sort(byOrder)
  }
  // The `parentId` test keeps out depots that sit inside a sub-level, although they carry the same
  // `studyId`. An id that matches nothing gives undefined, while a study without depots gives an
  // empty array; callers use the difference to answer not found.
  if (studiesById.has(studyId)) return dictationDepots.filter((depot) => depot.studyId === studyId && depot.parentId === null).sort(byOrder)
  return undefined
}

/** Every set (nextType 0) of a study or of a sub-level, sub-levels' sets included. */
function setsUnder(studyId: number): SeedDepot[] {
  // An unknown id becomes an empty list here, so a caller that must report it has to ask
  // `depotsUnder` first.
  const top = depotsUnder(studyId) ?? []
  // Each sub-level is replaced in place by its own sets. A sub-level with sets 1 and 2 followed by
  // set 3 gives 1, 2, 3. The recursion ends only because no depot is its own ancestor.
  return top.flatMap((depot) => (depot.nextType === 1 ? setsUnder(depot.id) : [depot]))
}

/**
 * Picks the fields to send, so a field added to the seed does not reach the client by itself.
 * `browsed` must have been read for the ids being shown, since an id missing from it counts as
 * unopened.
 */
function depotRow(depot: SeedDepot, browsed: Set<number>) {
  return {
    id: depot.id,
    studyId: depot.studyId,
    title: depot.title,
    nextType: depot.nextType,
    isFree: depot.isFree,
    logoUrl: depot.logoUrl,
    sort: depot.sort,
    browseFlag: browsed.has(depot.id),
  }
}

/**
 * The seed fields are spread first so that the user's own values win. The seed's `answer` key goes
 * out with the row. `correct` is false for an unanswered question too, so it means a wrong answer
 * only when `answered` is true.
 */
function questionRow(question: SeedDictationQuestion, saved: store.SavedAnswer | undefined) {
  return {
    ...question,
    answered: saved !== undefined,
    userAnswer: saved?.userAnswer ?? null,
    correct: saved?.correct ?? false,
  }
}

/**
 * Compares without regard to order: key [0,2] matches [2,0]. The equal length refuses [0] and
 * [0,1,2], and a repeated choice such as [0,0] fails because 2 is not in it. An empty key matches
 * nothing, so a question without a key is never scored as correct.
 */
function sameIndexes(chosen: number[], key: number[]): boolean {
  return key.length > 0 && chosen.length === key.length && key.every((index) => chosen.includes(index))
}

const dictation: FastifyPluginAsync = async (app) => {
  // Spread into each route that works on the user's own data. Such handlers call `userIdOf` and
  // need this hook to have run. Fastify validates before `preHandler`, so a malformed request is
  // turned down before sign-in is checked.
  const mine = { preHandler: app.requireUser }
  /** The caller on an open path, when a live token comes with it. */
  const callerOf = async (request: FastifyRequest) => {
    // Open paths run no sign-in hook, so the token is looked up here. A missing, unknown or
    // disabled user gives undefined and not an error, and the access check then decides what a
    // visitor may have.
    const token = readToken(request)
    const user = token ? await app.accounts.byToken(token) : undefined
    return user && !user.disabled ? user : undefined
  }
  // Created once when the plugin is registered and shared by all requests to the recorded-paper
  // page.
  const paperCenter = createPaperCenterStore(app.db)

  // Studies.

  app.get<{ Querystring: Partial<PageQuery> & { categoryId: number } }>(
    '/app-api/music/dictation-study/get',
    { schema: query(['categoryId'], { ...optionalPage, categoryId: idProperty }) },
    async (request) => {
      // A category without studies, or one that does not exist, gives an empty list and not a
      // failure.
      const rows = dictationStudies.filter((study) => study.categoryId === request.query.categoryId)
      return ok(pagedWhenAsked(rows, request.query))
    },
  )

  app.get<{ Querystring: { studyId: number } }>(
    '/app-api/music/dictation-study-depot/get',
    { ...mine, schema: query(['studyId'], { studyId: idProperty }) },
    async (request) => {
      // There is no `nextType` on this path, so a number shared by a study and a sub-level is read
      // as the study.
      const depots = depotsUnder(request.query.studyId)
      if (!depots) return fail(Code.notFound, '课程不存在')
      const browsed = await store.browsedDepots(
        app.db,
        userIdOf(request),
        depots.map((depot) => depot.id),
      )
      return ok(depots.map((depot) => depotRow(depot, browsed)))
    },
  )

  app.get<{ Querystring: PageQuery & { studyId: number; nextType?: number } }>(
    '/app-api/music/dictation-study-depot/page',
    {
      ...mine,
      schema: query(['studyId'], { ...pageQueryProperties, studyId: idProperty, nextType: { type: 'integer', enum: [0, 1] } }),
    },
    async (request) => {
      const { studyId, nextType, pageNo, pageSize } = request.query
      // `nextType` says what kind of thing `studyId` names; it does not filter the rows. With 1
      // the sub-level is preferred, while 0 behaves like leaving it out.
      const depots = depotsUnder(studyId, nextType === 1)
      if (!depots) return fail(Code.notFound, '课程不存在')
      // The page is cut first, so the marks are looked up only for the rows that will be sent.
      const page = paged(depots, pageNo, pageSize)
      const browsed = await store.browsedDepots(
        app.db,
        userIdOf(request),
        page.list.map((depot) => depot.id),
      )
      return ok({ list: page.list.map((depot) => depotRow(depot, browsed)), total: page.total })
    },
  )

  app.get<{ Querystring: PageQuery & { depotId: number } }>(
    '/app-api/music/dictation-study-depot-list/page',
    { schema: query(['depotId'], { ...pageQueryProperties, depotId: idProperty }) },
    async (request) => {
      const { depotId, pageNo, pageSize } = request.query
      const depot = depotsById.get(depotId)
      // An unknown depot leaves `study` undefined. The access check is then skipped, and the reply
      // is an empty page.
      const study = depot && studiesById.get(depot.studyId)
      // Access is decided on the study and not on the single set. A refusal comes back as text,
      // which becomes the message of the forbidden reply.
      const refused = study && (await refusalOf(await callerOf(request), study))
      if (refused) return fail(Code.forbidden, refused)
      const rows = dictationDepotItems.filter((item) => item.depotId === depotId).sort((a, b) => a.sort - b.sort)
      return ok(paged(rows, pageNo, pageSize))
    },
  )

  app.post<{ Body: { depotId: number; studyId: number } }>(
    '/app-api/music/dictation-study-depot-browse/create',
    { ...mine, schema: body(['depotId'], { depotId: idProperty, studyId: idProperty }) },
    async (request) => {
      const depot = depotsById.get(request.body.depotId)
      // Only a set can be opened, so a sub-level's id is answered like an unknown one. The
      // `studyId` in the body is validated but plays no part in the mark.
      if (!depot || depot.nextType !== 0) return fail(Code.notFound, '题库不存在')
      await store.markDepotBrowsed(app.db, userIdOf(request), depot.id)
      return ok(true)
    },
  )

  app.delete<{ Querystring: { studyId: number } }>(
    '/app-api/music/dictation-study-depot-browse/clear',
    { ...mine, schema: query(['studyId'], { studyId: idProperty }) },
    async (request) => {
      // Has to come before `setsUnder`, which turns an unknown id into an empty list and would let
      // the clear report success.
      if (!depotsUnder(request.query.studyId)) return fail(Code.notFound, '课程不存在')
      // Marks are kept per set, so clearing a study means collecting the sets inside its
      // sub-levels as well.
      const sets = setsUnder(request.query.studyId)
      await store.clearDepotBrowse(
        app.db,
        userIdOf(request),
        sets.map((depot) => depot.id),
      )
      return ok(true)
    },
  )

  // Favourite sets.

  app.get<{ Querystring: { depotId: number } }>(
    '/app-api/music/dictation-study-depot-favorite/get',
    { ...mine, schema: query(['depotId'], { depotId: idProperty }) },
    async (request) => {
      const found = await store.depotFavorite(app.db, userIdOf(request), request.query.depotId)
      // Not being a favourite is a normal state, answered with null in a success envelope.
      return ok(found ? { id: found.id, depotId: request.query.depotId } : null)
    },
  )

  app.post<{ Body: { depotId: number } }>(
    '/app-api/music/dictation-study-depot-favorite/create',
    { ...mine, schema: body(['depotId'], { depotId: idProperty, userId: anyUserId }) },
    async (request) => {
      const depot = depotsById.get(request.body.depotId)
      // The same rule as for opening: sub-levels cannot be favourites. The lists below count on
      // it, because `setsUnder` yields sets only.
      if (!depot || depot.nextType !== 0) return fail(Code.notFound, '题库不存在')
      // Answers the id of the favourite row; asking again for the same set gives the same id.
      return ok(await store.addDepotFavorite(app.db, userIdOf(request), depot.id))
    },
  )

  app.get<{ Querystring: { depotId: number } }>(
    '/app-api/music/dictation-study-depot-favorite/cancel',
    { ...mine, schema: query(['depotId'], { depotId: idProperty }) },
    async (request) => {
      // The result of the removal is not looked at, so cancelling a set that was no favourite is
      // answered with success too.
      await store.removeDepotFavorite(app.db, userIdOf(request), request.query.depotId)
      return ok(true)
    },
  )

  app.get<{ Querystring: PageQuery & { categoryId?: number } }>(
    '/app-api/music/dictation-study/favorite-page',
    { ...mine, schema: query([], { ...pageQueryProperties, categoryId: idProperty }) },
    async (request) => {
      const { pageNo, pageSize, categoryId } = request.query
      const favorites = await store.favoriteDepotIds(app.db, userIdOf(request))
      // Groups the favourites by the study written on the depot, so a set inside a sub-level
      // counts towards the study itself.
      const byStudy = new Map<number, SeedDepot[]>()
      for (const id of favorites) {
        const depot = depotsById.get(id)
        // A stored favourite may name a set that the catalogue does not have. It is left out here,
        // so it does not raise the count either.
        if (!depot) continue
        byStudy.set(depot.studyId, [...(byStudy.get(depot.studyId) ?? []), depot])
      }
      // The sight-singing favourites (category 38) are those of the volume-2 studies, marked
      // `answered` where the user handed homework in for the set.
      const sightSinging = categoryId === SECOND_VOLUME_FAVORITES
      // The homework is read only for the sight-singing list. In every other case the empty set
      // makes `answered` false for each favourite.
      const answered = sightSinging
        ? await sightSingStore(app.db).answered(userIdOf(request), homeworkType.secondVolume)
        : new Set<number>()
      // Without a category all studies pass, and otherwise the category must be the same. Only the
      // sight-singing list also takes studies whose category is a child of the volume-2 parent.
      const inCategory = (studyCategory: number) =>
        categoryId === undefined ||
        studyCategory === categoryId ||
        (sightSinging && categoriesById.get(studyCategory)?.parentId === SECOND_VOLUME_PARENT)
      // Walks the catalogue, not the favourites, so studies come in seed order whatever order the
      // user added them in.
      const rows = dictationStudies
        .filter((study) => byStudy.has(study.id) && inCategory(study.categoryId))
        .map((study) => {
          const sets = byStudy.get(study.id) ?? []
          return {
            id: study.id,
            title: study.title,
            isFree: study.isFree,
            favoriteDepotCount: sets.length,
            categoryId: study.categoryId,
            categoryName: categoriesById.get(study.categoryId)?.name ?? '',
            favoriteDepots: sets.map((depot) => ({
              id: depot.id,
              studyId: depot.studyId,
              sort: depot.sort,
              isFree: depot.isFree,
              answered: answered.has(depot.id),
            })),
          }
        })
      // Paging comes last, over studies and not over sets: one row may carry several favourite
      // sets.
      return ok(paged(rows, pageNo, pageSize))
    },
  )

  app.get<{ Querystring: Partial<PageQuery> & { studyId: number } }>(
    '/app-api/music/dictation-study-depot/favorite-page',
    { ...mine, schema: query(['studyId'], { ...optionalPage, studyId: idProperty }) },
    async (request) => {
      const userId = userIdOf(request)
      const favorites = new Set(await store.favoriteDepotIds(app.db, userId))
      // Starting from `setsUnder` gives catalogue order and takes in sets from sub-levels. An
      // unknown study leaves nothing to filter and answers an empty list.
      const sets = setsUnder(request.query.studyId).filter((depot) => favorites.has(depot.id))
      const browsed = await store.browsedDepots(
        app.db,
        userId,
        sets.map((depot) => depot.id),
      )
      // The marks were read for all favourites of the study, so cutting the page afterwards cannot
      // lose a flag.
      return ok(pagedWhenAsked(sets, request.query).map((depot) => depotRow(depot, browsed)))
    },
  )

  // Recorded papers.

  app.get<{ Querystring: PageQuery & { categoryId: number; areaId?: number } }>(
    '/app-api/music/teach-dictation/page',
    { ...mine, schema: query(['categoryId'], { ...pageQueryProperties, categoryId: idProperty, areaId: { type: 'integer' } }) },
    async (request) => {
      // `areaId` is left out here because only the paper center gets it, through the whole query
      // passed on below. For other categories it has no effect.
      const { categoryId, pageNo, pageSize } = request.query
      // The paper center's categories: its own catalogue, as this caller may see it.
      if (isPaperCenterCategory(categoryId)) return ok(await paperCenterPage(paperCenter, request, request.query))
      const page = paged(
        teachDictations.filter((paper) => paper.categoryId === categoryId),
        pageNo,
        pageSize,
      )
      // Asks for the marks of this page's papers only, after the cut.
      const browsed = await store.browsedTeachDictations(
        app.db,
        userIdOf(request),
        page.list.map((paper) => paper.id),
      )
      // The two flags come after the spread, so they override fields of the same name in the seed.
      // `buyFlag` is false for each paper of this catalogue.
      return ok({ list: page.list.map((paper) => ({ ...paper, browseFlag: browsed.has(paper.id), buyFlag: false })), total: page.total })
    },
  )

  app.delete<{ Querystring: { categoryId: number } }>(
    '/app-api/music/teach-dictation-browse/clear',
    { ...mine, schema: query(['categoryId'], { categoryId: idProperty }) },
    async (request) => {
      // Clears by the category stored with each mark, which works because the create route stores
      // the paper's own category. A category without marks is answered with success as well.
      await store.clearTeachDictationBrowse(app.db, userIdOf(request), request.query.categoryId)
      return ok(true)
    },
  )

  app.get<{ Querystring: PageQuery & { dictationId: number } }>(
    '/app-api/music/teach-dictation-answer/page',
    { schema: query(['dictationId'], { ...pageQueryProperties, dictationId: idProperty }) },
    async (request) => {
      const { dictationId, pageNo, pageSize } = request.query
      // The paper itself is not looked up, so an unknown `dictationId` gives an empty page.
      return ok(
        paged(
          teachDictationAnswers.filter((answer) => answer.dictationId === dictationId),
          pageNo,
          pageSize,
        ),
      )
    },
  )

  app.post<{ Body: { teachDictationId: number; categoryId?: number } }>(
    '/app-api/music/teach-dictation-browse/create',
    { ...mine, schema: body(['teachDictationId'], { teachDictationId: idProperty, categoryId: { type: 'integer' } }) },
    async (request) => {
      // The paper is needed for more than the existence check: its category is saved with the
      // mark, and the clear route later finds the mark by it.
      const paper = teachById.get(request.body.teachDictationId)
      if (!paper) return fail(Code.notFound, '试卷不存在')
      // The paper's own category counts, whatever the app sent.
      await store.markTeachDictationBrowsed(app.db, userIdOf(request), paper.id, paper.categoryId)
      return ok(true)
    },
  )

  // Choice-question papers.

  app.get<{ Querystring: PageQuery & { categoryId: number } }>(
    '/app-api/music/dictation-paper/page',
    { schema: query(['categoryId'], { ...pageQueryProperties, categoryId: idProperty }) },
    async (request) => {
      const { categoryId, pageNo, pageSize } = request.query
      // An open path with no user data in the rows, so the seed papers go out as they are.
      return ok(
        paged(
          dictationPapers.filter((paper) => paper.categoryId === categoryId),
          pageNo,
          pageSize,
        ),
      )
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/app-api/music/dictation-paper/get',
    { schema: query(['id'], { id: idProperty }) },
    async (request) => {
      const paper = papersById.get(request.query.id)
      // A single paper that does not exist is a failure here, unlike the paged lists, which answer
      // an empty page.
      return paper ? ok(paper) : fail(Code.notFound, '试卷不存在')
    },
  )

  app.get<{ Querystring: PageQuery }>(
    '/app-api/music/dictation-paper/favorite-page',
    { ...mine, schema: query([], { ...pageQueryProperties }) },
    async (request) => {
      // One read gives the count per paper, and papers missing from the map count as 0. A paper
      // therefore leaves the list once its last favourite is cancelled.
      const counts = await store.favoriteCountsByPaper(app.db, userIdOf(request))
      const rows = dictationPapers
        .filter((paper) => (counts.get(paper.id) ?? 0) > 0)
        .map((paper) => ({ id: paper.id, title: paper.title, isFree: paper.isFree, favoriteCount: counts.get(paper.id) ?? 0 }))
      return ok(paged(rows, request.query.pageNo, request.query.pageSize))
    },
  )

  app.get<{ Querystring: Partial<PageQuery> & { paperId: number } }>(
    '/app-api/music/dictation-questions/single-record-page',
    { ...mine, schema: query(['paperId'], { ...optionalPage, paperId: idProperty }) },
    async (request) => {
      // Only a known paper can be refused. An unknown id skips the check and ends in an empty
      // list, since no question carries it.
      const paper = papersById.get(request.query.paperId)
      // The sign-in hook has already run on this path, so the user comes from the request and
      // `callerOf` is not needed.
      const refused = paper && (await refusalOf(signedIn(request), paper))
      if (refused) return fail(Code.forbidden, refused)
      // Cuts the questions first, so saved answers are read only for those being sent.
      const rows = pagedWhenAsked(
        dictationQuestions.filter((question) => question.paperId === request.query.paperId),
        request.query,
      )
      const saved = await store.savedAnswers(
        app.db,
        userIdOf(request),
        rows.map((question) => question.id),
      )
      // A question without a saved answer gets undefined from the map, which `questionRow` turns
      // into the unanswered defaults.
      return ok(rows.map((question) => questionRow(question, saved.get(question.id))))
    },
  )

  app.get<{ Querystring: Partial<PageQuery> & { paperId: number } }>(
    '/app-api/music/dictation-questions/favorite-page',
    { ...mine, schema: query(['paperId'], { ...optionalPage, paperId: idProperty }) },
    async (request) => {
      const userId = userIdOf(request)
      const favorites = await store.favoriteQuestions(app.db, userId, request.query.paperId)
      const rows = pagedWhenAsked(
        favorites.flatMap((favorite) => {
          // A favourite whose question is not in the catalogue is dropped before paging, so it
          // cannot leave a gap in a page.
          const question = questionsById.get(favorite.questionId)
          return question ? [{ question, browseFlag: favorite.browseFlag }] : []
        }),
        request.query,
      )
      const saved = await store.savedAnswers(
        app.db,
        userId,
        rows.map((row) => row.question.id),
      )
      // `browseFlag` comes from the favourite, not from the question, and is added last. Listing
      // does not change it; only the favourite state route below opens a favourite.
      return ok(rows.map((row) => ({ ...questionRow(row.question, saved.get(row.question.id)), browseFlag: row.browseFlag })))
    },
  )

  app.get<{ Querystring: { paperId: number } }>(
    '/app-api/music/dictation-user-questions-answer/clear',
    { ...mine, schema: query(['paperId'], { paperId: idProperty }) },
    async (request) => {
      // Goes by the paper id stored with each answer, which the create route takes from the
      // question itself.
      await store.clearAnswers(app.db, userIdOf(request), request.query.paperId)
      return ok(true)
    },
  )

  // The question dialog: favourite state, favourites and answers.

  app.get<{ Querystring: { questionId: number; paperId?: number } }>(
    '/app-api/music/dictation-favorite/get',
    { ...mine, schema: query(['questionId'], { questionId: idProperty, paperId: { type: 'integer', minimum: 0 } }) },
    async (request) => {
      const { questionId, paperId } = request.query
      // This read also writes: it marks the favourite as opened, and the favourites page shows
      // `browseFlag` true from then on. It must not be used just to peek at the state.
      const found = await store.openQuestionFavorite(app.db, userIdOf(request), questionId)
      // A paper id of 0 or none means any paper. For a favourite kept under paper 7, sending 7 or
      // 0 finds it and 8 gives null.
      if (!found || (paperId !== undefined && paperId !== 0 && found.paperId !== paperId)) return ok(null)
      return ok({ id: found.id, questionId: found.questionId, paperId: found.paperId })
    },
  )

  app.post<{ Body: { questionId: number; paperId?: number } }>(
    '/app-api/music/dictation-favorite/create',
    { ...mine, schema: body(['questionId'], { questionId: idProperty, paperId: { type: 'integer', minimum: 0 }, userId: anyUserId }) },
    async (request) => {
      const question = questionsById.get(request.body.questionId)
      if (!question) return fail(Code.notFound, '题目不存在')
      // The paper id is taken from the question, and the one in the body is not used. Otherwise a
      // wrong value would put the favourite in another paper's list and count.
      return ok(await store.addQuestionFavorite(app.db, userIdOf(request), question.id, question.paperId))
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/app-api/music/dictation-favorite/cancel',
    { ...mine, schema: query(['id'], { id: idProperty }) },
    async (request) => {
      // The user id goes along with the row id, so another user's favourite is answered exactly
      // like one that does not exist.
      const removed = await store.removeQuestionFavorite(app.db, userIdOf(request), request.query.id)
      return removed ? ok(true) : fail(Code.notFound, '收藏不存在')
    },
  )

  // The type names just the two fields the handler reads. The schema also admits `title`,
  // `paperId`, `correct`, `answered` and `userId`, so a client that sends them still passes
  // validation.
  app.post<{ Body: { questionId: number; userAnswer: string | number[] | null } }>(
    '/app-api/music/dictation-user-questions-answer/create',
    {
      ...mine,
      schema: body(['questionId', 'userAnswer'], {
        title: { type: 'string', maxLength: 200 },
        paperId: { type: 'integer', minimum: 0 },
        questionId: idProperty,
        userId: anyUserId,
        correct: { type: 'boolean' },
        answered: { type: 'boolean' },
        userAnswer: { anyOf: [{ type: 'string', maxLength: 2000 }, { type: 'array', maxItems: 26 }, { type: 'null' }] },
      }),
    },
    async (request) => {
      const question = questionsById.get(request.body.questionId)
      if (!question) return fail(Code.notFound, '题目不存在')
      // Text and array forms are both brought to a list of indexes here, so they are stored and
      // scored alike.
      const chosen = readIndexes(request.body.userAnswer)
      // An answer with no index in it is refused before anything is saved. Each stored answer thus
      // holds at least one choice, and a user returns to unanswered only by clearing the paper.
      if (chosen.length === 0) return fail(Code.badRequest, '请选择答案')
      // The verdict is the stand-in's own, from its key; the client's `correct` is not trusted.
      await store.saveAnswer(app.db, userIdOf(request), {
        questionId: question.id,
        paperId: question.paperId,
        userAnswer: JSON.stringify(chosen),
        correct: sameIndexes(chosen, readIndexes(question.answer)),
      })
      // Says only that the answer was stored. The client learns the verdict by reading the
      // question page again.
      return ok(true)
    },
  )
}

export default dictation
