// @vitest-environment jsdom
// (DOMPurify needs a faithful HTML parser.) The records list and the record page against scripted replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest lifts `vi.mock` calls above the imports, so the pages imported further down already
// receive the mocked modules although they use plain imports.
vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/stack', () => ({ navigateTo: vi.fn(() => Promise.resolve(true)) }))

import { navigateTo } from '@/platform/stack'
import { mountPage } from '@/testing/page'
import { api } from '@/testing/scriptedApi'
import { itemQuery } from './record'
import RecordList from './RecordList.vue'
import RecordPage from './RecordPage.vue'

const page = (rows: unknown[]) => ({ code: 200, message: '', data: { total: rows.length, data: rows } })
/**
 * One row serves both pages: the list uses its title and time, the record page its video, subtitle
 * and HTML body. `create_time` is in seconds and falls on 2026-01-01 at 12:00 UTC.
 */
const ROW = {
  id: 4, title: '亲子阅读', brief_introduction: '简介', subtitle: '副标题', image_url: '/files/c.jpg', movie_url: '/files/v.webm',
  content: '<p style="text-align: center;"><span style="color: rgb(0, 102, 204);">居中</span></p><p><img src="/files/p.jpg" width="100%" height="auto" alt="图像"></p>',
  create_time: 1767268800,
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so `navigateTo` still resolves to
  // true. The navigation checks read calls by position and need this fresh start.
  vi.clearAllMocks()
  api.calls.length = 0
  api.replies = { 'education/list': page([ROW, { ...ROW, id: 5, title: '第二条', image_url: '' }]) }
  localStorage.clear()
  // Stored as JSON, the way it is read back; this id comes out as `teacher_id: 1` in the list
  // request.
  localStorage.setItem('user_id', JSON.stringify(1))
})
afterEach(() => {
  document.body.innerHTML = ''
  // Clearing the body leaves properties of `window` alone, so the mark a script might set is
  // removed here and cannot carry over into another test.
  delete (window as unknown as { pwned?: number }).pwned
})

describe('the records list', () => {
  it('lists the teacher\'s published records with their times; a tap opens the record with a copy', async () => {
    const { wrapper: w, ctx } = mountPage(RecordList, 'pages/t_page/main/more/more_kid')
    await flushPromises()
    // All records come in one page of up to 1000, so reaching the bottom must not send a second
    // request; the full log compared below holds a single entry.
    ctx.fireReachBottom()
    await flushPromises()
    expect(api.calls).toEqual([['education/list', { list_rows: 1000, page: 1, state: 1, teacher_id: 1 }]])
    expect(w.findAll('.record .title').map((t) => t.text())).toEqual(['亲子阅读', '第二条'])
    // Hours and minutes are left open because they may vary with the time zone. Noon UTC keeps the
    // date the same in most zones, and the seconds are 00.
    expect(w.find('.record .time').text()).toMatch(/^2026-01-01 \d\d:\d\d:00$/)
    await w.find('.record').trigger('click')
    const [path, query] = vi.mocked(navigateTo).mock.calls[0]
    expect(path).toBe('/pages/t_page/main/more/more_kid_detail')
    // The tapped row arrives whole, with its original number in `create_time`; the text shown in
    // the list must not leak into the handed record.
    expect(JSON.parse((query as { item: string }).item)).toEqual(ROW)
    await w.findAll('button').find((b) => b.text() === '添加')!.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls[1][0]).toBe('/pages/t_page/main/more/more_kid_add')
  })

  it('an empty list shows the button alone', async () => {
    api.replies['education/list'] = page([])
    const { wrapper: w } = mountPage(RecordList, 'pages/t_page/main/more/more_kid')
    await flushPromises()
    expect(w.findAll('.record')).toHaveLength(0)
    // Compares the text of the whole page, so a hint for the empty list would fail here as well.
    expect(w.text()).toBe('添加')
  })
})

describe('the record page', () => {
  it('shows video, title, subtitle and the body with its colour, alignment and picture; the bar shows the title', async () => {
    // Builds the query with the same `itemQuery` the handed-over record has, so the page has to
    // read real JSON text.
    const { wrapper: w, ctx } = mountPage(RecordPage, 'pages/t_page/main/more/more_kid_detail', itemQuery(ROW))
    await flushPromises()
    expect(ctx.title.value).toBe('亲子阅读')
    expect(w.find('video').attributes('src')).toBe('/files/v.webm')
    expect(w.find('.title').text()).toBe('亲子阅读')
    expect(w.find('.subtitle').text()).toBe('副标题')
    const body = w.find('.body')
    // Inline styles and picture attributes have to survive the cleaning of the HTML, since the
    // alignment, colour and size of a record exist nowhere else. The picture's width, height and
    // alternative text are the values in `PICTURE_ATTRS`.
    expect(body.find('p').attributes('style')).toContain('text-align: center')
    expect(body.find('span').attributes('style')).toMatch(/color: rgb\(0, 102, 204\)/)
    expect(body.find('img').attributes()).toMatchObject({ src: '/files/p.jpg', width: '100%', height: 'auto', alt: '图像' })
  })

  it('a record without video has no player; opened without a record the bar keeps "家园共育"', async () => {
    const { wrapper: w } = mountPage(RecordPage, 'pages/t_page/main/more/more_kid_detail', itemQuery({ ...ROW, movie_url: '' }))
    await flushPromises()
    expect(w.find('video').exists()).toBe(false)
    // Mounted without a query, there is no title to take over and the bar keeps its own.
    const { ctx } = mountPage(RecordPage, 'pages/t_page/main/more/more_kid_detail')
    expect(ctx.title.value).toBe('家园共育')
  })

  it('a stored body with event attributes and a script shows its text and runs nothing', async () => {
    // Three ways to run code, each writing its own number, so a value left in `pwned` would tell
    // which one ran: 1 the click, 2 the picture, 3 the script.
    const content = '<p onclick="window.pwned=1">点我</p><img src=x onerror="window.pwned=2"><script>window.pwned=3</script>'
    const { wrapper: w } = mountPage(RecordPage, 'pages/t_page/main/more/more_kid_detail', itemQuery({ ...ROW, content }))
    await flushPromises()
    const body = w.find('.body')
    expect(body.text()).toContain('点我')
    expect(body.html()).not.toMatch(/onclick|onerror|<script/)
    // The click handler would run only on a click, so one is sent to the paragraph besides
    // checking the markup.
    await body.find('p').trigger('click')
    // Picture errors are reported later and not during mounting; the short wait gives such a
    // handler time to run before `pwned` is read.
    await new Promise((r) => setTimeout(r, 20))
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined()
  })
})
