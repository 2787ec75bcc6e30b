/*
 * Drives useRecorder with a hand-operated recorder, fake audio players and a fake clock, so
 * reports and elapsed seconds come exactly when a test asks for them. setUp creates the composable
 * inside an effect scope, and recordTake walks it through start request, start report, waiting
 * time, stop request and stop report. The tests then compare the composable's refs with what the
 * fakes have logged. The player list and the toast and discardTake mocks are shared by the whole
 * module, so they are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { useRecorder } from '@/composables/useRecorder'
import { toast } from '@/platform/ui'
import { discardTake } from '@/platform/recorder'
import { fakePlayers, lastPlayer, resetFakePlayers } from './support/fake-audio-player'
import { FakeRecorder } from './support/fake-recorder'

// Vitest lifts vi.mock above the imports, so the factory loads its support module itself instead
// of using an imported name.
vi.mock('@/platform/audio', async () => (await import('./support/fake-audio-player')).fakeAudioModule())
vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())
// getRecorder throws so that a test which forgets to pass its own recorder fails loudly. The
// "blob:" prefix keeps a playable address distinguishable from the bare path that discardTake
// receives.
vi.mock('@/platform/recorder', () => ({
  getRecorder: () => {
    throw new Error('tests hand in their own recorder')
  },
  takeAddress: (path: string) => `blob:${path}`,
  discardTake: vi.fn(),
}))

/**
 * The effect scope plays the part of the page: stopping it runs the composable's cleanup. run is
 * typed as possibly undefined because a stopped scope runs nothing, which cannot happen with one
 * just created.
 */
function setUp() {
  const recorder = new FakeRecorder()
  const scope = effectScope()
  const hook = scope.run(() => useRecorder({ recorder }))!
  return { recorder, scope, hook }
}

/**
 * No time passes between the start request and the start report, so the counter ends at exactly
 * the given seconds. The closing nextTick gives Vue a flush before callers look at the player made
 * for the take.
 */
async function recordTake(setup: ReturnType<typeof setUp>, seconds: number) {
  setup.hook.startRecording()
  setup.recorder.reportStart()
  vi.advanceTimersByTime(seconds * 1000)
  setup.hook.stopRecording()
  const path = setup.recorder.reportStop(seconds * 1000)
  await nextTick()
  return path
}

