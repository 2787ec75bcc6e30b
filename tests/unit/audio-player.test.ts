/*
 * Drives the platform audio player over a fake audio element and checks how it turns the element's
 * events and play results into its own reports. setup joins one player to one element and logs the
 * names of the reports in order, while the tests move the element by hand with calls such as
 * becomeReady, reach, end and fail. Starting and pausing take effect asynchronously, so tests
 * flush the microtasks before they read the log.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createAudioPlayer, useAudioPlayerForScope, type AudioPlayerOptions } from '@/platform/audio'
import { FakeAudioElement, flushMicrotasks } from './support/fake-audio-element'

function setup(options: Omit<AudioPlayerOptions, 'createElement'> = {}) {
  const element = new FakeAudioElement()
  // createElement comes last and is barred from the options, so the player under test uses the
  // very element that is returned.
  const player = createAudioPlayer({ ...options, createElement: () => element as unknown as HTMLAudioElement })
  const reports: string[] = []
  for (const report of ['canPlay', 'timeUpdate', 'play', 'pause', 'stop', 'ended', 'error'] as const) {
    // Only names are logged. Tests that care about a position or an error object attach a listener
    // of their own.
    player.on(report, () => reports.push(report))
  }
  return { element, player, reports }
}

describe('the platform audio player', () => {
  it('is made without a source and preloads, so can-play comes without a play', () => {
    const { element, player, reports } = setup()
    expect(element.hasSource()).toBe(false)
    expect(element.preload).toBe('auto')
    player.src = '/media/a.mp3'
    element.becomeReady(12)
    expect(reports).toEqual(['canPlay'])
  })

  it('never sets an empty source', () => {
    const { element, player } = setup({ src: '' })
    expect(element.hasSource()).toBe(false)
    player.src = '/media/a.mp3'
    expect(element.src).toBe('/media/a.mp3')
    // An empty address means no source, so the attribute has to go. A browser treats an empty src
    // as a failed load and raises an error.
    player.src = ''
    expect(element.hasSource()).toBe(false)
    expect(player.src).toBe('')
  })

  // An unknown and an endless length both read as 0, so callers can calculate with duration
  // without checking for NaN or Infinity.
  it.each([
    ['not yet known', Number.NaN, 0],
    ['a live stream', Number.POSITIVE_INFINITY, 0],
    ['known', 61.4, 61.4],
  ])('reports the length %s as %s → %s', (_case, raw, reported) => {
    const { element, player } = setup({ src: '/media/a.mp3' })
    element.duration = raw
    expect(player.duration).toBe(reported)
  })

  it('keeps the playback rate across a source change and preserves pitch', () => {
    const { element, player } = setup({ src: '/media/a.mp3' })
    player.playbackRate = 1.25
    // Loading a new source resets the rate of a browser's audio element to its default, so the
    // player has to carry 1.25 over by itself.
    player.src = '/media/b.mp3'
    expect(element.playbackRate).toBe(1.25)
    expect(player.playbackRate).toBe(1.25)
    expect(element.preservesPitch).toBe(true)
  })

  it('ignores a rate that is not a positive number', () => {
    const { player } = setup({ src: '/media/a.mp3', playbackRate: 0.5 })
    // Neither value is clamped or turned into 1; the rate set at creation stays in force.
    player.playbackRate = 0
    player.playbackRate = Number.NaN
    expect(player.playbackRate).toBe(0.5)
  })

  it('reports play and pause as the browser raises them', async () => {
    const { player, reports } = setup({ src: '/media/a.mp3' })
    player.play()
    // Lets the start finish before the pause comes; otherwise the pause could overtake it and the
    // log would not show both.
    await flushMicrotasks()
    player.pause()
    await flushMicrotasks()
    expect(reports).toEqual(['play', 'pause'])
  })

  it('stops with a stop report of its own, swallowing the pause it causes, and returns to 0', async () => {
    const { element, player, reports } = setup({ src: '/media/a.mp3' })
    player.play()
    await flushMicrotasks()
    element.reach(7)
    // Stopping pauses the element, whose pause event would appear as a second report, so the
    // player drops that one. The play and pause that follow show that it drops no later one.
    player.stop()
    await flushMicrotasks()
    expect(reports).toEqual(['play', 'timeUpdate', 'stop'])
    expect(element.currentTime).toBe(0)
    expect(element.paused).toBe(true)
    player.play()
    await flushMicrotasks()
    player.pause()
    await flushMicrotasks()
    expect(reports.slice(3)).toEqual(['play', 'pause'])
  })

  it('stops a paused player without swallowing a later pause', async () => {
    const { player, reports } = setup({ src: '/media/a.mp3' })
    // The element is already paused, so this stop causes no pause event. A player that still
    // waited for one would swallow the real pause at the end.
    player.stop()
    player.play()
    await flushMicrotasks()
    player.pause()
    await flushMicrotasks()
    expect(reports).toEqual(['stop', 'play', 'pause'])
  })

  it.each(['NotAllowedError', 'NotSupportedError'] as const)('reports a play refused with %s as an error', async (name) => {
    const { element, player } = setup({ src: '/media/a.mp3' })
    const onError = vi.fn()
    player.on('error', onError)
    element.playOutcome = name
    player.play()
    await flushMicrotasks()
    expect(onError).toHaveBeenCalledWith({ reason: 'refused', message: `${name}: play() was refused` })
  })

  it('treats a start overtaken by a pause or source change as no error', async () => {
    const { element, player, reports } = setup({ src: '/media/a.mp3' })
    // Browsers reject play with AbortError when a pause or a new load interrupts the start.
    // Nothing has failed, but nothing has started either, so the log stays empty.
    element.playOutcome = 'AbortError'
    player.play()
    await flushMicrotasks()
    expect(reports).toEqual([])
  })

  it('refuses to play without a source', () => {
    const { player } = setup()
    const onError = vi.fn()
    player.on('error', onError)
    // No flush follows: without a source the refusal is reported before play returns.
    player.play()
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ reason: 'refused' }))
  })

  it('reports a broken source as a media error', () => {
    const { element, player } = setup({ src: '/media/missing.mp3' })
    const onError = vi.fn()
    player.on('error', onError)
    // The element's error code reaches the listener as a readable message, and the reason media
    // sets it apart from a refused start.
    element.fail(4)
    expect(onError).toHaveBeenCalledWith({ reason: 'media', message: 'the source is not supported' })
  })

  it('reports the position with each time update', () => {
    const { element, player } = setup({ src: '/media/a.mp3' })
    const onTime = vi.fn()
    player.on('timeUpdate', onTime)
    element.reach(3.5)
    expect(onTime).toHaveBeenCalledWith(3.5)
    expect(player.currentTime).toBe(3.5)
  })

  it('seeks within the known length and never before 0', () => {
    const { element, player } = setup({ src: '/media/a.mp3' })
    // With the length known, positions are held between 0 and 20, so 90 becomes 20 and -3 becomes
    // 0.
    element.duration = 20
    player.seek(12.5)
    expect(element.currentTime).toBe(12.5)
    player.seek(90)
    expect(element.currentTime).toBe(20)
    player.seek(-3)
    expect(element.currentTime).toBe(0)
    // The position is already 0, so this shows that NaN is not written to the element.
    player.seek(Number.NaN)
    expect(element.currentTime).toBe(0)
  })

  it('detaches a listener by the function it returned and by off', () => {
    const { element, player } = setup({ src: '/media/a.mp3' })
    const first = vi.fn()
    const second = vi.fn()
    const detach = player.on('ended', first)
    player.on('ended', second)
    detach()
    // off finds a listener by reference, so it needs the same function that was passed to on.
    player.off('ended', second)
    element.end()
    expect(first).not.toHaveBeenCalled()
    expect(second).not.toHaveBeenCalled()
  })

  it('is released by destroy, which can be called twice, and does nothing afterwards', async () => {
    const { element, player, reports } = setup({ src: '/media/a.mp3' })
    player.play()
    await flushMicrotasks()
    const loadsBefore = element.loadCalls
    player.destroy()
    player.destroy()
    expect(element.hasSource()).toBe(false)
    // Dropping the source takes one more load call, which makes a browser let go of the media. The
    // second destroy must not add another.
    expect(element.loadCalls).toBe(loadsBefore + 1)
    expect(element.listenerCount).toBe(0)
    expect(player.destroyed).toBe(true)
    player.play()
    player.src = '/media/b.mp3'
    // With the listeners gone this event reaches nobody, so the log still holds only the play from
    // before the release.
    element.fire('ended')
    await flushMicrotasks()
    expect(element.hasSource()).toBe(false)
    expect(reports).toEqual(['play'])
  })

  it('can live as long as an effect scope', () => {
    const element = new FakeAudioElement()
    const scope = effectScope()
    // run hands back what its callback returns, or undefined for a stopped scope, hence the
    // optional access below. Stopping the scope runs the cleanup that destroys the player, as
    // unmounting a component would.
    const player = scope.run(() =>
      useAudioPlayerForScope({ src: '/media/a.mp3', createElement: () => element as unknown as HTMLAudioElement }),
    )
    expect(player?.destroyed).toBe(false)
    scope.stop()
    expect(player?.destroyed).toBe(true)
    expect(element.hasSource()).toBe(false)
  })
})
