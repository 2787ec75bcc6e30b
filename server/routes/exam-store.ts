// The exam area's store: answer records, favourites and saved answers (exam and dictation), random draws.
import type { Db } from '../db'
import type { SeedQuestion } from '../fixtures/exam'

export type QuestionArea = 'exam' | 'dictation'

export interface StoredQuestion extends SeedQuestion {
  answered: boolean
  correct: boolean
  userAnswer: string | null
}

export interface AnswerRecord {
  id: number
  userId: string
  type: 1 | 2
  paperId?: number
  title: string
  createTime: number
  questionScore: number
  answerList: StoredQuestion[]
}

export interface Favorite {
  id: number
  questionId: number
  paperId: number
}

const recordColumns = `id, user_id as "userId", type, paper_id as "paperId", title, create_time as "createTime",
  question_score as "questionScore"`

const withoutNullPaper = <T extends { paperId?: number | null }>(row: T): T => {
  if (row.paperId !== null) return row
  const { paperId: _none, ...rest } = row
  return rest as T
}

/** Draws kept per user; an older sheet than these can no longer be handed in. */
const KEPT_DRAWS = 20

export function createExamStore(db: Db) {
  return {
    async addRecord(record: Omit<AnswerRecord, 'id'>): Promise<number> {
      const row = await db.one<{ id: number }>(
        `insert into answer_records (user_id, type, paper_id, title, create_time, question_score, answer_list)
         values ($1, $2, $3, $4, $5, $6, $7::jsonb) returning id`,
        [
          record.userId,
          record.type,
          record.paperId ?? null,
          record.title,
          record.createTime,
          record.questionScore,
          JSON.stringify(record.answerList),
        ],
      )
      return row!.id
    },

    /** One page of the user's records, newest first, each with its marked sheet; and how many there are. */
    async recordPage(
      userId: string,
      type: number | undefined,
      window: { offset: number; limit: number },
    ): Promise<{ rows: AnswerRecord[]; total: number }> {
      const filter = 'user_id = $1 and ($2::smallint is null or type = $2)'
      const total = await db.one<{ n: number }>(`select count(*) as n from answer_records where ${filter}`, [userId, type ?? null])
      const rows = await db.query<AnswerRecord>(
        `select ${recordColumns}, answer_list as "answerList" from answer_records
         where ${filter} order by create_time desc, id desc limit $3 offset $4`,
        [userId, type ?? null, window.limit, window.offset],
      )
      return { rows: rows.map(withoutNullPaper), total: total?.n ?? 0 }
    },

    /** Whether the user has handed this paper in at least once. */
    async handedIn(userId: string, paperId: number): Promise<boolean> {
      const row = await db.one(`select 1 from answer_records where user_id = $1 and type = 1 and paper_id = $2 limit 1`, [userId, paperId])
      return row !== undefined
    },

    async record(userId: string, id: number): Promise<AnswerRecord | undefined> {
      const row = await db.one<AnswerRecord>(
        `select ${recordColumns}, answer_list as "answerList" from answer_records where id = $1 and user_id = $2`,
        [id, userId],
      )
      return row && withoutNullPaper(row)
    },

    /** Keeps the draw among the user's open ones (the latest few). */
    async saveDraw(userId: string, questionIds: readonly number[], points: number): Promise<void> {
      await db.tx(async (tx) => {
        await tx.query('insert into random_draws (user_id, question_ids, points, drawn_at) values ($1, $2::int[], $3, $4)', [
          userId,
          questionIds,
          points,
          Date.now(),
        ])
        await tx.query(
          `delete from random_draws where user_id = $1 and id not in
             (select id from random_draws where user_id = $1 order by id desc limit $2)`,
          [userId, KEPT_DRAWS],
        )
      })
    },

    /** Hands in the user's open draw these questions came from (the newest holding them all, else the
     *  newest holding any): its own questions and points, once. */
    async handDraw(userId: string, questionIds: readonly number[]): Promise<{ questionIds: number[]; points: number } | undefined> {
      return db.one<{ questionIds: number[]; points: number }>(
        `update random_draws set handed_at = $3
         where id = (select id from random_draws where user_id = $1 and handed_at is null and question_ids && $2::int[]
                     order by question_ids @> $2::int[] desc, id desc limit 1)
           and handed_at is null
         returning question_ids as "questionIds", points`,
        [userId, questionIds, Date.now()],
      )
    },

    async favorite(area: QuestionArea, userId: string, questionId: number, paperId: number | undefined): Promise<Favorite | undefined> {
      return db.one<Favorite>(
        `select id, question_id as "questionId", paper_id as "paperId" from question_favorites
         where area = $1 and user_id = $2 and question_id = $3 and ($4::integer is null or paper_id = $4) order by id limit 1`,
        [area, userId, questionId, paperId ?? null],
      )
    },

    /** The favourite's id; the existing one when the user already keeps it. */
    async addFavorite(area: QuestionArea, userId: string, questionId: number, paperId: number): Promise<number> {
      const row = await db.one<{ id: number }>(
        `insert into question_favorites (area, user_id, question_id, paper_id) values ($1, $2, $3, $4)
         on conflict (area, user_id, question_id, paper_id) do update set paper_id = excluded.paper_id
         returning id`,
        [area, userId, questionId, paperId],
      )
      return row!.id
    },

    async removeFavorite(area: QuestionArea, userId: string, id: number): Promise<boolean> {
      const rows = await db.query('delete from question_favorites where area = $1 and user_id = $2 and id = $3 returning 1', [
        area,
        userId,
        id,
      ])
      return rows.length === 1
    },

    /** Keeps one answer per user, area and question: a later save replaces the earlier one. */
    async saveAnswer(
      area: QuestionArea,
      answer: { userId: string; questionId: number; paperId?: number; correct: boolean; userAnswer: string },
    ): Promise<void> {
      await db.query(
        `insert into question_answers (area, user_id, question_id, paper_id, correct, user_answer, saved_at)
         values ($1, $2, $3, $4, $5, $6, $7)
         on conflict (area, user_id, question_id) do update
           set paper_id = excluded.paper_id, correct = excluded.correct, user_answer = excluded.user_answer, saved_at = excluded.saved_at`,
        [area, answer.userId, answer.questionId, answer.paperId ?? null, answer.correct, answer.userAnswer, Date.now()],
      )
    },
  }
}

export type ExamStore = ReturnType<typeof createExamStore>
