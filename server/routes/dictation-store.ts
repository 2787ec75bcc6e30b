// The dictation area's per-user state in the database: opened sets and papers, favourite sets and
// questions, saved answers. Catalogue ids come from the seed fixtures; every row is the user's own.
import type { Db } from '../db'

/**
 * Milliseconds since the epoch, read at each call.
 */
const now = () => Date.now()

// Opened sets.

export async function browsedDepots(db: Db, userId: string, depotIds: readonly number[]): Promise<Set<number>> {
  // Nothing to look up, so the query is saved.
  if (depotIds.length === 0) return new Set()
  const rows = await db.query<{ depot_id: number }>(
    'select depot_id from dictation_depot_browse where user_id = $1 and depot_id = any($2::int[])',
    [userId, [...depotIds]],
  )
  // Holds just the ids the user has opened; an id that is absent from the set is unopened.
  // Number() keeps the keys numeric even if the driver returns them as strings, as `has` would
  // otherwise miss them.
  return new Set(rows.map((row) => Number(row.depot_id)))
}

export async function markDepotBrowsed(db: Db, userId: string, depotId: number): Promise<void> {
  // Opening a set again changes nothing, so created_at stays the time of the first opening.
  await db.query('insert into dictation_depot_browse (user_id, depot_id, created_at) values ($1, $2, $3) on conflict do nothing', [
    userId,
    depotId,
    now(),
  ])
}

export async function clearDepotBrowse(db: Db, userId: string, depotIds: readonly number[]): Promise<void> {
  // An empty list clears nothing; it does not mean "all sets".
  if (depotIds.length === 0) return
  await db.query('delete from dictation_depot_browse where user_id = $1 and depot_id = any($2::int[])', [userId, [...depotIds]])
}

// Favourite sets.

export async function depotFavorite(db: Db, userId: string, depotId: number): Promise<{ id: number } | undefined> {
  const row = await db.one<{ id: number }>('select id from dictation_depot_favorite where user_id = $1 and depot_id = $2', [
    userId,
    depotId,
  ])
  return row ? { id: Number(row.id) } : undefined
}

/** One favourite per user and set: a second create answers the first one's id. */
export async function addDepotFavorite(db: Db, userId: string, depotId: number): Promise<number> {
  // The update writes depot_id back to the value it already has. It is there for `returning`: with
  // `do nothing`, Postgres returns no row on a conflict, and the id would come out as NaN below.
  const row = await db.one<{ id: number }>(
    `insert into dictation_depot_favorite (user_id, depot_id, created_at) values ($1, $2, $3)
     on conflict (user_id, depot_id) do update set depot_id = excluded.depot_id
     returning id`,
    [userId, depotId, now()],
  )
  return Number(row?.id)
}

/**
 * Removing a set that is not a favourite passes silently.
 */
export async function removeDepotFavorite(db: Db, userId: string, depotId: number): Promise<void> {
  await db.query('delete from dictation_depot_favorite where user_id = $1 and depot_id = $2', [userId, depotId])
}

export async function favoriteDepotIds(db: Db, userId: string): Promise<number[]> {
  // Ordered by row id, so the list keeps a stable order instead of whatever the database happens
  // to return.
  const rows = await db.query<{ depot_id: number }>('select depot_id from dictation_depot_favorite where user_id = $1 order by id', [
    userId,
  ])
  return rows.map((row) => Number(row.depot_id))
}

// Opened recorded papers.

export async function browsedTeachDictations(db: Db, userId: string, ids: readonly number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set()
  const rows = await db.query<{ teach_dictation_id: number }>(
    'select teach_dictation_id from teach_dictation_browse where user_id = $1 and teach_dictation_id = any($2::int[])',
    [userId, [...ids]],
  )
  return new Set(rows.map((row) => Number(row.teach_dictation_id)))
}

/**
 * The category is stored with the mark so that clearTeachDictationBrowse can clear a whole
 * category without knowing its papers. A repeated opening keeps the first row, its category
 * included.
 */
export async function markTeachDictationBrowsed(db: Db, userId: string, id: number, categoryId: number): Promise<void> {
  await db.query(
    `insert into teach_dictation_browse (user_id, teach_dictation_id, category_id, created_at) values ($1, $2, $3, $4)
     on conflict do nothing`,
    [userId, id, categoryId, now()],
  )
}

export async function clearTeachDictationBrowse(db: Db, userId: string, categoryId: number): Promise<void> {
  await db.query('delete from teach_dictation_browse where user_id = $1 and category_id = $2', [userId, categoryId])
}

// Saved answers.

export interface SavedAnswer {
  questionId: number
  userAnswer: string
  correct: boolean
}

/**
 * The map is keyed by question id and has no entry for a question without a saved answer, so
 * callers must expect `get` to give undefined.
 */
