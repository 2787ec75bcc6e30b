// The recording behaviour of every page that records: drives the app's recorder, counts the
// seconds of the take and plays the last take back with its progress.
import { getCurrentScope, onScopeDispose, readonly, shallowRef, watch } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { onPageHide } from '@/platform/page-context'
import { discardTake, getRecorder, takeAddress, type AudioRecorder, type RecordingOptions } from '@/platform/recorder'
import { toast } from '@/platform/ui'
import { usePageTimers, type CancelTimer } from '@/composables/usePageTimers'

export const RECORDING_OPTIONS: RecordingOptions = { duration: 600000, sampleRate: 44100, format: 'mp3' }

export interface UseRecorderOptions {
  /** The app's recorder unless a test hands in another. */
  recorder?: AudioRecorder
}

export function useRecorder(options: UseRecorderOptions = {}) {
  const recorderManager = options.recorder ?? getRecorder()
  const isRecording = shallowRef(false)
  const audioPath = shallowRef('')
  const recordDuration = shallowRef(0)
  const recordPlayTime = shallowRef(0)
  const recordProcess = shallowRef(0)
  const recordPlaying = shallowRef(false)

  const timers = usePageTimers()
  let stopTicking: CancelTimer | undefined
  let countingSince = 0
  let recorderAudioContext: AudioPlayer | undefined
  let playerTake = ''
  // The take under way was dropped: when it arrives it is discarded, not kept.
  let dropArriving = false

  // Whole seconds since the start request, read from the clock so a throttled timer cannot fall behind.
  function countSeconds(): void {
    recordDuration.value = Math.floor((Date.now() - countingSince) / 1000)
  }

  function startCounter(): void {
    stopCounter()
    countingSince = Date.now()
    recordDuration.value = 0
    stopTicking = timers.every(countSeconds, 1000)
  }

  function stopCounter(): void {
    if (stopTicking === undefined) return
    stopTicking()
    stopTicking = undefined
    countSeconds()
  }

  function releasePlayer(): void {
    recorderAudioContext?.destroy()
    recorderAudioContext = undefined
    recordPlaying.value = false
    if (playerTake) discardTake(playerTake)
    playerTake = ''
  }

  function preparePlayer(path: string): void {
    releasePlayer()
    const player = createAudioPlayer({ src: takeAddress(path), loop: false })
    player.on('timeUpdate', (seconds) => {
      recordPlayTime.value = seconds
      recordProcess.value = recordDuration.value > 0 ? Math.min(100, Math.round((seconds / recordDuration.value) * 100)) : 0
    })
    player.on('play', () => {
      recordPlaying.value = true
    })
    const notPlaying = () => {
      recordPlaying.value = false
    }
    player.on('pause', notPlaying)
    player.on('stop', notPlaying)
    player.on('ended', notPlaying)
    player.on('error', () => toast('播放失败'))
    recorderAudioContext = player
    playerTake = path
  }

  // An empty path (a dropped take) keeps the old player until the next take replaces it.
  watch(audioPath, (path) => {
    if (path) preparePlayer(path)
  })

  const releaseHandlers = recorderManager.handle({
    start: () => {
      isRecording.value = true
    },
    stop: (take) => {
      isRecording.value = false
      stopCounter()
      if (dropArriving) {
        dropArriving = false
        discardTake(take.filePath)
        return
      }
      audioPath.value = take.filePath
    },
    error: () => {
      dropArriving = false
      isRecording.value = false
      stopCounter()
      toast('录音失败')
    },
  })

  function beginTake(): void {
    startCounter()
    recorderManager.start(RECORDING_OPTIONS)
  }

  // A second tap before the recorder answered would count one take twice.
  const startPending = () => stopTicking !== undefined

  function startRecording(): void {
    if (startPending()) return
    recorderAudioContext?.stop()
    beginTake()
  }

  function reStartRecording(): void {
    if (startPending()) return
    recorderAudioContext?.stop()
    audioPath.value = ''
    recordProcess.value = 0
    beginTake()
  }

  function stopRecording(): void {
    stopCounter()
    recorderManager.stop()
  }

  /** Stops any recording and lets the take go: the one kept and the one under way alike. */
  function dropTake(): void {
    const state = recorderManager.state
    if (state === 'recording' || state === 'stopping') dropArriving = true
    stopRecording()
    releasePlayer()
    audioPath.value = ''
    recordDuration.value = 0
    recordPlayTime.value = 0
    recordProcess.value = 0
  }

  function pauseRecordPlay(): void {
    recorderAudioContext?.pause()
  }

  function playRecording(): void {
    if (!audioPath.value || !recorderAudioContext) {
      toast('请先录音')
      return
    }
    recorderAudioContext.play()
  }

  // A covered page falls silent; a recording under way goes on.
  onPageHide(pauseRecordPlay)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopRecording()
      releaseHandlers()
      releasePlayer()
    })
  }

  return {
    recorderManager,
    isRecording: readonly(isRecording),
    audioPath: readonly(audioPath),
    recordDuration: readonly(recordDuration),
    recordPlayTime: readonly(recordPlayTime),
    recordProcess: readonly(recordProcess),
    recordPlaying: readonly(recordPlaying),
    startRecording,
    reStartRecording,
    stopRecording,
    dropTake,
    pauseRecordPlay,
    playRecording,
  }
}

export type Recorder = ReturnType<typeof useRecorder>
