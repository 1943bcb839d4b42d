// The wire between the app and the kindergarten's server, shared by both sides: the app
// imports it as '@contract/protocol', the stand-in server by its relative path. It imports nothing.

/**
 * Every reply: code 200 done, 400 refused (`message` is for the user), others for faults.
 * The real server may send `code` as decimal text and leave out `message`, so readers compare
 * by value (`codeIs`); the stand-in always sends a number and a message.
 */
export interface ApiReply<T = unknown> {
  code: number | string
  message?: string
  data: T
}

/**
 * One page of a list (`list_rows` rows from `page`, counted from 1): `total` rows in all and
 * this page's rows in `data`. The real server sends "" instead of an empty list.
 */
export interface PageOfRows<T = Record<string, unknown>> {
  total: number
  data: T[] | ''
}

/** A mobile number: 11 digits, the first 1, the second 3 to 9. */
export const PHONE_RULE = /^1[3456789]\d{9}$/

/** 6 to 16 characters of any kind with at least one digit and one Latin letter. */
export const PASSWORD_RULE = /^(?=.*[0-9])(?=.*[a-zA-Z])(.{6,16})$/

/** Takes any value, so a server can test a request member as it came; only text can pass. */
export function isPhone(text: unknown): boolean {
  return typeof text === 'string' && PHONE_RULE.test(text)
}

export function isPassword(text: unknown): boolean {
  return typeof text === 'string' && PASSWORD_RULE.test(text)
}

/** The longest class album name, in characters. */
export const ALBUM_NAME_MAX = 16
