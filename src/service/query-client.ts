import { QueryClient } from '@tanstack/vue-query'
import { DEVICE_LOGIN_KEY, PROFILE_REFETCH_KEY } from '@/service/query-keys'

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
    mutations: { retry: false },
  },
})

/** The layouts' device login and profile refetch; they follow the login themselves. */
export { DEVICE_LOGIN_KEY, PROFILE_REFETCH_KEY } from '@/service/query-keys'
const sessionKeys: ReadonlySet<unknown> = new Set([DEVICE_LOGIN_KEY, PROFILE_REFETCH_KEY])

const accountQueries = { predicate: (query: { queryKey: readonly unknown[] }) => !sessionKeys.has(query.queryKey[0]) }

/**
 * A new login: forgets every reply fetched under the previous one, and what open pages still
 * watch is fetched again under the new one. The login queries themselves are left alone, or a
 * new token would send the device login once more.
 */
export function resetServerState(): void {
  queryClient.getMutationCache().clear()
  void queryClient.resetQueries(accountQueries)
}

/**
 * The login has ended: forgets every reply without asking again, since nothing could be fetched
 * now; the next login fetches what open pages still watch.
 */
export function forgetServerState(): void {
  queryClient.getMutationCache().clear()
  void queryClient.cancelQueries(accountQueries)
  for (const query of queryClient.getQueryCache().findAll(accountQueries)) query.reset()
}
