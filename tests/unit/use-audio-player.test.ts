/*
 * Drives the audio hook inside a small host component, with fake players and a fake clock. A
 * change of the track record releases the old player at once and makes the new one 300 ms later;
 * after that the tests report player events by hand and read the hook's refs. The play flag, time
 * texts and progress follow those reports. Given a ready callback, the hook loads a new track
 * without playing it, and given listeners, it passes the events on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useAudioPlayer, type AudioHookListeners, type AudioTrackLike, type UseAudioPlayerReturn } from '@/composables/useAudioPlayer'
import { fakePlayers, lastPlayer, resetFakePlayers } from './support/fake-audio-player'

// The module is imported inside the factory, because vi.mock is hoisted above the file's imports.
vi.mock('@/platform/audio', async () => (await import('./support/fake-audio-player')).fakeAudioModule())

const trackA = { id: 1, soundUrl: '/media/a.mp3' }
const trackB = { id: 2, soundUrl: '/media/b.mp3' }
const trackC = { id: 3, soundUrl: '/media/c.mp3', loop: true }

/**
 * The hook is called in a component's setup so that its mount and unmount behaviour takes part.
 * The track is a ref, which lets a test change the record from outside.
 */
function host(initial: AudioTrackLike = {}, onReady?: () => void, listeners: AudioHookListeners = {}) {
  const track: Ref<AudioTrackLike> = ref(initial)
  // Assigned during mount, which runs setup synchronously, so it is set by the time host returns.
  let hook!: UseAudioPlayerReturn
  const wrapper = mount(
    defineComponent({
      setup() {
        hook = useAudioPlayer(track, onReady, listeners)
        return () => null
      },
    }),
  )
  return { track, hook, wrapper }
}

/**
 * The tick lets the hook notice the new record and start its delay; the 300 ms then run out, so
 * the player exists on return if the record has an address.
 */
async function switchTo(track: Ref<AudioTrackLike>, next: AudioTrackLike) {
  track.value = next
  await nextTick()
  vi.advanceTimersByTime(300)
}

// The clock is faked before the test creates a host, so the hook's delay runs on it.
beforeEach(() => {
  vi.useFakeTimers()
  resetFakePlayers()
})
afterEach(() => vi.useRealTimers())

