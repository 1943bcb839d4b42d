/*
 * Runs the same journey over the parent's and the teacher's home, driven by the `homes` table, and
 * measures the contrast of the tab labels. `signIn` takes a role to its home, and `title` and
 * `bar` read whichever page is visible. The main test is one chain: the tabs store their position,
 * a reload reads it back, a tile is opened and left, and the sign-out at the end must clear what
 * the earlier steps stored. The order of its steps therefore matters.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, resetData, signInByPassword, storage, withRole, type Role } from './helpers'

const PASSWORD = 'abc123'
/**
 * The order of `tabs` is part of the data: a label's index is the number the app stores under
 * `index`. The first string of `tile` serves both as the button's label and as the title of the
 * page it opens.
 */
const homes: Record<Role, { number: string; signIn: string; home: string; tabs: string[]; tile: [string, string] }> = {
  parent: {
    number: '13800000001', signIn: 'pages/index/login_index', home: 'pages/main/index',
    tabs: ['食谱', '考勤', '活动', '健康', '更多'], tile: ['切换宝贝', 'pages/main/more/more_change_bady'],
  },
  teacher: {
    number: '13900000001', signIn: 'pages/t_page/index/login_index', home: 'pages/t_page/main/index',
    tabs: ['考勤', '教案', '活动通知', '家园共育', '更多'], tile: ['家长审核', 'pages/t_page/main/more/more_parent'],
  },
}

const title = (page: Page) => page.locator('section.pw-page:visible .pw-title')
const bar = (page: Page) => page.locator('section.pw-page:visible nav.tabbar')

/**
 * The URL is awaited for up to 8 seconds, so callers start with the home already on top.
 */
async function signIn(page: Page, role: Role) {
  await withRole(page, role)
  await openApp(page, homes[role].signIn)
  await signInByPassword(page, homes[role].number, PASSWORD)
  await expect(page).toHaveURL(new RegExp(homes[role].home), { timeout: 8000 })
}

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

// The tests are registered while the file loads, one per role, so each has its own name and its
// own data reset.
for (const role of ['parent', 'teacher'] as const) {
  const h = homes[role]
  test(`${role} home: tabs, reload, a tile, sign-out`, async ({ page }) => {
    await signIn(page, role)
    await expect(title(page)).toHaveText(h.tabs[0])

    for (const [i, text] of h.tabs.entries()) {
      await bar(page).getByRole('button', { name: text, exact: true }).click()
      await expect(title(page)).toHaveText(text)
      await expect(bar(page).locator('[aria-current="page"]')).toHaveText(text)
      // Storage is read once, without retries, so it follows the checks that wait for the tab to
      // change. For the parent, 活动 must store 2.
      expect(await storage(page, 'index')).toBe(i)
    }

    // A new home page (the reload) opens on the stored tab.
    await bar(page).getByRole('button', { name: h.tabs[2], exact: true }).click()
    // The third tab is chosen because a home that ignored the stored value and opened on its first
    // tab would then fail.
    await page.reload()
    await expect(page).toHaveURL(new RegExp(h.home))
    await expect(title(page)).toHaveText(h.tabs[2])
    await expect(bar(page).locator('[aria-current="page"]')).toHaveText(h.tabs[2])

    // A tile pushes its page; back returns to the grid.
    await bar(page).getByRole('button', { name: '更多', exact: true }).click()
    await page.getByRole('button', { name: h.tile[0], exact: true }).click()
    await expect(page).toHaveURL(new RegExp(h.tile[1]))
    await expect(title(page)).toHaveText(h.tile[0])
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(h.home))
    await expect(title(page)).toHaveText('更多')
    // The child switch's back pushes a new home, sliding in from the right; an ordinary back slides nothing in.
    if (role === 'parent') await expect(page.locator('section.pw-page:visible')).toHaveClass(/pw-entering-right/)
    else await expect(page.locator('section.pw-page:visible')).not.toHaveClass(/pw-entering/)

    // Cancel keeps everything; confirm signs out onto a fresh stack.
    await page.getByRole('button', { name: '退出登录', exact: true }).click()
    await expect(page.getByText('是否退出登录？')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    // After a cancel the account is still stored; this also gives the null check after the real
    // sign-out its meaning.
    expect(await storage(page, 'uerInfo')).not.toBeNull()
    await page.getByRole('button', { name: '退出登录', exact: true }).click()
    await page.getByRole('button', { name: '确定' }).click()
    // Reaching the sign-in page comes first, since the storage reads below do not wait.
    await expect(page).toHaveURL(new RegExp(h.signIn))
    expect(await storage(page, 'uerInfo')).toBeNull()
    expect(await storage(page, 'role')).toBe(role)
    // The sign-out happened on 更多, index 4, so the zero shows that the position was reset.
    expect(await storage(page, 'index')).toBe(0)
    // Nothing of the account is left for the next person on the phone: only the role, the positions
    // and the device tokens (they prove the phone, not a sign-in).
    const left = await page.evaluate(() => Object.keys(localStorage).sort())
    // Four keys may be present or absent; apart from them exactly `role` must remain. A new
    // localStorage key that survives the sign-out fails here until it is either cleared or added
    // to this list.
    expect(left.filter((k) => !['index', 'current', 'plan_current', 'device_tokens'].includes(k))).toEqual(['role'])

    // The home is gone from the stack: the back key only asks to quit.
    await page.goBack()
    await expect(page.getByText('是否退出应用？')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(h.signIn))
    // Pages lower on the stack stay in the document, hidden, so this counts the home whether
    // visible or not.
    expect(await page.locator(`section[data-page="${h.home}"]`).count()).toBe(0)
  })
}

test('the back key on a home asks to quit; cancel stays, confirm quits', async ({ page }) => {
  await signIn(page, 'parent')
  // A tab other than the first, so that both the cancel and the reset to 0 after quitting can be
  // told from a home that never moved.
  await bar(page).getByRole('button', { name: '健康', exact: true }).click()
  await page.goBack()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(/pages\/main\/index/)
  await expect(title(page)).toHaveText('健康')
  await page.goBack()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已退出，轻触重新打开')).toBeVisible()
  expect(await storage(page, 'index')).toBe(0)
})

/** The contrast ratio of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  // Takes the first three whole numbers and ignores any alpha, so it suits opaque `rgb(...)`
  // colours. Each channel is scaled to 0–1 and made linear before the weighted sum.
  const lum = (c: string) => {
    const [r, g, bl] = c.match(/\d+/g)!.slice(0, 3).map((v) => {
      const x = Number(v) / 255
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

for (const role of ['parent', 'teacher'] as const) {
  test(`${role} home: the selected tab's label reads at 4.5:1 or more on the bar colour`, async ({ page }) => {
    await signIn(page, role)
    const bars = { parent: 'rgb(255, 212, 121)', teacher: 'rgb(28, 207, 234)' }
    for (const text of homes[role].tabs) {
      await bar(page).getByRole('button', { name: text, exact: true }).click()
      const selected = bar(page).locator('[aria-current="page"]')
      await expect(selected).toHaveText(text)
      // The background is read from the label's parent, because the label's own box may be
      // transparent. Both colours come from one call and so from the same moment.
      const [fg, bg] = await selected.locator('.text').evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el.parentElement!).backgroundColor])
      // Pinning the colour also protects the ratio: a transparent `rgba(0, 0, 0, 0)` would be
      // taken for black by `contrast` and give a false result.
      expect(bg, text).toBe(bars[role])
      expect(contrast(fg, bg), `${text}: ${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5)
    }
  })
}
