import { expect, openPaths, test } from './fixtures'

const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test.describe('the about page', () => {
  test('fetches the sample record, shows it as JSON and clears it again', async ({ page }) => {
    await page.goto('/pages/about/about')
    await expect(page.getByText('findPetsByStatus：')).toBeVisible()
    await page.getByRole('button', { name: '发送请求' }).click()
    await expect(page.getByText('请求数据如下')).toBeVisible()
    await expect(page.locator('.about__json')).toContainText('"code": 0')
    await page.getByRole('button', { name: '重置数据' }).click()
    await expect(page.getByText('请求数据如下')).toBeHidden()
  })

  test('uploads a chosen picture and shows what the service answered', async ({ page }) => {
    await page.goto('/pages/about/about')
    // The upload waits until the app has stored a token, so it cannot begin while the login is
    // still under way.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('token'))).not.toBeNull()
    // The wait is set up before the tap and awaited after it; awaiting it here would block, as no
    // chooser opens until the button is pressed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '选择图片并上传' }).click()
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png })
    await expect(page.getByText('上传后返回的接口数据：')).toBeVisible()
    await expect(page.getByRole('img', { name: '上传的图片' })).toBeVisible()
  })
})

test.describe('the demonstration title bars', () => {
  test('rewrite the tab bar but never switch, as the bar lacks the fifth slot', async ({ page }) => {
    await page.goto('/pages/contact/contact')
    await expect(page.getByRole('heading', { name: '通讯录' })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/contact\/contact$/)
    // The URL check can pass at once because the address was right before the tap, so the stack is
    // compared as well.
    expect(await openPaths(page)).toEqual(['pages/contact/contact'])
  })
})
