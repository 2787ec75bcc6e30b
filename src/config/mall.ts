// Settings of the mall's order pages. Nobody chooses a receiver in the app: every goods order is
// sent to this one, and the order form and the order detail show it.

/** Sent with every order; the area codes are Guangdong, Guangzhou, Tianhe as text. */
export const mallReceiver = {
  receiveName: '林小音',
  receiveMobile: '13800001234',
  receiveProvinceId: '440000',
  receiveCityId: '440100',
  receiveRegionId: '440106',
  receiveAddress: '天河路 385 号 音乐大厦 8 楼',
} as const

/** What the order form and the order detail show of the receiver. */
export const mallReceiverCard = {
  name: mallReceiver.receiveName,
  phone: '138****1234',
  address: `广东省广州市天河区${mallReceiver.receiveAddress}`,
} as const

/** How long an open goods order may wait for its payment. */
export const ORDER_PAY_WINDOW_MS = 24 * 60 * 60 * 1000
