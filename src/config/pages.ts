// The page table: every route of the app, in registration order, and the routes derived from it.
import { appConfig, tabBarItems } from './app'

export type NavigationStyle = 'custom' | 'default'
export type PageLayoutName = 'default' | 'fullscreen'

/**
 * Each field left out has its own meaning in toRoute: navigationStyle falls back to the app
 * configuration, a missing title stays absent, and the remaining fields simply set no flag.
 */
export interface PageStyle {
  navigationStyle?: NavigationStyle
  navigationBarTitleText?: string
  fullScreen?: boolean
  bounce?: 'none'
  swipeBackGesture?: 'none'
}

export interface PageTableEntry {
  /** "pages/<area>/<page>", no leading slash. */
  path: string
  /**
   * 'home' makes the route the entry one in toRoute; 'page' adds nothing.
   */
  type: 'home' | 'page'
  layout?: PageLayoutName
  style?: PageStyle
  needLogin?: boolean
}

/**
 * What toRoute makes of a table entry. The optional flags are either true or absent, never false,
 * so test them for truth rather than compare them with false.
 */
export interface RouteEntry {
  /** Bare path, also the route's name. */
  path: string
  name: string
  /** "/" + path. */
  address: string
  navigationStyle: NavigationStyle
  /** The layout the page host wraps the page in: the table's, else the default one. */
  layout: PageLayoutName
  /** Title of the platform title bar; absent means the configured default title. */
  title?: string
  /**
   * Position in tabBarItems, set only for tab pages. The first tab has 0, so compare with
   * undefined instead of testing for truth.
   */
  tabIndex?: number
  /**
   * Set together with tabIndex, so it is true for the tab pages and absent elsewhere.
   */
  quitOnBack?: boolean
  isEntry?: boolean
  fullScreen?: boolean
  noBounce?: boolean
  noSwipeBack?: boolean
}

const custom: PageStyle = { navigationStyle: 'custom' }
/**
 * The empty title is a value of its own: toRoute copies it to the route, whereas custom leaves
 * title absent and so means the configured default title.
 */
const customUntitled: PageStyle = { navigationStyle: 'custom', navigationBarTitleText: '' }
const defaultUntitled: PageStyle = { navigationStyle: 'default', navigationBarTitleText: '' }

/**
 * Builds an ordinary entry. Passing undefined as the layout skips it to reach the style, and
 * toRoute then fills in 'default'. A style left out, or given as undefined, becomes custom through
 * the parameter default, so an entry that should have no style needs embedded instead. A style
 * that is given replaces custom as a whole and is not merged with it: { navigationBarTitleText: ''
 * } alone carries no navigationStyle, and the route takes the configured one.
 */
const page = (path: string, layout?: PageLayoutName, style: PageStyle | undefined = custom): PageTableEntry => ({
  path,
  type: 'page',
  ...(layout ? { layout } : {}),
  ...(style ? { style } : {}),
})
/**
 * Leaves style out altogether, so toRoute gives the route the configured navigation style, the
 * 'default' layout and no title.
 */
const embedded = (path: string): PageTableEntry => ({ path, type: 'page' })

/**
 * The order here is the order of routes. Paths are compared as exact text, by findRoute and
 * against the tab bar's pagePath, so a changed letter or capital in one place must be changed
 * wherever the path is used. Keep each path unique: the lookup map holds one route per path, and a
 * later duplicate would replace the earlier one there while both stayed in routes.
 */
