/*
 * Runs the vocal pages end to end: recording over an accompaniment and publishing the result,
 * browsing the accompaniment list, and playing warm-ups. The tests enter through
 * `openFromHarness`, which leaves `pages/harness/stack` at the bottom of the page stack, as the
 * expected paths show. A recording goes from start to stop and then to finish or re-record, and
 * the tests read `aria-disabled` to learn which of these steps is open. What plays is read with
 * `soundingAudio` and `playingPosition`, and what was sent with `standin.requests`.
 */
import { expect, openFromHarness, openPaths, playingPosition, soundingAudio, test, topPage, watchStartedAudio } from './fixtures'

const uploadPath = '/app-api/infra/file/music-upload-mp3'
const createPath = '/app-api/music/work-center/create'

test.beforeEach(async ({ page }) => {
  // Set up before a page is opened, so that the watch is in place when the first sound starts.
  await watchStartedAudio(page)
})

test.describe('singing to an accompaniment', () => {
  test('an accompaniment is found, sung to with the fake microphone and published with its id', async ({ page, standin }) => {
    await openFromHarness(page, '/pages/vocal/mmo-list?categoryId=4601')
    const list = topPage(page)
    await expect(list.getByText('伴奏列表')).toBeVisible()
    await expect(list.getByRole('button', { name: /春天在哪里/ })).toBeVisible()

    await list.getByRole('searchbox').fill('月亮')
    await expect(list.getByRole('button', { name: /月亮代表我的心/ })).toBeVisible()
    // The row seen before the search must be gone, so the result replaces the list and is not
    // added to it.
    await expect(list.getByRole('button', { name: /春天在哪里/ })).toHaveCount(0)
    await list.getByRole('searchbox').fill('')
    await list.getByRole('button', { name: /春天在哪里/ }).click()

    const record = topPage(page)
    await expect(record.getByText('春天在哪里')).toBeVisible()
    // `complete` becomes true when the browser has finished loading the picture, which a
    // visibility check would not wait for.
    await expect(record.getByRole('img', { name: '曲谱第2页' })).toHaveJSProperty('complete', true)
    await expect(record.getByText('00:30')).toBeVisible()

    const start = record.getByRole('button', { name: '开始' })
    const stop = record.getByRole('button', { name: '结束' })
    const done = record.getByRole('button', { name: '完成' })
    await expect(start).toHaveAttribute('aria-disabled', 'false')
    await start.click()
    await expect(stop).toHaveAttribute('aria-disabled', 'false')
    // The whole array is compared, so exactly one sound may be playing: this accompaniment at
    // normal speed.
    await expect.poll(() => soundingAudio(page)).toEqual([{ src: '/media/vocal/accom-spring-30s.mp3', rate: 1 }])
    // Waiting for the timer also gives the recording about two seconds of length before it is
    // stopped.
    await expect(record.getByRole('timer', { name: '录音时长' })).toHaveText('00:02', { timeout: 5000 })
    await expect(record.getByRole('slider', { name: '伴奏进度' })).not.toHaveAttribute('aria-valuenow', '0')

    await stop.click()
    await expect(done).toHaveAttribute('aria-disabled', 'false')
    // After a stop the start button stays closed; a further take goes through "重录", as the next
    // test shows.
    await expect(start).toHaveAttribute('aria-disabled', 'true')
    await expect.poll(() => soundingAudio(page)).toEqual([])
    await expect(record.getByRole('button', { name: '播放伴奏' })).toBeVisible()

    await done.click()
    const form = topPage(page)
    await expect(form.getByText('请选择您喜欢的音效')).toBeVisible()
    // The record page is missing from the stack, so the form has taken its place and going back
    // from the form leads to the list.
    expect(await openPaths(page)).toEqual(['pages/harness/stack', 'pages/vocal/mmo-list', 'pages/vocal/mmo-pubish'])
    const address = new URL(page.url()).searchParams
    expect(address.get('accomId')).toBe('1')
    // `searchParams` has already decoded the value, so it can be compared with the posted one as
    // it is. A missing id becomes an empty string and fails the pattern.
    const soundId = address.get('soundId') ?? ''
    expect(soundId).toMatch(/^\/files\/[0-9a-f-]+\.mp3$/)
    // One finished recording makes one upload, already done when the form is open because the
    // form's address carries the resulting id.
    expect(await standin.requests(uploadPath)).toHaveLength(1)

    await form.getByRole('radio', { name: 'KTV' }).click()
    await form.getByPlaceholder('请输入作品名称').fill('春天在哪里 伴奏版')
    await form.getByRole('button', { name: '发布作品' }).click()
    // The click does not wait for the request, so its arrival is polled before the body is read.
    await expect.poll(async () => (await standin.requests(createPath)).length).toBe(1)
    const [created] = await standin.requests(createPath)
    // Ties the steps together: the `soundId` from the form's address is the one posted. `accomId`
    // stays the string '1' while `type` is a number, and fields not named here are allowed.
    expect(created?.body).toMatchObject({ soundId, title: '春天在哪里 伴奏版', type: 1, accomId: '1' })
  })

  test('"重录" plays the accompaniment again from its start with a new recording', async ({ page }) => {
    await openFromHarness(page, '/pages/vocal/mmo-record?id=2&title=%E6%9C%88%E4%BA%AE')
    const record = topPage(page)
    await expect(record.getByText('01:00')).toBeVisible()
    await record.getByRole('button', { name: '开始' }).click()
    await expect(record.getByRole('timer', { name: '录音时长' })).toHaveText('00:01', { timeout: 4000 })
    await record.getByRole('button', { name: '结束' }).click()
    await expect(record.getByRole('button', { name: '重录' })).toHaveAttribute('aria-disabled', 'false')

    await record.getByRole('button', { name: '重录' }).click()
    await expect(record.getByRole('button', { name: '结束' })).toHaveAttribute('aria-disabled', 'false')
    // Finishing is closed again, so the first take cannot be handed in while the second one runs.
    await expect(record.getByRole('button', { name: '完成' })).toHaveAttribute('aria-disabled', 'true')
    await expect.poll(() => soundingAudio(page)).toEqual([{ src: '/media/vocal/accom-moon-60s.mp3', rate: 1 }])
    // The first take ran for at least a second; a replay from the start has had only moments to
    // play, hence the low limit.
    expect(await playingPosition(page)).toBeLessThan(1.5)
  })

  test('an accompaniment that does not load leaves an empty score, and recording still works', async ({ page, standin }) => {
    // The reply is scripted before the page opens, because the page asks for the accompaniment as
    // it loads.
    await standin.script({ path: '/app-api/music/vocal-accom/get', reply: { code: 500, msg: '伴奏维护中' } })
    await openFromHarness(page, '/pages/vocal/mmo-record?id=1&title=%E6%98%A5%E5%A4%A9')
    const record = topPage(page)
    await expect(page.getByText('伴奏维护中')).toBeVisible()
    // Checked after the error message has appeared, so the absence of pictures is the outcome of
    // the failed load and not an early look.
    await expect(record.getByRole('img', { name: /曲谱/ })).toHaveCount(0)
    await record.getByRole('button', { name: '开始' }).click()
    await expect(record.getByRole('timer', { name: '录音时长' })).toHaveText('00:01', { timeout: 4000 })
    await record.getByRole('button', { name: '结束' }).click()
    await expect(record.getByRole('button', { name: '完成' })).toHaveAttribute('aria-disabled', 'false')
  })
})

