/*
 * Exercises the teacher's and the parent's album lists as mounted pages, from the first request
 * through paging, pull-down, row actions and picture preview. A test sets the `ClassPhoto/list`
 * reply before mounting, because the page asks for its first rows at once, then fires page events
 * through `ctx` or clicks a row's buttons. Results are read from the recorded calls, the spies and
 * the rendered names. Fake timers make the delayed reload and the end of the pull-down checkable
 * to the millisecond. The scripted API, local storage and spies are reset before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/testing/scriptedApi'
import { mountPage } from '@/testing/page'
import { toast, toastDone } from '@/composables/toast'
import { previewImages } from '@/platform/media'
import { navigateTo } from '@/platform/stack'
import { showModal } from '@/platform/ui'
import { write } from '@/store/session'
import { readAlbumItem } from './handover'
import ParentAlbumList from './ParentAlbumList.vue'
import TeacherAlbumList from './TeacherAlbumList.vue'

vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
vi.mock('@/composables/toast', () => ({ toast: vi.fn(), toastDone: vi.fn() }))
vi.mock('@/platform/media', () => ({ previewImages: vi.fn(async () => () => {}) }))
vi.mock('@/platform/stack', () => ({ navigateTo: vi.fn(async () => true) }))
// Only `showModal` is replaced; the rest of the module stays real. It resolves to `true`, so each
// question put to the teacher counts as confirmed.
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), showModal: vi.fn(async () => true) }))
vi.mock('@/features/accounts/watchdog', () => ({ useAccountWatchdog: () => {} }))
vi.mock('./download', () => ({ downloadVideo: vi.fn() }))

const TEACHER_LIST = 'pages/t_page/main/more/more_class_photo'
const PARENT_LIST = 'pages/main/more/more_activity'
const ok = (data: unknown) => ({ code: 200, message: '', data })
let nextId = 1
/**
 * `id` is evaluated before `name`, so the counter has already moved on: the row with id 1 is
 * called 影集2. Members in `over` come last and win, and tests that look up a row by name pass their
 * own.
 */
const album = (over: Record<string, unknown> = {}) => ({
  id: nextId++, class_id: 3, parent_ids: '1', state: 1, teacher_id: 1, name: `影集${nextId}`, image_url: '/files/a.jpg',
  movie_url: '', create_time: 1767225600, ...over,
})
/**
 * `total` can be set apart from the rows sent, for example 30 with one row, to show what the list
 * does when the two disagree.
 */
const pageOf = (rows: unknown[], total = rows.length) => ok({ total, data: rows })
const listCalls = () => api.calls.filter(([p]) => p === 'ClassPhoto/list').map(([, b]) => b)
const names = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('.album-name').map((n) => n.text())
/**
 * Finds the row by its shown name and throws when there is none. Tests pick buttons by position: 0
 * changes the state, 1 deletes, 2 edits.
 */
const buttons = (w: ReturnType<typeof mountPage>['wrapper'], name: string) =>
  w.findAll('article').find((a) => a.find('.album-name').text() === name)!.findAll('.album-action')

