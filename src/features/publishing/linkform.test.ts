/*
 * Mounts `LinkForm` as an article (meipian) or web link page, in add or edit mode, and checks the
 * toasts it shows and the exact requests it sends. `open` builds the page's path, query and props,
 * `api.replies` scripts the answers, and `saved` reads back the body of the save. The reply list,
 * the call list, `shown` and browser storage are shared by the tests, so they are reset before
 * each one. Replies have to be in place before the step that triggers the call, and
 * `flushPromises` lets the answers reach the form before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/testing/scriptedApi'
import { mountPage } from '@/testing/page'
import { call } from '@/common/api'
import { readDraft, write } from '@/store/session'
import LinkForm from './LinkForm.vue'

// The form's API module is replaced by the same module that `api` is imported from, so replies set
// in a test are the ones the form receives.
vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
const shown: string[] = []
// `vi.mock` is hoisted above the imports, so the factory may run before `shown` exists; the arrows
// touch it only when a toast is raised. Completion toasts get a "✓" to tell them from plain ones.
vi.mock('@/composables/toast', () => ({ toast: (t: string) => shown.push(t), toastDone: (t: string) => shown.push(`✓${t}`) }))
vi.mock('@/platform/stack', () => ({ navigateTo: vi.fn(async () => true), reLaunch: vi.fn(async () => true) }))
vi.mock('@/platform/media', () => ({ pickImages: vi.fn(async () => []) }))

beforeEach(() => {
  // Emptied in place, so that anything already holding this array keeps seeing the current calls.
  api.calls.length = 0
  api.replies = {}
  shown.length = 0
  vi.mocked(call).mockClear()
  localStorage.clear()
  sessionStorage.clear()
  // These values come back in the saves: 1 as `teacher_id`, the name as `release_name`, and the
  // ids 3 and 4 in `class_ids`.
  write('user_id', 1)
  write('name', '李静')
  write('classinfo', [{ id: 3, name: '小一班' }, { id: 4, name: '小二班' }])
})
afterEach(() => {
  // Some tests fake the clock; without this the next test would inherit it.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Holds both `link_url` and `mp_url`, so a save shows which of them it carries. Article tests
 * override `cate` with 3.
 */
const record = { id: 12, cate: 4, title: '旧标题', image_url: '/files/seed/cover-01.png', link_url: 'www.a.cn/x', class_ids: '3', mp_url: 'https://mp.a.cn/old' }

/**
 * For example, "web" with "edit" gives `train/train_edit_link`, and "meipian" with "add" gives
 * `train/train_catenate`. A string item goes into the query untouched, which lets a test hand over
 * broken JSON; an object is stringified first.
 */
function open(link: 'meipian' | 'web', mode: 'add' | 'edit', item?: object | string) {
  const path = `pages/t_page/main/train/train${mode === 'edit' ? '_edit' : ''}_${link === 'web' ? 'link' : 'catenate'}`
  const query: Record<string, string> = item === undefined ? {} : { item: typeof item === 'string' ? item : JSON.stringify(item) }
  return mountPage(LinkForm, path, query, { kind: 'education', link, mode })
}
/**
 * Takes the first matching call. `OperationLog/add` also ends in "/add", so this relies on the
 * save being sent before its log entries. With no match it yields null.
 */
const saved = () => JSON.parse(String(api.calls.find(([p]) => p.endsWith('/update') || p.endsWith('/add'))?.[1] ?? 'null'))

