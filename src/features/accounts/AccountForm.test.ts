// The account page of both roles against scripted replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Vitest lifts vi.mock calls above the imports, so an import of '@/common/api' gets the scripted
// module even though it is written below. The factory loads the same module the tests import as
// `api`, so replies set and calls recorded there are shared with the page.
vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
// Both moves only report success; the page stays mounted, so a test learns of a move from the
// recorded calls.
vi.mock('@/platform/stack', () => ({
  navigateTo: vi.fn(() => Promise.resolve(true)),
  navigateBack: vi.fn(() => Promise.resolve(true)),
}))
// The factory replaces the whole module: reading an export it leaves out makes Vitest throw, so a
// helper the page starts to use from here must be added.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { navigateBack, navigateTo } from '@/platform/stack'
import { showToast } from '@/platform/ui'
import { mountPage } from '@/testing/page'
import { api } from '@/testing/scriptedApi'
import { newNumberProblem, newPasswordProblem, newWorkProblem, writeOutcome, type AccountRole } from './account'
import AccountForm from './AccountForm.vue'

/**
 * The rows sit at data.data. `total` stays 1 whatever is passed, so page([]) is an empty list that
 * still reports one row.
 */
const page = (rows: unknown) => ({ code: 200, message: '', data: { total: 1, data: rows } })
const OK = { code: 200, message: '修改成功', data: null }
/**
 * Compared as a whole string, the full-width and plain comma side by side included.
 */
const RULE = '密码长度为6-16位密码，,且必须包含数字与字母'
const DIFFER = '两次密码不一致，请重新输入'
const NO_NUMBER = '请输入新的手机号码'
const BAD_NUMBER = '手机号码有误，请重新输入'
/**
 * `pages` is read by position: 0 the page mounted, 1 the account look-up, 2 the password write, 3
 * the number write, 4 the sign-in page. Casing counts: for parents 'ParentC/update' takes the
 * password, while 'parentC/update' takes the work unit, and the two are scripted and counted
 * separately.
 */
const ME: Record<AccountRole, { username: string; id: number; pages: string[] }> = {
  parent: { username: '13800000001', id: 1, pages: ['pages/main/more/more_my', 'parentC/list', 'ParentC/update', 'ParentC/changeMobile', '/pages/index/login_index'] },
  teacher: { username: '13900000001', id: 1, pages: ['pages/t_page/main/more/more_my', 'teacher/list', 'teacher/update', 'Teacher/changeMobile', '/pages/t_page/index/login_index'] },
}

/**
 * Titles in the order shown, since the test's start; comparing the full list also catches a toast
 * too many.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t.title)
const sent = (path: string) => api.calls.filter(([p]) => p === path).map(([, d]) => d)
/**
 * A write is whatever does not end in "/list", which leaves out the look-up made on mounting. A
 * new read under another ending would count as a write here.
 */
const writes = () => api.calls.filter(([p]) => !/\/list$/.test(p))
/**
 * A missing key gives null; a value that was not stored as JSON throws.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

const mounted: VueWrapper[] = []
/**
 * Needs signedIn first, because the page reads the stored name and asks for the account as it
 * mounts. The flush settles that reply without moving the fake clock.
 */
async function open(role: AccountRole) {
  const { wrapper, ctx } = mountPage(AccountForm, ME[role].pages[0], {}, { role })
  mounted.push(wrapper)
  await flushPromises()
  return { w: wrapper, ctx }
}
const input = (w: VueWrapper, name: string) => w.get(`input[name=${name}]`)
/** Typing, then leaving the entry: the page takes its text as it loses focus. */
async function typeIn(w: VueWrapper, name: 'mobile' | 'work', text: string) {
  await input(w, name).setValue(text)
  await input(w, name).trigger('blur')
}
async function tap(w: VueWrapper, which: 'password' | 'mobile' | 'work') {
  // The flush lets the reply be handled before the test looks, but runs no timer: the 3000 ms wait
  // after a success is still pending when this returns.
  await w.get(`[data-change=${which}]`).trigger('click')
  await flushPromises()
}
/**
 * Leaving out `again` gives a matching pair. No blur is needed, unlike typeIn: the password
 * entries count as typed.
 */
