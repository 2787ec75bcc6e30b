// User-center calls: customer service, feedback, invoice heads and teacher certification.
import { apiUrl, apiUrlWithQuery } from '../base'
import { httpRequest } from '../request'
import type { PageResult } from '../types'

export interface CustomerServiceContact {
  id: number | string
  name?: string
  account?: string
}

/** 2 personal, 1 company. */
export type InvoiceHeadType = 1 | 2

export interface InvoiceHead {
  id?: number | string
  head: string
  headType?: InvoiceHeadType
  isDefaultHead: 0 | 1
  phone: string
  email: string
  /** 1 electronic; the app only ever asks for electronic invoices. */
  type: number
  /** Further fields of the service's own travel back unchanged with an update. */
  [field: string]: unknown
}

export interface FeedbackBody {
  content: string
}

export interface TeacherApplication {
  name: string
  mobile: string
  college: string
  title: string
  brief: string
  /** Stored picture references, "" when not given. */
  idCardFront: string
  idCardBack: string
  photo: string
}

const firstHundred = { pageSize: 100, pageNo: 1 }

export const getCustomerServicePage = () =>
  httpRequest<PageResult<CustomerServiceContact>>(apiUrlWithQuery('/app-api/music/customer-service/page', firstHundred), {
    method: 'GET',
  })

export const createFeedback = (body: FeedbackBody) =>
  httpRequest<unknown>(apiUrl('/app-api/music/feedback/create'), { method: 'POST', data: body })

export const getInvoiceHeadPage = () =>
  httpRequest<PageResult<InvoiceHead>>(apiUrlWithQuery('/app-api/music/invoice-head/page', firstHundred), {
    method: 'GET',
  })

export const getInvoiceHead = (id: number | string) =>
  httpRequest<InvoiceHead>(apiUrl('/app-api/music/invoice-head/get'), { method: 'GET', data: { id } })

export const createInvoiceHead = (head: InvoiceHead) =>
  httpRequest<unknown>(apiUrl('/app-api/music/invoice-head/create'), { method: 'POST', data: head })

export const updateInvoiceHead = (head: InvoiceHead) =>
  httpRequest<unknown>(apiUrl('/app-api/music/invoice-head/update'), { method: 'PUT', data: head })

export const deleteInvoiceHead = (id: number | string) =>
  httpRequest<unknown>(apiUrl('/app-api/music/invoice-head/delete'), { method: 'DELETE', params: { id } })

export const createTeacherApplication = (body: TeacherApplication) =>
  httpRequest<unknown>(apiUrl('/app-api/music/teacher-certification/create'), { method: 'POST', data: body })

/** The address of a stored picture by its id (an address for an image, not a call). */
export const storedPictureUrl = (id: string) => apiUrlWithQuery('/admin-api/infra/file/preView', { id })
