/*
 * Runs the name-to-initial converter on real names, first alone and then as the key function that
 * groupByInitial uses to file people under letters.
 */
import { describe, expect, it } from 'vitest'
import { groupByInitial, groupOffset } from '@/components/contactGroups'
import { makeInitialOf } from './initials'

/**
 * Shared by the tests below and built on the runtime's own pinyin collation. Without that order,
 * names outside the surname tables, such as 王芳, would answer "".
 */
const initialOf = makeInitialOf()
const people = (...list: string[]) => list.map((name) => ({ name }))
const letters = (...list: string[]) => groupByInitial(people(...list), initialOf).map((g) => [g.letter, g.data.map((e) => e.name)])

describe('the converter', () => {
  it.each([
    // Surnames read otherwise than their characters' first reading.
    ['曾华', 'Z'], ['单田', 'S'], ['解放', 'X'], ['仇英', 'Q'], ['区明', 'O'], ['查理', 'Z'], ['朴树', 'P'], ['覃勇', 'Q'],
    ['翟羽', 'Z'], ['万俟卨', 'M'], ['尉迟恭', 'Y'],
    // Everyday surnames.
    ['王芳', 'W'], ['李静', 'L'], ['张丽', 'Z'], ['陈晓', 'C'], ['赵敏', 'Z'], ['刘洋', 'L'], ['欧阳', 'O'], ['鄂伦', 'E'],
    ['阿杰', 'A'], ['安然', 'A'], ['任静', 'R'], ['吕布', 'L'], ['谢安', 'X'], ['于谦', 'Y'], ['郑华', 'Z'],
    // Other scripts pass through; the grouping reads their first character.
    ['Anna', 'Anna'], ['3号', '3号'], ['', ''],
  ])('%s → %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial)
  })

  it('answers nothing for a Chinese name when the collation has no pinyin order', () => {
    // English collation does not put the boundary characters in pinyin order, so the converter
    // skips its search. 王 is in no surname table and therefore gets ""; a listed surname such as 曾
    // would still be answered.
    const plain = makeInitialOf(new Intl.Collator('en', { usage: 'sort' }))
    expect(plain('王芳')).toBe('')
    expect(plain('Anna')).toBe('Anna')
  })
})

describe('the address books grouped by the converter', () => {
  it('files names by initial, surnames by their surname reading, in server order', () => {
    // Names keep their given order inside a group: 曾华 stays ahead of 张丽 under Z. "Ivy" shares "*"
    // with "3号".
    expect(letters('王一', '白二', '3号', '曾华', '单田', '张丽', 'Ivy')).toEqual([
      ['*', ['3号', 'Ivy']], ['B', ['白二']], ['S', ['单田']], ['W', ['王一']], ['Z', ['曾华', '张丽']],
    ])
  })

  it('the seeded colleagues: C, L, W, Z, and "W" begins at 160 px on a 375 px screen', () => {
    const groups = groupByInitial(people('李静', '王芳', '张丽', '陈晓', '赵敏'), initialOf)
    expect(groups.map((g) => [g.letter, g.data.map((e) => e.name)])).toEqual([['C', ['陈晓']], ['L', ['李静']], ['W', ['王芳']], ['Z', ['张丽', '赵敏']]])
    // Two groups of one row each, C and L, come before W.
    expect(groupOffset(groups, 'W', 375)).toBe(160)
  })
})
