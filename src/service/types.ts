// The service's reply envelope and shared record shapes.

/** 0 success, 401 the login has ended, anything else a failure whose `msg` is shown. */
export const ResponseCode = {
  success: 0,
  unauthorized: 401,
} as const

export interface ApiResponse<T = unknown> {
  code: number
  data: T
  msg: string
}

export interface PageResult<T> {
  list: T[]
  total: number
}

export interface PageParams {
  pageNo: number
  pageSize: number
}

/** 0 unpaid, 1 paid, 2 failed. */
export type PayStatus = 0 | 1 | 2

/** 0 student, 1 parent, 3 teacher. */
export type IdentityType = 0 | 1 | 3

/** 1 vocal, 2 instrument. */
export type WorkType = 1 | 2

export interface UserInfo {
  id: string
  mobile?: string
  nickname?: string
  userName?: string
  avatarUrl?: string
  /** 0 未知, 1 男, 2 女 */
  sex?: number
  type?: number
  provinceId?: number | string | null
  cityId?: number | string | null
  regionId?: number | string | null
  college?: string
  email?: string
  brief?: string
  levelName?: string
  /** Membership end, epoch ms. */
  levelEndTime?: number | null
  memberId?: number | string | null
}
