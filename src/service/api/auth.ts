// Account calls of the login pages and the profile page beyond login and the profile itself.
import { apiUrl } from '../base'
import { httpRequest } from '../request'

/** Why a code is asked for: 1 SMS login, 4 password reset, 5 registration. */
export const SmsScene = {
  login: 1,
  resetPassword: 4,
  register: 5,
} as const

/**
 * Union of the values in SmsScene, here 1 | 4 | 5, so a scene added there is accepted here at
 * once. It rests on the `as const` above: without it the values would widen to number and any
 * number would pass.
 */
export type SmsSceneValue = (typeof SmsScene)[keyof typeof SmsScene]

export interface SmsCodeRequest {
  mobile: string
  scene: SmsSceneValue
}

export interface SmsLoginRequest {
  mobile: string
  code: string
}

/**
 * Serves both registerByMobile and resetPassword, so a required field added for one must be
 * supplied by callers of the other too.
 */
export interface MobileCodePasswordRequest {
  mobile: string
  password: string
  code: string
}

export interface AccessTokenReply {
  accessToken: string
  userId?: string
}

export function sendSmsCode(body: SmsCodeRequest) {
  return httpRequest<boolean>(apiUrl('/app-api/music/auth/send-sms-code'), { method: 'POST', data: body })
}

export function smsLogin(body: SmsLoginRequest) {
  return httpRequest<AccessTokenReply>(apiUrl('/app-api/music/auth/sms-login'), { method: 'POST', data: body })
}

export function registerByMobile(body: MobileCodePasswordRequest) {
  return httpRequest<AccessTokenReply>(apiUrl('/app-api/music/auth/register-by-mobile'), {
    method: 'POST',
    data: body,
    hideErrorToast: false,
  })
}

/**
 * Answers a boolean where registerByMobile answers an AccessTokenReply, so a caller that wants the
 * user signed in after a reset needs a separate login call.
 */
export function resetPassword(body: MobileCodePasswordRequest) {
  return httpRequest<boolean>(apiUrl('/app-api/music/auth/reset-password'), { method: 'POST', data: body })
}

export function logout() {
  return httpRequest<boolean>(apiUrl('/app-api/music/auth/logout'), { method: 'POST' })
}

export function cancelAccount() {
  return httpRequest<boolean>(apiUrl('/app-api/music/auth/cancellation'), { method: 'GET' })
}
