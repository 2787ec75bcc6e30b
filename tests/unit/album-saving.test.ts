/*
 * Tests saving a series of pictures to the album, with its messages and failures, and two helpers
 * for local files. The `ui` module is mocked and its calls are written to `said` in order, so most
 * cases compare what the user is told, step by step. `playAlbum` puts the failure switches into an
 * in-memory storage and has to run before the pictures are saved. `albumState()` is not reset
 * between tests, so its counts are compared with a value read beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { albumState, renameLocalFile, uniqueTimeStamp, useAlbumBrowser } from '@/platform/album'
import { registerLocalFile } from '@/platform/http'
import { useStorageBackend } from '@/platform/storage'
import { confirm, hideLoading, showLoading, toast } from '@/platform/ui'
import { useAlbumSaving } from '@/pages/dictation/use-album-saving'
import { deferred, memoryStorage } from './support/fakes'

// Vitest moves `vi.mock` above the imports, so the factory loads its helper with a dynamic import
// and does not use one from the top of the file.
vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())

// Every call to the loading mask, the toasts and the confirm box, in order.
const said: string[] = []
const fetched: string[] = []
let delivered: string[] = []

function playAlbum(switches: Record<string, unknown> = {}): void {
  useStorageBackend(memoryStorage({ 'platform-settings': JSON.stringify({ album: switches }) }))
}

/**
 * Gives the composable an effect scope, as there is no component around it. `run` is typed as
 * possibly undefined, hence the cast.
 */
function saver() {
  return effectScope().run(() => useAlbumSaving()) as ReturnType<typeof useAlbumSaving>
}

const pictures = ['/media/dictation/paper-1.png', '/media/dictation/paper-2.png', '/media/dictation/paper-3.png']

beforeEach(() => {
  said.length = 0
  fetched.length = 0
  delivered = []
  vi.mocked(showLoading).mockImplementation((text) => void said.push(`loading ${text}`))
  vi.mocked(hideLoading).mockImplementation(() => void said.push('hide'))
  // `toast` takes either a string or an options object; both are reduced to their message so that
  // they compare alike.
  vi.mocked(toast).mockImplementation((options) => void said.push(`toast ${typeof options === 'string' ? options : options.message}`))
  useAlbumBrowser({
    fetch: async (address) => {
      fetched.push(address)
      return new Blob(['png'], { type: 'image/png' })
    },
    deliver: (_blob, name) => void delivered.push(name),
  })
})

afterEach(() => {
  useAlbumBrowser(undefined)
  useStorageBackend(undefined)
  // Clears the answer and the call count, which would otherwise carry over into the case that
  // expects exactly two calls.
  vi.mocked(confirm).mockReset()
})

describe('saving a paper’s pictures to the album', () => {
  it('reports each picture and goes on after a failed download, ending with the count saved', async () => {
    // The switch matches by a part of the address, so only the second of the three pictures fails.
    playAlbum({ failDownload: ['paper-2'] })
    const before = albumState().saved.length
    await saver().savePictures(pictures)
    expect(said).toEqual([
      'loading 正在下载第 1 张图片',
      'hide',
      'toast 第 1 张图片已保存至相册',
      'loading 正在下载第 2 张图片',
      'hide',
      'toast 第 2 张图片下载失败，请重试',
      'loading 正在下载第 3 张图片',
      'hide',
      'toast 第 3 张图片已保存至相册',
      'toast 已保存 2/3 张图片',
    ])
    expect(albumState().saved.length - before).toBe(2)
    expect(delivered).toHaveLength(2)
    // The names are digits with `.jpg` although the sources end in `.png`, and the set below shows
    // that no two are equal.
    expect(delivered.every((name) => /^\d+\.jpg$/.test(name))).toBe(true)
    expect(new Set(delivered).size).toBe(2)
  })

  it('says "所有图片已保存" only when every picture was saved', async () => {
    playAlbum()
    await saver().savePictures(pictures.slice(0, 2))
    expect(said.at(-1)).toBe('toast 所有图片已保存')
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toEqual({ message: '所有图片已保存', kind: 'success' })
  })

  it('reports every failing save and never claims all were saved', async () => {
    // This part occurs in each picture's address, so each download succeeds and each save fails.
    playAlbum({ failSave: ['/media/'] })
    await saver().savePictures(pictures.slice(0, 2))
    expect(said.filter((line) => line.startsWith('toast'))).toEqual([
      'toast 第 1 张图片保存失败，请重试',
      'toast 第 2 张图片保存失败，请重试',
      'toast 已保存 0/2 张图片',
    ])
  })

  it('goes on with the next picture when the user will not grant the album', async () => {
    playAlbum({ denySave: true })
    vi.mocked(confirm).mockResolvedValue(false)
    await saver().savePictures(pictures.slice(0, 2))
    // A refusal is not remembered: the question comes again for the second picture.
    expect(confirm).toHaveBeenCalledTimes(2)
    expect(confirm).toHaveBeenCalledWith({ title: '保存图片至相册', message: '需要获取您的相册权限，请确认授权' })
    expect(said.filter((line) => line.startsWith('toast'))).toEqual([
      'toast 获取相册权限失败',
      'toast 获取相册权限失败',
      'toast 已保存 0/2 张图片',
    ])
  })

  it('opens the settings and stops when the user grants the album', async () => {
    playAlbum({ denySave: true })
    vi.mocked(confirm).mockResolvedValue(true)
    const opened = albumState().settingsOpened
    await saver().savePictures(pictures)
    expect(albumState().settingsOpened).toBe(opened + 1)
    // Agreeing ends the run after the first download, with no count at the end; the user is asked
    // to tap again.
    expect(fetched).toEqual([pictures[0]])
    expect(said).toEqual(['loading 正在下载第 1 张图片', 'hide', 'loading 打开设置', 'hide', 'toast 请重新点击下载图片'])
  })

  it('ignores a second tap while it runs', async () => {
    playAlbum()
    // Holds the first download open for as long as the test needs it.
    const gate = deferred<Blob>()
    useAlbumBrowser({
      fetch: async (address) => {
        fetched.push(address)
        return gate.promise
      },
      deliver: (_blob, name) => void delivered.push(name),
    })
    const saving = saver()
    const first = saving.savePictures(pictures.slice(0, 1))
    // `busy` is already true when the call returns, before anything is awaited, so there is no gap
    // in which a second tap could get in.
    expect(saving.busy.value).toBe(true)
    // Has to return while the gate is still closed; a second run of its own would wait for the
    // gate here and the test would hang.
    await saving.savePictures(pictures.slice(0, 1))
    gate.resolve(new Blob(['png']))
    await first
    expect(fetched).toHaveLength(1)
    expect(delivered).toHaveLength(1)
    expect(saving.busy.value).toBe(false)
  })
})

describe('the local files of the album', () => {
  it('fails a rename of a file that is not there, and names two files of one millisecond apart', async () => {
    await expect(renameLocalFile('local://gone/x.png', '1.jpg')).rejects.toThrow()
    const path = registerLocalFile(new Blob(['x']), 'a.png')
    const renamed = await renameLocalFile(path, '5.jpg')
    // Cutting off the last segment of both paths shows that a rename keeps the file in its folder.
    expect(renamed.replace(/[^/]+$/, '')).toBe(path.replace(/[^/]+$/, ''))
    expect(renamed.endsWith('/5.jpg')).toBe(true)
    const now = 1_700_000_000_000
    // The same millisecond is passed twice, so the difference has to come from the function
    // itself.
    expect(uniqueTimeStamp(now)).not.toBe(uniqueTimeStamp(now))
  })
})
