// Sandbox wallets for the demo and the tests. They ask the user in a sheet whether to pay,
// cancel or fail, and play the wallet's own servers by calling the stand-in's sandbox paths.
import { createApp, h, ref } from 'vue'
import { ActionSheet as VanActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { sendRequest } from './http'
import { readStored, writeStored } from './storage'
import { StorageKey } from '@/config/storage-keys'
import {
  PaymentError,
  type PaymentProviders,
  type StoreChannel,
  type StorePaymentRequest,
  type StoreTransaction,
  type WechatWallet,
} from './payment'
import { isRecord } from '@/utils/is-record'

/**
 * Only 'pay' leads to a post to the service; the other two end the payment with a `PaymentError`.
 */
export type SandboxChoice = 'pay' | 'fail' | 'cancel'

export interface SandboxSheet {
  title: string
  payText: string
  failText: string
}

export interface SandboxOptions {
  /** The App Store channel exists only on an iPhone. */
  ios: boolean
  /** Asks the user; by default a sheet over the app. */
  choose?: (sheet: SandboxSheet) => Promise<SandboxChoice>
  /** Posts to the stand-in and answers the reply's `data`; fails unless the reply is a success. */
  post?: (path: string, body: unknown) => Promise<unknown>
}

const WALLET_CONFIRM_PATH = '/app-api/music/wechat/v3/pay/sandbox/confirm'
const STORE_PURCHASE_PATH = '/app-api/music/applePay/sandbox/purchase'

/**
 * Only a non-empty identifier is checked, since the other fields travel as they came. It guards
 * both the service's reply and what is read back from storage.
 */
function isTransaction(value: unknown): value is StoreTransaction {
  return isRecord(value) && typeof value.transactionIdentifier === 'string' && value.transactionIdentifier !== ''
}

/**
 * An unset or empty base falls back to the page's own origin. Trailing slashes are cut because
 * each path starts with one: a base of "/proxy//" gives "/proxy/app-api/…".
 */
function serviceAddress(path: string): string {
  const base = (import.meta.env.VITE_API_BASE as string | undefined) || globalThis.location.origin
  return base.replace(/\/+$/, '') + path
}

async function postToService(path: string, body: unknown): Promise<unknown> {
  const reply = await sendRequest({ url: serviceAddress(path), method: 'POST', data: body })
  const envelope = reply.data
  // Success needs the number 0: a missing code or the text "0" is a failure too. The service's own
  // message is used when it is non-empty text.
  if (!isRecord(envelope) || envelope.code !== 0) {
    throw new PaymentError(isRecord(envelope) && typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '支付失败', 'failed')
  }
  return envelope.data
}

/** Shows a sheet with the two outcomes and a cancel button; closing it counts as cancel. */
export function chooseInSheet(sheet: SandboxSheet): Promise<SandboxChoice> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Stays 'cancel' unless an action is tapped, so each other way of closing the sheet resolves
    // as a cancel.
    let choice: SandboxChoice = 'cancel'
    const app = createApp({
      render: () =>
        h(VanActionSheet, {
          show: show.value,
          title: sheet.title,
          actions: [{ name: sheet.payText }, { name: sheet.failText }],
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (next: boolean) => {
            // The sheet's visibility is driven by this ref, so without the write back it would
            // stay open.
            show.value = next
          },
          onSelect: (_action: unknown, index: number) => {
            // The index follows the order of `actions` above: 0 is the pay text, 1 the fail text.
            choice = index === 0 ? 'pay' : 'fail'
          },
          // Settling here rather than in `onSelect` lets the closing animation finish before the
          // app and its host element are removed.
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(choice)
          },
        }),
    })
    app.mount(host)
  })
}

function cancelledOrFailed(choice: Exclude<SandboxChoice, 'pay'>): PaymentError {
  return choice === 'cancel' ? new PaymentError('用户取消支付', 'cancelled') : new PaymentError('支付失败', 'failed')
}

function createSandboxWallet(choose: NonNullable<SandboxOptions['choose']>, post: NonNullable<SandboxOptions['post']>): WechatWallet {
  return {
    async pay(orderInfo) {
      const prepayId = isRecord(orderInfo) ? orderInfo.prepayid : undefined
      // Checked before the sheet opens, so the user is never asked about an order that cannot be
      // confirmed.
      if (typeof prepayId !== 'string' || prepayId === '') throw new PaymentError('支付参数错误', 'failed')
      const choice = await choose({ title: '微信支付（沙盒）', payText: '确认支付', failText: '模拟支付失败' })
      if (choice !== 'pay') throw cancelledOrFailed(choice)
      // Payment resolves only after this post succeeds; if it rejects, the caller gets that error.
      await post(WALLET_CONFIRM_PATH, { prepayId })
    },
  }
}

function storedTransactions(): StoreTransaction[] {
  // Entries that fail the check are skipped here, and the next write drops them from storage,
  // because both writers start from this list.
  const stored = readStored<unknown[]>(StorageKey.sandboxStore, Array.isArray) ?? []
  return stored.filter(isTransaction)
}

function createSandboxStore(choose: NonNullable<SandboxOptions['choose']>, post: NonNullable<SandboxOptions['post']>): StoreChannel {
  return {
    id: 'appleiap',
    description: 'App Store（沙盒）',
    async requestProducts(productIds) {
      // Products are built from the ids alone, so any id gets an entry, with an empty price.
      return productIds.map((productid) => ({ productid, title: `会员 ${productid}`, description: '', price: '' }))
    },
    async requestPayment(request: StorePaymentRequest) {
      if (!request.productid) throw new PaymentError('商品不存在', 'failed')
      const choice = await choose({ title: 'App Store 购买（沙盒）', payText: '购买', failText: '模拟购买失败' })
      if (choice !== 'pay') throw cancelledOrFailed(choice)
      const issued = await post(STORE_PURCHASE_PATH, { productId: String(request.productid) })
      if (!isTransaction(issued)) throw new PaymentError('支付失败', 'failed')
      // The spread comes first, so the payment and state set here win over fields of the same name
      // in the reply.
      const transaction: StoreTransaction = {
        ...issued,
        payment: { productid: String(request.productid), username: request.username ?? '' },
        transactionState: '1',
      }
      // The list is read after the sheet and the post, so purchases stored meanwhile are kept.
      // Nothing is merged by identifier.
      writeStored(StorageKey.sandboxStore, [...storedTransactions(), transaction])
      return transaction
    },
    async restoreCompleted() {
      return storedTransactions()
    },
    async finishTransaction(transaction) {
      // A finished transaction is marked, not removed, so `restoreCompleted` still returns it. An
      // unknown identifier changes no entry.
      const finished = storedTransactions().map((item) =>
        item.transactionIdentifier === transaction.transactionIdentifier ? { ...item, finished: true } : item,
      )
      writeStored(StorageKey.sandboxStore, finished)
    },
  }
}

export function createSandboxProviders(options: SandboxOptions): PaymentProviders {
  const choose = options.choose ?? chooseInSheet
  const post = options.post ?? postToService
  // Without iOS the `store` key is absent, which makes `getPaymentChannels` return an empty list
  // and an 'appleiap' request fail as unsupported.
  return {
    wechat: createSandboxWallet(choose, post),
    ...(options.ios ? { store: createSandboxStore(choose, post) } : {}),
  }
}
