// The workbook's store: one saved answer per user and question (the latest save wins), and the
// number of times each paper was opened.
import type { Db } from '../db'

export interface SavedExerciseAnswer {
  questionId: number
  userAnswer: string
  correct: boolean
}

export interface ExerciseSave {
  userId: string
  questionId: number
  paperId?: number
  /** JSON text of the chosen option indexes. */
  userAnswer: string
  correct: boolean
}

export function createExerciseStore(db: Db) {
  return {
    async save(entry: ExerciseSave): Promise<void> {
      await db.query(
        `insert into exam_question_saves (user_id, question_id, paper_id, user_answer, correct, saved_at)
         values ($1, $2, $3, $4, $5, $6)
         on conflict (user_id, question_id) do update
           set paper_id = excluded.paper_id, user_answer = excluded.user_answer, correct = excluded.correct, saved_at = excluded.saved_at`,
        [entry.userId, entry.questionId, entry.paperId ?? null, entry.userAnswer, entry.correct, Date.now()],
      )
    },

    /** The user's saves among `questionIds`. */
    savesOf: (userId: string, questionIds: readonly number[]) =>
      questionIds.length === 0
        ? Promise.resolve([])
        : db.query<SavedExerciseAnswer>(
            `select question_id as "questionId", user_answer as "userAnswer", correct
             from exam_question_saves where user_id = $1 and question_id = any($2::int[])`,
            [userId, questionIds],
          ),

    /** Drops the user's saves of one paper (the questions listed, and any saved under the paper). */
    async clearPaper(userId: string, paperId: number, questionIds: readonly number[]): Promise<number> {
      const rows = await db.query(
        'delete from exam_question_saves where user_id = $1 and (paper_id = $2 or question_id = any($3::int[])) returning 1',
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

export type ExerciseStore = ReturnType<typeof createExerciseStore>