test.describe('the accompaniment list', () => {
  test('opened by a search it shows the text, and clearing it lists every category', async ({ page, standin }) => {
    // The keyword is not ASCII and has to be encoded to travel in a query.
    await openFromHarness(page, `/pages/vocal/mmo-list?keyword=${encodeURIComponent('在')}`)
    const list = topPage(page)
    await expect(list.getByRole('searchbox')).toHaveValue('在')
    await expect(list.getByRole('button', { name: /春天在哪里/ })).toBeVisible()
    await expect(list.getByRole('button', { name: /在那遥远的地方/ })).toBeVisible()
    // The text occurs in both titles found above and not in this one, so the list really is
    // filtered.
    await expect(list.getByRole('button', { name: /茉莉花/ })).toHaveCount(0)

    await list.getByRole('searchbox').fill('')
    // `toBeAttached` is enough, as a row far down the list need not be on the screen.
    await expect(list.getByRole('button', { name: /艺术歌曲练习曲 18/ })).toBeAttached()
    // Takes the latest request, the one made after clearing. It starts again at page 1 with an
    // empty title and has no `categoryId` at all, which is what opens the list to every category.
    const last = (await standin.requests('/app-api/music/vocal-accom/page')).at(-1)
    expect(last?.query).toMatchObject({ pageNo: '1', pageSize: '20', title: '' })
    expect(last?.query).not.toHaveProperty('categoryId')
  })

  test('a long category loads page after page at the bottom', async ({ page, standin }) => {
    await openFromHarness(page, '/pages/vocal/mmo-list?categoryId=4601')
    const list = topPage(page)
    // The space after the number ends it, so 18 cannot match a longer number. Number 18 is there
    // and 19 is not, which puts the end of the first page between them.
    await expect(list.getByRole('button', { name: /艺术歌曲练习曲 18 / })).toBeAttached()
    await expect(list.getByRole('button', { name: /艺术歌曲练习曲 19 / })).toHaveCount(0)
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(195, 500)
    // As a finger would: keep scrolling down until the last row has come.
    await expect(async () => {
      // Each failed attempt scrolls another 600 px, and the short timeout of 300 ms keeps the
      // attempts close together until the end text shows.
      await page.mouse.wheel(0, 600)
      await expect(list.getByText('没有更多了')).toBeVisible({ timeout: 300 })
    }).toPass()
    await expect(list.getByRole('button', { name: /艺术歌曲练习曲 40 / })).toBeAttached()
    const pages = (await standin.requests('/app-api/music/vocal-accom/page')).map((request) => request.query.pageNo)
    // The exact order shows that repeated scrolling neither skipped a page nor asked for one
    // twice.
    expect(pages).toEqual(['1', '2', '3'])
  })
})

