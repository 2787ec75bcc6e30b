// The user center's store: invoice heads, feedback, teacher certification requests and their
// private pictures.
import { randomUUID } from 'node:crypto'
import { insertRows, isUniqueViolation, type Db } from '../db'
import type { Upload } from '../lib/uploads'
import { invoiceHeadSeed, type InvoiceHeadRecord } from '../fixtures/user-center'

export type HeadFields = Omit<InvoiceHeadRecord, 'id' | 'createTime'>

export interface CertificationFields {
  name: string
  mobile: string
  college: string
  title: string
  brief: string
  idCardFront: string
  idCardBack: string
  photo: string
}

export interface PrivatePicture {
  contentType: string
  bytes: Uint8Array
}

interface HeadRow extends Omit<InvoiceHeadRecord, 'headType' | 'taxNumber' | 'remark'> {
  headType: 1 | 2 | null
  taxNumber: string | null
  remark: string | null
}

const headColumns = `id, head, head_type as "headType", is_default_head as "isDefaultHead", phone, email, type,
  tax_number as "taxNumber", remark, create_time as "createTime"`

/** The record as the app knows it: fields the head does not have are left out. */
function fromRow({ headType, taxNumber, remark, ...rest }: HeadRow): InvoiceHeadRecord {
  return {
    ...rest,
    ...(headType !== null && { headType }),
    ...(taxNumber !== null && { taxNumber }),
    ...(remark !== null && { remark }),
  }
}

