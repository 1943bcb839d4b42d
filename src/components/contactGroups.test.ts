/*
 * Checks how entries are sorted into letter groups and how far down the page each group starts.
 * The converter from name to initial is passed in, so a small lookup table replaces a real one and
 * the grouping rules are tested alone.
 */
import { describe, expect, it } from 'vitest'
import { groupByInitial, groupOffset, type ContactGroup } from './contactGroups'

// A stand-in converter: the pinyin of the names these cases use.
const READINGS: Record<string, string> = { 王一: 'wang', 白二: 'bai', 张丽: 'zhang', 赵敏: 'zhao', 周一: 'zhou', 曾华: 'zeng' }
/**
 * Names without a reading are returned as they are, so Latin, digit and symbol names are filed by
 * their own first character.
 */
const initialOf = (name: string) => READINGS[name] ?? name
const names = (groups: ContactGroup<{ name?: unknown }>[]) => groups.map((g) => [g.letter, g.data.map((e) => e.name)])
const people = (...list: unknown[]) => list.map((name) => ({ name }))

describe('groupByInitial', () => {
  it.each([
    ['a digit, B and W: "*" first, then letter order', ['王一', '白二', '3号'], [['*', ['3号']], ['B', ['白二']], ['W', ['王一']]]],
    ['I, U and V have no group', ['Ivy', 'Uma', 'Victor', 'ivan', 'vera'], [['*', ['Ivy', 'Uma', 'Victor', 'ivan', 'vera']]]],
    ['Latin names in either case', ['bob', 'Anna', 'alex'], [['A', ['Anna', 'alex']], ['B', ['bob']]]],
    ['server order within a group, not alphabetical', ['张丽', '赵敏', '周一', '曾华'], [['Z', ['张丽', '赵敏', '周一', '曾华']]]],
    ['empty, missing and symbol names go to "*"', ['', null, undefined, '·王', '（李）'], [['*', ['', null, undefined, '·王', '（李）']]]],
    ['no entries, no groups', [], []],
  ])('%s', (_case, list, groups) => {
    expect(names(groupByInitial(people(...list), initialOf))).toEqual(groups)
  })

  it('takes only the first character of any converter answer', () => {
    const answers: Record<string, string> = { a: 'wang', b: '9x', c: '', d: 'Ü' }
    // "9x", an empty answer and "Ü" do not start with a letter from A to Z, so all three go to
    // "*".
    expect(names(groupByInitial(people('a', 'b', 'c', 'd'), (n) => answers[n]))).toEqual([['*', ['b', 'c', 'd']], ['W', ['a']]])
  })
})

describe('groupOffset', () => {
  const groups = [{ letter: '*', data: [1, 2] }, { letter: 'B', data: [1, 2, 3] }, { letter: 'W', data: [1] }]
  // For W the earlier groups take 260 and 360 units; 620 × 375 / 750 gives 310 px.
  it.each([
    [375, '*', 0], [375, 'B', 130], [375, 'W', 310], [375, 'A', null], [375, 'I', null],
    [414, '*', 0], [414, 'B', 143.52], [414, 'W', 342.24],
  ])('at %i px, %s → %s', (width, letter, offset) => {
    const got = groupOffset(groups, letter, width)
    if (offset === null) expect(got).toBeNull()
    else expect(got).toBeCloseTo(offset, 6)
  })
})
