import { openPage } from '@/platform/navigation'
import { apiUrl } from '@/service/base'
import { withQuery } from '@/utils/query'

export type AgreementTitle = '隐私协议' | '用户协议'

/** Both agreements are one document on the service host. */
export function agreementUrl(): string {
  return apiUrl('/ysxy')
}

export function openAgreement(title: AgreementTitle): Promise<void> {
  return openPage(withQuery('/pages/index/link-detail', { title, url: agreementUrl() }))
}
