/*
 * Mounts the block editor, and once the publish preview, as pages and drives them through taps,
 * navigation buttons and show, hide and back events, checking what appears, what is uploaded and
 * what query is handed on. Network, toast, navigation and file-picking calls are replaced by mocks
 * that write into arrays at the top or read scripted answers from them. Those arrays are shared by
 * every test, so beforeEach empties them in place before each one. A test queues its picks and
 * upload replies before the tap that uses them, then flushes promises before looking at the page.
 * The later groups cover edit pages, the add menu's position and drafts that survive a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/testing/scriptedApi'
import { mountPage } from '@/testing/page'
import { loading } from '@/platform/ui'
import { redirectTo } from '@/platform/stack'
import { readDraft, signOut, write } from '@/store/session'
import BlockEditor from './BlockEditor.vue'
import { menuOffset } from './composition'
import { KINDS } from './kinds'
import PublishPreview from './PublishPreview.vue'
import { handBack } from './textEntry'

// Shrinking is told by the name of what goes up.
vi.mock('@/common/api', async () => ({
  ...(await import('@/testing/scriptedApi')),
  compress: vi.fn(async () => new File([new Uint8Array(1)], 'shrunk.jpg', { type: 'image/jpeg' })),
}))
/**
 * Toasts from both mocked modules land here in the order shown, so one toEqual checks texts, count
 * and order. A toastDone text is marked with a leading "✓" to tell it from a plain toast.
 */
const shown: string[] = []
// Vitest lifts vi.mock above the imports. That works with an ordinary const here because the
// factory only builds functions, and `shown` is first read when a toast fires.
vi.mock('@/composables/toast', () => ({ toast: (t: string) => shown.push(t), toastDone: (t: string) => shown.push(`✓${t}`) }))
// Only showToast is replaced. The real `loading` object stays, and the tests read its count and
// text to see the upload overlay.
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<object>()),
  showToast: ({ title }: { title: string }) => shown.push(title),
}))
/**
 * Records navigateTo alone, as path and query. A reLaunch or redirectTo leaves no entry, so a move
 * found here was a page put on top of the current one.
 */
const moves: Array<[string, Record<string, string> | undefined]> = []
/**
 * The factory below reads `stack` at once, while the mocked module is being built, so an ordinary
 * const would not be initialised yet. vi.hoisted creates it early enough.
 */
const stackMock = vi.hoisted(() => ({ stack: [] as unknown[] }))
vi.mock('@/platform/stack', () => ({
  navigateTo: vi.fn(async (p: string, q?: Record<string, string>) => (moves.push([p, q]), true)),
  reLaunch: vi.fn(async () => true),
  redirectTo: vi.fn(async () => true),
  stack: stackMock.stack,
}))

// The upload endpoint, scripted per request: a reply text, or a promise of one.
const uploads: Array<string | Promise<string>> = []
/** The name of each file that went up, by form field ("image:a.png"). */
const sentFiles: string[] = []
/**
 * Counts upload requests across the whole test, and is also the index of the next scripted reply
 * in `uploads`.
 */
let uploadNo = 0
vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<object>()),
  post: vi.fn(async (_url: string, body: unknown) => {
    // Only the name is kept, which is enough to tell a shrunk file from the picked one and to
    // check the sending order.
    if (body instanceof FormData) for (const [field, v] of body.entries()) sentFiles.push(`${field}:${(v as File).name}`)
    // The index is read before the increment and the fallback text is built after it, so a first
    // request without a script answers `uploads/x/1.png`, the second `uploads/x/2.png`.
    const next = uploads[uploadNo++] ?? JSON.stringify({ code: 200, message: '', data: `uploads/x/${uploadNo}.png` })
    // The HTTP status is 200 even for a scripted refusal, whose code 400 sits in the reply text.
    // Awaiting `next` keeps the request pending for as long as a test withholds its promise.
    return { status: 200, text: await next, header: () => null }
  }),
}))
/**
 * `images` is a queue: each pickImages call takes one whole batch, and an empty queue acts like a
 * cancelled pick. `audio` and `file` are single values that stay until changed.
 */
