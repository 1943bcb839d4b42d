/*
 * Checks that every path in the account page table names a page the app lists, and that each query
 * reader turns a raw query into the exact object its page expects, including for missing, empty
 * and malformed keys.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from '@/app/pages'
import { addChildPage, childSwitchPage, codeSignInPage, PAGES, registrationPage } from './pages'

describe('account pages', () => {
  // `findPage` is given the path without its leading slash. The path is also the assertion
  // message, so a failure names the entry.
  it('name listed pages only', () => {
    for (const path of Object.values(PAGES)) expect(findPage(path.slice(1)), path).toBeDefined()
  })

  // `toEqual` rejects a surplus member, so the `x` in `parentInfo` has to be dropped. A missing
  // `phone` or `code` reads as "", while for `back` a missing key gives null and an empty one
  // stays "".
  it.each([
    ['registration step 1, from a sign-in page', registrationPage, { phone: '13700000001' }, { phone: '13700000001', code: '' }],
    ['registration step 1, from an SMS page', registrationPage, { phone: '13700000001', code: '1234' }, { phone: '13700000001', code: '1234' }],
    ['the parent SMS page', codeSignInPage.parent, { phone: '13800000001' }, { phone: '13800000001' }],
    ['the teacher SMS page without a number', codeSignInPage.teacher, {}, { phone: '' }],
    ['the add-child page from a sign-in', addChildPage, { parentInfo: '{"id":21,"name":"马丽","phone":"13800000004","x":1}' }, { parentInfo: { id: 21, name: '马丽', phone: '13800000004' } }],
    ['the add-child page with a parentInfo that is no JSON', addChildPage, { parentInfo: '{id:21' }, { parentInfo: null }],
    ['the add-child page from the switch', addChildPage, {}, { parentInfo: null }],
    ['the child switch from a frozen child', childSwitchPage, { back: '0' }, { back: '0' }],
    ['the child switch with an empty mark', childSwitchPage, { back: '' }, { back: '' }],
    ['the child switch from the grid', childSwitchPage, {}, { back: null }],
  ] as const)('read the query of %s', (_n, page, query, expected) => {
    expect(page.read(query)).toEqual(expected)
  })
})
