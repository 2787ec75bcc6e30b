// A running music-sense practice: plays each question's tones, times the answer, sends the
// chosen answer (or the time-out), shows the verdict and moves on until the result page.
import { computed, shallowRef, type Ref } from 'vue'
import { onPageHide, onPageLoad, onPageShow, onPageUnload, type PageQuery } from '@/platform/page-context'
import { usePageNavigation } from '@/platform/navigation'
import { confirm, hideLoading, showLoading, toast } from '@/platform/ui'
import { useToneSequence } from '@/composables/useToneSequence'
import { answerExam, getExamSingle, getIntellToneBaseList, type IntellQuestion, type ToneBase } from '@/service/api/music-sense'
import { listOf } from '@/service/reply'
import type { ApiResponse } from '@/service/types'
import { parseQueryJson, withQuery } from '@/utils/query'
import { usePageTimers } from '@/composables/usePageTimers'

/** Remaining time that never runs out in practice. */
export const UNLIMITED_MS = 100_000_000
/** The ring is shown only below this remaining time. */
export const RING_LIMIT_MS = 3_600_000
export const VERDICT_MS = 2000
export const RESULT_DELAY_MS = 1000

export interface CountDownControls {
  start(): void
  pause(): void
  goOn(): void
  reset(): void
}

export interface SenseRunOptions {
  /** Starts the practice from the page's query. */
  start: (query: PageQuery, toneIds: Array<string | number>) => Promise<ApiResponse<IntellQuestion>>
  /** The query key that holds the question count. */
  countKey: 'quantityDictLabel' | 'quantity'
  ring: Ref<CountDownControls | null | undefined>
}

/** 1000 × the answer-time label; "iat_infinite", or a label that is no number, never runs out. */
export function answerTimeOf(query: PageQuery): number {
  if (query.atDictValue === 'iat_infinite') return UNLIMITED_MS
  const seconds = Number(query.atDictLabel)
  return query.atDictLabel?.trim() && Number.isFinite(seconds) ? Math.max(0, seconds * 1000) : UNLIMITED_MS
}

/** A whole positive count; anything else counts as one question. */
export function questionCountOf(text: string | undefined): number {
  const count = Number(text)
  return Number.isInteger(count) && count > 0 ? count : 1
}

export function allowedIdsOf(text: string | undefined): Array<string | number> {
  const ids = parseQueryJson<unknown>(text, [])
  return Array.isArray(ids) ? ids.filter((id): id is string | number => typeof id === 'string' || typeof id === 'number') : []
}

export function playListOf(question: IntellQuestion | undefined, single: boolean): string[] {
  const list = Array.isArray(question?.toneList) ? question.toneList : []
  const addresses = list.map((tone) => (typeof tone?.soundFileUrl === 'string' ? tone.soundFileUrl.trim() : ''))
  // A tone without an address is skipped: it could never play, and the list would stop at it. The
  // question's own sound is the last tone; a prompt tone never stands in for it.
  return (single ? addresses : addresses.slice(-1)).filter((address) => address !== '')
}