const picked: { images: File[][]; audio: File | null; file: File | null } = { images: [], audio: null, file: null }
vi.mock('@/platform/media', () => ({
  pickImages: vi.fn(async () => picked.images.shift() ?? []),
  pickVideo: vi.fn(async () => null),
  pickAudio: vi.fn(async () => picked.audio),
  pickFile: vi.fn(async () => picked.file),
  previewImages: vi.fn(async () => () => {}),
}))

const png = (name: string, size = 10) => new File([new Uint8Array(size)], name, { type: 'image/png' })
/**
 * The "p" in the name keeps scripted replies apart from the numbered fallback ones: stored(1)
 * gives p1.png, the fallback 1.png.
 */
const stored = (n: number) => JSON.stringify({ code: 200, message: '', data: `uploads/x/p${n}.png` })
/** A reply the test gives by hand. */
function held() {
  // A Promise runs its executor synchronously, so `give` already holds the resolver when the
  // object below is returned. Returning it any earlier would hand out the empty function.
  let give: (text: string) => void = () => {}
  const reply = new Promise<string>((r) => (give = r))
  return { reply, give }
}

beforeEach(() => {
  // The mocks hold on to these same arrays, so they are emptied through `length`; a new array
  // would not be seen by them.
  api.calls.length = 0
  // One category with id 2, in the page-of-rows shape. The notice add page takes it without a tap,
  // which is why later hand-overs carry kind_id "2".
  api.replies = { 'NoticeCategory/list': { code: 200, message: '', data: { total: 1, data: [{ id: 2, name: '班级通知' }] } } }
  shown.length = 0
  moves.length = 0
  uploads.length = 0
  sentFiles.length = 0
  uploadNo = 0
  picked.images = []
  picked.audio = null
  picked.file = null
  loading.count = 0
  stackMock.stack.length = 0
  localStorage.clear()
  sessionStorage.clear()
  // Has to follow the clearing of both storages, or the signed-in user would be wiped with the
  // drafts.
  write('user_id', 1)
})
afterEach(() => {
  document.body.innerHTML = ''
})

function open(kind: 'notice' | 'activity' | 'education' = 'activity') {
  const page = { notice: 'note/note_add', activity: 'note/activity_add', education: 'train/train_add' }[kind]
  return mountPage(BlockEditor, `pages/t_page/main/${page}`, {}, { kind, mode: 'add' })
}
/**
 * Picture addresses in row order. Rows without a picture add nothing, so a position here is not
 * always a row number.
 */
const blockImages = (w: ReturnType<typeof open>['wrapper']) => w.findAll('.dsl-row img.pic').map((i) => i.attributes('src'))

