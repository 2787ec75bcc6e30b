// What a camp card shows and where a tap on it leads.
import { openPage } from '@/platform/navigation'
import type { TrainCamp } from '@/service/api/traincamp'
import { isRecord } from '@/utils/is-record'
import { withQuery } from '@/utils/query'

export interface CampCardProps {
  logoUrl: string
  title: string
  endTime: string
  viewCount: number | string
  showLabel: boolean
  labelText: string
}

/** An entry of a camp list that can be shown; an entry that is no record is skipped. */
export const isCamp = (entry: unknown): entry is TrainCamp => isRecord(entry)

const CLOSED_FLAGS = new Set<unknown>([true, 1, '1', 'true'])

export function campCard(camp: TrainCamp): CampCardProps {
  return {
    logoUrl: camp.logoUrl ?? '',
    title: camp.title ?? '',
    endTime: camp.timeDistance ?? '',
    viewCount: camp.viewCount ?? 0,
    showLabel: CLOSED_FLAGS.has(camp.endFlag),
    labelText: '报名结束',
  }
}

export function openCamp(camp: TrainCamp): void {
  void openPage(withQuery('/pages/traincamp/detail', { id: camp.id, title: camp.title ?? '' }))
}
