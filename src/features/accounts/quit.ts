import { quit } from '@/platform/runtime'
import { showModal } from '@/platform/ui'
import { write } from '@/store/session'

/** The back key of the sign-in pages and the homes: ask, then leave the app. */
export function askToQuit(): true {
  void showModal({ title: '提示', content: '是否退出应用？' }).then((ok) => {
    if (!ok) return
    write('index', 0)
    void quit()
  })
  return true
}
