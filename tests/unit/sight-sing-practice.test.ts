/*
 * Checks the composable behind the sight-singing practice page by mounting it in an empty host
 * component and handing it fake piece sources, recorder, upload and hand-in call. A test starts
 * with `setUp`, which mounts the host and fires the page's load event, then flushes promises so
 * that the piece is there before it acts. Takes run through `recordTake`, and results are read
 * from the returned refs and from the calls the fakes recorded. The recorder and the list of fake
 * players are shared at module level and renewed before each test, and time runs on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { lockOrientation, setFullScreen } from '@/platform/screen'
import { toast } from '@/platform/ui'
import { UploadRefusedError } from '@/service/upload'
import type { SightSingHomework } from '@/service/api/sight-sing'
import type { PieceSource, SightSingPiece } from '@/pages/piano/sight-sing-sources'
import { useSightSingPractice } from '@/pages/piano/use-sight-sing-practice'
import { deferred } from './support/fakes'
import { fakePlayers, resetFakePlayers } from './support/fake-audio-player'
import { FakeRecorder } from './support/fake-recorder'
import { mountInPage } from './support/page'

// Vitest hoists `vi.mock` above the imports, so the factory fetches the fake through a dynamic
// import instead of using an imported binding. Both imports give the same module instance, which
// is why `referencePlayer` can look in `fakePlayers` for what the page created.
vi.mock('@/platform/audio', async () => (await import('./support/fake-audio-player')).fakeAudioModule())
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/screen', () => ({ lockOrientation: vi.fn(async () => undefined), setFullScreen: vi.fn(async () => undefined) }))
vi.mock('@/service/session', () => ({ whenSignedIn: async () => undefined }))
vi.mock('@/platform/recorder', () => ({
  // Throws so that a composable that ignored the injected recorder and reached for the platform
  // one would fail at once.
  getRecorder: () => {
    throw new Error('tests hand in their own recorder')
  },
  takeAddress: (path: string) => `blob:${path}`,
  discardTake: vi.fn(),
}))

/**
 * `imageId` and `logoId` differ so that a hand-in that swapped them would not match. `categoryId`
 * is a number here, while route values are text; the homework and star tests use that to tell
 * which of the two was sent.
 */
const pieceA: SightSingPiece = { id: 7, title: '第一首', soundUrl: '/a.mp3', imageUrl: '/a.svg', categoryId: 3101, imageId: 11, logoId: 12 }
const pieceB: SightSingPiece = { id: 8, title: '第二首', soundUrl: '/b.mp3', imageUrl: '/b.svg', categoryId: 3101, imageId: 21, logoId: 22 }
/**
 * The spread keeps `soundUrl` at '/a.mp3' while id, title and picture change, so a switch from
 * piece 7 to 9 is a new piece without new audio.
 */
const sameAudioAsA: SightSingPiece = { ...pieceA, id: 9, title: '同音频', imageUrl: '/c.svg' }

/**
 * A piece missing from `pieces` resolves to undefined, the same answer the real sources give for a
 * reply that does not pass. `favorites.includes` compares strictly, so ids have to arrive as text:
 * the number 7 would not be found in ['7'].
 */
function fakeSource(
  pieces: Record<string, SightSingPiece | undefined>,
  favorites: string[] = [],
): PieceSource & {
  /**
   * The two methods are typed again as mocks so that tests can replace their behaviour, for
   * instance with `mockImplementationOnce` or `mockResolvedValue`.
   */
  load: ReturnType<typeof vi.fn>
  setFavorite: ReturnType<typeof vi.fn>
} {
  return {
    homeworkType: 1,
    load: vi.fn(async (id: string) => pieces[id]),
    isFavorite: vi.fn(async (id: string) => favorites.includes(id)),
    setFavorite: vi.fn(async () => true),
  }
}

interface SetUpOptions {
  query?: Record<string, string | undefined>
  first?: PieceSource
  second?: PieceSource
  upload?: (path: string) => Promise<string>
  createHomework?: (body: SightSingHomework) => Promise<unknown>
}

