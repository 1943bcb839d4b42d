// Input rules shared by the sign-in, registration and account pages.

import { isPhone } from '@contract/protocol'

// The phone and password rules are the server's too: they live in the protocol.
export { isPassword, isPhone, PASSWORD_RULE, PHONE_RULE } from '@contract/protocol'

export function isMobile(text: string): boolean {
  return isPhone(text)
}

// Letters and digits with single "_", "|" or "." between them; written without nested
// repetition so a long text without "@" is refused in linear time.
const LABELS = /^[a-zA-Z0-9]+(?:[_|.][a-zA-Z0-9]+)*$/

/** local@domain.tld, each part letters and digits with single separators, two or more letters at the end. */
export function isEmail(text: string): boolean {
  const at = text.indexOf('@')
  if (at < 1 || at !== text.lastIndexOf('@')) return false
  const local = text.slice(0, at)
  const domain = text.slice(at + 1)
  const dot = domain.lastIndexOf('.')
  if (dot < 1) return false
  const tld = domain.slice(dot + 1)
  return LABELS.test(local) && LABELS.test(domain.slice(0, dot)) && /^[a-zA-Z]{2,}$/.test(tld)
}

/** The toast for a number that fails the rule, or "" when it passes. */
export function mobileProblem(phone: string): string {
  if (!phone) return '请输入手机号'
  return isMobile(phone) ? '' : '手机号有误，请重新输入'
}
