/*
 * Checks the record helpers on their own: building the text to publish, judging a draft and a
 * reply, and passing a record through a page query. Tables of input and expected result state the
 * rules.
 */
import { describe, expect, it } from 'vitest'
import { bodyOf, itemQuery, publishOutcome, readItem, recordText, submitProblem, videoOf } from './record'

const draft = { title: '标题', subtitle: '', brief_introduction: '简介', movie_url: '', image_url: '', content: '<p><br></p>' }

describe('recordText', () => {
  it('the minimal record, exactly', () => {
    expect(recordText(draft, 1, 3)).toBe(
      '{"thumbs":[],"movie_url":"","title":"标题","subtitle":"","brief_introduction":"简介","content":"<p><br></p>","state":1,"image_url":"","teacher_id":1,"class_id":3}',
    )
  })
})

describe('submitProblem', () => {
  // The order of the checks is title, summary, then pending uploads, so an empty title wins even
  // with one upload open. Only '' counts as missing; a single space passes.
  it.each([
    [{ title: '', brief_introduction: '' }, 0, '请填写标题'],
    [{ title: '', brief_introduction: '简介' }, 1, '请填写标题'],
    [{ title: '标题', brief_introduction: '' }, 0, '请填写简介'],
    [{ title: '标题', brief_introduction: '简介' }, 2, '文件上传中，请稍候'],
    [{ title: ' ', brief_introduction: ' ' }, 0, ''],
    [{ title: '标题', brief_introduction: '简介' }, 0, ''],
  ])('%j with %i uploads pending → %j', (d, pending, problem) => {
    expect(submitProblem(d, pending)).toBe(problem)
  })
})

describe('publishOutcome', () => {
  // The code may be a number or text. A message is shown only with a 400 and only when it is not
  // empty; otherwise the general text stands in.
  it.each([
    [{ code: 200, message: '', data: 5 }, { done: true }],
    [{ code: '200', message: '', data: 5 }, { done: true }],
    [{ code: 400, message: '内容应为 HTML 文本', data: null }, { done: false, toast: '内容应为 HTML 文本' }],
    [{ code: 400, message: '', data: null }, { done: false, toast: '发布失败，请稍后再试' }],
    [{ code: 500, message: '服务器内部错误', data: null }, { done: false, toast: '发布失败，请稍后再试' }],
    [{ code: 0, message: '', data: null }, { done: false, toast: '发布失败，请稍后再试' }],
  ])('%j', (reply, outcome) => {
    expect(publishOutcome(reply)).toEqual(outcome)
  })
})

describe('the record query', () => {
  // A decode applied to the text as sent would turn a%20b into "a b", and the lone % in the title
  // is no valid escape, so the plain form has to be read first.
  const row = { id: 3, title: '100% 好 & "妙"', content: '<p>a%20b</p>', movie_url: '' }
  it.each([
    ['as sent', itemQuery(row).item],
    ['URI-encoded once more', encodeURIComponent(itemQuery(row).item)],
  ])('reads the record %s', (_form, text) => {
    expect(readItem(text)).toEqual(row)
  })
  it.each([undefined, '', 'x', '[1]', '%E0'])('%j reads as no record', (text) => {
    expect(readItem(text)).toBeNull()
  })
})

describe('what the record page shows', () => {
  it.each([
    [{ movie_url: '/files/a.webm', content: '<p>x</p>' }, '/files/a.webm', '<p>x</p>'],
    [{ movie_url: '', content: [{ text: 'block' }] }, '', ''],
    [{ movie_url: null, content: null }, '', ''],
    [null, '', ''],
  ])('%j', (item, video, body) => {
    expect(videoOf(item as never)).toBe(video)
    expect(bodyOf(item as never)).toBe(body)
  })
})