describe('the block editor', () => {
  it('goes on with a batch when one picture is refused: two blocks, one "上传失败"', async () => {
    const { wrapper } = open()
    picked.images.push([png('a.png'), png('b.png'), png('c.png')])
    // The middle reply is the refusal, so the expected p1 and p3 show both that the batch goes on
    // after it and that no empty row is left in its place.
    uploads.push(stored(1), JSON.stringify({ code: 400, message: '不支持的文件类型', data: null }), stored(3))
    await wrapper.find('.plus').trigger('click')
    // The menu entries are reached by position: 0 is "图片", 1 is "文字" and 3 is "音频".
    await wrapper.findAll('.entry')[0].trigger('click')
    await flushPromises()
    expect(blockImages(wrapper)).toEqual(['/files/uploads/x/p1.png', '/files/uploads/x/p3.png'])
    expect(shown).toEqual(['上传失败'])
    expect(wrapper.find('.menu').exists()).toBe(false)
  })

  it('never keeps a URL that ends in "undefined" or "null"', async () => {
    const { wrapper } = open()
    picked.images.push([png('a.png')], [png('b.png')])
    // Replies are used in request order: the cover gets the address ending in "undefined", the
    // block picture the null. Both come with code 200, so the address itself has to be checked.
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
    // The first batch gives 1 and 2. Row 0's menu then inserts at insertPosition(0, 2) = 1, so 3
    // and 4 land between them: 1, 3, 4, 2.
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
    // The title is empty too, so this single toast also shows that the upload check comes before
    // the others.
    expect(shown).toEqual(['文件上传中，请稍候'])
    expect(moves).toEqual([])
    // The refused "预览" does not disturb the upload: its reply still fills the cover.
    answer(stored(9))
    await flushPromises()
    expect(wrapper.find('.cover img').attributes('src')).toBe('/files/uploads/x/p9.png')
  })

  it('a text goes back only to the editor that opened the text page last, once', async () => {
    const buried = open()
    await buried.wrapper.find('.plus').trigger('click')
    await buried.wrapper.findAll('.entry')[1].trigger('click')
    // Given up with "取消": the buried editor is still listening.
    buried.ctx.fireHide()
    const { wrapper, ctx } = open()
    await wrapper.find('.plus').trigger('click')
    await wrapper.findAll('.entry')[1].trigger('click')
    ctx.fireHide()
    // The text holds "&", "%" and "#" to show that it arrives exactly as typed, with no encoding
    // or decoding on the way.
    handBack({ texta: '第一段 & 100% #' })
    ctx.fireShow()
    // Both editors have asked for a text and both are shown again, but only the later one may end
    // up with a row.
    buried.ctx.fireShow()
    await flushPromises()
    expect(wrapper.findAll('.dsl-row .text').map((t) => t.text())).toEqual(['第一段 & 100% #'])
    expect(buried.wrapper.findAll('.dsl-row')).toHaveLength(0)
    // A later hand-back is not taken again.
    ctx.fireHide()
    // The editor has not opened the text page again, so this text must not become a second row
    // when it is shown.
    handBack({ texta: '又一次' })
    ctx.fireShow()
    await flushPromises()
    expect(wrapper.findAll('.dsl-row')).toHaveLength(1)
  })

  it('opens the text page with no query for a new block and a row without text, with the text for a row that has one', async () => {
    const { wrapper, ctx } = open()
    await wrapper.find('.plus').trigger('click')
    await wrapper.findAll('.entry')[1].trigger('click')
    ctx.fireHide()
    handBack({ texta: 'A&B 100%' })
    ctx.fireShow()
    picked.images.push([png('a.png')])
    // The "+" inserts at the start, which puts the picture above the text already there.
    await wrapper.find('.plus').trigger('click')
    await wrapper.findAll('.entry')[0].trigger('click')
    await flushPromises()
    // Rows now: the picture without text, then the text.
    await wrapper.findAll('.dsl-row .text')[0].trigger('click')
    await wrapper.findAll('.dsl-row .text')[1].trigger('click')
    // The first move comes from the "文字" entry, the other two from tapping the rows. A row without
    // text must give undefined, not a query with an empty text.
    expect(moves).toEqual([
      ['/pages/t_page/main/note/activity_title', undefined],
      ['/pages/t_page/main/note/activity_title', undefined],
      ['/pages/t_page/main/note/activity_title', { text: 'A&B 100%' }],
    ])
  })

  // The second column only completes the test's title; the tap and the expected upload name decide
  // the case.
  it.each([
    ['the cover', 'shrunk', '.cover', 'image:shrunk.jpg'],
    ['a picture from "图片"', 'as picked', 'menu', 'image:big.png'],
    ['a picture from "添加照片"', 'as picked', '.add-photo', 'image:big.png'],
  ])('%s goes up %s', async (_what, _how, tap, sent) => {
    const { wrapper, ctx } = open()
    if (tap === '.add-photo') {
      // A text row to add the photo to.
      await wrapper.find('.plus').trigger('click')
      await wrapper.findAll('.entry')[1].trigger('click')
      ctx.fireHide()
      handBack({ texta: '文字' })
      ctx.fireShow()
      await flushPromises()
    }
    // The mocked compress returns "shrunk.jpg" whatever it is given, so "big.png" going up proves
    // that block pictures skip it.
    picked.images.push([png('big.png', 600000)])
    if (tap === 'menu') {
      await wrapper.find('.plus').trigger('click')
      await wrapper.findAll('.entry')[0].trigger('click')
    } else {
      await wrapper.find(tap).trigger('click')
    }
    await flushPromises()
    expect(sentFiles).toEqual([sent])
  })

  it('a batch: the overlay goes at the first reply and each picture takes its place as its reply comes', async () => {
    const { wrapper, ctx } = open()
    const replies = [held(), held(), held()]
    uploads.push(...replies.map((r) => r.reply))
    picked.images.push([png('a.png'), png('b.png'), png('c.png')])
    await wrapper.find('.plus').trigger('click')
    await wrapper.findAll('.entry')[0].trigger('click')
    await flushPromises()
    // Three pictures share one overlay: the count is 1, not 3.
    expect(loading).toMatchObject({ count: 1, text: '图片正在上传中' })
    replies[0].give(stored(1))
    await flushPromises()
    // Two replies are still out here. The overlay tells only of the wait for the first one, so it
    // cannot serve as a sign that uploading is over.
    expect(loading.count).toBe(0)
    expect(blockImages(wrapper)).toEqual(['/files/uploads/x/p1.png'])
    // Still going: no preview yet.
    ctx.fireNavButton(0, '预览')
    expect(shown).toEqual(['文件上传中，请稍候'])
    replies[1].give(stored(2))
    await flushPromises()
    expect(blockImages(wrapper)).toEqual(['/files/uploads/x/p1.png', '/files/uploads/x/p2.png'])
    // The menu stays open until the last reply has come, unlike the overlay.
    expect(wrapper.find('.menu').exists()).toBe(true)
    replies[2].give(stored(3))
    await flushPromises()
    expect(blockImages(wrapper)).toEqual(['/files/uploads/x/p1.png', '/files/uploads/x/p2.png', '/files/uploads/x/p3.png'])
    expect(wrapper.find('.menu').exists()).toBe(false)
    expect(sentFiles).toEqual(['image:a.png', 'image:b.png', 'image:c.png'])
  })

  it.each([
    ['an audio from "音频"', 'audio'],
    ['an attachment from "添加附件"', 'file'],
  ] as const)('%s goes up without an overlay', async (_what, field) => {
    const { wrapper } = open('education')
    const reply = held()
    uploads.push(reply.reply)
    if (field === 'audio') {
      picked.audio = new File([new Uint8Array(4)], '儿歌.mp3', { type: 'audio/mpeg' })
      await wrapper.find('.plus').trigger('click')
      await wrapper.findAll('.entry')[3].trigger('click')
    } else {
      picked.file = new File([new Uint8Array(4)], '安排.pdf', { type: 'application/pdf' })
      await wrapper.find('.add-annex').trigger('click')
    }
    await flushPromises()
    expect(sentFiles).toEqual([field === 'audio' ? 'audio:儿歌.mp3' : 'file:安排.pdf'])
    // Has to be checked while the reply is still withheld; afterwards a count of 0 would prove
    // nothing.
    expect(loading.count).toBe(0)
    reply.give(stored(1))
    await flushPromises()
    if (field === 'audio') expect(wrapper.findAll('.dsl-row .multi-audio')).toHaveLength(1)
    else expect(wrapper.text()).toContain('附件：安排.pdf')
  })

  it('checks in order and hands the composition over', async () => {
    const { wrapper, ctx } = open('notice')
    // Lets the category reply arrive. Without a category the first toast would be "请选择分类" instead
    // of the one for the title.
    await flushPromises()
    ctx.fireNavButton(0, '预览')
    await wrapper.find('input.title').setValue('春游通知')
    ctx.fireNavButton(0, '预览')
    picked.images.push([png('c.png')])
    await wrapper.find('.cover').trigger('click')
    await flushPromises()
    ctx.fireNavButton(0, '预览')
    // One toast per tap, each for the first check still failing: no title, then no cover, then
    // neither block nor attachment.
    expect(shown).toEqual(['请输入标题', '请添加封面图片', '请添加内容或者附件'])
    picked.images.push([png('a.png')])
    await wrapper.find('.plus').trigger('click')
    await wrapper.findAll('.entry')[0].trigger('click')
    await flushPromises()
    ctx.fireNavButton(0, '预览')
    expect(moves.at(-1)?.[0]).toBe('/pages/t_page/main/note/note_preview')
    // The cover went up first and the block picture second, hence 1.png and 2.png. `list` is
    // compared as exact JSON text, so a block without text must not carry an empty key.
    expect(moves.at(-1)?.[1]).toMatchObject({ kind_id: '2', title_text: '春游通知', title_img: '/files/uploads/x/1.png', list: '[{"imgurl":"/files/uploads/x/2.png"}]' })
  })
})

