// Dictation question favourites and answers.
import type { AnswerSubmission } from '@/utils/choice'
import { apiUrl } from '../base'
import { httpRequest } from '../request'
import type { FavoriteBody, FavoriteKey, FavoriteRecord } from './exam'

/**
 * The record may be null, so test it before reading `id`, the value cancelDictationFavorite takes.
 */
export const getDictationFavorite = (key: FavoriteKey) =>
  httpRequest<FavoriteRecord | null>(apiUrl('/app-api/music/dictation-favorite/get'), { method: 'GET', data: key })

/**
 * The body is the lookup key of getDictationFavorite plus `userId`, so the same questionId and
 * paperId find the favourite again.
 */
export const createDictationFavorite = (body: FavoriteBody) =>
  httpRequest<number>(apiUrl('/app-api/music/dictation-favorite/create'), { method: 'POST', data: body })

/**
 * Expects the id of the favourite record, not the questionId; both are plain numbers, so the
 * compiler won't catch a mix-up.
 */
export const cancelDictationFavorite = (id: number) =>
  httpRequest<unknown>(apiUrl('/app-api/music/dictation-favorite/cancel'), { method: 'GET', data: { id } })

export const createDictationUserQuestionsAnswer = (body: AnswerSubmission) =>
  httpRequest<unknown>(apiUrl('/app-api/music/dictation-user-questions-answer/create'), { method: 'POST', data: body })