let recorder: FakeRecorder

/** The page makes its reference player first; the take's players come later. */
function referencePlayer() {
  const player = fakePlayers[0]
  if (!player) throw new Error('no reference player')
  return player
}

/**
 * Returns without flushing promises, so the first load is still pending when the caller gets the
 * result. Tests that need the piece must await `flushPromises()` first; the slow-reply test uses
 * the pending state on purpose.
 */
function setUp(options: SetUpOptions = {}) {
  const first = options.first ?? fakeSource({ '7': pieceA, '8': pieceB, '9': sameAudioAsA })
  const second = options.second ?? fakeSource({ '7': pieceA, '8': pieceB })
  // Wraps even a custom implementation in `vi.fn`, so its calls can be checked whichever behaviour
  // a test passes in.
  const upload = vi.fn(options.upload ?? (async () => '/files/take.mp3'))
  const createHomework = vi.fn(options.createHomework ?? (async () => ({ code: 0, data: 1, msg: '' })))
  // The definite assignment holds because Vue runs `setup` synchronously during the mount, before
  // `practice` is returned.
  let practice!: ReturnType<typeof useSightSingPractice>
  const Host = defineComponent({
    setup() {
      practice = useSightSingPractice({ sources: { first, second }, recorder, upload, createHomework })
      return () => h('div')
    },
  })
  const { wrapper, page } = mountInPage(Host, { path: 'pages/piano/sight-sing-piano' })
  // Drops undefined entries, so such a key is absent from the route query instead of present with
  // the value undefined.
  const query = Object.fromEntries(
    Object.entries(options.query ?? { id: '7', categoryId: '3101' }).filter(([, value]) => value !== undefined),
  )
  page.load(query as Record<string, string>)
  return { practice, wrapper, page, first, second, upload, createHomework }
}

/**
 * Plays a whole take in the order a recorder reports it: start, running time, stop, then the
 * finished file. The fake clock and the reported length agree, so 4 seconds advance the timers by
 * 4000 ms and report 4000 ms. The returned path is the one the fake recorder delivered, for
 * comparison with what gets uploaded.
 */
async function recordTake(practice: ReturnType<typeof useSightSingPractice>, seconds: number): Promise<string> {
  practice.startRecording()
  recorder.reportStart()
  vi.advanceTimersByTime(seconds * 1000)
  practice.stopRecording()
  const path = recorder.reportStop(seconds * 1000)
  await flushPromises()
  return path
}

