// The file widget of the content viewers: download an attachment (with its progress under the
// masked overlay), keep it on the device, and open what was kept.
import { computed, ref } from 'vue'
import { commonSettings as settings } from '@/common/config'
import { downloadFile, openLocal } from '@/platform/files'
import { hideLoading, loading, showLoading } from '@/platform/ui'

export interface FileWidgetOptions {
  /** Cover the page while a download runs, with its progress (default true). */
  overlay?: boolean
  /** Shows a document-preview address (a web-view page); by default a new browser tab. */
  showPreview?: (address: string) => void
}

export const DOWNLOADING = '正在下载'

/** The overlay text for a download: with a percentage once the size is known. */
export function progressText(received: number, total: number | null): string {
  return total ? `${DOWNLOADING} ${Math.min(100, Math.floor((received * 100) / total))}%` : DOWNLOADING
}

export function useFileWidget(options: FileWidgetOptions = {}) {
  const overlay = options.overlay ?? true
  /** 0 to 100 while a download runs with a known size, -1 with an unknown one, null when none runs. */
  const progress = ref<number | null>(null)
  const downloading = computed(() => progress.value !== null)

  /** The local path of the downloaded file, or null ("下载失败" told already; a second tap meanwhile is ignored). */
  async function download(url: string, name?: string): Promise<string | null> {
    if (downloading.value) return null
    progress.value = -1
    if (overlay) showLoading(DOWNLOADING)
    try {
      return await downloadFile(url, name, {
        onProgress(received, total) {
          progress.value = total ? Math.min(100, Math.floor((received * 100) / total)) : -1
          if (overlay) loading.text = progressText(received, total)
        },
      })
    } finally {
      progress.value = null
      if (overlay) hideLoading()
    }
  }

  /** Opens a kept file: through the document-preview service when the app has one, else the browser. */
  function open(path: string): Promise<boolean> {
    return openLocal(path, { previewBase: settings.docPreviewBase, showPreview: options.showPreview })
  }

  return { progress, downloading, download, open }
}
