// Dictation: study depots and their favourites, recorded papers, choice-question papers, and the
// question favourites and answers of the dictation question dialog. Sight-singing and the theory
// collections reuse the study functions.
import type { AnswerSubmission, ChoiceQuestion } from '@/utils/choice'
import { mediaAddress } from '@/utils/media-address'
import { withQuery } from '@/utils/query'
import { apiUrl, apiUrlWithQuery } from '../base'
import { httpRequest } from '../request'
import type { PageParams, PageResult } from '../types'
import type { FavoriteBody, FavoriteKey, FavoriteRecord } from './exam'

export { getExamCategoriesList, type ExamCategory } from './category'

type Id = number | string

/** The service's free flag: a boolean or 1/0, sometimes as text. */
type FreeFlag = boolean | number | string | null | undefined

/** A study (course) of a dictation category. */
export interface DictationStudy {
  id: Id
  title?: string
  logoUrl?: string
  lecturer?: string
  viewCount?: number
  isFree?: FreeFlag
}

/** `nextType` 0: a set of recordings; 1: a sub-level holding further depots. */
export type DepotNextType = 0 | 1

export interface DictationStudyDepot {
  id: Id
  title?: string
  nextType?: DepotNextType | number | string | null
  /** The user has opened the set since the last clearing. */
  browseFlag?: boolean
  isFree?: FreeFlag
  logoUrl?: string
  studyId?: Id
}

/** One recording of a set with the picture of its written answer. */
export interface DictationStudyDepotItem {
  id: Id
  title?: string
  soundUrl?: string | null
  answerUrl?: string | null
  imgFileUrl?: string | null
  categoryId?: Id
  imageId?: Id | null
  logoId?: Id | null
}

/** A favourite set inside `DictationStudyFavorite`. */
export interface FavoriteDepot {
  id: Id
  studyId?: Id
  sort?: number
  isFree?: FreeFlag
  answered?: boolean
}

/** A study holding favourite sets. */
export interface DictationStudyFavorite {
  id: Id
  title?: string
  isFree?: FreeFlag
  favoriteDepotCount?: number
  categoryId?: Id
  categoryName?: string
  favoriteDepots?: FavoriteDepot[]
}

/** A paper holding favourite questions; a non-zero `favoriteCount` makes it a paper row. */
export interface FavoritePaper {
  id: Id
  title?: string
  isFree?: FreeFlag
  favoriteCount?: number
}

/** A choice-question paper of a dictation category. */
export interface DictationPaper {
  id: Id
  title?: string
  isFree?: FreeFlag
  logoUrl?: string
  lecturer?: string
  viewCount?: number
}

/** A recorded dictation paper. */
export interface TeachDictation {
  id: Id
  title?: string
  soundUrl?: string | null
  soundId?: Id | null
  /** A list, or the JSON text of one. */
  paperUrls?: string[] | string | null
  answerUrls?: string[] | string | null
  categoryId?: Id
  browseFlag?: boolean
  isFree?: FreeFlag
  viewCount?: number
  vipPrice?: number | string
  originalPrice?: number | string
  buyFlag?: boolean | number
}

/** One answer recording of a recorded paper, grouped by `dictTypeValue`. */
export interface TeachDictationAnswer {
  id: Id
  title?: string
  soundUrl?: string | null
  answerUrl?: string | null
  dictTypeValue?: string
  dictTypeLabel?: string
}

/** Recorded-paper categories. */
export const TeachDictationCategory = { course: 12, exam: 13 } as const

const get = <T>(path: string, data?: unknown) => httpRequest<T>(apiUrl(path), { method: 'GET', data })
const post = <T>(path: string, data: unknown) => httpRequest<T>(apiUrl(path), { method: 'POST', data })

// Study depots.

export const getDictationStudy = (params: { categoryId: Id } & Partial<PageParams>) =>
  get<DictationStudy[]>('/app-api/music/dictation-study/get', params)

