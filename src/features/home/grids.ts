// The "more" grids of the two homes, tile by tile, and the sign-out behind their last tile.
import { endSession } from '@/features/accounts/api'
import { SIGN_IN_PAGE } from '@/features/accounts/pages'
import { reLaunch, type PagePath } from '@/platform/stack'
import { showModal } from '@/platform/ui'
import { store, type Role } from '@/store'
import * as session from '@/store/session'

export interface GridTile {
  text: string
  picture: string
  /** The page the tile pushes; absent on the sign-out tile. */
  opens?: PagePath
}

const pic = (name: string) => `/static/more/${name}.svg`

export const GRIDS: Record<Role, readonly GridTile[]> = {
  parent: [
    { text: '我的影集', picture: pic('album'), opens: '/pages/main/more/more_activity' },
    { text: '通讯录', picture: pic('contacts'), opens: '/pages/main/more/more_teacher' },
    { text: '家园共育', picture: pic('homeschool'), opens: '/pages/main/more/more_kid' },
    { text: '园所简介', picture: pic('intro'), opens: '/pages/main/more/more_introduce' },
    { text: '园所文化', picture: pic('culture'), opens: '/pages/main/more/more_spirit' },
    // Without `back`, so the child switch keeps its back button.
    { text: '切换宝贝', picture: pic('switch'), opens: '/pages/main/more/more_change_bady' },
    { text: '关于', picture: pic('about'), opens: '/pages/main/more/more_about' },
    { text: '我的', picture: pic('me'), opens: '/pages/main/more/more_my' },
    { text: '退出登录', picture: pic('logout') },
  ],
  teacher: [
    { text: '家长审核', picture: pic('approve'), opens: '/pages/t_page/main/more/more_parent' },
    { text: '通讯录', picture: pic('contacts'), opens: '/pages/t_page/main/more/more_address' },
    { text: '我的影集', picture: pic('album'), opens: '/pages/t_page/main/more/more_class_photo' },
    { text: '园所文化', picture: pic('culture'), opens: '/pages/t_page/main/more/more_spirit' },
    { text: '园所简介', picture: pic('intro'), opens: '/pages/t_page/main/more/more_introduce' },
    { text: '我的', picture: pic('me'), opens: '/pages/t_page/main/more/more_my' },
    { text: '关于', picture: pic('about'), opens: '/pages/t_page/main/more/more_about' },
    { text: '退出登录', picture: pic('logout') },
  ],
}

/**
 * Asks, then signs out and replaces the whole stack with the role's sign-in page, so the
 * back key cannot reopen a signed-in page. The account's keys go as well (the role stays),
 * so that the next person on the phone cannot read the name, number, children or classes.
 * The server is asked to end the session too.
 */
export async function signOut(role: Role): Promise<boolean> {
  const ok = await showModal({ title: '退出登录', content: '是否退出登录？' })
  if (!ok) return false
  // Sent with the token still on it, and not waited for: the phone signs out at once, whatever the server says.
  void endSession()
  store.logout()
  session.signOut()
  await reLaunch(SIGN_IN_PAGE[role])
  return true
}
