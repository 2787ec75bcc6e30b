// The numbered pieces of one set, in either volume: volume 1 lists the set's pieces, volume 2 the
// depots of a dictation study. The tutorial page and the practice page's picker share them.
import { isSuccess } from '@/service/request'
import { getTeachSightSingList, SECOND_VOLUME_TYPE } from '@/service/api/sight-sing'
import { getDictationStudyDepot } from '@/service/api/dictation'
import type { FreeFlag } from '@/composables/vip'
import { listOf } from '@/service/reply'
import { isRecord } from '@/utils/is-record'

export interface SetTile {
  id: number | string
  title: string
  free: FreeFlag
  iconUrl: string
}

/** Cache key of a set's tiles; the volume is part of it, as a set and a study may share an id. */
export const SET_TILES_KEY = 'get sight sing category'

export function setTilesKey(categoryId: string | number, type: string): readonly unknown[] {
  return [SET_TILES_KEY, String(categoryId), type === SECOND_VOLUME_TYPE ? SECOND_VOLUME_TYPE : '']
}

function tileOf(row: Record<string, unknown>): SetTile | undefined {
  const { id } = row
  if (typeof id !== 'number' && typeof id !== 'string') return undefined
  return {
    id,
    title: typeof row.title === 'string' ? row.title : '',
    free: row.isFree as FreeFlag,
    iconUrl: typeof row.logoUrl === 'string' ? row.logoUrl : '',
  }
}

/** Tiles of a list reply; a reply that fails, or rows without an id, give none. */
export function tilesOf(reply: unknown): SetTile[] {
  if (!isSuccess(reply)) return []
  return listOf<unknown>(reply).flatMap((row) => {
    const tile = isRecord(row) ? tileOf(row) : undefined
    return tile ? [tile] : []
  })
}

/** The set's tiles; a failed request gives an empty list (the request layer has told the user). */
export async function loadSetTiles(categoryId: string | number, type: string): Promise<SetTile[]> {
  try {
    const reply = await (type === SECOND_VOLUME_TYPE ? getDictationStudyDepot({ studyId: categoryId }) : getTeachSightSingList(categoryId))
    return tilesOf(reply)
  } catch {
    return []
  }
}

/** Ids from the route arrive as text, ids from a pick as numbers: they match by value. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value) : '')
  return text(a) !== '' && text(a) === text(b)
}
