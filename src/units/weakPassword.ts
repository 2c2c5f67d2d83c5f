// Password rules shared by sign-up, password recovery and password change.

/** Texts shown when a new password breaks a rule. */
export const PASSWORD_TEXT = {
  length: '请输入6到12位密码',
  chinese: '密码中不能含有中文',
  weak: '您设置的密码过于简单，请重新输入',
  mismatch: '两次密码不一致，请确认后再次输入',
} as const

const ALL_DIGITS = /^\d+$/
const ONE_DIGIT_REPEATED = /^(\d)\1+$/
const CJK = /[\u4e00-\u9fa5]/

/**
 * True (acceptable) unless the password is all digits and holds three neighbouring digits that
 * rise by exactly one each ("123" anywhere in it). Falling runs and 9→0 are not rises.
 */
export function lxStr(password: string): boolean {
  if (!ALL_DIGITS.test(password)) return true
  for (let i = 1; i < password.length - 1; i++) {
    const left = password.charCodeAt(i) - password.charCodeAt(i - 1)
    const right = password.charCodeAt(i + 1) - password.charCodeAt(i)
    if (left === 1 && right === 1) return false
  }
  return true
}

/** Two or more copies of one digit ("000000"); letters are not covered. */
export function isRepeatedDigit(password: string): boolean {
  return ONE_DIGIT_REPEATED.test(password)
}

/** A password too easy to guess: one digit repeated, or all digits with a rising run of three. */
export function isWeakPassword(password: string): boolean {
  return isRepeatedDigit(password) || !lxStr(password)
}

/** The text holds a CJK ideograph (U+4E00 to U+9FA5). */
export function hasChinese(text: string): boolean {
  return CJK.test(text)
}