describe('the edit pages', () => {
  // The "50%" and "%20" would break or change if a value were decoded once too often, and the
  // second block's empty imgurl has to survive the round trip.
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
    // The select's value is a position in the category list, not an id: id 3 is second in [1, 3],
    // so "1". The hand-over below carries the id again.
    expect((wrapper.find('select').element as HTMLSelectElement).value).toBe('1')
    expect(wrapper.text()).toContain('附件：a.pdf')
    ctx.fireNavButton(0, '预览')
    ctx.fireNavButton(0, '预览')
    expect(moves).toHaveLength(2)
    // Equal queries show that handing over leaves the composition as it was.
    expect(moves[0]).toEqual(moves[1])
    expect(moves[0][0]).toBe('/pages/t_page/main/note/note_edit_preview')
    expect(moves[0][1]).toMatchObject({ kind_id: '3', id: '21', annex: '/files/a.pdf', prename: 'a.pdf' })
    // The whole record travels along as JSON, which is where readHandOver finds `class_ids`.
    expect(JSON.parse(moves[0][1]!.editlist)).toEqual(record)
    expect(JSON.parse(moves[0][1]!.list)).toEqual(record.content)
  })

  it('asks for a category when the record\'s one is gone', async () => {
    api.replies['NoticeCategory/list'] = cats([1, 2])
    const { wrapper, ctx } = edit(record)
    await flushPromises()
    ctx.fireNavButton(0, '预览')
    // The record's category 3 is not in [1, 2]. The editor must not fall back to the first one
    // silently, since the record would change category unnoticed.
    expect(shown).toEqual(['请选择分类'])
    // Position 0 is the category with id 1, as the hand-over shows.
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
    // Empty text, null and 0 all open as an editor without rows, while JSON text in place of an
    // array is parsed into its blocks.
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
    // Filtered to update calls, so requests that only read would not fail the test.
    expect(api.calls.filter(([p]) => p.endsWith('/update'))).toEqual([])
  })

  it('shows a stored title longer than the typing limit whole, and hands it over whole', async () => {
    api.replies['NoticeCategory/list'] = cats([3])
    const long = '题'.repeat(70)
    const { wrapper, ctx } = edit({ ...record, title: long })
    await flushPromises()
    const box = wrapper.find('input.title').element as HTMLInputElement
    // maxLength limits what a user types but does not cut a value set by script, so all 70
    // characters stay in the box although the limit is 64.
    expect([box.value, box.maxLength]).toEqual([long, 64])
    ctx.fireNavButton(0, '预览')
    expect(moves[0][1]).toMatchObject({ title_text: long })
  })

  it('an unreadable record says so and sends nothing', async () => {
    // Mounted directly because edit() would produce valid JSON; this item breaks off in the
    // middle.
    const { wrapper, ctx } = mountPage(BlockEditor, 'pages/t_page/main/plan/plan_edit', { item: '{"id":21,"title"' }, { kind: 'lessonPlan', mode: 'edit' })
    await flushPromises()
    expect(wrapper.text()).toContain('内容读取失败')
    ctx.fireNavButton(0, '预览')
    // One toast on opening, one for the "预览" tap.
    expect(shown).toEqual(['内容读取失败', '内容读取失败'])
    expect(moves).toEqual([])
    expect(api.calls).toEqual([])
  })

  it('the back key opens a new teacher home and keeps the editor', async () => {
    const { ctx } = edit(record, 'education')
    // True means the page has dealt with the key itself, so the platform's own back step does not
    // follow.
    expect(ctx.fireBackPress()).toBe(true)
    expect(moves.at(-1)?.[0]).toBe('/pages/t_page/main/index')
  })
})

