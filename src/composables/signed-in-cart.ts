// The cart's writes as pages make them: on a first launch they wait for the device login, so an
// early "加入购物车" goes with the device user's token instead of ending on the login page.
import { whenSignedIn } from '@/composables/signed-in'
import { useCartStore } from '@/stores/cart'

export function useSignedInCart() {
  const cart = useCartStore()
  return {
    async addCart(...args: Parameters<typeof cart.addCart>): ReturnType<typeof cart.addCart> {
      await whenSignedIn()
      return cart.addCart(...args)
    },
    async updateCartItem(...args: Parameters<typeof cart.updateCartItem>): Promise<void> {
      await whenSignedIn()
      return cart.updateCartItem(...args)
    },
    async deleteCartItems(): Promise<void> {
      await whenSignedIn()
      return cart.deleteCartItems()
    },
  }
}
