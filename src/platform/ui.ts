// Toasts, modals and the one loading overlay.
import { reactive } from 'vue'
import { showToast as vantToast, closeToast } from 'vant'
import { openLayer } from './layers'
// Their styles (with Vant's icon font) come in after the first page is on screen: see styles-later.ts.

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
  /** Where on the screen; the middle unless given. */
  position?: 'top' | 'middle'
}

/** A toast replaces the one before it, as on a phone. */
export function showToast({ title, icon = 'none', duration = 2000, position = 'middle' }: ToastOptions): void {
  vantToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, position, wordBreak: 'normal' })
}

export function hideToast(): void {
  closeToast()
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** The modal on screen: one at a time, as the dialog itself is one. */
let shownModal: ((ok: boolean) => void) | null = null

/** Resolves true on confirm, false on cancel; the back key cancels it, and so does a modal shown over it (it takes its place). */
export async function showModal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }: ModalOptions): Promise<boolean> {
  const { showConfirmDialog, closeDialog } = await import('./dialog')
  shownModal?.(false)
  return new Promise<boolean>((resolve) => {
    let release = () => {}
    let settled = false
    const settle = (ok: boolean) => {
      if (settled) return
      settled = true
      if (shownModal === settle) shownModal = null
      release()
      resolve(ok)
    }
    shownModal = settle
    showConfirmDialog({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      showCancelButton: showCancel,
      // The browser's back button is the back key: the layer below closes the modal, not its popstate.
      closeOnPopstate: false,
    }).then(
      () => settle(true),
      () => settle(false),
    )
    release = openLayer(() => {
      closeDialog()
      settle(false)
    })
  })
}

/**
 * The one masked loading overlay, counted by holder: it shows while anything holds it. An
 * upload or a download holds it until it ends; the server calls hold it once between them
 * (common/api.ts), so the first of them to end lets it go.
 */
export const loading = reactive({ count: 0, text: '数据加载中' })

export function showLoading(text = '数据加载中'): void {
  loading.text = text
  loading.count++
}

export function hideLoading(): void {
  if (loading.count > 0) loading.count--
}