export const getDictationStudyDepot = (params: { studyId: Id }) =>
  get<DictationStudyDepot[]>('/app-api/music/dictation-study-depot/get', params)

/** The depot page's own opening call, with the id in its fixed query. */
export const openDictationStudyDepot = (studyId: Id) =>
  httpRequest<unknown>(apiUrlWithQuery('/app-api/music/dictation-study-depot/get', { studyId }), { method: 'GET' })

export const getDictationStudyDepotPage = (params: PageParams & { studyId: Id; nextType: 1 | null }) =>
  get<PageResult<DictationStudyDepot>>('/app-api/music/dictation-study-depot/page', params)

export const getDictationStudyDepotListPage = (params: PageParams & { depotId: Id }) =>
  get<PageResult<DictationStudyDepotItem>>('/app-api/music/dictation-study-depot-list/page', params)

export const getDictationStudyDepotFavorite = (params: { depotId: Id }) =>
  get<FavoriteRecord | null>('/app-api/music/dictation-study-depot-favorite/get', params)

export const createDictationStudyDepotFavorite = (body: { depotId: Id; userId?: string }) =>
  post<number>('/app-api/music/dictation-study-depot-favorite/create', body)

export const cancelDictationStudyDepotFavorite = (params: { depotId: Id }) =>
  get<unknown>('/app-api/music/dictation-study-depot-favorite/cancel', params)

export const getDictationStudyFavoritePage = (params: PageParams & { categoryId?: Id }) =>
  get<PageResult<DictationStudyFavorite>>('/app-api/music/dictation-study/favorite-page', params)

export const getDictationStudyDepotFavoritePage = (params: PageParams & { studyId: Id }) =>
  get<DictationStudyDepot[]>('/app-api/music/dictation-study-depot/favorite-page', params)

export const createDictationStudyDepotBrowse = (body: { depotId: Id; studyId: Id }) =>
  post<unknown>('/app-api/music/dictation-study-depot-browse/create', body)

export const clearDictationStudyDepotBrowse = (studyId: Id) =>
  httpRequest<unknown>(apiUrlWithQuery('/app-api/music/dictation-study-depot-browse/clear', { studyId }), {
    method: 'DELETE',
  })

// Recorded papers.

export const getTeachDictationPage = (params: PageParams & { categoryId: Id; areaId?: Id }) =>
  get<PageResult<TeachDictation>>('/app-api/music/teach-dictation/page', params)

export const clearTeachDictationBrowse = (categoryId: Id) =>
  httpRequest<unknown>(apiUrlWithQuery('/app-api/music/teach-dictation-browse/clear', { categoryId }), {
    method: 'DELETE',
  })

export const getTeachDictationAnswerPage = (params: PageParams & { dictationId: Id }) =>
  get<PageResult<TeachDictationAnswer>>('/app-api/music/teach-dictation-answer/page', params)

/** Quiet: a failure leaves the paper unmarked and shows nothing. */
export const createTeachDictationBrowse = (body: { teachDictationId: Id; categoryId?: Id }) =>
  httpRequest<unknown>(apiUrl('/app-api/music/teach-dictation-browse/create'), {
    method: 'POST',
    data: body,
    hideErrorToast: true,
  })

// Choice-question papers.

export const getDictationPaperPage = (params: PageParams & { categoryId: Id }) =>
  get<PageResult<DictationPaper>>('/app-api/music/dictation-paper/page', params)

/** The question grid's opening call, with the id in its fixed query. */
export const openDictationPaper = (id: Id) =>
  httpRequest<unknown>(apiUrlWithQuery('/app-api/music/dictation-paper/get', { id }), { method: 'GET' })

export const getDictationPaperFavoritePage = (params: PageParams) =>
  get<PageResult<FavoritePaper>>('/app-api/music/dictation-paper/favorite-page', params)

