// @vitest-environment jsdom
// The back-office cases need a faithful HTML parser for the sanitiser (happy-dom keeps what it should drop).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage } from '@/testing/page'

// The scripted module answers by path from `api.replies` and logs path and body in `api.calls`;
// the reply 'offline' plays a call that gets no answer.
vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
vi.mock('@/composables/toast', () => ({ toast: vi.fn(), toastDone: vi.fn() }))
/**
 * Hoisted together with the mocks, because `vi.mock` factories are moved above the imports and
 * could otherwise run before this constant exists.
 */
const fileWidget = vi.hoisted(() => ({
  download: vi.fn(async (_url: string, _name?: string): Promise<string | null> => 'pw-files/7/a.pdf'),
  open: vi.fn(async (_path: string) => true),
}))
vi.mock('@/composables/useFileWidget', () => ({ useFileWidget: () => fileWidget }))

const { api } = await import('@/testing/scriptedApi')
const { toast } = await import('@/composables/toast')
const { default: ContentViewer } = await import('./ContentViewer.vue')

/**
 * One component serves eight pages, and its `name` prop picks the behaviour; the first four are
 * the parents' pages, the last four the teachers'.
 */
const PAGES = {
  noticedetail: 'pages/main/activity/noticedetail',
  activitydetail: 'pages/main/activity/activitydetail',
  more_kid_detail: 'pages/main/more/more_kid_detail',
  more_plan_detail: 'pages/main/more/more_plan_detail',
  note_detail: 'pages/t_page/main/note/note_detail',
  activity_detail: 'pages/t_page/main/note/activity_detail',
  plan_detail: 'pages/t_page/main/plan/plan_detail',
  train_detail: 'pages/t_page/main/train/train_detail',
} as const
type Name = keyof typeof PAGES

/**
 * The base item that the cases spread and override. Its content is a list of blocks, the second of
 * them empty on purpose.
 */
const notice = {
  id: 42, cate: 2, title: '春季体检须知', enclosure: '/static/samples/a.pdf', prename: 'a.pdf', release_name: '李静',
  create_time: '2026-03-02 08:00:00', classinfo: [{ id: 3, name: '小一班' }],
  content: [{ imgurl: '/static/p.jpg', text: '第一段' }, { imgurl: '', text: '' }],
}

async function open(name: Name, item: unknown) {
  // The item travels as JSON text in the query. A string goes through unchanged, which lets a case
  // send broken JSON, and undefined leaves the parameter out.
  const query: Record<string, string> = item === undefined ? {} : { item: typeof item === 'string' ? item : JSON.stringify(item) }
  const { wrapper } = mountPage(ContentViewer, PAGES[name], query, { name })
  await flushPromises()
  return wrapper
}
const labels = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.file').map((b) => b.text())
const lookups = () => api.calls.filter(([p]) => p === 'DownloadEnclosure/getRecord').map(([, b]) => b)

