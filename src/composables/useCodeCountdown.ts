/*
 * Asks for a verification code through the caller's `send` and holds back the next request while a
 * countdown runs. Phase and label are derived from two flags and the seconds left. Only a
 * successful request starts the one-second ticker, which ends by offering a resend.
 */
import { computed, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { usePageTimers, type CancelTimer } from '@/composables/usePageTimers'
import { toast, type ToastKind } from '@/platform/ui'
import { isPhoneNumber } from '@/utils/phone'

export interface CodeCountdownOptions {
  mobile: MaybeRefOrGetter<string>
  /** Asks the service for a code; a rejection leaves the countdown as it was. */
  send: (mobile: string) => Promise<unknown>
  /** Look of the wrong-number toast. */
  invalidPhoneToast?: ToastKind
  /** Seconds counted after each successful request. */
  seconds?: number
}

export type CountdownPhase = 'idle' | 'counting' | 'resend'

/** The code field's suffix: request a code, count down, offer a resend. */
export function useCodeCountdown(options: CodeCountdownOptions) {
  const total = options.seconds ?? 60
  const requested = shallowRef(false)
  const resend = shallowRef(false)
  const secondsLeft = shallowRef(total)
  const sending = shallowRef(false)
  const timers = usePageTimers()
  let stopTicking: CancelTimer | undefined

  const phase = computed<CountdownPhase>(() => (!requested.value ? 'idle' : resend.value ? 'resend' : 'counting'))
  const label = computed(() =>
    phase.value === 'idle' ? ' 获取验证码 ' : phase.value === 'resend' ? ' 重新获取 ' : `${secondsLeft.value} 秒`,
  )

  function stop(): void {
    stopTicking?.()
    stopTicking = undefined
  }

  function tick(): void {
    // Zero is shown for one tick of its own: from 60, the 60th tick reaches 0 and the 61st stops
    // the timer and switches to resend.
    if (secondsLeft.value > 0) {
      secondsLeft.value -= 1
      return
    }
    stop()
    resend.value = true
  }

  async function request(): Promise<void> {
    // The phase stays idle or resend until the service replies, so `sending` is what blocks a
    // second tap meanwhile.
    if (sending.value || phase.value === 'counting') return
    const mobile = toValue(options.mobile)
    if (!isPhoneNumber(mobile)) {
      toast({ message: '请输入正确的手机号！', kind: options.invalidPhoneToast ?? 'text' })
      return
    }
    sending.value = true
    try {
      await options.send(mobile)
    } catch {
      return
    } finally {
      // Also runs after the catch's return, so a refused request can be retried at once.
      sending.value = false
    }
    requested.value = true
    resend.value = false
    secondsLeft.value = total
    stop()
    stopTicking = timers.every(tick, 1000)
  }

  return { requested, phase, label, secondsLeft, sending, request, stop }
}

export type CodeCountdown = ReturnType<typeof useCodeCountdown>