export const pageTable: readonly PageTableEntry[] = [
  { path: 'pages/index/index', type: 'home', style: custom },
  page('pages/about/about', undefined, { navigationStyle: 'default', navigationBarTitleText: '首页' }),
  page('pages/circle/circle', 'default'),
  page('pages/circle/info-detail', undefined, defaultUntitled),
  page('pages/class/class'),
  page('pages/contact/contact', 'default', { navigationStyle: 'custom', navigationBarTitleText: '通讯录' }),
  page('pages/dictation/course', 'default', customUntitled),
  page('pages/dictation/depot', 'default', customUntitled),
  page('pages/dictation/detail', 'default', customUntitled),
  page('pages/dictation/exam', 'default', customUntitled),
  page('pages/dictation/favorites-list', 'default', customUntitled),
  page('pages/dictation/favorites', 'default', customUntitled),
  page('pages/dictation/index', 'default'),
  page('pages/dictation/list', 'default'),
  page('pages/dictation/paper', 'default'),
  page('pages/dictation/tutorial-detail', 'default'),
  page('pages/dictation/tutorial', 'default'),
  page('pages/doctrine/collection-detail', 'default'),
  page('pages/doctrine/collection', 'default'),
  page('pages/doctrine/doctrine', 'default'),
  page('pages/doctrine/enjoy', 'default'),
  page('pages/doctrine/favorites-detail', 'default'),
  page('pages/doctrine/favorites', 'default'),
  page('pages/doctrine/instruments', 'default'),
  page('pages/doctrine/land', 'default'),
  page('pages/exam/detail-random', 'default'),
  page('pages/exam/detail', 'default'),
  page('pages/exam/list', 'default'),
  page('pages/exam/random', 'default'),
  page('pages/exam/record-random', 'default'),
  page('pages/exam/record', 'default'),
  page('pages/exam/result', 'default'),
  page('pages/exam-center/index', 'default'),
  page('pages/exercise/detail', 'default'),
  page('pages/exercise/index', 'default'),
  page('pages/index/center-paper', 'default'),
  page('pages/index/link-detail', 'default', { navigationStyle: 'default' }),
  page('pages/inst/center', 'default'),
  page('pages/inst/index', 'default'),
  page('pages/inst/publish', 'default'),
  page('pages/inst/record', 'default'),
  page('pages/login/account', 'default'),
  page('pages/login/forgotten', 'default'),
  page('pages/login/identity'),
  page('pages/login/index', 'default'),
  page('pages/login/register', 'default'),
  page('pages/login/verification', 'default'),
  page('pages/login/wechat', 'default'),
  page('pages/map/cart', 'default'),
  page('pages/map/good-detail', 'default'),
  page('pages/map/index', 'default'),
  page('pages/map/order-detail', 'default'),
  page('pages/map/order', 'default'),
  page('pages/map/pay', 'default'),
  page('pages/message/message', 'default'),
  page('pages/mine/mine', 'default'),
  page('pages/music-sense/customize-exercise'),
  page('pages/music-sense/customize'),
  page('pages/music-sense/index'),
  page('pages/music-sense/result'),
  page('pages/music-sense/study-course'),
  page('pages/music-sense/study-exercise'),
  page('pages/music-sense/study-list'),
  page('pages/music-sense/study-record', 'default'),
  page('pages/order/index'),
  page('pages/pay/success'),
  page('pages/piano/full-piano-v2', 'default'),
  page('pages/piano/sight-sing-piano', 'fullscreen', {
    navigationStyle: 'custom',
    fullScreen: true,
    bounce: 'none',
    swipeBackGesture: 'none',
  }),
  page('pages/sight-sing/collection-detail'),
  page('pages/sight-sing/collection'),
  page('pages/sight-sing/exercise'),
  page('pages/sight-sing/homework'),
  page('pages/sight-sing/index'),
  page('pages/sight-sing/piano'),
  page('pages/sight-sing/tutorial', 'default', { navigationBarTitleText: '' }),
  page('pages/textbook/detail', 'default'),
  page('pages/textbook/index', 'default'),
  page('pages/traincamp/detail', undefined, defaultUntitled),
  page('pages/traincamp/index', 'default'),
  page('pages/traincamp/moreInfo', 'default'),
  page('pages/trend/trend', 'default'),
  page('pages/user/certified-teacher'),
  page('pages/user/customer-service'),
  page('pages/user/feedback'),
  page('pages/user/invoice'),
  page('pages/user/membership-card'),
  page('pages/user/recharge'),
  page('pages/user/renew-ios'),
  page('pages/user/renew'),
  page('pages/user/teacher'),
  page('pages/user/user'),
  page('pages/user/userInfo'),
  page('pages/user/wallet'),
  page('pages/video/detail-excit', 'default'),
  page('pages/video/detail', 'default'),
  page('pages/video/list-excit', 'default'),
  page('pages/video/list', 'default'),
  page('pages/video/teach', 'default'),
  page('pages/vocal/center', 'default'),
  page('pages/vocal/exe-detail', 'default'),
  page('pages/vocal/exe-index', 'default'),
  page('pages/vocal/exe-list', 'default'),
  page('pages/vocal/index', 'default'),
  page('pages/vocal/list', 'default'),
  page('pages/vocal/mmo-list', 'default'),
  page('pages/vocal/mmo-pubish', 'default'),
  page('pages/vocal/mmo-record', 'default'),
  page('pages/vocal/publish', 'default'),
  page('pages/vocal/record', 'default'),
  embedded('pages/sight-sing/component/first-volume-collection'),
  embedded('pages/sight-sing/component/second-volume-collection'),
  embedded('pages/sight-sing/component/tutorial-list'),
  embedded('pages/sight-sing/component/work-card'),
  embedded('pages/user/component/application'),
  embedded('pages/user/component/head-up'),
  embedded('pages/user/component/mall-order'),
  embedded('pages/user/component/member-order'),
  embedded('pages/user/component/renew-card'),
]

