// The routes the sight-singing pages open, with their queries.
import { SECOND_VOLUME_TYPE, HomeworkType } from '@/service/api/sight-sing'
import { withQuery } from '@/utils/query'

type Id = number | string

export const PRACTICE_PAGE = '/pages/piano/sight-sing-piano'
export const FULL_PIANO_PAGE = '/pages/piano/full-piano-v2'
export const HOMEWORK_PAGE = '/pages/sight-sing/homework'
export const COLLECTION_PAGE = '/pages/sight-sing/collection'

/** Volume 2 travels as `type` "other"; volume 1 as an empty `type`. */
const volumeType = (type: string) => (type === SECOND_VOLUME_TYPE ? SECOND_VOLUME_TYPE : '')

/** A volume-1 set from the index: its pieces, without a `type`. */
export const setLink = (id: Id, name: string) => withQuery('/pages/sight-sing/tutorial', { id, name })

/** A volume-2 category from the index: its studies. */
export const exerciseLink = (id: Id, name: string) => withQuery('/pages/sight-sing/exercise', { id, name })

/** A volume-2 study from the exercise page: its depots. */
export const studyLink = (id: Id, title: string) => withQuery('/pages/sight-sing/tutorial', { id, name: title, type: SECOND_VOLUME_TYPE })

/** A piece of the tutorial grid: the set (or study) is the route's own id. */
export const practiceLink = (id: Id, categoryId: Id, type: string) => withQuery(PRACTICE_PAGE, { id, categoryId, type: volumeType(type) })

/** A favourite piece of volume 1: no `type`. */
export const favoritePieceLink = (id: Id, categoryId: Id) => withQuery(PRACTICE_PAGE, { id, categoryId })

/** A favourite depot of volume 2: its study is the `categoryId`. */
export const favoriteDepotLink = (id: Id, studyId: Id) => withQuery(PRACTICE_PAGE, { id, categoryId: studyId, type: SECOND_VOLUME_TYPE })

/** A volume-1 favourites row: the favourite pieces of its set. */
export const firstVolumeDetailLink = (categoryId: Id, categoryName: string) =>
  withQuery('/pages/sight-sing/collection-detail', { categoryId, name: categoryName })

/** A volume-2 favourites row: the favourite depots of the study tapped (`id`). */
export const secondVolumeDetailLink = (categoryId: Id, categoryName: string, id: Id) =>
  withQuery('/pages/sight-sing/collection-detail', { categoryId, name: categoryName, type: SECOND_VOLUME_TYPE, id })

/** " 查看 " of a homework: the piece or depot it was sung against. */
export const homeworkLink = (row: { sightSingId: Id; categoryId: Id; type?: unknown }) =>
  withQuery(PRACTICE_PAGE, {
    id: row.sightSingId,
    categoryId: row.categoryId,
    type: Number(row.type) === HomeworkType.secondVolume ? SECOND_VOLUME_TYPE : '',
  })
