import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/testing/scriptedApi'
import { mountPage } from '@/testing/page'
import { write } from '@/store/session'
import BlockEditor from './BlockEditor.vue'
import { handBack } from './textEntry'

vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
const shown: string[] = []
vi.mock('@/composables/toast', () => ({ toast: (t: string) => shown.push(t), toastDone: (t: string) => shown.push(`✓${t}`) }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<object>()),
  showToast: ({ title }: { title: string }) => shown.push(title),
}))
const moves: Array<[string, Record<string, string> | undefined]> = []
vi.mock('@/platform/stack', () => ({ navigateTo: vi.fn(async (p: string, q?: Record<string, string>) => (moves.push([p, q]), true)) }))

// The upload endpoint, scripted per request: a reply text, or a promise of one.
const uploads: Array<string | Promise<string>> = []
let uploadNo = 0
vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<object>()),
  post: vi.fn(async () => {
    const next = uploads[uploadNo++] ?? JSON.stringify({ code: 200, message: '', data: `uploads/x/${uploadNo}.png` })
    return { status: 200, text: await next, header: () => null }
  }),
}))
const picked: { images: File[][] } = { images: [] }
vi.mock('@/platform/media', () => ({
  pickImages: vi.fn(async () => picked.images.shift() ?? []),
  pickVideo: vi.fn(async () => null),
  pickAudio: vi.fn(async () => null),
  pickFile: vi.fn(async () => null),
  previewImages: vi.fn(async () => () => {}),
}))

const png = (name: string) => new File([new Uint8Array(10)], name, { type: 'image/png' })
const stored = (n: number) => JSON.stringify({ code: 200, message: '', data: `uploads/x/p${n}.png` })

beforeEach(() => {
  api.calls.length = 0
  api.replies = { 'NoticeCategory/list': { code: 200, message: '', data: { total: 1, data: [{ id: 2, name: '班级通知' }] } } }
  shown.length = 0
  moves.length = 0
  uploads.length = 0
  uploadNo = 0
  picked.images = []
  localStorage.clear()
  write('user_id', 1)
})
afterEach(() => {
  document.body.innerHTML = ''
})

function open(kind: 'notice' | 'activity' | 'education' = 'activity') {
  const page = { notice: 'note/note_add', activity: 'note/activity_add', education: 'train/train_add' }[kind]
  return mountPage(BlockEditor, `pages/t_page/main/${page}`, {}, { kind, mode: 'add' })
}
const blockImages = (w: ReturnType<typeof open>['wrapper']) => w.findAll('.dsl-row img.pic').map((i) => i.attributes('src'))

