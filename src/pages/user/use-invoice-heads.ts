// The invoice heads of the signed-in user: the list, the head form in its sheet, saving and deleting.
import { computed, reactive, shallowRef } from 'vue'
import { useQuery } from '@tanstack/vue-query'
import { toast } from '@/platform/ui'
import {
  createInvoiceHead,
  deleteInvoiceHead,
  getInvoiceHead,
  getInvoiceHeadPage,
  updateInvoiceHead,
  type InvoiceHead,
  type InvoiceHeadType,
} from '@/service/api/user-center'
import { isSuccess } from '@/service/request'
import { useUserStore } from '@/stores/user'
import { invoiceHeadsOf } from './service-lists'
import { INVOICE_HEADS_KEY } from '@/service/query-keys'

/** What the sheet's form holds: the head's own fields, the service's further fields, and the switch. */
export interface HeadForm {
  /** The head being edited; absent for a new head. */
  id?: number | string
  head: string
  headType?: InvoiceHeadType
  isDefault: boolean
  phone: string
  email: string
  /** Fields of the service's own, sent back unchanged with an update. */
  extra: Record<string, unknown>
}

const formFields = new Set(['id', 'head', 'headType', 'isDefaultHead', 'phone', 'email', 'type'])

export function emptyHeadForm(): HeadForm {
  return { head: '', isDefault: false, phone: '', email: '', extra: {} }
}

function headTypeOf(value: unknown): InvoiceHeadType | undefined {
  const type = Number(value)
  return type === 1 || type === 2 ? type : undefined
}

export function headFormOf(record: InvoiceHead): HeadForm {
  const extra = Object.fromEntries(Object.entries(record).filter(([key]) => !formFields.has(key)))
  const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
  return {
    id: record.id,
    head: text(record.head),
    headType: headTypeOf(record.headType),
    isDefault: Number(record.isDefaultHead) === 1,
    phone: text(record.phone),
    email: text(record.email),
    extra,
  }
}

/** The body of a save: the form's fields, the switch as 1/0, always an electronic invoice. */
export function headBodyOf(form: HeadForm): InvoiceHead {
  return {
    ...form.extra,
    ...(form.id !== undefined ? { id: form.id } : {}),
    head: form.head,
    ...(form.headType !== undefined ? { headType: form.headType } : {}),
    isDefaultHead: form.isDefault ? 1 : 0,
    phone: form.phone,
    email: form.email,
    type: 1,
  }
}

export function useInvoiceHeads() {
  const store = useUserStore()
  const headsQuery = useQuery({
    queryKey: [INVOICE_HEADS_KEY],
    // Before the layout's login has a token the service would answer 401 and open the login page.
    enabled: computed(() => store.isLogined),
    queryFn: async () => {
      try {
        return invoiceHeadsOf(await getInvoiceHeadPage())
      } catch {
        return []
      }
    },
  })
  const heads = computed(() => headsQuery.data.value ?? [])

  const sheetOpen = shallowRef(false)
  const form = reactive<HeadForm>(emptyHeadForm())
  const saving = shallowRef(false)
  const deleting = reactive(new Set<number | string>())
  // Each opening of the sheet gets a number; a head read answers only the opening that asked.
  let opening = 0

  function replaceForm(next: HeadForm) {
    Object.assign(form, { id: undefined, headType: undefined }, next)
  }

  /** A new head: a draft of a new head is kept, anything that belonged to an edited head is not. */
  function openNew() {
    opening += 1
    if (form.id !== undefined) replaceForm(emptyHeadForm())
    sheetOpen.value = true
  }

  async function openEdit(head: InvoiceHead) {
    const mine = ++opening
    sheetOpen.value = true
    if (head.id === undefined) return
    try {
      const reply = await getInvoiceHead(head.id)
      if (mine !== opening || !sheetOpen.value) return
      if (isSuccess(reply) && typeof reply.data === 'object' && reply.data !== null) replaceForm(headFormOf(reply.data))
    } catch {
      // the request layer has told the user; the form stays as it was
    }
  }

  function closeSheet() {
    opening += 1
    sheetOpen.value = false
  }

  async function reload() {
    await headsQuery.refetch()
  }

  /** Saves the (already validated) form: an update when it holds an id, else a new head. */
  async function save() {
    if (saving.value) return
    saving.value = true
    const body = headBodyOf(form)
    try {
      const reply = body.id !== undefined ? await updateInvoiceHead(body) : await createInvoiceHead(body)
      if (!isSuccess(reply)) return
      toast({ message: '操作成功', kind: 'success' })
      closeSheet()
      replaceForm(emptyHeadForm())
      await reload()
    } catch {
      // the request layer has told the user; the sheet and the list stay as they were
    } finally {
      saving.value = false
    }
  }

  async function remove(head: InvoiceHead) {
    const id = head.id
    if (id === undefined || deleting.has(id)) return
    deleting.add(id)
    try {
      if (!isSuccess(await deleteInvoiceHead(id))) return
      toast({ message: '删除成功', kind: 'success' })
      if (form.id === id) replaceForm(emptyHeadForm())
      await reload()
    } catch {
      // the request layer has told the user; the list stays as it was
    } finally {
      deleting.delete(id)
    }
  }

  return { heads, headsQuery, sheetOpen, form, saving, deleting, openNew, openEdit, closeSheet, save, remove }
}
