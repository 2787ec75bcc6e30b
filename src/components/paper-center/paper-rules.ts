// The paper center's rules: the area sidebar, the list height, the banners and what a tap on a
// paper does.
import type { CarouselItem } from '@/components/carousel'
import { isFreeItem, type FreeFlag } from '@/composables/vip'

/** The area the real-paper list starts on, first in the sidebar. */
export const DEFAULT_AREA_ID = 410000

/** Categories of the two lists. */
export const PaperCenterCategory = { real: 110, mock: 111 } as const

export interface AreaNode {
  id: number
  name: string
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/**
 * The sidebar: the tree's top level with 410000 first and the rest in reply order; nodes without
 * a numeric id are left out, and anything but a list gives no areas.
 */
export function sidebarAreas(tree: unknown): AreaNode[] {
  if (!Array.isArray(tree)) return []
  const areas = tree
    .filter(isObject)
    .map((node) => ({ id: Number(node.id), name: typeof node.name === 'string' ? node.name : String(node.name ?? '') }))
    .filter((node) => Number.isInteger(node.id))
  const first = areas.findIndex((node) => node.id === DEFAULT_AREA_ID)
  if (first <= 0) return areas
  return [areas[first] as AreaNode, ...areas.slice(0, first), ...areas.slice(first + 1)]
}

/** Height of each list area: window height − the marker's top − 100, never below 0. */
export function listAreaHeight(windowHeight: number, markerTop: number): number {
  const height = Math.floor(windowHeight - markerTop - 100)
  return Number.isFinite(height) && height > 0 ? height : 0
}

/** Banners as the carousel takes them; malformed entries are left out. */
export function bannerSlides(banners: unknown): CarouselItem[] {
  if (!Array.isArray(banners)) return []
  return banners
    .filter(isObject)
    .filter((banner) => typeof banner.fileUrl === 'string' && banner.fileUrl !== '')
    .map((banner) => ({
      fileUrl: banner.fileUrl as string,
      jumpUrl: typeof banner.jump === 'string' ? banner.jump : '',
      title: typeof banner.title === 'string' ? banner.title : '',
    }))
}

/** What a paper is to the card rule: members only (`isFree` 1) or paid, and bought or not. */
export interface PaperFlags {
  isFree?: FreeFlag
  buyFlag?: FreeFlag
}

/** Where the tap landed: the card itself (its " 点击查看 " pill included) or the purchase button. */
export type PaperTapTarget = 'card' | 'button'

export type PaperTapAction = 'renew' | 'open' | 'order' | 'none'

/**
 * The one rule for a tap on a paper: a non-member is offered membership, a member opens a
 * members-only or bought paper, and a member's tap on a paid, unbought paper orders it only
 * through the purchase button.
 */
export function paperTapAction(isVip: boolean, paper: PaperFlags, target: PaperTapTarget): PaperTapAction {
  if (!isVip) return 'renew'
  if (isFreeItem(paper.isFree) || isFreeItem(paper.buyFlag)) return 'open'
  return target === 'button' ? 'order' : 'none'
}

/** A members-only paper: `isFree` 1 in this list. */
export const isMembersOnly = (paper: PaperFlags): boolean => isFreeItem(paper.isFree)
export const isBought = (paper: PaperFlags): boolean => isFreeItem(paper.buyFlag)
