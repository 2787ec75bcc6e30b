// What a tap on a carousel picture opens.
import { isWebAddress, webPageRoute } from '@/utils/web-page'

export interface CarouselItem {
  fileUrl: string
  /** An http(s) address, an app route with or without the leading "/", or empty. */
  jumpUrl?: string | null
  title?: string | null
}

/**
 * The address a tap opens, or undefined when it opens nothing: web addresses go to the web page,
 * anything else only when `hasRoute` knows its path.
 */
export function carouselTarget(item: CarouselItem, hasRoute: (path: string) => boolean): string | undefined {
  const jump = typeof item.jumpUrl === 'string' ? item.jumpUrl.trim() : ''
  if (!jump) return undefined
  if (isWebAddress(jump)) return webPageRoute(item.title ?? '', jump)
  const address = jump.startsWith('/') ? jump : `/${jump}`
  const path = address.slice(1).split(/[?#]/, 1)[0] ?? ''
  return hasRoute(path) ? address : undefined
}
