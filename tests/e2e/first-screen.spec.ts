/*
 * Compares the static first screen in `#first-screen` with the home tab the app later draws in its
 * place. With the app's scripts blocked the copy stays and can be measured; with them allowed it
 * must disappear and leave the app's page. The same selectors are measured in both, so a change to
 * either layout shows up as differing boxes. The other tests count banner requests to check that
 * copy and app share a single reply, and that neither asks when another page is opened.
 */
import { expect, test } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const copy = (page: Page): Locator => page.locator('#first-screen')
const appHome = (page: Page): Locator => page.locator('.page-host[data-page="pages/index/index"]')

// The parts of the home tab the copy draws, each as one selector inside the copy or the app.
const PARTS = [
  '.home-bar__title',
  '.s-carousel',
  '.s-menu-home__tile',
  '.home-card',
  '.home-heading',
  '.home-videos__head',
  '.tab-bar__item',
]

type Box = { x: number; y: number; width: number; height: number }

/**
 * Measures the first five matches of each part under `scope`, keyed by selector. Coordinates are
 * rounded to whole pixels, so fractions that round alike do not count as a difference.
 */
async function boxesOf(page: Page, scope: string): Promise<Record<string, Box[]>> {
  // The callback runs in the browser and cannot see this module's variables, so `scope` and
  // `PARTS` are passed in as an argument.
  return page.evaluate(
    ({ scope, parts }) => {
      const boxes: Record<string, Box[]> = {}
      for (const part of parts) {
        // The tab bar is the frame's, not the page's.
        const within = part === '.tab-bar__item' && scope !== '#first-screen' ? '#app-frame' : scope
        boxes[part] = [...document.querySelectorAll(`${within} ${part}`)].slice(0, 5).map((element) => {
          const { x, y, width, height } = element.getBoundingClientRect()
          return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) }
        })
      }
      return boxes
    },
    { scope, parts: PARTS },
  )
}

// Every script of the app (its main script and the page chunks) fails to load: the copy stays.
const withoutTheApp = (page: Page) => page.route(/\/assets\/[^/]+\.js$/, (route) => route.abort('internetdisconnected'))

test.describe('the first screen of a cold start', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`draws the home tab's top with its first banner where the app then draws it, at ${viewport.width}×${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport)
      // The route must be in place before `goto`, or the scripts would load and the copy would be
      // gone before it is measured.
      await withoutTheApp(page)
      await page.goto('/')
      const banner = copy(page).locator('.s-carousel img')
      await expect(banner).toHaveAttribute('src', /\/banner-1\.png$/)
      await expect(banner).toHaveAttribute('alt', '新学期 乐理提升计划')
      // `naturalWidth` stays 0 until the picture has loaded, and also when it is broken, so this
      // waits for a real image.
      await expect.poll(() => banner.evaluate((picture: HTMLImageElement) => picture.naturalWidth)).toBeGreaterThan(0)
      await expect(page.locator('#launch-screen')).toBeHidden()
      const drawn = await boxesOf(page, '#first-screen')

      // Lets the scripts through again, so the second `goto` starts the app at the same viewport
      // size.
      await page.unrouteAll()
      await page.goto('/')
      // The app is measured after the copy has gone and its own carousel is visible, so the boxes
      // come from the settled page.
      await expect(copy(page)).toHaveCount(0)
      await expect(appHome(page).locator('.s-carousel img').first()).toBeVisible()
      const app = await boxesOf(page, '.page-host[data-page="pages/index/index"]')
      for (const part of PARTS) {
        // Without this check a part missing from the copy would pass unnoticed, as an empty list
        // equals a slice of length 0.
        expect(drawn[part]?.length, part).toBeGreaterThan(0)
        // The app goes on below what the copy draws (a second heading, a second video section).
        expect(drawn[part], part).toEqual(app[part]?.slice(0, drawn[part]?.length))
      }
    })
  }

  test("hands its banner reply to the app, which asks for it no second time, and gives way to the app's home tab", async ({
    page,
    standin,
  }) => {
    await page.goto('/')
    await expect(appHome(page).getByRole('button', { name: '乐理', exact: true })).toBeVisible()
    await expect(copy(page)).toHaveCount(0)
    await expect(page.locator('html')).not.toHaveClass(/first-screen-on/)
    // One request for the whole start: the copy's own request also supplied the app.
    expect(await standin.requests('/app-api/music/banner/list')).toHaveLength(1)
    await appHome(page).getByRole('button', { name: '乐理', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/doctrine\/doctrine/)
  })

  test('without a usable banner reply it shows no picture, and the app starts and says what went wrong', async ({ page, standin }) => {
    // The status is 200 but the body is no envelope, so the failure shows only when the body is
    // read.
    await standin.script({ path: '/app-api/music/banner/list', reply: { status: 200, body: '<html>Bad Gateway</html>' } })
    await page.goto('/')
    await expect(page.getByText('请求错误')).toBeVisible()
    await expect(appHome(page).getByRole('button', { name: '听写', exact: true })).toBeVisible()
    await expect(copy(page)).toHaveCount(0)
    // Still a single request, so the unusable reply is not followed by another try.
    expect(await standin.requests('/app-api/music/banner/list')).toHaveLength(1)
  })

  test('is not drawn when the app opens another page', async ({ page, standin }) => {
    await page.goto('/pages/doctrine/doctrine')
    await expect(page.locator('.page-host[data-page="pages/doctrine/doctrine"]')).toBeVisible()
    await expect(copy(page)).toHaveCount(0)
    expect(await standin.requests('/app-api/music/banner/list')).toHaveLength(0)
  })
})
