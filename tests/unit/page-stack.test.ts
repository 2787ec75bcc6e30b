/*
 * Drives the page stack through opening, replacing, going back, switching tabs, browser back
 * presses and visibility changes, and checks the pages left open, the events they received and the
 * address shown. A fake browser keeps the history as an array with an index, so no real window is
 * involved. The setUp helper starts a stack on it and plays the host: after each navigation it
 * registers logging handlers on the new pages and reports them ready, which lets their load and
 * show events run. Tests that need a page to be ready late, or with its own handlers, skip that
 * helper step and call pageReady themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageStack, type PageStack, type StackBrowser, type StackPage } from '@/platform/navigation'
import type { PageHooks, PageQuery } from '@/platform/page-context'

interface Entry {
  state: unknown
  url: string
}

/** A history with a back button and a visibility switch, as the stack sees the browser. */
function fakeBrowser(startUrl = '/') {
  // History begins with one entry without state, as for an address opened directly. The index
  // marks the current entry, and entries above it are the forward ones.
  const entries: Entry[] = [{ state: null, url: startUrl }]
  let index = 0
  const popListeners = new Set<() => void>()
  const visibilityListeners = new Set<() => void>()
  let visibility: DocumentVisibilityState = 'visible'
  const current = () => entries[index] as Entry
  // Splits at the first question mark and keeps it in the search part, as the browser's location
  // does: '/a?x=1' gives '/a' and '?x=1'. Without a question mark the search is empty.
  const split = () => {
    const url = current().url
    const at = url.indexOf('?')
    return { pathname: at >= 0 ? url.slice(0, at) : url, search: at >= 0 ? url.slice(at) : '' }
  }
  const browser: StackBrowser = {
    history: {
      get state() {
        return current().state
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        // Pushing drops the forward entries first, as a browser does. With the index at 0 and
        // three entries, splice(1) removes two before the new one is added.
        entries.splice(index + 1)
        entries.push({ state, url: String(url) })
        index += 1
      },
      replaceState(state: unknown, _title: string, url?: string | URL | null) {
        entries[index] = { state, url: String(url) }
      },
      // This only moves the index and notifies nobody. Listeners hear of a back step through
      // pressBrowserBack alone, so a test decides when the stack sees a user's press.
      back() {
        if (index > 0) index -= 1
      },
    },
    location: {
      get pathname() {
        return split().pathname
      },
      get search() {
        return split().search
      },
    },
    // The event type is ignored and one set serves all listeners, so the fake supports a single
    // kind of window event.
    addEventListener: (_type, listener) => popListeners.add(listener),
    removeEventListener: (_type, listener) => popListeners.delete(listener),
    document: {
      get visibilityState() {
        return visibility
      },
      addEventListener: (_type: string, listener: () => void) => visibilityListeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => visibilityListeners.delete(listener),
    } as unknown as StackBrowser['document'],
  }
  return {
    browser,
    entries,
    url: () => current().url,
    /** The user presses the browser's back button. */
    pressBrowserBack() {
      // At the first entry there is nothing to go back to, so no listener runs. Otherwise the
      // index moves before the listeners are called, because a popstate handler expects to find
      // the history already on the earlier entry.
      if (index === 0) return
      index -= 1
      for (const listener of popListeners) listener()
    },
    setVisibility(next: DocumentVisibilityState) {
      // The value changes before the listeners run, since they read visibilityState to tell hiding
      // from showing.
      visibility = next
      for (const listener of visibilityListeners) listener()
    },
  }
}

type Log = string[]

