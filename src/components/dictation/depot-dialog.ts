// Rules of the depot dialog that need no view.
import type { DictationStudyDepot, DictationStudyDepotItem } from '@/service/api/dictation'
import { mediaAddress } from '@/utils/media-address'

export const DEPOT_SPEEDS: ReadonlyArray<{ label: string; rate: number }> = [
  { label: '0.75', rate: 0.75 },
  { label: '1.0', rate: 1 },
  { label: '1.25', rate: 1.25 },
]

/** The set's opening is shown on the host's own record, so its cell changes colour at once. */
export function markBrowsed(depot: Partial<DictationStudyDepot>): void {
  depot.browseFlag = true
}

/** Every recording of the set, in list order, with a sound address only when it may be played. */
export function playableRecordings(items: readonly DictationStudyDepotItem[]) {
  return items.map((item, index) => ({
    id: item.id ?? `#${index}`,
    title: item.title ?? '',
    soundUrl: mediaAddress(item.soundUrl),
    answerUrl: item.answerUrl ?? '',
  }))
}
