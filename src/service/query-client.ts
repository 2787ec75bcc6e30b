import { QueryClient } from '@tanstack/vue-query'

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
    mutations: { retry: false },
  },
})

/** The layouts' device login and profile refetch; they follow the login themselves. */
export const DEVICE_LOGIN_KEY = 'query temp user Info'
export const PROFILE_REFETCH_KEY = 'refetch user profile'
const sessionKeys: ReadonlySet<unknown> = new Set([DEVICE_LOGIN_KEY, PROFILE_REFETCH_KEY])

/**
 * Forgets every reply fetched under the previous login. Queries that open pages still watch
 * fetch again under the new one; the login queries themselves are left alone, or a new token
 * would send the device login once more.
 */
export function resetServerState(): void {
  queryClient.getMutationCache().clear()
  void queryClient.resetQueries({ predicate: (query) => !sessionKeys.has(query.queryKey[0]) })
}
