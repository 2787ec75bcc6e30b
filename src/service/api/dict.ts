// Dictionaries of the service: labelled values by dictionary type.
import { apiUrl } from '../base'
import { httpRequest } from '../request'

export interface DictData {
  label: string
  value: string
}

export const getDictDataByType = (params: { type: string }) =>
  httpRequest<DictData[]>(apiUrl('/app-api/system/dict-data/type'), { method: 'GET', data: params })
