// What the works pages share: the works list, the audio bar's current track and the play, like,
// manage and delete controls of a card.
import { nextTick, reactive, shallowRef, useTemplateRef, type Ref } from 'vue'
import { useQuery } from '@tanstack/vue-query'
import type { AudioAction, AudioTrackLike } from '@/composables/useAudioPlayer'
import { usePagedList } from '@/composables/usePagedList'
import { onPageHide } from '@/platform/page-context'
import { confirm, hideLoading, showLoading, toast } from '@/platform/ui'
import { isSuccess } from '@/service/request'
import { getDictDataByType } from '@/service/api/dict'
import { whenSignedIn } from '@/service/session'
import {
  createWorkCenterLike,
  deleteWorkCenter,
  deleteWorkCenterLike,
  getWorkCenterPage,
  listenWorkCenter,
  type WorkCenterPageParams,
  type WorkRecord,
} from '@/service/api/work'
import { pageOf } from '@/service/reply'
import { isRecord } from '@/utils/is-record'
import { INSTRUMENT_TABS_KEY } from '@/service/query-keys'

export type SwipePosition = 'close' | 'right'

/** A work as the page keeps it: the service record plus its swipe row's open state. */
export type WorkRow = WorkRecord & { position: SwipePosition }

/** Page size of every works list. */
export const WORK_PAGE_SIZE = 10

export const WORK_BAR_REF = 'audioBar'

/** What the audio bar exposes to its page. */
export interface AudioBarHandle {
  setPlay: (action: AudioAction) => void
  currentAudioId: number | string | undefined
  innerAudioContextStatus: boolean
  /** From a start request (or the switch that will start) until sound starts or fails. */
  starting: boolean
  destroyInnerAudioContext: () => void
}

/** The usable rows of a reply's list, each closed; anything without an id is left out. */
export function toWorkRows(list: unknown): WorkRow[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((row): row is WorkRecord => isRecord(row) && (typeof row.id === 'number' || typeof row.id === 'string'))
    .map((row) => reactive({ ...row, position: 'close' as SwipePosition }) as WorkRow)
}

export type WorkLabelKind = 'instrument' | 'vocal' | 'none'

/** The text beside a work's title. */
export function workLabel(kind: WorkLabelKind, work: WorkRecord): string {
  if (kind === 'instrument') return work.dictInstLabel ? ` 乐器种类: ${work.dictInstLabel}` : ''
  if (kind === 'vocal') return work.accomId !== undefined && work.accomId !== null && work.accomId !== '' ? '跟伴奏唱' : '清唱'
  return ''
}

/** A paged works list; `filter` is read at every page load. */
export function useWorkList(filter: () => Omit<WorkCenterPageParams, 'pageNo' | 'pageSize'>) {
  return usePagedList<WorkRow>(async (pageNo, pageSize) => {
    await whenSignedIn()
    const { rows, total } = pageOf(await getWorkCenterPage({ pageNo, pageSize, ...filter() }))
    return { rows: toWorkRows(rows), total }
  }, WORK_PAGE_SIZE)
}

/**
 * Play and like controls of the cards and the audio bar's track. The page renders the bar with
 * `ref="audioBar"` and `:audio="current"`.
 */
