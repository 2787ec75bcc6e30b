// Page stack and tab bar. Addresses are app routes such as "/pages/exam/detail?id=3".
import { reactive, shallowReactive, shallowRef, type ShallowRef } from 'vue'
import { createPageHooks, runPageHooks, usePageContext, type PageContext, type PageQuery } from './page-context'
import { appConfig, tabBarItems, type TabBarItem } from '@/config/app'
import { findRoute, type RouteEntry } from '@/config/pages'
import { parseQuery } from '@/utils/query'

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

/** One page on the stack, as the page host renders it. */
export interface StackPage extends PageContext {
  /** Undefined for an address that names no route. */
  readonly route: RouteEntry | undefined
  /** "/pages/area/page?query" as it was opened. */
  readonly address: string
  readonly title: ShallowRef<string>
  readonly refreshing: ShallowRef<boolean>
  readonly refreshedAt: ShallowRef<Date | undefined>
  /** Its component's setup has run and its load hooks have fired. */
  loaded: boolean
  /** Its show hooks fired last (not its hide hooks). */
  shown: boolean
}

/** The browser objects the stack uses; tests hand in their own. */
export interface StackBrowser {
  history: Pick<History, 'pushState' | 'replaceState' | 'back' | 'state'>
  location: Pick<Location, 'pathname' | 'search'>
  addEventListener(type: 'popstate', listener: () => void): void
  removeEventListener(type: 'popstate', listener: () => void): void
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>
}

export interface PageStackOptions {
  browser?: StackBrowser
  maxPages?: number
}

const HISTORY_BASE = 'sonavik-base'
const HISTORY_GUARD = 'sonavik-guard'

export class NavigationError extends Error {
  override name = 'NavigationError'
}

function parseAddress(url: string): { path: string; query: PageQuery; search: string } {
  const text = url.trim()
  const at = text.indexOf('?')
  const rawPath = (at >= 0 ? text.slice(0, at) : text).replace(/^\/+/, '').replace(/\/+$/, '')
  const search = at >= 0 ? text.slice(at + 1) : ''
  return { path: rawPath, query: parseQuery(search), search }
}

export type PageStack = ReturnType<typeof createPageStack>