describe('the audio hook', () => {
  describe('time texts and progress', () => {
    // The text rounds down and the total rounds up: 61.4 s reads 01:01 but counts as 62 whole
    // seconds. Minutes run past 59 without an hour part, and a length that is not a number counts
    // as 0.
    it.each([
      { length: 61.4, text: '01:01', total: 62 },
      { length: 6000, text: '100:00', total: 6000 },
      { length: 59.999, text: '00:59', total: 60 },
      { length: 0, text: '00:00', total: 0 },
      { length: Number.NaN, text: '00:00', total: 0 },
    ])('reads a length of $length s as $text and $total whole seconds', async ({ length, text, total }) => {
      const { track, hook } = host()
      await switchTo(track, trackA)
      lastPlayer().ready(length)
      expect(hook.duration.value).toBe(text)
      expect(hook.durationTime.value).toBe(total)
    })

    // The position rounds up, unlike the duration text: 19.2 shows as 00:20, and the end of a 61.4
    // s track as 01:02. A length of 0 gives progress 0, so no division by zero shows through.
    it.each([
      { length: 61.4, position: 19.2, time: '00:20', progress: 33 },
      { length: 61.4, position: 61.4, time: '01:02', progress: 100 },
      { length: 100, position: 7, time: '00:07', progress: 7 },
      { length: 6000, position: 6000, time: '100:00', progress: 100 },
      { length: 0, position: 5, time: '00:05', progress: 0 },
    ])('shows $position s of $length s as $time and $progress %', async ({ length, position, time, progress }) => {
      const { track, hook } = host()
      await switchTo(track, trackA)
      lastPlayer().ready(length)
      lastPlayer().reach(position)
      expect(hook.currentTime.value).toBe(time)
      expect(hook.currentProgress.value).toBe(progress)
    })

    it('ignores a time update at 0', async () => {
      const { track, hook } = host()
      await switchTo(track, trackA)
      lastPlayer().ready(61.4)
      lastPlayer().reach(19.2)
      // The update at 0 leaves the shown 00:20 and 33 in place instead of jumping back.
      lastPlayer().reach(0)
      expect(hook.currentTime.value).toBe('00:20')
      expect(hook.currentProgress.value).toBe(33)
    })

    it('clears the texts at a track change but keeps the total until the next can-play', async () => {
      const { track, hook } = host()
      await switchTo(track, trackA)
      lastPlayer().ready(61.4)
      lastPlayer().reach(19.2)
      track.value = trackB
      await nextTick()
      expect(hook.currentTime.value).toBe('00:00')
      expect(hook.currentProgress.value).toBe(0)
      expect(hook.duration.value).toBe('00:00')
      // The total still belongs to the old track, 61.4 rounded up to 62, while the texts are
      // already cleared. Code that reads durationTime between a change and can-play gets the old
      // value.
      expect(hook.durationTime.value).toBe(62)
    })
  })

  describe('track changes', () => {
    it('releases the old player and starts the new track after 300 ms', async () => {
      const { track, hook } = host()
      await switchTo(track, trackA)
      const first = lastPlayer()
      track.value = trackB
      await nextTick()
      // The release happens at the change itself and does not wait for the delay.
      expect(first.destroyed).toBe(true)
      expect(fakePlayers).toHaveLength(1)
      // One millisecond short of the delay there is still just the old player; the next step
      // completes the 300 ms.
      vi.advanceTimersByTime(299)
      expect(fakePlayers).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(lastPlayer().src).toBe('/media/b.mp3')
      expect(lastPlayer().calls).toEqual(['play'])
      expect(hook.innerAudioContextStatus.value).toBe(true)
      expect(hook.currentAudioId.value).toBe(2)
    })

    it('plays only the latest of two changes within 300 ms', async () => {
      const { track, hook } = host()
      track.value = trackA
      await nextTick()
      // The first change is 200 ms old when the second comes, so its own delay would have ended
      // 100 ms later. The second change has to cancel it, or a player for the first address would
      // appear too.
      vi.advanceTimersByTime(200)
      track.value = trackB
      await nextTick()
      vi.advanceTimersByTime(300)
      expect(fakePlayers.map((player) => player.src)).toEqual(['/media/b.mp3'])
      expect(hook.currentAudioId.value).toBe(2)
      // A further second shows that no forgotten timer makes another player.
      vi.advanceTimersByTime(1000)
      expect(fakePlayers).toHaveLength(1)
    })

    it('treats a change of one field of the record as a track change', async () => {
      const { track } = host()
      // A copy is used because the test writes into the record, and the shared trackA would
      // otherwise keep the changed address for later tests.
      await switchTo(track, { ...trackA })
      track.value.soundUrl = '/media/a-second-take.mp3'
      await nextTick()
      vi.advanceTimersByTime(300)
      expect(fakePlayers.map((player) => [player.src, player.destroyed])).toEqual([
        ['/media/a.mp3', true],
        ['/media/a-second-take.mp3', false],
      ])
    })

    it('creates the player with the loop of the new record', async () => {
      const { track } = host()
      await switchTo(track, trackC)
      expect(lastPlayer().loop).toBe(true)
    })

    // Both ways of ending must cancel the pending delay; otherwise a player would start with
    // nobody left to release it.
    it.each([
      ['destroy', (hook: UseAudioPlayerReturn) => hook.destroyInnerAudioContext()],
      ['an unmount', (_hook: UseAudioPlayerReturn, unmount: () => void) => unmount()],
    ])('creates no player when %s comes within the 300 ms', async (_case, end) => {
      const { track, hook, wrapper } = host()
      track.value = trackA
      await nextTick()
      vi.advanceTimersByTime(100)
      end(hook, () => wrapper.unmount())
      // Well past the remaining 200 ms, so a timer that was still alive would have fired.
      vi.advanceTimersByTime(1000)
      expect(fakePlayers).toHaveLength(0)
      expect(hook.innerAudioContextStatus.value).toBe(false)
    })

    it('plays nothing when the record has no address', async () => {
      const { track, hook } = host()
      await switchTo(track, { id: 9 })
      expect(fakePlayers).toHaveLength(0)
      expect(hook.innerAudioContextStatus.value).toBe(false)
      // The id is taken over even though there is nothing to play.
      expect(hook.currentAudioId.value).toBe(9)
    })

    it('plays a new track at rate 1 after a speed was set on the old one', async () => {
      const { track, hook } = host()
      await switchTo(track, trackA)
      hook.setSpeed(0.5)
      expect(lastPlayer().playbackRate).toBe(0.5)
      await switchTo(track, trackB)
      // The rate belongs to the player and not to the hook, so 0.5 does not carry over to the next
      // track.
      expect(lastPlayer().playbackRate).toBe(1)
    })
  })

  describe('start and pause', () => {
    it('resumes the same player after a pause, with the flag false in between', async () => {
      const { track, hook } = host()
      await switchTo(track, trackA)
      const player = lastPlayer()
      player.reportPlay()
      player.reach(10)
      hook.setPlay('pause')
      // Asking for a pause does not change the flag; it turns false when the player reports the
      // pause. A start sets it to true at once.
      expect(hook.innerAudioContextStatus.value).toBe(true)
      player.reportPause()
      expect(hook.innerAudioContextStatus.value).toBe(false)
      hook.setPlay('start')
      expect(hook.innerAudioContextStatus.value).toBe(true)
      expect(fakePlayers).toHaveLength(1)
      expect(player.calls).toEqual(['play', 'pause', 'play'])
      // The position survives the pause, since the same player goes on from second 10.
      expect(player.currentTime).toBe(10)
    })

    it('listens for the pause report once, however often it pauses', async () => {
      const { track, hook } = host()
      await switchTo(track, trackA)
      // A listener added at each pause would pile up, leaving three instead of one after these
      // rounds.
      for (let i = 0; i < 3; i += 1) {
        hook.setPlay('pause')
        lastPlayer().reportPause()
        hook.setPlay('start')
      }
      expect(lastPlayer().listenerCount('pause')).toBe(1)
    })

    // The end releases the player but leaves 01:00 and 100 on show. A later start has no player to
    // resume and makes another for the same address, without the 300 ms wait of a track change.
    it('keeps the last time and progress at the end and starts a fresh player from 0', async () => {
      const { track, hook } = host()
      await switchTo(track, trackC)
      const first = lastPlayer()
      first.ready(60)
      first.reach(60)
      first.end()
      expect(first.destroyed).toBe(true)
      expect(hook.innerAudioContextStatus.value).toBe(false)
      expect(hook.currentTime.value).toBe('01:00')
      expect(hook.currentProgress.value).toBe(100)
      hook.setPlay('start')
      const second = lastPlayer()
      expect(second).not.toBe(first)
      expect(second.src).toBe('/media/c.mp3')
      expect(second.currentTime).toBe(0)
      // The loop of the record applies to the player made at a track change, not to this
      // replacement.
      expect(second.loop).toBe(false)
      expect(second.calls).toEqual(['play'])
      expect(hook.innerAudioContextStatus.value).toBe(true)
    })

    it.each([
      ['a refused play', { reason: 'refused', message: 'NotAllowedError' }],
      ['a broken source', { reason: 'media', message: 'the source is not supported' }],
    ] as const)('clears the flag and releases the player after %s', async (_case, error) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const { track, hook } = host()
      await switchTo(track, trackA)
      // The flag is already true before the player has reported anything, so a failure has to take
      // it back.
      expect(hook.innerAudioContextStatus.value).toBe(true)
      lastPlayer().fail(error)
      expect(hook.innerAudioContextStatus.value).toBe(false)
      expect(lastPlayer().destroyed).toBe(true)
    })

    // Without a player each control must be a no-op rather than throw.
    it('does nothing before any track was set', () => {
      const { hook } = host()
      hook.setPlay('start')
      hook.setPlay('pause')
      hook.seekAudio(10)
      hook.setSpeed(2)
      expect(fakePlayers).toHaveLength(0)
      expect(hook.innerAudioContextStatus.value).toBe(false)
    })

    it('ignores an unknown action', async () => {
      const { track, hook } = host()
      await switchTo(track, trackA)
      // The cast gets a value past the type that the hook would not accept otherwise.
      hook.setPlay('rewind' as 'start')
      expect(lastPlayer().calls).toEqual(['play'])
    })

    it('seeks the player to the given second', async () => {
      const { track, hook } = host()
      await switchTo(track, trackA)
      hook.seekAudio(31)
      expect(lastPlayer().calls).toContain('seek 31')
    })
  })

  describe('with a ready callback', () => {
    it('loads a new track, calls back at each can-play and plays only on start', async () => {
      const onReady = vi.fn()
      const { track, hook } = host({}, onReady)
      await switchTo(track, trackA)
      const player = lastPlayer()
      // The callback switches off the automatic start: the player is loaded, but no play has been
      // called.
      expect(player.calls).toEqual([])
      player.ready(61.4)
      // Can-play may be reported more than once for one player, so the callback has to cope with
      // repeated calls.
      player.ready(61.4)
      expect(onReady).toHaveBeenCalledTimes(2)
      expect(hook.innerAudioContextStatus.value).toBe(false)
      hook.setPlay('start')
      expect(player.calls).toEqual(['play'])
    })
  })

  describe('with listeners', () => {
    it('reports play, pause, time updates from the first second on, and the end before the release', async () => {
      const events: string[] = []
      const { track } = host({}, undefined, {
        onPlay: () => events.push('play'),
        onPause: () => events.push('pause'),
        onTimeUpdate: (seconds) => events.push(`time ${seconds}`),
        // Reads the player's state inside the callback, which shows that the listener runs before
        // the release and can still use the player.
        onEnded: () => events.push(`ended, released: ${lastPlayer().destroyed}`),
      })
      await switchTo(track, trackA)
      const player = lastPlayer()
      player.ready(9)
      player.reportPlay()
      // An update at 0 is dropped for listeners as well, so the first time reported is 0.25.
      player.reach(0)
      player.reach(0.25)
      player.reportPause()
      player.reportPlay()
      player.reach(9)
      player.end()
      // The end of the track yields a pause followed by the end, so a listener sees two events
      // there, although the test reported just one pause itself.
      expect(events).toEqual(['play', 'time 0.25', 'pause', 'play', 'time 9', 'pause', 'ended, released: false'])
      expect(player.destroyed).toBe(true)
    })
  })

  describe('its host', () => {
    it('loads the initial record at mount without playing it', () => {
      const { hook } = host(trackA)
      // The initial record is loaded during mount, with no delay to wait for, and stays silent
      // until a start.
      expect(lastPlayer().src).toBe('/media/a.mp3')
      expect(lastPlayer().calls).toEqual([])
      expect(hook.currentAudioId.value).toBe(1)
    })

    it('makes no player at mount for an empty record', () => {
      host()
      expect(fakePlayers).toHaveLength(0)
    })

    it('releases the player at unmount', async () => {
      const { track, wrapper } = host()
      await switchTo(track, trackA)
      wrapper.unmount()
      // The player is stopped before it is destroyed, and no further call reaches it afterwards.
      expect(lastPlayer().calls).toEqual(['play', 'stop', 'destroy'])
    })
  })
})