test.describe('vocal warm-ups', () => {
  test('a warm-up is chosen by category and played at another speed', async ({ page }) => {
    await openFromHarness(page, '/pages/vocal/exe-index')
    const index = topPage(page)
    await expect(index.getByRole('heading', { name: '女练声专区' })).toBeVisible()
    await expect(index.getByRole('heading', { name: '男练声专区' })).toBeVisible()
    await expect(index.getByRole('button', { name: '男中低音' })).toBeVisible()
    await expect(index.getByRole('button', { name: '男声练声' })).toHaveCount(0)
    await index.getByRole('button', { name: '女高音' }).click()

    const list = topPage(page)
    await expect(list.getByText('练声专区')).toBeVisible()
    await list.getByRole('button', { name: /女高音练声 第2课/ }).click()

    const detail = topPage(page)
    await expect(detail.getByText('女高音练声 第2课')).toBeVisible()
    await expect(detail.getByText('00:30')).toBeVisible()
    await expect(detail.getByText('当前速度为1.0')).toBeVisible()
    // The speed is chosen before playback starts, so the rate of 1.25 expected below shows that
    // the choice is kept until then and not only applied to a running sound.
    await detail.getByRole('button', { name: '1.25' }).click()
    await expect(detail.getByText('当前速度为1.25')).toBeVisible()
    await detail.getByRole('button', { name: '播放' }).click()
    await expect.poll(() => soundingAudio(page)).toEqual([{ src: '/media/vocal/warmup-long-30s.mp3', rate: 1.25 }])
    await detail.getByRole('button', { name: '暂停' }).click()
    await expect.poll(() => soundingAudio(page)).toEqual([])

    // Playback is started again so that there is a sound to silence when the page is left; after
    // the pause alone the last check would prove nothing.
    await detail.getByRole('button', { name: '播放' }).click()
    await expect.poll(() => soundingAudio(page)).toHaveLength(1)
    await topPage(page).locator('.van-nav-bar__left').click()
    await expect.poll(() => openPaths(page)).toEqual(['pages/harness/stack', 'pages/vocal/exe-index', 'pages/vocal/exe-list'])
    await expect.poll(() => soundingAudio(page)).toEqual([])
  })

  test('the warm-up list fills the screen by itself, then loads further pages at the bottom', async ({ page, standin }) => {
    await openFromHarness(page, '/pages/vocal/exe-list?id=1011')
    const list = topPage(page)
    // Ten rows do not fill a phone screen: the next page comes without a scroll.
    await expect(list.getByRole('button', { name: /第20课/ })).toBeAttached()
    const asked = (await standin.requests('/app-api/music/vocal-practise/page')).map((request) => request.query.pageNo)
    // Only the first two entries are compared, because a third page may already have been
    // requested by now.
    expect(asked.slice(0, 2)).toEqual(['1', '2'])
    // Two pages of ten end at lesson 20, so lesson 23 needs the third page. Bringing the footer
    // into view is what asks for it.
    await list.locator('.list-footer').scrollIntoViewIfNeeded()
    await expect(list.getByRole('button', { name: /第23课/ })).toBeAttached()
    await list.locator('.list-footer').scrollIntoViewIfNeeded()
    await expect(list.getByText('没有更多了')).toBeVisible()
  })
})
