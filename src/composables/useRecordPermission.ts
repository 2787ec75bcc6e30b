// The microphone prompt of the recording pages: asked 500 ms after each load; a refusal leaves
// the page.
import { nextTick, onBeforeUnmount, shallowRef, type Ref } from 'vue'
import { onPageLoad } from '@/platform/page-context'
import { usePageNavigation } from '@/platform/navigation'
import type { AuthPromptResult, PermissionName } from '@/platform/permissions'
import { usePageTimers, type CancelTimer } from '@/composables/usePageTimers'

export interface AuthPrompt {
  open(): Promise<AuthPromptResult>
}

export const PERMISSION_PROMPT_DELAY_MS = 500

export function useRecordPermission(prompt: Readonly<Ref<AuthPrompt | null | undefined>>) {
  const permissionID = shallowRef<PermissionName | ''>('')
  const timers = usePageTimers()
  let cancelPrompt: CancelTimer | undefined
  let gone = false
  const navigation = usePageNavigation()

  function handleClickLeft(): void {
    void navigation.goBack()
  }

  function openAuth(permission: PermissionName): void {
    permissionID.value = permission
    cancelPrompt?.()
    cancelPrompt = timers.later(async () => {
      cancelPrompt = undefined
      // The prompt reads the permission from its props, which follow on the next render.
      await nextTick()
      if (gone) return
      const answer = await prompt.value?.open()
      if (!gone && answer?.code === -1) handleClickLeft()
    }, PERMISSION_PROMPT_DELAY_MS)
  }

  onPageLoad(() => openAuth('RECORD_AUDIO'))
  onBeforeUnmount(() => {
    gone = true
  })

  return { permissionID, openAuth, handleClickLeft }
}