export function useSenseRun(options: SenseRunOptions) {
  const title = shallowRef('')
  const practiceId = shallowRef<number | string>()
  const question = shallowRef<IntellQuestion>()
  const choices = shallowRef<ToneBase[]>([])
  const allowedIds = shallowRef<Set<string>>(new Set())
  const questionNumber = shallowRef(1)
  const questionCount = shallowRef(1)
  const remaining = shallowRef(UNLIMITED_MS)
  const result = shallowRef<0 | 1>()
  const chosenId = shallowRef<string>()
  const playList = shallowRef<string[]>([])
  const busy = shallowRef(false)
  /** The next question could not be fetched: the counter stays and the fetch is offered again. */
  const nextFailed = shallowRef(false)
  let single = false
  let alive = true
  let leaving = false
  let shownOnce = false
  // While the leave box is open or the page is covered nothing starts; on release exactly what
  // the hold paused goes on, and a question that arrived meanwhile starts then.
  const holds = new Set<'box' | 'hide'>()
  let ringRunning = false
  let ringPausedByHold = false
  let questionWaiting = false

  const tones = useToneSequence(playList)
  // The one pending step (the verdict pause, the wait before the result page): a new step replaces
  // the one pending, and all of it is held while the page is covered or the leave box is open.
  const stepTimers = usePageTimers()
  const step = {
    schedule(fn: () => void, ms: number): void {
      stepTimers.clearAll()
      stepTimers.later(fn, ms)
    },
    hold: stepTimers.hold,
    release: stepTimers.release,
    cancel: stepTimers.clearAll,
  }
  const navigation = usePageNavigation()
  const showRing = computed(() => remaining.value < RING_LIMIT_MS)
  const ring = () => options.ring.value ?? undefined

  function startQuestion(): void {
    ringRunning = true
    ring()?.start()
    tones.play()
  }

  function takeQuestion(next: IntellQuestion): void {
    result.value = undefined
    chosenId.value = undefined
    question.value = next
    playList.value = playListOf(next, single)
    if (holds.size > 0) questionWaiting = true
    else startQuestion()
  }

  function stopRing(kind: 'pause' | 'reset'): void {
    ringRunning = false
    ringPausedByHold = false
    if (kind === 'pause') ring()?.pause()
    else ring()?.reset()
  }

  /** A delayed step, born held while something holds the screen. */
  function schedule(fn: () => void, ms: number): void {
    step.schedule(fn, ms)
    if (holds.size > 0) step.hold()
  }

  async function loadChoices(typeDictValue: string): Promise<void> {
    showLoading()
    try {
      const reply = await getIntellToneBaseList({ pageNo: 1, pageSize: 10, typeDictValue })
      choices.value = listOf<ToneBase>(reply)
    } catch {
      choices.value = []
    } finally {
      hideLoading()
    }
  }

  async function startPractice(query: PageQuery, toneIds: Array<string | number>): Promise<void> {
    showLoading()
    try {
      const reply = await options.start(query, toneIds)
      if (!alive || !reply.data) return
      practiceId.value = reply.data.practiceId
      takeQuestion(reply.data)
    } catch {
      // The request layer has told the user; the screen stays without a question.
    } finally {
      hideLoading()
    }
  }

  onPageLoad((query) => {
    single = query.single === 'true'
    const toneIds = allowedIdsOf(query.toneIds)
    allowedIds.value = new Set(toneIds.map(String))
    questionCount.value = questionCountOf(query[options.countKey])
    remaining.value = answerTimeOf(query)
    title.value = query.name ?? ''
    void (async () => {
      await loadChoices(query.typeDictValue ?? '')
      if (alive) await startPractice(query, toneIds)
    })()
  })

  /** The next question; the counter moves only when it has come. Answers wait meanwhile (busy). */
  async function loadNext(): Promise<void> {
    tones.stop()
    stopRing('reset')
    nextFailed.value = false
    const id = practiceId.value
    if (id === undefined) return
    let next: IntellQuestion | undefined
    try {
      next = (await getExamSingle({ practiceId: id })).data ?? undefined
    } catch {
      next = undefined
    }
    if (!alive) return
    if (!next) {
      // The request layer has told the user; the previous question stays, and so does its number.
      nextFailed.value = true
      return
    }
    questionNumber.value += 1
    takeQuestion(next)
    busy.value = false
  }

  function retryNext(): void {
    if (nextFailed.value) void loadNext()
  }

  function moveOn(): void {
    if (!alive) return
    if (questionNumber.value < questionCount.value) {
      void loadNext()
      return
    }
    toast({ message: '题目完成,正在计算成绩', duration: RESULT_DELAY_MS, mask: true })
    schedule(() => {
      void navigation.replacePage(withQuery('/pages/music-sense/result', { name: title.value, practiceId: practiceId.value ?? '' }))
    }, RESULT_DELAY_MS)
  }

  async function sendAnswer(answerId: string | number | null): Promise<void> {
    const recordId = question.value?.recordId
    showLoading()
    try {
      if (recordId === undefined) throw new Error('no question to answer')
      const reply = await answerExam({ answerId, recordId })
      const verdict = Number(reply.data?.isCorrect)
      result.value = verdict === 1 ? 1 : verdict === 0 ? 0 : undefined
    } catch {
      result.value = undefined
    } finally {
      hideLoading()
    }
  }

  function isAllowed(choice: ToneBase): boolean {
    return allowedIds.value.has(String(choice.id))
  }

  async function answer(choice: ToneBase): Promise<void> {
    if (!isAllowed(choice) || busy.value || !question.value) return
    busy.value = true
    tones.stop()
    stopRing('pause')
    chosenId.value = String(choice.id)
    await sendAnswer(choice.id)
    if (!alive) return
    schedule(moveOn, VERDICT_MS)
  }

  // The ring may run out while a tapped answer is on its way; one answer per question.
  async function timeOut(): Promise<void> {
    if (busy.value || !question.value) return
    busy.value = true
    tones.stop()
    ringRunning = false
    chosenId.value = undefined
    await sendAnswer(null)
    if (!alive) return
    moveOn()
  }

  function hold(reason: 'box' | 'hide'): void {
    if (holds.has(reason)) return
    holds.add(reason)
    if (holds.size > 1) return
    tones.pause()
    if (ringRunning) {
      ring()?.pause()
      ringPausedByHold = true
    }
    step.hold()
  }

  function release(reason: 'box' | 'hide'): void {
    if (!holds.delete(reason) || holds.size > 0) return
    if (questionWaiting) {
      questionWaiting = false
      startQuestion()
    } else {
      tones.resume()
      if (ringPausedByHold) ring()?.goOn()
    }
    ringPausedByHold = false
    step.release()
  }

  async function leave(): Promise<void> {
    if (leaving) return
    leaving = true
    hold('box')
    const confirmed = await confirm({ message: '确定退出练习吗？' })
    leaving = false
    if (!alive) return
    if (confirmed) {
      tones.stop()
      step.cancel()
      void navigation.replacePage('/pages/music-sense/index')
      return
    }
    release('box')
  }

  onPageHide(() => hold('hide'))

  onPageShow(() => {
    if (!shownOnce) {
      shownOnce = true
      return
    }
    release('hide')
  })

  onPageUnload(() => {
    alive = false
    step.cancel()
    tones.destroy()
  })

  return {
    title,
    choices,
    questionNumber,
    questionCount,
    remaining,
    showRing,
    result,
    chosenId,
    busy,
    nextFailed,
    retryNext,
    isAllowed,
    answer,
    timeOut,
    leave,
  }
}
