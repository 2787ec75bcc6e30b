/*
 * Pins the app's page configuration: which routes exist, in what order, and their tab index,
 * window flags, titles, layouts, styles and login demands. The handwritten expectedOrder is the
 * reference from which the component paths and part of the no-layout list are filtered. Two views
 * of the data are read: pageTable holds the entries as listed, where a value may be missing, and
 * routes holds them with fallbacks applied. The last group compares the paths with the Vue files
 * in both directions.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, loginRequiredPaths, loginRequiredPathsOf, pageTable, routes } from '@/config/pages'
import { tabBarItems } from '@/config/app'
import { builtPagePaths } from '@/pages/registry'

/**
 * A new page must be added here at the same position as in the table, since order is compared as
 * well as content. Splitting at commas leaves a line break at the front of some paths, which the
 * trim below removes.
 */
const expectedOrder = `pages/index/index, pages/about/about, pages/circle/circle, pages/circle/info-detail, pages/class/class,
pages/contact/contact, pages/dictation/course, pages/dictation/depot, pages/dictation/detail, pages/dictation/exam,
pages/dictation/favorites-list, pages/dictation/favorites, pages/dictation/index, pages/dictation/list,
pages/dictation/paper, pages/dictation/tutorial-detail, pages/dictation/tutorial, pages/doctrine/collection-detail,
pages/doctrine/collection, pages/doctrine/doctrine, pages/doctrine/enjoy, pages/doctrine/favorites-detail,
pages/doctrine/favorites, pages/doctrine/instruments, pages/doctrine/land, pages/exam/detail-random, pages/exam/detail,
pages/exam/list, pages/exam/random, pages/exam/record-random, pages/exam/record, pages/exam/result,
pages/exam-center/index, pages/exercise/detail, pages/exercise/index, pages/index/center-paper, pages/index/link-detail,
pages/inst/center, pages/inst/index, pages/inst/publish, pages/inst/record, pages/login/account, pages/login/forgotten,
pages/login/identity, pages/login/index, pages/login/register, pages/login/verification, pages/login/wechat,
pages/map/cart, pages/map/good-detail, pages/map/index, pages/map/order-detail, pages/map/order, pages/map/pay,
pages/message/message, pages/mine/mine, pages/music-sense/customize-exercise, pages/music-sense/customize,
pages/music-sense/index, pages/music-sense/result, pages/music-sense/study-course, pages/music-sense/study-exercise,
pages/music-sense/study-list, pages/music-sense/study-record, pages/order/index, pages/pay/success,
pages/piano/full-piano-v2, pages/piano/sight-sing-piano, pages/sight-sing/collection-detail, pages/sight-sing/collection,
pages/sight-sing/exercise, pages/sight-sing/homework, pages/sight-sing/index, pages/sight-sing/piano,
pages/sight-sing/tutorial, pages/textbook/detail, pages/textbook/index, pages/traincamp/detail, pages/traincamp/index,
pages/traincamp/moreInfo, pages/trend/trend, pages/user/certified-teacher, pages/user/customer-service,
pages/user/feedback, pages/user/invoice, pages/user/membership-card, pages/user/recharge, pages/user/renew-ios,
pages/user/renew, pages/user/teacher, pages/user/user, pages/user/userInfo, pages/user/wallet, pages/video/detail-excit,
pages/video/detail, pages/video/list-excit, pages/video/list, pages/video/teach, pages/vocal/center,
pages/vocal/exe-detail, pages/vocal/exe-index, pages/vocal/exe-list, pages/vocal/index, pages/vocal/list,
pages/vocal/mmo-list, pages/vocal/mmo-pubish, pages/vocal/mmo-record, pages/vocal/publish, pages/vocal/record,
pages/sight-sing/component/first-volume-collection, pages/sight-sing/component/second-volume-collection,
pages/sight-sing/component/tutorial-list, pages/sight-sing/component/work-card, pages/user/component/application,
pages/user/component/head-up, pages/user/component/mall-order, pages/user/component/member-order,
pages/user/component/renew-card`
  .split(',')
  .map((path) => path.trim())

