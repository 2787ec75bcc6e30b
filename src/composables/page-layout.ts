// The page host wraps every page in the layout of its page-table row; a page (or a test) that also
// wraps itself in the same layout gets it once, so the device login and the widget theme never run twice.
import { inject, provide, type InjectionKey } from 'vue'
import type { PageLayoutName } from '@/config/pages'

const LAYOUT: InjectionKey<PageLayoutName> = Symbol('page-layout')

/** Call in a layout's setup: true when the same layout already wraps this one. */
export function useLayoutOnce(name: PageLayoutName): boolean {
  const outer = inject(LAYOUT, undefined)
  provide(LAYOUT, name)
  return outer === name
}

/** True when any layout already wraps the caller (its device login is running). */
export function insideLayout(): boolean {
  return inject(LAYOUT, undefined) !== undefined
}
