/*
 * Tests the decisions behind a list row: who sees it, what it shows, where a tap or an edit leads
 * and which message an action meets first. The navigation cases run the built query back through
 * the handover readers, so writing and reading are checked as a pair. The last group covers the
 * swipe arithmetic and then whole gestures, which must run as start, move and end or cancel on one
 * swipe state.
 */
import { describe, expect, it } from 'vitest'
import { readItem, readSrc } from './handover'
import { KINDS, type KindName } from './kinds'
import { editMove, firstStep, openMove, rowButtons, titleLine, visibleTo } from './rows'
import { endOffset, moveOffset, revealWidth, useSwipe } from './swipe'

describe('visibility', () => {
  // Codes arrive as numbers or as text, so both forms are tried. A row without a teacher is
  // nobody's own and shows here because it is published.
  it.each([
    [{ teacher_id: 1, state: 2 }, 1, true],
    [{ teacher_id: '1', state: '2' }, 1, true],
    [{ teacher_id: 4, state: 2 }, 1, false],
    [{ teacher_id: 4, state: '1' }, 1, true],
    [{ teacher_id: null, state: 1 }, 1, true],
  ])('%j seen by teacher %s: %s', (row, me, seen) => {
    expect(visibleTo(me)({ id: 1, ...row })).toBe(seen)
  })
})

describe('row texts and buttons', () => {
  it('puts the category before a notice title only', () => {
    expect(titleLine(KINDS.notice, { id: 1, title: 'T', cate_name: '班级通知' })).toBe('[班级通知]T')
    expect(titleLine(KINDS.notice, { id: 1, title: 'T', cate_name: '' })).toBe('T')
    expect(titleLine(KINDS.activity, { id: 1, title: 'T', cate_name: 'x' })).toBe('T')
  })
  // The two and three buttons must stay in step with `revealWidth`, which opens a row by two or
  // three button widths.
  it('offers withdraw and delete on published rows, publish, delete and edit on the others', () => {
    expect(rowButtons({ id: 1, state: 1 }).map((b) => b.text)).toEqual(['撤 销', '删 除'])
    expect(rowButtons({ id: 1, state: '2' }).map((b) => b.text)).toEqual(['发 布', '删 除', '编 辑'])
  })
})

describe('opening a row', () => {
  // The percent sequences would change if any step decoded once too often, and `right` plays a
  // leftover swipe offset.
  const row = (cate: number) => ({
    id: 5, cate, title: '50% & #1', mp_url: 'https://mp.a.cn/x%20y', link_url: 'www.a.cn/q?x=%E4',
    content: cate === 2 ? [{ imgurl: 'http://f/a%41.png' }] : '<p>a%20b</p>', right: 80,
  })
  it.each<[KindName, number, string]>([
    ['notice', 1, 'note/note_detail'],
    ['notice', 2, 'note/note_detail'],
    ['activity', 2, 'note/activity_detail'],
    ['activity', 3, 'note/activity_web'],
    ['activity', 4, 'note/activity_web'],
    ['education', 1, 'train/train_detail'],
    ['education', 3, 'train/train_web'],
    ['education', 4, 'train/train_web'],
    ['lessonPlan', 2, 'plan/plan_detail'],
    ['lessonPlan', 3, 'plan/plan_web'],
    ['lessonPlan', 4, 'plan/plan_detail'],
  ])('%s cate %i opens %s', (kind, cate, page) => {
    // Lesson plans with cate 4 end at the viewer, since `webLinkOf` takes their articles but not
    // their web links.
    const move = openMove(KINDS[kind], row(cate))
    expect(move.page).toBe(`/pages/t_page/main/${page}`)
    if (page.endsWith('_web')) {
      expect(readSrc(move.query)).toBe(cate === 3 ? 'https://mp.a.cn/x%20y' : 'www.a.cn/q?x=%E4')
    } else {
      const item = readItem(move.query)!
      // Every character arrives as it was, "%" sequences included; the swipe offset stays behind.
      expect(item.title).toBe('50% & #1')
      expect(item).not.toHaveProperty('right')
      // View keys that the block lacks are expected as "", so the viewer gets a complete block.
      if (cate === 2) expect(item.content).toEqual([{ imgurl: 'http://f/a%41.png', ...Object.fromEntries(KINDS[kind].viewKeys.filter((k) => k !== 'imgurl').map((k) => [k, ''])) }])
      else expect(item.content).toBe('<p>a%20b</p>')
    }
  })

  it('reads a record handed over in the older double-encoded form too', () => {
    const item = encodeURIComponent(JSON.stringify({ id: 3, title: 'a' }))
    expect(readItem({ item })).toEqual({ id: 3, title: 'a' })
    // A cut-off percent sequence gives null instead of an exception.
    expect(readItem({ item: '%E0%A4%A' })).toBeNull()
    expect(readItem({})).toBeNull()
  })
})

