// Whole fakes of the platform modules pages talk to, for `vi.mock`. Every export is there, so a page
// that starts using one more function (the top bar's goBack, the timers' stopPullDownRefresh) does
// not break the tests that mock its module. Use:
//   vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
// or, to reach the mocks:
//   const ui = await vi.hoisted(async () => (await import('./support/platform-mocks')).fakeUi())
//   vi.mock('@/platform/ui', () => ui)
import { vi } from 'vitest'
import { navigationModule } from './navigation'

/** `@/platform/ui`: nothing shown; `confirm` answers nothing (falsy) until a test says otherwise. */
export function fakeUi() {
  return {
    toast: vi.fn(),
    hideToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    confirm: vi.fn<(options: unknown) => Promise<boolean>>(),
  }
}

/**
 * `@/platform/navigation` as pages see it (not the stack itself): every move resolves at once; no page
 * is open. Built on `navigationModule`, so `usePageNavigation()` hands out the same
 * mocks.
 */
export function fakeNavigation() {
  const setTitle = vi.fn<(title: string) => void>()
  const moves = {
    openPage: vi.fn(async (_url: string) => undefined),
    replacePage: vi.fn(async (_url: string) => undefined),
    relaunch: vi.fn(async (_url: string) => undefined),
    goBack: vi.fn(async (_delta?: number) => undefined),
    switchTab: vi.fn(async (_url: string) => undefined),
    returnTo: vi.fn(async (_url: string) => undefined),
  }
  return navigationModule({
    ...moves,
    setTabBarItem: vi.fn(async () => undefined),
    pressBack: vi.fn(),
    setPageTitle: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    getOpenPages: vi.fn(() => []),
    launchPathname: vi.fn(() => '/'),
    /** The setter `usePageTitle()` hands out, shared by every page. */
    setTitle,
    usePageTitle: vi.fn(() => setTitle),
  })
}
