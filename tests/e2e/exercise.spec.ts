/*
 * Walks a browser through the exercise, theory-notes and answers pages and checks what a learner
 * sees. The small locator helpers look inside the page on top of the stack, so they follow the
 * test as it moves from page to page, while the answer dialog is looked up from the whole
 * document. Answers are given through the dialog and then read back from the statistics table and
 * the state of the question cells. Where the order of open pages matters, the tests compare the
 * app's page stack.
 */
import { expect, openPaths, test, topPage } from './fixtures'
import type { Page } from '@playwright/test'

const barTitle = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const stats = (page: Page) => topPage(page).getByRole('table', { name: '答题统计' }).locator('td')
/**
 * The dialog carries the paper's title as its name, so this locator and `answer` work for this one
 * paper.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: '音与音高 练习一' })
const INDEX = '/pages/exercise/index?id=4&name=%E9%9F%B3%E4%B8%8E%E9%9F%B3%E9%AB%98'

/**
 * Picks the given options and submits them. It stays on the question afterwards, so the caller
 * must press "下一题" or "返回" itself. Letters are matched exactly, since a plain name match would
 * accept any button containing the letter.
 */
async function answer(page: Page, letters: string[]): Promise<void> {
  for (const letter of letters)
    await dialog(page).getByRole('group', { name: '选项' }).getByRole('button', { name: letter, exact: true }).click()
  await dialog(page).getByRole('button', { name: '提交答案' }).click()
}

test.describe('workbook exercises', () => {
  test('an exercise paper saves each answer, colours its cell, keeps it across a reopen and clears on "重新答题"', async ({ page }) => {
    await page.goto(INDEX)
    await expect(barTitle(page)).toHaveText('练习')
    await topPage(page).getByRole('button', { name: '音与音高 练习一' }).click()

    await expect(barTitle(page)).toHaveText('音与音高 练习一')
    // The third cell counts open questions and the last is the share of right answers, which reads
    // 0% while nothing is answered.
    await expect(stats(page)).toHaveText(['0题', '0题', '6题', '0%'])
    const singles = topPage(page).getByRole('list', { name: '单选题' }).getByRole('button')
    const multiples = topPage(page).getByRole('list', { name: '多选题' }).getByRole('button')
    await expect(singles).toHaveText(['1', '2', '3'])
    await expect(multiples).toHaveText(['1', '2'])

    await singles.nth(0).click()
    await expect(dialog(page)).toBeVisible()
    await answer(page, ['B'])
    // The dialog moves on to the second question without closing, so the second `answer` call
    // needs no new click on a cell.
    await dialog(page).getByRole('button', { name: '下一题' }).click()
    await answer(page, ['A'])
    await dialog(page).getByRole('button', { name: '返回' }).click()
    await expect(dialog(page)).toBeHidden()
    // One right and one wrong answer leave 6 - 2 = 4 open. The rate is taken over the answered
    // questions, 1 of 2 = 50.00%, not over all six.
    await expect(stats(page)).toHaveText(['1题', '1题', '4题', '50.00%'])
    await expect(singles.nth(0)).toHaveAttribute('data-state', 'right')
    await expect(singles.nth(1)).toHaveAttribute('data-state', 'wrong')

    // The service kept them: the sheet opened again shows them.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await topPage(page).getByRole('button', { name: '音与音高 练习一' }).click()
    await expect(stats(page)).toHaveText(['1题', '1题', '4题', '50.00%'])

    await topPage(page).getByRole('button', { name: '重新答题' }).click()
    await expect(stats(page)).toHaveText(['0题', '0题', '6题', '0%'])
    // `singles` is a locator, looked up again at each use, so it finds the cells of the reopened
    // sheet.
    await expect(singles.nth(0)).toHaveAttribute('data-state', 'open')
    await expect(dialog(page)).toBeHidden()
  })

  test('a members-only paper sends a non-member to the membership purchase', async ({ page }) => {
    await page.goto(INDEX)
    await topPage(page).getByRole('button', { name: '音与音高 练习二' }).click()
    // The whole stack is compared: the purchase page lies directly on the index, so the paper
    // itself was not opened in between.
    await expect.poll(() => openPaths(page)).toEqual(['pages/exercise/index', 'pages/user/renew'])
  })

  test('a theory-notes paper opens its handouts as a deck that counts the cards and ends at the last', async ({ page }) => {
    await page.goto(INDEX)
    await topPage(page).getByRole('tab', { name: '乐理笔记' }).click()
    await topPage(page).getByRole('button', { name: '音与音高 笔记', exact: true }).click()
    const deck = topPage(page)
    await expect(barTitle(page)).toHaveText('音与音高 笔记')
    await expect(deck.getByRole('status')).toHaveText(/左右滑动进行切换/)
    await expect(deck.getByRole('img', { name: /^讲义/ })).toHaveCount(3)
    const counter = deck.getByLabel('讲义页码')
    await expect(counter).toHaveText('1/3')
    // `boundingBox` gives null for an element that is not visible, hence the check before the
    // swipe coordinates are worked out.
    const box = await deck.locator('.card-deck').boundingBox()
    if (!box) throw new Error('no deck')
    const y = box.y + box.height / 2
    // Drags with the mouse between two fractions of the deck's width. From 0.8 to 0.1 is a
    // leftward drag over 70% of the width, sent as 12 moves so the deck sees a movement and not a
    // jump.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(box.x + box.width * from, y)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * to, y, { steps: 12 })
      await page.mouse.up()
    }
    await swipe(0.8, 0.1)
    await expect(counter).toHaveText('2/3')
    await swipe(0.8, 0.1)
    await expect(counter).toHaveText('3/3')
    // A third swipe has no card to go to: the message appears and the counter must stay at 3/3.
    await swipe(0.8, 0.1)
    await expect(page.getByText('已到最后一张')).toBeVisible()
    await expect(counter).toHaveText('3/3')
    await expect(deck.getByRole('status')).toBeHidden({ timeout: 7000 })
  })

  test('a theory-notes paper without handouts shows an empty deck', async ({ page }) => {
    await page.goto('/pages/dictation/paper?id=7102&name=x')
    // The counter starts at 1 even with no cards, so an empty deck reads 1/0.
    await expect(topPage(page).getByLabel('讲义页码')).toHaveText('1/0')
    await expect(topPage(page).getByRole('img', { name: /^讲义/ })).toHaveCount(0)
  })
})

