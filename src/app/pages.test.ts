/*
 * Checks the page table as data: `pageList` for order and whole-list rules, `findPage` for single
 * entries; no page is rendered. Expected colours, titles and paths are written out as literals, so
 * an edit to the table or to the colour settings fails here instead of being followed silently.
 * The last test depends on a type check as well as on the run.
 */
import { describe, expect, it } from 'vitest'
import type { PagePath as MovePath } from '@/platform/stack'
import { findPage, pageList, type PagePath } from './pages'

const PARENT = '#ffd479'
const TEACHER = '#1ccfea'

describe('page list', () => {
  it('holds 101 distinct paths in the fixed order', () => {
    expect(pageList).toHaveLength(101)
    // `findPage` looks pages up in a map keyed by path, where a repeated path would hide the
    // earlier row.
    expect(new Set(pageList.map((p) => p.path)).size).toBe(101)
    // Positions count from 1, hence `n - 1`: 7 reads index 6, `pages/main/index`. A row inserted
    // earlier shifts the pages after it and fails here.
    expect(
      [1, 7, 36, 42, 45, 72, 94, 101].map((n) => pageList[n - 1].path),
    ).toEqual([
      'pages/index/index',
      'pages/main/index',
      'pages/index/index_code',
      'pages/t_page/index/index',
      'pages/t_page/main/index',
      'pages/t_page/main/plan/plan_catenate',
      'pages/t_page/main/more/more_class_photo',
      'pages/t_page/main/note/activity_title',
    ])
  })

  it('marks the role by bar colour; registration step 1 alone is white', () => {
    expect(findPage('pages/index/login_code')).toMatchObject({ title: '注册', barColor: '#FFFFFF' })
    expect(pageList.filter((p) => p.barColor === '#FFFFFF').map((p) => p.path)).toEqual(['pages/index/login_code'])
    for (const p of pageList) {
      // Some parent pages, such as activity, leave the colour unset, so it is compared only where
      // present; a teacher page must have one.
      if (p.path.startsWith('pages/main/') && p.barColor) expect(p.barColor, p.path).toBe(PARENT)
      if (p.path.startsWith('pages/t_page/')) expect(p.barColor, p.path).toBe(TEACHER)
    }
    expect(findPage('pages/index/index_code')?.barColor).toBe(PARENT)
    expect(findPage('pages/main/activity/activity')?.barColor).toBeUndefined()
  })

  it('gives the save pair as index 0 "保存并发布" and index 1 "保存不发布", both on the right', () => {
    const savers = pageList.filter((p) => p.buttons.some((b) => b.text === '保存并发布'))
    expect(savers).toHaveLength(8 + 9 + 2) // previews, link-item pages, album pages
    for (const p of savers) {
      // `toEqual` compares by position, so swapping the two buttons fails even though both texts
      // are still there.
      expect(p.buttons, p.path).toEqual([
        { text: '保存并发布', float: 'right' },
        { text: '保存不发布', float: 'right' },
      ])
      expect(p.title, p.path).toBe('')
    }
  })

  it('shows only "取消" left and "完成" right on the text-entry pages, with no back button', () => {
    const entries = pageList.filter((p) => p.path.endsWith('_title'))
    expect(entries.map((p) => p.path)).toEqual([
      'pages/t_page/main/plan/plan_title',
      'pages/t_page/main/train/train_title',
      'pages/t_page/main/note/note_title',
      'pages/t_page/main/note/activity_title',
    ])
    for (const p of entries) {
      // `toMatchObject` ignores fields not named here, but arrays must match in length, so a third
      // button would fail.
      expect(p, p.path).toMatchObject({
        title: '编辑文字',
        titleBar: true,
        backButton: false,
        keyboardResize: true,
        buttons: [
          { text: '取消', float: 'left' },
          { text: '完成', float: 'right' },
        ],
      })
    }
  })

  it('draws the start page, the role choice and both sign-in pages without a title bar', () => {
    expect(pageList.filter((p) => !p.titleBar).map((p) => p.path)).toEqual([
      'pages/index/index',
      'pages/index/select_role',
      'pages/index/login_index',
      'pages/t_page/index/index',
      'pages/t_page/index/login_index',
    ])
    expect(findPage('pages/index/index')?.quitOnBack).toBe(true)
  })

  it('hides the back button on registration step 2 and the homes, and sets their refresh', () => {
    for (const path of ['pages/index/login_information', 'pages/main/index', 'pages/t_page/main/index']) {
      expect(findPage(path)?.backButton, path).toBe(false)
    }
    expect(pageList.filter((p) => p.refresh).map((p) => [p.path, p.bottom])).toEqual([
      ['pages/main/index', 150],
      ['pages/main/more/more_activity', 100],
      ['pages/main/more/more_kid', 100],
      ['pages/t_page/main/index', 150],
      ['pages/t_page/main/more/more_class_photo', 100],
    ])
    expect(findPage('pages/t_page/main/more/more_class_photo')?.buttons).toEqual([{ text: '添加', float: 'right' }])
  })

  it('knows no path outside the list', () => {
    // Near misses: a segment too many, a segment short, a leading slash, a query. The lookup is
    // exact, so a caller strips slash and query first.
    for (const path of ['pages/main/more/more_my/more_my', 'pages/index', '/pages/index/index', 'pages/main/index?x=1', '']) {
      expect(findPage(path), path).toBeUndefined()
    }
  })

  it('puts the signed-in areas under their role', () => {
    expect(findPage('pages/main/more/more_my')?.area).toBe('parent')
    expect(findPage('pages/t_page/main/note/note_add')?.area).toBe('teacher')
    // The teacher's sign-in pages sit under `pages/t_page/index/`, outside the signed-in prefix,
    // so they count as public.
    expect(findPage('pages/t_page/index/login_code')?.area).toBe('public')
    expect(findPage('pages/index/login_information')?.area).toBe('public')
  })

  it('gives every page of a signed-in area its role home to go back to when it is alone', () => {
    expect(findPage('pages/main/more/more_change')?.home).toBe('pages/main/index')
    expect(findPage('pages/t_page/main/more/more_class_photo')?.home).toBe('pages/t_page/main/index')
    for (const p of pageList) {
      // A home has no home of its own, which would send the user back to the same page.
      if (p.area === 'public' || p.path === 'pages/main/index' || p.path === 'pages/t_page/main/index') expect(p.home, p.path).toBeUndefined()
      else expect(p.home, p.path).toBe(p.area === 'parent' ? 'pages/main/index' : 'pages/t_page/main/index')
    }
  })

  it('types the moves: only listed paths, in their absolute form, are page paths', () => {
    const listed: PagePath = '/pages/main/more/more_change'
    // The framework's moves take the same type, handed over by the table.
    const move: MovePath = listed
    // @ts-expect-error a path outside the list
    const unlisted: MovePath = '/pages/main/more/nowhere'
    // @ts-expect-error the table's own form, without the leading "/"
    const bare: MovePath = 'pages/main/more/more_change'
    expect([move, unlisted, bare].map((p) => !!findPage(p.slice(1)))).toEqual([true, false, false])
  })
})