beforeEach(() => {
  vi.useFakeTimers()
  recorder = new FakeRecorder()
  resetFakePlayers()
})
afterEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the module mocks still return
  // promises in the next test.
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('the sight-singing practice page', () => {
  describe('loading the piece', () => {
    it.each([
      { volume: 'volume 1', query: { id: '7', categoryId: '3101' }, from: 'first' as const },
      { volume: 'volume 2', query: { id: '7', categoryId: '3701', type: 'other' }, from: 'second' as const },
    ])('shows the $volume piece of the route with its audio and star', async ({ query, from }) => {
      const source = fakeSource({ '7': pieceA }, ['7'])
      const { practice, first, second } = setUp({ query, [from]: source })
      await flushPromises()
      expect(source.load).toHaveBeenCalledWith('7')
      // The other volume's source must stay untouched, since the same id 7 exists in both default
      // sources and a wrong choice could otherwise go unnoticed.
      expect((from === 'first' ? second : first).load).not.toHaveBeenCalled()
      expect(practice.teachData.value).toEqual(pieceA)
      expect(practice.audioUrl.value).toBe('/a.mp3')
      expect(referencePlayer().src).toBe('/a.mp3')
      expect(practice.collected.value).toBe(1)
      expect(practice.categoryId.value).toBe(query.categoryId)
    })

    it('loads nothing without an id, and reads absent query values as ""', async () => {
      const { practice, first } = setUp({ query: { categoryId: '3101' } })
      await flushPromises()
      expect(first.load).not.toHaveBeenCalled()
      expect(practice.teachData.value).toEqual({})

      const other = setUp({ query: { id: '7' } })
      await flushPromises()
      expect([other.practice.categoryId.value, other.practice.type.value]).toEqual(['', ''])
    })

    // Piece 8 resolves to undefined and is not a favourite. The star staying at 1 therefore shows
    // that a failed load leaves the star alone too, not just the piece and its audio.
    it('keeps the piece on show when the next one does not load', async () => {
      const { practice } = setUp({ first: fakeSource({ '7': pieceA, '8': undefined }, ['7']) })
      await flushPromises()
      practice.changeSightSingId(8)
      await flushPromises()
      expect(practice.teachData.value).toEqual(pieceA)
      expect(practice.audioUrl.value).toBe('/a.mp3')
      expect(practice.collected.value).toBe(1)
    })

    it('drops the reply for a piece that was picked away from before it arrived', async () => {
      const slow = deferred<SightSingPiece>()
      const source = fakeSource({ '8': pieceB })
      // Only the first load, for piece 7, gets the slow promise; the load of piece 8 falls back to
      // the normal fake. Piece A then arrives last and must not overwrite piece B.
      source.load.mockImplementationOnce(() => slow.promise)
      const { practice } = setUp({ first: source })
      await flushPromises()
      practice.changeSightSingId(8)
      await flushPromises()
      slow.resolve(pieceA)
      await flushPromises()
      expect(practice.teachData.value).toEqual(pieceB)
      expect(practice.audioUrl.value).toBe('/b.mp3')
    })
  })

  describe('changing the piece', () => {
    it('does nothing for the piece on show, whether its id comes as text or number', async () => {
      const { practice, first } = setUp()
      await flushPromises()
      practice.modalShow.value = true
      // The route holds '7' as text and this passes the number 7. A strict comparison would load
      // the piece a second time; the picker has to close either way.
      practice.changeSightSingId(7)
      await flushPromises()
      expect(first.load).toHaveBeenCalledTimes(1)
      expect(practice.modalShow.value).toBe(false)
    })

    it('leaves the player and the recorder running for a piece with the same audio', async () => {
      const { practice } = setUp()
      await flushPromises()
      practice.playAudio()
      practice.startRecording()
      recorder.reportStart()
      // Copies the list because the player goes on adding to its own array; a plain reference
      // would be compared with itself and match whatever happened.
      const callsBefore = [...referencePlayer().calls]
      const stopsBefore = recorder.stops
      practice.changeSightSingId(9)
      await flushPromises()
      expect(practice.teachData.value.title).toBe('同音频')
      expect(referencePlayer().calls).toEqual(callsBefore)
      expect(practice.isPlaying.value).toBe(true)
      expect(practice.isRecording.value).toBe(true)
      expect(recorder.stops).toBe(stopsBefore)
    })

    it('resets the player and drops the take for another audio, also a take under way', async () => {
      const { practice } = setUp()
      await flushPromises()
      await recordTake(practice, 2)
      const player = referencePlayer()
      player.ready(30)
      player.reach(12)
      practice.playAudio()
      practice.changeSightSingId(8)
      await flushPromises()
      expect(player.src).toBe('/b.mp3')
      expect(player.calls.slice(-2)).toEqual(['stop', 'seek 0'])
      expect([practice.currentTime.value, practice.duration.value, practice.audioProgress.value]).toEqual([0, 0, 0])
      expect(practice.isPlaying.value).toBe(false)
      expect(practice.audioPath.value).toBe('')

      // Second half: the piece changes while a take is still running, and the recorder delivers
      // the file only afterwards. That late stop must not bring back a take sung to the previous
      // audio.
      practice.startRecording()
      recorder.reportStart()
      practice.changeSightSingId(7)
      await flushPromises()
      recorder.reportStop()
      await flushPromises()
      expect(practice.audioPath.value).toBe('')
    })
  })

  it('follows the reference audio: length when it can play, position and whole percent on each update', async () => {
    const { practice } = setUp()
    await flushPromises()
    const player = referencePlayer()
    // A position comes in before the length is known. Dividing 3 by a duration of 0 would give
    // Infinity, so progress has to stay 0.
    player.reach(3)
    expect(practice.audioProgress.value).toBe(0)
    player.ready(40)
    // 13.9 of 40 seconds is 34.75 percent, and the expected 34 shows that the percentage is cut
    // down, not rounded to 35. The position itself keeps its fraction.
    player.reach(13.9)
    expect([practice.currentTime.value, practice.duration.value, practice.audioProgress.value]).toEqual([13.9, 40, 34])
  })

  describe('the favourite star', () => {
    // The star moves only when the service confirms: with `taken` false it keeps its old value.
    // The star is 0 or 1, while `setFavorite` receives the wanted state as a boolean, along with
    // the route's ids as text.
    it.each([
      { from: 0, taken: true, call: true, to: 1 },
      { from: 1, taken: true, call: false, to: 0 },
      { from: 0, taken: false, call: true, to: 0 },
      { from: 1, taken: false, call: false, to: 1 },
    ])('goes from $from to $to when the service says $taken', async ({ from, taken, call, to }) => {
      const source = fakeSource({ '7': pieceA }, from === 1 ? ['7'] : [])
      source.setFavorite.mockResolvedValue(taken)
      const { practice } = setUp({ first: source })
      await flushPromises()
      await practice.handleCollectChange()
      expect(source.setFavorite).toHaveBeenCalledWith('7', '3101', call)
      expect(practice.collected.value).toBe(to)
    })
  })

  describe('handing in the take', () => {
    it('asks for a take first', async () => {
      const { practice, upload } = setUp()
      await flushPromises()
      await practice.uploadRecorder()
      expect(toast).toHaveBeenCalledWith('请先录音')
      expect(upload).not.toHaveBeenCalled()
    })

    // An undefined `upload` or `create` falls back to the succeeding default in `setUp`, and an
    // undefined `told` means no toast at all. Requests that break off stay silent here, whereas a
    // refusal or an unusable answer gets a message.
    it.each([
      {
        case: 'a refused upload',
        upload: async () => Promise.reject(new UploadRefusedError('格式不支持')),
        create: undefined,
        told: { message: '录音上传失败', kind: 'fail' },
      },
      { case: 'an empty reference', upload: async () => '', create: undefined, told: { message: '录音上传失败', kind: 'fail' } },
      {
        case: 'an upload without a reply',
        upload: async () => Promise.reject(new TypeError('offline')),
        create: undefined,
        told: undefined,
      },
      {
        case: 'a hand-in the service did not take',
        upload: undefined,
        // The code is the text '0', not the number 0, so this reply does not count as success.
        create: async () => ({ code: '0', data: null, msg: '' }),
        told: { message: '提交失败', kind: 'fail' },
      },
      { case: 'a failed hand-in request', upload: undefined, create: async () => Promise.reject(new Error('500')), told: undefined },
      { case: 'a hand-in the service took', upload: undefined, create: undefined, told: { message: '提交成功', kind: 'success' } },
    ])('ends $case with its own words', async ({ upload, create, told }) => {
      const { practice } = setUp({ upload, createHomework: create })
      await flushPromises()
      await recordTake(practice, 3)
      // Forgets any toast shown while recording, so the checks below see only what the hand-in
      // said.
      vi.mocked(toast).mockClear()
      await practice.uploadRecorder()
      if (told) expect(toast).toHaveBeenCalledWith(told)
      else expect(toast).not.toHaveBeenCalled()
      // The take survives every outcome, success included, so the user can hand it in again
      // without singing anew.
      expect(practice.audioPath.value).not.toBe('')
    })

    // Volume 1 sends the loaded piece's own numeric ids, so the route's 9999 gives way to 3101.
    // Volume 2 sends the route's text values, so '3701' wins over the piece's 3101. The duration
    // goes out in seconds, not milliseconds.
    it.each([
      {
        volume: 'volume 1',
        query: { id: '7', categoryId: '9999' },
        body: { categoryId: 3101, sightSingId: 7, type: 1, imageId: 11, logoId: 12 },
      },
      {
        volume: 'volume 2',
        query: { id: '7', categoryId: '3701', type: 'other' },
        body: { categoryId: '3701', sightSingId: '7', type: 2, imageId: 11, logoId: 12 },
      },
    ])('sends the $volume homework with the counted seconds', async ({ query, body }) => {
      const { practice, createHomework, upload } = setUp({ query })
      await flushPromises()
      const path = await recordTake(practice, 4)
      await practice.uploadRecorder()
      expect(upload).toHaveBeenCalledWith(path)
      expect(createHomework).toHaveBeenCalledWith({
        ...body,
        soundId: '/files/take.mp3',
        soundDuration: 4,
        status: 0,
        title: '第一首',
      })
    })

    it('makes one homework of two quick taps, and another on a later tap', async () => {
      const reply = deferred<unknown>()
      const { practice, createHomework } = setUp({ createHomework: () => reply.promise })
      await flushPromises()
      await recordTake(practice, 2)
      const firstTap = practice.uploadRecorder()
      const secondTap = practice.uploadRecorder()
      // Lets the first tap get past the upload and wait on the hand-in reply, which is held open
      // so that both taps overlap. The later tap reuses the already settled promise and finishes
      // directly.
      await flushPromises()
      reply.resolve({ code: 0, data: 1, msg: '' })
      await Promise.all([firstTap, secondTap])
      expect(createHomework).toHaveBeenCalledTimes(1)
      await practice.uploadRecorder()
      expect(createHomework).toHaveBeenCalledTimes(2)
    })
  })

  describe('the screen', () => {
    it('turns to landscape full screen on show and back to portrait on hide and unload', async () => {
      const { page } = setUp()
      const order: string[] = []
      vi.mocked(setFullScreen).mockImplementation(async (on) => void order.push(`full ${on}`))
      vi.mocked(lockOrientation).mockImplementation(async (to) => void order.push(to))
      page.show()
      await flushPromises()
      page.hide()
      page.show()
      await flushPromises()
      page.unload()
      // Entering waits for full screen before it locks landscape. Leaving makes both calls at
      // once: `hide` is followed by `show` without a flush, yet 'full false' still comes before
      // the next 'full true'.
      expect(order).toEqual([
        'full true',
        'landscape-primary',
        'portrait-primary',
        'full false',
        'full true',
        'landscape-primary',
        'portrait-primary',
        'full false',
      ])
    })

    it('does not turn to landscape when the page was hidden before full screen came', async () => {
      const { page } = setUp()
      page.show()
      // Hides in the same tick, while the full-screen promise is still pending. When it settles,
      // the landscape step must notice that the page is gone, leaving the portrait lock as the
      // sole orientation call.
      page.hide()
      await flushPromises()
      expect(vi.mocked(lockOrientation).mock.calls).toEqual([['portrait-primary']])
    })
  })

  it('stops the recorder, destroys the reference player and leaves portrait when it goes', async () => {
    const { practice, wrapper, page } = setUp()
    await flushPromises()
    page.show()
    await flushPromises()
    practice.startRecording()
    recorder.reportStart()
    wrapper.unmount()
    expect(recorder.stops).toBeGreaterThan(0)
    expect(recorder.hasHandlers).toBe(false)
    expect(referencePlayer().destroyed).toBe(true)
    expect(lockOrientation).toHaveBeenLastCalledWith('portrait-primary')
    // No timer may outlive the page, even though it was unmounted in the middle of a recording.
    expect(vi.getTimerCount()).toBe(0)
  })
})