describe('the add menu', () => {
  const rows = { id: 21, cate: 2, title: '题', image_url: '/files/c.png', cate_id: 3, class_ids: '3', content: [{ text: '一' }, { text: '二' }, { text: '三' }] }
  const page = { notice: 'note/note_edit', activity: 'note/activity_edit', education: 'train/train_edit' }

  // Each value is top + step * (row + 1), or just top for the "+". For notice the top is 380 and
  // the step 310, so row 2 gives 380 + 310 * 3 = 1310.
  it.each([
    ['notice', null, 380],
    ['notice', 2, 1310],
    ['activity', 1, 880],
    ['education', 0, 595],
  ] as const)('on the %s edit page, the menu of row %s opens %i layout units down', async (kind, row, units) => {
    const { wrapper } = mountPage(BlockEditor, `pages/t_page/main/${page[kind]}`, { item: JSON.stringify(rows) }, { kind, mode: 'edit' })
    await flushPromises()
    await (row === null ? wrapper.find('.plus') : wrapper.findAll('.dsl-add')[row]).trigger('click')
    expect(wrapper.find('.menu').attributes('style')).toContain(`top: calc(${units} * 100vw / 750)`)
  })

  // The step depends on the mode. For education, with a top of 300, row 0 is 300 + 310 = 610 when
  // adding, while row 1 is 300 + 295 * 2 = 890 when editing.
  it.each([
    ['notice', 'add', 2, 1310],
    ['activity', 'add', null, 300],
    ['lessonPlan', 'edit', 0, 680],
    ['education', 'add', 0, 610],
    ['education', 'edit', 1, 890],
  ] as const)('%s %s: row %s at %i units', (kind, mode, row, units) => {
    expect(menuOffset(KINDS[kind].menu, mode, row)).toBe(units)
  })
})

