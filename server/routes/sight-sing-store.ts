// The sight-singing tables: piece favourites and homework, always of one user.
import type { Db } from '../db'

export interface FavoriteRow {
  id: number
  sightSingId: number
  categoryId: number
}

export interface HomeworkRow {
  id: number
  type: number
  sightSingId: number
  categoryId: number
  categoryName: string
  title: string
  soundId: string
  soundDuration: number
  imageId: string
  logoId: string
  status: number
  createTime: number
}

export type NewHomework = Omit<HomeworkRow, 'id' | 'status'>

const favoriteColumns = 'id, sight_sing_id as "sightSingId", category_id as "categoryId"'
const homeworkColumns =
  'id, type, sight_sing_id as "sightSingId", category_id as "categoryId", category_name as "categoryName", title, ' +
  'sound_id as "soundId", sound_duration as "soundDuration", image_id as "imageId", logo_id as "logoId", status, create_time as "createTime"'

export function sightSingStore(db: Db) {
  return {
    favorite: (userId: string, sightSingId: number) =>
      db.one<FavoriteRow>(`select ${favoriteColumns} from sight_sing_favorites where user_id = $1 and sight_sing_id = $2`, [
        userId,
        sightSingId,
      ]),

    /** One favourite per user and piece: a second add answers the first one's id. */
    async addFavorite(userId: string, sightSingId: number, categoryId: number, now: number): Promise<number> {
      await db.query(
        `insert into sight_sing_favorites (user_id, sight_sing_id, category_id, create_time) values ($1, $2, $3, $4)
         on conflict (user_id, sight_sing_id) do nothing`,
        [userId, sightSingId, categoryId, now],
      )
      const row = await db.one<{ id: number }>('select id from sight_sing_favorites where user_id = $1 and sight_sing_id = $2', [
        userId,
        sightSingId,
      ])
      return row?.id ?? 0
    },

    async removeFavorite(userId: string, sightSingId: number): Promise<boolean> {
      const rows = await db.query('delete from sight_sing_favorites where user_id = $1 and sight_sing_id = $2 returning id', [
        userId,
        sightSingId,
      ])
      return rows.length > 0
    },

    favorites: (userId: string) =>
      db.query<FavoriteRow>(`select ${favoriteColumns} from sight_sing_favorites where user_id = $1 order by id`, [userId]),

    /** Pieces (type 1) or depots (type 2) the user has handed homework in for. */
    async answered(userId: string, type: number): Promise<Set<number>> {
      const rows = await db.query<{ sightSingId: number }>(
        'select distinct sight_sing_id as "sightSingId" from sight_sing_homework where user_id = $1 and type = $2',
        [userId, type],
      )
      return new Set(rows.map((row) => row.sightSingId))
    },

    async addHomework(userId: string, row: NewHomework): Promise<number> {
      const created = await db.one<{ id: number }>(
        `insert into sight_sing_homework
           (user_id, type, sight_sing_id, category_id, category_name, title, sound_id, sound_duration, image_id, logo_id, create_time)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) returning id`,
        [
          userId,
          row.type,
          row.sightSingId,
          row.categoryId,
          row.categoryName,
          row.title,
          row.soundId,
          row.soundDuration,
          row.imageId,
          row.logoId,
          row.createTime,
        ],
      )
      return created?.id ?? 0
    },

    /** Newest first. */
    homeworkPage: (userId: string, offset: number, limit: number) =>
      db.query<HomeworkRow>(
        `select ${homeworkColumns} from sight_sing_homework where user_id = $1 order by create_time desc, id desc limit $2 offset $3`,
        [userId, limit, offset],
      ),

    async deleteHomework(userId: string, id: number): Promise<boolean> {
      const rows = await db.query('delete from sight_sing_homework where user_id = $1 and id = $2 returning id', [userId, id])
      return rows.length > 0
    },
  }
}

export type SightSingStore = ReturnType<typeof sightSingStore>
