// Where a user saved a record's attachment (the server's download record), and the download:
// fetch, record, open. Teachers' and parents' viewers differ only in the two type codes.
import { call, codeIs, LOADING_TEXT, NoReply } from '@/common/api'
import type { Id } from '@/store/session'
import type { LogType, OperatorType } from './records'
import { fetchable } from './viewerRules'

export interface DownloadKey {
  operator_id: Id
  operator_type: OperatorType
  log_id: Id
  log_type: LogType
}

/** The two operations of the file widget a viewer relies on. */
export interface FileWidget {
  /** Fetches the URL into a kept local file; its path, or null after the widget's own message. */
  download(url: string): Promise<string | null>
  open(path: string): Promise<unknown> | unknown
}

const keyBody = (k: DownloadKey) => ({ operator_id: k.operator_id, operator_type: k.operator_type, log_id: k.log_id, log_type: k.log_type })

/** The saved path the server remembers, "" when none (or no reply: the toast was shown). */
export async function savedPath(key: DownloadKey, log = false): Promise<string> {
  try {
    const reply = await call<{ download_url?: unknown } | null>('DownloadEnclosure/getRecord', keyBody(key), { overlay: LOADING_TEXT })
    if (log) console.log('[features/publishing/downloads.ts] getRecord', reply)
    const url = reply.data && typeof reply.data === 'object' ? reply.data.download_url : undefined
    return typeof url === 'string' ? url : ''
  } catch (e) {
    if (!(e instanceof NoReply)) throw e
    return ''
  }
}

export type DownloadOutcome =
  /** Not fetched: the address is not http(s), or the widget failed (and said so). */
  | { fetched: false }
  /** Fetched; opened and `recorded` only when the server stored the record (code 200). */
  | { fetched: true; path: string; recorded: boolean }

/**
 * Downloads, records, opens. Only a stored record (code 200) opens the file and changes the
 * buttons; after a refusal or no reply the file stays on the device unopened.
 */
export async function downloadAndOpen(url: unknown, key: DownloadKey, files: FileWidget, onBadAddress: () => void, log = false): Promise<DownloadOutcome> {
  const address = fetchable(url)
  if (!address) {
    onBadAddress()
    return { fetched: false }
  }
  const path = await files.download(address)
  if (!path) return { fetched: false }
  let recorded = false
  try {
    const body = { download_url: path, ...keyBody(key) }
    const reply = await call('DownloadEnclosure/add', body, { overlay: LOADING_TEXT })
    if (log) console.log('[features/publishing/downloads.ts] add', reply)
    recorded = codeIs(reply, 200)
  } catch (e) {
    if (!(e instanceof NoReply)) throw e
  }
  if (recorded) await files.open(path)
  return { fetched: true, path, recorded }
}
