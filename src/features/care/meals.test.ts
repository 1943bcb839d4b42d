/*
 * Checks how a recipe reply becomes a day's menu, from the innermost step outwards.
 * Comma-separated names and pictures are first paired into dishes, then rows are laid into the
 * five slots, and last whole replies are read as a menu or a failed load. The functions are called
 * directly with plain values, so no page or request is involved.
 */
import { describe, expect, it } from 'vitest'
import { dishesOf, emptyDayText, isEmptyMenu, MEAL_SLOTS, menuOf, NO_DISH_PICTURE, readMenu, shownPicture } from './meals'

/**
 * The rows are typed unknown so that a case can also pass the empty text in place of a list.
 */
const page = (rows: unknown) => ({ code: 200, message: '', data: { total: 1, data: rows } })

describe('dishes of a slot', () => {
  // Names decide how many dishes there are; pictures only fill positions. Splitting the empty text
  // gives one empty piece, hence one nameless dish, while null or absent names give none. In
  // "/a.jpg,,/c.jpg" the middle piece is empty, so that dish falls back to the default picture
  // without shifting the third.
  it.each([
    { case: 'three names, the middle picture empty', names: '粥,蛋,包', pictures: '/a.jpg,,/c.jpg', shown: ['/a.jpg', NO_DISH_PICTURE, '/c.jpg'], named: ['粥', '蛋', '包'] },
    { case: 'one name, two pictures: the second dropped', names: '苹果', pictures: '/a.jpg,/b.jpg', shown: ['/a.jpg'], named: ['苹果'] },
    { case: 'names as the empty text: one dish without a name', names: '', pictures: null, shown: [NO_DISH_PICTURE], named: [''] },
    { case: 'names null: no dishes', names: null, pictures: '/a.jpg', shown: [], named: [] },
    { case: 'names absent: no dishes', names: undefined, pictures: undefined, shown: [], named: [] },
    { case: 'pieces are not trimmed', names: ' 米饭 ,汤', pictures: '/a.jpg', shown: ['/a.jpg', NO_DISH_PICTURE], named: [' 米饭 ', '汤'] },
    { case: 'fewer pictures than names', names: 'a,b,c', pictures: '/a.jpg', shown: ['/a.jpg', NO_DISH_PICTURE, NO_DISH_PICTURE], named: ['a', 'b', 'c'] },
    { case: 'a picture that is no web address counts as none', names: 'a,b', pictures: 'javascript:alert(1),//evil.example/x.jpg', shown: [NO_DISH_PICTURE, NO_DISH_PICTURE], named: ['a', 'b'] },
    { case: 'http(s) pictures are shown', names: 'a,b', pictures: 'https://cdn.example/a.jpg,http://x.example/b.png', shown: ['https://cdn.example/a.jpg', 'http://x.example/b.png'], named: ['a', 'b'] },
  ])('$case', ({ names, pictures, shown, named }) => {
    const dishes = dishesOf(names, pictures)
    expect(dishes.map((d) => d.name)).toEqual(named)
    expect(dishes.map(shownPicture)).toEqual(shown)
  })
})

describe('a day', () => {
  it('slots keep their order whatever the reply does, and a null slot has no card', () => {
    // The row lists its keys out of order on purpose: the titles must follow MEAL_SLOTS. The value
    // under dinner appears as the afternoon fruit, and night as the evening meal.
    const menu = menuOf([{ night: '面条', lunch: '米饭', breakfast: null, dinner: '草莓', morning: '苹果' }])
    expect(MEAL_SLOTS.filter((s) => menu[s.key].length).map((s) => s.title)).toEqual(['上午水果', '午餐', '下午水果', '晚餐'])
  })

  // An empty day and a failed load both leave nothing to show, so ok is what tells them apart. The
  // refused request carries a good row, which must not be used because its code is not 200.
  it.each([
    { case: 'all five names null', reply: page([{ breakfast: null, morning: null, lunch: null, dinner: null, night: null }]), ok: true, empty: true },
    { case: 'an empty rows list', reply: page([]), ok: true, empty: true },
    { case: 'rows as the empty text', reply: page(''), ok: true, empty: true },
    { case: 'a menu', reply: page([{ lunch: '米饭' }]), ok: true, empty: false },
    { case: 'no rows list in data', reply: { code: 200, message: '', data: { total: 0 } }, ok: false, empty: true },
    { case: 'data null', reply: { code: 200, message: '', data: null }, ok: false, empty: true },
    { case: 'a refused request', reply: { code: 400, message: '参数错误', data: { total: 1, data: [{ lunch: '米饭' }] } }, ok: false, empty: true },
    { case: 'a body that is no reply', reply: '<html>', ok: false, empty: true },
  ])('$case', ({ reply, ok, empty }) => {
    const got = readMenu(reply)
    expect(got.ok).toBe(ok)
    // A failed read has no menu to inspect, so it counts as empty here.
    expect(got.ok ? isEmptyMenu(got.menu) : true).toBe(empty)
  })

  // Overwriting covers slots the later row lacks: the second row has no night, so the first row's
  // 粥 is cleared and not kept.
  it('several rows: each overwrites the one before', () => {
    const menu = menuOf([{ lunch: '米饭', night: '粥' }, { lunch: '面条' }])
    expect(menu.lunch.map((d) => d.name)).toEqual(['面条'])
    expect(menu.night).toEqual([])
  })

  it('the empty block names the day and says whether the load failed', () => {
    expect(emptyDayText('2021-03-15', false)).toBe('2021-03-15无食谱')
    expect(emptyDayText('2021-03-15', true)).toBe('2021-03-15食谱加载失败')
  })
})
