// Work the first screen needs, started as soon as the main script runs instead of after the page
// chunk has loaded and the page has been set up: the page's own chunk, the device login and, for
// the home tab, its public blocks and the first banner picture. The banner list is usually on its
// way already: index.html's first screen asked for it before this script ran.
import { findPageLoader } from '@/pages/registry'
import { runSharedDeviceLogin } from '@/service/device-session'
import { useUserStore } from '@/stores/user'
import { HOME_BLOCK_REQUESTS, getBannerList, homeBlockKey } from '@/service/api/home'
import { BANNER_LIST_PATH, HOME_BANNER_TYPE } from '@/service/api/home-paths'
import { apiUrl } from '@/service/base'
import { requestAddress } from '@/platform/http'
import { takeFirstScreenReply } from '@/platform/first-screen'
import { headStart } from '@/service/head-start'
import { preloadPicture } from '@/platform/pictures'
import { entryRoute, HOME_ROUTE } from '@/config/entry-route'

export function startEntryWork(pathname: string): void {
  const route = entryRoute(pathname)
  findPageLoader(route)?.().catch(() => undefined)
  if (!useUserStore().isLogined) void runSharedDeviceLogin()
  if (route !== HOME_ROUTE) return
  const bannerQuery = { type: HOME_BANNER_TYPE }
  const sent = takeFirstScreenReply(requestAddress({ url: apiUrl(BANNER_LIST_PATH), data: bannerQuery }))
  const banners = headStart(homeBlockKey('banners'), sent ? () => getBannerList(bannerQuery, sent) : HOME_BLOCK_REQUESTS.banners)
  for (const [block, request] of Object.entries(HOME_BLOCK_REQUESTS)) headStart<unknown>(homeBlockKey(block), request)
  // The first screen has loaded the first banner's picture already when it asked for the list.
  if (sent) return
  banners
    .then((reply) => {
      const first = Array.isArray(reply.data) ? reply.data[0]?.fileUrl : undefined
      if (typeof first === 'string' && first !== '') preloadPicture(first)
    })
    .catch(() => undefined)
}
