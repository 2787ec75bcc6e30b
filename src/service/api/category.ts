// The service's category tree; dictation, theory, exams, sight-singing and vocal content hang
// under fixed category ids.
import { apiUrl } from '../base'
import { httpRequest } from '../request'

export interface ExamCategory {
  id: number | string
  name: string
  parentId: number | string
}

export const getExamCategoriesList = (params: { parentId: number; isAllData?: 1 }) =>
  httpRequest<ExamCategory[]>(apiUrl('/app-api/music/exam-categories/list'), { method: 'GET', data: params })
