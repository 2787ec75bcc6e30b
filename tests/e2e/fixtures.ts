// Shared fixtures of the browser tests: a stand-in of its own per worker, reset before each test,
// platform settings for the app, and read-only views of the app's page stack and screen lock.
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { startStandin } from './standin-server'

export { expect }

export interface ScriptedReply {
  /** Only this method; every method when absent. */
  method?: string
  path: string
  /** How many of the next requests get this reply (1 by default). */
  times?: number
  /** An envelope ({code, msg?, data?}) or a raw reply ({status, body}); absent, the real reply is only delayed. */
  reply?: Record<string, unknown>
  delayMs?: number
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  hadToken: boolean
}

/** The stand-in's test-only control. */
export class StandinControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/__test__/reset')).ok()).toBe(true)
  }

  async script(reply: ScriptedReply): Promise<void> {
    expect((await this.request.post('/__test__/script', { data: reply })).ok()).toBe(true)
  }

  async clearScript(): Promise<void> {
    expect((await this.request.post('/__test__/clear-script')).ok()).toBe(true)
  }

  /** What the stand-in received for a path, oldest first. */
  async requests(path: string): Promise<LoggedRequest[]> {
    const reply = await this.request.get(`/__test__/requests?path=${encodeURIComponent(path)}`)
    expect(reply.ok()).toBe(true)
    const body: unknown = await reply.json()
    if (Array.isArray(body)) return body as LoggedRequest[]
    const data = (body as { data?: unknown }).data
    return Array.isArray(data) ? (data as LoggedRequest[]) : []
  }
}

export interface PlatformSettingsInput {
  platform?: 'android' | 'ios' | 'web'
  safeArea?: { top?: number; right?: number; bottom?: number; left?: number }
  refusePermissions?: boolean
  sandboxPayments?: boolean
  /** The photo album's test switches: fail downloads or saves of addresses containing a text, refuse saves. */
  album?: { failDownload?: string[]; failSave?: string[]; denySave?: boolean }
}

/** Makes the app play another device from its first script on (and after every reload). */
export async function usePlatformSettings(page: Page, settings: PlatformSettingsInput): Promise<void> {
  await page.addInitScript((text) => {
    window.localStorage.setItem('platform-settings', text)
  }, JSON.stringify(settings))
}

export interface OpenPage {
  id: number
  path: string
  query: Record<string, string>
}

export interface ScreenState {
  requestedOrientation: 'portrait-primary' | 'landscape-primary'
  orientationGranted: boolean
  isFullScreen: boolean
}

interface ProbeWindow {
  __sonavikProbe?: {
    openPages(): OpenPage[]
    screen(): ScreenState
    frame(): { width: number; height: number }
    album(): { saved: Array<{ name: string; type: string; size: number }>; settingsOpened: number }
  }
}

async function waitForProbe(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as ProbeWindow).__sonavikProbe)
}

/** The app's open pages, bottom first. */
export async function openPages(page: Page): Promise<OpenPage[]> {
  await waitForProbe(page)
  return page.evaluate(() => (window as unknown as ProbeWindow).__sonavikProbe?.openPages() ?? [])
}

/** The paths of the app's open pages, bottom first. */
export async function openPaths(page: Page): Promise<string[]> {
  return (await openPages(page)).map((entry) => entry.path)
}

export async function screenState(page: Page): Promise<ScreenState | undefined> {
  await waitForProbe(page)
  return page.evaluate(() => (window as unknown as ProbeWindow).__sonavikProbe?.screen())
}

export async function frameSize(page: Page): Promise<{ width: number; height: number } | undefined> {
  await waitForProbe(page)
  return page.evaluate(() => (window as unknown as ProbeWindow).__sonavikProbe?.frame())
}

/** The pictures the app saved to the album, oldest first, and how often it opened its settings. */
export async function albumOf(page: Page): Promise<{ saved: Array<{ name: string; type: string; size: number }>; settingsOpened: number }> {
  await waitForProbe(page)
  return page.evaluate(() => (window as unknown as ProbeWindow).__sonavikProbe?.album() ?? { saved: [], settingsOpened: 0 })
}

/** A value the app keeps in its key-value storage, parsed; undefined when absent or unreadable. */
export async function readStored<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const text = await page.evaluate((name) => window.localStorage.getItem(name), key)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/** The page on top of the stack. */
export function topPage(page: Page): Locator {
  return page.locator('.page-host:visible')
}

/** The demo accounts' password (the stand-in's default). */
export const DEMO_PASSWORD = 'sonavik-demo-only'

/** Signs a demo account in on the password page, as a user would, and answers its token. */
export async function signInAsDemo(page: Page, mobile: string): Promise<string> {
  await page.goto('/pages/login/account')
  const view = topPage(page)
  await view.getByPlaceholder('请输入手机号').fill(mobile)
  await view.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await view.getByText('已阅读并同意').click()
  await view.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  return (await readStored<string>(page, 'token')) ?? ''
}

/** Opens an address from the stack harness page, as a page of the app would. */
export async function openFromHarness(page: Page, address: string): Promise<void> {
  await page.goto('/pages/harness/stack')
  const top = topPage(page)
  await top.getByLabel('地址').fill(address)
  await top.getByRole('button', { name: '打开', exact: true }).click()
}

interface AudioWatchWindow {
  __startedAudio?: HTMLMediaElement[]
}

/** Keeps every media element the app starts, so a test can ask the browser what really sounds. */
export async function watchStartedAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const started: HTMLMediaElement[] = []
    ;(window as unknown as AudioWatchWindow).__startedAudio = started
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!started.includes(this)) started.push(this)
      return play.call(this)
    }
  })
}

/** What is sounding now: the path of each playing source (a blob address whole) and its rate. */
export async function soundingAudio(page: Page): Promise<Array<{ src: string; rate: number }>> {
  return page.evaluate(() =>
    ((window as unknown as AudioWatchWindow).__startedAudio ?? [])
      .filter((element) => !element.paused)
      .map((element) => {
        const url = new URL(element.currentSrc || element.src, location.href)
        return { src: url.protocol === 'blob:' ? url.href : url.pathname, rate: element.playbackRate }
      }),
  )
}

/** The position in seconds of the first playing source, or -1 when nothing plays. */
export async function playingPosition(page: Page): Promise<number> {
  return page.evaluate(
    () => ((window as unknown as AudioWatchWindow).__startedAudio ?? []).find((element) => !element.paused)?.currentTime ?? -1,
  )
}

export const test = base.extend<{ standin: StandinControl }, { standinAddress: string }>({
  // A stand-in per worker, so workers run side by side; E2E_BASE_URL names one already running instead
  // (then run a single worker).
  standinAddress: [
    async ({}, use) => {
      const given = process.env.E2E_BASE_URL
      if (given) return use(given)
      const server = await startStandin()
      try {
        await use(server.baseURL)
      } finally {
        await server.stop()
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ standinAddress }, use) => use(standinAddress),
  standin: [
    async ({ request }, use) => {
      const control = new StandinControl(request)
      await control.reset()
      await use(control)
    },
    { auto: true },
  ],
})
