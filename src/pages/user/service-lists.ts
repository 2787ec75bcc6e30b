// Reading the user center's lists from replies that may be missing, failed or malformed.
import type { CustomerServiceContact, InvoiceHead } from '@/service/api/user-center'
import { isSuccess } from '@/service/request'
import { isRecord } from '@/utils/is-record'

/** The pages ask for one page of 100 and show no more than that. */
export const LIST_LIMIT = 100

const isId = (value: unknown): value is string | number =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

function rowsOf(reply: unknown): Record<string, unknown>[] {
  if (!isSuccess(reply) || !isRecord(reply)) return []
  const data = reply.data
  const list = isRecord(data) ? data.list : undefined
  return Array.isArray(list) ? list.filter(isRecord).slice(0, LIST_LIMIT) : []
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function contactsOf(reply: unknown): Required<CustomerServiceContact>[] {
  return rowsOf(reply).map((row, index) => ({
    id: isId(row.id) ? row.id : `row-${index}`,
    name: textOf(row.name),
    account: textOf(row.account),
  }))
}

/** Heads that carry an id; a row without one could be neither edited nor deleted. */
export function invoiceHeadsOf(reply: unknown): InvoiceHead[] {
  return rowsOf(reply)
    .filter((row) => isId(row.id))
    .map((row) => ({
      ...row,
      head: textOf(row.head),
      isDefaultHead: Number(row.isDefaultHead) === 1 ? 1 : 0,
      phone: textOf(row.phone),
      email: textOf(row.email),
      type: Number(row.type) === 2 ? 2 : 1,
    }))
}

/** The card's second line: only a head that asks for paper reads "纸质发票"; the app's own heads are electronic. */
export function invoiceTypeText(head: { type?: unknown }): string {
  return Number(head.type) === 2 ? '纸质发票' : '电子发票'
}
