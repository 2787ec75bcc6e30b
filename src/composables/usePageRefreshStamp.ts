// The page's pull-down indicator shows when its content was last loaded afresh; pages whose
// content is no paged list stamp that time themselves once a load has come back.
import { usePageContext } from '@/platform/page-context'

export function usePageRefreshStamp(): (at?: Date) => void {
  const page = usePageContext()
  return (at = new Date()) => {
    if (page?.refreshedAt) page.refreshedAt.value = at
  }
}
