// The paper center: its recorded papers (past papers by area, mock papers) as the caller may see
// them, served through the recorded papers' page; its orders are the teach-dictation orders of the
// payment area, checked here.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { isMember } from '../lib/access'
import { Code, paged } from '../lib/envelope'
import type { PageQuery } from '../lib/schemas'
import { signedIn, type StoredUser } from '../lib/users'
import { centerPaperById, centerPapers, type SeedCenterPaper } from '../fixtures/paper-center'
import { absolutize } from './home'
import { seedDemoPurchase, type PaperCenterStore } from './paper-center-store'

export { isMember }

/**
 * A paper as the list shows it to this caller: the recording and the pictures only when the
 * caller may open it (a member, and the paper members-only or bought by the caller).
 */
export function paperRow(paper: SeedCenterPaper, member: boolean, bought: boolean, address: (path: string) => string = (path) => path) {
  const open = member && (paper.isFree === 1 || bought)
  return {
    id: paper.id,
    title: paper.title,
    categoryId: paper.categoryId,
    areaId: paper.areaId ?? null,
    isFree: paper.isFree,
    vipPrice: paper.vipPrice,
    originalPrice: paper.originalPrice,
    ...(paper.viewCount === undefined ? {} : { viewCount: paper.viewCount }),
    buyFlag: bought,
    browseFlag: false,
    soundId: open ? `center-sound-${paper.id}` : '',
    soundUrl: open ? address(paper.soundUrl) : '',
    paperUrls: open ? paper.paperUrls.map(address) : [],
    answerUrls: open ? paper.answerUrls.map(address) : [],
  }
}

export type OrderCheck = { paper: SeedCenterPaper } | { code: number; refusal: string }

/** Whether this caller may order this paper: a member, a paid paper, not bought yet. */
export async function checkPaperOrder(store: PaperCenterStore, user: StoredUser, paperId: number | string): Promise<OrderCheck> {
  const paper = centerPaperById.get(Number(paperId))
  if (!paper) return { code: Code.notFound, refusal: '试卷不存在' }
  if (!isMember(user)) return { code: Code.forbidden, refusal: '开通会员后才能购买试卷' }
  if (paper.isFree === 1) return { code: Code.conflict, refusal: '该试卷会员可直接查看，无需购买' }
  if ((await store.boughtPaperIds(user.id)).has(paper.id)) return { code: Code.conflict, refusal: '你已购买该试卷' }
  return { paper }
}

const centerCategories = new Set(centerPapers.map((paper) => paper.categoryId))

/** The categories this area's catalogue serves (past and mock papers). */
export const isPaperCenterCategory = (categoryId: number): boolean => centerCategories.has(categoryId)

export interface PaperCenterQuery extends PageQuery {
  categoryId: number
  areaId?: number
}

/** One page of a paper-center category as the signed-in caller may see it. */
export async function paperCenterPage(store: PaperCenterStore, request: FastifyRequest, query: PaperCenterQuery) {
  const user = signedIn(request)
  const { pageNo, pageSize, categoryId, areaId } = query
  const member = isMember(user)
  const bought = await store.boughtPaperIds(user.id)
  const rows = centerPapers
    .filter((paper) => paper.categoryId === categoryId && (areaId === undefined || paper.areaId === areaId))
    .map((paper) => paperRow(paper, member, bought.has(paper.id), (path) => absolutize(request, path)))
  return paged(rows, pageNo, pageSize)
}

// Its papers are served by the recorded papers' page (`paperCenterPage`); the area itself seeds
// the demo member's purchase.
const paperCenter: FastifyPluginAsync = async (app) => {
  app.onSeed(seedDemoPurchase)
}

export default paperCenter
