/*
 * Exercises the album editor as a mounted page: opening it, ticking parents, adding media, saving
 * and keeping drafts. The server, uploads, pickers, toasts and navigation are mocked, so a test
 * scripts `api.replies`, acts through the DOM or `ctx.fireNavButton`, and reads the outcome from
 * `api.calls`, the spies and the rendered boxes. Replies arrive through promises, so
 * `flushPromises` has to run between an action and the check of what its reply caused. The
 * scripted API, the loading counter and browser storage are shared between tests and are therefore
 * reset before each one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/testing/scriptedApi'
import { mountPage } from '@/testing/page'
import { upload } from '@/common/api'
import { toast, toastDone } from '@/composables/toast'
import { pickImages, pickVideo } from '@/platform/media'
import { navigateTo } from '@/platform/stack'
import { loading } from '@/platform/ui'
import { readDraft, write } from '@/store/session'
import AlbumEditor from './AlbumEditor.vue'

// Vitest hoists `vi.mock` above the imports, so the factory loads the scripted API itself instead
// of using the `api` binding above. `upload` gets its own spy because it is scripted per test,
// outside `api.replies`.
vi.mock('@/common/api', async () => ({ ...(await import('@/testing/scriptedApi')), upload: vi.fn() }))
vi.mock('@/composables/toast', () => ({ toast: vi.fn(), toastDone: vi.fn() }))
vi.mock('@/platform/media', () => ({ pickImages: vi.fn(), pickVideo: vi.fn(), previewImages: vi.fn(async () => () => {}) }))
vi.mock('@/platform/stack', () => ({ navigateTo: vi.fn(async () => true) }))
vi.mock('@/features/accounts/watchdog', () => ({ useAccountWatchdog: () => {} }))

const NEW = 'pages/t_page/main/more/more_photo'
const EDIT = 'pages/t_page/main/more/more_photo_edit'
const ok = (data: unknown) => ({ code: 200, message: '', data })
/**
 * The relation is the same for each row, so a box is labelled with the child's name plus 父亲, and
 * `tick` finds it by that text.
 */
const links = (...rows: Array<[number, string]>) =>
  ok({ total: rows.length, data: rows.map(([parent_id, student_name]) => ({ parent_id, student_name, relation: '父亲' })) })
// 刘洋 (1) has two children in 小一班.
const CLASS_3 = links([1, '刘子涵'], [5, '徐可欣'], [1, '刘子萱'])

