/*
 * Exercises payment through two entrances: the device-level functions, whose behaviour follows
 * settings kept in storage, and the sandbox providers, built directly with a scripted choice and a
 * fake backend call. An in-memory map replaces storage before every test and is detached
 * afterwards, so settings and stored purchases do not leak between tests. In the sandbox the order
 * data goes in, the choice decides, and the backend is called after an agreement but not after a
 * refusal.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { getPaymentChannels, PaymentError, requestPayment } from '@/platform/payment'
import { createSandboxProviders, type SandboxChoice } from '@/platform/payment-sandbox'
import { useStorageBackend } from '@/platform/storage'
import { StorageKey } from '@/config/storage-keys'

vi.mock('vant/es/action-sheet/style', () => ({}))

const storage = new Map<string, string>()

beforeEach(() => {
  storage.clear()
  useStorageBackend({
    // Map.get returns undefined for a missing key, while a backend modelled on localStorage
    // reports null.
    getItem: (key) => storage.get(key) ?? null,
    setItem: (key, value) => void storage.set(key, value),
    removeItem: (key) => void storage.delete(key),
  })
})

afterEach(() => {
  useStorageBackend(undefined)
})

/**
 * Has to run before the payment call under test, because the platform and the sandbox switch come
 * from this stored entry.
 */
function settings(value: object) {
  storage.set(StorageKey.settings, JSON.stringify(value))
}

describe('the payment providers a device has', () => {
  const cases = [
    { name: 'an iPhone with sandbox payments has the App Store channel', value: { platform: 'ios', sandboxPayments: true }, channels: 1 },
    { name: 'an Android phone with sandbox payments has none', value: { platform: 'android', sandboxPayments: true }, channels: 0 },
    { name: 'an iPhone without sandbox payments has none', value: { platform: 'ios' }, channels: 0 },
  ]
  for (const { name, value, channels } of cases) {
    test(name, async () => {
      settings(value)
      const found = await getPaymentChannels()
      expect(found).toHaveLength(channels)
      // With zero channels there is no first entry to compare, so the id check applies to the
      // iPhone sandbox row.
      if (channels) expect(found[0]?.id).toBe('appleiap')
    })
  }

  test('without sandbox payments neither wallet can pay', async () => {
    settings({ platform: 'ios' })
    await expect(requestPayment('wxpay', { prepayid: 'x' })).rejects.toMatchObject({ reason: 'unsupported' })
    await expect(requestPayment('appleiap', { productid: '1' })).rejects.toBeInstanceOf(PaymentError)
  })
})

describe('the sandbox wallets', () => {
  function sandbox(choice: SandboxChoice, issued: unknown = { transactionIdentifier: '1000001', transactionReceipt: 'r1' }) {
    // One fake serves both endpoints: a path ending in /purchase gets the issued transaction, and
    // another path, such as the WeChat confirm one, gets true.
    const post = vi.fn(async (path: string) => (path.endsWith('/purchase') ? issued : true))
    const choose = vi.fn(async () => choice)
    return { post, choose, providers: createSandboxProviders({ ios: true, choose, post }) }
  }

  test('paying in the WeChat sandbox confirms the prepay id with the stand-in', async () => {
    const { post, providers } = sandbox('pay')
    await providers.wechat?.pay({ prepayid: 'wx42', package: 'Sign=WXPay' })
    // The order info spells the field prepayid and the request body prepayId. The value wx42
    // passes through unchanged, and the package field is not sent along.
    expect(post).toHaveBeenCalledWith('/app-api/music/wechat/v3/pay/sandbox/confirm', { prepayId: 'wx42' })
  })

  const refusals = [
    { choice: 'cancel', reason: 'cancelled' },
    { choice: 'fail', reason: 'failed' },
  ] as const
  for (const { choice, reason } of refusals) {
    test(`a ${choice} in the WeChat sandbox fails as ${reason} and confirms nothing`, async () => {
      const { post, providers } = sandbox(choice)
      await expect(providers.wechat?.pay({ prepayid: 'wx42' })).rejects.toMatchObject({ reason })
      expect(post).not.toHaveBeenCalled()
    })
  }

  test('order info without a prepay id is refused before the sheet opens', async () => {
    const { choose, providers } = sandbox('pay')
    await expect(providers.wechat?.pay(null)).rejects.toBeInstanceOf(PaymentError)
    // The scripted choice is 'pay', so the rejection cannot come from a refusal; an untouched
    // choose shows that the order info is checked first.
    expect(choose).not.toHaveBeenCalled()
  })

  test('a store purchase is kept on the device, restored, and marked finished', async () => {
    const { post, providers } = sandbox('pay')
    const store = providers.store!
    const bought = await store.requestPayment({ productid: '3', username: 'u-1', manualFinishTransaction: true })
    expect(post).toHaveBeenCalledWith('/app-api/music/applePay/sandbox/purchase', { productId: '3' })
    expect(bought).toMatchObject({ transactionIdentifier: '1000001', transactionReceipt: 'r1', payment: { productid: '3' } })
    expect(await store.restoreCompleted({})).toHaveLength(1)
    await store.finishTransaction(bought)
    // Finishing does not remove the purchase: restoreCompleted still returns it, now with the
    // finished flag set.
    expect((await store.restoreCompleted({}))[0]).toMatchObject({ finished: true })
  })

  test('a cancelled store purchase keeps nothing', async () => {
    const { post, providers } = sandbox('cancel')
    await expect(providers.store?.requestPayment({ productid: '3' })).rejects.toMatchObject({ reason: 'cancelled' })
    expect(post).not.toHaveBeenCalled()
    // The choice comes before both the backend call and the write to storage, so a cancelled
    // purchase leaves nothing to restore.
    expect(await providers.store?.restoreCompleted({})).toEqual([])
  })

  test('corrupt stored transactions restore as none', async () => {
    storage.set(StorageKey.sandboxStore, '{not json')
    const { providers } = sandbox('pay')
    expect(await providers.store?.restoreCompleted({})).toEqual([])
    // Valid JSON is filtered entry by entry: the first object and the number 7 are dropped and the
    // last entry survives, so a bad record does not cost the good ones.
    storage.set(StorageKey.sandboxStore, JSON.stringify([{ transactionIdentifier: '' }, 7, { transactionIdentifier: 't' }]))
    expect(await providers.store?.restoreCompleted({})).toEqual([{ transactionIdentifier: 't' }])
  })
})
