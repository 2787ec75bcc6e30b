/*
 * Checks a composable that plays a list of sound addresses one after another, using a fake audio
 * player that the tests drive by hand. `sequence` builds it inside an effect scope with a clock
 * fixed at 1234 and hands back the list, the scope and the player. A test then moves the fake
 * timers past the 50 ms pause and calls `reportPlay`, `end` or `fail` to play the part of the
 * player's events. Fake players are reset before each test, so `lastPlayer` finds the one made by
 * the latest `sequence` call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useToneSequence, type ToneSequenceOptions } from '@/composables/useToneSequence'
import { lastPlayer, resetFakePlayers } from './support/fake-audio-player'

// Vitest hoists this call above the imports, so the factory loads the fake module itself instead
// of using the import above.
vi.mock('@/platform/audio', async () => (await import('./support/fake-audio-player')).fakeAudioModule())

function sequence(initial: string[], options: ToneSequenceOptions = {}) {
  const list = shallowRef(initial)
  const scope = effectScope()
  // The fixed clock makes the `_t` query value predictable; the options are spread last, so a test
  // could still replace it.
  const tones = scope.run(() => useToneSequence(list, { now: () => 1234, ...options }))
  if (!tones) throw new Error('no sequence')
  // The player is read before anything is played, so the composable has to create it during setup
  // and reuse it for each sound.
  return { list, tones, scope, player: lastPlayer() }
}

/** Lets the 50 ms pause pass and the player report that sound started. */
function sound(player: ReturnType<typeof lastPlayer>) {
  vi.advanceTimersByTime(50)
  player.reportPlay()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetFakePlayers()
})
afterEach(() => vi.useRealTimers())

describe('the tone sequence', () => {
  it('plays each sound 50 ms after the previous one ended, at 1.25 times speed, and reports the end', () => {
    const onPlay = vi.fn()
    const onEnd = vi.fn()
    const { tones, player } = sequence(['/a.mp3', '/b.mp3'], { onPlay, onEnd })
    tones.play()
    expect(player.src).toBe('/a.mp3')
    expect(player.playbackRate).toBe(1.25)
    // 49 ms and then 1 ms more pin the pause to exactly 50 ms.
    vi.advanceTimersByTime(49)
    expect(player.calls).not.toContain('play')
    vi.advanceTimersByTime(1)
    expect(player.calls).toEqual(['play'])
    player.reportPlay()
    expect(tones.isPlaying.value).toBe(true)
    expect(onPlay).toHaveBeenLastCalledWith(0, '/a.mp3')

    // The end moves the address and index on at once; only the start of the next sound waits for
    // the pause.
    player.end()
    expect(player.src).toBe('/b.mp3')
    expect(tones.currentIndex.value).toBe(1)
    sound(player)
    expect(onPlay).toHaveBeenLastCalledWith(1, '/b.mp3')
    expect(tones.currentPlayingUrl.value).toBe('/b.mp3')

    player.end()
    expect(onEnd).toHaveBeenCalledWith(1, '/b.mp3')
    expect(tones.isPlaying.value).toBe(false)
    // The index goes back to 0 after the last sound, while `onEnd` still receives 1, the place of
    // the sound that ended.
    expect(tones.currentIndex.value).toBe(0)
  })

  // The repeated address gets the clock value as `_t`, joined with `?` or, when a query exists,
  // with `&`, so it differs from the one before.
  it.each([
    { name: 'without a query', first: '/media/a4.mp3', second: '/media/a4.mp3?_t=1234' },
    { name: 'with a query', first: '/media/a4.mp3?v=2', second: '/media/a4.mp3?v=2&_t=1234' },
  ])('starts the same address twice in a row afresh, $name', ({ first, second }) => {
    const { tones, player } = sequence([first, first])
    tones.play()
    sound(player)
    player.end()
    expect(player.src).toBe(second)
  })

  it('plays from the start for an index past the end and does nothing for an empty list', () => {
    const { tones, player, list } = sequence(['/a.mp3', '/b.mp3'])
    tones.play(5)
    expect(player.src).toBe('/a.mp3')
    tones.stop()
    list.value = []
    // Emptying the address by hand makes a later assignment by `play` visible.
    player.src = ''
    tones.play()
    vi.advanceTimersByTime(100)
    expect(player.src).toBe('')
  })

  it('never starts a sound that was stopped during its 50 ms pause', () => {
    const { tones, player } = sequence(['/a.mp3'])
    tones.play()
    vi.advanceTimersByTime(20)
    tones.stop()
    vi.advanceTimersByTime(100)
    expect(player.calls).toEqual(['stop'])
  })

  it('resumes only a paused sequence, also one paused before its sound began', () => {
    const { tones, player } = sequence(['/a.mp3', '/b.mp3'])
    tones.resume()
    expect(player.calls).toEqual([])

    tones.play()
    vi.advanceTimersByTime(10)
    tones.pause()
    vi.advanceTimersByTime(100)
    expect(player.calls).not.toContain('play')
    expect(tones.isPaused.value).toBe(true)
    tones.resume()
    sound(player)
    // A single `play` also proves that pausing after 10 of the 50 ms sent no `pause` to the
    // player.
    expect(player.calls).toEqual(['play'])

    tones.pause()
    player.reportPause()
    expect(tones.isPaused.value).toBe(true)
    tones.resume()
    expect(player.calls.at(-1)).toBe('play')
  })

  it('restarts at the same place when the list changes while playing', async () => {
    const { tones, player, list } = sequence(['/a.mp3', '/b.mp3'])
    tones.play()
    sound(player)
    player.end()
    sound(player)
    // Index 1 exists in the new list, so `/y.mp3` follows. The one-item list below has no index 1,
    // so playback falls back to its first item.
    list.value = ['/x.mp3', '/y.mp3', '/z.mp3']
    await nextTick()
    expect(player.src).toBe('/y.mp3')

    player.reportPlay()
    list.value = ['/only.mp3']
    await nextTick()
    expect(player.src).toBe('/only.mp3')
  })

  it('reports player errors to its caller', () => {
    const onError = vi.fn()
    const { tones, player } = sequence(['/a.mp3'], { onError })
    tones.play()
    player.fail({ reason: 'media', message: 'network error' })
    expect(onError).toHaveBeenCalledWith({ reason: 'media', message: 'network error' })
  })

  it('is destroyed once with its scope and does nothing afterwards', () => {
    const { tones, player, scope } = sequence(['/a.mp3'])
    tones.play()
    scope.stop()
    expect(player.destroyed).toBe(true)
    expect(player.listenerCount('ended')).toBe(0)
    // The scope has already destroyed the player, so this call must not add a second `destroy`.
    tones.destroy()
    tones.play()
    vi.advanceTimersByTime(100)
    expect(player.calls.filter((call) => call === 'destroy')).toHaveLength(1)
    expect(player.calls).not.toContain('play')
  })
})
