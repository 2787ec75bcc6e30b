// The mall's cart: a mirror of the service's cart lines plus the user's selection, kept across restarts.
import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { createCartLine, deleteCartLines, getCartList, updateCartLine, type CartItem } from '@/service/api/cart'
import type { ApiResponse } from '@/service/types'
import { useUserStore } from '@/stores/user'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { readStored, writeStored } from '@/platform/storage'
import { StorageKey } from '@/config/storage-keys'
import { toFen } from '@/utils/money'
import { whenSignedIn } from '@/service/session'

export type CartLineId = CartItem['id']

interface PersistedCart {
  list: CartItem[]
  selectedIds: CartLineId[]
}

/**
 * Ids are later compared with === and in Sets, so the number 5 and the string "5" are two
 * different lines. NaN and Infinity are refused.
 */
function isLineId(value: unknown): value is CartLineId {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}

function isCartItem(value: unknown): value is CartItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && isLineId((value as { id?: unknown }).id)
}

/** Keeps the readable lines of a reply or of storage; anything else reads as no line. */
function readLines(value: unknown): CartItem[] {
  if (!Array.isArray(value)) return []
  // Each line is shallow-copied, so changing a field here leaves the source object as it was.
  return value.filter(isCartItem).map((line) => ({ ...line }))
}

/**
 * The first occurrence keeps its place: [3, 1, 3] becomes [3, 1].
 */
function uniqueIds(ids: readonly CartLineId[]): CartLineId[] {
  return [...new Set(ids)]
}

function restore(): PersistedCart {
  const stored = readStored<Record<string, unknown>>(
    StorageKey.cart,
    (value): value is Record<string, unknown> => typeof value === 'object' && value !== null,
  )
  const list = readLines(stored?.list)
  // Ids are checked for their type only, not against the restored list; one without a line stays
  // until getCardList prunes it.
  const selected = Array.isArray(stored?.selectedIds) ? stored.selectedIds.filter(isLineId) : []
  return { list, selectedIds: uniqueIds(selected) }
}

/**
 * A price or quantity that is no finite number makes the line count 0, so one bad line cannot turn
 * the whole total into NaN.
 */
function lineTotalFen(line: CartItem): number {
  const price = Number(line.price)
  const quantity = Number(line.quantity)
  if (!Number.isFinite(price) || !Number.isFinite(quantity)) return 0
  return toFen(price) * quantity
}

export const useCartStore = defineStore('cart', () => {
  const user = useUserStore()
  const saved = restore()
  const list = ref<CartItem[]>(saved.list)
  const selectedIds = ref<CartLineId[]>(saved.selectedIds)

  watch([list, selectedIds], () => writeStored(StorageKey.cart, { list: list.value, selectedIds: selectedIds.value }), {
    deep: true,
  })

  const selectedSet = computed(() => new Set(selectedIds.value))
  const selectedGoods = computed(() => list.value.filter((line) => selectedSet.value.has(line.id)))
  const isAllSelected = computed(() => list.value.length > 0 && list.value.every((line) => selectedSet.value.has(line.id)))
  /** Yuan, summed in fen so that 3 × 9.9 reads 29.7. */
  const totalPriceSelected = computed(() => selectedGoods.value.reduce((fen, line) => fen + lineTotalFen(line), 0) / 100)

  async function getCardList(): Promise<void> {
    const reply = await getCartList()
    list.value = readLines(reply.data)
    const present = new Set(list.value.map((line) => line.id))
    if (selectedIds.value.some((id) => !present.has(id))) {
      selectedIds.value = selectedIds.value.filter((id) => present.has(id))
    }
  }

  /**
   * Cart writes go as the signed-in user: on a first launch they wait for the device login rather
   * than go without a token (whose 401 would open the login page). When no login came of it (the
   * request layer has said why), nothing is sent.
   */
  async function signedIn(): Promise<void> {
    await whenSignedIn()
    if (!user.token) throw new Error('not signed in')
  }

  /** The second argument (the goods' name) is accepted for the callers' sake and not used. */
  async function addCart(goodsId: CartItem['goodsId'], _name?: string): Promise<ApiResponse<unknown>> {
    showLoading()
    try {
      await signedIn()
      const reply = await createCartLine({ goodsId, userId: user.userInfo.id })
      toast({ message: '商品加购成功！', mask: true })
      await getCardList()
      return reply
    } finally {
      hideLoading()
    }
  }

  async function updateCartItem(goodsId: CartItem['goodsId'], quantity: number): Promise<void> {
    await signedIn()
    await updateCartLine({ goodsId, quantity })
    await getCardList()
  }

  async function deleteCartItems(): Promise<void> {
    showLoading()
    try {
      await signedIn()
      await deleteCartLines([...selectedIds.value])
      await getCardList()
      selectedIds.value = []
      toast({ message: '商品移出成功！', mask: true })
    } finally {
      hideLoading()
    }
  }

  function toggleSelect(line: Pick<CartItem, 'id'>): void {
    selectedIds.value = selectedSet.value.has(line.id) ? selectedIds.value.filter((id) => id !== line.id) : [...selectedIds.value, line.id]
  }

  function toggleAllSelect(): void {
    selectedIds.value = isAllSelected.value ? [] : list.value.map((line) => line.id)
  }

  function emptyList(): void {
    selectedIds.value = []
  }

  /** Loads the cart now when signed in; without a token the next login loads it. */
  function loadForSignedInUser(): void {
    if (user.token) getCardList().catch(() => undefined)
  }

  // A new login (the device login on first launch included) brings its own user's cart.
  watch(
    () => user.token,
    (token, previous) => {
      if (token && token !== previous) getCardList().catch(() => undefined)
    },
  )

  return {
    list,
    selectedIds,
    selectedGoods,
    isAllSelected,
    totalPriceSelected,
    getCardList,
    addCart,
    updateCartItem,
    deleteCartItems,
    toggleSelect,
    toggleAllSelect,
    emptyList,
    loadForSignedInUser,
  }
})
