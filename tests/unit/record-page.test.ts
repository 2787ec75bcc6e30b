/*
 * Mounts the vocal and the inst record page with the recorder, player, upload and platform calls
 * replaced by fakes, and drives them the way a user does. A test taps a button by its caption,
 * then lets the fake recorder report a start, a stop or an error, because the page changes state
 * on those reports and not on the tap alone. Results are read from the lit buttons, the timer text
 * and the recorded mock calls. The clock is faked and a fresh recorder is installed before each
 * test, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { goBack, replacePage } from '@/platform/navigation'
import { requestPermission } from '@/platform/permissions'
import { useAppRecorder } from '@/platform/recorder'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { uploadMp3 } from '@/service/upload'
import { parseQuery } from '@/utils/query'
import { lastPlayer, resetFakePlayers } from './support/fake-audio-player'
import { FakeRecorder } from './support/fake-recorder'
import { mountInPage } from './support/page'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
// The factory imports vue itself because vi.mock is hoisted above the imports, where a binding
// from the top of the file could not be relied on. This layout renders its default slot in a plain
// div.
vi.mock('@/layouts/default.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent(
      (_props, { slots }) =>
        () =>
          h('div', slots.default?.()),
    ),
  }
})
vi.mock('@/platform/audio', async () => (await import('./support/fake-audio-player')).fakeAudioModule())
vi.mock('@/platform/navigation', async () => (await import('./support/platform-mocks')).fakeNavigation())
// Permission is granted unless a test queues another answer for a single call. Clearing the mocks
// after a test wipes the recorded calls but leaves this implementation in place.
vi.mock('@/platform/permissions', () => ({ requestPermission: vi.fn(async () => 'granted') }))
vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
// Without an implementation the mock returns undefined, so a test that reaches the upload queues
// its own answer first.
vi.mock('@/service/upload', () => ({ uploadMp3: vi.fn() }))

const { default: VocalRecord } = await import('@/pages/vocal/record.vue')
const { default: InstRecord } = await import('@/pages/inst/record.vue')

let recorder: FakeRecorder

/**
 * Mounting is followed by the load hook with an empty query. No fake time passes in between, so
 * the permission tests count their 500 ms from the return of this function.
 */
function openPage(component = VocalRecord) {
  const { wrapper, page } = mountInPage(component, { path: 'pages/vocal/record' })
  page.load({})
  return { wrapper, page }
}

/**
 * The caption must match the aria-label exactly. When nothing matches, reading attributes from the
 * result or triggering a click on it throws, so a renamed button fails loudly.
 */
function button(wrapper: VueWrapper, caption: string) {
  return wrapper.find(`button[aria-label="${caption}"]`)
}

/**
 * Captions come back in the order of this list, not in page order, which keeps the comparisons
 * stable. A button without the aria-disabled attribute counts as unlit.
 */
function lit(wrapper: VueWrapper): string[] {
  return ['开始', '结束', '重录', '完成', '回放'].filter((caption) => button(wrapper, caption).attributes('aria-disabled') === 'false')
}

/**
 * A click still reaches a button that is merely aria-disabled, and several tests rely on this to
 * tap unlit buttons. The flush lets the promises started by the click settle before the next
 * assertion.
 */
async function tap(wrapper: VueWrapper, caption: string): Promise<void> {
  await button(wrapper, caption).trigger('click')
  await flushPromises()
}

/**
 * Runs a full take and returns the path the recorder reported, which upload tests compare with
 * what was sent. The start must be reported before the clock moves, or the seconds would not
 * belong to the take. The default of 3 seconds also carries the clock past the 500 ms permission
 * prompt.
 */
async function recordTake(wrapper: VueWrapper, seconds = 3): Promise<string> {
  await tap(wrapper, '开始')
  recorder.reportStart()
  vi.advanceTimersByTime(seconds * 1000)
  await tap(wrapper, '结束')
  const path = recorder.reportStop()
  await flushPromises()
  return path
}

