import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getSightSingFavoriteList,
  getSightSingHomeworkPage,
  getTeachSightSing,
  getTeachSightSingFavorite,
  getTeachSightSingList,
} from '@/service/api/sight-sing'
import { getDictationStudyDepot, getDictationStudyDepotListPage, getDictationStudyFavoritePage } from '@/service/api/dictation'
import { favoriteAnswer, firstVolumeSource, secondVolumeSource } from '@/pages/piano/sight-sing-sources'
import { loadSetTiles, sameId, setTilesKey } from '@/pages/sight-sing/set-tiles'
import { fetchHomeworkCards, readHomeworkGroup } from '@/pages/sight-sing/homework-pages'
import { loadFavoriteTiles, loadSecondVolumeMenu } from '@/pages/sight-sing/favorites'
import { homeworkLink, practiceLink, studyLink } from '@/pages/sight-sing/links'
import { parseQuery } from '@/utils/query'

vi.mock('@/service/api/sight-sing', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/service/api/sight-sing')>()),
  getTeachSightSing: vi.fn(),
  getTeachSightSingList: vi.fn(),
  getTeachSightSingFavorite: vi.fn(),
  getSightSingFavoriteList: vi.fn(),
  getSightSingFavoriteCategoryList: vi.fn(),
  getSightSingHomeworkPage: vi.fn(),
}))
vi.mock('@/service/api/dictation', () => ({
  getDictationStudyDepot: vi.fn(),
  getDictationStudyDepotListPage: vi.fn(),
  getDictationStudyDepotFavorite: vi.fn(),
  getDictationStudyFavoritePage: vi.fn(),
  createDictationStudyDepotFavorite: vi.fn(),
  cancelDictationStudyDepotFavorite: vi.fn(),
}))

const success = (data: unknown) => ({ code: 0, data, msg: '' })
const refused = { code: '0', data: null, msg: '' }

function queryOf(link: string): Record<string, string> {
  return parseQuery(link.slice(link.indexOf('?')))
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('the sight-singing piece sources', () => {
  it.each([
    { reply: success({ id: 3 }), yes: true },
    { reply: success(null), yes: false },
    { reply: success(''), yes: false },
    { reply: { code: '0', data: { id: 3 } }, yes: false },
    { reply: undefined, yes: false },
  ])('reads the favourite lookup $reply as $yes', ({ reply, yes }) => {
    expect(favoriteAnswer(reply)).toBe(yes)
  })

  it.each([
    { case: 'a piece', reply: success({ id: 7, title: '一', soundUrl: '/a.mp3' }), piece: { id: 7, title: '一', soundUrl: '/a.mp3' } },
    { case: 'a reply without data', reply: success(null), piece: {} },
    { case: 'a reply that does not pass', reply: refused, piece: undefined },
    { case: 'a failed request', reply: new Error('500'), piece: undefined },
  ])('loads a volume-1 piece from $case', async ({ reply, piece }) => {
    vi.mocked(getTeachSightSing).mockImplementation(async () => {
      if (reply instanceof Error) throw reply
      return reply as never
    })
    expect(await firstVolumeSource.load('7')).toEqual(piece)
  })

  it.each([
    {
      case: 'its first recording, with the score picture from imgFileUrl',
      reply: success({ list: [{ id: 1, title: '一', soundUrl: '/a.mp3', imgFileUrl: '/a.svg' }, { id: 2 }], total: 2 }),
      piece: { id: 1, title: '一', soundUrl: '/a.mp3', imgFileUrl: '/a.svg', imageUrl: '/a.svg' },
    },
    { case: 'a recording without a picture', reply: success({ list: [{ id: 1 }] }), piece: { id: 1, imageUrl: '' } },
    { case: 'no recordings', reply: success({ list: [], total: 0 }), piece: {} },
    { case: 'a reply that does not pass', reply: refused, piece: undefined },
  ])('loads a volume-2 depot as $case', async ({ reply, piece }) => {
    vi.mocked(getDictationStudyDepotListPage).mockResolvedValue(reply as never)
    expect(await secondVolumeSource.load('37101')).toEqual(piece)
    expect(getDictationStudyDepotListPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, depotId: '37101' })
  })

  it('says no to a favourite lookup whose request failed', async () => {
    vi.mocked(getTeachSightSingFavorite).mockRejectedValue(new Error('offline'))
    expect(await firstVolumeSource.isFavorite('7')).toBe(false)
  })
})

