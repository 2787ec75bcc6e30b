// The music-sense trainer's store: practices with their questions, and lesson stars.
import { insertRows, syncIds, type Db } from '../db'
import { seedTones, type SeedTone, type TrainingType } from '../fixtures/music-sense'

/** 1 a lesson practice, 2 a smart practice. */
export type PracticeType = 1 | 2

/**
 * A question with its tone resolved. An answered question without an answerId was left to time out
 * or came from addDone, so test `answered`, not answerId, to learn whether it is done.
 */
export interface Question {
  recordId: number
  tone: SeedTone
  answerId?: number
  answered: boolean
  correct: boolean
}

/**
 * toneIds is the pool the questions draw from and quantity the number to ask, so tones repeat when
 * quantity is the larger. A present finishedAt marks the end; while the practice runs the key is
 * absent.
 */
export interface Practice {
  id: number
  userId: string
  type: PracticeType
  typeDictValue: TrainingType
  courseId?: number
  toneIds: number[]
  quantity: number
  intervalType: string
  referSound: string
  startedAt: number
  questions: Question[]
  finishedAt?: number
}

/**
 * What a caller must supply to start a practice. The id comes from the database, the questions
 * from later asks, and both times from the store's own methods.
 */
export type PracticeFields = Omit<Practice, 'id' | 'questions' | 'startedAt' | 'finishedAt'>

// A practice's questions follow a fixed pseudo-random order of its tones, so runs are repeatable.
function pickTone(practice: Pick<Practice, 'id' | 'toneIds' | 'typeDictValue'>, at: number): SeedTone {
  const tones = seedTones[practice.typeDictValue]
  // With id 3 and four tones, question 0 gives 21 % 4 = 1 and question 1 gives 26 % 4 = 2.
  // Question 4 opens the second round, where the floor term adds one: (21 + 20 + 1) % 4 = 2, so
  // that round starts one tone later than the first.
  const index = (practice.id * 7 + at * 5 + Math.floor(at / practice.toneIds.length)) % practice.toneIds.length
  const id = practice.toneIds[index]
  // A tone id the fixtures do not know, or an empty toneIds, falls back to the first tone of the
  // training type.
  return tones.find((tone) => tone.id === id) ?? (tones[0] as SeedTone)
}

/**
 * Turns a stored tone id back into its tone, with the same fallback as pickTone, so an old
 * practice still loads after its tone has left the fixtures.
 */
const toneOf = (typeDictValue: TrainingType, id: number): SeedTone =>
  seedTones[typeDictValue].find((tone) => tone.id === id) ?? (seedTones[typeDictValue][0] as SeedTone)

/**
 * The row as the database gives it, with null where Practice leaves the key out; load converts
 * between the two.
 */
interface PracticeRow extends Omit<Practice, 'questions' | 'courseId' | 'finishedAt'> {
  courseId: number | null
  finishedAt: number | null
}

interface QuestionRow {
  recordId: number
  toneId: number
  answerId: number | null
  answered: boolean
  correct: boolean
}

/**
 * Shared by selects and by the insert's returning clause, so every practice row has the same keys.
 * The aliases are quoted because Postgres folds unquoted names to lower case.
 */
const practiceColumns = `id, user_id as "userId", type, type_dict_value as "typeDictValue", course_id as "courseId",
  tone_ids as "toneIds", quantity, interval_type as "intervalType", refer_sound as "referSound", started_at as "startedAt",
  finished_at as "finishedAt"`

