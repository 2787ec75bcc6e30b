// The music-sense trainer: answer choices, lessons, timed practices, results and records.
import { apiUrl, apiUrlWithQuery } from '../base'
import { httpRequest } from '../request'
import type { PageParams, PageResult } from '../types'

/** "id_perfect_pitch" 音感练习, "id_interval" 音程识别, "id_triad" 三和弦识别. */
export type IntellTrainingType = 'id_perfect_pitch' | 'id_interval' | 'id_triad'

/** "1" melodic, "2" harmonic. */
export type IntellIntervalType = '1' | '2'

/** 1 a lesson practice, 2 a smart practice. */
export const IntellPracticeType = { lesson: 1, smart: 2 } as const

export interface ToneBase {
  id: number | string
  name: string
}

export interface IntellQuestion {
  /** Only in the reply of a start call. */
  practiceId?: number | string
  /**
   * Names this one question within the practice; answerExam needs it back to know which question
   * is being answered.
   */
  recordId: number | string
  /** In playing order: the standard prompt tones, then the question's own sound last. */
  toneList: Array<{ soundFileUrl: string }>
}

/**
 * A number rather than a boolean, and the only thing typed here: the reply does not declare which
 * answer would have been right.
 */
export interface IntellAnswerResult {
  /** 1 right, 0 wrong. */
  isCorrect: number
}

export interface IntellStartBody {
  type: string
  typeDictValue: string
  /**
   * Goes out as a JSON key exactly as spelled, so renaming it would change what the service
   * receives.
   */
  referPitchld: string
  atDictValue: string
  quantityDictValue: string
  toneIds: Array<number | string>
  intervalType: string
  baseLowId: string
  baseHighId: string
}

/**
 * Tone ids may be numbers, but baseLowId and baseHighId of the start body accept text only, so an
 * id such as 21 must become "21". The toneIds array takes ids unchanged.
 */
export interface IntellToneRange {
  lowList: ToneBase[]
  highList: ToneBase[]
}

export interface IntellCourseRow {
  id: number | string
  /** Set when the user has practised the lesson. */
  userId?: string | number | null
  starNum?: number
}

export interface IntellCourse {
  id: number | string
  typeDictValue?: string
  toneIds?: Array<number | string>
  toneNames?: string[]
  atDictValue?: string
  atDictLabel?: string
  quantityDictLabel?: string
  quantity?: number | string
}

/**
 * All three blocks are optional. Counts and percentages may arrive as text, so convert them before
 * adding: "8" + 2 gives "82", not 10.
 */
export interface IntellResult {
  score?: { starNum?: number; tips?: string }
  totalScore?: {
    correctPercent?: string | number
    total?: number | string
    correctCount?: number | string
    incorrectCount?: number | string
    timeConsume?: string | number
  }
  finishList?: IntellFinishRow[]
}

/** One practised tone of a result. */
export interface IntellFinishRow {
  toneName?: string
  allCount?: number | string
  correctCount?: number | string
  percent?: number | string
}

export interface IntellRecord {
  id: number | string
  createTime?: string | number | null
  typeDictLabel?: string
  typeName?: string
  courseName?: string | null
  accuracy?: number | string
}

/**
 * Takes a page number and size but answers a bare array, so nothing in the reply says whether more
 * tones follow.
 */
export const getIntellToneBaseList = (params: { pageNo: number; pageSize: number; typeDictValue: string }) =>
  httpRequest<ToneBase[]>(apiUrl('/app-api/music/intell-tone-base/list'), { method: 'GET', data: params })

export const getReferToneList = (params: { typeDictValue: string }) =>
  httpRequest<ToneBase[]>(apiUrl('/app-api/music/intell-tone-base/getReferToneList'), { method: 'GET', data: params })

export const getLowAndHighToneList = () =>
  httpRequest<IntellToneRange>(apiUrl('/app-api/music/intell-tone-base/getLowAndHighToneList'), { method: 'GET' })

/**
 * Begins a smart practice and answers its first question together with the practiceId. From there
 * answerExam takes each question's recordId, getExamSingle fetches further questions by
 * practiceId, and finishExam closes with the result.
 */
export const startIntellExam = (body: IntellStartBody) =>
  httpRequest<IntellQuestion>(apiUrl('/app-api/music/intell-practice/startIntellExam'), {
    method: 'POST',
    data: body,
    headers: { 'Content-Type': 'application/json' },
  })

/**
 * The lesson counterpart of startIntellExam, with the same reply shape. The type parameter accepts
 * only 1, which holds because IntellPracticeType is declared as const; without that it would widen
 * to any number.
 */
export const startStudyExam = (params: { courseId: string; type: typeof IntellPracticeType.lesson }) =>
  httpRequest<IntellQuestion>(apiUrl('/app-api/music/intell-practice/startStudyExam'), { method: 'GET', data: params })

/**
 * The reply carries no practiceId, so the caller has to keep the one from the start call for the
 * whole practice.
 */
export const getExamSingle = (params: { practiceId: number | string }) =>
  httpRequest<IntellQuestion>(apiUrl('/app-api/music/intell-practice/getExamSingle'), { method: 'GET', data: params })

/** `answerId` null: the question timed out. */
export const answerExam = (params: { answerId: number | string | null; recordId: number | string }) =>
  httpRequest<IntellAnswerResult>(apiUrl('/app-api/music/intell-practice-record/answerExam'), { method: 'GET', data: params })

export const getIntellCourseList = (params: PageParams & { typeDictValue: string }) =>
  httpRequest<IntellCourseRow[]>(apiUrl('/app-api/music/intell-course/list'), { method: 'GET', data: params })

/**
 * Keyed by a dictionary value, not by a practice or lesson id. The reply is typed unknown, so
 * nothing can be read from it without a check.
 */
export const practiceAgain = (params: { intellDictValue: string }) =>
  httpRequest<unknown>(apiUrl('/app-api/music/intell-practice/practiceAgain'), { method: 'GET', data: params })

export const getIntellCourse = (id: string) =>
  httpRequest<IntellCourse>(apiUrlWithQuery('/app-api/music/intell-course/get', { id }), { method: 'GET' })

/**
 * Takes the practiceId as text although a start call may answer a number, so 57 must be passed as
 * "57".
 */
export const finishExam = (params: { practiceId: string }) =>
  httpRequest<IntellResult>(apiUrl('/app-api/music/intell-practice/finishExam'), { method: 'GET', data: params })

export const getIntellRecordPage = (params: PageParams & { type: typeof IntellPracticeType.lesson }) =>
  httpRequest<PageResult<IntellRecord>>(apiUrl('/app-api/music/intell-practice/recordPage'), { method: 'GET', data: params })