async function typePassword(w: VueWrapper, password: string, again = password) {
  await input(w, 'password').setValue(password)
  await input(w, 'again').setValue(again)
}

beforeEach(() => {
  // Must come before the page mounts and taps, so that its waits land on the fake clock.
  vi.useFakeTimers()
  vi.clearAllMocks()
  // clearAllMocks forgets calls but keeps implementations, which the navigation stubs need. The
  // reset also drops a one-time showToast implementation that a failed test left unused, so it
  // can't fire in the next one.
  vi.mocked(showToast).mockReset()
  // Emptied in place, because the scripted module and the helpers above hold this same array.
  api.calls.length = 0
  localStorage.clear()
})
afterEach(() => {
  // Pages go while the clock is still fake, so a timer they cancel on the way out is looked up on
  // the clock that created it.
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

/**
 * Call it before open. It replaces the whole reply table, so a test's own replies must be set
 * after it. Fields in `row` win over the default row.
 */
function signedIn(role: AccountRole, row: Record<string, unknown> = {}) {
  localStorage.setItem('username', JSON.stringify(ME[role].username))
  localStorage.setItem('user_id', JSON.stringify(ME[role].id))
  api.replies = {
    [ME[role].pages[1]]: page([{ id: 1, phone: ME[role].username, work_address: '市第一医院', ...row }]),
    [ME[role].pages[2]]: OK,
    [ME[role].pages[3]]: OK,
    'parentC/update': OK,
  }
}

describe('the checks, in order', () => {
  // The ends of the range are 6 characters ("abc123", "a b-1!") and 16 (a1 eight times); 5 and 17
  // fail. Other characters are allowed beside a digit and a letter. The last case breaks both
  // checks, 5 digits and a different repeat, and gets RULE, so the rule is tested before the
  // comparison.
  it.each([
    { password: 'abc123', again: 'abc123', toast: '' },
    { password: 'a1a1a1a1a1a1a1a1', again: 'a1a1a1a1a1a1a1a1', toast: '' },
    { password: 'a b-1!', again: 'a b-1!', toast: '' },
    { password: '123456', again: '123456', toast: RULE },
    { password: 'abcdef', again: 'abcdef', toast: RULE },
    { password: 'ab12c', again: 'ab12c', toast: RULE },
    { password: '', again: '', toast: RULE },
    { password: 'a1a1a1a1a1a1a1a1a', again: '', toast: RULE },
    { password: 'abc123', again: 'abc124', toast: DIFFER },
    { password: '12345', again: 'abc123', toast: RULE },
  ])('password "$password" / "$again" → "$toast"', ({ password, again, toast }) => {
    // An empty string means no problem.
    expect(newPasswordProblem(password, again)).toBe(toast)
  })

  // Eleven digits starting with 1, then 3 to 9 as far as these cases go: 10, 11 and 12 at the
  // front fail, as do 10 and 12 digits. "2380000000a" has the right length, so it fails by its
  // characters. An empty entry has its own message.
  it.each([
    { mobile: '', toast: NO_NUMBER },
    { mobile: '13800000009', toast: '' },
    { mobile: '19912345678', toast: '' },
    { mobile: '1380000000', toast: BAD_NUMBER },
    { mobile: '138000000099', toast: BAD_NUMBER },
    { mobile: '10800000009', toast: BAD_NUMBER },
    { mobile: '11800000009', toast: BAD_NUMBER },
    { mobile: '12800000009', toast: BAD_NUMBER },
    { mobile: '2380000000a', toast: BAD_NUMBER },
  ])('number "$mobile" → "$toast"', ({ mobile, toast }) => {
    expect(newNumberProblem(mobile)).toBe(toast)
  })

  it('work unit and replies', () => {
    expect(newWorkProblem('')).toBe('请输入新的工作单位')
    expect(newWorkProblem('市图书馆')).toBe('')
    // The code counts as success as text too.
    expect(writeOutcome({ code: '200' })).toEqual({ done: true })
    expect(writeOutcome({ code: 400, message: '该手机号已被使用' })).toEqual({ done: false, message: '该手机号已被使用' })
    // A body that is not a reply object is a failure with an empty message, which the page shows
    // as no toast at all.
    expect(writeOutcome('<html>')).toEqual({ done: false, message: '' })
  })

  it.each(['parent', 'teacher'] as const)('%s: a failed check sends nothing; the entries take 16 characters', async (role) => {
    signedIn(role)
    const { w } = await open(role)
    expect(input(w, 'password').attributes('maxlength')).toBe('16')
    expect(input(w, 'again').attributes('maxlength')).toBe('16')
    await typePassword(w, '123456')
    await tap(w, 'password')
    // Nothing has been typed into the number entry yet, hence NO_NUMBER and not BAD_NUMBER.
    await tap(w, 'mobile')
    await typeIn(w, 'mobile', '1380000000')
    await tap(w, 'mobile')
    // Taken as typed: a leading blank makes a wrong number.
    await typeIn(w, 'mobile', ' 13800000009')
    await tap(w, 'mobile')
    // Typed but never left: the entry counts as it was when it last lost focus.
    await input(w, 'mobile').setValue('')
    await tap(w, 'mobile')
    // Five taps, five toasts. The last would be NO_NUMBER if the page read the emptied entry; it
    // still holds " 13800000009" from the last blur, so it says BAD_NUMBER.
    expect(toasts()).toEqual([RULE, NO_NUMBER, BAD_NUMBER, BAD_NUMBER, BAD_NUMBER])
    // The look-up on mounting is not a write, so an empty list means that none of the five taps
    // reached the server.
    expect(writes()).toEqual([])
  })
})

describe.each(['parent', 'teacher'] as const)('%s', (role) => {
  const [, load, passwordPath, mobilePath, signIn] = ME[role].pages

  it('loads the account once and shows the number (parents also the work unit)', async () => {
    signedIn(role)
    const { w } = await open(role)
    // Compares the whole call list, so a second look-up or a different page size fails.
    expect(api.calls).toEqual([[load, { list_rows: 1, page: 1, username: ME[role].username }]])
    // The current number is shown as a placeholder; signedIn scripts the same number as the row's
    // phone and the stored name.
    expect(input(w, 'oldmobile').attributes('placeholder')).toBe(ME[role].username)
    // `find` instead of the input helper, whose `get` throws when the entry is absent, as it is
    // for teachers.
    expect(w.find('input[name=oldwork]').exists()).toBe(role === 'parent')
    if (role === 'parent') {
      expect(input(w, 'oldwork').attributes('placeholder')).toBe('市第一医院')
      expect(input(w, 'work').attributes('maxlength')).toBe('32')
    }
  })

  it('the eyes unmask their own entry only', async () => {
    signedIn(role)
    const { w } = await open(role)
    const eyes = w.findAll('button.eye')
    // Each role has its own image folder.
    const dir = role === 'parent' ? '/static/' : '/static/t_img/'
    expect(eyes.map((e) => e.get('img').attributes('src'))).toEqual([`${dir}nosee.png`, `${dir}nosee.png`])
    await eyes[0].trigger('click')
    // Only the first eye was tapped: its entry turns to plain text while the repeat stays masked.
    expect(input(w, 'password').attributes('type')).toBe('text')
    expect(input(w, 'again').attributes('type')).toBe('password')
    expect(eyes[0].get('img').attributes('src')).toBe(`${dir}see.png`)
    expect(writes()).toEqual([])
  })

  it('a password change: sent, cleared, the sign-in pushed 3000 ms later, still signed in, stored nowhere', async () => {
    signedIn(role)
    // Seeded so the end of the test can show that a password change leaves the stored sign-in
    // untouched.
    localStorage.setItem('uerInfo', JSON.stringify({ username: ME[role].username, token: 1 }))
    const { w } = await open(role)
    await typePassword(w, 'new456pw')
    await tap(w, 'password')
    expect(sent(passwordPath)).toEqual([{ id: 1, password: 'new456pw' }])
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith({ title: '修改成功', icon: 'success', duration: 2000 })
    expect((input(w, 'password').element as HTMLInputElement).value).toBe('')
    expect((input(w, 'again').element as HTMLInputElement).value).toBe('')
    // A second tap in the wait sends nothing.
    await typePassword(w, 'new456pw')
    // The entries are valid again, so only the running wait can hold this tap back.
    await tap(w, 'password')
    expect(sent(passwordPath)).toHaveLength(1)
    // 2999 ms brings no move and one more does, which pins the delay to exactly 3000 ms.
    vi.advanceTimersByTime(2999)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledWith(signIn)
    expect(stored('uerInfo')).toEqual({ username: ME[role].username, token: 1 })
    // Spreading localStorage copies its stored entries, so the new password is searched for under
    // every key.
    expect(JSON.stringify({ ...localStorage })).not.toContain('new456pw')
  })

  it('a refused password change shows its message and keeps the entries', async () => {
    signedIn(role)
    api.replies[passwordPath] = { code: 400, message: '新密码不能与旧密码相同', data: null }
    const { w } = await open(role)
    await typePassword(w, 'abc123')
    await tap(w, 'password')
    expect(toasts()).toEqual(['新密码不能与旧密码相同'])
    expect((input(w, 'password').element as HTMLInputElement).value).toBe('abc123')
    expect((input(w, 'again').element as HTMLInputElement).value).toBe('abc123')
    // Well past the 3000 ms of a success, so a move that was merely delayed would show up.
    vi.advanceTimersByTime(5000)
    expect(navigateTo).not.toHaveBeenCalled()
    // The page takes taps again.
    api.replies[passwordPath] = OK
    // Nothing is retyped: the kept entries pass the checks again, and the refused attempt no
    // longer blocks the button.
    await tap(w, 'password')
    expect(sent(passwordPath)).toHaveLength(2)
  })

  it('a number change stores the user name before the toast, then goes back after 3000 ms', async () => {
    signedIn(role)
    const next = role === 'parent' ? '13800000019' : '13900000019'
    // Runs while the request is being answered, so it proves that no success toast comes before
    // the reply.
    api.replies[mobilePath] = () => {
      expect(toasts()).toEqual([])
      return OK
    }
    // Looks at storage at the moment of the toast. Checked only at the end, a name stored after
    // the toast would pass as well.
    vi.mocked(showToast).mockImplementationOnce(() => expect(stored('username')).toBe(next))
    const { w } = await open(role)
    await typeIn(w, 'mobile', next)
    await tap(w, 'mobile')
    // The old number is the phone of the loaded row, not something the user types.
    expect(sent(mobilePath)).toEqual([{ id: 1, mobile: next, oldmobile: ME[role].username }])
    expect(toasts()).toEqual(['修改成功'])
    vi.advanceTimersByTime(3000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it("another account's number is refused: the message shows, the user name is kept, the page stays", async () => {
    signedIn(role)
    const taken = role === 'parent' ? '13800000002' : '13900000002'
    api.replies[mobilePath] = { code: 400, message: '该手机号已被使用', data: null }
    const { w } = await open(role)
    await typeIn(w, 'mobile', taken)
    await tap(w, 'mobile')
    expect(toasts()).toEqual(['该手机号已被使用'])
    // The stored name is what the next look-up asks for, so it must not change unless the server
    // accepted the number.
    expect(stored('username')).toBe(ME[role].username)
    expect((input(w, 'mobile').element as HTMLInputElement).value).toBe(taken)
    vi.advanceTimersByTime(5000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  // Only the first reply carries a message to show. The other two give none, so the page stays
  // silent, but still keeps the entry and the stored name.
  it.each([
    { case: 'a server error', reply: { code: 500, message: '服务器内部错误', data: null }, toast: ['服务器内部错误'] },
    { case: 'no reply', reply: 'offline', toast: [] },
    { case: 'a body that is no reply', reply: '<html>502</html>', toast: [] },
  ])('$case keeps the page and what was typed', async ({ reply, toast }) => {
    signedIn(role)
    api.replies[mobilePath] = reply
    const { w } = await open(role)
    await typeIn(w, 'mobile', '13700000001')
    await tap(w, 'mobile')
    expect(toasts()).toEqual(toast)
    expect(stored('username')).toBe(ME[role].username)
    expect((input(w, 'mobile').element as HTMLInputElement).value).toBe('13700000001')
    vi.advanceTimersByTime(5000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('leaving the page during the wait cancels the move', async () => {
    signedIn(role)
    const { w, ctx } = await open(role)
    await typeIn(w, 'mobile', '13700000001')
    await tap(w, 'mobile')
    // The number is already changed by now; unloading drops only the pending step back, which
    // would otherwise act on whatever page is then on top.
    ctx.fireUnload()
    vi.advanceTimersByTime(5000)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})

describe('parents only', () => {
  it('the work unit: sent, "更换成功" on code 200, back 3000 ms later', async () => {
    signedIn('parent')
    const { w } = await open('parent')
    // Nothing typed yet: the check stops the tap and starts no wait, so navigateBack is still
    // called just once at the end.
    await tap(w, 'work')
    expect(toasts()).toEqual(['请输入新的工作单位'])
    await typeIn(w, 'work', '市图书馆')
    await tap(w, 'work')
    expect(sent('parentC/update')).toEqual([{ id: 1, work_address: '市图书馆' }])
    expect(toasts().at(-1)).toBe('更换成功')
    vi.advanceTimersByTime(3000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused work unit shows the reply\'s message and stays', async () => {
    signedIn('parent')
    // "单位" passes the page's own check, which turns down an empty text, so this message can only
    // come from the reply.
    api.replies['parentC/update'] = { code: 400, message: '工作单位最多32个字', data: null }
    const { w } = await open('parent')
    await typeIn(w, 'work', '单位')
    await tap(w, 'work')
    expect(toasts()).toEqual(['工作单位最多32个字'])
    vi.advanceTimersByTime(5000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect((input(w, 'work').element as HTMLInputElement).value).toBe('单位')
  })

  // Both give the page no row to work with, one under code 200 and one under 500; the first still
  // has `total` 1, so the rows decide and not the count.
  it.each([
    ['no rows', page([])],
    ['a server error without rows', { code: 500, message: '', data: null }],
  ])('no account by the stored name (%s): the parent sign-in', async (_n, reply) => {
    signedIn('parent')
    api.replies['parentC/list'] = reply
    await open('parent')
    // No timer was advanced: this move happens at once, unlike those after a change.
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/login_index')
  })

  it('rows under another code still show the account', async () => {
    signedIn('parent')
    // The counterpart of the test above: with a row present, code 500 does not send the parent
    // away.
    api.replies['parentC/list'] = { ...page([{ id: 1, phone: '13800000001', work_address: '市图书馆' }]), code: 500 }
    const { w } = await open('parent')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(input(w, 'oldwork').attributes('placeholder')).toBe('市图书馆')
  })
})

describe('teachers only', () => {
  it('no teacher by the stored name leaves the number empty; the change then sends an empty old number', async () => {
    signedIn('teacher')
    api.replies['teacher/list'] = page([])
    api.replies['Teacher/changeMobile'] = { code: 400, message: '原手机号不正确', data: null }
    const { w } = await open('teacher')
    // Unlike a parent without a row, a teacher stays on the page.
    expect(navigateTo).not.toHaveBeenCalled()
    expect(input(w, 'oldmobile').attributes('placeholder')).toBe('')
    await typeIn(w, 'mobile', '13900000009')
    await tap(w, 'mobile')
    // With no row loaded, the id 1 comes from the stored user_id.
    expect(sent('Teacher/changeMobile')).toEqual([{ id: 1, mobile: '13900000009', oldmobile: '' }])
    expect(toasts()).toEqual(['原手机号不正确'])
  })
})
