// Links that teachers type or the back office stores, checked before a frame or a fetch uses
// them: only web addresses pass; a link typed without a scheme is taken as a web address.

/** A scheme at the start ("javascript:", "data:"), but not a host with a port ("a.cn:8080/x"). */
const SCHEME = /^([a-z][a-z0-9+.-]*):(?!\d+(?:[/?#]|$))/i
const WEB = /^https?$/i
/** Characters a browser drops from an address before reading it ("java\tscript:"). */
const DROPPED = /[\t\n\r]/g

function isWeb(address: string): boolean {
  try {
    const u = new URL(address)
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.hostname
  } catch {
    return false
  }
}

/**
 * The address to load for `link`: an http(s) link as it is, a link without a scheme
 * ("www.a.cn/x") as "http://" + link, and null for anything else (javascript:, data:, file:,
 * not a text, empty).
 */
export function webAddress(link: unknown): string | null {
  if (typeof link !== 'string') return null
  const text = link.replace(DROPPED, '').trim()
  if (!text || /[\u0000-\u001f\u007f]/.test(text)) return null
  const scheme = SCHEME.exec(text)?.[1]
  if (scheme) return WEB.test(scheme) && isWeb(text) ? text : null
  const address = text.startsWith('//') ? `http:${text}` : `http://${text}`
  return isWeb(address) ? address : null
}

/** True when `address` is on the app's own origin (a frame of it must not share the app's storage). */
export function isOwnOrigin(address: string, origin = typeof location === 'undefined' ? '' : location.origin): boolean {
  try {
    return new URL(address).origin === origin
  } catch {
    return false
  }
}
