/*
 * Audio cards are mounted over fake players to check the queue that measures their lengths. The
 * test plays the part of the media: it reports a player ready or failed, or lets time pass, and
 * then looks at which players are still alive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import SAudio from '@/components/s-audio.vue'
import { MEASURE_LIMIT_MS, MEASURING_AT_ONCE } from '@/platform/audio-length'
import { fakePlayers, resetFakePlayers } from './support/fake-audio-player'

vi.mock('@/platform/audio', async () => (await import('./support/fake-audio-player')).fakeAudioModule())

const live = () => fakePlayers.filter((player) => !player.destroyed)

function mountCards(count: number) {
  const sources = Array.from({ length: count }, (_, at) => `/media/audio/${at}.mp3`)
  return mount(defineComponent({ setup: () => () => sources.map((music) => h(SAudio, { key: music, music })) }))
}

afterEach(() => {
  vi.useRealTimers()
  resetFakePlayers()
})

describe('measuring the lengths of a long list of cards', () => {
  it('keeps only a few throw-away players alive and releases each at its can-play or error', async () => {
    const wrapper = mountCards(100)
    expect(live()).toHaveLength(MEASURING_AT_ONCE)
    for (let round = 0; live().length > 0; round += 1) {
      // Each round ends two live players, one with a length and one with an error. Over 100 cards
      // that leaves 50 showing 00:09.
      const [first, second] = live()
      first?.ready(9)
      second?.fail({ reason: 'media', message: 'broken' })
      expect(live().length).toBeLessThanOrEqual(MEASURING_AT_ONCE)
      // About 50 rounds are enough, so passing 200 means ended players no longer make room for
      // waiting ones.
      if (round > 200) throw new Error('the queue does not drain')
    }
    expect(fakePlayers).toHaveLength(100)
    expect(fakePlayers.every((player) => player.destroyed && !player.calls.includes('play'))).toBe(true)
    await nextTick()
    const totals = wrapper.findAll('[data-role="total-time"]').map((cell) => cell.text())
    expect(totals.filter((text) => text === '00:09')).toHaveLength(50)
    wrapper.unmount()
  })

  it('gives a place up when a source neither loads nor fails, and drops cards removed while waiting', () => {
    vi.useFakeTimers()
    const wrapper = mountCards(MEASURING_AT_ONCE + 2)
    expect(fakePlayers).toHaveLength(MEASURING_AT_ONCE)
    // Two cards are still waiting here. Unmounting must drop them too, or the freed places would
    // start new players.
    wrapper.unmount()
    expect(live()).toHaveLength(0)
    resetFakePlayers()

    mountCards(MEASURING_AT_ONCE + 1)
    const stalled = live()
    // None of the players has reported anything, so only the time limit can free their places. The
    // one waiting card then gets its turn.
    vi.advanceTimersByTime(MEASURE_LIMIT_MS)
    expect(stalled.every((player) => player.destroyed)).toBe(true)
    expect(live()).toHaveLength(1)
  })
})
