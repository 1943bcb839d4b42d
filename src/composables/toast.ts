import { showToast } from '@/platform/ui'

/** A plain toast of 2000 ms (or `duration`), the app's most common message. */
export function toast(title: string, duration = 2000): void {
  showToast({ title, duration })
}

/** A toast with the success icon, for finished actions. */
export function toastDone(title: string, duration = 2000): void {
  showToast({ title, icon: 'success', duration })
}
