// The works area's store: works, one like per user and work, and comments.
import { syncIds, type Db } from '../db'
import { seedWorkComments, seedWorks, type WorkCommentSeed, type WorkRecordSeed } from '../fixtures/work'

/**
 * Who likes a work is kept in its own table, so a row carries only the count; page adds the
 * viewer's own flag.
 */
export type WorkRow = Omit<WorkRecordSeed, 'likedBy'>

/**
 * What a caller must supply, including the creation time. The area name and like count are missing
 * on purpose of the type: create starts them at '' and 0.
 */
export interface NewWork {
  title: string
  type: 1 | 2
  userId: string
  soundEffectId: number
  soundUrl: string
  dictInstValue: string
  accomId: string
  createTime: number
  listenCount?: number
}

export interface WorkFilter {
  type: 1 | 2
  dictInstValue?: string
  /** Only this user's works. */
  ownerId?: string
  /**
   * Puts the most liked works first; works with equal likes still follow newest first.
   */
  likeSort?: boolean
  offset: number
  limit: number
}

/**
 * The author's user id is not among these fields, so a list of comments shows only the name.
 */
export type CommentRow = Pick<WorkCommentSeed, 'id' | 'userName' | 'content' | 'createTime'>

/**
 * Postgres folds unquoted names to lower case, so the quoted aliases are what make the rows match
 * WorkRow. The columns need a table aliased as w.
 */
const workColumns = `w.id, w.title, w.type, w.user_id as "userId", w.sound_effect_id as "soundEffectId", w.sound_url as "soundUrl",
  w.dict_inst_value as "dictInstValue", w.accom_id as "accomId", w.area_name as "areaName", w.listen_count as "listenCount",
  w.like_count as "likeCount", w.status, w.create_time as "createTime"`

/**
 * Serves seed and create alike: a given id is used, a null one takes the next from the sequence.
 * Both callers pass twelve values in this order; the 0 before the last one is the starting status.
 */
const insertWork = `insert into works (id, title, type, user_id, sound_effect_id, sound_url, dict_inst_value, accom_id, area_name,
  listen_count, like_count, status, create_time)
  values (coalesce($1, nextval(pg_get_serial_sequence('works', 'id'))), $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, 0, $12) returning id`