/** Plays the page host: registers handlers that log, then reports the page set up. */
function mountPage(stack: PageStack, page: StackPage, log: Log, extra: Partial<Record<keyof PageHooks, () => unknown>> = {}) {
  // A name in the query gives short log lines and tells apart pages that share a path. Pages
  // without one are logged by path.
  const name = page.query.name ?? page.path
  page.hooks.load.push((query: PageQuery) => log.push(`${name} load ${JSON.stringify(query)}`))
  page.hooks.show.push(() => log.push(`${name} show`))
  page.hooks.hide.push(() => log.push(`${name} hide`))
  page.hooks.unload.push(() => log.push(`${name} unload`))
  if (extra.backPress) page.hooks.backPress.push(extra.backPress as () => boolean)
  // This must come last: pageReady runs the load handlers, and a handler registered after it would
  // miss the event.
  stack.pageReady(page)
}

/** A stack on a fake browser whose new pages mount at once. */
function setUp(startUrl = '/', maxPages?: number) {
  const fake = fakeBrowser(startUrl)
  // maxPages is handed over only when given, so the stack's own default limit applies in the other
  // cases.
  const stack = createPageStack({ browser: fake.browser, ...(maxPages ? { maxPages } : {}) })
  const log: Log = []
  const mountNew = () => {
    // mountedPages also holds tab roots that are kept alive but not shown. The loaded check skips
    // those already set up, so no page gets its handlers or its load event twice.
    for (const page of stack.mountedPages()) if (!page.loaded) mountPage(stack, page, log)
  }
  stack.start()
  mountNew()
  // The home page's own load and show are dropped, so a test's log begins with what its first
  // action caused.
  log.length = 0
  // The action is already running when it is passed in. Its events for old pages are logged first,
  // and new pages are then mounted and add their load and show.
  const act = async (action: Promise<void>) => {
    await action
    mountNew()
  }
  const paths = () => stack.pages.map((page) => page.query.name ?? page.path)
  return { fake, stack, log, act, paths }
}

describe('starting', () => {
  it('opens the home tab from the bare address and mirrors it in the address bar', () => {
    const { fake, paths } = setUp('/')
    expect(paths()).toEqual(['pages/index/index'])
    expect(fake.url()).toBe('/pages/index/index')
    // Starting leaves one entry more than the browser began with, so a press of the back button
    // has an entry to step back to and stays inside the app.
    expect(fake.entries).toHaveLength(2)
  })

  it('opens a tab page named by a reloaded address as that tab', () => {
    const { stack, paths } = setUp('/pages/user/user')
    expect(paths()).toEqual(['pages/user/user'])
    // Slots count from 0, so 3 is the last of the four tabs.
    expect(stack.selectedTab.value).toBe(3)
  })

  // The reloaded page is the only one open, with nothing below it. Going back therefore puts the
  // home tab in its place instead of leaving the stack empty.
  it('opens a reloaded non-tab page alone, whose back goes to the home tab', async () => {
    const { stack, act, paths, fake } = setUp('/pages/exam/detail?id=3&name=detail')
    expect(paths()).toEqual(['detail'])
    await act(stack.goBack())
    expect(paths()).toEqual(['pages/index/index'])
    expect(fake.url()).toBe('/pages/index/index')
  })

  // An unknown path still gives a page, with its path kept and the route undefined, so code that
  // reads top().route has to allow for undefined.
  it('opens an address that names no route as a page without a route', () => {
    const { stack } = setUp('/pages/nowhere/at-all')
    expect(stack.top()?.route).toBeUndefined()
    expect(stack.top()?.path).toBe('pages/nowhere/at-all')
  })
})