export function createUserCenterStore(db: Db) {
  const insertHead = (userId: string, fields: HeadFields, createTime: number, id: number | null) =>
    db.one<{ id: number }>(
      `insert into invoice_heads (id, user_id, head, head_type, is_default_head, phone, email, type, tax_number, remark, create_time)
       values (coalesce($1, nextval(pg_get_serial_sequence('invoice_heads', 'id'))), $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)
       returning id`,
      [
        id,
        userId,
        fields.head,
        fields.headType ?? null,
        fields.isDefaultHead,
        fields.phone,
        fields.email,
        fields.type,
        fields.taxNumber ?? null,
        fields.remark ?? null,
        createTime,
      ],
    )

  /** Only one default head per user: choosing one clears the others, in the caller's transaction. */
  const clearOtherDefaults = (userId: string, keptId: number) =>
    db.query('update invoice_heads set is_default_head = 0 where user_id = $1 and id <> $2 and is_default_head = 1', [userId, keptId])

  return {
    async seed(): Promise<void> {
      const rows = [...invoiceHeadSeed()].flatMap(([userId, heads]) =>
        heads.map((head) => ({
          id: head.id,
          user_id: userId,
          head: head.head,
          head_type: head.headType ?? null,
          is_default_head: head.isDefaultHead,
          phone: head.phone,
          email: head.email,
          type: head.type,
          tax_number: head.taxNumber ?? null,
          remark: head.remark ?? null,
          create_time: head.createTime,
        })),
      )
      await insertRows(db, 'invoice_heads', rows)
    },

    async headPage(userId: string, window: { offset: number; limit: number }): Promise<{ list: InvoiceHeadRecord[]; total: number }> {
      const total = await db.one<{ n: number }>('select count(*) as n from invoice_heads where user_id = $1', [userId])
      const rows = await db.query<HeadRow>(
        `select ${headColumns} from invoice_heads where user_id = $1 order by create_time desc, id desc limit $2 offset $3`,
        [userId, window.limit, window.offset],
      )
      return { list: rows.map(fromRow), total: total?.n ?? 0 }
    },

    async head(userId: string, id: number): Promise<InvoiceHeadRecord | undefined> {
      const row = await db.one<HeadRow>(`select ${headColumns} from invoice_heads where user_id = $1 and id = $2`, [userId, id])
      return row && fromRow(row)
    },

    async addHead(userId: string, fields: HeadFields): Promise<number> {
      const add = () =>
        db.tx(async () => {
          // The old default gives way first, so the one-default rule holds at every statement.
          if (fields.isDefaultHead === 1) await clearOtherDefaults(userId, 0)
          const row = await insertHead(userId, fields, Date.now(), null)
          return row!.id
        })
      // Two default heads added at once on a server: the later one clears the earlier and tries again.
      return add().catch((error: unknown) => (isUniqueViolation(error) ? add() : Promise.reject(error)))
    },

    /** Replaces the head's fields, keeping its id and creation time; false when the user has no such head. */
    updateHead(userId: string, id: number, fields: HeadFields): Promise<boolean> {
      return db
        .tx(async (tx) => {
          if (fields.isDefaultHead === 1) await clearOtherDefaults(userId, id)
          const rows = await tx.query(
            `update invoice_heads set head = $3, head_type = $4, is_default_head = $5, phone = $6, email = $7, type = $8,
             tax_number = $9, remark = $10
           where user_id = $1 and id = $2 returning 1`,
            [
              userId,
              id,
              fields.head,
              fields.headType ?? null,
              fields.isDefaultHead,
              fields.phone,
              fields.email,
              fields.type,
              fields.taxNumber ?? null,
              fields.remark ?? null,
            ],
          )
          if (rows.length === 0) throw new NoSuchHead()
          return true
        })
        .catch((error: unknown) => {
          if (error instanceof NoSuchHead) return false
          throw error
        })
    },

    async removeHead(userId: string, id: number): Promise<boolean> {
      return (await db.query('delete from invoice_heads where user_id = $1 and id = $2 returning 1', [userId, id])).length === 1
    },

    async addFeedback(userId: string, content: string): Promise<void> {
      await db.query('insert into feedback (user_id, content, create_time) values ($1, $2, $3)', [userId, content, Date.now()])
    },

    /** Keeps a certification picture for its uploader alone; answers its id, which is no address. */
    async addPicture(userId: string, upload: Upload): Promise<string> {
      const id = randomUUID()
      await db.query(
        'insert into certification_pictures (id, user_id, content_type, size, bytes, created_at) values ($1, $2, $3, $4, $5, $6)',
        [id, userId, upload.type.contentType, upload.bytes.length, upload.bytes, Date.now()],
      )
      return id
    },

    /** The picture when this user uploaded it; another user's and an unknown id alike give nothing. */
    picture(userId: string, id: string): Promise<PrivatePicture | undefined> {
      return db.one<PrivatePicture>(
        'select content_type as "contentType", bytes from certification_pictures where id = $1 and user_id = $2',
        [id, userId],
      )
    },

    /** True when every id names a certification picture this user uploaded. */
    async ownsPictures(userId: string, ids: readonly string[]): Promise<boolean> {
      const wanted = [...new Set(ids)]
      if (wanted.length === 0) return true
      const row = await db.one<{ n: number }>(
        'select count(*) as n from certification_pictures where user_id = $1 and id = any($2::text[])',
        [userId, wanted],
      )
      return row?.n === wanted.length
    },

    /** A new request replaces the user's earlier one that still waits for review. */
    requestCertification(userId: string, fields: CertificationFields): Promise<number> {
      return db.tx(async (tx) => {
        await tx.query('delete from teacher_certifications where user_id = $1 and status = 0', [userId])
        const row = await tx.one<{ id: number }>(
          `insert into teacher_certifications (user_id, name, mobile, college, title, brief, id_card_front, id_card_back, photo, status, create_time)
           values ($1, $2, $3, $4, $5, $6, $7, $8, $9, 0, $10) returning id`,
          [
            userId,
            fields.name,
            fields.mobile,
            fields.college,
            fields.title,
            fields.brief,
            fields.idCardFront,
            fields.idCardBack,
            fields.photo,
            Date.now(),
          ],
        )
        return row!.id
      })
    },
  }
}

/** Rolls back an update that found no head (its cleared defaults go back too). */
class NoSuchHead extends Error {}

export type UserCenterStore = ReturnType<typeof createUserCenterStore>
