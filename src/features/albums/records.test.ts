/*
 * Checks the functions behind the album pages directly, without mounting anything: building the
 * save text, reading listed rows, handing a row to the edit page, ticking parents and checking a
 * save. Ids are kept as text in the ticks while the links carry numbers, so the tick cases also
 * cover that conversion.
 */
import { describe, expect, it } from 'vitest'
import { albumQuery, readAlbumItem } from './handover'
import { albumRecord, readAlbum, readUrls, SAVE_BUTTONS, type AlbumDraft } from './records'
import { saveProblem } from './rules'
import { allTicked, idsToSend, setTick, tickAll, type ParentLink } from './ticks'
import { kindergartenTime } from '@/testing/timezone'

const draft: AlbumDraft = {
  classId: 3, parentIds: ['1', '5'], state: 1, images: ['/files/a.jpg', '/files/b.jpg'], videos: [],
  teacherId: 1, releaseName: '李静', name: '春游',
}

describe('the album record', () => {
  // Each case overrides part of `draft`, and the result is compared as text, so member order and
  // value types count. A class id given as '4' stays quoted, a blank name keeps its spaces, and
  // `id` comes first and appears only for an edit.
  it.each<[string, Partial<AlbumDraft>, string, string]>([
    ['new, published', {}, '保存并发布',
      '{"class_id":3,"parent_ids":"1,5","state":1,"cate":"1","image_url":"/files/a.jpg,/files/b.jpg","movie_url":"","teacher_id":1,"release_name":"李静","name":"春游"}'],
    ['new, unpublished', { images: [], videos: ['/files/m.mp4'] }, '保存不发布',
      '{"class_id":3,"parent_ids":"1,5","state":2,"cate":"1","image_url":"","movie_url":"/files/m.mp4","teacher_id":1,"release_name":"李静","name":"春游"}'],
    ['edit, published', { id: 7, classId: '4', parentIds: ['5'] }, '保存并发布',
      '{"id":7,"class_id":"4","parent_ids":"5","state":1,"cate":"1","image_url":"/files/a.jpg,/files/b.jpg","movie_url":"","teacher_id":1,"release_name":"李静","name":"春游"}'],
    ['edit, unpublished', { id: '7', name: '  ' }, '保存不发布',
      '{"id":"7","class_id":3,"parent_ids":"1,5","state":2,"cate":"1","image_url":"/files/a.jpg,/files/b.jpg","movie_url":"","teacher_id":1,"release_name":"李静","name":"  "}'],
  ])('%s: the exact JSON text', (_name, over, button, text) => {
    // The state is looked up by the button's label and overrides the one in `draft`.
    expect(albumRecord({ ...draft, ...over, state: SAVE_BUTTONS[button] })).toBe(text)
  })

  it.each<[string, unknown, string[]]>([
    ['"a,,b"', 'a,,b', ['a', 'b']],
    ['",a"', ',a', ['a']],
    ['null', null, []],
    ['""', '', []],
    ['a missing field', undefined, []],
    ['a list', ['a', '', 'b'], ['a', 'b']],
    ['a number', 5, []],
  ])('reads %s as a URL list', (_name, value, urls) => {
    expect(readUrls(value)).toEqual(urls)
  })

  it('adds the time to a listed row and hands it over whole, "%" included', () => {
    // `create_time` is in seconds while `getTime()` gives milliseconds, hence the division by
    // 1000.
    const row = readAlbum({
      id: 2, class_id: 3, parent_ids: '1', state: 2, teacher_id: 1, name: '50%进度',
      image_url: '/files/a%20b.jpg,', movie_url: null, create_time: kindergartenTime(2026, 1, 1, 9, 30, 5).getTime() / 1000,
    })
    expect(row).toMatchObject({ image_url: ['/files/a%20b.jpg'], movie_url: [], time: '2026-01-01 09:30:05' })
    expect(readAlbumItem(albumQuery(row))).toEqual(row)
    // The older form, URI-encoded once more, reads the same.
    expect(readAlbumItem({ item: encodeURIComponent(JSON.stringify(row)) })).toEqual(row)
    // `[1]` is valid JSON but an array, which is no album, so the result is null.
    expect(readAlbumItem({ item: '[1]' })).toBeNull()
  })
})

describe('the parents of an album', () => {
  // 刘洋 has two children in the class: two boxes, one id.
  const links: ParentLink[] = [
    { parent_id: 1, student_name: '刘子涵', relation: '父亲' },
    { parent_id: 5, student_name: '徐可欣', relation: '父亲' },
    { parent_id: 1, student_name: '刘子萱', relation: '父亲' },
  ]

  it('"全选" counts parents, not boxes', () => {
    // Three links give two ids, since parent 1 appears twice.
    expect(tickAll([], links)).toEqual(['1', '5'])
    expect(allTicked(['1', '5'], links)).toBe(true)
    expect(allTicked(['1'], links)).toBe(false)
    // A class without parents does not count as fully ticked, so "全选" stays off there.
    expect(allTicked([], [])).toBe(false)
    // Ticking each box of the list one by one ticks "全选".
    const one = links.reduce<string[]>((t, l) => setTick(t, String(l.parent_id), true), [])
    expect(one).toEqual(['1', '5'])
    expect(allTicked(one, links)).toBe(true)
    // Either box of a parent clears that parent.
    expect(setTick(one, '1', false)).toEqual(['5'])
  })

  it('a save sends only listed parents, each once, after those ticked already', () => {
    // `tickAll` keeps 9 and 5 where they stand and appends only the missing 1. `idsToSend` then
    // drops 9, which has no link, and the second 5.
    expect(tickAll(['9', '5'], links)).toEqual(['9', '5', '1'])
    expect(idsToSend(['9', '5', '1', '5'], links)).toEqual(['5', '1'])
    expect(idsToSend(['9'], links)).toEqual([])
  })

  // The checks run in a fixed order, parents, name, media, and the first problem is reported: the
  // first case lacks all three and names only the parents. A name of one space passes the name
  // check.
  it.each<[string, Parameters<typeof saveProblem>[0], string]>([
    ['no parent', { parentIds: [], name: '', images: [], videos: [] }, '请选择要发布的家长'],
    ['no name', { parentIds: ['1'], name: '', images: [], videos: [] }, '请填写影集名称'],
    ['no media', { parentIds: ['1'], name: ' ', images: [], videos: [] }, '请添加要发布的内容'],
    ['videos only', { parentIds: ['1'], name: '春游', images: [], videos: ['v'] }, ''],
  ])('save check: %s', (_name, input, problem) => {
    expect(saveProblem(input)).toBe(problem)
  })
})
