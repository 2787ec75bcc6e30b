import { getCurrentInstance, inject, onScopeDispose, type InjectionKey, type ShallowRef } from 'vue'

/** The decoded query a page was opened with. Values are text, decoded once. */
export type PageQuery = Record<string, string>

export interface PageScrollInfo {
  scrollTop: number
}

/** What a back-key handler returns: true keeps the page open. */
export type BackPressHandler = () => boolean | void

export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  backPress: BackPressHandler[]
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  pageScroll: Array<(info: PageScrollInfo) => void>
  tabItemTap: Array<() => void>
}

/** One open page as its components see it. Provided by the page host to everything inside the page. */
export interface PageContext {
  /** Unique per opened page instance. */
  readonly id: number
  /** Bare route path, e.g. "pages/index/index". */
  readonly path: string
  readonly query: PageQuery
  readonly hooks: PageHooks
  /** When the page's content was last loaded afresh, for its pull-down indicator (set by paged lists). */
  readonly refreshedAt?: ShallowRef<Date | undefined>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

export function createPageHooks(): PageHooks {
  return {
    load: [],
    show: [],
    hide: [],
    unload: [],
    backPress: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    tabItemTap: [],
  }
}

/** Runs every handler of one kind; a throwing handler is reported and does not stop the others. */
export function runPageHooks<A extends unknown[], R>(handlers: ReadonlyArray<(...args: A) => R>, ...args: A): R[] {
  const results: R[] = []
  for (const handler of [...handlers]) {
    try {
      results.push(handler(...args))
    } catch (error) {
      console.error(error)
    }
  }
  return results
}

/** The page the calling component belongs to, if it is rendered inside one. */
export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register<K extends keyof PageHooks>(kind: K, handler: PageHooks[K][number]): void {
  const page = usePageContext()
  if (!page) return
  const list = page.hooks[kind] as Array<PageHooks[K][number]>
  list.push(handler)
  onScopeDispose(() => {
    const at = list.indexOf(handler)
    if (at >= 0) list.splice(at, 1)
  })
}

/** Runs once with the decoded query, before the page is first shown. */
export const onPageLoad = (handler: (query: PageQuery) => void) => register('load', handler)
/** Runs each time the page becomes the visible top page. */
export const onPageShow = (handler: () => void) => register('show', handler)
/** Runs each time another page covers this one or the app goes to the background. */
export const onPageHide = (handler: () => void) => register('hide', handler)
/** Runs once when the page is closed. */
export const onPageUnload = (handler: () => void) => register('unload', handler)
/** The back key or the browser's back button; return true to keep the page. */
export const onBackPress = (handler: BackPressHandler) => register('backPress', handler)
/** Pull-down on the page; end it with `stopPullDownRefresh()`. */
export const onPullDownRefresh = (handler: () => void) => register('pullDownRefresh', handler)
export const onReachBottom = (handler: () => void) => register('reachBottom', handler)
export const onPageScroll = (handler: (info: PageScrollInfo) => void) => register('pageScroll', handler)
/** A tap on the tab-bar item of this (tab) page while it is shown. */
export const onTabItemTap = (handler: () => void) => register('tabItemTap', handler)