/** The navigation a page may start; see `usePageNavigation`. */
export interface PageNavigation {
  openPage(url: string): Promise<void>
  replacePage(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  goBack(delta?: number): Promise<void>
  switchTab(url: string): Promise<void>
  returnTo(url: string): Promise<void>
}

type NavigationName = keyof PageNavigation

/** What a page may still do: open others while it is open; replace or close itself only on top. */
const NEEDS_TOP: ReadonlySet<NavigationName> = new Set(['replacePage', 'goBack', 'returnTo'])

function reportDropped(name: NavigationName, page: StackPage | undefined, why: string): void {
  if (import.meta.env.DEV) console.warn(`${name} from "${page?.path ?? 'a closed page'}" ignored: ${why}`)
}

/** Builds a page stack; the app frame installs one with `installPageStack`. */
export function createPageStack(options: PageStackOptions = {}) {
  const browser = options.browser ?? (globalThis.window as unknown as StackBrowser | undefined)
  const maxPages = options.maxPages ?? appConfig.maxOpenPages
  const homePath = appConfig.entryPage

  /** Bottom first; the first page is the root. */
  const pages = shallowReactive<StackPage[]>([])
  /** Tab roots kept alive while another tab is shown, by path. */
  const keptTabs = shallowReactive(new Map<string, StackPage>())
  const tabBar = reactive<TabBarItem[]>(tabBarItems.map((item) => ({ ...item })))
  const selectedTab = shallowRef(0)
  let nextId = 1
  let historyArmed = false

  const top = (): StackPage | undefined => pages[pages.length - 1]

  function isTabPath(path: string): boolean {
    return tabBar.some((item) => item.pagePath === path)
  }

  function makePage(url: string): StackPage {
    const { path, query, search } = parseAddress(url)
    const route = findRoute(path)
    const title = route?.title ?? appConfig.navigationBar.defaultTitle
    return {
      id: nextId++,
      path,
      query,
      hooks: reactive(createPageHooks()),
      route,
      address: `/${path}${search ? `?${search}` : ''}`,
      title: shallowRef(title),
      refreshing: shallowRef(false),
      refreshedAt: shallowRef<Date | undefined>(undefined),
      loaded: false,
      shown: false,
    }
  }

  function show(page: StackPage | undefined): void {
    if (!page?.loaded || page.shown) return
    page.shown = true
    runPageHooks(page.hooks.show)
  }

  function hide(page: StackPage | undefined): void {
    if (!page?.loaded || !page.shown) return
    page.shown = false
    runPageHooks(page.hooks.hide)
  }

  function unload(page: StackPage): void {
    if (keptTabs.get(page.path) === page) keptTabs.delete(page.path)
    if (!page.loaded) return
    page.shown = false
    runPageHooks(page.hooks.unload)
  }

  function selectTabOf(page: StackPage | undefined): void {
    const index = page ? tabBar.findIndex((item) => item.pagePath === page.path) : -1
    if (index >= 0) selectedTab.value = index
  }

  /** Called by the page host once the page's component has been set up. */
  function pageReady(page: StackPage): void {
    if (page.loaded || !isOpen(page)) return
    page.loaded = true
    runPageHooks(page.hooks.load, page.query)
    if (page === top() && browser?.document.visibilityState !== 'hidden') show(page)
  }

  function isOpen(page: StackPage): boolean {
    return pages.includes(page) || keptTabs.get(page.path) === page
  }

  function historyState(kind: string) {
    return { [kind]: true }
  }

  function syncAddress(): void {
    const page = top()
    if (!browser || !page) return
    if (historyArmed) {
      browser.history.replaceState(historyState(HISTORY_GUARD), '', page.address)
    } else {
      browser.history.replaceState(historyState(HISTORY_BASE), '', page.address)
      browser.history.pushState(historyState(HISTORY_GUARD), '', page.address)
      historyArmed = true
    }
  }

  function rejectTab(path: string): Promise<void> {
    return Promise.reject(new NavigationError(`"/${path}" is a tab page: open it with switchTab`))
  }

  function openPage(url: string): Promise<void> {
    const next = makePage(url)
    if (isTabPath(next.path)) return rejectTab(next.path)
    const covered = top()
    if (pages.length >= maxPages) {
      const [oldest] = pages.splice(1, 1)
      if (oldest) unload(oldest)
    }
    pages.push(next)
    hide(covered)
    syncAddress()
    return Promise.resolve()
  }

  function replacePage(url: string): Promise<void> {
    const next = makePage(url)
    if (isTabPath(next.path)) return rejectTab(next.path)
    const old = top()
    // Replacing a tab root shown alone closes every page: the new page stands alone, and the
    // tab is set up afresh when it is switched to again.
    if (old && pages.length === 1 && isTabPath(old.path)) return relaunch(url)
    if (old) pages.splice(pages.length - 1, 1, next)
    else pages.push(next)
    if (old) unload(old)
    syncAddress()
    return Promise.resolve()
  }

  function closeAll(): void {
    for (const page of pages.splice(0, pages.length).reverse()) unload(page)
    for (const page of [...keptTabs.values()]) unload(page)
    keptTabs.clear()
  }

  function relaunch(url: string): Promise<void> {
    const next = makePage(url)
    closeAll()
    if (isTabPath(next.path)) {
      keptTabs.set(next.path, next)
      selectTabOf(next)
    }
    pages.push(next)
    syncAddress()
    return Promise.resolve()
  }

  function goBack(delta = 1): Promise<void> {
    const count = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), pages.length - 1)
    const root = pages[0]
    if (count < 1) {
      if (root && !isTabPath(root.path)) return switchTab(`/${homePath}`)
      return Promise.resolve()
    }
    for (const page of pages.splice(pages.length - count, count).reverse()) unload(page)
    show(top())
    syncAddress()
    return Promise.resolve()
  }

  function switchTab(url: string): Promise<void> {
    const { path } = parseAddress(url)
    if (!isTabPath(path)) return Promise.reject(new NavigationError(`"/${path}" is not a tab page`))
    const root = pages[0]
    const wasTop = top()
    for (const page of pages.splice(1, pages.length).reverse()) unload(page)
    let target = keptTabs.get(path)
    if (!target) {
      target = makePage(`/${path}`)
      keptTabs.set(path, target)
    }
    if (root && root !== target) {
      pages.splice(0, 1)
      if (isTabPath(root.path) && keptTabs.get(root.path) === root) {
        if (root === wasTop) hide(root)
      } else {
        unload(root)
      }
    }
    if (pages[0] !== target) pages.splice(0, pages.length, target)
    selectTabOf(target)
    show(target)
    syncAddress()
    return Promise.resolve()
  }

  /**
   * A back arrow whose target is a fixed page: back to it when it is the page just below (so two
   * pages that lead to each other do not pile up), else open it.
   */
  function returnTo(url: string): Promise<void> {
    const { path } = parseAddress(url)
    if (pages[pages.length - 2]?.path === path) return goBack(1)
    return isTabPath(path) ? switchTab(url) : openPage(url)
  }

  /** The back key: a handler may keep the page; at a tab root the app is left. */
  function pressBack(): 'kept' | 'closed' | 'quit' {
    const page = top()
    if (!page) return 'quit'
    if (page.loaded && runPageHooks(page.hooks.backPress).some((kept) => kept === true)) return 'kept'
    if (pages.length > 1 || !isTabPath(page.path)) {
      void goBack(1)
      return 'closed'
    }
    return 'quit'
  }

  function setPageTitle(title: string, pageId?: number): void {
    const page = pageId === undefined ? top() : findPage(pageId)
    if (page) page.title.value = title
  }

  function findPage(id: number): StackPage | undefined {
    return pages.find((page) => page.id === id) ?? [...keptTabs.values()].find((page) => page.id === id)
  }

  function setTabBarItem(index: number, update: TabBarItemUpdate): Promise<void> {
    const item = tabBar[index]
    if (!Number.isInteger(index) || !item) {
      return Promise.reject(new NavigationError(`the tab bar has no slot ${index}`))
    }
    const defined = Object.fromEntries(Object.entries(update).filter(([, value]) => value !== undefined))
    if (typeof defined.pagePath === 'string') defined.pagePath = parseAddress(defined.pagePath).path
    Object.assign(item, defined)
    return Promise.resolve()
  }

  function stopPullDownRefresh(pageId?: number): void {
    const page = pageId === undefined ? top() : findPage(pageId)
    if (page) page.refreshing.value = false
  }

  /**
   * Navigation on behalf of one page. Once that page has closed, its navigation does nothing (an
   * upload that answers after the user went back must not open its next page over another one);
   * replacing or closing acts on the top page, so it does nothing while the page is not on top.
   */
  function navigatorFor(pageId: number): PageNavigation {
    const page = findPage(pageId)
    const allowed = (name: NavigationName): boolean => {
      if (!page || !isOpen(page)) {
        reportDropped(name, page, 'the page has closed')
        return false
      }
      if (NEEDS_TOP.has(name) && top() !== page) {
        reportDropped(name, page, 'the page is not on top')
        return false
      }
      return true
    }
    return {
      openPage: (url) => (allowed('openPage') ? openPage(url) : Promise.resolve()),
      replacePage: (url) => (allowed('replacePage') ? replacePage(url) : Promise.resolve()),
      relaunch: (url) => (allowed('relaunch') ? relaunch(url) : Promise.resolve()),
      goBack: (delta) => (allowed('goBack') ? goBack(delta) : Promise.resolve()),
      switchTab: (url) => (allowed('switchTab') ? switchTab(url) : Promise.resolve()),
      returnTo: (url) => (allowed('returnTo') ? returnTo(url) : Promise.resolve()),
    }
  }

  function getOpenPages(): OpenPageInfo[] {
    return pages.map((page) => ({ id: page.id, path: page.path, query: { ...page.query } }))
  }

  /** Tab roots kept alive under another tab, then the stack: everything the host keeps mounted. */
  function mountedPages(): StackPage[] {
    const kept = [...keptTabs.values()].filter((page) => !pages.includes(page))
    return [...kept, ...pages]
  }

  function tapTabItem(index: number): void {
    const item = tabBar[index]
    if (!item) return
    const current = top()
    const run = () => {
      const page = keptTabs.get(item.pagePath)
      if (page?.loaded) runPageHooks(page.hooks.tabItemTap)
    }
    if (current?.path === item.pagePath && pages.length === 1) run()
    else switchTab(`/${item.pagePath}`).then(run, () => undefined)
  }

  function onPopState(): void {
    const state: unknown = browser?.history.state
    if (!state || typeof state !== 'object' || !(HISTORY_BASE in state)) return
    historyArmed = false
    const outcome = pressBack()
    if (outcome === 'quit') {
      const page = top()
      if (page) browser?.history.replaceState(historyState(HISTORY_BASE), '', page.address)
      browser?.history.back()
      return
    }
    syncAddress()
  }

  function onVisibility(): void {
    if (browser?.document.visibilityState === 'hidden') hide(top())
    else show(top())
  }

  /** Opens the page the address names (a reload) or the entry page, and starts following history. */
  function start(): void {
    const address = browser ? `${browser.location.pathname}${browser.location.search}` : ''
    const { path } = parseAddress(address)
    const state: unknown = browser?.history.state
    historyArmed = !!state && typeof state === 'object' && HISTORY_GUARD in state
    browser?.addEventListener('popstate', onPopState)
    browser?.document.addEventListener('visibilitychange', onVisibility)
    if (!path || path === 'index.html' || isTabPath(path)) {
      void switchTab(path && path !== 'index.html' ? `/${path}` : `/${homePath}`)
    } else {
      pages.push(makePage(address))
      syncAddress()
    }
  }

  function stop(): void {
    browser?.removeEventListener('popstate', onPopState)
    browser?.document.removeEventListener('visibilitychange', onVisibility)
    closeAll()
  }

  return {
    pages,
    tabBar,
    selectedTab,
    top,
    isTabPath,
    mountedPages,
    pageReady,
    openPage,
    replacePage,
    relaunch,
    goBack,
    switchTab,
    returnTo,
    pressBack,
    setPageTitle,
    setTabBarItem,
    stopPullDownRefresh,
    getOpenPages,
    navigatorFor,
    tapTabItem,
    start,
    stop,
  }
}

