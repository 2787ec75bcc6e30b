/*
 * Checks that `whenSignedIn` runs the shared device login once when no token has been set, and
 * skips it when the user store holds one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { runSharedDeviceLogin } from '@/service/device-session'
import { whenSignedIn } from '@/service/session'
import { useStorageBackend } from '@/platform/storage'
import { useUserStore } from '@/stores/user'
import { memoryStorage } from './support/fakes'

vi.mock('@/service/device-session', () => ({ runSharedDeviceLogin: vi.fn(() => Promise.resolve(null)) }))

beforeEach(() => {
  // Call counts restart at zero, while the mock still resolves to null.
  vi.clearAllMocks()
  // New storage and a new Pinia for each test keep `t1` from leaking into another.
  useStorageBackend(memoryStorage())
  setActivePinia(createPinia())
})

afterEach(() => useStorageBackend(undefined))

describe('calls that need a login', () => {
  it('wait for the device login while nobody is logged in', async () => {
    await whenSignedIn()
    expect(runSharedDeviceLogin).toHaveBeenCalledTimes(1)
  })

  it('go at once with a token', async () => {
    useUserStore().setToken('t1')
    await whenSignedIn()
    expect(runSharedDeviceLogin).not.toHaveBeenCalled()
  })
})
