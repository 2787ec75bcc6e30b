// Work the first screen needs, started as soon as the main script runs instead of after the page
// chunk has loaded and the page has been set up: the page's own chunk, the device login and, for
// the home tab, its public blocks and the first banner picture.
import { findPageLoader } from '@/pages/registry'
import { runSharedDeviceLogin } from '@/service/device-session'
import { useUserStore } from '@/stores/user'
import { HOME_BLOCK_REQUESTS, homeBlockKey } from '@/service/api/home'
import { headStart } from '@/service/head-start'
import { preloadPicture } from '@/platform/pictures'

const HOME = 'pages/index/index'

/** The route a cold start opens: "/" is the home tab. */
export function entryRoute(pathname: string): string {
  const bare = pathname.replace(/^\/+/, '').replace(/\/+$/, '')
  return bare === '' || bare === 'index.html' ? HOME : bare
}

export function startEntryWork(pathname: string): void {
  const route = entryRoute(pathname)
  findPageLoader(route)?.().catch(() => undefined)
  if (!useUserStore().isLogined) void runSharedDeviceLogin()
  if (route !== HOME) return
  for (const [block, request] of Object.entries(HOME_BLOCK_REQUESTS)) headStart<unknown>(homeBlockKey(block), request)
  headStart(homeBlockKey('banners'), HOME_BLOCK_REQUESTS.banners)
    .then((reply) => {
      const first = Array.isArray(reply.data) ? reply.data[0]?.fileUrl : undefined
      if (typeof first === 'string' && first !== '') preloadPicture(first)
    })
    .catch(() => undefined)
}
