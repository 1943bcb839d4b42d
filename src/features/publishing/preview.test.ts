/*
 * Follows a composition from the editor's helpers to the saved form: where blocks are inserted,
 * what stops a preview, how the query carries the values, and what the mounted preview page sends.
 * The kinds in `KINDS` supply paths, media keys and page routes, so the same cases run over
 * several kinds. Toasts, page moves and API calls are collected in shared arrays that are emptied
 * before each case. A page case scripts its replies, fires navigation buttons, flushes promises
 * and then compares the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/testing/scriptedApi'
import { mountPage } from '@/testing/page'
import { write } from '@/store/session'
import { handOverQuery, insertBlocks, insertPosition, previewProblem, readHandOver, type Composition } from './composition'
import { KINDS, type KindName } from './kinds'
import PublishPreview from './PublishPreview.vue'

vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
const shown: string[] = []
vi.mock('@/composables/toast', () => ({ toast: (t: string) => shown.push(t), toastDone: (t: string) => shown.push(`✓${t}`) }))
const moves: string[] = []
// Each mocked move records its target and resolves to true; the "relaunch" prefix keeps the two
// kinds of move apart in `moves`.
vi.mock('@/platform/stack', () => ({
  navigateTo: vi.fn(async (p: string) => (moves.push(p), true)),
  reLaunch: vi.fn(async (p: string) => (moves.push(`relaunch ${p}`), true)),
  navigateBack: vi.fn(async () => true),
}))

/**
 * The values are chosen to break under one decoding too many: "a%20b" would turn into "a b", and
 * decodeURIComponent throws on "满100%送". The second block has no media key at all, so filling in
 * missing keys shows as well.
 */
const comp: Composition = {
  blocks: [{ imgurl: 'http://f/a%20b.png', text: '满100%送 & 更多 #1' }, { text: '第二段' }],
  cover: 'http://f/c%2F.png', title: 'A&B 50% #x', kindId: '2', annex: 'http://f/a.pdf', prename: '安排&表.pdf',
}