const componentPaths = expectedOrder.filter((path) => path.includes('/component/'))
/**
 * Pages whose table entry lists no layout, grouped by hand rather than in registration order. The
 * pattern for pages/user allows no further slash, so pages/user/wallet matches but
 * pages/user/component/head-up does not; that one arrives through componentPaths, and no path is
 * listed twice.
 */
const withoutLayout = [
  'pages/index/index',
  'pages/about/about',
  'pages/circle/info-detail',
  'pages/class/class',
  'pages/login/identity',
  ...['customize-exercise', 'customize', 'index', 'result', 'study-course', 'study-exercise', 'study-list'].map(
    (page) => `pages/music-sense/${page}`,
  ),
  'pages/order/index',
  'pages/pay/success',
  ...['collection-detail', 'collection', 'exercise', 'homework', 'index', 'piano'].map((page) => `pages/sight-sing/${page}`),
  'pages/traincamp/detail',
  ...expectedOrder.filter((path) => /^pages\/user\/[^/]+$/.test(path)),
  ...componentPaths,
]

function pathsWhere(predicate: (route: (typeof routes)[number]) => boolean): string[] {
  return routes.filter(predicate).map((route) => route.path)
}

describe('the page table', () => {
  it('holds the 118 routes once each, in registration order', () => {
    expect(expectedOrder).toHaveLength(118)
    expect(pageTable.map((entry) => entry.path)).toEqual(expectedOrder)
    expect(routes.map((route) => route.path)).toEqual(expectedOrder)
    // Guards the reference itself: a path repeated in both the table and the expected text would
    // pass the comparisons above, but would leave a set smaller than 118.
    expect(new Set(expectedOrder).size).toBe(118)
  })

  it('keeps the accompaniment publishing route spelt "mmo-pubish"', () => {
    // The lookup takes a path with or without the leading slash and answers undefined for an
    // unknown one.
    expect(findRoute('/pages/vocal/mmo-pubish')?.path).toBe('pages/vocal/mmo-pubish')
    expect(findRoute('pages/vocal/mmo-publish')).toBeUndefined()
  })

  it('names every route by its bare path and registers it under "/" + path', () => {
    for (const route of routes) {
      expect(route.name).toBe(route.path)
      expect(route.address).toBe(`/${route.path}`)
    }
  })

  it('marks only the four tab pages as tabs that quit on back, with their tab bar index', () => {
    // Compared with undefined because the first tab has index 0, which a truthiness test would
    // drop.
    expect(pathsWhere((route) => route.tabIndex !== undefined)).toEqual([
      'pages/index/index',
      'pages/circle/circle',
      'pages/index/center-paper',
      'pages/user/user',
    ])
    for (const [index, item] of tabBarItems.entries()) expect(findRoute(item.pagePath)?.tabIndex).toBe(index)
    expect(pathsWhere((route) => route.quitOnBack === true)).toHaveLength(4)
  })

  // The const assertion keeps each flag a literal key, so route[flag] type-checks. Comparing with
  // true treats a missing flag like a false one.
  it.each([
    { flag: 'isEntry', paths: ['pages/index/index'] },
    { flag: 'fullScreen', paths: ['pages/piano/sight-sing-piano'] },
    { flag: 'noBounce', paths: ['pages/piano/sight-sing-piano'] },
    { flag: 'noSwipeBack', paths: ['pages/piano/sight-sing-piano'] },
  ] as const)('sets $flag only on $paths', ({ flag, paths }) => {
    expect(pathsWhere((route) => route[flag] === true)).toEqual(paths)
  })

  it('draws the platform title bar on the pages that ask for it and on those with no style of their own', () => {
    // The component paths have no style, so their routes fall back to the default bar. They stand
    // last because filtering keeps registration order and they are registered last.
    expect(pathsWhere((route) => route.navigationStyle === 'default')).toEqual([
      'pages/about/about',
      'pages/circle/info-detail',
      'pages/index/link-detail',
      'pages/sight-sing/tutorial',
      'pages/traincamp/detail',
      ...componentPaths,
    ])
  })

  it.each([
    { path: 'pages/about/about', title: '首页' },
    { path: 'pages/contact/contact', title: '通讯录' },
    { path: 'pages/circle/info-detail', title: '' },
    { path: 'pages/dictation/favorites', title: '' },
    { path: 'pages/sight-sing/tutorial', title: '' },
    { path: 'pages/index/link-detail', title: undefined },
    { path: 'pages/exam/list', title: undefined },
  ])('gives $path the title $title', ({ path, title }) => {
    // An empty title and a missing one are different results. An unknown path would also give
    // undefined here, so the last two rows lean on the order test, which proves that both routes
    // exist.
    expect(findRoute(path)?.title).toBe(title)
  })

  it('types only the entry page as home', () => {
    expect(pageTable.filter((entry) => entry.type === 'home').map((entry) => entry.path)).toEqual(['pages/index/index'])
  })

  it('gives the layout column exactly as listed', () => {
    const layoutOf = (path: string) => pageTable.find((entry) => entry.path === path)?.layout
    expect(pageTable.filter((entry) => entry.layout === 'fullscreen').map((entry) => entry.path)).toEqual(['pages/piano/sight-sing-piano'])
    // Both sides are sorted because withoutLayout is not in registration order. It is copied
    // first, as sort works in place and would reorder the shared constant.
    expect(
      pageTable
        .filter((entry) => entry.layout === undefined)
        .map((entry) => entry.path)
        .sort(),
    ).toEqual([...withoutLayout].sort())
    // The other music-sense pages list no layout, but this entry spells out the default. In
    // routes, where the fallback is applied, that difference is gone.
    expect(layoutOf('pages/music-sense/study-record')).toBe('default')
  })

  it('hands each route the layout the page host wraps it in: the listed one, else the default', () => {
    expect(routes.filter((route) => route.layout === 'fullscreen').map((route) => route.path)).toEqual(['pages/piano/sight-sing-piano'])
    expect(routes.every((route) => route.layout === 'fullscreen' || route.layout === 'default')).toBe(true)
  })

  it('gives the nine embedded component paths no style at all', () => {
    // Checked first because the loop below would pass without testing anything if the list were
    // empty.
    expect(componentPaths).toHaveLength(9)
    for (const path of componentPaths) expect(pageTable.find((entry) => entry.path === path)?.style).toBeUndefined()
  })

  it('gives the sight-singing piano page its full-screen style', () => {
    expect(pageTable.find((entry) => entry.path === 'pages/piano/sight-sing-piano')?.style).toEqual({
      navigationStyle: 'custom',
      fullScreen: true,
      bounce: 'none',
      swipeBackGesture: 'none',
    })
  })

  it('asks for a login on no route', () => {
    expect(pageTable.some((entry) => entry.needLogin)).toBe(false)
    expect(loginRequiredPaths).toEqual([])
  })

  it('would list flagged entries and flagged sub-package pages with a leading slash', () => {
    // The real table flags nothing, so the rule is tried on made-up input. The pages without
    // needLogin drop out, pages/a/closed gains a slash, and root extra with shop/cart becomes
    // /extra/shop/cart. Table entries come before sub-package pages.
    const table = [{ path: 'pages/a/open' }, { path: 'pages/a/closed', needLogin: true }]
    const packages = [{ root: 'extra', pages: [{ path: 'shop/cart', needLogin: true }, { path: 'shop/list' }] }]
    expect(loginRequiredPathsOf(table, packages)).toEqual(['/pages/a/closed', '/extra/shop/cart'])
  })
})

describe('the page files', () => {
  it('give every route a page file', () => {
    const built = new Set(builtPagePaths())
    expect(expectedOrder.filter((path) => !built.has(path))).toEqual([])
  })

  it('are routes of the page table and nothing else', () => {
    const files = Object.keys(import.meta.glob('@/pages/**/*.vue'))
    // A key such as /src/pages/vocal/list.vue is cut down to pages/vocal/list. A key that does not
    // fit the pattern stays unchanged, finds no route and so shows up as stray.
    const stray = files.map((file) => file.replace(/^.*\/src\/(pages\/.+)\.vue$/, '$1')).filter((path) => !findRoute(path))
    // An empty glob would leave stray empty too, so this keeps the test from passing on nothing.
    expect(files.length).toBeGreaterThan(0)
    expect(stray).toEqual([])
  })
})
