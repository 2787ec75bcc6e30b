import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import DetailPage from '@/pages/dictation/detail.vue'
import {
  createTeachDictationBrowse,
  dictationDetailUrl,
  getTeachDictationAnswerPage,
  type TeachDictationAnswer,
} from '@/service/api/dictation'
import { toast } from '@/platform/ui'
import { parseQuery } from '@/utils/query'
import { fakePlayers, resetFakePlayers } from './support/fake-audio-player'
import { mountInPage } from './support/page'

vi.mock('@/platform/audio', async () => (await import('./support/fake-audio-player')).fakeAudioModule())
vi.mock('@/layouts/default.vue', () => ({
  default: defineComponent(
    (_, { slots }) =>
      () =>
        h('div', slots.default?.()),
  ),
}))
vi.mock('@/service/session', () => ({ whenSignedIn: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() }))
vi.mock('@/platform/navigation', async () =>
  (await import('./support/navigation')).navigationModule({ goBack: vi.fn(), stopPullDownRefresh: vi.fn() }),
)
vi.mock('@/service/api/dictation', async (original) => ({
  ...(await original<typeof import('@/service/api/dictation')>()),
  getTeachDictationAnswerPage: vi.fn(),
  createTeachDictationBrowse: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: true })),
}))

const answers: TeachDictationAnswer[] = [
  { id: 1, title: '单音一', soundUrl: '/media/a1.mp3', dictTypeValue: 'single_tone', dictTypeLabel: '单音' },
  { id: 2, title: '音组一', soundUrl: '/media/b1.mp3', dictTypeValue: 'tone_group', dictTypeLabel: '音组' },
]

const paper = {
  id: 301,
  title: '模拟试卷 第1套',
  soundId: 'snd-301',
  soundUrl: '/media/audio/paper-126s.mp3',
  paperUrls: ['/media/p1.png'],
  answerUrls: [] as string[],
  categoryId: 13,
  browseFlag: false,
}

function open(url: string) {
  const mounted = mountInPage(DetailPage, { attachTo: document.body })
  mounted.page.load(parseQuery(url.slice(url.indexOf('?') + 1)))
  return mounted
}

const paperPlayer = () => fakePlayers.find((player) => player.src === paper.soundUrl && !player.destroyed)

beforeEach(() => {
  vi.clearAllMocks()
  resetFakePlayers()
  setActivePinia(createPinia())
  vi.mocked(getTeachDictationAnswerPage).mockResolvedValue({ code: 0, msg: '', data: { list: answers, total: 2 } })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the recorded paper page', () => {
  it('covers the page until the recording can play, posts one browse record and lists the first group', async () => {
    vi.useFakeTimers()
    const { wrapper } = open(dictationDetailUrl(paper))
    await flushPromises()
    expect(createTeachDictationBrowse).toHaveBeenCalledWith({ teachDictationId: 301, categoryId: 13 })
    expect(getTeachDictationAnswerPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 100, dictationId: 301 })
    expect(wrapper.find('.dictation-detail__cover').exists()).toBe(true)
    vi.advanceTimersByTime(300)
    paperPlayer()?.ready(126)
    await flushPromises()
    expect(wrapper.find('.dictation-detail__cover').exists()).toBe(false)
    expect(paperPlayer()?.calls).not.toContain('play')
    expect(wrapper.findAll('.dictation-detail__groups button').map((button) => button.text())).toEqual(['一、单音', '二、音组'])
    expect(wrapper.findAll('.dictation-detail__cards [role="listitem"]').map((card) => card.attributes('aria-label'))).toEqual(['单音一'])
  })

  it.each([
    [
      'a player error',
      (advance: (ms: number) => void) => {
        advance(300)
        paperPlayer()?.fail({ reason: 'media', message: 'broken' })
      },
    ],
    ['15 s without a word from the player', (advance: (ms: number) => void) => advance(15000)],
  ])('never stays covered: the cover ends at %s', async (_case, happen) => {
    vi.useFakeTimers()
    const { wrapper } = open(dictationDetailUrl(paper))
    await flushPromises()
    happen((ms) => vi.advanceTimersByTime(ms))
    await flushPromises()
    expect(wrapper.find('.dictation-detail__cover').exists()).toBe(false)
  })

  it('pauses the paper when an answer recording starts, and the answer when the paper starts', async () => {
    vi.useFakeTimers()
    const { wrapper } = open(dictationDetailUrl(paper))
    await flushPromises()
    vi.advanceTimersByTime(300)
    const whole = paperPlayer()!
    whole.ready(126)
    whole.reportPlay()
    await wrapper.get('.dictation-detail__cards button[aria-label="播放"]').trigger('click')
    vi.advanceTimersByTime(300)
    const answer = fakePlayers.find((player) => player.src === '/media/a1.mp3' && player.calls.includes('play'))!
    answer.reportPlay()
    expect(whole.calls.at(-1)).toBe('pause')
    whole.reportPlay()
    expect(answer.calls.at(-1)).toBe('pause')
  })

  it('opened with an id and a name only: no browse record, no cover, and the footer says there is nothing', async () => {
    const { wrapper } = open(dictationDetailUrl({ id: 61, name: '民族调与大小调' }))
    await flushPromises()
    expect(createTeachDictationBrowse).not.toHaveBeenCalled()
    expect(wrapper.find('.dictation-detail__cover').exists()).toBe(false)
    await wrapper.get('.dictation-detail__answer-button').trigger('click')
    await wrapper.get('.dictation-detail__download-button').trigger('click')
    await flushPromises()
    expect(vi.mocked(toast).mock.calls).toEqual([[{ message: '暂无答案', kind: 'fail' }], ['暂无试卷']])
    expect(document.body.textContent).not.toContain('保存图片')
  })

  it('from the paper center opens on the paper pictures without the answer recordings switch', async () => {
    const { wrapper } = open(dictationDetailUrl({ ...paper, soundId: undefined, browseFlag: true }, { from: 'center-paper' }))
    await flushPromises()
    expect(wrapper.findAll('[role="tab"]').map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([['试卷内容', 'true']])
    expect(wrapper.findAll('.dictation-detail__paper img').map((img) => img.attributes('src'))).toEqual(['/media/p1.png'])
    expect(createTeachDictationBrowse).not.toHaveBeenCalled()
  })
})
