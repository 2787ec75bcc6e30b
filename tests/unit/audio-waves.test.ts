/*
 * Mounts the recording display with different props and checks only the DOM it renders: the text
 * of its timer element and the inline animation delays of its bars.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SAudioWaves from '@/components/s-audio-waves.vue'

/**
 * Collects the delays in document order, so one comparison with an array checks the number of bars
 * and their order together.
 */
const delays = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.s-audio-waves__bar').map((bar) => (bar.element as HTMLElement).style.animationDelay)

describe('the recording display', () => {
  // Minutes never roll over into hours, so 6000 seconds read 100:00. A digit text counts like a
  // number: "65" is one minute and 5 seconds.
  it.each([
    { time: 0, text: '00:00' },
    { time: 3, text: '00:03' },
    { time: 600, text: '10:00' },
    { time: 6000, text: '100:00' },
    { time: '65', text: '01:05' },
    { time: 'not a number', text: '00:00' },
  ])('writes $time seconds as $text', ({ time, text }) => {
    const wrapper = mount(SAudioWaves, { props: { time } })
    expect(wrapper.find('[role="timer"]').text()).toBe(text)
  })

  it('shows the time alone while not active', () => {
    const wrapper = mount(SAudioWaves, { props: { time: 5 } })
    expect(wrapper.findAll('.s-audio-waves__bar')).toHaveLength(0)
  })

  it('runs seven bars out from each side of the time while active', () => {
    const wrapper = mount(SAudioWaves, { props: { time: 5, active: true } })
    const outward = ['0s', '0.5s', '0.6s', '0.7s', '0.8s', '0.9s', '1s']
    // reverse() works in place, so it gets a copy; otherwise both halves would be reversed.
    expect(delays(wrapper)).toEqual([...[...outward].reverse(), ...outward])
  })

  it('shows three bars and no time in its small form', () => {
    const wrapper = mount(SAudioWaves, { props: { time: 5, min: true } })
    expect(wrapper.find('[role="timer"]').exists()).toBe(false)
    expect(delays(wrapper)).toEqual(['1s', '0.9s', '0.8s'])
  })
})