beforeEach(() => {
  api.calls.length = 0
  api.replies = {}
  shown.length = 0
  moves.length = 0
  localStorage.clear()
  write('user_id', 1)
  write('name', '李静')
  write('classinfo', [{ id: 3, name: '小一班' }, { id: 4, name: '小二班' }])
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('composition', () => {
  // -1 stands for no row and inserts at the top; any other index inserts just below its row, so
  // row 2 gives 3 and the last of five rows gives 5, the end of the list.
  it.each([
    [-1, 5, 0],
    [2, 5, 3],
    [4, 5, 5],
    [-1, 0, 0],
  ])('row menu %i of %i rows inserts at %i', (menu, n, at) => {
    expect(insertPosition(menu, n)).toBe(at)
  })
  it('inserts a batch in pick order', () => {
    expect(insertBlocks([{ text: 'a' }, { text: 'b' }], 1, [{ imgurl: '1' }, { imgurl: '2' }]).map((b) => b.text ?? b.imgurl)).toEqual(['a', '1', '2', 'b'])
  })
  // Each row changes a composition that is otherwise complete, so one problem at most can be
  // reported. Empty blocks pass for education while an attachment remains, but not for activity,
  // although `comp` still holds an annex there.
  it.each<[KindName, Partial<Composition>, boolean, string | null]>([
    ['notice', {}, true, '文件上传中，请稍候'],
    ['notice', { kindId: '' }, false, '请选择分类'],
    ['activity', { kindId: '' }, false, null],
    ['lessonPlan', { title: '' }, false, '请输入标题'],
    ['education', { cover: '' }, false, '请添加封面图片'],
    ['education', { blocks: [] }, false, null],
    ['education', { blocks: [], annex: '' }, false, '请添加内容或者附件'],
    ['activity', { blocks: [] }, false, '请添加内容'],
  ])('%s with %j (uploading %s): %s', (kind, change, uploading, problem) => {
    expect(previewProblem(KINDS[kind], { ...comp, ...change }, uploading)).toBe(problem)
  })

  // Key order is part of the expectation and differs by kind: notice puts `annex` before the title
  // members, the others after. Activity still hands over `kind_id` though its preview check does
  // not ask for a category. Edit mode adds `id` and `editlist`.
  it.each<[KindName, 'add' | 'edit', string[]]>([
    ['notice', 'add', ['list', 'kind_id', 'annex', 'title_img', 'title_text', 'prename']],
    ['activity', 'add', ['list', 'kind_id', 'title_img', 'title_text']],
    ['lessonPlan', 'add', ['list', 'kind_id', 'title_img', 'title_text', 'annex', 'prename']],
    ['education', 'add', ['list', 'title_img', 'title_text', 'annex', 'prename']],
    ['notice', 'edit', ['list', 'kind_id', 'annex', 'title_img', 'title_text', 'id', 'prename', 'editlist']],
    ['education', 'edit', ['list', 'title_img', 'title_text', 'annex', 'id', 'prename', 'editlist']],
  ])('%s %s hands over %j, every value intact', (kind, mode, keys) => {
    const q = handOverQuery(KINDS[kind], comp, { mode, id: 9, editlist: { id: 9, class_ids: '4' } })
    expect(Object.keys(q)).toEqual(keys)
    const back = readHandOver(q)
    expect(back.title).toBe('A&B 50% #x')
    expect(back.cover).toBe('http://f/c%2F.png')
    expect(back.blocks[0].text).toBe('满100%送 & 更多 #1')
    expect(back.blocks[0].imgurl).toBe('http://f/a%20b.png')
    // The block went in with only `text`; it comes back with the kind's media keys appended in
    // their declared order.
    expect(Object.keys(back.blocks[1])).toEqual(['text', ...KINDS[kind].mediaKeys])
    if (keys.includes('prename')) expect(back.prename).toBe('安排&表.pdf')
    if (keys.includes('editlist')) expect(back.classIds).toBe('4')
  })
})

/**
 * `extra` is spread last, so a case can replace a member of the hand-over, such as `editlist`. The
 * id is passed as the string "9", which is why the saved update carries it in quotes.
 */
function openPreview(kind: KindName, mode: 'add' | 'edit', extra: Record<string, string> = {}) {
  const path = `pages/t_page/main/${KINDS[kind].pages[mode === 'add' ? 'preview' : 'editPreview'].split('/main/')[1]}`
  const query = { ...handOverQuery(KINDS[kind], comp, { mode, id: '9', editlist: { id: 9, class_ids: '4,3' } }), ...extra }
  return mountPage(PublishPreview, path, query, { kind, mode })
}

describe('the preview', () => {
  // The composition's `kindId` "2" is saved as `cate_id` for a notice and `kind_id` for a lesson
  // plan, and is left out for the other two. Lesson plans carry `teacher_ids` where the rest carry
  // `class_ids`.
  it.each<[KindName, string]>([
    ['notice', '{"image_url":"http://f/c%2F.png","title":"A&B 50% #x","content":[{"imgurl":"http://f/a%20b.png","text":"满100%送 & 更多 #1"},{"text":"第二段","imgurl":""}],"state":1,"cate_id":"2","teacher_id":1,"class_ids":"3","cate":2,"release_name":"李静","enclosure":"http://f/a.pdf","prename":"安排&表.pdf"}'],
    ['activity', '{"image_url":"http://f/c%2F.png","title":"A&B 50% #x","content":[{"imgurl":"http://f/a%20b.png","text":"满100%送 & 更多 #1","videourl":""},{"text":"第二段","imgurl":"","videourl":""}],"state":1,"teacher_id":1,"class_ids":"3","cate":2,"release_name":"李静"}'],
    ['lessonPlan', '{"image_url":"http://f/c%2F.png","title":"A&B 50% #x","content":[{"imgurl":"http://f/a%20b.png","text":"满100%送 & 更多 #1","videourl":""},{"text":"第二段","imgurl":"","videourl":""}],"state":1,"kind_id":"2","teacher_id":1,"teacher_ids":1,"cate":2,"release_name":"李静","enclosure":"http://f/a.pdf","prename":"安排&表.pdf"}'],
    ['education', '{"image_url":"http://f/c%2F.png","title":"A&B 50% #x","content":[{"imgurl":"http://f/a%20b.png","text":"满100%送 & 更多 #1","audiourl":"","videourl":""},{"text":"第二段","imgurl":"","audiourl":"","videourl":""}],"state":1,"teacher_id":1,"class_ids":"3","cate":2,"release_name":"李静","enclosure":"http://f/a.pdf","prename":"安排&表.pdf"}'],
  ])('%s: one save per double tap, the form in wire order, both entries, then the move', async (kind, text) => {
    vi.useFakeTimers()
    api.replies[KINDS[kind].addPath] = { code: 200, message: '', data: 31 }
    // The audit calls are answered with code 500 on purpose: both entries must still be sent, and
    // the save must still count as successful.
    api.replies['OperationLog/add'] = { code: 500, message: '', data: null }
    const { wrapper, ctx } = openPreview(kind, 'add')
    await flushPromises()
    // `find` takes the first box, the class with id 3, hence "class_ids":"3" in the expected
    // forms. Lesson plans choose no classes, so the step is skipped for them.
    if (KINDS[kind].classes) await wrapper.find('input[type=checkbox]').setValue(true)
    ctx.fireNavButton(0, '保存并发布')
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    expect(api.calls.map(([p]) => p)).toEqual([KINDS[kind].addPath, 'OperationLog/add', 'OperationLog/add'])
    expect(api.calls[0][1]).toBe(text)
    expect(api.calls.slice(1).map(([, e]) => e)).toEqual([
      { optype: KINDS[kind].optype, opcate: 1, operator: 1, opid: 1, acid: 31 },
      { optype: KINDS[kind].optype, opcate: 3, operator: 1, opid: 1, acid: 31 },
    ])
    expect(shown).toEqual(['✓提交成功'])
    // The move waits on a timer after the toast, so the clock has to be advanced before `moves` is
    // read.
    vi.advanceTimersByTime(2000)
    expect(moves).toEqual(['/pages/t_page/main/index'])
  })

  it('a refused save shows its message and keeps the page usable', async () => {
    api.replies['activity/add'] = { code: 400, message: '标题重复', data: null }
    const { wrapper, ctx } = openPreview('activity', 'add')
    ctx.fireNavButton(1, '保存不发布')
    await flushPromises()
    expect(shown).toEqual(['请选择要发布的班级'])
    // Ticking the last box selects both classes, which is why the form then holds "3,4".
    await wrapper.findAll('input[type=checkbox]').at(-1)!.setValue(true)
    ctx.fireNavButton(1, '保存不发布')
    await flushPromises()
    expect(shown.at(-1)).toBe('标题重复')
    // The first recorded call already has classes in it, so the tap made before a class was chosen
    // sent nothing.
    expect(JSON.parse(api.calls[0][1] as unknown as string)).toMatchObject({ state: 2, class_ids: '3,4' })
    api.replies['activity/add'] = { code: 200, message: '', data: 5 }
    api.replies['OperationLog/add'] = { code: 200, message: '', data: 1 }
    ctx.fireNavButton(1, '保存不发布')
    await flushPromises()
    // One refused and one accepted save: the guard against double taps must let go after a
    // refusal, or the second request would never be sent.
    expect(api.calls.filter(([p]) => p === 'activity/add')).toHaveLength(2)
    expect(api.calls.at(-1)?.[1]).toMatchObject({ opcate: 5 })
    expect(shown.at(-1)).toBe('✓提交成功')
  })

  it('an edit preview saves the update with the id first and the record\'s classes ticked', async () => {
    api.replies['Education/update'] = { code: 200, message: '', data: 9 }
    api.replies['OperationLog/add'] = 'offline'
    const { wrapper, ctx } = openPreview('education', 'edit')
    await flushPromises()
    // Both classes of the record are ticked, yet the last box stays clear: it does not follow from
    // the others being ticked.
    expect(wrapper.findAll('input[type=checkbox]').map((c) => (c.element as HTMLInputElement).checked)).toEqual([true, true, false])
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    const form = String(api.calls[0][1])
    expect(form.startsWith('{"id":"9","image_url"')).toBe(true)
    // The record's own order "4,3" is kept, not the order of the boxes on the page.
    expect(JSON.parse(form).class_ids).toBe('4,3')
    expect(api.calls.slice(1).map(([, e]) => (e as { opcate: number }).opcate)).toEqual([2, 3])
    expect(shown).toEqual(['✓提交成功'])
  })

  it('an edit preview without class_ids ticks nothing', async () => {
    // Replaces the helper's `editlist` with a record that has no `class_ids`.
    const { wrapper } = openPreview('notice', 'edit', { editlist: '{"id":9}' })
    await flushPromises()
    expect(wrapper.findAll('input[type=checkbox]').some((c) => (c.element as HTMLInputElement).checked)).toBe(false)
  })

  it('shows the blocks, the attachment line, and an audio player whose id is its own', async () => {
    const q = handOverQuery(KINDS.education, { ...comp, blocks: [{ audiourl: 'http://f/s.wav' }, { text: 't' }] })
    const { wrapper } = mountPage(PublishPreview, 'pages/t_page/main/train/train_preview', q, { kind: 'education', mode: 'add' })
    await flushPromises()
    expect(wrapper.find('h2').text()).toBe('A&B 50% #x')
    expect(wrapper.find('.annex').text()).toBe('附件：安排&表.pdf')
    // The text block also arrives with an `audiourl`, filled with "", so a count of one shows that
    // an empty value gets no player.
    expect(wrapper.findAll('audio')).toHaveLength(1)
    expect(wrapper.find('img.pic').exists()).toBe(false)
  })
})
