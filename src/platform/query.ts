// The one encode/decode pair for page queries: every value is encoded whole, so a
// "%", "&", "#" or "=" inside a title, a name or a link arrives exactly as sent.
import type { PagePath } from './config'

export type Query = Record<string, string>

export function encodeQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape in a hand-typed link: keep the text as it stands.
    return text
  }
}

export function decodeQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return query
}

/** "pages/a/b" + query → "pages/a/b?x=1" */
export function buildUrl(path: string, query: Query = {}): string {
  const q = encodeQuery(query)
  return q ? `${path}?${q}` : path
}

/** Splits "pages/a/b?x=1" (with or without a leading "/") into path and decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  return { path: rawPath.replace(/^\/+/, ''), query: decodeQuery(at < 0 ? '' : url.slice(at + 1)) }
}

/** Resolves a page path given absolutely ("/pages/x") or relative to the page that moves. */
export function resolvePath(target: string, from: string): string {
  if (target.startsWith('/')) return target.replace(/^\/+/, '')
  const parts = from.split('/').slice(0, -1)
  for (const seg of target.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/')
}

/**
 * A page that takes a query, declared once beside its path: moves name `path`, and the page
 * (or a test) reads what it was opened with through `read`, typed.
 */
export interface QueryPage<P extends PagePath, Q> {
  readonly path: P
  read(query: Query): Q
}

export function queryPage<P extends PagePath, Q>(path: P, read: (query: Query) => Q): QueryPage<P, Q> {
  return { path, read }
}
