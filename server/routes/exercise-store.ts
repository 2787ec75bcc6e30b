// The workbook's store: the caller's saved answers of a paper's questions (kept by the exam area's
// answer save, one per user and question), their clearing, and the papers' opened counts.
import type { Db } from '../db'

export interface SavedExerciseAnswer {
  questionId: number
  userAnswer: string
  correct: boolean
}

export function createExerciseStore(db: Db) {
  return {
    /** The user's saves among `questionIds`. */
    savesOf: (userId: string, questionIds: readonly number[]) =>
      questionIds.length === 0
        ? Promise.resolve([])
        : db.query<SavedExerciseAnswer>(
            `select question_id as "questionId", user_answer as "userAnswer", correct
             from question_answers where area = 'exam' and user_id = $1 and question_id = any($2::int[])`,
            [userId, questionIds],
          ),

    /** Drops the user's saves of one paper (its questions, and any saved under the paper). */
    async clearPaper(userId: string, paperId: number, questionIds: readonly number[]): Promise<number> {
      const rows = await db.query(
        `delete from question_answers
         where area = 'exam' and user_id = $1 and (paper_id = $2 or question_id = any($3::int[])) returning 1`,
        [userId, paperId, questionIds],
      )
      return rows.length
    },

    async countView(paperId: number): Promise<number> {
      const row = await db.one<{ views: number }>(
        `insert into exam_paper_views (paper_id, views) values ($1, 1)
         on conflict (paper_id) do update set views = exam_paper_views.views + 1
         returning views`,
        [paperId],
      )
      return row?.views ?? 0
    },
  }
}
