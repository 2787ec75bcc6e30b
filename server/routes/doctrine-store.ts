// The theory hub's store: the wrong answers of each paper's latest hand-in (read from the answer
// records the exam area keeps), the removals from the collection, and the exam favourites by paper.
import type { Db } from '../db'
import type { StoredQuestion } from './exam-store'

export interface PageWindow {
  pageNo: number
  pageSize: number
}

const offsetOf = ({ pageNo, pageSize }: PageWindow) => (Math.max(1, pageNo) - 1) * pageSize

// Per paper, the caller's latest hand-in (type 1); per question of its marked sheet, in sheet
// order, whether it is a wrong answer still in the collection.
const remainingWrong = `
  with latest as (
    select distinct on (paper_id) id, paper_id, create_time, answer_list
    from answer_records
    where user_id = $1 and type = 1 and paper_id is not null
    order by paper_id, create_time desc, id desc
  )
  select latest.id as record_id, latest.paper_id, latest.create_time, entry.question, entry.at
  from latest
  cross join lateral jsonb_array_elements(latest.answer_list) with ordinality as entry(question, at)
  where (entry.question ->> 'answered')::boolean is true
    and (entry.question ->> 'correct')::boolean is not true
    and not exists (
      select 1 from wrong_answer_removals removal
      where removal.user_id = $1 and removal.record_id = latest.id
        and removal.question_id = (entry.question ->> 'id')::integer
    )`

export function createDoctrineStore(db: Db) {
  return {
    /** Papers that still hold wrong answers, the latest hand-in first. */
    async wrongAnswerPapers(userId: string, page: PageWindow) {
      return db.query<{ recordId: number; paperId: number; errorCount: number }>(
        `select record_id as "recordId", paper_id as "paperId", count(*)::integer as "errorCount"
         from (${remainingWrong}) wrong
         group by record_id, paper_id, create_time
         order by create_time desc, record_id desc
         limit $2 offset $3`,
        [userId, page.pageSize, offsetOf(page)],
      )
    },

    /** The wrong answers still in the collection of the latest hand-in of one paper, in sheet order. */
    async wrongAnswerSheet(userId: string, paperId: number, page: PageWindow): Promise<StoredQuestion[]> {
      const rows = await db.query<{ question: StoredQuestion }>(
        `select question from (${remainingWrong}) wrong where paper_id = $2 order by at limit $3 offset $4`,
        [userId, paperId, page.pageSize, offsetOf(page)],
      )
      return rows.map((row) => row.question)
    },

    /** Marks one question of the caller's hand-in removed; false when the hand-in is not theirs. */
    async removeWrongAnswer(userId: string, recordId: number, questionId: number): Promise<boolean> {
      const rows = await db.query(
        `insert into wrong_answer_removals (user_id, record_id, question_id, removed_at)
         select $1, id, $3, $4 from answer_records where id = $2 and user_id = $1 and type = 1
         on conflict do nothing
         returning 1`,
        [userId, recordId, questionId, Date.now()],
      )
      if (rows.length > 0) return true
      const own = await db.one('select 1 from answer_records where id = $1 and user_id = $2 and type = 1', [recordId, userId])
      return own !== undefined
    },

    /** Papers with at least one of the caller's exam favourites, with how many, the earliest favoured first. */
    async favoritePapers(userId: string, page: PageWindow, paperIds: readonly number[]) {
      const filter = `area = 'exam' and user_id = $1 and paper_id = any($2::integer[])`
      const rows = await db.query<{ paperId: number; favoriteCount: number }>(
        `select paper_id as "paperId", count(*)::integer as "favoriteCount" from question_favorites
         where ${filter} group by paper_id order by min(id) limit $3 offset $4`,
        [userId, paperIds, page.pageSize, offsetOf(page)],
      )
      const total = await db.one<{ n: number }>(`select count(distinct paper_id)::integer as n from question_favorites where ${filter}`, [
        userId,
        paperIds,
      ])
      return { rows, total: total?.n ?? 0 }
    },

    /** The ids of the caller's favourite questions of one paper, in the order they were favoured. */
    async favoriteQuestionIds(userId: string, paperId: number, page: PageWindow): Promise<number[]> {
      const rows = await db.query<{ questionId: number }>(
        `select question_id as "questionId" from question_favorites
         where area = 'exam' and user_id = $1 and paper_id = $2 order by id limit $3 offset $4`,
        [userId, paperId, page.pageSize, offsetOf(page)],
      )
      return rows.map((row) => row.questionId)
    },
  }
}

export type DoctrineStore = ReturnType<typeof createDoctrineStore>
