// Sight-singing: the volume-1 catalogue of pieces, its favourites, and the homework of both volumes.
import { apiUrl } from '../base'
import { httpRequest } from '../request'

/** Category of the volume-1 sets in the category tree. */
export const FIRST_VOLUME_CATEGORY = 31
/** Category of the volume-2 categories (dictation studies reused as sight-singing). */
export const SECOND_VOLUME_CATEGORY = 37
/** Category under which the volume-2 depot favourites are gathered. */
export const SECOND_VOLUME_FAVORITE_CATEGORY = 38

/** The route query `type` of volume 2; volume 1 sends none. */
export const SECOND_VOLUME_TYPE = 'other'

/** A volume-1 piece. */
export interface TeachSightSing {
  id: number | string
  title?: string
  soundUrl?: string
  /** The score picture. */
  imageUrl?: string
  categoryId?: number | string
  imageId?: number | string
  logoId?: number | string
  logoUrl?: string
  isFree?: boolean | number | string
}

/** 1 a volume-1 piece, 2 a volume-2 piece (a depot of a dictation study). */
export const HomeworkType = { firstVolume: 1, secondVolume: 2 } as const
export type HomeworkType = (typeof HomeworkType)[keyof typeof HomeworkType]

/** The body of a homework hand-in, in the order the service reads it. */
export interface SightSingHomework {
  categoryId: number | string
  sightSingId: number | string
  soundId: string
  /** Whole seconds. */
  soundDuration: number
  imageId: number | string
  logoId: number | string
  status: 0
  title: string
  type: HomeworkType
}

/** One handed-in homework as the list shows it. */
export interface SightSingHomeworkRow {
  id: number | string
  sightSingId: number | string
  categoryId: number | string
  categoryName?: string
  title?: string
  soundDuration?: number
  type?: HomeworkType | number
}

/** One page of the homework list: its first key is the group heading, its value the group's rows. */
export type HomeworkPageRecord = Record<string, SightSingHomeworkRow[]>

export interface SightSingFavoriteCategory {
  categoryId: number | string
  categoryName: string
  favoriteCount: number
}

/** A volume-1 favourite piece. */
export interface SightSingFavoritePiece {
  id: number | string
  sort: number | string
  isFree?: boolean | number | string
  answered?: boolean | number | string
}

export const getTeachSightSing = (id: string | number) =>
  httpRequest<TeachSightSing | null>(apiUrl('/app-api/music/teach-sight-sing/get'), { method: 'GET', data: { id } })

export const getTeachSightSingList = (categoryId: string | number) =>
  httpRequest<TeachSightSing[]>(apiUrl('/app-api/music/teach-sight-sing/list'), { method: 'GET', data: { categoryId } })

export const getTeachSightSingFavorite = (sightSingId: string | number) =>
  httpRequest<{ id?: number | string } | null>(apiUrl('/app-api/music/teach-sight-sing-favorite/get'), {
    method: 'GET',
    data: { sightSingId },
  })

export const createTeachSightSingFavorite = (body: { categoryId: string | number; sightSingId: string | number }) =>
  httpRequest<number>(apiUrl('/app-api/music/teach-sight-sing-favorite/create'), { method: 'POST', data: body })

export const deleteTeachSightSingFavorite = (sightSingId: string | number) =>
  httpRequest<boolean>(apiUrl('/app-api/music/teach-sight-sing-favorite/delete'), {
    method: 'DELETE',
    params: { sightSingId },
  })

export const getSightSingFavoriteCategoryList = (categoryId: number) =>
  httpRequest<SightSingFavoriteCategory[]>(apiUrl('/app-api/music/teach-sight-sing/favorite-category-list'), {
    method: 'GET',
    data: { categoryId },
  })

export const getSightSingFavoriteList = (categoryId: string | number) =>
  httpRequest<SightSingFavoritePiece[]>(apiUrl('/app-api/music/teach-sight-sing/favorite-list'), {
    method: 'GET',
    data: { categoryId },
  })

export const createSightSingHomework = (body: SightSingHomework) =>
  httpRequest<number>(apiUrl('/app-api/music/teach-sight-sing-homework/create'), { method: 'POST', data: body })

export const getSightSingHomeworkPage = (params: { pageNo: number; pageSize: number }) =>
  httpRequest<HomeworkPageRecord>(apiUrl('/app-api/music/teach-sight-sing-homework/page'), { method: 'GET', data: params })

export const deleteSightSingHomework = (id: string | number) =>
  httpRequest<boolean>(apiUrl('/app-api/music/teach-sight-sing-homework/delete'), {
    method: 'DELETE',
    params: { id },
  })