let active: PageStack | undefined

/** Makes `stack` the one the module functions below act on; `undefined` detaches it. */
export function installPageStack(stack: PageStack | undefined): void {
  active = stack
}

function stack(): PageStack {
  if (!active) throw new NavigationError('the page stack is not mounted')
  return active
}

function guarded(action: (current: PageStack) => Promise<void>): Promise<void> {
  try {
    return action(stack())
  } catch (error) {
    return Promise.reject(error)
  }
}

/** Opens a page above the current one. */
export function openPage(url: string): Promise<void> {
  return guarded((current) => current.openPage(url))
}

/** Replaces the current page. */
export function replacePage(url: string): Promise<void> {
  return guarded((current) => current.replacePage(url))
}

/** Closes every page and opens this one as the only page. */
export function relaunch(url: string): Promise<void> {
  return guarded((current) => current.relaunch(url))
}

/** Closes `delta` pages (1 by default); never closes the root page. */
export function goBack(delta = 1): Promise<void> {
  return guarded((current) => current.goBack(delta))
}

/** Shows a tab page, closing every page above the tab roots. */
export function switchTab(url: string): Promise<void> {
  return guarded((current) => current.switchTab(url))
}

/** Back to this page when it lies just below the top one, else opens it. */
export function returnTo(url: string): Promise<void> {
  return guarded((current) => current.returnTo(url))
}

