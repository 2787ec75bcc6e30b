// Dictation studies, their depots, recordings and depot favourites, as the sight-singing pages
// read them (volume 2).
import { apiUrl } from '../base'
import { httpRequest } from '../request'
import type { PageResult } from '../types'

/**
 * `isFree` may come as a boolean, a number or text, so a plain truthiness test misleads: the text
 * '0' is truthy in JavaScript while the number 0 is not.
 */
export interface DictationStudy {
  id: number | string
  title?: string
  logoUrl?: string
  lecturer?: string
  viewCount?: number
  isFree?: boolean | number | string
}

/**
 * `nextType` is a bare number here; the type of the same name in dictation.ts gives 0 as a set of
 * recordings and 1 as a sub-level with further depots.
 */
export interface DictationStudyDepot {
  id: number | string
  title?: string
  nextType?: number
  browseFlag?: boolean
  isFree?: boolean | number | string
  logoUrl?: string
}

export interface DictationStudyDepotItem {
  id: number | string
  title?: string
  soundUrl?: string
  answerUrl?: string
  imgFileUrl?: string
  categoryId?: number | string
  imageId?: number | string
  logoId?: number | string
}

/**
 * `sort` may be text, so convert it before ordering: as strings '10' sorts before '9'.
 */
export interface FavoriteDepot {
  id: number | string
  studyId: number | string
  sort: number | string
  isFree?: boolean | number | string
  answered?: boolean | number | string
}

export interface DictationStudyFavorite {
  id: number | string
  title?: string
  isFree?: boolean | number | string
  favoriteDepotCount?: number
  categoryId: number | string
  categoryName?: string
  favoriteDepots?: FavoriteDepot[]
}

/**
 * Paging is optional and the answer is a bare array, not a `PageResult`.
 */
export const getDictationStudy = (params: { categoryId: string | number; pageNo?: number; pageSize?: number }) =>
  httpRequest<DictationStudy[]>(apiUrl('/app-api/music/dictation-study/get'), { method: 'GET', data: params })

export const getDictationStudyDepot = (params: { studyId: string | number }) =>
  httpRequest<DictationStudyDepot[]>(apiUrl('/app-api/music/dictation-study-depot/get'), { method: 'GET', data: params })

export const getDictationStudyDepotListPage = (params: { pageNo: number; pageSize: number; depotId: string | number }) =>
  httpRequest<PageResult<DictationStudyDepotItem>>(apiUrl('/app-api/music/dictation-study-depot-list/page'), {
    method: 'GET',
    data: params,
  })

/**
 * The answer may be null, and `id` may be absent from a record, so check both before using it.
 */
export const getDictationStudyDepotFavorite = (params: { depotId: string | number }) =>
  httpRequest<{ id?: number | string } | null>(apiUrl('/app-api/music/dictation-study-depot-favorite/get'), {
    method: 'GET',
    data: params,
  })

export const createDictationStudyDepotFavorite = (params: { depotId: string | number; userId?: string }) =>
  httpRequest<number>(apiUrl('/app-api/music/dictation-study-depot-favorite/create'), { method: 'POST', data: params })

/**
 * Sent as a GET although it changes data, so it must not be prefetched or repeated like a read. It
 * takes the depot's id, not the number that creating the favourite returned.
 */
export const cancelDictationStudyDepotFavorite = (params: { depotId: string | number }) =>
  httpRequest<unknown>(apiUrl('/app-api/music/dictation-study-depot-favorite/cancel'), { method: 'GET', data: params })

export const getDictationStudyFavoritePage = (params: { pageNo: number; pageSize: number; categoryId?: number }) =>
  httpRequest<PageResult<DictationStudyFavorite>>(apiUrl('/app-api/music/dictation-study/favorite-page'), {
    method: 'GET',
    data: params,
  })
