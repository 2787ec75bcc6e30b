// Input rules of the login pages and the order in which each page tests them.
import { isPhoneNumber } from '@/utils/phone'

export type LoginPageName = 'account' | 'verification' | 'register' | 'forgotten' | 'wechat'

export interface LoginForm {
  agreed?: boolean
  mobile?: string
  code?: string
  password?: string
  repeatedPassword?: string
  /** A code request has succeeded since the page opened. */
  codeRequested?: boolean
}

type Check = readonly [failed: (form: LoginForm) => boolean, message: string]

export { isPhoneNumber }

/** 6 to 12 characters, none of them a line break. */
export function isNewPassword(text: string): boolean {
  return /^.{6,12}$/u.test(text)
}

const agreement: Check = [(form) => !form.agreed, '请阅读同意协议！']
const phoneEmpty: Check = [(form) => !form.mobile, '手机号不能为空！']
const phoneRule: Check = [(form) => !isPhoneNumber(form.mobile ?? ''), '请输入正确的手机号！']
const codeRequested: Check = [(form) => !form.codeRequested, '请先获取验证码！']
const codeEmpty: Check = [(form) => !form.code, '验证码不能为空！']
const passwordEmpty: Check = [(form) => !form.password, '密码不能为空！']
const passwordLength: Check = [(form) => !isNewPassword(form.password ?? ''), '密码必须在6-12位之间! ']
const passwordsDiffer: Check = [(form) => form.password !== form.repeatedPassword, '两次输入的密码不一致！']

const checksOf: Record<LoginPageName, readonly Check[]> = {
  account: [agreement, phoneEmpty, phoneRule, passwordEmpty],
  verification: [agreement, phoneEmpty, phoneRule, codeRequested, codeEmpty],
  register: [agreement, phoneEmpty, phoneRule, codeRequested, codeEmpty, passwordEmpty, passwordLength],
  forgotten: [phoneEmpty, phoneRule, codeRequested, codeEmpty, passwordEmpty, passwordLength, passwordsDiffer],
  wechat: [phoneEmpty, phoneRule, codeRequested, codeEmpty, passwordEmpty],
}

/** The message of the first failing check of the page, or undefined when the form may be sent. */
export function firstFailure(page: LoginPageName, form: LoginForm): string | undefined {
  return checksOf[page].find(([failed]) => failed(form))?.[1]
}
