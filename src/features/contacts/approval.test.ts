/*
 * Pins how a link's status becomes a label, a button and a requested change, and how a phone is
 * masked before the page keeps the row.
 */
import { describe, expect, it } from 'vitest'
import { masked, statusChange, statusView } from './approval'

describe('statusView and statusChange', () => {
  // Number and text forms count alike. Null becomes 0 through Number(), so it shows no button,
  // though statusChange still answers "1".
  it.each([
    [1, '已审核', '冻结', { status: '3', activateFirst: false }],
    ['1', '已审核', '冻结', { status: '3', activateFirst: false }],
    [2, '待审核', '通过', { status: '1', activateFirst: true }],
    [3, '已冻结', '通过', { status: '1', activateFirst: false }],
    [0, '已冻结', null, { status: '1', activateFirst: false }],
    [null, '已冻结', null, { status: '1', activateFirst: false }],
  ])('status %s: %s, button %s', (status, label, button, change) => {
    expect(statusView(status)).toMatchObject({ label, button })
    expect(statusChange(status)).toEqual(change)
  })
})

describe('masked', () => {
  it.each([
    ['13800000006', '138****0006'],
    [13800000006, '138****0006'],
    [null, '****'],
    [undefined, '****'],
    ['12345', '123****'],
  ])('%s → %s', (phone, shown) => {
    const row = masked({ id: 1, parent_id: 2, status: 2, phone: phone as string })
    expect(row.phone).toBe(shown)
    // Searching the whole serialised row catches the full number under any field, not just
    // `phone`.
    expect(JSON.stringify(row)).not.toContain('13800000006')
  })
})