describe('the tiles of a set', () => {
  it('asks the volume-1 list for a set and the depot list for a study, under keys of their own', async () => {
    vi.mocked(getTeachSightSingList).mockResolvedValue(success([{ id: 51, title: '甲', isFree: true, logoUrl: '/l.png' }]) as never)
    vi.mocked(getDictationStudyDepot).mockResolvedValue(success([{ id: 61, title: '乙', isFree: 0 }, { title: '无编号' }]) as never)
    expect(await loadSetTiles(5, '')).toEqual([{ id: 51, title: '甲', free: true, iconUrl: '/l.png' }])
    expect(await loadSetTiles('5', 'other')).toEqual([{ id: 61, title: '乙', free: 0, iconUrl: '' }])
    expect(getTeachSightSingList).toHaveBeenCalledWith(5)
    expect(getDictationStudyDepot).toHaveBeenCalledWith({ studyId: '5' })
    expect(setTilesKey(5, '')).not.toEqual(setTilesKey('5', 'other'))
    expect(setTilesKey(5, '')).toEqual(setTilesKey('5', ''))
  })

  it.each([{ reply: refused }, { reply: success({ list: [] }) }])('gives no tiles for the reply $reply', async ({ reply }) => {
    vi.mocked(getTeachSightSingList).mockResolvedValue(reply as never)
    expect(await loadSetTiles(5, '')).toEqual([])
  })

  it.each([
    { a: '7', b: 7, same: true },
    { a: 7, b: 7, same: true },
    { a: '7', b: '8', same: false },
    { a: '', b: 0, same: false },
    { a: undefined, b: '', same: false },
  ])('matches the ids $a and $b: $same', ({ a, b, same }) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('the sight-singing links', () => {
  it.each([
    { link: practiceLink(3111, '311', ''), query: { id: '3111', categoryId: '311', type: '' } },
    { link: practiceLink(37101, '311', 'other'), query: { id: '37101', categoryId: '311', type: 'other' } },
    { link: studyLink(311, '第一册'), query: { id: '311', name: '第一册', type: 'other' } },
    { link: homeworkLink({ sightSingId: 37101, categoryId: 311, type: 2 }), query: { id: '37101', categoryId: '311', type: 'other' } },
    { link: homeworkLink({ sightSingId: 3111, categoryId: 311, type: 1 }), query: { id: '3111', categoryId: '311', type: '' } },
  ])('opens $link', ({ link, query }) => {
    expect(queryOf(link)).toEqual(query)
    expect(link).not.toContain('undefined')
  })
})

describe('the homework pages', () => {
  it.each([
    { record: { '2026-12-30': [{ id: 1, title: '甲' }, 'junk'] }, group: { heading: '2026-12-30', rows: [{ id: 1, title: '甲' }] } },
    { record: {}, group: undefined },
    { record: { '2026-12-30': 'not a list' }, group: undefined },
    { record: null, group: undefined },
    { record: [[{ id: 1 }]], group: undefined },
  ])('reads the page $record', ({ record, group }) => {
    expect(readHomeworkGroup(record)).toEqual(group)
  })

  it.each([
    { rows: 10, page: { rows: 1, total: undefined } },
    { rows: 3, page: { rows: 1, total: 2 } },
    { rows: 0, page: { rows: 0, total: undefined } },
  ])('makes one card of a page of $rows rows and stops after a short page', async ({ rows, page }) => {
    const list = Array.from({ length: rows }, (_, index) => ({ id: index + 1 }))
    vi.mocked(getSightSingHomeworkPage).mockResolvedValue(success(rows ? { '2026-12-29': list } : {}) as never)
    const loaded = await fetchHomeworkCards(2)
    expect(getSightSingHomeworkPage).toHaveBeenCalledWith({ pageNo: 2, pageSize: 10 })
    expect(loaded.rows).toHaveLength(page.rows)
    expect(loaded.total).toBe(page.total)
  })
})

describe('the sight-singing favourites', () => {
  const studies = success({
    list: [
      {
        id: 311,
        categoryId: 371,
        categoryName: '单声部视唱',
        favoriteDepotCount: 2,
        favoriteDepots: [{ id: 37101, studyId: 311, sort: 1, answered: true }],
      },
      {
        id: 3712,
        categoryId: 371,
        categoryName: '单声部视唱',
        favoriteDepotCount: 1,
        favoriteDepots: [{ id: 37201, studyId: 3712, sort: 1, isFree: false }],
      },
    ],
    total: 2,
  })

  it('links each volume-2 row with the study tapped', async () => {
    vi.mocked(getDictationStudyFavoritePage).mockResolvedValue(studies as never)
    const rows = await loadSecondVolumeMenu()
    expect(rows.map((row) => [row.title, row.count, queryOf(row.link)])).toEqual([
      ['单声部视唱', 2, { categoryId: '371', name: '单声部视唱', type: 'other', id: '311' }],
      ['单声部视唱', 1, { categoryId: '371', name: '单声部视唱', type: 'other', id: '3712' }],
    ])
    expect(getDictationStudyFavoritePage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, categoryId: 38 })
  })

  it.each([
    { id: '3712', shown: ['37201'] },
    { id: '', shown: ['37101'] },
    { id: '999', shown: ['37101'] },
  ])('shows the depots of the study $id in a volume-2 detail', async ({ id, shown }) => {
    vi.mocked(getDictationStudyFavoritePage).mockResolvedValue(studies as never)
    const tiles = await loadFavoriteTiles({ categoryId: '371', type: 'other', id })
    expect(tiles.map((tile) => queryOf(tile.link).id)).toEqual(shown)
    expect(queryOf(tiles[0]!.link)).toMatchObject({ categoryId: id === '3712' ? '3712' : '311', type: 'other' })
    expect(getDictationStudyFavoritePage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 100, categoryId: 38 })
  })

  it('opens a volume-1 favourite with the route set and no type, marked when answered', async () => {
    vi.mocked(getSightSingFavoriteList).mockResolvedValue(
      success([
        { id: 3111, sort: 1, isFree: true, answered: true },
        { id: 3113, sort: 3, isFree: false, answered: false },
      ]) as never,
    )
    const tiles = await loadFavoriteTiles({ categoryId: '311', name: '视唱入门' })
    expect(tiles.map((tile) => [tile.sort, tile.answered, tile.link])).toEqual([
      ['1', true, '/pages/piano/sight-sing-piano?id=3111&categoryId=311'],
      ['3', false, '/pages/piano/sight-sing-piano?id=3113&categoryId=311'],
    ])
  })
})
