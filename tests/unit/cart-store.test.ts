/*
 * Runs the cart store together with the user store while the cart service, the UI functions and
 * the device login are replaced by mocks. The mocks must exist before the stores are imported, and
 * a fresh memory storage and a fresh Pinia are set up before each test. Tests that need earlier
 * state write `storage.data.cart` before the first `useCartStore()` call, because the store
 * restores itself from there. They then call the store's methods and check its state, the recorded
 * service calls or the stored JSON. Both stores share the active Pinia, so the token set on the
 * user store decides whether a write goes straight out or runs the device login first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useStorageBackend } from '@/platform/storage'
import type { CartItem } from '@/service/api/cart'
import type { ApiResponse } from '@/service/types'
import { memoryStorage } from './support/fakes'

/**
 * `vi.mock` calls are moved to the top of the module, so what their factories return is created
 * with `vi.hoisted`, which runs just as early. Keeping the object here also lets each test set
 * replies and read calls on the same functions the store receives.
 */
const api = vi.hoisted(() => ({
  getCartList: vi.fn(),
  createCartLine: vi.fn(),
  updateCartLine: vi.fn(),
  deleteCartLines: vi.fn(),
}))
vi.mock('@/service/api/cart', () => api)

/**
 * The helper is imported inside the hoisted callback because the static imports of this module are
 * not evaluated yet when it runs.
 */
const ui = await vi.hoisted(async () => (await import('./support/platform-mocks')).fakeUi())
vi.mock('@/platform/ui', () => ui)

// The device login, as the layout runs it on a first launch: it stores a token when it succeeds.
const deviceLogin = vi.hoisted(() => ({ runSharedDeviceLogin: vi.fn() }))
vi.mock('@/service/device-session', () => deviceLogin)

/**
 * Loading the stores with a dynamic import places it after the mock objects above, so the store
 * modules are built against the mocks.
 */
const { useCartStore } = await import('@/stores/cart')
const { useUserStore } = await import('@/stores/user')

const envelope = <T>(data: T): ApiResponse<T> => ({ code: 0, data, msg: '' })
const line = (id: number, price: number, quantity: number): CartItem => ({
  id,
  goodsId: id * 10,
  name: `商品${id}`,
  price,
  quantity,
  imgFileUrl: `/p/${id}.png`,
})

let storage: ReturnType<typeof memoryStorage>

beforeEach(() => {
  // The reset drops the replies set by the previous test along with its recorded calls, so it has
  // to come before the defaults below; run after them, it would wipe them.
  vi.resetAllMocks()
  storage = memoryStorage()
  // Storage is swapped before any store exists. With the new Pinia, the first `useCartStore()` in
  // a test creates the store again and reads this storage, which is how a restart is imitated.
  useStorageBackend(storage)
  setActivePinia(createPinia())
  api.getCartList.mockResolvedValue(envelope([]))
  api.createCartLine.mockResolvedValue(envelope(7))
  api.updateCartLine.mockResolvedValue(envelope(true))
  api.deleteCartLines.mockResolvedValue(envelope(1))
  // A successful login shows only through the token and profile it stores. The resolved value is
  // null here and equally in the failing case further down, so callers cannot tell the outcome
  // from it.
  deviceLogin.runSharedDeviceLogin.mockImplementation(async () => {
    useUserStore().setToken('device-token')
    useUserStore().setUserInfo({ id: 'device-user' })
    return null
  })
})

afterEach(() => useStorageBackend(undefined))

/**
 * Reads the stored cart back as data. A missing entry becomes the JSON text `null`, so the result
 * is null and not a parse error.
 */
function persisted(): unknown {
  return JSON.parse(storage.data.cart ?? 'null')
}