describe('link items', () => {
  it('refuses a javascript: link at save and sends nothing', async () => {
    const { wrapper, ctx } = open('web', 'edit', record)
    await flushPromises()
    await wrapper.find('textarea').setValue('javascript:alert(1)')
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    expect(shown).toContain('请输入正确的链接')
    // This is the check on the save itself, since typing a link that does not match raises the
    // same toast.
    expect(api.calls.filter(([p]) => p === 'Education/update')).toEqual([])
  })

  it('a double tap saves once; the update carries only its members, id first', async () => {
    api.replies['Education/update'] = { code: 200, message: '', data: 12 }
    api.replies['OperationLog/add'] = { code: 200, message: '', data: 1 }
    const { ctx } = open('web', 'edit', record)
    await flushPromises()
    ctx.fireNavButton(0, '保存不发布')
    // Fired with no await in between, so the second tap comes before the first save can have been
    // answered.
    ctx.fireNavButton(0, '保存不发布')
    await flushPromises()
    const saves = api.calls.filter(([p]) => p === 'Education/update')
    expect(saves).toHaveLength(1)
    // Compared as text, not as a parsed object, because the order of members counts. `mp_url` is
    // in the record but must not be sent for cate 4, and "保存不发布" gives state 2.
    expect(saves[0][1]).toBe('{"id":12,"image_url":"/files/seed/cover-01.png","title":"旧标题","state":2,"teacher_id":1,"class_ids":"3","cate":4,"link_url":"www.a.cn/x","release_name":"李静"}')
    // One save leaves two log entries, in this order.
    expect(api.calls.filter(([p]) => p === 'OperationLog/add').map(([, e]) => (e as { opcate: number }).opcate)).toEqual([2, 5])
    expect(shown).toEqual(['✓提交成功'])
  })

  /** Types the text into the link box one character at a time, each a change of its own. */
  async function typeLink(box: ReturnType<ReturnType<typeof open>['wrapper']['find']>, text: string) {
    // "a.cn" becomes four changes: "a", "a.", "a.c" and "a.cn".
    for (let i = 1; i <= text.length; i++) await box.setValue(text.slice(0, i))
  }

  // The second column lists the addresses looked up. The first two changes fail the pattern and
  // give one toast each on both pages; "a.c" and "a.cn" match, and only the article page looks
  // them up.
  it.each([
    ['meipian', ['a.c', 'a.cn']],
    ['web', []],
  ] as const)('typing a link one character at a time on a %s page: a toast for each change before it matches, a lookup for each after', async (link, looked) => {
    const { wrapper } = open(link, 'add')
    api.replies['Common/getMeiPianTitle'] = { code: 200, message: '', data: '春天' }
    await typeLink(wrapper.find('textarea'), 'a.cn')
    await flushPromises()
    expect(shown).toEqual(['请输入正确的链接', '请输入正确的链接'])
    // Read from the mock itself because the overlay option checked below is the third argument of
    // the call.
    const lookups = vi.mocked(call).mock.calls.filter(([p]) => p === 'Common/getMeiPianTitle')
    expect(lookups.map(([, body]) => JSON.parse(String(body)).url)).toEqual(looked)
    // Each under the loading overlay.
    for (const [, , options] of lookups) expect(options).toEqual({ overlay: '数据加载中' })
  })

  it('applies lookups as their answers come: the last title found wins, a "no title" switches for good', async () => {
    const answers: Record<string, (v: unknown) => void> = {}
    // Each lookup stays pending, with its resolver stored under the address asked for, so the test
    // decides the order of the answers.
    api.replies['Common/getMeiPianTitle'] = (d: unknown) => new Promise((r) => (answers[JSON.parse(String(d)).url] = r))
    api.replies['Education/update'] = { code: 200, message: '', data: 12 }
    api.replies['OperationLog/add'] = { code: 200, message: '', data: 1 }
    const { wrapper, ctx } = open('meipian', 'edit', { ...record, cate: 3 })
    await flushPromises()
    const box = wrapper.find('textarea')
    await box.setValue('https://mp.a.cn/1')
    await box.setValue('https://mp.a.cn/2')
    await flushPromises()
    // The answers come in reverse order: address 2 first, then address 1. The later arrival sets
    // the title, so the save pairs the title "旧文章" with the link ending in 2, which is still in
    // the box.
    answers['https://mp.a.cn/2']({ code: 200, message: '', data: '新文章' })
    await flushPromises()
    answers['https://mp.a.cn/1']({ code: 200, message: '', data: '旧文章' })
    await flushPromises()
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    expect(saved()).toMatchObject({ id: 12, title: '旧文章', cate: 3, mp_url: 'https://mp.a.cn/2', state: 1 })

    await box.setValue('https://mp.a.cn/3')
    await flushPromises()
    answers['https://mp.a.cn/3']({ code: 400, message: '', data: null })
    await flushPromises()
    expect(wrapper.find('input.title').exists()).toBe(true)
  })

  it.each([
    ['create', 'add', undefined, ''],
    ['edit', 'edit', { ...record, cate: 3, title: '旧文章' }, '旧文章'],
  ] as const)('an article %s page saved before any lookup found a title sends the title it had: %j', async (_what, mode, item, title) => {
    api.replies['Education/add'] = { code: 200, message: '', data: 30 }
    api.replies['Education/update'] = { code: 200, message: '', data: 12 }
    api.replies['OperationLog/add'] = { code: 200, message: '', data: 1 }
    // The lookup brings no title here, but it is not a "no title" answer either, so even the
    // create page's empty title passes the save.
    api.replies['Common/getMeiPianTitle'] = 'offline'
    const { wrapper, ctx } = open('meipian', mode, item)
    await flushPromises()
    wrapper.findComponent({ name: 'CoverPicker' }).vm.$emit('update:modelValue', '/files/c.png')
    await wrapper.find('textarea').setValue('https://mp.a.cn/new')
    // Ticking a box that is already ticked changes nothing, so this step serves both the create
    // and the edit row.
    await wrapper.find('fieldset input[type=checkbox]').setValue(true)
    await flushPromises()
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    expect(saved()).toMatchObject({ title, mp_url: 'https://mp.a.cn/new' })
  })

  it('after a "no title" answer an empty title box stops the save at "请输入标题"', async () => {
    api.replies['Common/getMeiPianTitle'] = { code: 400, message: '没有标题', data: null }
    const { wrapper, ctx } = open('meipian', 'edit', { ...record, cate: 3 })
    await flushPromises()
    await wrapper.find('textarea').setValue('https://mp.a.cn/x')
    await flushPromises()
    // The title box starts empty and does not fall back to the record's "旧标题".
    expect((wrapper.find('input.title').element as HTMLInputElement).value).toBe('')
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    expect(shown).toEqual(['请输入标题'])
    expect(api.calls.filter(([p]) => p === 'Education/update')).toEqual([])
  })

  it('keeps the form for a reload until the back key gives it up', async () => {
    api.replies['Common/getMeiPianTitle'] = { code: 400, message: '', data: null }
    const first = open('meipian', 'add')
    await flushPromises()
    first.wrapper.findComponent({ name: 'CoverPicker' }).vm.$emit('update:modelValue', '/files/c.png')
    await first.wrapper.find('textarea').setValue('https://mp.a.cn/x')
    await flushPromises()
    await first.wrapper.find('input.title').setValue('小菜园 & 50%')
    await first.wrapper.findAll('fieldset input[type=checkbox]')[1].setValue(true)
    // Unmounting without the back key stands for the reload: storage is left alone, and the second
    // mount has to restore the form from it.
    first.wrapper.unmount()

    const again = open('meipian', 'add')
    await flushPromises()
    expect((again.wrapper.find('input.title').element as HTMLInputElement).value).toBe('小菜园 & 50%')
    expect((again.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('https://mp.a.cn/x')
    expect(again.wrapper.find('.cover img').attributes('src')).toBe('/files/c.png')
    expect(again.wrapper.findAll('fieldset input[type=checkbox]').map((c) => (c.element as HTMLInputElement).checked)).toEqual([false, true, false])
    expect(again.ctx.fireBackPress()).toBe(true)
    // The draft is kept under the page's path, without a leading slash.
    expect(readDraft('pages/t_page/main/train/train_catenate')).toBeNull()
  })

  it('shows and saves a stored title longer than the typing limit whole', async () => {
    api.replies['Education/update'] = { code: 200, message: '', data: 12 }
    api.replies['OperationLog/add'] = { code: 200, message: '', data: 1 }
    // 70 characters, checked in the box and again in the save, so a cut at either step would show.
    const long = '长'.repeat(70)
    const { wrapper, ctx } = open('web', 'edit', { ...record, title: long })
    await flushPromises()
    expect((wrapper.find('input.title').element as HTMLInputElement).value).toBe(long)
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    expect(saved().title).toBe(long)
  })

  it('saves an address the typing pattern misses, as typed', async () => {
    vi.useFakeTimers()
    api.replies['Education/update'] = { code: 200, message: '', data: 12 }
    api.replies['OperationLog/add'] = { code: 200, message: '', data: 1 }
    const { wrapper, ctx } = open('web', 'edit', record)
    await flushPromises()
    await wrapper.find('textarea').setValue('http://192.168.1.10/page')
    vi.advanceTimersByTime(500)
    // Exactly one toast, from typing. The mismatch only warns: the save below still sends the
    // address unchanged.
    expect(shown).toEqual(['请输入正确的链接'])
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    expect(saved().link_url).toBe('http://192.168.1.10/page')
  })

  it('an unreadable record says so and sends nothing', async () => {
    const { ctx } = open('web', 'edit', '{"id":12,')
    await flushPromises()
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    // One toast on opening and one for the save tap, which does nothing else.
    expect(shown).toEqual(['内容读取失败', '内容读取失败'])
    expect(api.calls).toEqual([])
  })

  // Mounted directly because `open` only builds the home-school pages. Classes are asked for here
  // even though `classes` is false for lesson plans in `KINDS`.
  it('the MeiPian lesson plan asks for classes and saves them after its category', async () => {
    vi.useFakeTimers()
    api.replies['kind/list'] = { code: 200, message: '', data: { total: 1, data: [{ id: 5, name: '语言' }] } }
    api.replies['Common/getMeiPianTitle'] = { code: 200, message: '', data: '春天' }
    api.replies['lessonPlan/add'] = { code: 200, message: '', data: 30 }
    api.replies['OperationLog/add'] = { code: 200, message: '', data: 1 }
    const { wrapper, ctx } = mountPage(LinkForm, 'pages/t_page/main/plan/plan_catenate', {}, { kind: 'lessonPlan', link: 'meipian', mode: 'add' })
    await flushPromises()
    wrapper.findComponent({ name: 'CoverPicker' }).vm.$emit('update:modelValue', '/files/c.png')
    await wrapper.find('textarea').setValue('https://mp.a.cn/1')
    vi.advanceTimersByTime(500)
    await flushPromises()
    ctx.fireNavButton(0, '保存并发布')
    // Asserted without a flush, so the class check has to answer within the tap itself.
    expect(shown).toEqual(['请选择需要发布的班级'])
    await wrapper.findAll('fieldset input[type=checkbox]')[1].setValue(true)
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    // `kind_id` 5 is the only category listed and is sent without being picked. The second
    // checkbox is class 4, hence `class_ids` "4".
    expect(api.calls.find(([p]) => p === 'lessonPlan/add')![1]).toBe(
      '{"image_url":"/files/c.png","title":"春天","state":1,"kind_id":5,"teacher_id":1,"class_ids":"4","cate":3,"mp_url":"https://mp.a.cn/1"}',
    )
  })
})