function toRoute(entry: PageTableEntry): RouteEntry {
  // findIndex gives -1 for a page that is no tab. The match needs pagePath in the same bare form
  // as path, without a leading slash.
  const tabIndex = tabBarItems.findIndex((item) => item.pagePath === entry.path)
  const style = entry.style
  const route: RouteEntry = {
    path: entry.path,
    name: entry.path,
    address: `/${entry.path}`,
    // A page that names no style of its own has the configuration's: the platform title bar.
    navigationStyle: style?.navigationStyle ?? appConfig.navigationBar.style,
    layout: entry.layout ?? 'default',
  }
  // Checked against undefined, not for truth, so that an empty title reaches the route instead of
  // turning into the default title.
  if (style?.navigationBarTitleText !== undefined) route.title = style.navigationBarTitleText
  // The test is >= 0 because the first tab has index 0.
  if (tabIndex >= 0) Object.assign(route, { tabIndex, quitOnBack: true })
  if (entry.type === 'home') route.isEntry = true
  if (style?.fullScreen) route.fullScreen = true
  if (style?.bounce === 'none') route.noBounce = true
  if (style?.swipeBackGesture === 'none') route.noSwipeBack = true
  return route
}

export const routes: readonly RouteEntry[] = pageTable.map(toRoute)

/**
 * Built once from routes when the module loads, so a lookup does not search the whole table.
 */
const routesByPath: ReadonlyMap<string, RouteEntry> = new Map(routes.map((route) => [route.path, route]))

/** The route of a bare path ("pages/x/y") or an address ("/pages/x/y"). */
export function findRoute(path: string): RouteEntry | undefined {
  // Only one leading slash is taken off: "/pages/map/cart" and "pages/map/cart" find the same
  // route. A query is not removed, so "/pages/map/cart?id=1" gives undefined, as does an unknown
  // path.
  return routesByPath.get(path.startsWith('/') ? path.slice(1) : path)
}

export interface SubPackage {
  /**
   * Joined as "/" + root + "/" + path, so it carries no slash at either end.
   */
  root: string
  /** Paths relative to the root. */
  pages: readonly Pick<PageTableEntry, 'path' | 'needLogin'>[]
}

/**
 * Pages listed here would count for loginRequiredPaths only; routes and findRoute are built from
 * pageTable alone.
 */
export const subPackages: readonly SubPackage[] = []

/** The addresses of the entries, and of the sub-package pages, that ask for a login before they open. */
export function loginRequiredPathsOf(
  table: readonly Pick<PageTableEntry, 'path' | 'needLogin'>[],
  packages: readonly SubPackage[],
): string[] {
  // Entries come first, then package pages, each as an address with a leading slash. A package
  // with root "extra" and a page "a/b" that has needLogin gives "/extra/a/b". A missing needLogin
  // counts as no login needed, and duplicates are kept.
  return [
    ...table.filter((entry) => entry.needLogin).map((entry) => `/${entry.path}`),
    ...packages.flatMap((pkg) => pkg.pages.filter((entry) => entry.needLogin).map((entry) => `/${pkg.root}/${entry.path}`)),
  ]
}

/**
 * Worked out once at load, so it reflects the needLogin marks as they stand in the table and the
 * packages at that moment. These are addresses with the leading slash; a bare path has to be given
 * one before it is compared with them.
 */
export const loginRequiredPaths: readonly string[] = loginRequiredPathsOf(pageTable, subPackages)
