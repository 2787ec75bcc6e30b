// Opens a page from a button that a quick double tap must not press twice.
import { openPage } from '@/platform/navigation'

export function useOpenOnce(): (url: string) => void {
  let opening = false
  return (url) => {
    if (opening) return
    opening = true
    void openPage(url)
      .catch(() => undefined)
      .finally(() => {
        opening = false
      })
  }
}
