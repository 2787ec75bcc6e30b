// The demonstration page's calls.
import { demoConfig } from '@/config/app'
import { uploadFile, type UploadResult } from '@/platform/http'
import { readStored } from '@/platform/storage'
import { StorageKey } from '@/config/storage-keys'
import { apiUrl } from '../base'
import { httpRequest } from '../request'
import type { ApiResponse } from '../types'

export interface PetQuery {
  status: 'available' | 'pending' | 'sold'
}

export const getSampleRecord = () => httpRequest<unknown>(apiUrl(demoConfig.sampleRecordPath), { method: 'GET' })

export const findPetsByStatus = (query: PetQuery): Promise<ApiResponse<unknown>> =>
  httpRequest<unknown>(apiUrl(demoConfig.sampleListPath), { method: 'GET', data: query, hideErrorToast: true })

function isText(value: unknown): value is string {
  return typeof value === 'string'
}

/** Uploads a picked picture under the form field "file". */
export const uploadDemoPicture = (filePath: string): Promise<UploadResult> => {
  const token = readStored(StorageKey.token, isText)
  return uploadFile({
    url: apiUrl(demoConfig.uploadPath),
    filePath,
    name: 'file',
    header: token ? { 'X-Access-Token': token } : {},
  })
}