export function useWorkPlayback() {
  const current = shallowRef<AudioTrackLike>({})
  const bar = useTemplateRef<AudioBarHandle>(WORK_BAR_REF)
  const liking = new Set<WorkRecord['id']>()

  const isPlaying = (work: WorkRecord) => bar.value?.currentAudioId === work.id && bar.value.innerAudioContextStatus === true

  /**
   * One listen per play: taps on a work between the tap that starts it and the start (or failure)
   * of its sound are the same play. The lock holds from the tap until the bar has taken it up; a
   * tap on another work meanwhile switches to that one.
   */
  let tapped: WorkRecord['id'] | undefined
  function play(work: WorkRecord): void {
    if (tapped === work.id || (bar.value?.starting && bar.value.currentAudioId === work.id)) return
    tapped = work.id
    void nextTick(() => (tapped = undefined))
    listenWorkCenter(work.id).catch(() => {
      // The request layer has told the user; playback goes on.
    })
    if (bar.value?.currentAudioId === work.id) bar.value.setPlay('start')
    else current.value = work
  }

  function pause(): void {
    bar.value?.setPlay('pause')
  }

  /** One like request per work at a time: a tap while one is open would only be refused. */
  async function toggleLike(work: WorkRecord): Promise<void> {
    if (liking.has(work.id)) return
    liking.add(work.id)
    try {
      if (work.likeFlag) {
        const reply = await deleteWorkCenterLike(work.id)
        if (!isSuccess(reply)) return
        work.likeCount = Math.max(0, countOf(work.likeCount) - 1)
        work.likeFlag = false
      } else {
        const reply = await createWorkCenterLike({ workId: work.id })
        if (!isSuccess(reply)) return
        markLiked(work)
      }
    } catch (failure) {
      // The request layer has shown why. "Already liked" (a like from another tab or device):
      // the card takes the state the service holds; anything else leaves it as it was.
      if (replyCodeOf(failure) === LIKE_CONFLICT) markLiked(work)
    } finally {
      liking.delete(work.id)
    }
  }

  onPageHide(() => bar.value?.destroyInnerAudioContext())

  return { current, isPlaying, play, pause, toggleLike }
}

export type WorkPlayback = ReturnType<typeof useWorkPlayback>

/** The code of the service's "already liked" refusal. */
const LIKE_CONFLICT = 409

/** A count as the card can add to it; one the reply left out or garbled counts as 0. */
function countOf(value: unknown): number {
  const count = Number(value)
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
}

function markLiked(work: WorkRecord): void {
  work.likeCount = countOf(work.likeCount) + 1
  work.likeFlag = true
}

/** The envelope code of a refused request (the request layer fails with the transport reply). */
function replyCodeOf(failure: unknown): number | undefined {
  const data = isRecord(failure) ? failure.data : undefined
  return isRecord(data) ? Number(data.code) : undefined
}

/** The centers' manage toggle and delete. */
export function useWorkManage(rows: Ref<WorkRow[]>, reload: () => Promise<void>) {
  const manage = shallowRef<SwipePosition>('close')
  let deleting = false

  function toggleManage(): void {
    manage.value = manage.value === 'close' ? 'right' : 'close'
    for (const row of rows.value) row.position = manage.value
  }

  async function deleteWork(work: WorkRecord): Promise<void> {
    if (deleting) return
    deleting = true
    try {
      const sure = await confirm({ title: `确认删除名为${work.title}的作品吗？`, message: '' })
      if (!sure) return
      showLoading()
      let removed = false
      try {
        removed = isSuccess(await deleteWorkCenter(work.id))
        if (removed) await reload()
      } catch {
        // The request layer has shown why; nothing was removed.
      } finally {
        hideLoading()
      }
      // After the mask, which would otherwise close it.
      if (removed) toast('删除成功')
    } finally {
      deleting = false
    }
  }

  return { manage, toggleManage, deleteWork }
}

/** The comment sheet of a works page, opened from a card for that card's work. */
export function useWorkComments() {
  const commentsOpen = shallowRef(false)
  const commentWorkId = shallowRef<WorkRecord['id']>()

  function openComments(work: WorkRecord): void {
    commentWorkId.value = work.id
    commentsOpen.value = true
  }

  return { commentsOpen, commentWorkId, openComments }
}

export type WorkComments = ReturnType<typeof useWorkComments>

export interface InstrumentTab {
  title: string
  value: string
}

function isDictEntry(value: unknown): value is { label: string; value: string | number } {
  return isRecord(value) && typeof value.label === 'string' && (typeof value.value === 'string' || typeof value.value === 'number')
}

/** "最新动态" (every instrument) then the instrument kinds in reply order; no tabs on a failure. */
export function useInstrumentTabs() {
  return useQuery({
    queryKey: [INSTRUMENT_TABS_KEY],
    queryFn: async (): Promise<InstrumentTab[]> => {
      const reply = await getDictDataByType({ type: 'music_instrument' })
      // A dictionary is a plain list; without one there are no tabs, not even the first.
      if (!Array.isArray(reply.data)) return []
      const entries: readonly unknown[] = reply.data
      return [
        { title: '最新动态', value: '' },
        ...entries.filter(isDictEntry).map((entry) => ({ title: entry.label, value: String(entry.value) })),
      ]
    },
  })
}
