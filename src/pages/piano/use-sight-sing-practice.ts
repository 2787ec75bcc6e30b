// The sight-singing practice page's behaviour: the piece on show (either volume), its reference
// player, its favourite star, the take recorded against it and the homework hand-in.
import { getCurrentScope, onScopeDispose, shallowRef, watch } from 'vue'
import { createAudioPlayer } from '@/platform/audio'
import { onPageHide, onPageLoad, onPageShow, onPageUnload } from '@/platform/page-context'
import type { AudioRecorder } from '@/platform/recorder'
import { lockOrientation, setFullScreen } from '@/platform/screen'
import { toast } from '@/platform/ui'
import { useRecorder } from '@/composables/useRecorder'
import { whenSignedIn } from '@/service/session'
import { isSuccess } from '@/service/request'
import { UploadRefusedError, uploadModuleFile } from '@/service/upload'
import { createSightSingHomework, HomeworkType, type SightSingHomework } from '@/service/api/sight-sing'
import { isSecondVolume, type PieceSource, type SightSingPiece } from './sight-sing-sources'

export interface PracticeOptions {
  /** The piece source of each volume. */
  sources: { first: PieceSource; second: PieceSource }
  recorder?: AudioRecorder
  upload?: (filePath: string) => Promise<string>
  createHomework?: (body: SightSingHomework) => Promise<unknown>
}

/** A value from the route or the piece as text; absent values are "". */
export function idText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The uploaded take's reference; "" when the service refused it. A transport failure rejects. */
async function uploadTake(upload: (filePath: string) => Promise<string>, filePath: string): Promise<string> {
  try {
    return await upload(filePath)
  } catch (error) {
    if (error instanceof UploadRefusedError) return ''
    throw error
  }
}

export function useSightSingPractice(options: PracticeOptions) {
  const upload = options.upload ?? uploadModuleFile
  const createHomework = options.createHomework ?? createSightSingHomework
  const recorder = useRecorder({ recorder: options.recorder })

  const currentTime = shallowRef(0)
  const isPlaying = shallowRef(false)
  const duration = shallowRef(0)
  const audioProgress = shallowRef(0)
  const modalShow = shallowRef(false)
  const teachData = shallowRef<SightSingPiece>({})
  const sightSingId = shallowRef('')
  const audioUrl = shallowRef('')
  const collected = shallowRef<0 | 1>(0)
  const categoryId = shallowRef('')
  const type = shallowRef('')

  const source = () => (isSecondVolume(type.value) ? options.sources.second : options.sources.first)

  const innerAudioContext = createAudioPlayer({ loop: false })
  innerAudioContext.on('timeUpdate', (seconds) => {
    currentTime.value = seconds
    audioProgress.value = duration.value > 0 ? Math.floor((seconds / duration.value) * 100) : 0
  })
  innerAudioContext.on('canPlay', () => {
    duration.value = innerAudioContext.duration
  })

  function resetPlayer(): void {
    innerAudioContext.stop()
    innerAudioContext.seek(0)
    currentTime.value = 0
    duration.value = 0
    audioProgress.value = 0
    isPlaying.value = false
  }

  function resetMusic(): void {
    resetPlayer()
    recorder.stopRecording()
  }

  function playAudio(): void {
    innerAudioContext.play()
    isPlaying.value = true
  }

  function pauseAudio(): void {
    innerAudioContext.pause()
    isPlaying.value = false
  }

  // A take belongs to the piece it was sung against: another audio drops it, also one under way.
  watch(audioUrl, (url) => {
    innerAudioContext.src = url
    resetPlayer()
    recorder.dropTake()
  })

  // Each load answers only the piece it was asked for: a later pick wins over an older reply.
  let loading = 0
  async function loadPiece(id: string): Promise<void> {
    const mine = ++loading
    const from = source()
    // A reload of this page asks before the layout's device login has a token.
    await whenSignedIn()
    const piece = await from.load(id)
    if (mine !== loading || piece === undefined) return
    teachData.value = piece
    audioUrl.value = typeof piece.soundUrl === 'string' ? piece.soundUrl : ''
    const favorite = await from.isFavorite(id)
    if (mine === loading) collected.value = favorite ? 1 : 0
  }

  watch(sightSingId, (id) => {
    if (id) void loadPiece(id)
  })

  onPageLoad((query) => {
    const id = query.id ?? ''
    if (!id) return
    categoryId.value = query.categoryId ?? ''
    type.value = query.type ?? ''
    sightSingId.value = id
  })

  function changeSightSingId(id: string | number): void {
    sightSingId.value = idText(id)
    modalShow.value = false
  }

  function handleClose(): void {
    modalShow.value = false
  }

  let starPending = false
  async function handleCollectChange(): Promise<void> {
    const id = sightSingId.value
    if (!id || starPending) return
    starPending = true
    const adding = collected.value !== 1
    try {
      const taken = await source().setFavorite(id, categoryId.value, adding)
      if (taken && id === sightSingId.value) collected.value = adding ? 1 : 0
    } finally {
      starPending = false
    }
  }

  function homeworkBody(soundId: string): SightSingHomework {
    const piece = teachData.value
    const second = isSecondVolume(type.value)
    const value = (field: unknown) => (typeof field === 'number' || typeof field === 'string' ? field : '')
    return {
      // Volume 2 names the depot and its study, so the homework reopens the same depot.
      categoryId: second ? categoryId.value : value(piece.categoryId),
      sightSingId: second ? sightSingId.value : value(piece.id),
      soundId,
      soundDuration: recorder.recordDuration.value,
      imageId: value(piece.imageId),
      logoId: value(piece.logoId),
      status: 0,
      title: typeof piece.title === 'string' ? piece.title : '',
      type: second ? HomeworkType.secondVolume : HomeworkType.firstVolume,
    }
  }

  const handingIn = shallowRef(false)
  async function uploadRecorder(): Promise<void> {
    if (handingIn.value) return
    const path = recorder.audioPath.value
    if (!path) {
      toast('请先录音')
      return
    }
    handingIn.value = true
    try {
      const soundId = await uploadTake(upload, path)
      if (!soundId) {
        toast({ message: '录音上传失败', kind: 'fail' })
        return
      }
      const reply = await createHomework(homeworkBody(soundId))
      toast(isSuccess(reply) ? { message: '提交成功', kind: 'success' } : { message: '提交失败', kind: 'fail' })
    } catch {
      // No reply: the upload ends quietly, the hand-in after the request layer's own toast.
    } finally {
      handingIn.value = false
    }
  }

  // Landscape and full screen while the page is in front; a browser locks only a full-screen page.
  let inFront = false
  function enterLandscape(): void {
    inFront = true
    void setFullScreen(true).then(() => (inFront ? lockOrientation('landscape-primary') : undefined))
  }
  function leaveLandscape(): void {
    if (!inFront) return
    inFront = false
    void lockOrientation('portrait-primary')
    void setFullScreen(false)
  }
  onPageShow(enterLandscape)
  onPageHide(leaveLandscape)
  onPageUnload(leaveLandscape)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      leaveLandscape()
      resetMusic()
      recorder.stopRecording()
      innerAudioContext.destroy()
    })
  }

  return {
    ...recorder,
    currentTime,
    isPlaying,
    duration,
    audioProgress,
    modalShow,
    teachData,
    sightSingId,
    audioUrl,
    collected,
    categoryId,
    type,
    handingIn,
    playAudio,
    pauseAudio,
    changeSightSingId,
    handleClose,
    handleCollectChange,
    uploadRecorder,
    resetMusic,
  }
}