describe('a composition kept for a reload', () => {
  const record = { id: 21, cate: 2, title: '旧标题', image_url: '/files/c.png', cate_id: 2, class_ids: '3', content: [{ text: '一' }] }

  // Builds a notice with every part filled and taps "预览", so the last entry of `moves` is the
  // hand-over to compare with. The order matters: the cover uploads as 1.png, the block picture as
  // 2.png.
  async function compose() {
    const page = open('notice')
    const { wrapper, ctx } = page
    await flushPromises()
    await wrapper.find('input.title').setValue('春游 & 100%')
    picked.images.push([png('c.png')], [png('a.png')])
    await wrapper.find('.cover').trigger('click')
    await flushPromises()
    await wrapper.find('.plus').trigger('click')
    await wrapper.findAll('.entry')[0].trigger('click')
    await flushPromises()
    await wrapper.find('.plus').trigger('click')
    await wrapper.findAll('.entry')[1].trigger('click')
    ctx.fireHide()
    handBack({ texta: '带上水壶 #1' })
    ctx.fireShow()
    picked.file = new File([new Uint8Array(4)], '安排.pdf', { type: 'application/pdf' })
    await wrapper.find('.add-annex').trigger('click')
    await flushPromises()
    ctx.fireNavButton(0, '预览')
    return page
  }

  it('comes back whole after the page is opened again, and is given up with the back key', async () => {
    const first = await compose()
    const handedOver = moves.at(-1)
    expect(handedOver?.[0]).toBe('/pages/t_page/main/note/note_preview')
    // Unmounting without the back key is what a reload looks like to the editor, so the draft has
    // to remain.
    first.wrapper.unmount()

    const again = open('notice')
    await flushPromises()
    expect((again.wrapper.find('input.title').element as HTMLInputElement).value).toBe('春游 & 100%')
    expect(again.wrapper.find('.cover img').attributes('src')).toBe('/files/uploads/x/1.png')
    // The text was added last at the start, so it comes first; the second row is the picture,
    // showing the placeholder for its missing text.
    expect(again.wrapper.findAll('.dsl-row .text').map((t) => t.text())).toEqual(['带上水壶 #1', '点击添加文字'])
    expect(again.wrapper.text()).toContain('附件：安排.pdf')
    again.ctx.fireNavButton(0, '预览')
    expect(moves.at(-1)).toEqual(handedOver)

    // The back key, unlike the unmount above, drops the draft, so the next opening starts empty.
    expect(again.ctx.fireBackPress()).toBe(true)
    again.wrapper.unmount()
    const fresh = open('notice')
    await flushPromises()
    expect((fresh.wrapper.find('input.title').element as HTMLInputElement).value).toBe('')
    expect(fresh.wrapper.findAll('.dsl-row')).toHaveLength(0)
  })

  it('is the account\'s own: another account finds none, and a sign-out removes it', async () => {
    const first = await compose()
    first.wrapper.unmount()
    write('user_id', 2)
    const other = open('notice')
    await flushPromises()
    expect(other.wrapper.findAll('.dsl-row')).toHaveLength(0)
    other.wrapper.unmount()
    write('user_id', 1)
    // Still there after the other account opened the same page, so that visit neither showed nor
    // erased it.
    expect(readDraft('pages/t_page/main/note/note_add')).not.toBeNull()
    signOut()
    // Signing in as the same account again makes sure the null below comes from the draft's
    // removal, not from looking without a user.
    write('user_id', 1)
    expect(readDraft('pages/t_page/main/note/note_add')).toBeNull()
  })

  it('an edit page keeps its changes per record, over the record as it was handed', async () => {
    const edit = (item: object) => mountPage(BlockEditor, 'pages/t_page/main/note/note_edit', { item: JSON.stringify(item) }, { kind: 'notice', mode: 'edit' })
    const first = edit(record)
    await flushPromises()
    await first.wrapper.find('input.title').setValue('新标题')
    // "预览" was not tapped here: a typed title is kept without it.
    first.wrapper.unmount()
    const again = edit(record)
    await flushPromises()
    expect((again.wrapper.find('input.title').element as HTMLInputElement).value).toBe('新标题')
    expect((again.wrapper.find('select').element as HTMLSelectElement).value).toBe('0')
    // draftKey ends in the record's id, so "#22" does not find the draft kept under "#21".
    const other = edit({ ...record, id: 22 })
    await flushPromises()
    expect((other.wrapper.find('input.title').element as HTMLInputElement).value).toBe('旧标题')
  })

  it('the preview\'s save forgets it; a reloaded preview, alone, goes back to the editor on it', async () => {
    api.replies['notice/add'] = { code: 200, message: '', data: 40 }
    api.replies['OperationLog/add'] = { code: 200, message: '', data: 1 }
    // The preview offers the classes stored here; the checkbox ticked further down is this one.
    write('classinfo', [{ id: 3, name: '小一班' }])
    const first = await compose()
    const [, query] = moves.at(-1)!
    first.wrapper.unmount()

    const preview = mountPage(PublishPreview, 'pages/t_page/main/note/note_preview', query, { kind: 'notice', mode: 'add' })
    await flushPromises()
    // One entry in the stack means the preview has no page beneath it, as after a reload. The
    // mocked array is changed in place so that the page sees it.
    stackMock.stack.push({})
    expect(preview.ctx.fireBackPress()).toBe(true)
    expect(redirectTo).toHaveBeenLastCalledWith('/pages/t_page/main/note/note_add', {})
    // Not alone: the ordinary back step to the editor beneath.
    stackMock.stack.push({})
    // False leaves the step to the platform, which uncovers the editor that is still there.
    expect(preview.ctx.fireBackPress()).toBe(false)

    await preview.wrapper.find('fieldset input[type=checkbox]').setValue(true)
    preview.ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    expect(shown).toContain('✓提交成功')
    // The preview has to clear the draft under the editor's page name, not its own; otherwise the
    // published notice would reappear in the next new one.
    expect(readDraft('pages/t_page/main/note/note_add')).toBeNull()
  })
})