export const getDictationQuestionsSingleRecordPage = (params: PageParams & { paperId: Id }) =>
  get<ChoiceQuestion[]>('/app-api/music/dictation-questions/single-record-page', params)

export const getDictationQuestionsFavoritePage = (params: PageParams & { paperId: Id }) =>
  get<ChoiceQuestion[]>('/app-api/music/dictation-questions/favorite-page', params)

export const clearDictationUserQuestionsAnswer = (params: { paperId: Id }) =>
  get<unknown>('/app-api/music/dictation-user-questions-answer/clear', params)

// The question dialog's favourites and answers.

export const getDictationFavorite = (key: FavoriteKey) => get<FavoriteRecord | null>('/app-api/music/dictation-favorite/get', key)

export const createDictationFavorite = (body: FavoriteBody) => post<number>('/app-api/music/dictation-favorite/create', body)

export const cancelDictationFavorite = (id: number) => get<unknown>('/app-api/music/dictation-favorite/cancel', { id })

export const createDictationUserQuestionsAnswer = (body: AnswerSubmission) =>
  post<unknown>('/app-api/music/dictation-user-questions-answer/create', body)

// The recorded paper's detail page and its query.

export const DICTATION_DETAIL_PAGE = '/pages/dictation/detail'

/** What an opener knows of a recorded paper; lists may come as lists or as their JSON text. */
export interface DictationDetailSource {
  id: Id
  /** The paper's name; `name` wins when both are given. */
  title?: string | null
  name?: string | null
  answerUrls?: readonly string[] | string | null
  soundId?: Id | null
  soundUrl?: string | null
  paperUrls?: readonly string[] | string | null
  categoryId?: Id | null
  browseFlag?: boolean | null
}

export interface DictationDetailOptions {
  from?: 'center-paper'
}

function listText(value: readonly string[] | string | null | undefined): string | undefined {
  if (value === undefined || value === null) return undefined
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/**
 * The address of the detail page. Keys keep their order (id, name, answerUrls, soundId, soundUrl,
 * paperUrls, categoryId, browseFlag, from); a key the opener does not know is left out. Values go
 * in raw: the query helper encodes each once.
 */
export function dictationDetailUrl(record: DictationDetailSource, options: DictationDetailOptions = {}): string {
  const browse = record.browseFlag
  return withQuery(DICTATION_DETAIL_PAGE, {
    id: record.id,
    name: record.name ?? record.title ?? '',
    answerUrls: listText(record.answerUrls),
    soundId: record.soundId ?? undefined,
    soundUrl: record.soundUrl ?? undefined,
    paperUrls: listText(record.paperUrls),
    categoryId: record.categoryId ?? undefined,
    browseFlag: browse === undefined || browse === null ? undefined : String(browse === true),
    from: options.from,
  })
}

/** The detail page's record, read from its (already decoded) query. */
export interface DictationDetailRecord {
  /** The paper id. */
  paperId: string
  /** The recording's identity: the hook's track id. */
  id: string
  title: string
  soundUrl: string
  answerUrls: string[]
  paperUrls: string[]
  categoryId: string
  /** Only the text "false" asks for a browse record. */
  startsBrowse: boolean
  fromCenter: boolean
}

function readAddressList(text: string | undefined): string[] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) return []
    return parsed.map(mediaAddress).filter((address) => address !== '')
  } catch {
    return []
  }
}

export function readDictationDetailQuery(query: Record<string, string | undefined>): DictationDetailRecord {
  return {
    paperId: query.id ?? '',
    // Openers that know no recording identity still get a track the player can match.
    id: query.soundId || `paper-${query.id ?? ''}`,
    title: query.name ?? '',
    soundUrl: mediaAddress(query.soundUrl),
    answerUrls: readAddressList(query.answerUrls),
    paperUrls: readAddressList(query.paperUrls),
    categoryId: query.categoryId ?? '',
    startsBrowse: query.browseFlag === 'false',
    fromCenter: query.from === 'center-paper',
  }
}