// The clock needs a fixed start because the counter is checked against system time as well as
// timer ticks. mockClear forgets earlier calls, which would otherwise satisfy or spoil the call
// checks of the next test.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-26T08:00:00+08:00'))
  resetFakePlayers()
  vi.mocked(toast).mockClear()
  vi.mocked(discardTake).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('the recording behaviour', () => {
  it('starts the recorder for at most ten minutes of mp3 at 44100 Hz', () => {
    const { recorder, hook } = setUp()
    hook.startRecording()
    expect(recorder.starts).toEqual([{ duration: 600000, sampleRate: 44100, format: 'mp3' }])
  })

  it('starts one take however often start is tapped before the recorder answers', () => {
    const { recorder, hook } = setUp()
    hook.startRecording()
    // The recorder has not reported yet, so isRecording is still false and cannot be what blocks
    // the second tap. 1200 ms reads as 1; had a later tap restarted the count, it would read 0.
    vi.advanceTimersByTime(1200)
    hook.startRecording()
    hook.reStartRecording()
    expect(recorder.starts).toHaveLength(1)
    expect(hook.recordDuration.value).toBe(1)
  })

  it('is recording only from the start report to the stop report', async () => {
    const { recorder, hook } = setUp()
    hook.startRecording()
    expect(hook.isRecording.value).toBe(false)
    recorder.reportStart()
    expect(hook.isRecording.value).toBe(true)
    hook.stopRecording()
    // A stop request alone leaves the flag up; the take is over when the recorder reports it.
    expect(hook.isRecording.value).toBe(true)
    recorder.reportStop()
    expect(hook.isRecording.value).toBe(false)
  })

  describe('the seconds counter', () => {
    it('counts whole seconds from the start request to the stop request', () => {
      const { recorder, hook } = setUp()
      hook.startRecording()
      vi.advanceTimersByTime(2000)
      expect(hook.recordDuration.value).toBe(2)
      recorder.reportStart()
      // 2000 ms before the start report and 1600 ms after it make 3600 ms, which is cut to 3
      // rather than rounded to 4. The further 5000 ms pass without a stop report, so the request
      // by itself must freeze the count.
      vi.advanceTimersByTime(1600)
      hook.stopRecording()
      expect(hook.recordDuration.value).toBe(3)
      vi.advanceTimersByTime(5000)
      expect(hook.recordDuration.value).toBe(3)
    })

    it('stops at about 600 when the recorder ends the take at its limit', () => {
      const { recorder, hook } = setUp()
      hook.startRecording()
      recorder.reportStart()
      vi.advanceTimersByTime(600000)
      // stopRecording is never called here: the recorder's own report has to end the count and
      // clear the timer, or the count would run on to 610.
      recorder.reportStop(600000)
      expect(hook.recordDuration.value).toBe(600)
      vi.advanceTimersByTime(10000)
      expect(hook.recordDuration.value).toBe(600)
      expect(vi.getTimerCount()).toBe(0)
    })

    it('keeps up with the clock when the timer is held back', () => {
      const { hook } = setUp()
      hook.startRecording()
      // setSystemTime moves the clock without firing timers, as when a page is throttled. 7400 +
      // 1000 = 8400 ms gives 8, whereas adding one per tick would give 1.
      vi.setSystemTime(Date.now() + 7400)
      vi.advanceTimersByTime(1000)
      expect(hook.recordDuration.value).toBe(8)
    })

    it('stops on a recorder failure, with the toast "录音失败"', () => {
      const { recorder, hook } = setUp()
      hook.startRecording()
      vi.advanceTimersByTime(1000)
      // The failure comes before any start report, so cleanup cannot depend on isRecording having
      // been true.
      recorder.reportError()
      expect(hook.isRecording.value).toBe(false)
      expect(vi.getTimerCount()).toBe(0)
      expect(toast).toHaveBeenCalledWith('录音失败')
      expect(hook.audioPath.value).toBe('')
    })

    it('starts again from 0 on every start', async () => {
      const setup = setUp()
      await recordTake(setup, 5)
      setup.hook.reStartRecording()
      // Read before any timer fires, so the old 5 has to be reset by the start call itself and not
      // by the first tick.
      expect(setup.hook.recordDuration.value).toBe(0)
      vi.advanceTimersByTime(2000)
      expect(setup.hook.recordDuration.value).toBe(2)
    })
  })

  describe('the last take', () => {
    it('gets a non-looping player on its own address', async () => {
      const setup = setUp()
      const path = await recordTake(setup, 4)
      expect(setup.hook.audioPath.value).toBe(path)
      expect(fakePlayers).toHaveLength(1)
      expect(lastPlayer().src).toBe(`blob:${path}`)
      expect(lastPlayer().loop).toBe(false)
    })

    // The percentage is rounded and capped: 1.98 / 4 is 49.5 and shows 50, 4.7 / 4 is 117.5 and
    // shows 100. 0.4 / 0 is Infinity, which the cap alone would turn into 100, so a zero count
    // needs its own answer of 0. The play time itself stays unrounded.
    it.each([
      { seconds: 0, duration: 4, percent: 0 },
      { seconds: 1, duration: 4, percent: 25 },
      { seconds: 1.98, duration: 4, percent: 50 },
      { seconds: 4.7, duration: 4, percent: 100 },
      { seconds: 0.4, duration: 0, percent: 0 },
    ])('shows $percent % at $seconds s of a $duration s count', async ({ seconds, duration, percent }) => {
      const setup = setUp()
      await recordTake(setup, duration)
      lastPlayer().reach(seconds)
      expect(setup.hook.recordPlayTime.value).toBe(seconds)
      expect(setup.hook.recordProcess.value).toBe(percent)
    })

    it('plays from where its player stands, and says so while it plays', async () => {
      const setup = setUp()
      await recordTake(setup, 3)
      setup.hook.playRecording()
      // The request is logged as a call, while recordPlaying is checked after the player's own
      // report. The second round finishes by reaching the end, so that event must lower the flag
      // just as a pause does.
      expect(lastPlayer().calls).toEqual(['play'])
      lastPlayer().reportPlay()
      expect(setup.hook.recordPlaying.value).toBe(true)
      setup.hook.pauseRecordPlay()
      lastPlayer().reportPause()
      expect(setup.hook.recordPlaying.value).toBe(false)
      setup.hook.playRecording()
      lastPlayer().reportPlay()
      lastPlayer().end()
      expect(setup.hook.recordPlaying.value).toBe(false)
    })

    it('asks for a take first when there is none', () => {
      const { hook } = setUp()
      hook.playRecording()
      expect(toast).toHaveBeenCalledWith('请先录音')
      expect(fakePlayers).toHaveLength(0)
    })

    it('tells of a playback failure with "播放失败" and keeps the take', async () => {
      const setup = setUp()
      const path = await recordTake(setup, 3)
      // The path must survive the failure, so that playback can be tried again without a new
      // recording.
      lastPlayer().fail()
      expect(toast).toHaveBeenCalledWith('播放失败')
      expect(setup.hook.audioPath.value).toBe(path)
    })

    it('is stopped when a new recording starts', async () => {
      const setup = setUp()
      await recordTake(setup, 3)
      setup.hook.playRecording()
      setup.hook.reStartRecording()
      // The old player is still the last one, since no new take has arrived to bring another.
      expect(lastPlayer().calls).toEqual(['play', 'stop'])
    })

    it('is dropped at once by a restart, while its player waits for the next take', async () => {
      const setup = setUp()
      const first = await recordTake(setup, 3)
      // Moving to 1 of 3 seconds makes the progress non-zero, so the 0 after the restart proves a
      // reset.
      lastPlayer().reach(1)
      setup.hook.reStartRecording()
      // The flush gives deferred cleanup a chance to run, so a player still standing afterwards
      // has really been kept.
      await nextTick()
      expect(setup.hook.audioPath.value).toBe('')
      expect(setup.hook.recordProcess.value).toBe(0)
      expect(fakePlayers[0]?.destroyed).toBe(false)

      setup.recorder.reportStart()
      vi.advanceTimersByTime(2000)
      setup.hook.stopRecording()
      // The arrival of the second take is what replaces the old player and discards the first
      // path.
      const second = setup.recorder.reportStop()
      await nextTick()
      expect(fakePlayers[0]?.destroyed).toBe(true)
      expect(discardTake).toHaveBeenCalledWith(first)
      expect(lastPlayer().src).toBe(`blob:${second}`)
    })

    it('stays when the page stops a recorder that is idle', async () => {
      const setup = setUp()
      const path = await recordTake(setup, 3)
      setup.hook.stopRecording()
      expect(setup.hook.audioPath.value).toBe(path)
      expect(lastPlayer().destroyed).toBe(false)
    })
  })

  describe('dropping the take', () => {
    it('lets the kept take and its player go and zeroes the counters', async () => {
      const setup = setUp()
      const path = await recordTake(setup, 3)
      lastPlayer().reach(1)
      // Nothing is awaited between this call and the checks, so the refs, the player and the
      // stored take all have to be let go synchronously.
      setup.hook.dropTake()
      expect(setup.hook.audioPath.value).toBe('')
      expect([setup.hook.recordDuration.value, setup.hook.recordProcess.value, setup.hook.recordPlayTime.value]).toEqual([0, 0, 0])
      expect(lastPlayer().destroyed).toBe(true)
      expect(discardTake).toHaveBeenCalledWith(path)
    })

    it('discards the take under way when it arrives, and keeps the next one', async () => {
      const setup = setUp()
      setup.hook.startRecording()
      setup.recorder.reportStart()
      vi.advanceTimersByTime(2000)
      // The take has no path until the recorder reports its stop, so dropping it now means
      // stopping the recorder and remembering to discard what arrives. That mark must apply once
      // only, or the take recorded afterwards would be lost too.
      setup.hook.dropTake()
      expect(setup.recorder.stops).toBe(1)
      const dropped = setup.recorder.reportStop()
      await nextTick()
      expect(setup.hook.audioPath.value).toBe('')
      expect(setup.hook.isRecording.value).toBe(false)
      expect(discardTake).toHaveBeenCalledWith(dropped)
      expect(fakePlayers).toHaveLength(0)

      const kept = await recordTake(setup, 2)
      expect(setup.hook.audioPath.value).toBe(kept)
    })
  })

  it('stops the recorder, withdraws its handlers and lets go of the take when its page goes', async () => {
    const setup = setUp()
    const path = await recordTake(setup, 3)
    // The page goes in the middle of a second recording, while the first take and its player are
    // still held, so cleanup has to cover both. The recorder comes from outside and outlives the
    // scope; handlers left on it could still be called.
    setup.hook.reStartRecording()
    setup.recorder.reportStart()
    // recordTake has already asked for a stop, so the check compares with this count instead of a
    // fixed number.
    const stopsBefore = setup.recorder.stops
    setup.scope.stop()
    expect(setup.recorder.stops).toBe(stopsBefore + 1)
    expect(setup.recorder.hasHandlers).toBe(false)
    expect(lastPlayer().destroyed).toBe(true)
    expect(discardTake).toHaveBeenCalledWith(path)
    expect(vi.getTimerCount()).toBe(0)
  })
})