/** The back key, as the title bar's arrow and the browser's back button press it. */
export function pressBack(): void {
  stack().pressBack()
}

/** Sets the title shown by a page with the platform title bar: the given page's, else the top page's. */
export function setPageTitle(title: string, pageId?: number): void {
  stack().setPageTitle(title, pageId)
}

/** Rewrites one slot of the tab bar; rejects for a slot the bar does not have. */
export function setTabBarItem(index: number, item: TabBarItemUpdate): Promise<void> {
  return guarded((current) => current.setTabBarItem(index, item))
}

/** Ends the pull-down refresh of the given page, else of the top page. */
export function stopPullDownRefresh(pageId?: number): void {
  stack().stopPullDownRefresh(pageId)
}

/** The open pages, bottom first. */
export function getOpenPages(): OpenPageInfo[] {
  return stack().getOpenPages()
}

/**
 * Navigation bound to the page the calling component belongs to (call it in setup). Use it for
 * navigation that runs after an await or a timer: once the page has closed it does nothing, and
 * its `replacePage`/`goBack` do nothing while another page lies on top of it. Outside a page it
 * is the plain module functions.
 */
export function usePageNavigation(): PageNavigation {
  const page = usePageContext()
  const bound = <K extends NavigationName>(name: K) =>
    ((...args: Parameters<PageNavigation[K]>) =>
      guarded((current) => {
        const navigator = page ? current.navigatorFor(page.id) : current
        return (navigator[name] as (...a: Parameters<PageNavigation[K]>) => Promise<void>)(...args)
      })) as PageNavigation[K]
  return {
    openPage: bound('openPage'),
    replacePage: bound('replacePage'),
    relaunch: bound('relaunch'),
    goBack: bound('goBack'),
    switchTab: bound('switchTab'),
    returnTo: bound('returnTo'),
  }
}

/** A setter for the title of the page the calling component belongs to. */
export function usePageTitle(): (title: string) => void {
  const page = usePageContext()
  return (title) => {
    if (active) active.setPageTitle(title, page?.id)
  }
}

/** The address path the app was opened at (a reload opens that page). */
export function launchPathname(): string {
  return globalThis.location?.pathname ?? '/'
}
