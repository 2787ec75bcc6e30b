// The five blocks of the home tab. Each block is filled by its own request; a reload starts all
// five again, and a reply older than the one a block already shows is dropped.
import { shallowRef, type ShallowRef } from 'vue'
import {
  getBannerList,
  getCollegeLinkList,
  getExcitVideoPage,
  getMobileMenuPage,
  type Banner,
  type CollegeLink,
  type ExcitVideo,
  homeBlockKey,
  type HomeBlock,
  type MobileMenuRow,
} from '@/service/api/home'
import { takeHeadStart } from '@/service/head-start'
import type { CarouselItem } from '@/components/carousel'
import type { LinkTile } from '@/components/link-tile'
import { isRecord } from '@/utils/is-record'

/**
 * Four calls serve five blocks, because both video blocks go through getExcitVideoPage. Passing
 * another object to useHomeBlocks replaces the service calls.
 */
export interface HomeApi {
  getBannerList: typeof getBannerList
  getExcitVideoPage: typeof getExcitVideoPage
  getMobileMenuPage: typeof getMobileMenuPage
  getCollegeLinkList: typeof getCollegeLinkList
}

export interface HomeBlocks {
  banners: ShallowRef<CarouselItem[]>
  /** Held for later use; the page does not show it. */
  menu: ShallowRef<LinkTile[]>
  links: ShallowRef<LinkTile[]>
  vocalVideos: ShallowRef<ExcitVideo[]>
  instrumentVideos: ShallowRef<ExcitVideo[]>
  /**
   * Returns at once without a promise; the blocks fill later, in whatever order their replies
   * arrive.
   */
  reload(): void
}

const defaultApi: HomeApi = { getBannerList, getExcitVideoPage, getMobileMenuPage, getCollegeLinkList }

/**
 * Anything but an array gives an empty list, and entries that are no record are dropped, so the
 * mappers below can read fields without checking each row.
 */
function rows(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/**
 * Null and undefined become "", but other falsy values keep their text: 0 gives "0".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

export function toCarouselItems(data: Banner[] | unknown): CarouselItem[] {
  return rows(data).map((row) => ({ fileUrl: text(row.fileUrl), jumpUrl: text(row.jump), title: text(row.title) }))
}

/**
 * The rows sit under `list` here, whereas banners and college links take the data itself as the
 * array.
 */
export function menuToTiles(data: { list?: MobileMenuRow[] } | unknown): LinkTile[] {
  const list = isRecord(data) ? data.list : undefined
  return rows(list).map((row) => ({ title: text(row.name), icon: text(row.icon), url: text(row.url) }))
}

export function collegeLinksToTiles(data: CollegeLink[] | unknown): LinkTile[] {
  return rows(data).map((row) => ({
    title: text(row.name),
    icon: text(row.logoUrl),
    url: text(row.url),
    subTitle: text(row.typeDictLabel),
  }))
}

/**
 * Rows without a number or non-empty string id are dropped. The spread comes first so that the
 * normalised fields override the raw ones; a viewCount of "12" becomes 12, while "abc" or a
 * missing one becomes 0.
 */
export function videoRows(data: { list?: ExcitVideo[] } | unknown): ExcitVideo[] {
  const list = isRecord(data) ? data.list : undefined
  return rows(list)
    .filter((row) => typeof row.id === 'number' || (typeof row.id === 'string' && row.id !== ''))
    .map((row) => ({
      ...row,
      id: row.id as ExcitVideo['id'],
      title: text(row.title),
      subTitle: text(row.subTitle),
      coverFileUrl: text(row.coverFileUrl),
      isFree: Boolean(row.isFree),
      viewCount: Number.isFinite(Number(row.viewCount)) ? Number(row.viewCount) : 0,
    }))
}

export function useHomeBlocks(api: HomeApi = defaultApi): HomeBlocks {
  const banners = shallowRef<CarouselItem[]>([])
  const menu = shallowRef<LinkTile[]>([])
  const links = shallowRef<LinkTile[]>([])
  const vocalVideos = shallowRef<ExcitVideo[]>([])
  const instrumentVideos = shallowRef<ExcitVideo[]>([])

  let ticket = 0
  // The ticket of the reply each block shows, keyed by the block's own ref. A block not yet filled
  // counts as 0, below the first ticket, 1.
  const shown = new Map<ShallowRef<unknown>, number>()

  function fill<T, R>(target: ShallowRef<R>, request: () => Promise<{ data: T }>, map: (data: T) => R, at: number) {
    request()
      .then((reply) => {
        // If reload 2 answers first, the block holds ticket 2 and reload 1's late reply is
        // dropped, since 2 > 1. In the other order both are applied in turn.
        if ((shown.get(target) ?? 0) > at) return
        target.value = map(reply.data)
        // Recorded only after the mapping has succeeded, so a failed request or mapping never
        // blocks an older reply still on its way.
        shown.set(target, at)
      })
      // The request layer has told the user; the block keeps what it showed.
      .catch(() => undefined)
  }

  function reload() {
    // Raised once per reload, so the five requests share one number; each fill receives it by
    // value and keeps it when a later reload raises the counter.
    ticket += 1
    // The first load takes the replies the boot already asked for, when it did.
    const early =
      <T>(block: HomeBlock, request: () => Promise<T>) =>
      () =>
        takeHeadStart<T>(homeBlockKey(block)) ?? request()
    fill(
      banners,
      early('banners', () => api.getBannerList({ type: 0 })),
      toCarouselItems,
      ticket,
    )
    fill(
      menu,
      early('menu', () => api.getMobileMenuPage()),
      menuToTiles,
      ticket,
    )
    fill(
      links,
      early('links', () => api.getCollegeLinkList()),
      collegeLinksToTiles,
      ticket,
    )
    // The two video blocks differ only in `type`, 1 here and 2 below; each asks for the first page
    // of four.
    fill(
      vocalVideos,
      early('vocalVideos', () => api.getExcitVideoPage({ pageNo: 1, pageSize: 4, type: 1 })),
      videoRows,
      ticket,
    )
    fill(
      instrumentVideos,
      early('instrumentVideos', () => api.getExcitVideoPage({ pageNo: 1, pageSize: 4, type: 2 })),
      videoRows,
      ticket,
    )
  }

  return { banners, menu, links, vocalVideos, instrumentVideos, reload }
}
