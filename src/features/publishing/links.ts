// The link of a link item: the pattern the link pages always used, and no scheme but http(s).
import { webAddress } from '@/common/links'

/** An optional http(s) scheme, dotted labels, a run of letters, then anything but a line break. */
export const LINK_PATTERN = /^((http|https):\/\/)?(([A-Za-z0-9]+-[A-Za-z0-9]+|[A-Za-z0-9]+)\.)+([A-Za-z]+)[/?:]?.*$/

/**
 * True for a link that may be saved: no scheme or http(s). The pattern is only a hint while
 * typing, so an address it misses ("http://192.168.1.10/page") still saves.
 */
export function safeLink(text: string): boolean {
  return webAddress(text) !== null
}

/** True for a typed link that passes the pattern and names no scheme but http(s). */
export function linkAccepted(text: string): boolean {
  // "x.y:" followed by anything but a port number would read as a scheme of its own.
  return LINK_PATTERN.test(text) && safeLink(text)
}