// The clock is faked before a page is mounted, so the page's timers land on it.
beforeEach(() => {
  vi.useFakeTimers()
  recorder = new FakeRecorder()
  useAppRecorder(recorder)
  resetFakePlayers()
})
// Call records are wiped so that the "once" and "not called" checks of the next test start from
// zero.
afterEach(() => {
  useAppRecorder(undefined)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('the record pages', () => {
  describe('the microphone permission', () => {
    it('is asked 500 ms after the page loads', async () => {
      openPage()
      vi.advanceTimersByTime(499)
      expect(requestPermission).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(requestPermission).toHaveBeenCalledWith('RECORD_AUDIO')
      expect(goBack).not.toHaveBeenCalled()
    })

    it('sends the user back one page when refused', async () => {
      vi.mocked(requestPermission).mockResolvedValueOnce('refused')
      openPage()
      vi.advanceTimersByTime(500)
      await flushPromises()
      expect(goBack).toHaveBeenCalledOnce()
    })

    it('is not asked when the page has gone within the 500 ms', async () => {
      const { wrapper } = openPage()
      vi.advanceTimersByTime(300)
      wrapper.unmount()
      // 300 + 500 = 800 ms is past the 500 ms mark, so a timer that survived the unmount would
      // have fired by now.
      vi.advanceTimersByTime(500)
      await flushPromises()
      expect(requestPermission).not.toHaveBeenCalled()
    })
  })

  describe('the buttons', () => {
    it('light up as the recording goes from idle to a take', async () => {
      const { wrapper } = openPage()
      expect(lit(wrapper)).toEqual(['开始'])

      await tap(wrapper, '开始')
      expect(recorder.starts).toHaveLength(1)
      // The recorder has been asked to start but has not reported it, so this tap must not reach
      // it.
      await tap(wrapper, '结束')
      expect(recorder.stops).toBe(0)

      recorder.reportStart()
      await flushPromises()
      expect(lit(wrapper)).toEqual(['结束'])
      // 65 seconds are 1 minute and 5 seconds, hence 01:05. The same text must remain after the
      // stop, as the length of the take.
      vi.advanceTimersByTime(65_000)
      await flushPromises()
      expect(wrapper.find('[role="timer"]').text()).toBe('01:05')
      expect(wrapper.findAll('.s-audio-waves__bar')).toHaveLength(14)

      await tap(wrapper, '结束')
      recorder.reportStop()
      await flushPromises()
      expect(lit(wrapper)).toEqual(['重录', '完成', '回放'])
      expect(wrapper.findAll('.s-audio-waves__bar')).toHaveLength(0)
      expect(wrapper.find('[role="timer"]').text()).toBe('01:05')
    })

    it('drop the take on "重录", so "开始" is lit until the recorder starts', async () => {
      const { wrapper } = openPage()
      await recordTake(wrapper)
      await tap(wrapper, '重录')
      // One start came from the first take and the second from "重录" itself, with no further tap on
      // "开始".
      expect(recorder.starts).toHaveLength(2)
      expect(lit(wrapper)).toEqual(['开始'])
      recorder.reportStart()
      await flushPromises()
      expect(lit(wrapper)).toEqual(['结束'])
    })

    it.each(['回放', '完成'])('ask for a take first when "%s" is tapped without one', async (caption) => {
      const { wrapper } = openPage()
      await tap(wrapper, caption)
      expect(toast).toHaveBeenCalledWith('请先录音')
      expect(uploadMp3).not.toHaveBeenCalled()
    })

    it('say "录音失败" when the recorder fails, and go back to idle', async () => {
      const { wrapper } = openPage()
      await tap(wrapper, '开始')
      recorder.reportError()
      await flushPromises()
      expect(toast).toHaveBeenCalledWith('录音失败')
      expect(lit(wrapper)).toEqual(['开始'])
    })
  })

  describe('"完成"', () => {
    it.each([
      { page: VocalRecord, route: '/pages/vocal/publish' },
      { page: InstRecord, route: '/pages/inst/publish' },
    ])('uploads the take under a mask and is replaced by $route with the reference', async ({ page, route }) => {
      vi.mocked(uploadMp3).mockResolvedValueOnce('/files/abc.mp3')
      const { wrapper } = openPage(page)
      const path = await recordTake(wrapper)
      await tap(wrapper, '完成')
      expect(showLoading).toHaveBeenCalledWith('上传中...')
      expect(uploadMp3).toHaveBeenCalledWith(path)
      expect(hideLoading).toHaveBeenCalled()
      // A missing call yields an empty address, which then fails the route comparison instead of
      // throwing while it is being split.
      const address = vi.mocked(replacePage).mock.calls[0]?.[0] ?? ''
      const [bare, search = ''] = address.split('?')
      expect(bare).toBe(route)
      expect(parseQuery(search)).toEqual({ soundId: '/files/abc.mp3' })
    })

    // Each answer is a function, so the rejected promise is created when the upload is called and
    // not while the table is built, where nobody would handle it.
    it.each([
      { case: 'an empty reference', answer: () => Promise.resolve('') },
      { case: 'no reply', answer: () => Promise.reject(new Error('offline')) },
    ])('keeps the page and its take after $case, and can be tapped again', async ({ answer }) => {
      vi.mocked(uploadMp3).mockImplementationOnce(answer)
      const { wrapper } = openPage()
      const path = await recordTake(wrapper)
      await tap(wrapper, '完成')
      expect(hideLoading).toHaveBeenCalled()
      expect(toast).toHaveBeenCalledWith({ message: '录音上传失败', kind: 'fail' })
      expect(replacePage).not.toHaveBeenCalled()
      expect(lit(wrapper)).toEqual(['重录', '完成', '回放'])

      // The second tap must send the same path, which shows that the take outlived the failed
      // upload.
      vi.mocked(uploadMp3).mockResolvedValueOnce('/files/abc.mp3')
      await tap(wrapper, '完成')
      expect(uploadMp3).toHaveBeenLastCalledWith(path)
      expect(replacePage).toHaveBeenCalledOnce()
    })

    it('uploads once however often it is tapped while the upload runs', async () => {
      let finish!: (reference: string) => void
      // The executor runs as soon as the upload is called, so finish is assigned before the test
      // uses it. Until then the upload stays pending across both taps.
      vi.mocked(uploadMp3).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
      const { wrapper } = openPage()
      await recordTake(wrapper)
      await tap(wrapper, '完成')
      await tap(wrapper, '完成')
      finish('/files/abc.mp3')
      await flushPromises()
      expect(uploadMp3).toHaveBeenCalledOnce()
      expect(replacePage).toHaveBeenCalledOnce()
    })
  })

  it('pauses the take when the page is covered, and goes on recording', async () => {
    const { wrapper, page } = openPage()
    await recordTake(wrapper)
    await tap(wrapper, '回放')
    page.hide()
    expect(lastPlayer().calls).toEqual(['play', 'pause'])

    await tap(wrapper, '重录')
    recorder.reportStart()
    // The first take has already been stopped, so the count is compared with its value here and
    // not with zero.
    const stopsBefore = recorder.stops
    page.hide()
    expect(recorder.stops).toBe(stopsBefore)
    // Two seconds after the new start the timer reads 00:02: it kept running under the covering
    // page and did not add the 3 seconds of the dropped take.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(wrapper.find('[role="timer"]').text()).toBe('00:02')
  })

  it('stops the recorder and lets go of the recorder handlers when the page goes', async () => {
    const { wrapper } = openPage()
    await tap(wrapper, '开始')
    recorder.reportStart()
    // No time has been advanced before this count. Had the clock passed 500 ms, the permission
    // timer would be gone and the difference would be one.
    const timersBefore = vi.getTimerCount()
    wrapper.unmount()
    expect(recorder.stops).toBe(1)
    expect(recorder.hasHandlers).toBe(false)
    // The seconds counter and the pending permission prompt.
    expect(vi.getTimerCount()).toBe(timersBefore - 2)
  })
})