beforeEach(() => {
  vi.useFakeTimers()
  api.calls.length = 0
  // Writes and log entries succeed unless a test says otherwise. The list reply has no default, so
  // each test must supply it before mounting.
  api.replies = { 'ClassPhoto/update': ok(1), 'OperationLog/add': ok(1) }
  localStorage.clear()
  write('user_id', 1)
  write('class_id', 3)
  vi.mocked(toast).mockClear()
  vi.mocked(toastDone).mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(previewImages).mockClear()
  vi.mocked(showModal).mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the teacher\'s album list', () => {
  it('keeps own and published rows, shows the buttons by state, and judges the end on the rows sent', async () => {
    const own = album({ name: '我的草稿', state: 2 })
    // Nine unpublished rows of teacher 4, hidden from user 1. Page 1 thus sends ten rows and shows
    // one, which must not be taken for a short page.
    const others = Array.from({ length: 9 }, () => album({ teacher_id: 4, state: 2 }))
    api.replies['ClassPhoto/list'] = (b: Record<string, unknown>) =>
      b.page === 1 ? pageOf([own, ...others], 30) : b.page === 2 ? pageOf([album({ teacher_id: 4, name: '别人的', state: 1 })], 30) : pageOf([], 30)
    const { wrapper, ctx } = mountPage(TeacherAlbumList, TEACHER_LIST)
    await flushPromises()
    expect(listCalls()[0]).toEqual({ list_rows: 10, page: 1, class_id: 3, isdelete: 2 })
    expect(names(wrapper)).toEqual(['我的草稿'])
    // An own unpublished album offers publish, delete and edit; a published one, further down,
    // offers withdraw and delete but no edit.
    expect(buttons(wrapper, '我的草稿').map((b) => b.text())).toEqual(['发 布', '删 除', '编 辑'])
    ctx.fireReachBottom()
    await flushPromises()
    expect(names(wrapper)).toEqual(['我的草稿', '别人的'])
    expect(buttons(wrapper, '别人的').map((b) => b.text())).toEqual(['撤 销', '删 除'])
    // A short page is no end: the end shows with the next page, empty, at each reach again.
    expect(toast).not.toHaveBeenCalled()
    ctx.fireReachBottom()
    await flushPromises()
    ctx.fireReachBottom()
    await flushPromises()
    expect(vi.mocked(toast).mock.calls).toEqual([['已加载所有数据'], ['已加载所有数据']])
    // An empty page still moves the counter on: the three reaches ask for pages 2, 3 and 4, and
    // the last two each show the toast.
    expect(listCalls().map((b) => b.page)).toEqual([1, 2, 3, 4])
    expect(names(wrapper)).toEqual(['我的草稿', '别人的'])
  })

  it('refuses another teacher\'s album without asking', async () => {
    // The owner is sent as text here while `user_id` is a number. Being published, the row is
    // still listed, so its buttons can be tapped.
    api.replies['ClassPhoto/list'] = pageOf([album({ teacher_id: '4', name: '别人的' })])
    const { wrapper } = mountPage(TeacherAlbumList, TEACHER_LIST)
    await flushPromises()
    const [withdraw, remove] = buttons(wrapper, '别人的')
    await withdraw.trigger('click')
    await remove.trigger('click')
    expect(vi.mocked(toast).mock.calls.map(([t]) => t)).toEqual(['当前内容不是您编辑的，无法进行操作', '当前内容不是您发布的，无法进行删除'])
    // Ownership is checked before the question, so a refused tap opens no dialog.
    expect(showModal).not.toHaveBeenCalled()
  })

  // The three log outcomes share one expected result, because the delete is already stored when
  // the log entry is sent.
  it.each<[string, unknown, string[]]>([
    ['the log stored', ok(1), ['删除成功']],
    ['the log refused', { code: 400, message: '', data: null }, ['删除成功']],
    ['the log unanswered', 'offline', ['删除成功']],
  ])('a delete with %s: "删除成功" and the reload 2000 ms after the update', async (_name, logReply, done) => {
    api.replies['ClassPhoto/list'] = pageOf([album({ id: 50, name: '要删的' })])
    api.replies['OperationLog/add'] = logReply
    const { wrapper } = mountPage(TeacherAlbumList, TEACHER_LIST)
    await flushPromises()
    await buttons(wrapper, '要删的')[1].trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenLastCalledWith({ title: '提示', content: '确认删除该内容？' })
    // A delete is an update that sets `isdelete` to 1. Filtering out the list calls leaves the
    // order visible: first the write, then its log entry.
    expect(api.calls.filter(([p]) => p !== 'ClassPhoto/list')).toEqual([
      ['ClassPhoto/update', { id: 50, isdelete: 1 }],
      ['OperationLog/add', { optype: 2, opcate: 6, operator: 1, opid: 1, acid: 50 }],
    ])
    expect(vi.mocked(toastDone).mock.calls.map(([t]) => t)).toEqual(done)
    // Swapped before the timer runs, so the reload gets the empty list; the rows on screen until
    // then came from the first reply.
    api.replies['ClassPhoto/list'] = pageOf([])
    // 1999 ms must not reload and one more must, which pins `RELOAD_MS` exactly.
    vi.advanceTimersByTime(1999)
    expect(listCalls()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(listCalls()).toHaveLength(2)
    expect(wrapper.text()).toContain('暂无内容')
  })

  it('publishes with its log entry and toast; a refused update changes nothing', async () => {
    api.replies['ClassPhoto/list'] = pageOf([album({ id: 8, name: '草稿', state: 2 })])
    const { wrapper } = mountPage(TeacherAlbumList, TEACHER_LIST)
    await flushPromises()
    await buttons(wrapper, '草稿')[0].trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenLastCalledWith({ title: '提示', content: '是否修改当前状态？' })
    // `slice(1)` skips the list call made on mounting.
    expect(api.calls.slice(1)).toEqual([
      ['ClassPhoto/update', { id: 8, state: 1 }],
      ['OperationLog/add', { optype: 2, opcate: 3, operator: 1, opid: 1, acid: 8 }],
    ])
    expect(toastDone).toHaveBeenCalledWith('发布成功')
    vi.advanceTimersByTime(2000)
    expect(listCalls()).toHaveLength(2)

    // The state is stored whatever the log entry answers.
    vi.mocked(toastDone).mockClear()
    api.replies['OperationLog/add'] = { code: 500, message: '', data: null }
    // The reload returned the same scripted row, still in state 2, so the first button is again
    // the one that publishes.
    await buttons(wrapper, '草稿')[0].trigger('click')
    await flushPromises()
    expect(toastDone).toHaveBeenCalledWith('发布成功')
    vi.advanceTimersByTime(2000)
    expect(listCalls()).toHaveLength(3)
    // Restored so that the refused update below is the only failure in that round.
    api.replies['OperationLog/add'] = { code: 200, message: '', data: 1 }

    api.replies['ClassPhoto/update'] = { code: 500, message: '', data: null }
    await buttons(wrapper, '草稿')[0].trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(2000)
    // Two rounds stored a state and logged it. The third was refused, so it adds no entry and
    // starts no reload: still 2 entries and 3 list calls.
    expect(api.calls.filter(([p]) => p === 'OperationLog/add')).toHaveLength(2)
    expect(listCalls()).toHaveLength(3)
  })

  it('hands a copy of the row to the edit page, "%" included; the pull-down ends after 500 ms', async () => {
    const row = album({ id: 9, name: '50%的快乐', state: 2, image_url: '/files/a%20b.jpg,,/files/c.jpg' })
    api.replies['ClassPhoto/list'] = pageOf([row])
    const { wrapper, ctx } = mountPage(TeacherAlbumList, TEACHER_LIST)
    await flushPromises()
    await buttons(wrapper, '50%的快乐')[2].trigger('click')
    await flushPromises()
    const [path, query] = vi.mocked(navigateTo).mock.calls[0]
    expect(path).toBe('/pages/t_page/main/more/more_photo_edit')
    // Reading the query with the real `readAlbumItem` proves both ends agree. The doubled comma
    // yields two URLs, not three, and "%20" stays encoded.
    expect(readAlbumItem(query!)).toMatchObject({ id: 9, name: '50%的快乐', image_url: ['/files/a%20b.jpg', '/files/c.jpg'], time: expect.any(String) })

    const stop = vi.fn()
    ctx.stopPullDown = stop
    ctx.firePullDown()
    // No promises are flushed between the pull and this point, so the indicator ends by the clock
    // alone and does not wait for the list reply.
    vi.advanceTimersByTime(499)
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it.each<[string, unknown]>([
    ['no reply', 'offline'],
    ['a server error', { code: 500, message: '服务器内部错误', data: null }],
  ])('a pull-down that gets %s leaves the list empty', async (_n, reply) => {
    api.replies['ClassPhoto/list'] = pageOf([album({ name: '春游' })])
    const { wrapper, ctx } = mountPage(TeacherAlbumList, TEACHER_LIST)
    await flushPromises()
    expect(names(wrapper)).toEqual(['春游'])
    // The reply changes only after 春游 is shown, so an empty list afterwards means the failed
    // pull-down removed the old rows.
    api.replies['ClassPhoto/list'] = reply
    ctx.firePullDown()
    await flushPromises()
    expect(names(wrapper)).toEqual([])
  })

  it('opens one picture alone, full size', async () => {
    api.replies['ClassPhoto/list'] = pageOf([album({ image_url: '/files/a.jpg,/files/b.jpg' })])
    const { wrapper } = mountPage(TeacherAlbumList, TEACHER_LIST)
    await flushPromises()
    // The list shows thumbnails, whose address is the full URL with `_thumb.jpg` appended; the
    // preview must receive the URL without it.
    expect(wrapper.findAll('.album-picture img').map((i) => i.attributes('src'))).toEqual(['/files/a.jpg_thumb.jpg', '/files/b.jpg_thumb.jpg'])
    await wrapper.findAll('.album-picture')[1].trigger('click')
    // The second picture was tapped, yet the index is 0, because the preview gets a list holding
    // that one picture.
    expect(previewImages).toHaveBeenCalledWith(['/files/b.jpg'], 0)
  })
})

describe('the parent\'s album list', () => {
  it('asks for the class\'s published albums shared with this parent and previews the album at the tapped picture', async () => {
    write('user_id', 21)
    api.replies['ClassPhoto/list'] = pageOf([album({ image_url: '/files/a.jpg,/files/b.jpg,/files/a.jpg', movie_url: '/files/m.mp4' })])
    const { wrapper } = mountPage(ParentAlbumList, PARENT_LIST)
    await flushPromises()
    // Comparing entries instead of the object also fixes the order of the members, which `toEqual`
    // on an object would ignore.
    expect(Object.entries(listCalls()[0])).toEqual([['list_rows', 10], ['page', 1], ['class_id', 3], ['parent_ids', 21], ['isdelete', 2], ['state', 1]])
    // The same picture twice: the preview opens where it was tapped.
    await wrapper.findAll('.album-picture')[2].trigger('click')
    // Position 2 has to come from the tapped cell. Looking the URL up in the list would find
    // `/files/a.jpg` at 0.
    expect(previewImages).toHaveBeenCalledWith(['/files/a.jpg', '/files/b.jpg', '/files/a.jpg'], 2)
    // The video cell has two buttons, the first without text and the second for the download.
    expect(wrapper.findAll('.album-video-cell button').map((b) => b.text())).toEqual(['', '下载'])
    expect(wrapper.find('.album-action').exists()).toBe(false)
  })

  it('reads a page whatever its code; past a short page each reach asks on and an empty page shows the end', async () => {
    api.replies['ClassPhoto/list'] = (b: Record<string, unknown>) =>
      b.page === 1 ? pageOf(Array.from({ length: 10 }, () => album()), 12) : b.page === 2 ? { ...pageOf([album({ name: '第二页' })], 12), code: 400 } : pageOf([], 12)
    const { wrapper, ctx } = mountPage(ParentAlbumList, PARENT_LIST)
    await flushPromises()
    // The first reach brings page 2, whose code is 400 but whose row is still read; the other two
    // bring empty pages and one toast each. Ten rows plus one make the 11 below.
    for (let i = 0; i < 3; i++) {
      ctx.fireReachBottom()
      await flushPromises()
    }
    expect(listCalls().map((b) => b.page)).toEqual([1, 2, 3, 4])
    expect(names(wrapper)).toHaveLength(11)
    expect(names(wrapper).at(-1)).toBe('第二页')
    expect(vi.mocked(toast).mock.calls).toEqual([['已加载所有数据'], ['已加载所有数据']])
  })

  it('asks a page again after it failed, and shows "暂无内容" for no album', async () => {
    // Counts the requests for page 2, so the first gets no reply and the second succeeds.
    let page2 = 0
    api.replies['ClassPhoto/list'] = (b: Record<string, unknown>) =>
      b.page === 1 ? pageOf(Array.from({ length: 10 }, () => album()), 20) : ++page2 === 1 ? 'offline' : pageOf([album({ name: '第二页' })], 20)
    const { wrapper, ctx } = mountPage(ParentAlbumList, PARENT_LIST)
    await flushPromises()
    ctx.fireReachBottom()
    await flushPromises()
    ctx.fireReachBottom()
    await flushPromises()
    // The failed request did not use up its page number, so the next reach asks for 2 again and no
    // rows are skipped.
    expect(listCalls().map((b) => b.page)).toEqual([1, 2, 2])
    expect(names(wrapper)).toContain('第二页')

    // No album can also arrive as `data` that is not an array; the page must show its empty text
    // then too.
    api.replies['ClassPhoto/list'] = ok({ total: 0, data: '' })
    ctx.firePullDown()
    await flushPromises()
    expect(wrapper.text()).toContain('暂无内容')
  })
})