describe('opening and closing pages', () => {
  it('fires hide on the covered page, then load with the decoded query and show on the new one', async () => {
    const { stack, act, log, fake } = setUp()
    // The query must be decoded exactly once: %26, %3D and %23 become &, = and #, while %2525
    // becomes %25 and not a bare percent sign. The address bar keeps the encoded form.
    await act(stack.openPage('/pages/exam/detail?name=a&title=x%26y%3Dz%23w%2525'))
    expect(log).toEqual(['pages/index/index hide', 'a load {"name":"a","title":"x&y=z#w%25"}', 'a show'])
    expect(fake.url()).toBe('/pages/exam/detail?name=a&title=x%26y%3Dz%23w%2525')
  })

  // Page a gets show but no second load when b closes, so work that must be repeated on return
  // belongs in show.
  it('fires load only once per page and show again when it is uncovered', async () => {
    const { stack, act, log } = setUp()
    await act(stack.openPage('/pages/exam/list?name=a'))
    await act(stack.openPage('/pages/exam/detail?name=b'))
    log.length = 0
    await act(stack.goBack())
    expect(log).toEqual(['b unload', 'a show'])
  })

  // The home page is covered before and after the replace, so it gets neither hide nor show.
  it('replaces the top page, unloading it', async () => {
    const { stack, act, log, paths } = setUp()
    await act(stack.openPage('/pages/exam/list?name=a'))
    log.length = 0
    await act(stack.replacePage('/pages/exam/result?name=b'))
    expect(paths()).toEqual(['pages/index/index', 'b'])
    expect(log).toEqual(['a unload', 'b load {"name":"b"}', 'b show'])
  })

  it('replacing a tab root shown alone is a relaunch: every page and kept tab closes', async () => {
    const { stack, act, log, paths } = setUp()
    // Visiting the user tab and returning leaves two tab roots alive, of which only the home tab
    // is shown. The replace must unload the hidden one as well.
    await act(stack.switchTab('/pages/user/user'))
    await act(stack.switchTab('/pages/index/index'))
    log.length = 0
    await act(stack.replacePage('/pages/exam/result?name=r'))
    expect(paths()).toEqual(['r'])
    expect(stack.mountedPages()).toHaveLength(1)
    // The lines are sorted because the order in which tab roots unload is not part of what this
    // test fixes.
    expect(log.filter((line) => line.endsWith('unload')).sort()).toEqual(['pages/index/index unload', 'pages/user/user unload'])
    await act(stack.switchTab('/pages/index/index'))
    // The last line is the show, so the one before it is the load. It proves that the home tab was
    // built anew and not revived from the closed one.
    expect(log.at(-2)).toBe('pages/index/index load {}')
  })

  // The user tab is the current root, the home tab is kept in the background and page a lies on
  // top. All three must unload, leaving just the new page mounted.
  it('relaunches with one page, unloading every open page and kept tab', async () => {
    const { stack, act, log, paths } = setUp()
    await act(stack.switchTab('/pages/user/user'))
    await act(stack.openPage('/pages/exam/list?name=a'))
    log.length = 0
    await act(stack.relaunch('/pages/login/verification?name=v'))
    expect(paths()).toEqual(['v'])
    expect(stack.mountedPages()).toHaveLength(1)
    expect(log.filter((line) => line.endsWith('unload')).sort()).toEqual(
      ['a unload', 'pages/index/index unload', 'pages/user/user unload'].sort(),
    )
  })

  // Four pages are open at the start. A delta of 99 is cut down to what lies above the root, while
  // 0 and NaN count as 1, so a bad delta still closes one page.
  it.each([
    { delta: 1, left: ['pages/index/index', 'a', 'b'] },
    { delta: 2, left: ['pages/index/index', 'a'] },
    { delta: 3, left: ['pages/index/index'] },
    { delta: 99, left: ['pages/index/index'] },
    { delta: 0, left: ['pages/index/index', 'a', 'b'] },
    { delta: Number.NaN, left: ['pages/index/index', 'a', 'b'] },
  ])('goes back $delta pages leaving $left, never closing the root', async ({ delta, left }) => {
    const { stack, act, paths } = setUp()
    for (const name of ['a', 'b', 'c']) await act(stack.openPage(`/pages/exam/list?name=${name}`))
    await act(stack.goBack(delta))
    expect(paths()).toEqual(left)
  })

  // Page b is uncovered for a moment by c closing, but it is closing too and gets no show. Only a,
  // the page left on top, does.
  it('unloads closed pages top first', async () => {
    const { stack, act, log } = setUp()
    for (const name of ['a', 'b', 'c']) await act(stack.openPage(`/pages/exam/list?name=${name}`))
    log.length = 0
    await act(stack.goBack(2))
    expect(log).toEqual(['c unload', 'b unload', 'a show'])
  })

  // The promise rejects with a message that names switchTab, and the stack is left as it was.
  it('refuses to open or replace with a tab page', async () => {
    const { stack, paths } = setUp()
    await expect(stack.openPage('/pages/user/user')).rejects.toThrow(/switchTab/)
    await expect(stack.replacePage('/pages/circle/circle')).rejects.toThrow(/switchTab/)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('fires a covered page’s load without its show when its setup finishes late', async () => {
    const fake = fakeBrowser('/')
    // setUp would mount each page at once, so the stack is built by hand here. The home page is
    // never reported ready, which is why it does not appear in the log.
    const stack = createPageStack({ browser: fake.browser })
    const log: Log = []
    stack.start()
    await stack.openPage('/pages/exam/list?name=slow')
    const slow = stack.top() as StackPage
    await stack.openPage('/pages/exam/detail?name=fast')
    mountPage(stack, stack.top() as StackPage, log)
    // The slow page becomes ready when another already covers it. It still needs its load to
    // initialise, but a show would wrongly tell it that it is visible.
    mountPage(stack, slow, log)
    expect(log).toEqual(['fast load {"name":"fast"}', 'fast show', 'slow load {"name":"slow"}'])
  })
})

describe('the stack limit', () => {
  it('drops the oldest page above the root once ten pages are open, running its unload', async () => {
    const { stack, act, log, paths } = setUp()
    // Nine pages above the root make ten, which is exactly the limit and drops nothing. The next
    // open removes p1, while the root stays in place.
    for (let step = 1; step <= 9; step++) await act(stack.openPage(`/pages/exam/list?name=p${step}`))
    expect(paths()).toHaveLength(10)
    log.length = 0
    await act(stack.openPage('/pages/exam/list?name=p10'))
    expect(paths()).toEqual(['pages/index/index', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10'])
    expect(log).toContain('p1 unload')
  })

  // A replace takes one page away and adds one, so at ten pages nothing else has to go: r stands
  // where p9 was.
  it('keeps a replace from growing a full stack', async () => {
    const { stack, act, paths } = setUp()
    for (let step = 1; step <= 9; step++) await act(stack.openPage(`/pages/exam/list?name=p${step}`))
    await act(stack.replacePage('/pages/exam/list?name=r'))
    expect(paths()).toHaveLength(10)
    expect(paths().at(-1)).toBe('r')
  })
})

describe('switching tabs', () => {
  it('never stacks pages and keeps each tab root alive', async () => {
    const { stack, act, log, paths } = setUp()
    // The page object is kept for an identity check at the end: returning to a tab must give the
    // same instance, with its state, and not a new page at the same path.
    const home = stack.top()
    await act(stack.switchTab('/pages/user/user'))
    await act(stack.switchTab('/pages/circle/circle'))
    await act(stack.switchTab('/pages/index/index'))
    expect(paths()).toEqual(['pages/index/index'])
    expect(stack.top()).toBe(home)
    // There is one hide on leaving and one show on returning. The missing load line shows that the
    // tab root was not set up again.
    expect(log.filter((line) => line.startsWith('pages/index/index'))).toEqual(['pages/index/index hide', 'pages/index/index show'])
    expect(
      stack
        .mountedPages()
        .map((page) => page.path)
        .sort(),
    ).toEqual(['pages/circle/circle', 'pages/index/index', 'pages/user/user'].sort())
  })

  // The pages above the root unload from the top down before the new tab loads. Its load receives
  // an empty query although the address had x=1. The old home root logs nothing, since page a had
  // already hidden it.
  it('closes the pages above the root and ignores the query of the tab address', async () => {
    const { stack, act, log, paths } = setUp()
    await act(stack.openPage('/pages/exam/list?name=a'))
    await act(stack.openPage('/pages/exam/list?name=b'))
    log.length = 0
    await act(stack.switchTab('/pages/user/user?x=1'))
    expect(paths()).toEqual(['pages/user/user'])
    expect(log).toEqual(['b unload', 'a unload', 'pages/user/user load {}', 'pages/user/user show'])
    expect(stack.selectedTab.value).toBe(3)
  })

  // Only tab roots are kept alive, so a root opened from a reloaded address is closed for good
  // when the tab changes.
  it('unloads a non-tab root when a tab is switched to', async () => {
    const { stack, act, log, paths } = setUp('/pages/exam/detail?name=d')
    await act(stack.switchTab('/pages/circle/circle'))
    expect(paths()).toEqual(['pages/circle/circle'])
    expect(log).toContain('d unload')
  })

  it('rejects a switch to a page that is not a tab', async () => {
    const { stack } = setUp()
    await expect(stack.switchTab('/pages/exam/list')).rejects.toThrow(/not a tab page/)
  })

  it('fires the tab-item tap of the shown tab page', async () => {
    const { stack, act } = setUp()
    const tapped = vi.fn()
    stack.top()?.hooks.tabItemTap.push(tapped)
    // Tapping the tab already shown fires its hook and navigates nowhere. Tapping another slot
    // switches to it without firing the hook of the page being left, so the count stays at 1.
    stack.tapTabItem(0)
    expect(tapped).toHaveBeenCalledTimes(1)
    stack.tapTabItem(3)
    // tapTabItem is not awaited, so a settled promise is passed instead. It gives pending steps a
    // turn and then mounts the page of the new tab.
    await act(Promise.resolve())
    expect(stack.top()?.path).toBe('pages/user/user')
    expect(tapped).toHaveBeenCalledTimes(1)
  })
})

describe('the back key', () => {
  it('closes the top page unless a handler keeps it', async () => {
    const { stack, act, paths } = setUp()
    await act(stack.openPage('/pages/exam/list?name=a'))
    // The handler reads this variable on each press, so one registered handler can first keep the
    // page and then let it close.
    let keep = true
    stack.top()?.hooks.backPress.push(() => keep)
    expect(stack.pressBack()).toBe('kept')
    expect(paths()).toEqual(['pages/index/index', 'a'])
    keep = false
    expect(stack.pressBack()).toBe('closed')
    expect(paths()).toEqual(['pages/index/index'])
  })

  // At a tab root pressBack only reports quit to its caller.
  it('leaves the app at a tab root', () => {
    const { stack } = setUp()
    expect(stack.pressBack()).toBe('quit')
  })

  // Each press uses up one history entry, so the stack has to arm the history again before the
  // next. Two presses in a row close b and then a, and the address follows the page on top both
  // times.
  it('follows the browser back button and re-arms it for the next press', async () => {
    const { stack, act, fake, paths } = setUp()
    await act(stack.openPage('/pages/exam/list?name=a'))
    await act(stack.openPage('/pages/exam/list?name=b'))
    fake.pressBrowserBack()
    expect(paths()).toEqual(['pages/index/index', 'a'])
    expect(fake.url()).toBe('/pages/exam/list?name=a')
    fake.pressBrowserBack()
    expect(paths()).toEqual(['pages/index/index'])
    expect(fake.url()).toBe('/pages/index/index')
  })

  it('restores the history entry when a handler keeps the page', async () => {
    const { stack, act, fake, paths } = setUp()
    await act(stack.openPage('/pages/exam/list?name=a'))
    stack.top()?.hooks.backPress.push(() => true)
    // By the time the handler answers, the browser has already stepped back. Keeping the page
    // therefore means restoring both its address and the guard state, or the next press would
    // leave the app.
    fake.pressBrowserBack()
    expect(paths()).toEqual(['pages/index/index', 'a'])
    expect(fake.url()).toBe('/pages/exam/list?name=a')
    expect(fake.browser.history.state).toHaveProperty('sonavik-guard')
  })
})

describe('the app going to the background', () => {
  // The home page lies covered and was hidden when a opened. A second hide, or a show on return,
  // would be wrong for it.
  it('hides the top page and shows it again on return, leaving covered pages alone', async () => {
    const { stack, act, fake, log } = setUp()
    await act(stack.openPage('/pages/exam/list?name=a'))
    log.length = 0
    fake.setVisibility('hidden')
    fake.setVisibility('visible')
    expect(log).toEqual(['a hide', 'a show'])
  })
})

describe('titles and the tab bar', () => {
  it('starts a page with its route title or the default, and lets a page set its own', async () => {
    const { stack, act } = setUp()
    await act(stack.openPage('/pages/about/about'))
    const about = stack.top() as StackPage
    expect(about.title.value).toBe('首页')
    await act(stack.openPage('/pages/circle/info-detail'))
    // With an id the title goes to that page even while it is covered; without one it goes to the
    // page on top. A page whose data arrives late should pass its id, or it would rename the page
    // above it.
    stack.setPageTitle('资讯', about.id)
    stack.setPageTitle('详情')
    expect(about.title.value).toBe('资讯')
    expect(stack.top()?.title.value).toBe('详情')
  })

  // The leading slash of pagePath is removed when stored. Valid slots are 0 to 3, so both 4 and -1
  // reject, and the bar keeps its four entries.
  it('rewrites an existing slot and rejects the fifth slot the bar lacks', async () => {
    const { stack } = setUp()
    await stack.setTabBarItem(1, { text: '考试中心', pagePath: '/pages/exam-center/index' })
    expect(stack.tabBar[1]).toMatchObject({ text: '考试中心', pagePath: 'pages/exam-center/index' })
    await expect(stack.setTabBarItem(4, { text: '我的' })).rejects.toThrow(/no slot 4/)
    await expect(stack.setTabBarItem(-1, { text: 'x' })).rejects.toThrow()
    expect(stack.tabBar).toHaveLength(4)
  })

  // Without a page id the call applies to the page on top.
  it('ends the pull-down refresh of the top page', () => {
    const { stack } = setUp()
    const top = stack.top() as StackPage
    top.refreshing.value = true
    stack.stopPullDownRefresh()
    expect(top.refreshing.value).toBe(false)
  })
})

describe('a throwing page handler', () => {
  it('is reported and does not stop the others', async () => {
    const { stack } = setUp()
    // The page is opened without act, so it is not yet ready and the test can register its own
    // load handlers before pageReady runs them.
    await stack.openPage('/pages/exam/list')
    const page = stack.top() as StackPage
    // The spy keeps the expected error out of the test output and proves that it was reported, not
    // swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const after = vi.fn()
    page.hooks.load.push(() => {
      throw new Error('broken page')
    })
    page.hooks.load.push(after)
    stack.pageReady(page)
    expect(after).toHaveBeenCalledOnce()
    expect(error).toHaveBeenCalled()
  })
})

describe('navigation started by a page', () => {
  /** Opens the vocal index, then the record page above it, and hands back the record page's navigator. */
  async function recordPageOverIndex() {
    const setup = setUp()
    await setup.act(setup.stack.openPage('/pages/vocal/index?name=index'))
    await setup.act(setup.stack.openPage('/pages/vocal/record?name=record'))
    const record = setup.stack.top() as StackPage
    // The navigator is bound to the id of the record page, so it keeps speaking for that page
    // after others have opened or closed.
    return { ...setup, record, navigator: setup.stack.navigatorFor(record.id) }
  }

  it('goes as usual while the page is open and on top', async () => {
    const { act, navigator, paths } = await recordPageOverIndex()
    await act(navigator.replacePage('/pages/vocal/publish?name=publish'))
    expect(paths()).toEqual(['pages/index/index', 'index', 'publish'])
  })

  // Covers five navigation calls, including relaunch and switchTab, which would otherwise work
  // from any stack. A page that closed while waiting for a reply must not move the user who has
  // since gone elsewhere.
  const afterClose: Array<[string, (navigator: ReturnType<PageStack['navigatorFor']>) => Promise<void>]> = [
    ['replacePage', (navigator) => navigator.replacePage('/pages/vocal/publish?name=publish')],
    ['openPage', (navigator) => navigator.openPage('/pages/vocal/publish?name=publish')],
    ['goBack', (navigator) => navigator.goBack()],
    ['relaunch', (navigator) => navigator.relaunch('/pages/exam/list?name=list')],
    ['switchTab', (navigator) => navigator.switchTab('/pages/user/user')],
  ]

  it.each(afterClose)('does nothing for %s once the page has closed, and says so', async (_name, navigate) => {
    const { stack, act, navigator, paths, fake } = await recordPageOverIndex()
    await act(stack.goBack())
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The calls resolve instead of rejecting, so a closed page needs no error handling. The
    // warning is the only trace, and neither the stack nor the address moves.
    await act(navigate(navigator))
    expect(paths()).toEqual(['pages/index/index', 'index'])
    expect(fake.url()).toBe('/pages/vocal/index?name=index')
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('closed'))
    warn.mockRestore()
  })

  // Replacing and going back act on the top page, so from a covered page they would hit the list
  // above it. Both are refused with a warning each, and all four pages stay.
  it('replaces nothing and closes nothing while another page lies on top of it', async () => {
    const { stack, act, record, navigator, paths } = await recordPageOverIndex()
    await act(stack.openPage('/pages/vocal/list?name=list'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await act(navigator.replacePage('/pages/vocal/publish?name=publish'))
    await act(navigator.goBack())
    expect(paths()).toEqual(['pages/index/index', 'index', 'record', 'list'])
    expect(warn).toHaveBeenCalledTimes(2)
    warn.mockRestore()
    // Still open, it may open another page above the rest.
    await act(stack.navigatorFor(record.id).openPage('/pages/vocal/center?name=center'))
    expect(paths()).toEqual(['pages/index/index', 'index', 'record', 'list', 'center'])
  })
})

describe('a back arrow with a fixed target', () => {
  // Every round opens the result and returns to the study record just below it, so the depth goes
  // from three to four and back. If returnTo always opened its target, the four rounds would add
  // eight pages.
  it('goes back when the target is the page just below, so two pages opening each other never pile up', async () => {
    const { stack, act, paths } = setUp()
    await act(stack.openPage('/pages/music-sense/index'))
    await act(stack.openPage('/pages/music-sense/study-record'))
    for (let round = 0; round < 4; round += 1) {
      await act(stack.openPage('/pages/music-sense/result?from=record'))
      await act(stack.returnTo('/pages/music-sense/study-record'))
    }
    expect(paths()).toEqual(['pages/index/index', 'pages/music-sense/index', 'pages/music-sense/study-record'])
    await act(stack.returnTo('/pages/music-sense/index'))
    expect(paths()).toEqual(['pages/index/index', 'pages/music-sense/index'])
  })

  // Below the result lies the home tab, not the target, so the target opens on top and the result
  // stays open underneath.
  it('opens the target when it is not just below', async () => {
    const { stack, act, paths } = setUp()
    await act(stack.openPage('/pages/music-sense/result'))
    await act(stack.returnTo('/pages/music-sense/index'))
    expect(paths()).toEqual(['pages/index/index', 'pages/music-sense/result', 'pages/music-sense/index'])
  })
})