describe('the block editor', () => {
  it('goes on with a batch when one picture is refused: two blocks, one "上传失败"', async () => {
    const { wrapper } = open()
    picked.images.push([png('a.png'), png('b.png'), png('c.png')])
    uploads.push(stored(1), JSON.stringify({ code: 400, message: '不支持的文件类型', data: null }), stored(3))
    await wrapper.find('.plus').trigger('click')
    await wrapper.findAll('.entry')[0].trigger('click')
    await flushPromises()
    expect(blockImages(wrapper)).toEqual(['/files/uploads/x/p1.png', '/files/uploads/x/p3.png'])
    expect(shown).toEqual(['上传失败'])
    expect(wrapper.find('.menu').exists()).toBe(false)
  })

  it('never keeps a URL that ends in "undefined" or "null"', async () => {
    const { wrapper } = open()
    picked.images.push([png('a.png')], [png('b.png')])
    uploads.push(JSON.stringify({ code: 200, message: '', data: 'uploads/undefined' }), JSON.stringify({ code: 200, message: '', data: null }))
    await wrapper.find('.cover').trigger('click')
    await flushPromises()
    await wrapper.find('.plus').trigger('click')
    await wrapper.findAll('.entry')[0].trigger('click')
    await flushPromises()
    expect(wrapper.find('.cover img').exists()).toBe(false)
    expect(blockImages(wrapper)).toEqual([])
  })

  it('puts a batch picked from a row\'s menu right after that row, in pick order', async () => {
    const { wrapper } = open()
    picked.images.push([png('a.png'), png('b.png')])
    await wrapper.find('.plus').trigger('click')
    await wrapper.findAll('.entry')[0].trigger('click')
    await flushPromises()
    picked.images.push([png('c.png'), png('d.png')])
    await wrapper.findAll('.dsl-add')[0].trigger('click')
    await wrapper.findAll('.entry')[0].trigger('click')
    await flushPromises()
    expect(blockImages(wrapper)).toEqual(['/files/uploads/x/1.png', '/files/uploads/x/3.png', '/files/uploads/x/4.png', '/files/uploads/x/2.png'])
  })

  it('"预览" during a pending upload hands nothing over', async () => {
    const { wrapper, ctx } = open()
    let answer: (t: string) => void = () => {}
    picked.images.push([png('cover.png')])
    uploads.push(new Promise((r) => (answer = r)))
    await wrapper.find('.cover').trigger('click')
    await flushPromises()
    ctx.fireNavButton(0, '预览')
    expect(shown).toEqual(['文件上传中，请稍候'])
    expect(moves).toEqual([])
    answer(stored(9))
    await flushPromises()
    expect(wrapper.find('.cover img').attributes('src')).toBe('/files/uploads/x/p9.png')
  })

  it('takes back a text only from its own text page', async () => {
    const { wrapper, ctx } = open()
    await wrapper.find('.plus').trigger('click')
    await wrapper.findAll('.entry')[1].trigger('click')
    const token = moves[0][1]!.token
    expect(moves[0][0]).toBe('/pages/t_page/main/note/activity_title')
    ctx.fireHide()
    handBack({ texta: '别人的文字', token: 'another' })
    handBack({ texta: '第一段 & 100% #', token })
    ctx.fireShow()
    await flushPromises()
    expect(wrapper.findAll('.dsl-row .text').map((t) => t.text())).toEqual(['第一段 & 100% #'])
    // A later hand-back with the same token is not taken again.
    ctx.fireHide()
    handBack({ texta: '又一次', token })
    ctx.fireShow()
    await flushPromises()
    expect(wrapper.findAll('.dsl-row')).toHaveLength(1)
  })

  it('checks in order and hands the composition over', async () => {
    const { wrapper, ctx } = open('notice')
    await flushPromises()
    ctx.fireNavButton(0, '预览')
    await wrapper.find('input.title').setValue('春游通知')
    ctx.fireNavButton(0, '预览')
    picked.images.push([png('c.png')])
    await wrapper.find('.cover').trigger('click')
    await flushPromises()
    ctx.fireNavButton(0, '预览')
    expect(shown).toEqual(['请输入标题', '请添加封面图片', '请添加内容或者附件'])
    picked.images.push([png('a.png')])
    await wrapper.find('.plus').trigger('click')
    await wrapper.findAll('.entry')[0].trigger('click')
    await flushPromises()
    ctx.fireNavButton(0, '预览')
    expect(moves.at(-1)?.[0]).toBe('/pages/t_page/main/note/note_preview')
    expect(moves.at(-1)?.[1]).toMatchObject({ kind_id: '2', title_text: '春游通知', title_img: '/files/uploads/x/1.png', list: '[{"imgurl":"/files/uploads/x/2.png"}]' })
  })
})

