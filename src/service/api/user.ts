// Account calls: logins and the signed-in user's record.
import { apiUrl } from '../base'
import { httpRequest } from '../request'
import type { UserInfo } from '../types'

/** {appleUuId} for the device login, {mobile, password} for the password login. */
export type LoginBody = { appleUuId: string } | { mobile: string; password: string }

export interface LoginReply {
  accessToken: string
  userId?: string
}

export const login = (body: LoginBody) =>
  httpRequest<LoginReply>(apiUrl('/app-api/music/auth/login'), {
    method: 'POST',
    data: body,
    headers: { 'Content-Type': 'application/json' },
  })

export const getUserProfile = () => httpRequest<UserInfo>(apiUrl('/app-api/music/user/profile/get'), { method: 'GET' })

export const getUserInfo = () => httpRequest<UserInfo>(apiUrl('/app-api/music/user/profile/get'), { method: 'GET' })

export const changeUserInfo = (record: Partial<UserInfo>) =>
  httpRequest<boolean>(apiUrl('/app-api/music/user/profile/update'), { method: 'PUT', data: record })
