// How a form pays. No page sends the method to the service; the forms only show the choice.
export const PayMethod = {
  wallet: 0,
  alipay: 1,
  wechat: 2,
} as const

export type PayMethod = (typeof PayMethod)[keyof typeof PayMethod]

export interface PayMethodOption<V> {
  value: V
  label: string
}

/** The mall pay page holds the method as a number and starts on the wallet. */
export const mallPayMethods: readonly PayMethodOption<PayMethod>[] = [
  { value: PayMethod.wechat, label: '微信支付' },
  { value: PayMethod.alipay, label: '支付宝' },
  { value: PayMethod.wallet, label: '钱包支付' },
]
export const defaultMallPayMethod: PayMethod = PayMethod.wallet

/** Recharge forms hold the method as text and start on Alipay. */
export type RechargePayMethod = `${typeof PayMethod.alipay}` | `${typeof PayMethod.wechat}`
export const rechargePayMethods: readonly PayMethodOption<RechargePayMethod>[] = [
  { value: '1', label: '支付宝' },
  { value: '2', label: '微信' },
]
export const defaultRechargePayMethod: RechargePayMethod = '1'
