// Page stack and tab bar. Addresses are app routes such as "/pages/exam/detail?id=3".
import type { PageQuery } from './page-context'

export interface TabBarItemUpdate {
  text?: string
  pagePath?: string
  iconPath?: string
  selectedIconPath?: string
  visible?: boolean
}

export interface OpenPageInfo {
  id: number
  path: string
  query: PageQuery
}

function notMounted(): never {
  throw new Error('the page stack is not mounted')
}

/** Opens a page above the current one. */
export function openPage(_url: string): Promise<void> {
  return notMounted()
}

/** Replaces the current page. */
export function replacePage(_url: string): Promise<void> {
  return notMounted()
}

/** Closes every page and opens this one as the only page. */
export function relaunch(_url: string): Promise<void> {
  return notMounted()
}

/** Closes `delta` pages (1 by default); never closes the root page. */
export function goBack(_delta = 1): Promise<void> {
  return notMounted()
}

/** Shows a tab page, closing every page above the tab roots. */
export function switchTab(_url: string): Promise<void> {
  return notMounted()
}

/** Sets the title shown by a page with the platform title bar. */
export function setPageTitle(_title: string): void {
  notMounted()
}

/** Rewrites one slot of the tab bar; rejects for a slot the bar does not have. */
export function setTabBarItem(_index: number, _item: TabBarItemUpdate): Promise<void> {
  return notMounted()
}

/** Ends the pull-down refresh of the top page. */
export function stopPullDownRefresh(): void {
  notMounted()
}

/** The open pages, bottom first. */
export function getOpenPages(): OpenPageInfo[] {
  return notMounted()
}