describe('the cart store', () => {
  it('restores the last lines and selection after a restart', () => {
    storage.data.cart = JSON.stringify({ list: [line(1, 5, 2), line(2, 3, 1)], selectedIds: [2] })
    const cart = useCartStore()
    expect(cart.list.map((item) => item.id)).toEqual([1, 2])
    expect(cart.selectedGoods.map((item) => item.id)).toEqual([2])
    expect(cart.totalPriceSelected).toBe(3)
  })

  // Each row breaks the stored value at a different depth: the JSON syntax, the top-level type,
  // the list entries with the selection's type, and the type of the selected ids. Restoring must
  // survive them all without throwing.
  it.each([
    ['text that is no JSON', '{broken'],
    ['a number', '42'],
    ['lines that are not records', JSON.stringify({ list: ['x', null, 3], selectedIds: 'all' })],
    ['a selection of objects', JSON.stringify({ list: [], selectedIds: [{}, [1]] })],
  ])('starts empty from corrupt storage (%s)', (_name, raw) => {
    storage.data.cart = raw
    const cart = useCartStore()
    expect(cart.list).toEqual([])
    expect(cart.selectedIds).toEqual([])
    expect(cart.isAllSelected).toBe(false)
  })

  it('persists the lines and the selection as they change', async () => {
    api.getCartList.mockResolvedValue(envelope([line(1, 5, 2)]))
    const cart = useCartStore()
    await cart.getCardList()
    cart.toggleSelect({ id: 1 })
    // The stored copy is checked one tick after the change, which leaves room for the write to
    // happen in a watcher and not inside `toggleSelect` itself.
    await nextTick()
    expect(persisted()).toEqual({ list: [line(1, 5, 2)], selectedIds: [1] })
  })

  it('drops selected ids whose lines are gone when the cart is reloaded', async () => {
    storage.data.cart = JSON.stringify({ list: [line(1, 5, 1), line(2, 3, 1), line(3, 4, 1)], selectedIds: [3, 1, 2] })
    api.getCartList.mockResolvedValue(envelope([line(1, 5, 1), line(2, 3, 1)]))
    const cart = useCartStore()
    await cart.getCardList()
    expect(cart.selectedIds).toEqual([1, 2])
    expect(cart.isAllSelected).toBe(true)
    expect(cart.totalPriceSelected).toBe(8)
  })

  // The envelope reports success in each case, but its data is not an array. `{ list: [] }` shows
  // that a wrapped list is not unwrapped either. The restored line and its selection must give way
  // to an empty cart, not linger beside the new reply.
  it.each([[null], [{ list: [] }], ['oops']])('reads a reply whose data is %j as an empty cart', async (data) => {
    storage.data.cart = JSON.stringify({ list: [line(1, 5, 1)], selectedIds: [1] })
    api.getCartList.mockResolvedValue(envelope(data))
    const cart = useCartStore()
    await cart.getCardList()
    expect(cart.list).toEqual([])
    expect(cart.selectedIds).toEqual([])
  })

  it('keeps lines and selection when the reload fails', async () => {
    storage.data.cart = JSON.stringify({ list: [line(1, 5, 1)], selectedIds: [1] })
    const failure = { code: 500, data: null, msg: '服务器错误' }
    api.getCartList.mockRejectedValue(failure)
    const cart = useCartStore()
    // `toBe` demands the very same object, so the store has to pass the service's failure on
    // without wrapping it, and must not have touched the restored lines before the request
    // settled.
    await expect(cart.getCardList()).rejects.toBe(failure)
    expect(cart.list.map((item) => item.id)).toEqual([1])
    expect(cart.selectedIds).toEqual([1])
  })

  it('totals the selected lines in whole fen, without float noise', () => {
    storage.data.cart = JSON.stringify({
      list: [line(1, 28.1, 3), line(2, 9.9, 1), line(3, 0.1, 3), line(4, 100, 1)],
      selectedIds: [1, 2, 3],
    })
    const cart = useCartStore()
    expect(cart.totalPriceSelected).toBe(94.5)
  })

  it('counts nothing for a line whose price or quantity is unreadable', () => {
    // The spread comes first so that the bad price and the bad quantity override valid ones. Both
    // broken lines are selected and must add 0; a single NaN would otherwise spoil the whole
    // total, which is 2 × 1 = 2.
    storage.data.cart = JSON.stringify({
      list: [line(1, 2, 1), { ...line(2, 0, 1), price: 'free' }, { ...line(3, 4, 1), quantity: null }],
      selectedIds: [1, 2, 3],
    })
    expect(useCartStore().totalPriceSelected).toBe(2)
  })

  it('selects and unselects single lines in the order they are tapped', () => {
    storage.data.cart = JSON.stringify({ list: [line(1, 1, 1), line(2, 1, 1), line(3, 1, 1)], selectedIds: [] })
    const cart = useCartStore()
    cart.toggleSelect({ id: 3 })
    cart.toggleSelect({ id: 1 })
    expect(cart.selectedIds).toEqual([3, 1])
    // The two views differ in order: the ids keep the order of the taps, 3 then 1, while the goods
    // follow the list, 1 then 3.
    expect(cart.selectedGoods.map((item) => item.id)).toEqual([1, 3])
    cart.toggleSelect({ id: 3 })
    expect(cart.selectedIds).toEqual([1])
  })

  it('selects all lines in list order, then none', () => {
    storage.data.cart = JSON.stringify({ list: [line(1, 1, 1), line(2, 1, 1)], selectedIds: [2] })
    const cart = useCartStore()
    // With one of two lines selected, the first tap completes the selection and does not clear it.
    // The ids are rebuilt from the list, giving 1, 2; appending the missing id to the old
    // selection would give 2, 1.
    cart.toggleAllSelect()
    expect(cart.selectedIds).toEqual([1, 2])
    expect(cart.isAllSelected).toBe(true)
    cart.toggleAllSelect()
    expect(cart.selectedIds).toEqual([])
  })

  it('leaves an empty cart unselected when select-all is tapped', () => {
    const cart = useCartStore()
    // Zero selected out of zero lines must not count as everything selected, so a plain comparison
    // of the two lengths is not enough.
    expect(cart.isAllSelected).toBe(false)
    cart.toggleAllSelect()
    expect(cart.selectedIds).toEqual([])
    expect(cart.totalPriceSelected).toBe(0)
  })

  it('empties only the selection, never the lines', () => {
    storage.data.cart = JSON.stringify({ list: [line(1, 1, 1)], selectedIds: [1] })
    const cart = useCartStore()
    // Despite its name, `emptyList` acts on the selection alone; the line itself has to survive.
    cart.emptyList()
    expect(cart.selectedIds).toEqual([])
    expect(cart.list).toHaveLength(1)
  })
})

