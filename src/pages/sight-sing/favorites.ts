// The favourites of both volumes: the two tabs' rows and the tiles of a favourites detail.
import { isSuccess } from '@/service/request'
import {
  getSightSingFavoriteCategoryList,
  getSightSingFavoriteList,
  FIRST_VOLUME_CATEGORY,
  SECOND_VOLUME_FAVORITE_CATEGORY,
  SECOND_VOLUME_TYPE,
} from '@/service/api/sight-sing'
import { getDictationStudyFavoritePage } from '@/service/api/dictation'
import type { FreeFlag } from '@/composables/vip'
import { recordsOf } from '@/service/reply'
import { isRecord } from '@/utils/is-record'
import type { FavoriteMenuRow } from '@/components/sight-sing/favorite-menu.vue'
import { favoriteDepotLink, favoritePieceLink, firstVolumeDetailLink, secondVolumeDetailLink } from './links'

export const FIRST_VOLUME_MENU_KEY = 'get sight sing collection menu'
export const SECOND_VOLUME_MENU_KEY = 'get sight sing collection menu2'

/** A tile of the favourites detail. */
export interface FavoriteTile {
  id: number | string
  sort: string
  free: FreeFlag
  answered: boolean
  link: string
}

type Row = Record<string, unknown>

const idOf = (value: unknown): number | string | undefined => (typeof value === 'number' || typeof value === 'string' ? value : undefined)
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)
const isAnswered = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

/** The rows of a list reply that passes; anything else holds none. */
function rowsOf(reply: unknown): Row[] {
  return isSuccess(reply) ? recordsOf(reply) : []
}

/** A failed request reads as an empty list: the request layer has told the user. */
async function rowsFrom(call: () => Promise<unknown>): Promise<Row[]> {
  try {
    return rowsOf(await call())
  } catch {
    return []
  }
}

export async function loadFirstVolumeMenu(): Promise<FavoriteMenuRow[]> {
  const rows = await rowsFrom(() => getSightSingFavoriteCategoryList(FIRST_VOLUME_CATEGORY))
  return rows.flatMap((row, index) => {
    const categoryId = idOf(row.categoryId)
    if (categoryId === undefined) return []
    const title = textOf(row.categoryName)
    return [{ key: `${index}-${categoryId}`, title, count: countOf(row.favoriteCount), link: firstVolumeDetailLink(categoryId, title) }]
  })
}

const secondVolumeFavorites = (pageSize: number) =>
  rowsFrom(() => getDictationStudyFavoritePage({ pageNo: 1, pageSize, categoryId: SECOND_VOLUME_FAVORITE_CATEGORY }))

export async function loadSecondVolumeMenu(): Promise<FavoriteMenuRow[]> {
  const rows = await secondVolumeFavorites(10)
  return rows.flatMap((row, index) => {
    const id = idOf(row.id)
    const categoryId = idOf(row.categoryId)
    if (id === undefined || categoryId === undefined) return []
    const title = textOf(row.categoryName)
    return [{ key: `${index}-${id}`, title, count: countOf(row.favoriteDepotCount), link: secondVolumeDetailLink(categoryId, title, id) }]
  })
}

function tilesOf(rows: Row[], linkOf: (row: Row, id: number | string) => string): FavoriteTile[] {
  return rows.flatMap((row) => {
    const id = idOf(row.id)
    if (id === undefined) return []
    return [{ id, sort: textOf(row.sort), free: row.isFree as FreeFlag, answered: isAnswered(row.answered), link: linkOf(row, id) }]
  })
}

/**
 * The favourite pieces of a favourites detail. Volume 1: those of the set in the route. Volume 2:
 * the favourite depots of the study that was tapped (the route's `id`), else of the first study.
 */
export async function loadFavoriteTiles(query: Record<string, string>): Promise<FavoriteTile[]> {
  const categoryId = query.categoryId ?? ''
  if (query.type !== SECOND_VOLUME_TYPE) {
    if (!categoryId) return []
    const rows = await rowsFrom(() => getSightSingFavoriteList(categoryId))
    return tilesOf(rows, (_row, id) => favoritePieceLink(id, categoryId))
  }
  const studies = await secondVolumeFavorites(100)
  const wanted = query.id ?? ''
  const study = studies.find((row) => wanted !== '' && textOf(row.id) === wanted) ?? studies[0]
  const depots = study && Array.isArray(study.favoriteDepots) ? study.favoriteDepots.filter(isRecord) : []
  return tilesOf(depots, (row, id) => favoriteDepotLink(id, idOf(row.studyId) ?? idOf(study?.id) ?? ''))
}
