/*
 * Checks how parents are flattened into one row per child of a class, and how address book rows
 * are put into text.
 */
import { describe, expect, it } from 'vitest'
import type { ParentRow } from './api'
import { classEntries, classText, colleagueText } from './book'

const child = (id: number, name: string, class_id: number | string, status = 1) => ({ id, name, class_id, class_name: `班${class_id}`, relation: '父亲', status })

describe('classEntries', () => {
  it('keeps the children of the class, any status, parent by parent, with the parent phone', () => {
    // Class ids come as number and text, and both must match "3". 刘子轩 is in class 1 and drops out;
    // an empty string or absent `studentinfo` adds no rows.
    const parents: ParentRow[] = [
      { id: 1, phone: '13800000001', studentinfo: [child(7, '刘子涵', 3), child(8, '刘子轩', 1), child(9, '刘二', '3', 2)] },
      { id: 2, phone: '13800000002', studentinfo: '' as const },
      { id: 3, phone: '13800000003' },
      { id: 4, phone: '13800000004', studentinfo: [child(10, '黄一', 3, 3)] },
    ]
    expect(classEntries(parents, '3').map((e) => [e.name, e.phone, e.status])).toEqual([
      ['刘子涵', '13800000001', 1], ['刘二', '13800000001', 2], ['黄一', '13800000004', 3],
    ])
    // Entries are copies: the phone is added to the new object, never to the parent's own child
    // record.
    expect((parents[0].studentinfo as object[])[0]).not.toHaveProperty('phone')
  })
})

describe('row texts', () => {
  // Missing fields leave their separators standing, so a child with only a name ends in four
  // spaces, two for each gap.
  it.each([
    [colleagueText({ id: 1, name: '李静', phone: '13900000001' }), '李静  13900000001'],
    [colleagueText({ id: 1, name: '李静', phone: null as unknown as string }), '李静  '],
    [classText({ id: 1, name: '刘子涵', relation: '父亲', phone: '13800000001', class_name: '小一班', status: 1 }), '刘子涵父亲  13800000001  小一班'],
    [classText({ id: 1, name: '刘子涵', status: 1 }), '刘子涵    '],
  ])('%s', (got, want) => {
    expect(got).toBe(want)
  })
})
