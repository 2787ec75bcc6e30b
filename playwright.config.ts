import { defineConfig } from '@playwright/test'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) return fromSetting
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, 'chromium')
    if (folder && existsSync(candidate)) return candidate
  }
  return '/usr/bin/chromium'
}

export default defineConfig({
  testDir: 'tests/e2e',
  // Each worker starts a stand-in of its own (tests/e2e/fixtures.ts), and each test resets it, so
  // test files run side by side. E2E_WORKERS sets how many; with E2E_BASE_URL (one stand-in) use 1.
  workers: Number(process.env.E2E_WORKERS) || (process.env.E2E_BASE_URL ? 1 : 4),
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  // Four workers share the machine with their own stand-ins and fake microphones: a start that
  // takes a few seconds under that load is not a failure.
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // Each run writes its own folder, so runs started side by side never clear each other's files.
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  use: {
    // The worker's own stand-in (the `baseURL` fixture of tests/e2e/fixtures.ts).
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
  },
})
