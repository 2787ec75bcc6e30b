// Paying through the phone's wallets: the WeChat wallet (provider "wxpay") and the App Store
// channel (provider "appleiap", iOS only). A browser has neither; the only providers here are the
// sandbox ones, switched on by the `sandboxPayments` setting for the demo and the tests.
import { getPlatformSettings } from './settings'

export type PaymentProviderId = 'wxpay' | 'appleiap'

/** A transaction as the App Store channel reports it; the app passes it on whole. */
export interface StoreTransaction {
  transactionIdentifier: string
  [field: string]: unknown
}

export interface StoreProduct {
  productid: string
  title: string
  description: string
  price: string
}

export interface StorePaymentRequest {
  productid: string
  username?: string
  /** The app finishes the transaction itself once the service has verified it. */
  manualFinishTransaction?: boolean
}

export interface StoreRestoreRequest {
  username?: string
  manualFinishTransaction?: boolean
}

/** The App Store channel of the device. */
export interface StoreChannel {
  readonly id: 'appleiap'
  readonly description: string
  requestProducts(productIds: readonly string[]): Promise<StoreProduct[]>
  requestPayment(request: StorePaymentRequest): Promise<StoreTransaction>
  /** Every completed transaction the store knows for this device. */
  restoreCompleted(request: StoreRestoreRequest): Promise<StoreTransaction[]>
  finishTransaction(transaction: StoreTransaction): Promise<void>
}

/** The WeChat wallet: pays a service-made order and resolves once the wallet reports success. */
export interface WechatWallet {
  pay(orderInfo: unknown): Promise<void>
}

export interface PaymentProviders {
  wechat?: WechatWallet
  store?: StoreChannel
}

export type PaymentFailureReason = 'cancelled' | 'failed' | 'unsupported'

export class PaymentError extends Error {
  constructor(
    message: string,
    readonly reason: PaymentFailureReason,
  ) {
    super(message)
    this.name = 'PaymentError'
  }
}

let injected: PaymentProviders | undefined
let sandbox: { platform: string; providers: Promise<PaymentProviders> } | undefined

/** Tests hand in their own providers; `undefined` goes back to the settings. */
export function usePaymentProviders(next: PaymentProviders | undefined): void {
  injected = next
}

// The sandbox code is loaded only where the setting asks for it.
async function currentProviders(): Promise<PaymentProviders> {
  if (injected) return injected
  const settings = getPlatformSettings()
  if (!settings.sandboxPayments) return {}
  if (sandbox?.platform !== settings.platform) {
    const ios = settings.platform === 'ios'
    sandbox = {
      platform: settings.platform,
      providers: import('./payment-sandbox').then(({ createSandboxProviders }) => createSandboxProviders({ ios })),
    }
  }
  return sandbox.providers
}

/** The payment channels of the device: the App Store channel on an iPhone that has one, else none. */
export async function getPaymentChannels(): Promise<StoreChannel[]> {
  const { store } = await currentProviders()
  return store ? [store] : []
}

export function requestPayment(provider: 'wxpay', orderInfo: unknown): Promise<void>
export function requestPayment(provider: 'appleiap', orderInfo: StorePaymentRequest): Promise<StoreTransaction>
export async function requestPayment(provider: PaymentProviderId, orderInfo: unknown): Promise<void | StoreTransaction> {
  const { wechat, store } = await currentProviders()
  if (provider === 'wxpay') {
    if (!wechat) throw new PaymentError('此设备不支持微信支付', 'unsupported')
    return wechat.pay(orderInfo)
  }
  if (!store) throw new PaymentError('此设备不支持应用内购买', 'unsupported')
  return store.requestPayment(orderInfo as StorePaymentRequest)
}
