import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { launch, openFirstPage, SIGN_IN_LIFETIME } from './launch'
import { settings } from './settings'
import { store } from '@/store'
import { resetStackForTests, setPageLoaderForTests, stack } from '@/platform/stack'
import { configurePlatform } from '@/platform/config'
import { pageList } from './pages'
import { loading } from '@/platform/ui'
import { getPlatform, openURL, restart } from '@/platform/runtime'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  getPlatform: vi.fn(async () => 'web'),
  restart: vi.fn(),
  openURL: vi.fn(),
}))

const NOW = 1_750_000_000

function serverAnswers(reply: unknown) {
  const fn = vi.fn(async (_url: string, _init: RequestInit) => new Response(typeof reply === 'string' ? reply : JSON.stringify(reply)))
  vi.stubGlobal('fetch', fn)
  return fn
}

async function settle() {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

function put(key: string, value: unknown) {
  localStorage.setItem(key, JSON.stringify(value))
}
const stored = (key: string) => {
  const raw = localStorage.getItem(key)
  return raw == null ? null : JSON.parse(raw)
}

/** The open dialog's texts, or null when none shows. */
function dialog() {
  const el = document.body.querySelector<HTMLElement>('.van-dialog')
  if (!el || el.style.display === 'none') return null
  const text = (sel: string) => el.querySelector(sel)?.textContent?.trim()
  return {
    title: text('.van-dialog__header'),
    message: text('.van-dialog__message'),
    confirm: text('.van-dialog__confirm'),
    cancel: text('.van-dialog__cancel'),
    el,
  }
}

beforeEach(async () => {
  configurePlatform({ pages: pageList, settings, pageFiles: {} })
  resetStackForTests()
  setPageLoaderForTests(() => undefined)
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
  store.logout()
  await settle()
  localStorage.clear()
  vi.mocked(restart).mockClear()
  vi.mocked(openURL).mockClear()
})

afterEach(async () => {
  closeDialog()
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  loading.count = 0
})

describe('launch: saved sign-in', () => {
  const account = { id: 5, username: '13800000000', name: '李妈妈', token: 0 }

  beforeEach(() => {
    serverAnswers({ code: 200, data: [] })
  })

  it('restores a sign-in exactly 1296000 s old', async () => {
    put('role', 'parent')
    put('uerInfo', { ...account, token: NOW - SIGN_IN_LIFETIME })
    await launch()
    expect(store.state.hasLogin).toBe(true)
    expect(store.state.role).toBe('parent')
    expect(store.state.uerInfo).toEqual({ token: NOW - 1296000, userName: '13800000000' })
  })

  it.each([
    ['teacher', 'pages/t_page/index/login_index'],
    ['parent', 'pages/index/login_index'],
  ])('drops a %s sign-in a second older: signs out, keeps role and account keys, and opens its sign-in page at once', async (role, signIn) => {
    put('role', role)
    put('uerInfo', { ...account, token: NOW - 1296001 })
    put('username', '13800000000')
    put('user_id', 5)
    put('class_id', 2)
    put('index', 3)
    put('current', 1)
    put('plan_current', 2)
    put('session_token', 'tok')
    const launched = await launch()
    await settle()
    expect(store.state.hasLogin).toBe(false)
    expect(localStorage.getItem('uerInfo')).toBeNull()
    expect(localStorage.getItem('session_token')).toBeNull()
    expect([stored('index'), stored('current'), stored('plan_current')]).toEqual([0, 0, 0])
    expect([stored('role'), stored('username'), stored('user_id'), stored('class_id')]).toEqual([role, '13800000000', 5, 2])
    await openFirstPage('/pages/index/index', launched)
    // Over the start page without waiting for its 2000 ms.
    expect(stack.map((e) => e.ctx.path)).toEqual(['pages/index/index', signIn])
  })

  it.each([
    ['a fresh sign-in', NOW],
    ['no sign-in', null],
  ])('with %s the first page opens alone', async (_c, token) => {
    put('role', 'parent')
    if (token !== null) put('uerInfo', { ...account, token })
    await openFirstPage('/pages/index/index', await launch())
    expect(stack.map((e) => e.ctx.path)).toEqual(['pages/index/index'])
  })

  it('restores nothing without a stored role and leaves uerInfo in storage', async () => {
    put('uerInfo', { ...account, token: NOW })
    await launch()
    await settle()
    expect(store.state.hasLogin).toBe(false)
    expect(stored('uerInfo')).toEqual({ ...account, token: NOW })
  })
})

describe('launch: update check', () => {
  it('posts EditionRecords/getLastInfo with {"cate": 2} under the overlay', async () => {
    const fetch = serverAnswers({ code: 200, data: [] })
    let overlay = 0
    fetch.mockImplementationOnce(async () => {
      overlay = loading.count
      return new Response('{"code":200,"data":[]}')
    })
    await launch()
    await settle()
    expect(overlay).toBe(1)
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe(settings.apiBase + 'EditionRecords/getLastInfo')
    expect(JSON.parse(String(init.body))).toEqual({ cate: 2 })
    expect(loading.count).toBe(0)
  })

  it.each([
    ['130', '更新版本为1.3.0'],
    ['1300', '更新版本为1.3.0.0'],
    [200, '更新版本为2.0.0'],
  ])('server version %s shows the update modal with %s', async (number, message) => {
    serverAnswers({ code: 200, data: [{ number, linkurl: 'https://x.test/app.apk' }] })
    await launch()
    await settle()
    expect(dialog()).toMatchObject({ title: '版本更新', message, confirm: '立即更新', cancel: '稍后进行' })
  })

  it.each([
    ['the installed version', { code: 200, data: [{ number: '129' }] }],
    ['an older version', { code: 200, data: [{ number: '128' }] }],
    ['a number that is no number', { code: 200, data: [{ number: '1.3.0' }] }],
    ['an empty number', { code: 200, data: [{ number: '' }] }],
    ['empty data', { code: 200, data: [] }],
    ['data that is no list', { code: 200, data: '' }],
    ['a reply that is not JSON', '<html>502</html>'],
  ])('%s shows no modal', async (_name, reply) => {
    serverAnswers(reply)
    await launch()
    await settle()
    expect(dialog()).toBeNull()
  })

  it('"立即更新" on the web reloads the app; "稍后进行" does nothing', async () => {
    serverAnswers({ code: 200, data: [{ number: '130', linkurl: 'https://x.test/app.apk' }] })
    await launch()
    await settle()
    ;(dialog()!.el.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await settle()
    expect(restart).not.toHaveBeenCalled()

    await launch()
    await settle()
    ;(dialog()!.el.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(restart).toHaveBeenCalledTimes(1)
    expect(openURL).not.toHaveBeenCalled()
  })

  it('"立即更新" on iOS without a store identifier reloads too', async () => {
    vi.mocked(getPlatform).mockResolvedValueOnce('ios')
    serverAnswers({ code: 200, data: [{ number: '130' }] })
    await launch()
    await settle()
    ;(dialog()!.el.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(settings.appStoreId).toBe('')
    expect(restart).toHaveBeenCalledTimes(1)
    expect(openURL).not.toHaveBeenCalled()
  })
})
