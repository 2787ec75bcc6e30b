import { toast, type ToastKind } from '@/platform/ui'
import { firstFailure, type LoginForm, type LoginPageName } from './checks'

/** Toasts the page's first failing check, or sends; a failed send leaves the page as it was. */
export async function submitChecked(
  page: LoginPageName,
  form: LoginForm,
  send: () => Promise<void>,
  failureToast: ToastKind = 'text',
): Promise<void> {
  const failure = firstFailure(page, form)
  if (failure) {
    toast(failureToast === 'text' ? failure : { message: failure, kind: failureToast })
    return
  }
  try {
    await send()
  } catch {
    // the request layer has said what went wrong
  }
}
