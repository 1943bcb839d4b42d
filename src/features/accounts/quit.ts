import { quit } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'

/** The back key of the sign-in pages and the homes: ask, then leave the app. */
export function askToQuit(): true {
  void showModal({ title: '提示', content: '是否退出应用？' }).then((ok) => {
    if (!ok) return
    setStorageSync('index', 0)
    void quit()
  })
  return true
}