describe('adding to the cart', () => {
  // Runs after the file-level setup, whose Pinia it needs. With a token already held, writes do
  // not go through the mocked device login, which would replace the user info with `device-user`.
  beforeEach(() => useUserStore().setToken('signed-in'))

  it('sends the id of the user signed in at the time of the tap', async () => {
    const cart = useCartStore()
    const user = useUserStore()
    // The user changes after the cart store was created, so the id has to be read when `addCart`
    // is called. The name passed as second argument does not appear in the request.
    user.setToken('token-b')
    user.setUserInfo({ id: 'user-b' })
    await cart.addCart(5, '乐理教程')
    expect(api.createCartLine).toHaveBeenCalledWith({ goodsId: 5, userId: 'user-b' })
  })

  it('toasts after the service accepted the line, reloads, and resolves with the reply', async () => {
    const order: string[] = []
    ui.showLoading.mockImplementation(() => order.push('loading'))
    ui.toast.mockImplementation(() => order.push('toast'))
    ui.hideLoading.mockImplementation(() => order.push('hide'))
    // The comma expression records the step and then yields the reply, so `order` shows when the
    // service was reached. The toast must fall between the create call and the reload, and the
    // mask goes last, once the new list is in.
    api.createCartLine.mockImplementation(async () => (order.push('create'), envelope(7)))
    api.getCartList.mockImplementation(async () => (order.push('reload'), envelope([line(7, 2, 1)])))
    const cart = useCartStore()
    // The result is the reply of the create call, not the list fetched by the reload.
    await expect(cart.addCart(70)).resolves.toEqual(envelope(7))
    expect(order).toEqual(['loading', 'create', 'toast', 'reload', 'hide'])
    expect(ui.toast).toHaveBeenCalledWith({ message: '商品加购成功！', mask: true })
    expect(cart.list.map((item) => item.id)).toEqual([7])
  })

  it('fails without a success toast and hides the mask when the service refuses', async () => {
    const failure = { code: 404, data: null, msg: '商品不存在' }
    api.createCartLine.mockRejectedValue(failure)
    const cart = useCartStore()
    await expect(cart.addCart(99)).rejects.toBe(failure)
    expect(ui.toast).not.toHaveBeenCalled()
    // The mask must come down on the failing path too, and exactly once; without that the page
    // would stay blocked after a refusal.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(api.getCartList).not.toHaveBeenCalled()
  })

  it('fails when the reload after a successful add fails', async () => {
    // The service has already accepted the line at this point, so the success toast stays at one
    // call even though the promise rejects with the reload's error.
    api.getCartList.mockRejectedValue(new Error('offline'))
    await expect(useCartStore().addCart(1)).rejects.toThrow('offline')
    expect(ui.toast).toHaveBeenCalledTimes(1)
  })
})

