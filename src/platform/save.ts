// Keeping a downloaded file on the device. A web page cannot write to the phone's photo album:
// the file goes to the share sheet where the browser can share files (the user picks "save"
// there), else it becomes a download.

import { saveBlob } from './files'

export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed'

function canShareFile(file: File): boolean {
  try {
    return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })
  } catch {
    return false
  }
}

/** Starts the browser's download of `file`; false when it could not be started. */
function startDownload(file: File): boolean {
  try {
    saveBlob(file, file.name)
    return true
  } catch (e) {
    console.warn('[platform/save.ts] download not started', e)
    return false
  }
}

/**
 * Hands `file` to the share sheet or starts its download. "shared" once the share has finished,
 * "downloaded" once the download has started, "cancelled" when the user closed the sheet. A share
 * the browser refuses (the tap that asked is too old after a slow download, say) becomes a download.
 */
export async function saveFile(file: File): Promise<SaveOutcome> {
  if (canShareFile(file)) {
    try {
      await navigator.share({ files: [file] })
      return 'shared'
    } catch (e) {
      if ((e as { name?: string } | null)?.name === 'AbortError') return 'cancelled'
      console.warn('[platform/save.ts] share refused, downloading instead', e)
    }
  }
  return startDownload(file) ? 'downloaded' : 'failed'
}