/** A promise the test settles by hand. */
function deferred<T>() {
  // A promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Bodies come back in call order. Album writes are JSON text and log entries are objects, so
 * checks on the two differ in form.
 */
const sent = (path: string) => api.calls.filter(([p]) => p === path).map(([, body]) => body)

/**
 * The flush lets the parent list arrive, so the boxes exist before a test touches them.
 */
async function open(path = NEW, query: Record<string, string> = {}) {
  const page = mountPage(AlbumEditor, path, query, { edit: path === EDIT })
  await flushPromises()
  return page
}
/**
 * Renders each checkbox as label plus `:x` or `:-` in page order, which lets one array comparison
 * cover the parents and "全选" together.
 */
const boxes = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('input[type=checkbox]').map((b) => `${b.element.parentElement!.textContent!.trim()}:${(b.element as HTMLInputElement).checked ? 'x' : '-'}`)
/**
 * Sets `checked` first and then fires `change`, the way a browser orders them. The label must
 * match exactly; an unknown one makes the lookup throw.
 */
async function tick(w: Awaited<ReturnType<typeof open>>['wrapper'], label: string, on = true) {
  const box = w.findAll('label').find((l) => l.text() === label)!.find('input')
  ;(box.element as HTMLInputElement).checked = on
  await box.trigger('change')
}

beforeEach(() => {
  vi.useFakeTimers()
  api.calls.length = 0
  // Only class 3 has parents; another class gets an empty list. `String()` makes the match work
  // for a numeric and a text id alike.
  api.replies = {
    'ParentRelation/list': (body: Record<string, unknown>) => (String(body.class_id) === '3' ? CLASS_3 : links()),
    'ClassPhoto/add': ok(41),
    'ClassPhoto/update': ok(7),
    'OperationLog/add': ok(1),
  }
  localStorage.clear()
  sessionStorage.clear()
  // The order matters: the class select works with positions in this list, so `'0'` is class 3 and
  // `'1'` is class 4, the one without parents.
  write('classinfo', [{ id: 3, name: '小一班' }, { id: 4, name: '小二班' }])
  write('user_id', 1)
  write('name', '李静')
  vi.mocked(toast).mockClear()
  vi.mocked(toastDone).mockClear()
  vi.mocked(navigateTo).mockClear()
  // `mockReset` also drops the implementation, so the URLs scripted by one test cannot answer in
  // the next. `navigateTo` is only cleared, because its resolved `true` is still needed.
  vi.mocked(upload).mockReset()
  loading.count = 0
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the album editor', () => {
  it('takes the overlay away at a pick\'s first answer, appends in answer order, adds nothing for a failure, and saves only once all answered', async () => {
    const { wrapper, ctx } = await open()
    const answers = [deferred<string | null>(), deferred<string | null>(), deferred<string | null>()]
    // The call is already recorded when the implementation runs, so the count less one is its
    // index: the first upload waits on `answers[0]`, the third on `answers[2]`.
    vi.mocked(upload).mockImplementation(() => answers[vi.mocked(upload).mock.calls.length - 1].promise)
    vi.mocked(pickImages).mockResolvedValue([new File(['1'], '1.jpg'), new File(['2'], '2.jpg'), new File(['3'], '3.svg')])
    await wrapper.find('[aria-label=添加图片]').trigger('click')
    await flushPromises()
    expect(vi.mocked(upload).mock.calls.map(([path, , field]) => `${path} ${field}`)).toEqual(Array(3).fill('FileUpload/uploadthumb image'))
    expect([loading.count > 0, loading.text]).toEqual([true, '图片正在上传中'])
    // The second picture answers first. The overlay must go although two uploads are still
    // pending, so the overlay alone cannot tell whether a save may run.
    answers[1].resolve('/files/b.jpg')
    await flushPromises()
    expect(loading.count).toBe(0)
    expect(wrapper.findAll('.editor-media img').map((i) => i.attributes('src'))).toEqual(['/files/b.jpg'])

    // A save while pictures are still going up would leave them out of the album.
    await wrapper.find('input[type=text]').setValue('春游')
    // With a name and parents in place, the pending uploads are the only thing left that can
    // refuse the save.
    await tick(wrapper, '全选')
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('文件上传中，请稍候')
    expect(sent('ClassPhoto/add')).toEqual([])

    answers[2].resolve(null) // refused: `upload` told "上传失败"
    answers[0].resolve('/files/a.jpg')
    await flushPromises()
    expect(loading.count).toBe(0)
    expect(wrapper.findAll('.editor-media img').map((i) => i.attributes('src'))).toEqual(['/files/b.jpg', '/files/a.jpg'])
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    expect(sent('ClassPhoto/add')).toHaveLength(1)
    // The URLs are joined in the order the answers came, b before a, and the `null` leaves no
    // empty entry between the commas.
    expect(String(sent('ClassPhoto/add')[0])).toContain('"image_url":"/files/b.jpg,/files/a.jpg"')
  })

  it('takes the first 20 of a larger pick and says so; refuses a video over 60 s; refuses media for a class without parents', async () => {
    const { wrapper } = await open()
    vi.mocked(upload).mockImplementation(async (_p, file) => `/files/${(file as File).name}`)
    vi.mocked(pickImages).mockResolvedValue(Array.from({ length: 21 }, (_, i) => new File(['x'], `${i}.jpg`)))
    await wrapper.find('[aria-label=添加图片]').trigger('click')
    await flushPromises()
    // One more than the 20 that are kept is requested, so a pick that is too large shows itself by
    // a 21st file.
    expect(vi.mocked(pickImages)).toHaveBeenCalledWith({ count: 21 })
    expect(toast).toHaveBeenCalledWith('一次最多选择20张图片')
    expect(wrapper.findAll('.editor-media img')).toHaveLength(20)

    // A long video is the picker's to refuse: it answers no video.
    vi.mocked(pickVideo).mockResolvedValue(null)
    await wrapper.find('[aria-label=添加视频]').trigger('click')
    await flushPromises()
    expect(vi.mocked(pickVideo)).toHaveBeenLastCalledWith({ maxDuration: 60 })
    // The count is still that of the pictures: the 21st file was not uploaded, and the `null`
    // video started no upload.
    expect(vi.mocked(upload)).toHaveBeenCalledTimes(20)

    await wrapper.find('select').setValue('1')
    await flushPromises()
    await wrapper.find('[aria-label=添加视频]').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('当前班级没有学生，请重新选择班级')
  })

  it('saves once for taps in a row, moves after the first log entry answered, and stays locked', async () => {
    const { wrapper, ctx } = await open()
    await wrapper.find('input[type=text]').setValue('春游')
    await tick(wrapper, '全选')
    vi.mocked(upload).mockResolvedValue('/files/a.jpg')
    vi.mocked(pickImages).mockResolvedValue([new File(['1'], '1.jpg')])
    await wrapper.find('[aria-label=添加图片]').trigger('click')
    await flushPromises()
    const firstLog = deferred<unknown>()
    // Only the entry with `opcate` 1 is held back; the other answers at once. This shows that the
    // success toast waits for the first entry, whatever the second has done.
    api.replies['OperationLog/add'] = (body: Record<string, unknown>) => (body.opcate === 1 ? firstLog.promise : ok(2))

    // Both taps land before any reply, so the second one meets a save in progress and must add no
    // record.
    ctx.fireNavButton(0, '保存并发布')
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    // Parent 1 has two boxes ticked by "全选" but is sent once, hence "1,5" for three children. The
    // body is compared as text, so member order counts too.
    expect(sent('ClassPhoto/add')).toEqual([
      '{"class_id":3,"parent_ids":"1,5","state":1,"cate":"1","image_url":"/files/a.jpg","movie_url":"","teacher_id":1,"release_name":"李静","name":"春游"}',
    ])
    // `acid` is 41, the id in the reply to `ClassPhoto/add`, so the entries can only be built
    // after the album is stored.
    expect(sent('OperationLog/add')).toEqual([
      { optype: 2, opcate: 1, operator: 1, opid: 1, acid: 41 },
      { optype: 2, opcate: 3, operator: 1, opid: 1, acid: 41 },
    ])
    expect(toastDone).not.toHaveBeenCalled()
    // Even a refused log entry releases the toast: the save waits for an answer, not for a
    // success.
    firstLog.resolve({ code: 500, message: '', data: null })
    await flushPromises()
    expect(toastDone).toHaveBeenCalledWith('提交成功')
    expect(navigateTo).not.toHaveBeenCalled()
    // This tap falls between the toast and the move to the list. The count at the end proves that
    // neither it nor the later tap stored anything.
    ctx.fireNavButton(1, '保存不发布')
    vi.advanceTimersByTime(2000)
    expect(navigateTo).toHaveBeenCalledWith('/pages/t_page/main/more/more_class_photo')
    // Left under the new list, the editor stores no second album.
    ctx.fireNavButton(0, '保存并发布')
    await flushPromises()
    expect(sent('ClassPhoto/add')).toHaveLength(1)
  })

  it('shows a refused save\'s message, keeps the page and takes the next tap', async () => {
    const { wrapper, ctx } = await open()
    await wrapper.find('input[type=text]').setValue('春游')
    await tick(wrapper, '徐可欣父亲')
    vi.mocked(upload).mockResolvedValue('/files/m.mp4')
    vi.mocked(pickVideo).mockResolvedValue({ file: new File(['v'], 'v.mp4'), duration: 12 })
    await wrapper.find('[aria-label=添加视频]').trigger('click')
    await flushPromises()
    // A refused save must write no log entry and must release the lock, otherwise the second tap
    // below would be swallowed.
    api.replies['ClassPhoto/add'] = { code: 400, message: '影集名称不能超过16个字', data: null }
    ctx.fireNavButton(1, '保存不发布')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('影集名称不能超过16个字')
    expect(sent('OperationLog/add')).toEqual([])
    api.replies['ClassPhoto/add'] = ok(42)
    ctx.fireNavButton(1, '保存不发布')
    await flushPromises()
    expect(sent('ClassPhoto/add')).toHaveLength(2)
    expect(JSON.parse(sent('ClassPhoto/add')[1] as unknown as string)).toMatchObject({ parent_ids: '5', state: 2, movie_url: '/files/m.mp4' })
    expect(toastDone).toHaveBeenCalledWith('提交成功')
  })

  it('"全选" and the boxes count parents: a parent of two children ticks together', async () => {
    const { wrapper } = await open()
    await tick(wrapper, '全选')
    expect(boxes(wrapper)).toEqual(['刘子涵父亲:x', '徐可欣父亲:x', '刘子萱父亲:x', '全选:x'])
    // Both of parent 1's boxes follow the one id, so clearing 刘子萱 clears 刘子涵 as well, and "全选"
    // falls because only parent 5 is left.
    await tick(wrapper, '刘子萱父亲', false)
    expect(boxes(wrapper)).toEqual(['刘子涵父亲:-', '徐可欣父亲:x', '刘子萱父亲:-', '全选:-'])
    await tick(wrapper, '刘子涵父亲')
    expect(boxes(wrapper)).toEqual(['刘子涵父亲:x', '徐可欣父亲:x', '刘子萱父亲:x', '全选:x'])
  })

  it('opens an album whose class is gone on the first class, ticking only parents listed there; a class change clears the ticks', async () => {
    // Class 9 is not in `classinfo`, and parent 12 is not among the links of class 3, so the page
    // has to replace the first and drop the second.
    const row = {
      id: 7, class_id: 9, parent_ids: '1,12', state: 2, teacher_id: 1, name: '旧影集', create_time: 0, time: '',
      image_url: ['/files/a%25.jpg'], movie_url: [],
    }
    const { wrapper, ctx } = await open(EDIT, { item: JSON.stringify(row) })
    // The very first call already asks for class 3: the fallback is settled before the parents are
    // requested.
    expect(api.calls[0]).toEqual(['ParentRelation/list', { list_rows: 9999, page: 1, class_id: 3, status: 1, isdelete: 2 }])
    expect((wrapper.find('select').element as HTMLSelectElement).value).toBe('0')
    expect((wrapper.find('input[type=text]').element as HTMLInputElement).value).toBe('旧影集')
    expect(boxes(wrapper)).toEqual(['刘子涵父亲:x', '徐可欣父亲:-', '刘子萱父亲:x', '全选:-'])
    // The same button position carries another label here than on the new page. The stored state
    // follows the label, giving 2 for 保存不发布 at position 0.
    ctx.fireNavButton(0, '保存不发布')
    await flushPromises()
    // "1,12" has become "1", class 9 has become 3, and the "%25" in the picture URL is sent as it
    // came, not decoded.
    expect(sent('ClassPhoto/update')).toEqual([
      '{"id":7,"class_id":3,"parent_ids":"1","state":2,"cate":"1","image_url":"/files/a%25.jpg","movie_url":"","teacher_id":1,"release_name":"李静","name":"旧影集"}',
    ])
    expect(sent('OperationLog/add').map((b) => [b.opcate, b.acid])).toEqual([[2, 7], [5, 7]])
  })

  it('a class change empties the ticks and "全选"', async () => {
    const { wrapper, ctx } = await open()
    await wrapper.find('input[type=text]').setValue('春游')
    await tick(wrapper, '全选')
    await wrapper.find('select').setValue('1')
    await flushPromises()
    // Going back to the first class lists the same parents again, yet their earlier ticks must not
    // return.
    await wrapper.find('select').setValue('0')
    await flushPromises()
    expect(boxes(wrapper)).toEqual(['刘子涵父亲:-', '徐可欣父亲:-', '刘子萱父亲:-', '全选:-'])
    ctx.fireNavButton(0, '保存并发布')
    expect(toast).toHaveBeenCalledWith('请选择要发布的家长')
  })

  it('keeps the album for a reload, per album, until it is saved or left with the back key', async () => {
    const row = { id: 7, class_id: 4, parent_ids: '', state: 2, teacher_id: 1, name: '旧影集', create_time: 0, time: '', image_url: [], movie_url: [] }
    const first = await open(EDIT, { item: JSON.stringify(row) })
    await first.wrapper.find('select').setValue('0')
    await flushPromises()
    await first.wrapper.find('input[type=text]').setValue('春游 & 50%')
    await tick(first.wrapper, '徐可欣父亲')
    vi.mocked(upload).mockResolvedValue('/files/a.jpg')
    vi.mocked(pickImages).mockResolvedValue([new File(['1'], '1.jpg')])
    await first.wrapper.find('[aria-label=添加图片]').trigger('click')
    await flushPromises()
    // Unmounting without a back press stands for a reload: the draft stays in storage, and the
    // next `open` with the same row finds it.
    first.wrapper.unmount()

    const again = await open(EDIT, { item: JSON.stringify(row) })
    // The handed row says class 4, position 1; the draft says position 0 and wins, as it does for
    // the name, ticks and pictures.
    expect((again.wrapper.find('select').element as HTMLSelectElement).value).toBe('0')
    expect((again.wrapper.find('input[type=text]').element as HTMLInputElement).value).toBe('春游 & 50%')
    expect(boxes(again.wrapper)).toEqual(['刘子涵父亲:-', '徐可欣父亲:x', '刘子萱父亲:-', '全选:-'])
    expect(again.wrapper.findAll('.editor-media img').map((i) => i.attributes('src'))).toEqual(['/files/a.jpg'])
    // Another album opens as it was handed.
    const other = await open(EDIT, { item: JSON.stringify({ ...row, id: 8 }) })
    expect((other.wrapper.find('input[type=text]').element as HTMLInputElement).value).toBe('旧影集')

    again.ctx.fireNavButton(1, '保存不发布')
    await flushPromises()
    expect(toastDone).toHaveBeenCalledWith('提交成功')
    // Drafts are keyed by page path and album id, so saving album 7 removes its own draft and
    // leaves that of album 8, which goes with the back press.
    expect(readDraft(`${EDIT}#7`)).toBeNull()
    expect(readDraft(`${EDIT}#8`)).not.toBeNull()
    expect(other.ctx.fireBackPress()).toBe(false)
    expect(readDraft(`${EDIT}#8`)).toBeNull()
  })
})
