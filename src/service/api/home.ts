// Home tab: banners, highlight videos, the menu and the related links.
import { httpRequest } from '@/service/request'
import { apiUrl } from '@/service/base'
import type { PageParams, PageResult, WorkType } from '@/service/types'
import type { TransportReply } from '@/platform/http'
import { BANNER_LIST_PATH, HOME_BANNER_TYPE } from './home-paths'

/** 0 home, 4 training-camp index, 5 paper center, 6 mall index. */
export type BannerType = 0 | 4 | 5 | 6

export interface Banner {
  fileUrl: string
  /** An http(s) address, an app route, or empty. */
  jump: string
  title: string
}

/** A highlight video as lists show it; the detail page reads further fields. */
export interface ExcitVideo {
  id: number | string
  title: string
  subTitle?: string
  coverFileUrl?: string
  isFree?: boolean | number | null
  viewCount?: number
}

export interface ExcitVideoQuery extends PageParams {
  type: WorkType
}

export interface MobileMenuRow {
  name: string
  icon: string
  url: string
}

export interface CollegeLink {
  name: string
  logoUrl: string
  url: string
  typeDictLabel?: string
}

/** `sent`: the reply to this same request, already asked for (see `RequestOptions.sent`). */
export function getBannerList(params: { type: BannerType }, sent?: Promise<TransportReply>) {
  return httpRequest<Banner[]>(apiUrl(BANNER_LIST_PATH), { method: 'GET', data: params, sent })
}

export function getExcitVideoPage(params: ExcitVideoQuery) {
  return httpRequest<PageResult<ExcitVideo>>(apiUrl('/app-api/music/excit-video/page'), { method: 'GET', data: params })
}

export function getMobileMenuPage() {
  return httpRequest<PageResult<MobileMenuRow>>(apiUrl('/app-api/music/mobile-menu/page'), { method: 'GET' })
}

export function getCollegeLinkList() {
  return httpRequest<CollegeLink[]>(apiUrl('/app-api/music/college-link/getCollegeLinkList'), { method: 'GET' })
}

/** The home tab's first requests; public, so they may start before the device login ends. */
export const HOME_BLOCK_REQUESTS = {
  banners: () => getBannerList({ type: HOME_BANNER_TYPE }),
  menu: () => getMobileMenuPage(),
  links: () => getCollegeLinkList(),
  vocalVideos: () => getExcitVideoPage({ pageNo: 1, pageSize: 4, type: 1 }),
  instrumentVideos: () => getExcitVideoPage({ pageNo: 1, pageSize: 4, type: 2 }),
}

export type HomeBlock = keyof typeof HOME_BLOCK_REQUESTS

export const homeBlockKey = (block: string) => `home:${block}`