describe('cart writes on a first launch', () => {
  // Each row pairs a write with the service mock it must end in. The writes take the cart as a
  // parameter because this table is built while tests are being collected, before a Pinia is
  // active. `as const` keeps the rows as tuples, so the callback parameters stay typed.
  const writes = [
    ['adding a line', (cart: ReturnType<typeof useCartStore>) => cart.addCart(5), api.createCartLine],
    ['changing a quantity', (cart: ReturnType<typeof useCartStore>) => cart.updateCartItem(10, 2), api.updateCartLine],
    ['removing lines', (cart: ReturnType<typeof useCartStore>) => cart.deleteCartItems(), api.deleteCartLines],
  ] as const

  it.each(writes)('%s waits for the device login and goes as its user', async (_name, write, call) => {
    let tokenWhenSent = ''
    // The token is captured at the moment the service is called. Reading it after the write would
    // also pass if the login had finished too late to matter.
    call.mockImplementation(async () => ((tokenWhenSent = useUserStore().token), envelope(1)))
    await write(useCartStore())
    expect(deviceLogin.runSharedDeviceLogin).toHaveBeenCalledTimes(1)
    expect(tokenWhenSent).toBe('device-token')
  })

  it('adds as the device user whose profile arrived with the login', async () => {
    // The login mock stores the profile after the token, so `device-user` in the request shows
    // that the id is read once the login has finished, not before it.
    await useCartStore().addCart(5)
    expect(api.createCartLine).toHaveBeenCalledWith({ goodsId: 5, userId: 'device-user' })
  })

  it.each(writes)('%s sends nothing when the device login failed', async (_name, write, call) => {
    // The login resolves normally but leaves the token unset, so the write has to check the token
    // itself and reject before it reaches the service.
    deviceLogin.runSharedDeviceLogin.mockResolvedValue(null)
    await expect(write(useCartStore())).rejects.toThrow()
    expect(call).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('changing and removing lines', () => {
  beforeEach(() => useUserStore().setToken('signed-in'))

  it('changes a quantity by goods id, then reloads', async () => {
    api.getCartList.mockResolvedValue(envelope([line(1, 2, 4)]))
    const cart = useCartStore()
    await cart.updateCartItem(10, 4)
    expect(api.updateCartLine).toHaveBeenCalledWith({ goodsId: 10, quantity: 4 })
    expect(cart.list[0]?.quantity).toBe(4)
  })

  it('removes the selected lines by line id, then empties the selection and toasts', async () => {
    storage.data.cart = JSON.stringify({ list: [line(1, 2, 1), line(2, 3, 1)], selectedIds: [2, 1] })
    api.getCartList.mockResolvedValue(envelope([]))
    const cart = useCartStore()
    await cart.deleteCartItems()
    // The service gets line ids in selection order, 2 then 1, and not the goods ids 20 and 10.
    expect(api.deleteCartLines).toHaveBeenCalledWith([2, 1])
    expect(cart.selectedIds).toEqual([])
    expect(cart.totalPriceSelected).toBe(0)
    expect(cart.isAllSelected).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith({ message: '商品移出成功！', mask: true })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('keeps the selection when the removal fails', async () => {
    storage.data.cart = JSON.stringify({ list: [line(1, 2, 1)], selectedIds: [1] })
    api.deleteCartLines.mockRejectedValue({ code: 500, data: null, msg: '失败' })
    const cart = useCartStore()
    await expect(cart.deleteCartItems()).rejects.toBeTruthy()
    // The selection may be emptied only after the service has confirmed the removal, so the user
    // can try again with the same lines.
    expect(cart.selectedIds).toEqual([1])
    expect(ui.toast).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('loading the cart for the signed-in user', () => {
  it('waits for a token instead of asking without one', async () => {
    const cart = useCartStore()
    cart.loadForSignedInUser()
    expect(api.getCartList).not.toHaveBeenCalled()
    // Storing a token afterwards is enough to trigger the postponed load. The check waits a tick
    // for the reaction to run and expects one request, not a second from the earlier call.
    useUserStore().setToken('device-token')
    await nextTick()
    expect(api.getCartList).toHaveBeenCalledTimes(1)
  })

  it('loads at once when a token is already held', () => {
    useUserStore().setToken('kept-token')
    // No tick is awaited here: with a token at hand the request goes out within the call itself.
    useCartStore().loadForSignedInUser()
    expect(api.getCartList).toHaveBeenCalledTimes(1)
  })

  it('reloads when another user signs in', async () => {
    const user = useUserStore()
    user.setToken('first')
    const cart = useCartStore()
    // The cart is never told to load; the change of token alone causes the request. Clearing the
    // user afterwards also changes the token, but must not send a second one.
    user.setToken('second')
    await nextTick()
    expect(api.getCartList).toHaveBeenCalledTimes(1)
    user.clearAll()
    await nextTick()
    expect(api.getCartList).toHaveBeenCalledTimes(1)
    expect(cart.list).toEqual([])
  })
})
