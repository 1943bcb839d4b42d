/*
 * Feeds hand-built replies to the parent and teacher checks and compares the returned outcome with
 * a table. Each reply is judged twice, once as the start page and once as the watchdog, because
 * the same reply can move one and leave the other in place. The checks only return values, so
 * delays and sign-outs are compared as data and no timer runs.
 */
import { describe, expect, it } from 'vitest'
import { parentCheck, teacherCheck, TOASTS } from './checks'
import { PAGES } from './pages'

const ok = (data: unknown) => ({ code: 200, message: '', data })
/**
 * Status 1 is active and 3 is frozen. A remembered child with another status, such as 2, gets the
 * plain 2000 ms move without a toast, provided some sibling is active.
 */
const child = (id: number, status: number) => ({ id, status, class_id: 1 })
const parent = (state: number, studentinfo: unknown) => ({ id: 1, username: '13800000001', state, studentinfo })

// [case, reply, remembered child, start page column, watchdog column]
// A column: [toast, toast ms, delay, target ('' = nothing moves), logout]
type Col = [string, number, number, string, boolean]
/**
 * The zero delay is a filler: `expectColumn` compares delays only when there is a target.
 */
const STAY: Col = ['', 0, 0, '', false]
/**
 * Branch order matters when adding rows. With children 1 (status 3) and 2 (status 1) and child 1
 * remembered, the active sibling gets past the all-frozen test, so the child switch is the target.
 * Without child 2, the all-frozen toast would win.
 */
const parentCases: [string, unknown, unknown, Col, Col][] = [
  ['no such account', ok(null), 1, ['', 0, 2000, PAGES.parentSignIn, true], ['', 0, 2000, PAGES.start, false]],
  ['no child linked', ok(parent(1, [])), 1, ['', 0, 3000, PAGES.parentSignIn, false], ['', 0, 3000, PAGES.start, false]],
  ['no active child', ok(parent(1, [child(1, 2), child(2, 3)])), 1,
    [TOASTS.allChildrenFrozen, 3000, 3000, PAGES.parentSignIn, false], [TOASTS.allChildrenFrozen, 3000, 3000, PAGES.start, false]],
  ['remembered child active', ok(parent(1, [child(1, 1), child(2, 1)])), '2', ['', 0, 3000, PAGES.parentHome, false], STAY],
  ['remembered child frozen', ok(parent(1, [child(1, 3), child(2, 1)])), 1,
    [TOASTS.childFrozen, 2000, 3000, PAGES.childSwitch, false], [TOASTS.childFrozen, 2000, 3000, PAGES.childSwitch, false]],
  ['nobody remembered', ok(parent(1, [child(1, 1)])), '', ['', 0, 2000, PAGES.parentSignIn, false], ['', 0, 2000, PAGES.start, false]],
  ['remembered child gone', ok(parent(1, [child(1, 1)])), 9, ['', 0, 2000, PAGES.parentSignIn, false], ['', 0, 2000, PAGES.start, false]],
  ['remembered child waiting', ok(parent(1, [child(1, 2), child(2, 1)])), 1, ['', 0, 2000, PAGES.parentSignIn, false], ['', 0, 2000, PAGES.start, false]],
  ['account frozen', ok(parent(2, [child(1, 1)])), 1, [TOASTS.accountFrozen, 2000, 2000, PAGES.parentSignIn, false], [TOASTS.accountFrozen, 2000, 2000, PAGES.start, false]],
  ['under review', ok(parent(3, [child(1, 1)])), 1, [TOASTS.underReview, 2000, 2000, PAGES.parentSignIn, false], [TOASTS.underReview, 2000, 2000, PAGES.start, false]],
  ['unknown state', ok(parent(7, [child(1, 1)])), 1, STAY, STAY],
  ['state as text', ok(parent('1' as unknown as number, [child(1, 1)])), '1', ['', 0, 3000, PAGES.parentHome, false], STAY],
  // A server error is not a missing account; nor is a reply without the list.
  ['server error', { code: 500, message: 'x', data: null }, 1, STAY, STAY],
  ['not JSON', '<html>502</html>', 1, STAY, STAY],
  ['no child list', ok({ id: 1, state: 1 }), 1, STAY, STAY],
]

/**
 * An empty target stands for `stay`, and an empty toast matches an outcome that has none.
 */
function expectColumn(outcome: ReturnType<typeof parentCheck>, [toast, toastMs, delay, target, logout]: Col) {
  expect(outcome.stay).toBe(target === '')
  expect(outcome.toast?.title ?? '').toBe(toast)
  if (toast) expect(outcome.toast?.duration).toBe(toastMs)
  if (target) {
    expect(outcome.target).toBe(target)
    expect(outcome.delay).toBe(delay)
  }
  // `logout` may be absent or false, and both count as not signing out.
  expect(!!outcome.logout).toBe(logout)
}

describe('parent check', () => {
  it.each(parentCases)('%s', (_name, reply, remembered, start, watchdog) => {
    expectColumn(parentCheck(reply, remembered, 'start'), start)
    expectColumn(parentCheck(reply, remembered, 'watchdog'), watchdog)
  })

  // The table columns have no place for the query, so it is checked apart.
  it('sends the child switch with its back key refused', () => {
    expect(parentCheck(ok(parent(1, [child(1, 3), child(2, 1)])), 1, 'watchdog').query).toEqual({ back: '0' })
  })
})

describe('teacher check', () => {
  // `total` stays 1 even for an empty list, so the expected results hang on the rows alone.
  const rows = (data: unknown) => ok({ total: 1, data })
  // Unlike the parent check, null data here means nothing usable and moves nobody, while "" counts
  // as zero rows.
  it.each<[string, unknown, Col, Col]>([
    ['rows present', rows([{ id: 3, username: '13900000001' }]), ['', 0, 3000, PAGES.teacherHome, false], STAY],
    ['no rows', rows([]), ['', 0, 2000, PAGES.teacherSignIn, true], ['', 0, 2000, PAGES.start, false]],
    ['rows as empty text', rows(''), ['', 0, 2000, PAGES.teacherSignIn, true], ['', 0, 2000, PAGES.start, false]],
    ['server error', { code: 500, data: null }, STAY, STAY],
    ['no data record', ok(null), STAY, STAY],
    ['a page without its rows', ok({ total: 0 }), STAY, STAY],
  ])('%s', (_name, reply, start, watchdog) => {
    expectColumn(teacherCheck(reply, 'start'), start)
    expectColumn(teacherCheck(reply, 'watchdog'), watchdog)
  })
})