export async function savedAnswers(db: Db, userId: string, questionIds: readonly number[]): Promise<Map<number, SavedAnswer>> {
  if (questionIds.length === 0) return new Map()
  const rows = await db.query<{ question_id: number; user_answer: string; correct: boolean }>(
    'select question_id, user_answer, correct from dictation_question_answer where user_id = $1 and question_id = any($2::int[])',
    [userId, [...questionIds]],
  )
  return new Map(
    rows.map((row) => [
      Number(row.question_id),
      { questionId: Number(row.question_id), userAnswer: row.user_answer, correct: row.correct === true },
    ]),
  )
}

/** One saved answer per user and question: a later save replaces it. */
export async function saveAnswer(db: Db, userId: string, answer: SavedAnswer & { paperId: number }): Promise<void> {
  // The key is user and question, without the paper. If question 7 is saved under paper 1 and
  // later under paper 2, one row remains and belongs to paper 2; clearing paper 1 then leaves it
  // alone.
  await db.query(
    `insert into dictation_question_answer (user_id, question_id, paper_id, user_answer, correct, updated_at)
     values ($1, $2, $3, $4, $5, $6)
     on conflict (user_id, question_id) do update
       set paper_id = excluded.paper_id, user_answer = excluded.user_answer, correct = excluded.correct, updated_at = excluded.updated_at`,
    [userId, answer.questionId, answer.paperId, answer.userAnswer, answer.correct, now()],
  )
}

/**
 * Goes by the paper the answer was last saved under.
 */
export async function clearAnswers(db: Db, userId: string, paperId: number): Promise<void> {
  await db.query('delete from dictation_question_answer where user_id = $1 and paper_id = $2', [userId, paperId])
}

// Favourite questions.

export interface QuestionFavorite {
  id: number
  questionId: number
  paperId: number
  browseFlag: boolean
}

type FavoriteRow = { id: number; question_id: number; paper_id: number; browse_flag: boolean }

/**
 * Turns a database row into the shape callers use. The strict comparison makes browseFlag a real
 * boolean, so a null would read as false.
 */
const favoriteOf = (row: FavoriteRow): QuestionFavorite => ({
  id: Number(row.id),
  questionId: Number(row.question_id),
  paperId: Number(row.paper_id),
  browseFlag: row.browse_flag === true,
})

/** The user's favourite of a question; asking counts as opening it. */
export async function openQuestionFavorite(db: Db, userId: string, questionId: number): Promise<QuestionFavorite | undefined> {
  // Reading and marking are one statement, and `returning` gives the row after the update, so
  // browseFlag is true in the result. Without a favourite no row matches; nothing is created and
  // the answer is undefined.
  const row = await db.one<FavoriteRow>(
    `update dictation_question_favorite set browse_flag = true where user_id = $1 and question_id = $2
     returning id, question_id, paper_id, browse_flag`,
    [userId, questionId],
  )
  return row ? favoriteOf(row) : undefined
}

export async function addQuestionFavorite(db: Db, userId: string, questionId: number, paperId: number): Promise<number> {
  // As in addDepotFavorite, the update changes nothing and serves to get the id back. A second add
  // therefore keeps the first paper_id, created_at and browse_flag, even when it names another
  // paper.
  const row = await db.one<{ id: number }>(
    `insert into dictation_question_favorite (user_id, question_id, paper_id, created_at) values ($1, $2, $3, $4)
     on conflict (user_id, question_id) do update set question_id = excluded.question_id
     returning id`,
    [userId, questionId, paperId, now()],
  )
  return Number(row?.id)
}

/** False when the user has no favourite of that id (another user's id included). */
export async function removeQuestionFavorite(db: Db, userId: string, id: number): Promise<boolean> {
  // The user id in the condition is what protects other users' rows, since ids are shared across
  // the whole table.
  const rows = await db.query('delete from dictation_question_favorite where user_id = $1 and id = $2 returning id', [userId, id])
  return rows.length > 0
}

/**
 * Unlike openQuestionFavorite, listing leaves browse_flag as it is, so unopened favourites can
 * still be told apart.
 */
export async function favoriteQuestions(db: Db, userId: string, paperId: number): Promise<QuestionFavorite[]> {
  const rows = await db.query<FavoriteRow>(
    'select id, question_id, paper_id, browse_flag from dictation_question_favorite where user_id = $1 and paper_id = $2 order by id',
    [userId, paperId],
  )
  return rows.map(favoriteOf)
}

export async function favoriteCountsByPaper(db: Db, userId: string): Promise<Map<number, number>> {
  // Postgres counts in bigint, which drivers often deliver as a string, hence the cast to int.
  // Papers without favourites produce no group and are missing from the map, so callers must read
  // a missing entry as 0.
  const rows = await db.query<{ paper_id: number; count: number }>(
    'select paper_id, count(*)::int as count from dictation_question_favorite where user_id = $1 group by paper_id',
    [userId],
  )
  return new Map(rows.map((row) => [Number(row.paper_id), Number(row.count)]))
}