describe('row actions, first step', () => {
  // The teacher id is text here and the number 1 in the call, so ownership must not depend on the
  // type.
  const mine = { id: 1, teacher_id: '1', state: 2, cate: 2 }
  // Ownership is tested before anything else, and a row with no teacher counts as someone else's.
  // The cate 1 refusal is reached only by the author.
  it.each<[KindName, 'publish' | 'withdraw' | 'delete' | 'edit', object, string, string]>([
    ['notice', 'publish', { ...mine, teacher_id: 4 }, 'toast', '当前通知不是您编辑的，无法进行操作'],
    ['activity', 'withdraw', { ...mine, teacher_id: 4, state: 1 }, 'toast', '当前活动不是您编辑的，无法进行操作'],
    ['education', 'delete', { ...mine, teacher_id: null }, 'toast', '当前记录不是您发布的，无法进行删除'],
    ['lessonPlan', 'edit', { ...mine, teacher_id: 4 }, 'toast', '当前教案不是您发布的，无法进行编辑'],
    ['notice', 'edit', { ...mine, cate: 1 }, 'toast', '该内容为后台发布，无法编辑'],
    ['notice', 'publish', mine, 'confirm', '是否修改当前状态？'],
    ['activity', 'delete', mine, 'confirm', '确认删除该活动？'],
    ['education', 'edit', mine, 'confirm', '确认编辑该条记录？'],
  ])('%s %s on %j → %s %s', (kind, action, row, step, text) => {
    expect(firstStep(KINDS[kind], action, row as never, 1)).toEqual({ kind: step, text })
  })

  it.each<[KindName, number, string]>([
    ['notice', 2, 'note/note_edit'],
    ['activity', 2, 'note/activity_edit'],
    ['activity', 3, 'note/activity_edit_catenate'],
    ['activity', 4, 'note/activity_edit_link'],
    ['education', 3, 'train/train_edit_catenate'],
    ['education', 4, 'train/train_edit_link'],
    ['lessonPlan', 2, 'plan/plan_edit'],
  ])('edit of %s cate %i opens %s with the record', (kind, cate, page) => {
    // `editMove` returns null for a cate without an edit page; these cases all have one. The
    // offset 240 must not travel with the record.
    const move = editMove(KINDS[kind], { id: 8, cate, title: 'a%b', right: 240 })!
    expect(move.page).toBe(`/pages/t_page/main/${page}`)
    expect(readItem(move.query)).toEqual({ id: 8, cate, title: 'a%b' })
  })
})

describe('swipe', () => {
  it.each([
    [true, 80, 160],
    [false, 80, 240],
    [true, 60, 120],
    [false, 60, 180],
  ])('published %s, button %i → reveal %i', (published, w, reveal) => {
    expect(revealWidth(published, w)).toBe(reveal)
  })
  // The row stays shut up to 19 px, then jumps to 20 and follows the finger until the reveal width
  // caps it. A move to the right counts as negative and gives 0.
  it.each([
    [19, 160, 0],
    [20, 160, 20],
    [300, 160, 160],
    [-50, 160, 0],
  ])('a move of %i px (reveal %i) sets %i', (d, reveal, offset) => {
    expect(moveOffset(300, 300 - d, reveal)).toBe(offset)
  })
  // Half the width is enough to open: 80 of 160 settles at 160, 79 falls back to 0.
  it.each([
    [79, 160, 0],
    [80, 160, 160],
    [100, 120, 120],
    [59, 120, 0],
  ])('released at %i (reveal %i) settles at %i', (offset, reveal, end) => {
    expect(endOffset(offset, reveal)).toBe(end)
  })

  type Gesture = (s: ReturnType<typeof useSwipe>) => void
  // Closing starts beyond 3 px and the direction is decided from 8 px. The tap moves 1 px, so row
  // a stays open; the 10 px move closes a but is too short to draw b.
  it.each<[string, number, number, Gesture]>([
    ['a vertical move on another row', 0, 0, (s) => (s.start('b', 160, 200, 100), s.move(199, 130), s.end())],
    ['a scroll the browser takes over before any move', 0, 0, (s) => (s.start('b', 160, 200, 100), s.cancel())],
    ['a short sideways move on another row', 0, 0, (s) => (s.start('b', 160, 200, 100), s.move(190, 101), s.end())],
    ['a swipe of another row', 0, 160, (s) => (s.start('b', 160, 200, 100), s.move(100, 100), s.end())],
    ['a vertical move on the open row itself', 0, 0, (s) => (s.start('a', 160, 200, 100), s.move(200, 140), s.end())],
    ['a tap on another row', 160, 0, (s) => (s.start('b', 160, 200, 100), s.move(201, 101), s.end())],
  ])('with row a open, %s leaves a at %i and b at %i', (_, a, b, gesture) => {
    const swipe = useSwipe()
    // Opens row a first: 200 px to the left is capped at 160, and the release keeps it there.
    swipe.start('a', 160, 300, 50)
    swipe.move(100, 50)
    swipe.end()
    expect(swipe.offsetOf('a')).toBe(160)
    gesture(swipe)
    expect([swipe.offsetOf('a'), swipe.offsetOf('b')]).toEqual([a, b])
  })
})