export function createMusicSenseStore(db: Db) {
  // Completes a practice row with its questions. An undefined row passes through, so callers can
  // hand over a lookup that found nothing.
  async function load(row: PracticeRow | undefined): Promise<Practice | undefined> {
    if (!row) return undefined
    const questions = await db.query<QuestionRow>(
      `select record_id as "recordId", tone_id as "toneId", answer_id as "answerId", answered, correct
       from intell_questions where practice_id = $1 order by position`,
      [row.id],
    )
    const { courseId, finishedAt, ...rest } = row
    return {
      ...rest,
      ...(courseId !== null && { courseId }),
      ...(finishedAt !== null && { finishedAt }),
      questions: questions.map(({ toneId, answerId, ...question }) => ({
        ...question,
        tone: toneOf(row.typeDictValue, toneId),
        ...(answerId !== null && { answerId }),
      })),
    }
  }

  const store = {
    async create(fields: PracticeFields, startedAt = Date.now()): Promise<Practice> {
      // Reading the row back through load gives a new practice the same form as a stored one, with
      // an empty question list.
      const row = await db.one<PracticeRow>(
        `insert into intell_practices (user_id, type, type_dict_value, course_id, tone_ids, quantity, interval_type, refer_sound, started_at)
         values ($1, $2, $3, $4, $5::int[], $6, $7, $8, $9) returning ${practiceColumns}`,
        [
          fields.userId,
          fields.type,
          fields.typeDictValue,
          fields.courseId ?? null,
          fields.toneIds,
          fields.quantity,
          fields.intervalType,
          fields.referSound,
          startedAt,
        ],
      )
      // An insert with a returning clause yields its row or throws, so there is always a practice
      // here.
      return (await load(row))!
    },

    /** The user's practice with its questions. */
    async practice(userId: string, id: number): Promise<Practice | undefined> {
      return load(await db.one<PracticeRow>(`select ${practiceColumns} from intell_practices where id = $1 and user_id = $2`, [id, userId]))
    },

    /**
     * Asks the practice's next question; 'full' when all are asked, 'finished' after the end.
     * Concurrent asks of one practice take turns on its row, so it never gets more than its quantity.
     */
    nextQuestion(practice: Pick<Practice, 'id' | 'userId'>): Promise<Question | 'full' | 'finished' | undefined> {
      return db.tx(async (tx) => {
        // The row lock is held until the transaction ends and covers both the count and the
        // insert. Without it, two asks at 4 of 5 questions could both count 4 and both add a
        // question at position 4.
        const row = await tx.one<PracticeRow>(`select ${practiceColumns} from intell_practices where id = $1 and user_id = $2 for update`, [
          practice.id,
          practice.userId,
        ])
        if (!row) return undefined
        // The end is checked before the quantity, so a finished practice with all questions asked
        // answers 'finished', not 'full'.
        if (row.finishedAt !== null) return 'finished'
        // The number of questions asked so far is also the next position, counted from 0: after
        // three questions the next one gets position 3.
        const asked = (await tx.one<{ n: number }>('select count(*) as n from intell_questions where practice_id = $1', [row.id]))?.n ?? 0
        if (asked >= row.quantity) return 'full'
        // The tone depends only on the practice and the position, and its id is stored with the
        // question, so load does not work it out again.
        const tone = pickTone(row, asked)
        const added = await tx.one<{ recordId: number }>(
          'insert into intell_questions (practice_id, position, tone_id) values ($1, $2, $3) returning record_id as "recordId"',
          [row.id, asked, tone.id],
        )
        return { recordId: added!.recordId, tone, answered: false, correct: false }
      })
    },

    /** Answers a question of the user's once; no answer id is a question left to time out. */
    answer(
      userId: string,
      recordId: number,
      answerId: number | undefined,
    ): Promise<{ correct: boolean } | 'missing' | 'finished' | 'answered'> {
      return db.tx(async (tx) => {
        // Joins the practice to check its owner and its end, but locks only the question. A second
        // answer to the same question waits, then sees it answered and changes nothing.
        const found = await tx.one<QuestionRow & { finishedAt: number | null; typeDictValue: TrainingType }>(
          `select q.record_id as "recordId", q.tone_id as "toneId", q.answer_id as "answerId", q.answered, q.correct,
             p.finished_at as "finishedAt", p.type_dict_value as "typeDictValue"
           from intell_questions q join intell_practices p on p.id = q.practice_id
           where q.record_id = $1 and p.user_id = $2 for update of q`,
          [recordId, userId],
        )
        // Another user's question reads the same as one that does not exist.
        if (!found) return 'missing'
        if (found.finishedAt !== null) return 'finished'
        if (found.answered) return 'answered'
        // The right answer is the id of the tone that was played. An undefined answerId equals no
        // tone id, so a question that timed out counts as wrong.
        const correct = answerId === found.toneId
        await tx.query('update intell_questions set answered = true, answer_id = $2, correct = $3 where record_id = $1', [
          recordId,
          answerId ?? null,
          correct,
        ])
        return { correct }
      })
    },

    /** Ends the practice once; answers whether this call ended it. */
    async finish(practiceId: number, at = Date.now()): Promise<boolean> {
      // The null condition makes the end happen once: a second call matches no row, returns false
      // and keeps the first end time. No user id is taken, so the caller must have settled whose
      // practice it is.
      const rows = await db.query('update intell_practices set finished_at = $2 where id = $1 and finished_at is null returning 1', [
        practiceId,
        at,
      ])
      return rows.length === 1
    },

    /** Keeps the better of the lesson's stars. */
    async keepStars(userId: string, courseId: number, stars: number): Promise<void> {
      // One statement inserts or updates, so no earlier read is needed. With 2 stars stored, 3
      // raises them to 3; with 3 stored, a later 1 leaves 3.
      await db.query(
        `insert into course_stars (user_id, course_id, star_num) values ($1, $2, $3)
         on conflict (user_id, course_id) do update set star_num = greatest(course_stars.star_num, excluded.star_num)`,
        [userId, courseId, stars],
      )
    },

    async starsOf(userId: string): Promise<Map<number, number>> {
      const rows = await db.query<{ courseId: number; starNum: number }>(
        'select course_id as "courseId", star_num as "starNum" from course_stars where user_id = $1',
        [userId],
      )
      // A lesson without stars has no entry, so get() gives undefined for it, not 0.
      return new Map(rows.map((row) => [row.courseId, row.starNum]))
    },

    async clearStars(userId: string, courseIds: readonly number[]): Promise<void> {
      // An empty list of courses matches no row and deletes nothing.
      await db.query('delete from course_stars where user_id = $1 and course_id = any($2::int[])', [userId, courseIds])
    },

    /** One page of the user's finished practices, newest first, with their right answers counted. */
    async finishedPage(
      userId: string,
      window: { offset: number; limit: number },
    ): Promise<{ rows: Array<Omit<PracticeRow, 'toneIds'> & { correctCount: number }>; total: number }> {
      // Counted apart from the page, so a page past the end still reports the full total with no
      // rows.
      const total = await db.one<{ n: number }>(
        'select count(*) as n from intell_practices where user_id = $1 and finished_at is not null',
        [userId],
      )
      // Sorted by start time, not end time. The id breaks ties, which gives equal times a fixed
      // order across pages. Offset 20 with limit 10 gives the 21st to 30th practice.
      const rows = await db.query<PracticeRow & { correctCount: number }>(
        `select ${practiceColumns},
           (select count(*) from intell_questions q where q.practice_id = p.id and q.correct) as "correctCount"
         from intell_practices p where user_id = $1 and finished_at is not null
         order by started_at desc, id desc limit $2 offset $3`,
        [userId, window.limit, window.offset],
      )
      return { rows, total: total?.n ?? 0 }
    },

    /** Adds practices already done (the seed), with ids from 1: their questions answered as given. */
    async addDone(
      done: ReadonlyArray<{ fields: PracticeFields; startedAt: number; finishedAt: number; correct: readonly boolean[] }>,
    ): Promise<void> {
      // Ids are set here because the questions must name their practice and pickTone derives its
      // tones from the id; fixed ids keep the seeded questions the same on each run.
      const practices = done.map((entry, at) => ({ ...entry, id: at + 1 }))
      await insertRows(
        db,
        'intell_practices',
        practices.map(({ id, fields, startedAt, finishedAt }) => ({
          id,
          user_id: fields.userId,
          type: fields.type,
          type_dict_value: fields.typeDictValue,
          course_id: fields.courseId ?? null,
          tone_ids: fields.toneIds,
          quantity: fields.quantity,
          interval_type: fields.intervalType,
          refer_sound: fields.referSound,
          started_at: startedAt,
          finished_at: finishedAt,
        })),
      )
      // Rows inserted with explicit ids do not advance a Postgres sequence, so this belongs before
      // any later create that lets the database choose an id.
      await syncIds(db, 'intell_practices')
      // Each entry of `correct` becomes one question at its index: [true, false] gives positions 0
      // and 1. Tones come from pickTone as in nextQuestion. No answer id is stored, so `correct`
      // is taken as given and not compared with a tone.
      await insertRows(
        db,
        'intell_questions',
        practices.flatMap(({ id, fields, correct }) =>
          correct.map((right, position) => ({
            practice_id: id,
            position,
            tone_id: pickTone({ id, toneIds: fields.toneIds, typeDictValue: fields.typeDictValue }, position).id,
            answered: true,
            correct: right,
          })),
        ),
      )
    },
  }
  return store
}

/**
 * Derived from the returned object, so a method added to the store shows up in the type by itself.
 */
export type MusicSenseStore = ReturnType<typeof createMusicSenseStore>
