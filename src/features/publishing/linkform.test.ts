import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/testing/scriptedApi'
import { mountPage } from '@/testing/page'
import { write } from '@/store/session'
import LinkForm from './LinkForm.vue'

vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
const shown: string[] = []
vi.mock('@/composables/toast', () => ({ toast: (t: string) => shown.push(t), toastDone: (t: string) => shown.push(`✓${t}`) }))
vi.mock('@/platform/stack', () => ({ navigateTo: vi.fn(async () => true), reLaunch: vi.fn(async () => true) }))
vi.mock('@/platform/media', () => ({ pickImages: vi.fn(async () => []) }))

beforeEach(() => {
  api.calls.length = 0
  api.replies = {}
  shown.length = 0
  localStorage.clear()
  write('user_id', 1)
  write('name', '李静')
  write('classinfo', [{ id: 3, name: '小一班' }, { id: 4, name: '小二班' }])
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const record = { id: 12, cate: 4, title: '旧标题', image_url: '/files/seed/cover-01.png', link_url: 'www.a.cn/x', class_ids: '3', mp_url: 'https://mp.a.cn/old' }

function open(link: 'meipian' | 'web', mode: 'add' | 'edit', item?: object | string) {
  const path = `pages/t_page/main/train/train${mode === 'edit' ? '_edit' : ''}_${link === 'web' ? 'link' : 'catenate'}`
  const query: Record<string, string> = item === undefined ? {} : { item: typeof item === 'string' ? item : JSON.stringify(item) }
  return mountPage(LinkForm, path, query, { kind: 'education', link, mode })
}
const saved = () => JSON.parse(String(api.calls.find(([p]) => p.endsWith('/update') || p.endsWith('/add'))?.[1] ?? 'null'))

describe('link items', () => {
  it('refuses a javascript: link at save and sends nothing', async () => {
    const { wrapper, ctx } = open('web', 'edit', record)
    await flushPromises()
    await wrapper.find('textarea').setValue('javascript:alert(1)')
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    expect(shown).toContain('请输入正确的链接')
    expect(api.calls.filter(([p]) => p === 'Education/update')).toEqual([])
  })

  it('a double tap saves once; the update carries only its members, id first', async () => {
    api.replies['Education/update'] = { code: 200, message: '', data: 12 }
    api.replies['OperationLog/add'] = { code: 200, message: '', data: 1 }
    const { ctx } = open('web', 'edit', record)
    await flushPromises()
    ctx.fireNavButton(0, '保存不发布')
    ctx.fireNavButton(0, '保存不发布')
    await flushPromises()
    const saves = api.calls.filter(([p]) => p === 'Education/update')
    expect(saves).toHaveLength(1)
    expect(saves[0][1]).toBe('{"id":12,"image_url":"/files/seed/cover-01.png","title":"旧标题","state":2,"teacher_id":1,"class_ids":"3","cate":4,"link_url":"www.a.cn/x","release_name":"李静"}')
    expect(api.calls.filter(([p]) => p === 'OperationLog/add').map(([, e]) => (e as { opcate: number }).opcate)).toEqual([2, 5])
    expect(shown).toEqual(['✓提交成功'])
  })

  it('applies the newest lookup only, asked after typing pauses', async () => {
    vi.useFakeTimers()
    const answers: Record<string, (v: unknown) => void> = {}
    api.replies['Common/getMeiPianTitle'] = (d: unknown) => new Promise((r) => (answers[JSON.parse(String(d)).url] = r))
    api.replies['Education/update'] = { code: 200, message: '', data: 12 }
    api.replies['OperationLog/add'] = { code: 200, message: '', data: 1 }
    const { wrapper, ctx } = open('meipian', 'edit', { ...record, cate: 3 })
    await flushPromises()
    const box = wrapper.find('textarea')
    await box.setValue('https://mp.a.cn/')
    await box.setValue('https://mp.a.cn/1')
    vi.advanceTimersByTime(500)
    await box.setValue('https://mp.a.cn/2')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(Object.keys(answers)).toEqual(['https://mp.a.cn/1', 'https://mp.a.cn/2'])
    answers['https://mp.a.cn/2']({ code: 200, message: '', data: '新文章' })
    answers['https://mp.a.cn/1']({ code: 200, message: '', data: '旧文章' })
    await flushPromises()
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    const save = api.calls.find(([p]) => p === 'Education/update')![1] as unknown as string
    expect(JSON.parse(save)).toMatchObject({ id: 12, title: '新文章', cate: 3, mp_url: 'https://mp.a.cn/2', state: 1 })
  })

  it('an article saved before any title came switches to the typed title with "请输入标题"', async () => {
    const { wrapper, ctx } = open('meipian', 'edit', { ...record, cate: 3, title: '' })
    await flushPromises()
    expect(wrapper.find('input.title').exists()).toBe(false)
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    expect(shown).toEqual(['请输入标题'])
    expect(wrapper.find('input.title').exists()).toBe(true)
    expect(api.calls).toEqual([])
  })

  it('shows and saves a stored title longer than the typing limit whole', async () => {
    api.replies['Education/update'] = { code: 200, message: '', data: 12 }
    api.replies['OperationLog/add'] = { code: 200, message: '', data: 1 }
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
    expect(shown).toEqual(['内容读取失败', '内容读取失败'])
    expect(api.calls).toEqual([])
  })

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
    expect(shown).toEqual(['请选择需要发布的班级'])
    await wrapper.findAll('fieldset input[type=checkbox]')[1].setValue(true)
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    expect(api.calls.find(([p]) => p === 'lessonPlan/add')![1]).toBe(
      '{"image_url":"/files/c.png","title":"春天","state":1,"kind_id":5,"teacher_id":1,"class_ids":"4","cate":3,"mp_url":"https://mp.a.cn/1"}',
    )
  })
})
