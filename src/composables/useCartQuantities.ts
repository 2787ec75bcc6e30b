// The cart page's quantity steppers. A change is sent 1000 ms after the last change of its line,
// so a run of taps sends one update with the last value; each line has its own pending update.
// Until the service has the change, the stepper keeps showing the typed value, whatever reloads
// another line's update brings.
import { shallowReactive, watch } from 'vue'
import { usePageTimers, type CancelTimer } from '@/composables/usePageTimers'
import type { CartItem } from '@/service/api/cart'
import type { CartLineId } from '@/stores/cart'

export const QUANTITY_DELAY_MS = 1000

/** What the steppers need of the cart store. */
export interface QuantityCart {
  readonly list: readonly CartItem[]
  updateCartItem(goodsId: CartItem['goodsId'], quantity: number): Promise<void>
}

interface Change {
  goodsId: CartItem['goodsId']
  value: number
  /** waiting: timer running; sending: on its way; failed: refused, shown until the next reload. */
  phase: 'waiting' | 'sending' | 'failed'
  cancel?: CancelTimer
}

export function useCartQuantities(cart: QuantityCart) {
  const timers = usePageTimers()
  const changes = shallowReactive(new Map<CartLineId, Change>())
  const inFlight = new Set<Promise<boolean>>()

  /** The stepper's value: the typed one while the service does not have it yet. */
  function quantityOf(line: CartItem): number {
    return changes.get(line.id)?.value ?? line.quantity
  }

  function cancelTimer(id: CartLineId): void {
    changes.get(id)?.cancel?.()
  }

  function send(id: CartLineId): Promise<boolean> {
    cancelTimer(id)
    const entry = changes.get(id)
    if (!entry) return Promise.resolve(true)
    const sending: Change = { goodsId: entry.goodsId, value: entry.value, phase: 'sending' }
    changes.set(id, sending)
    const sent = cart.updateCartItem(sending.goodsId, sending.value).then(
      () => {
        // The reload has brought the service's quantity; a newer change of the line stays.
        if (changes.get(id) === sending) changes.delete(id)
        return true
      },
      () => {
        if (changes.get(id) === sending) changes.set(id, { ...sending, phase: 'failed' })
        return false
      },
    )
    inFlight.add(sent)
    void sent.finally(() => inFlight.delete(sent))
    return sent
  }

  /** A stepper moved. Values equal to what it shows (the widget echoing a reload) are no change. */
  function change(line: CartItem, raw: unknown): void {
    const value = Number(raw)
    if (!Number.isInteger(value) || value < 1 || value === quantityOf(line)) return
    cancelTimer(line.id)
    const entry: Change = { goodsId: line.goodsId, value, phase: 'waiting' }
    entry.cancel = timers.later(() => void send(line.id), QUANTITY_DELAY_MS)
    changes.set(line.id, entry)
  }

  /**
   * Sends every change the service does not have yet (waiting or refused) at once and waits for
   * those and the ones already on their way, reloads included. True when all of them went through.
   */
  async function flush(): Promise<boolean> {
    for (const [id, entry] of [...changes]) if (entry.phase !== 'sending') void send(id)
    const results = await Promise.all([...inFlight])
    return results.every(Boolean)
  }

  /** Lines about to be removed: their changes are not sent. */
  function forget(ids: readonly CartLineId[]): void {
    for (const id of ids) {
      if (changes.get(id)?.phase === 'sending') continue
      cancelTimer(id)
      changes.delete(id)
    }
  }

  // A reload ends what a refused change showed; waiting and sending ones keep their values.
  watch(
    () => cart.list,
    () => {
      for (const [id, entry] of [...changes]) if (entry.phase === 'failed') changes.delete(id)
    },
    { flush: 'sync' },
  )

  return { quantityOf, change, flush, forget }
}
