/*
 * Mounts three audio components over a fake platform player and checks what they show, what they
 * emit and when they create or release a player. The card and the large player leave playback to
 * their parent through play, pause and seek events; the card creates a player just to measure a
 * length, while the question icon owns one and plays it. Tests reach the newest fake through
 * lastPlayer and raise its ready, end or fail by hand, and the list of fakes is reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Overlay, Slider } from 'vant'
import SAudio from '@/components/s-audio.vue'
import SAudioVertical from '@/components/s-audio-vertical.vue'
import SAudioPlayer from '@/components/s-audio-player.vue'
import { fakePlayers, lastPlayer, resetFakePlayers } from './support/fake-audio-player'

// The fake is imported inside the factory because vi.mock is hoisted above the static imports,
// whose bindings it could not use yet. Both imports give the same module, so fakePlayers lists the
// players that the components create.
vi.mock('@/platform/audio', async () => (await import('./support/fake-audio-player')).fakeAudioModule())

beforeEach(resetFakePlayers)

const picture = (wrapper: ReturnType<typeof mount>) => wrapper.get('button[aria-label] img').attributes('src')

describe('the audio card', () => {
  it('measures its recording once with a throw-away player', async () => {
    const wrapper = mount(SAudio, { props: { music: '/media/a.mp3' } })
    expect(wrapper.get('[data-role="total-time"]').text()).toBe('00:00')
    const measuring = lastPlayer()
    expect(measuring.src).toBe('/media/a.mp3')
    measuring.ready(61.4)
    await wrapper.vm.$nextTick()
    // 61.4 seconds read as 01:02, so the length is rounded up to 62 before it is formatted.
    expect(wrapper.get('[data-role="total-time"]').text()).toBe('01:02')
    expect(measuring.destroyed).toBe(true)
    expect(measuring.calls).not.toContain('play')
    // A new address on the same instance starts no second measurement. A list therefore has to key
    // its cards by recording, or a card would keep the old length.
    await wrapper.setProps({ music: '/media/b.mp3' })
    expect(fakePlayers).toHaveLength(1)
  })

  it('releases an unfinished measurement when it is removed, and measures nothing without an address', () => {
    const wrapper = mount(SAudio, { props: { music: '/media/a.mp3' } })
    // ready was never raised, so the measuring player is still alive here and has to be released
    // by the unmounting.
    wrapper.unmount()
    expect(lastPlayer().destroyed).toBe(true)
    mount(SAudio)
    expect(fakePlayers).toHaveLength(1)
  })

  it('measures the new recording when a list keyed by id puts another recording in its place', async () => {
    const list = ref([{ id: 1, soundUrl: '/media/a.mp3' }])
    const wrapper = mount(
      defineComponent({
        // Replacing id 1 by id 2 changes the key, so Vue removes the first card and creates
        // another, which measures anew. Keyed by position, the old card would stay and go on
        // showing 01:02.
        setup: () => () => list.value.map((recording) => h(SAudio, { key: recording.id, music: recording.soundUrl })),
      }),
    )
    lastPlayer().ready(61.4)
    list.value = [{ id: 2, soundUrl: '/media/b.mp3' }]
    await wrapper.vm.$nextTick()
    expect(lastPlayer().src).toBe('/media/b.mp3')
    lastPlayer().ready(9)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-role="total-time"]').text()).toBe('00:09')
  })

  it('shows 00:00 and seeks to 0 when the recording has no usable length', async () => {
    const wrapper = mount(SAudio, { props: { music: '/media/a.mp3' } })
    // A length of 0 ends the measurement like any other. Half of it must still give a seek to 0,
    // not a missing event or NaN.
    lastPlayer().ready(0)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-role="total-time"]').text()).toBe('00:00')
    wrapper.findComponent(Slider).vm.$emit('change', 50)
    expect(wrapper.emitted('seek')).toEqual([[0]])
  })

  it('emits seek with the released share of the measured length', async () => {
    const wrapper = mount(SAudio, { props: { music: '/media/a.mp3' } })
    lastPlayer().ready(61.4)
    wrapper.findComponent(Slider).vm.$emit('change', 25)
    // A quarter of the rounded 62 seconds is 15.5; taken from the raw 61.4 it would be 15.35.
    expect(wrapper.emitted('seek')).toEqual([[15.5]])
  })

  it('starts not playing even when created active, then follows changes of active', async () => {
    const wrapper = mount(SAudio, { props: { music: '/media/a.mp3', active: true } })
    // The picture names run against the state: audio-stop.png shows while the card is idle and
    // audio-play.png while it plays.
    expect(picture(wrapper)).toBe('/static/images/audio-stop.png')
    await wrapper.get('button[aria-label="播放"]').trigger('click')
    expect(wrapper.emitted('play')).toEqual([['/media/a.mp3']])
    // The true given at creation was not a change, so active has to drop to false before true can
    // count as one.
    await wrapper.setProps({ active: false })
    await wrapper.setProps({ active: true })
    expect(picture(wrapper)).toBe('/static/images/audio-play.png')
    await wrapper.get('button[aria-label="暂停"]').trigger('click')
    // One emission without arguments, hence a list that holds one empty list.
    expect(wrapper.emitted('pause')).toEqual([[]])
  })

  it('keeps the slider under the finger while dragged, then shows the progress again', async () => {
    const wrapper = mount(SAudio, { props: { music: '/media/a.mp3', progress: 10 } })
    lastPlayer().ready(100)
    const slider = wrapper.findComponent(Slider)
    // From here until dragEnd the slider follows the finger, so the progress of 11 that arrives in
    // between must not pull it away from 80.
    slider.vm.$emit('dragStart')
    slider.vm.$emit('update:modelValue', 80)
    await wrapper.setProps({ progress: 11 })
    expect(slider.props('modelValue')).toBe(80)
    slider.vm.$emit('change', 80)
    slider.vm.$emit('dragEnd')
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('seek')).toEqual([[80]])
    // The parent has not reported a new position yet, so the slider returns to the last progress,
    // 11, until 81 arrives.
    expect(slider.props('modelValue')).toBe(11)
    await wrapper.setProps({ progress: 81 })
    expect(slider.props('modelValue')).toBe(81)
  })

  it('shows the given time, title and progress', () => {
    const wrapper = mount(SAudio, { props: { title: '旋律听写 一', currentTime: '00:20', progress: 33 } })
    expect(wrapper.text()).toContain('旋律听写 一')
    expect(wrapper.get('[data-role="current-time"]').text()).toBe('00:20')
    expect(wrapper.findComponent(Slider).props('modelValue')).toBe(33)
  })

  it('opens the key-point picture and closes it with the close icon', async () => {
    const wrapper = mount(SAudio, { props: { picUrl: '/media/answer.png' } })
    expect(wrapper.findComponent(Overlay).props('show')).toBe(false)
    await wrapper.get('button.s-audio-picture__button').trigger('click')
    expect(wrapper.findComponent(Overlay).props('show')).toBe(true)
    expect(wrapper.get('img[alt="考点介绍"]').attributes('src')).toBe('/media/answer.png')
    // A tap on the overlay leaves the card's picture open and only the close icon shuts it; the
    // large player closes on any tap.
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.findComponent(Overlay).props('show')).toBe(true)
    await wrapper.get('[aria-label="关闭"]').trigger('click')
    expect(wrapper.findComponent(Overlay).props('show')).toBe(false)
  })

  it('has no key-point button without a picture', () => {
    expect(mount(SAudio).text()).not.toContain('考点介绍')
  })
})

describe('the large player', () => {
  it('shows the given times and seeks by the given length without measuring', () => {
    const wrapper = mount(SAudioVertical, {
      props: { music: '/media/paper.mp3', currentTime: '00:10', duration: '02:05', durationTime: 126 },
    })
    expect(fakePlayers).toHaveLength(0)
    expect(wrapper.get('[data-role="current-time"]').text()).toBe('00:10')
    expect(wrapper.get('[data-role="total-time"]').text()).toBe('02:05')
    wrapper.findComponent(Slider).vm.$emit('change', 50)
    // Half of durationTime, 126 seconds, is 63. The duration text is for display only and takes no
    // part in the sum, so the two props need not agree.
    expect(wrapper.emitted('seek')).toEqual([[63]])
  })

  it('emits play with its address and pause while active', async () => {
    const wrapper = mount(SAudioVertical, { props: { music: '/media/paper.mp3' } })
    await wrapper.get('button[aria-label="播放"]').trigger('click')
    // The label of the button follows active, so the prop has to be set before a button labelled
    // 暂停 can be found.
    await wrapper.setProps({ active: true })
    await wrapper.get('button[aria-label="暂停"]').trigger('click')
    expect(wrapper.emitted('play')).toEqual([['/media/paper.mp3']])
    expect(wrapper.emitted('pause')).toEqual([[]])
  })

  it('closes the picture on a tap anywhere on the overlay', async () => {
    const wrapper = mount(SAudioVertical, { props: { picUrl: '/media/answer.png' } })
    await wrapper.get('button.s-audio-picture__button').trigger('click')
    expect(wrapper.findComponent(Overlay).props('show')).toBe(true)
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.findComponent(Overlay).props('show')).toBe(false)
  })
})

describe('the question audio icon', () => {
  const icon = (wrapper: ReturnType<typeof mount>) => wrapper.get('[role="button"]')

  it('loads its address at set-up without playing, and toggles on taps', async () => {
    const wrapper = mount(SAudioPlayer, { props: { audioUrl: '/media/q1.mp3', show: true } })
    const player = lastPlayer()
    expect(player.src).toBe('/media/q1.mp3')
    // Setting the address is not recorded as a call, so the empty list shows that neither play nor
    // any other command was given.
    expect(player.calls).toEqual([])
    expect(icon(wrapper).attributes('aria-label')).toBe('播放音频')
    await icon(wrapper).trigger('click')
    expect(player.calls).toEqual(['play'])
    expect(icon(wrapper).classes()).toContain('van-icon-stop-circle')
    await icon(wrapper).trigger('click')
    expect(player.calls).toEqual(['play', 'pause'])
    expect(icon(wrapper).classes()).toContain('van-icon-play-circle')
  })

  // Both changes stop and rewind the player, but only a new audioUrl replaces its source; closing
  // the dialog keeps the old one loaded.
  it.each([
    ['a new address', { audioUrl: '/media/q2.mp3' }, '/media/q2.mp3'],
    ['the dialog closing', { show: false }, '/media/q1.mp3'],
  ])('stops and rewinds on %s', async (_case, change, address) => {
    const wrapper = mount(SAudioPlayer, { props: { audioUrl: '/media/q1.mp3', show: true } })
    await icon(wrapper).trigger('click')
    await wrapper.setProps(change)
    const player = lastPlayer()
    expect(player.calls.slice(-2)).toEqual(['stop', 'seek 0'])
    expect(player.src).toBe(address)
    expect(icon(wrapper).classes()).toContain('van-icon-play-circle')
    // The one player is reused for the new address, so a component holds a single player for its
    // whole life.
    expect(fakePlayers).toHaveLength(1)
  })

  // The functions look up lastPlayer when they are called, because no player exists yet while this
  // table is being built.
  it.each([
    ['the recording ends', () => lastPlayer().end()],
    ['the start is refused', () => lastPlayer().fail()],
  ])('shows play again when %s', async (_case, happen) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = mount(SAudioPlayer, { props: { audioUrl: '/media/q1.mp3', show: true } })
    await icon(wrapper).trigger('click')
    happen()
    // The report comes from the player and not from an awaited DOM event, so the new icon needs a
    // tick to be rendered.
    await wrapper.vm.$nextTick()
    expect(icon(wrapper).classes()).toContain('van-icon-play-circle')
  })

  it('releases its player when removed', () => {
    const wrapper = mount(SAudioPlayer, { props: { audioUrl: '/media/q1.mp3' } })
    wrapper.unmount()
    expect(lastPlayer().destroyed).toBe(true)
  })
})