export function createWorkStore(db: Db) {
  return {
    async seed(): Promise<void> {
      const works = seedWorks()
      for (const work of works) {
        await db.query(insertWork, [
          work.id,
          work.title,
          work.type,
          work.userId,
          work.soundEffectId,
          work.soundUrl,
          work.dictInstValue,
          work.accomId,
          work.areaName,
          work.listenCount,
          work.likeCount,
          work.createTime,
        ])
        // Likes go in after their work, whose id they name. They do not touch the count, which was
        // inserted above from the seed's own likeCount.
        for (const userId of work.likedBy) await db.query('insert into work_likes (work_id, user_id) values ($1, $2)', [work.id, userId])
      }
      // Rows inserted with explicit ids do not advance the sequence. This must follow the inserts,
      // or nextval could later hand create an id that a seeded work already has.
      await syncIds(db, 'works')
      for (const comment of seedWorkComments()) {
        await db.query(
          'insert into work_comments (id, work_id, user_id, user_name, content, status, create_time) values ($1, $2, $3, $4, $5, 0, $6)',
          [comment.id, comment.workId, comment.userId, comment.userName, comment.content, comment.createTime],
        )
      }
      await syncIds(db, 'work_comments')
    },

    async create(work: NewWork): Promise<number> {
      const row = await db.one<{ id: number }>(insertWork, [
        null,
        work.title,
        work.type,
        work.userId,
        work.soundEffectId,
        work.soundUrl,
        work.dictInstValue,
        work.accomId,
        '',
        work.listenCount ?? 0,
        0,
        work.createTime,
      ])
      // An insert with returning either gives its row or throws, so the row is there.
      return row!.id
    },

    async exists(id: number): Promise<boolean> {
      return (await db.one('select 1 from works where id = $1', [id])) !== undefined
    },

    async ownerOf(id: number): Promise<string | undefined> {
      // Undefined means that there is no such work.
      return (await db.one<{ userId: string }>('select user_id as "userId" from works where id = $1', [id]))?.userId
    },

    /** One page of works, each with whether `viewerId` likes it; and the number of all that match. */
    async page(filter: WorkFilter, viewerId: string): Promise<{ rows: Array<WorkRow & { likeFlag: boolean }>; total: number }> {
      // Conditions and values grow together, and each placeholder takes its number from the length
      // after the push. With both filters the instrument is $2 and the owner $3; with the owner
      // alone, the owner is $2. An empty string counts as no filter.
      const where = ['w.type = $1']
      const params: unknown[] = [filter.type]
      if (filter.dictInstValue) {
        params.push(filter.dictInstValue)
        where.push(`w.dict_inst_value = $${params.length}`)
      }
      if (filter.ownerId) {
        params.push(filter.ownerId)
        where.push(`w.user_id = $${params.length}`)
      }
      const condition = where.join(' and ')
      // The id settles equal times, which keeps the order fixed; otherwise a work could show up on
      // two pages or on none.
      const order = `${filter.likeSort ? 'w.like_count desc, ' : ''}w.create_time desc, w.id desc`
      // The page and the number of all matches in one statement; only the page's rows look up the
      // viewer's like. A page past the end asks for the number alone.
      const viewer = params.length + 1
      const found = await db.query<WorkRow & { likeFlag: boolean; total: number }>(
        `select ${workColumns}, exists (select 1 from work_likes l where l.work_id = w.id and l.user_id = $${viewer}) as "likeFlag",
           (select count(*) from works w where ${condition}) as total
         from works w where ${condition} order by ${order} limit $${viewer + 1} offset $${viewer + 2}`,
        [...params, viewerId, filter.limit, filter.offset],
      )
      // Each row carries the same total, so the first is enough. Without rows there is none to
      // read it from, and the second query gets only the filter values, as it has no other
      // placeholders.
      const total = found[0]?.total ?? (await db.one<{ n: number }>(`select count(*) as n from works w where ${condition}`, params))?.n ?? 0
      // Takes the total off each row again, so that callers get plain works with their like flag.
      const rows = found.map(({ total: _total, ...row }) => row)
      return { rows, total }
    },

    async refreshStatistics(): Promise<void> {
      // Has Postgres gather fresh statistics for its query planner; no row changes.
      await db.query('analyze works')
    },

    async listen(id: number): Promise<boolean> {
      // The addition happens inside the database, so listens arriving together are all counted. No
      // returned row means no such work, hence false.
      return (await db.query('update works set listen_count = listen_count + 1 where id = $1 returning 1', [id])).length === 1
    },

    /** Adds the like and counts it, together; false when the user already likes the work. */
    like(workId: number, userId: string): Promise<boolean> {
      return db.tx(async (tx) => {
        // A repeated like conflicts, inserts nothing and returns no row, so the count below is not
        // raised twice. When two equal requests race, just one of them gets a row.
        const added = await tx.query('insert into work_likes (work_id, user_id) values ($1, $2) on conflict do nothing returning 1', [
          workId,
          userId,
        ])
        if (added.length === 0) return false
        await tx.query('update works set like_count = like_count + 1 where id = $1', [workId])
        return true
      })
    },

    /** Takes the like back and uncounts it, together; false when there was none. */
    unlike(workId: number, userId: string): Promise<boolean> {
      return db.tx(async (tx) => {
        // The returned row proves that a like was really removed; without it the count must stay
        // as it is.
        const removed = await tx.query('delete from work_likes where work_id = $1 and user_id = $2 returning 1', [workId, userId])
        if (removed.length === 0) return false
        // Never drops below zero: a count of 0 stays 0.
        await tx.query('update works set like_count = greatest(0, like_count - 1) where id = $1', [workId])
        return true
      })
    },

    /** Deletes the work with its likes and comments. */
    async remove(id: number): Promise<void> {
      // Only the work is named here, so taking its likes and comments along rests on the foreign
      // keys of the schema. An unknown id deletes nothing and raises no error.
      await db.query('delete from works where id = $1', [id])
    },

    async comments(workId: number, offset: number, limit: number): Promise<{ rows: CommentRow[]; total: number }> {
      // Counted separately from the page, so a page past the end still reports the right total.
      const total = await db.one<{ n: number }>('select count(*) as n from work_comments where work_id = $1', [workId])
      const rows = await db.query<CommentRow>(
        `select id, user_name as "userName", content, create_time as "createTime" from work_comments
         where work_id = $1 order by create_time desc, id desc limit $2 offset $3`,
        [workId, limit, offset],
      )
      return { rows, total: total?.n ?? 0 }
    },

    async comment(comment: { workId: number; userId: string; userName: string; content: string }): Promise<number> {
      // The id is left to the table, and the time is the server's clock in milliseconds. The name
      // is stored with the comment, so listing needs no join and shows the name as it was when
      // written.
      const row = await db.one<{ id: number }>(
        'insert into work_comments (work_id, user_id, user_name, content, status, create_time) values ($1, $2, $3, $4, 0, $5) returning id',
        [comment.workId, comment.userId, comment.userName, comment.content, Date.now()],
      )
      return row!.id
    },
  }
}

/**
 * Derived from the factory, so a method added there becomes part of the type by itself.
 */
export type WorkStore = ReturnType<typeof createWorkStore>