beforeEach(() => {
  clearStorageSync()
  // This id comes back as `operator_id` in the expected bodies.
  setStorageSync('user_id', 7)
  api.calls.length = 0
  // By default nothing was downloaded before and recording succeeds; a case replaces only the
  // reply it is about.
  api.replies = { 'DownloadEnclosure/getRecord': { code: 200, message: '', data: null }, 'DownloadEnclosure/add': { code: 200, message: '', data: 1 } }
  // `mockClear` forgets the calls but keeps the implementation, so `download` goes on answering
  // its device path.
  vi.mocked(fileWidget.download).mockClear()
  vi.mocked(fileWidget.open).mockClear()
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the download record', () => {
  it('looks up with the viewer\'s codes, downloads, records, opens, then shows two buttons', async () => {
    const w = await open('noticedetail', notice)
    expect(lookups()).toEqual([{ operator_id: 7, operator_type: 2, log_id: 42, log_type: 2 }])
    expect(labels(w)).toEqual(['点击下载查看a.pdf'])
    await w.find('.file').trigger('click')
    await flushPromises()
    // The relative enclosure is completed to a full address first, and `prename` becomes the
    // file's name.
    expect(fileWidget.download).toHaveBeenCalledWith('http://localhost:3000/static/samples/a.pdf', 'a.pdf')
    const add = api.calls.find(([p]) => p === 'DownloadEnclosure/add')!
    // Compared as entries, because `toEqual` on an object would ignore the order of the members.
    // The recorded `download_url` is the path on the device that `download` returned, not the web
    // address.
    expect(Object.entries(add[1])).toEqual([['download_url', 'pw-files/7/a.pdf'], ['operator_id', 7], ['operator_type', 2], ['log_id', 42], ['log_type', 2]])
    expect(fileWidget.open).toHaveBeenCalledWith('pw-files/7/a.pdf')
    expect(labels(w)).toEqual(['点击查看a.pdf', '再次下载查看a.pdf'])
    // `find` takes the first button, which now opens the saved copy: `open` reaches two calls
    // while the record count stays at one.
    await w.find('.file').trigger('click')
    await flushPromises()
    expect(fileWidget.open).toHaveBeenCalledTimes(2)
    expect(api.calls.filter(([p]) => p === 'DownloadEnclosure/add')).toHaveLength(1)
  })

  // The steps run download, record, open, so a failed record ends the chain before the file is
  // opened and the label does not change.
  it.each([
    ['answers a code 500', { code: 500, message: 'x', data: null }],
    ['is refused', { code: 400, message: 'x', data: null }],
    ['gets no reply', 'offline'],
  ])('when the record %s, the file stays on the device unopened and the button stays', async (_c, reply) => {
    api.replies['DownloadEnclosure/add'] = reply
    const w = await open('note_detail', notice)
    await w.find('.file').trigger('click')
    await flushPromises()
    expect(fileWidget.download).toHaveBeenCalledTimes(1)
    expect(fileWidget.open).not.toHaveBeenCalled()
    expect(labels(w)).toEqual(['点击下载查看a.pdf'])
  })

  // Only a non-empty text counts as a saved path. Null, '', the number 5 and a missing reply all
  // leave the single download button.
  it.each([
    ['nothing', { code: 200, message: '', data: null }, ['点击下载查看a.pdf']],
    ['an empty path', { code: 200, message: '', data: { download_url: '' } }, ['点击下载查看a.pdf']],
    ['a path that is no text', { code: 200, message: '', data: { download_url: 5 } }, ['点击下载查看a.pdf']],
    ['no reply', 'offline', ['点击下载查看a.pdf']],
    ['a saved path', { code: 200, message: '', data: { download_url: 'pw-files/1/a.pdf' } }, ['点击查看a.pdf', '再次下载查看a.pdf']],
  ])('a look-up answering %s', async (_c, reply, shown) => {
    api.replies['DownloadEnclosure/getRecord'] = reply
    expect(labels(await open('note_detail', notice))).toEqual(shown)
  })

  it('an attachment that is not a web address is not fetched', async () => {
    // The button is still drawn for such an address; the refusal comes at the tap, before
    // `download` is called.
    const w = await open('noticedetail', { ...notice, enclosure: 'javascript:alert(1)' })
    await w.find('.file').trigger('click')
    await flushPromises()
    expect(fileWidget.download).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('附件地址无效，无法下载')
  })

  // The codes follow the page: `operator_type` is 2 on parents' pages and 1 on teachers', while
  // `log_type` is 2 for notices, 3 for the teacher's plan and 1 for the `more_kid_detail` and
  // `train_detail` items. An empty list means that the viewer looks nothing up. Where a viewer
  // does, it asks even for an item without an attachment or with back-office content.
  it.each([
    ['noticedetail', 'a back-office notice', { ...notice, cate: 1, content: '<p>x</p>' }, [{ operator_id: 7, operator_type: 2, log_id: 42, log_type: 2 }]],
    ['noticedetail', 'a sample row', { id: 3, content: '示例', date: '2026-03-02', img: '/static/note.jpg' }, [{ operator_id: 7, operator_type: 2, log_id: 3, log_type: 2 }]],
    ['more_kid_detail', 'an item without attachment', { ...notice, enclosure: '' }, [{ operator_id: 7, operator_type: 2, log_id: 42, log_type: 1 }]],
    ['plan_detail', 'a plan', notice, [{ operator_id: 7, operator_type: 1, log_id: 42, log_type: 3 }]],
    ['train_detail', 'an item', notice, [{ operator_id: 7, operator_type: 1, log_id: 42, log_type: 1 }]],
    ['activitydetail', 'an activity', notice, []],
    ['activity_detail', 'an activity', notice, []],
    ['more_plan_detail', 'a plan', notice, []],
  ] as [Name, string, object, object[]][])('%s, %s: the look-up', async (name, _label, item, expected) => {
    await open(name, item)
    expect(lookups()).toEqual(expected)
  })
})

