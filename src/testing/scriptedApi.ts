// Test helper: the server access layer with `request` answering from a script of replies
// per path ("offline" for a transport failure). In a test file:
//   vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
//   import { api } from '@/testing/scriptedApi'
import { vi } from 'vitest'
import type * as Api from '@/common/api'

const real = await vi.importActual<typeof Api>('@/common/api')

type Reply = unknown | ((data: Record<string, unknown>) => unknown)

export const api = { replies: {} as Record<string, Reply>, calls: [] as [string, Record<string, unknown>][] }

export const request = vi.fn((path: string, data: Record<string, unknown>, cb: (r: unknown) => void, onFailure?: () => void) => {
  api.calls.push([path, data])
  const scripted = api.replies[path]
  const reply = typeof scripted === 'function' ? (scripted as (d: Record<string, unknown>) => unknown)(data) : scripted
  queueMicrotask(() => (reply === 'offline' ? onFailure?.() : cb(reply)))
})

/** `call` answers from the same script; "offline" rejects as a transport failure does. */
export const call = vi.fn(async (path: string, data: Record<string, unknown>) => {
  api.calls.push([path, data])
  const scripted = api.replies[path]
  const reply = typeof scripted === 'function' ? (scripted as (d: Record<string, unknown>) => unknown)(data) : scripted
  await Promise.resolve()
  if (reply === 'offline') throw new real.NoReply(path)
  return reply as Api.ApiReply<any>
})

export const {
  request_post, getfile, upload, address, compress, compressedName, codeIs, rowsOf, anyRows, totalOf, holdsPageOfRows, isPageOfRows, listOf,
  messageOf, setSessionHooks, SESSION_HEADER, NoReply, LOADING_TEXT, COMPRESS_THRESHOLD,
} = real