describe('the edit pages', () => {
  const record = {
    id: 21, cate: 2, title: '旧标题 50%', image_url: '/files/seed/cover-01.png', cate_id: 3, class_ids: '3',
    content: [{ imgurl: '/files/a%20b.png', text: '一' }, { text: '二', imgurl: '' }], enclosure: '/files/a.pdf', prename: 'a.pdf',
  }
  const cats = (ids: number[]) => ({ code: 200, message: '', data: { total: ids.length, data: ids.map((id) => ({ id, name: `分类${id}` })) } })
  const edit = (item: object, kind: 'notice' | 'education' | 'activity' = 'notice') => {
    const page = { notice: 'note/note_edit', education: 'train/train_edit', activity: 'note/activity_edit' }[kind]
    return mountPage(BlockEditor, `pages/t_page/main/${page}`, { item: JSON.stringify(item) }, { kind, mode: 'edit' })
  }

  it('opens with the record and its category, and hands the same query over twice', async () => {
    api.replies['NoticeCategory/list'] = cats([1, 3])
    const { wrapper, ctx } = edit(record)
    await flushPromises()
    expect((wrapper.find('input.title').element as HTMLInputElement).value).toBe('旧标题 50%')
    expect((wrapper.find('select').element as HTMLSelectElement).value).toBe('1')
    expect(wrapper.text()).toContain('附件：a.pdf')
    ctx.fireNavButton(0, '预览')
    ctx.fireNavButton(0, '预览')
    expect(moves).toHaveLength(2)
    expect(moves[0]).toEqual(moves[1])
    expect(moves[0][0]).toBe('/pages/t_page/main/note/note_edit_preview')
    expect(moves[0][1]).toMatchObject({ kind_id: '3', id: '21', annex: '/files/a.pdf', prename: 'a.pdf' })
    expect(JSON.parse(moves[0][1]!.editlist)).toEqual(record)
    expect(JSON.parse(moves[0][1]!.list)).toEqual(record.content)
  })

  it('asks for a category when the record\'s one is gone', async () => {
    api.replies['NoticeCategory/list'] = cats([1, 2])
    const { wrapper, ctx } = edit(record)
    await flushPromises()
    ctx.fireNavButton(0, '预览')
    expect(shown).toEqual(['请选择分类'])
    await wrapper.find('select').setValue('0')
    ctx.fireNavButton(0, '预览')
    expect(moves[0][1]).toMatchObject({ kind_id: '1' })
  })

  it.each([
    ['', 0],
    [null, 0],
    [0, 0],
    ['[{"text":"来自文本"}]', 1],
  ])('content %j gives %i blocks', async (content, n) => {
    const { wrapper } = edit({ ...record, content }, 'education')
    await flushPromises()
    expect(wrapper.findAll('.dsl-row')).toHaveLength(n)
  })

  it('refuses a back-office record and sends nothing', async () => {
    const { wrapper, ctx } = edit({ ...record, cate: 1, content: '<p>x</p>' }, 'activity')
    await flushPromises()
    expect(wrapper.text()).toContain('该内容为后台发布，无法编辑')
    ctx.fireNavButton(0, '预览')
    expect(moves).toEqual([])
    expect(api.calls.filter(([p]) => p.endsWith('/update'))).toEqual([])
  })

  it('shows a stored title longer than the typing limit whole, and hands it over whole', async () => {
    api.replies['NoticeCategory/list'] = cats([3])
    const long = '题'.repeat(70)
    const { wrapper, ctx } = edit({ ...record, title: long })
    await flushPromises()
    const box = wrapper.find('input.title').element as HTMLInputElement
    expect([box.value, box.maxLength]).toEqual([long, 64])
    ctx.fireNavButton(0, '预览')
    expect(moves[0][1]).toMatchObject({ title_text: long })
  })

  it('an unreadable record says so and sends nothing', async () => {
    const { wrapper, ctx } = mountPage(BlockEditor, 'pages/t_page/main/plan/plan_edit', { item: '{"id":21,"title"' }, { kind: 'lessonPlan', mode: 'edit' })
    await flushPromises()
    expect(wrapper.text()).toContain('内容读取失败')
    ctx.fireNavButton(0, '预览')
    expect(shown).toEqual(['内容读取失败', '内容读取失败'])
    expect(moves).toEqual([])
    expect(api.calls).toEqual([])
  })

  it('the back key opens a new teacher home and keeps the editor', async () => {
    const { ctx } = edit(record, 'education')
    expect(ctx.fireBackPress()).toBe(true)
    expect(moves.at(-1)?.[0]).toBe('/pages/t_page/main/index')
  })
})
