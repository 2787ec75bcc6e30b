// Where the practice page's pieces come from: volume 1 is the sight-singing catalogue, volume 2
// the depots of the dictation studies. Each source loads a piece, answers and changes its
// favourite, and names its homework.
import { isSuccess } from '@/service/request'
import {
  createTeachSightSingFavorite,
  deleteTeachSightSingFavorite,
  getTeachSightSing,
  getTeachSightSingFavorite,
  HomeworkType,
  SECOND_VOLUME_TYPE,
} from '@/service/api/sight-sing'
import {
  cancelDictationStudyDepotFavorite,
  createDictationStudyDepotFavorite,
  getDictationStudyDepotFavorite,
  getDictationStudyDepotListPage,
} from '@/service/api/dictation'
import { isRecord } from '@/utils/is-record'

/** The piece on show, as the page reads it. */
export interface SightSingPiece {
  id?: number | string
  title?: string
  soundUrl?: string
  imageUrl?: string
  categoryId?: number | string
  imageId?: number | string
  logoId?: number | string
}

export interface PieceSource {
  homeworkType: HomeworkType
  /** The piece, or undefined when it did not load (the page keeps what it shows). */
  load(id: string): Promise<SightSingPiece | undefined>
  isFavorite(id: string): Promise<boolean>
  /** Adds or removes the favourite; true when the service took it. */
  setFavorite(id: string, categoryId: string, on: boolean): Promise<boolean>
}

/** Runs a call and reads its reply; a failed request reads as `fallback` (the request layer has told the user). */
export async function replyOf<T>(call: () => Promise<unknown>, read: (reply: unknown) => T, fallback: T): Promise<T> {
  try {
    return read(await call())
  } catch {
    return fallback
  }
}

/** A favourite lookup says yes only for a successful reply that carries a record. */
export function favoriteAnswer(reply: unknown): boolean {
  return isSuccess(reply) && isRecord(reply) && reply.data !== null && reply.data !== undefined && reply.data !== ''
}

export const firstVolumeSource: PieceSource = {
  homeworkType: HomeworkType.firstVolume,
  load: (id) =>
    replyOf(
      () => getTeachSightSing(id),
      (reply) => {
        if (!isSuccess(reply) || !isRecord(reply)) return undefined
        return isRecord(reply.data) ? (reply.data as SightSingPiece) : {}
      },
      undefined,
    ),
  isFavorite: (id) => replyOf(() => getTeachSightSingFavorite(id), favoriteAnswer, false),
  setFavorite: (id, categoryId, on) =>
    replyOf(
      () => (on ? createTeachSightSingFavorite({ categoryId, sightSingId: id }) : deleteTeachSightSingFavorite(id)),
      isSuccess,
      false,
    ),
}

/** The first recording of a depot supplies its score picture and its audio; a depot without one shows nothing. */
function firstRecording(reply: unknown): SightSingPiece | undefined {
  if (!isSuccess(reply) || !isRecord(reply)) return undefined
  const list = isRecord(reply.data) && Array.isArray(reply.data.list) ? reply.data.list : []
  const row: unknown = list[0]
  if (!isRecord(row)) return {}
  return { ...(row as SightSingPiece), imageUrl: typeof row.imgFileUrl === 'string' ? row.imgFileUrl : '' }
}

export const secondVolumeSource: PieceSource = {
  homeworkType: HomeworkType.secondVolume,
  load: (id) => replyOf(() => getDictationStudyDepotListPage({ pageNo: 1, pageSize: 10, depotId: id }), firstRecording, undefined),
  isFavorite: (id) => replyOf(() => getDictationStudyDepotFavorite({ depotId: id }), favoriteAnswer, false),
  setFavorite: (id, _categoryId, on) =>
    replyOf(
      () => (on ? createDictationStudyDepotFavorite({ depotId: id }) : cancelDictationStudyDepotFavorite({ depotId: id })),
      isSuccess,
      false,
    ),
}

export const pieceSources = { first: firstVolumeSource, second: secondVolumeSource }

export function isSecondVolume(type: string): boolean {
  return type === SECOND_VOLUME_TYPE
}