test.describe('workbook answers', () => {
  test('a banner opens the answers; a chapter replaces them by its dictation detail, and back lands on home', async ({ page, standin }) => {
    // Has to come before `goto`, because the home page asks for its banners while loading. Without
    // `times` the reply serves one request.
    await standin.script({
      method: 'GET',
      path: '/app-api/music/banner/list',
      reply: { code: 0, msg: '', data: [{ fileUrl: '/media/pictures/banner-2.png', jump: '/pages/textbook/index', title: '练习册答案' }] },
    })
    await page.goto('/')
    await page.getByRole('img', { name: '练习册答案' }).click()
    await expect(barTitle(page)).toHaveText('乐理综合练习册答案')
    const chapters = topPage(page).locator('.van-cell')
    await expect(chapters.locator('.van-cell__title')).toHaveText([
      '民族调与大小调',
      '音程与和弦',
      '常用乐谱符号',
      '音长与节奏',
      '音与音高',
    ])
    await expect(chapters.first()).toContainText('查看')
    await chapters.nth(1).click()
    await expect(page).toHaveURL(/\/pages\/dictation\/detail\?id=60&name=/)
    // Home is followed directly by the detail page: the chapter took the place of the answers
    // page, which is why one step back reaches home.
    await expect.poll(() => openPaths(page)).toEqual(['pages/index/index', 'pages/dictation/detail'])
    const detail = topPage(page)
    await expect(detail.getByRole('navigation', { name: '音频分类' }).getByRole('button')).toHaveText([
      '一、单音',
      '二、音组',
      '三、旋律音程',
    ])
    await expect(detail.getByRole('list', { name: '单项音频列表' }).getByRole('listitem')).toHaveCount(2)
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => openPaths(page)).toEqual(['pages/index/index'])
  })
})
