// The demonstration page's calls.
import { demoConfig } from '@/config/app'
import { apiUrl } from '../base'
import { httpRequest } from '../request'
import type { ApiResponse } from '../types'

export interface PetQuery {
  status: 'available' | 'pending' | 'sold'
}

/**
 * The path comes from demoConfig, so pointing the page at another endpoint is a configuration
 * change. The reply is unknown and has to be narrowed before its fields are read.
 */
export const getSampleRecord = () => httpRequest<unknown>(apiUrl(demoConfig.sampleRecordPath), { method: 'GET' })

export const findPetsByStatus = (query: PetQuery): Promise<ApiResponse<unknown>> =>
  httpRequest<unknown>(apiUrl(demoConfig.sampleListPath), { method: 'GET', data: query, hideErrorToast: true })
