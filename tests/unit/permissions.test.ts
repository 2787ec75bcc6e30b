/*
 * Checks how permission requests are decided and how the prompt component reports the outcome,
 * plus the empty-state component's slot. Two injected inputs steer a request: a fake browser that
 * supplies or withholds the microphone, and a stored setting that can force refusals. Both are
 * module-wide, so a test sets what it needs before asking and the hook afterwards removes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { requestPermission, usePermissionsBrowser, type AuthPromptResult, type PermissionName } from '@/platform/permissions'
import { useStorageBackend } from '@/platform/storage'
import SAuthpup from '@/components/s-authpup.vue'
import SEmpty from '@/components/s-empty.vue'
import { deferred, memoryStorage } from './support/fakes'

/**
 * Both tracks share one stop spy, so a granted request that releases the whole stream shows two
 * calls.
 */
function microphone(answer: 'grant' | 'refuse') {
  const stop = vi.fn()
  const getUserMedia = vi.fn(() =>
    answer === 'grant'
      ? Promise.resolve({ getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream)
      : Promise.reject(new DOMException('denied', 'NotAllowedError')),
  )
  usePermissionsBrowser({ mediaDevices: { getUserMedia } })
  return { getUserMedia, stop }
}

/**
 * The setting is read from storage as JSON under 'platform-settings', so each call installs a new
 * in-memory backend holding just that value.
 */
function refuseBySetting(refuse: boolean) {
  useStorageBackend(memoryStorage({ 'platform-settings': JSON.stringify({ refusePermissions: refuse }) }))
}

/**
 * The wrapper's vm type does not reveal open(), hence the cast; the prompt asks only when this is
 * called, not on mounting.
 */
function openPrompt(prompt: { vm: unknown }): Promise<AuthPromptResult> {
  return (prompt.vm as { open(): Promise<AuthPromptResult> }).open()
}

afterEach(() => {
  usePermissionsBrowser(undefined)
  useStorageBackend(undefined)
})

describe('permission requests', () => {
  it('grants the microphone through getUserMedia and lets go of it at once', async () => {
    refuseBySetting(false)
    const { getUserMedia, stop } = microphone('grant')
    await expect(requestPermission('RECORD_AUDIO')).resolves.toBe('granted')
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true })
    expect(stop).toHaveBeenCalledTimes(2)
  })

  it('refuses the microphone when the browser says no or has none', async () => {
    refuseBySetting(false)
    microphone('refuse')
    await expect(requestPermission('RECORD_AUDIO')).resolves.toBe('refused')
    // An empty browser object has no mediaDevices at all, and that must end as a refusal rather
    // than an exception.
    usePermissionsBrowser({})
    await expect(requestPermission('RECORD_AUDIO')).resolves.toBe('refused')
  })

  it.each<PermissionName>(['READ_MEDIA_IMAGES', 'CAMERA'])('grants %s without asking the browser', async (name) => {
    refuseBySetting(false)
    const { getUserMedia } = microphone('grant')
    await expect(requestPermission(name)).resolves.toBe('granted')
    expect(getUserMedia).not.toHaveBeenCalled()
  })

  it.each<PermissionName>(['RECORD_AUDIO', 'READ_MEDIA_IMAGES', 'CAMERA'])('refuses %s when the setting forces refusals', async (name) => {
    refuseBySetting(true)
    // The browser would grant here, so a refusal can only come from the setting, and it comes
    // before getUserMedia is reached.
    const { getUserMedia } = microphone('grant')
    await expect(requestPermission(name)).resolves.toBe('refused')
    expect(getUserMedia).not.toHaveBeenCalled()
  })
})

describe('s-authpup', () => {
  it('shows its explanation at the top while it asks, then yields code 1 when granted', async () => {
    refuseBySetting(false)
    // Holding the browser's answer back keeps the request open long enough to look at the
    // explanation on screen.
    const answer = deferred<MediaStream>()
    usePermissionsBrowser({ mediaDevices: { getUserMedia: () => answer.promise } })
    const prompt = mount(SAuthpup, { props: { type: 'top', permissionID: 'RECORD_AUDIO' } })
    expect(prompt.find('[role="status"]').exists()).toBe(false)

    const result = openPrompt(prompt)
    // Vue updates the DOM asynchronously, so the explanation can be found only after a tick; the
    // same goes for its removal below.
    await nextTick()
    expect(prompt.find('.s-authpup--top').text()).toContain('麦克风权限使用说明')

    answer.resolve({ getTracks: () => [] } as unknown as MediaStream)
    await expect(result).resolves.toEqual({ code: 1 })
    await nextTick()
    expect(prompt.find('[role="status"]').exists()).toBe(false)
  })

  // The first row needs the forced refusal, since this permission is otherwise granted without
  // asking. In the second the setting allows everything, so -1 comes from the missing name alone.
  it.each([
    { name: 'a refused permission', permissionID: 'READ_MEDIA_IMAGES', refuse: true },
    { name: 'no permission named', permissionID: '', refuse: false },
  ] as const)('yields code -1 for $name', async ({ permissionID, refuse }) => {
    refuseBySetting(refuse)
    const prompt = mount(SAuthpup, { props: { type: 'top', permissionID } })
    await expect(openPrompt(prompt)).resolves.toEqual({ code: -1 })
  })
})

describe('s-empty', () => {
  it("shows the caller's description", () => {
    const empty = mount(SEmpty, { slots: { description: () => '暂无数据' } })
    expect(empty.text()).toContain('暂无数据')
  })
})
