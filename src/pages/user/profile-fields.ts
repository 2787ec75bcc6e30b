/*
 * Fixed texts for editing a profile: a sheet title per editable text field, and the sex options,
 * where a value matching none reads as empty text.
 */
import type { UserInfo } from '@/service/types'

export type EditableTextField = 'nickname' | 'userName' | 'college' | 'email' | 'brief'

export const sheetTitles: Record<EditableTextField, string> = {
  nickname: '修改昵称',
  userName: '修改名称',
  college: '工作单位',
  email: '修改邮箱',
  brief: '个人简介',
}

export const sexOptions = [
  { text: '未知', value: 0 },
  { text: '男', value: 1 },
  { text: '女', value: 2 },
] as const

export function sexName(sex: UserInfo['sex']): string {
  return sexOptions.find((option) => option.value === sex)?.text ?? ''
}