describe('what a viewer shows', () => {
  it('a block notice: title, picture and text boxes, the buttons, publisher and time', async () => {
    const w = await open('noticedetail', notice)
    expect(w.find('.title').text()).toBe('春季体检须知')
    expect(w.findAll('.picture')).toHaveLength(1)
    // The second block has neither picture nor text, yet it keeps its empty box: one picture, two
    // boxes.
    expect(w.findAll('.textbox').map((t) => t.text())).toEqual(['第一段', ''])
    expect(w.findAll('.lines p').map((p) => p.text())).toEqual(['发布人：李静', '发布时间：2026-03-02 08:00:00'])
  })

  it('a teacher\'s back-office notice: sanitised HTML, "后台发布", the classes, no buttons', async () => {
    // Each hostile piece has its own check below: the script and the iframe must vanish, the image
    // must lose its handler, and the link may stay but without its `href`. The text is matched
    // across the `strong` element, so the harmless wording has to survive in one run.
    const html = '<h3>安全月</h3><p>接送<strong>安全</strong></p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:alert(1)">点</a><iframe src="https://x.cn"></iframe>'
    const w = await open('note_detail', { ...notice, cate: 1, subtitle: '请阅', content: html, release_name: null })
    const safe = w.find('.pw-safe-html')
    expect(safe.text()).toContain('接送安全')
    expect(safe.find('script').exists()).toBe(false)
    expect(safe.find('iframe').exists()).toBe(false)
    expect(safe.find('[onerror]').exists()).toBe(false)
    expect(safe.find('a').attributes('href')).toBeUndefined()
    expect(w.find('.subtitle').text()).toBe('请阅')
    // The item still carries its enclosure, so the buttons are missing because of the kind of
    // notice, not for want of a file.
    expect(labels(w)).toEqual([])
    expect(w.findAll('.lines p').map((p) => p.text())).toEqual(['发布人：后台发布', '发布班级：小一班'])
  })

  // Damaged items must still mount. Without a title element the expected title is '', and a titled
  // item keeps its class line even when `classinfo` is plain text instead of a list.
  it.each([
    ['an unreadable item', '{"id":', ''],
    ['no item', undefined, ''],
    ['a sample row without cate', { id: 1, content: '示例' }, ''],
    ['content that is no list', { ...notice, content: { text: 'x' }, classinfo: '小一班' }, '春季体检须知'],
    ['content as JSON text', { ...notice, content: JSON.stringify(notice.content) }, '春季体检须知'],
  ])('%s: what can be shown', async (_c, item, title) => {
    const w = await open('train_detail', item)
    expect(w.find('.title').exists() ? w.find('.title').text() : '').toBe(title)
    if (title) expect(w.find('.lines').text()).toContain('发布班级：')
  })

  it('content as JSON text is read as the blocks', async () => {
    const w = await open('train_detail', { ...notice, content: JSON.stringify(notice.content) })
    // The same two boxes as for a real list, so the text was parsed and not shown raw.
    expect(w.findAll('.textbox').map((t) => t.text())).toEqual(['第一段', ''])
  })

  it('parents\' plans: text above the picture, no time, nothing after "发布人：" for a null name', async () => {
    // Here the null publisher leaves a bare label, unlike the teacher's back-office notice, which
    // names the back office instead. The empty video and audio addresses add no element to the
    // block.
    const w = await open('more_plan_detail', { ...notice, release_name: null, content: [{ text: '目标', imgurl: '/p.jpg', videourl: '', audiourl: '' }] })
    // The first class of each child gives the drawing order, text before picture.
    const parts = w.findAll('.block > *').map((e) => e.classes()[0])
    expect(parts).toEqual(['plain', 'picture'])
    expect(w.findAll('.lines p').map((p) => p.text())).toEqual(['发布人：'])
    expect(labels(w)).toEqual([])
  })
})
