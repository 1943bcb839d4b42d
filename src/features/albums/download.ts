// "下载" under a parent's album video: the file is fetched whole, then handed to the share sheet
// or downloaded (a web page cannot put it in the phone's photo album itself).
import { fetchableAddress, localName } from '@/platform/files'
import { download, TransportError } from '@/platform/http'
import { saveFile, type SaveOutcome } from '@/platform/save'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

/**
 * `received` is shown once the file has arrived, `saved` only after it was shared or downloaded,
 * so a user can see the first and still end with `notSaved`.
 */
export const DOWNLOAD_TEXTS = {
  busy: '正在下载中',
  received: '下载完成！',
  saved: '下载成功',
  notSaved: '保存失败，请稍后重试',
  failed: '下载失败',
} as const

/**
 * Resolves to the blob only for status 200. Any other status and any thrown error become null, so
 * the caller has a single failure case.
 */
async function fetchWhole(address: string): Promise<Blob | null> {
  try {
    const { status, blob } = await download(address)
    return status === 200 ? blob : null
  } catch (e) {
    // A broken transfer is an expected outcome and stays quiet; any other error is logged, but
    // still ends as null.
    if (!(e instanceof TransportError)) console.error('[features/albums/download.ts]', e)
    return null
  }
}

export async function downloadVideo(url: string): Promise<void> {
  console.log('[features/albums/download.ts] download', url)
  const address = fetchableAddress(url)
  // Returns before the overlay opens, so there is nothing to close on this path.
  if (!address) return showToast({ title: DOWNLOAD_TEXTS.failed })
  showLoading(DOWNLOAD_TEXTS.busy)
  let blob: Blob | null = null
  let outcome: SaveOutcome | null = null
  try {
    blob = await fetchWhole(address)
    if (blob) {
      showToast({ title: DOWNLOAD_TEXTS.received, icon: 'success', duration: 2000, position: 'top' })
      // A blob without a type is passed on as video/mp4.
      outcome = await saveFile(new File([blob], localName(undefined, address), { type: blob.type || 'video/mp4' }))
    }
  } finally {
    // In `finally`, so the overlay also closes when `saveFile` throws; the error then goes on to
    // the caller and no closing toast is shown.
    hideLoading()
  }
  // Runs after the overlay has closed. A missing blob means the fetch failed; with a blob, an
  // outcome such as 'cancelled' falls through to the last toast.
  if (!blob) showToast({ title: DOWNLOAD_TEXTS.failed })
  else if (outcome === 'shared' || outcome === 'downloaded') showToast({ title: DOWNLOAD_TEXTS.saved, icon: 'success' })
  else showToast({ title: DOWNLOAD_TEXTS.notSaved })
}
