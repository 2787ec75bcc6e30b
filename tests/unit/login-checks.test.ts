/*
 * Lists the form rules of the login pages as tables: first two field predicates on their own,
 * then, page by page, the message of the first check that fails. A page row merges a small change
 * over one valid form, so the message can only come from the fields that the row names. Rows that
 * break several fields at once show which check runs first.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, isNewPassword, isPhoneNumber, type LoginForm, type LoginPageName } from '@/pages/login/checks'

/**
 * Passes on every page, so a row names only what it breaks. The two passwords must stay equal, or
 * the forgotten page's passing row would report a mismatch.
 */
const good: Required<LoginForm> = {
  agreed: true,
  mobile: '13800138000',
  code: '123456',
  password: 'secret1',
  repeatedPassword: 'secret1',
  codeRequested: true,
}

describe('the phone rule', () => {
  // Full-width digits are rejected although Unicode counts them as digits, and surrounding spaces
  // are not trimmed away first.
  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['138 0013800', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['１３８００１３８０００', false],
    ['1380013800a', false],
    ['', false],
  ])('judges %j as %s', (mobile, valid) => {
    expect(isPhoneNumber(mobile)).toBe(valid)
  })
})

describe('the new-password rule', () => {
  // Both ends of 6 to 12 count as valid. The six Chinese characters pass because characters are
  // counted, not bytes. The row with spaces has nine characters and would have five if trimmed, so
  // spaces count too. Line breaks fail even when the length fits.
  it.each([
    ['12345', false],
    ['123456', true],
    ['123456789012', true],
    ['1234567890123', false],
    ['abc\ndef', false],
    ['abc\rdefg', false],
    ['密码很安全吗', true],
    ['  空格 也算  ', true],
  ])('judges %j as %s', (password, valid) => {
    expect(isNewPassword(password)).toBe(valid)
  })
})

/**
 * An undefined message means that the form may be sent.
 */
type Row = [page: LoginPageName, change: LoginForm, message: string | undefined]

// Each page's failures in the order the page tests them, then a form it sends.
const rows: Row[] = [
  ['account', { agreed: false, mobile: '', password: '' }, '请阅读同意协议！'],
  ['account', { mobile: '' }, '手机号不能为空！'],
  ['account', { mobile: '1380013800' }, '请输入正确的手机号！'],
  ['account', { mobile: '138001380001' }, '请输入正确的手机号！'],
  ['account', { mobile: '23800138000' }, '请输入正确的手机号！'],
  ['account', { mobile: '138 0013800' }, '请输入正确的手机号！'],
  ['account', { mobile: '１３８００１３８０００' }, '请输入正确的手机号！'],
  ['account', { password: '' }, '密码不能为空！'],
  ['account', { password: '1', codeRequested: false }, undefined],

  ['verification', { agreed: false, mobile: '', code: '', codeRequested: false }, '请阅读同意协议！'],
  ['verification', { mobile: '' }, '手机号不能为空！'],
  ['verification', { mobile: '1380013800' }, '请输入正确的手机号！'],
  ['verification', { codeRequested: false, code: '123456' }, '请先获取验证码！'],
  ['verification', { code: '' }, '验证码不能为空！'],
  ['verification', { password: '' }, undefined],

  ['register', { agreed: false, mobile: '', code: '', password: '', codeRequested: false }, '请阅读同意协议！'],
  ['register', { mobile: '' }, '手机号不能为空！'],
  ['register', { mobile: '12345678901 ' }, '请输入正确的手机号！'],
  ['register', { codeRequested: false }, '请先获取验证码！'],
  ['register', { code: '' }, '验证码不能为空！'],
  ['register', { password: '' }, '密码不能为空！'],
  ['register', { password: '12345' }, '密码必须在6-12位之间! '],
  ['register', { password: '1234567890123' }, '密码必须在6-12位之间! '],
  ['register', { password: 'abc\ndefg' }, '密码必须在6-12位之间! '],
  ['register', { password: '123456' }, undefined],
  ['register', { password: '123456789012' }, undefined],

  ['forgotten', { agreed: false, mobile: '', code: '', password: '', codeRequested: false }, '手机号不能为空！'],
  ['forgotten', { mobile: '2380013800' }, '请输入正确的手机号！'],
  ['forgotten', { codeRequested: false }, '请先获取验证码！'],
  ['forgotten', { code: '' }, '验证码不能为空！'],
  ['forgotten', { password: '' }, '密码不能为空！'],
  ['forgotten', { password: '12345', repeatedPassword: '12345' }, '密码必须在6-12位之间! '],
  ['forgotten', { password: '1234567890123', repeatedPassword: '1234567890123' }, '密码必须在6-12位之间! '],
  ['forgotten', { password: 'secret1', repeatedPassword: 'secret2' }, '两次输入的密码不一致！'],
  ['forgotten', { agreed: false }, undefined],

  ['wechat', { agreed: false, mobile: '' }, '手机号不能为空！'],
  ['wechat', { mobile: '1380013800' }, '请输入正确的手机号！'],
  ['wechat', { codeRequested: false }, '请先获取验证码！'],
  ['wechat', { code: '' }, '验证码不能为空！'],
  ['wechat', { password: '' }, '密码不能为空！'],
  ['wechat', { password: '1' }, undefined],
]

// The pages differ on purpose: account and wechat accept the password '1' because the length rule
// is not theirs, and forgotten and wechat do not ask for the agreement.
describe('the submit checks', () => {
  it.each(rows)('on the %s page, %j gives %j', (page, change, message) => {
    expect(firstFailure(page, { ...good, ...change })).toBe(message)
  })
})
