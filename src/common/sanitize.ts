// HTML made in the back office is shown inside the app's own page: it may format text and
// show pictures, and nothing more. No scripts, no event attributes, no frames or plug-ins,
// no forms, no style sheets that could restyle the app, no links but web ones.
import DOMPurify from 'dompurify'
import { commonSettings as settings } from './config'

/** The inline style properties a back-office editor uses for colour, alignment and size. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'text-align', 'text-indent', 'text-decoration', 'font-size', 'font-weight',
  'font-style', 'font-family', 'line-height', 'letter-spacing', 'vertical-align', 'width', 'height', 'max-width',
  'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right',
  'padding', 'padding-top', 'padding-bottom', 'padding-left', 'padding-right',
])
/** Values that reach outside the text: images, script, the app's layout. */
const BAD_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|\\/i

const LINK_SCHEMES = /^(https?:|tel:|mailto:)/i
const WEB_ADDRESS = /^https?:\/\//i
/** Pictures may also be embedded raster images (pasted into the editor). */
const IMAGE_DATA = /^data:image\/(png|jpe?g|gif|webp);base64,/i
/** Class names of the app and of its widget library stay the app's own. */
const OWN_CLASS = /^(pw-|van-)/

const FORBID_TAGS = ['script', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed',
  'applet', 'form', 'input', 'button', 'select', 'textarea', 'option', 'template', 'noscript', 'svg', 'math']

export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (STYLE_PROPERTIES.has(name) && value && !BAD_STYLE_VALUE.test(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

/**
 * Media come from the web (absolute http(s) addresses) or are the server's stored files; a bare
 * word such as "x" would only draw a broken picture.
 */
export function mediaAddress(value: string, here: string = location.href): boolean {
  if (/^(https?:)?\/\//i.test(value)) return true
  try {
    const files = new URL(settings.fileBase, here)
    const u = new URL(value, here)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === files.origin && u.pathname.startsWith(files.pathname)
  } catch {
    return false
  }
}

/**
 * Any HTML parser, even an inert one, takes note of an event attribute the moment it reads one
 * (the browser checks its page policy right there). So the "n" of every "on" that could open
 * an attribute name is written as a character reference: as a name it is no handler's, while in
 * text and attribute values the parser reads it back as "on", so nothing shown changes.
 */
export function disarmHandlers(html: string): string {
  return html.replace(/([\s/"'])([oO])([nN])/g, (_m, before: string, o: string, n: string) => `${before}${o}&#${n.charCodeAt(0)};`)
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function makePurifier(): ReturnType<typeof DOMPurify> {
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    } else if (data.attrName === 'class') {
      data.attrValue = data.attrValue.split(/\s+/).filter((c) => c && !OWN_CLASS.test(c)).join(' ')
      if (!data.attrValue) data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'A') {
      const href = (el.getAttribute('href') ?? '').trim()
      if (!LINK_SCHEMES.test(href)) el.removeAttribute('href')
      // A web link leaves the app's page for a tab of its own.
      if (WEB_ADDRESS.test(href)) {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      } else {
        el.removeAttribute('target')
      }
    }
    for (const attr of ['src', 'poster']) {
      const value = (el.getAttribute(attr) ?? '').trim()
      if (!value) continue
      const isPicture = el.tagName === 'IMG' && attr === 'src'
      if (!mediaAddress(value) && !(isPicture && IMAGE_DATA.test(value))) el.removeAttribute(attr)
    }
    el.removeAttribute('srcset')
    // A picture with nowhere to come from is left out, not drawn broken.
    if (el.tagName === 'IMG' && !el.getAttribute('src')) el.remove()
  })
  return p
}

/** Back-office HTML made safe to place in a page (`v-html`). */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  purifier ??= makePurifier()
  // Where the sanitiser cannot work, the content is shown as plain text rather than as it came.
  if (!purifier.isSupported) return escapeText(String(html))
  const clean = purifier.sanitize(disarmHandlers(String(html)), {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['id', 'name', 'srcset', 'action', 'formaction', 'ping', 'autofocus'],
    ALLOW_DATA_ATTR: false,
  })
  // What goes into the page is parsed once more, by the live document: disarmed again, so no
  // handler can come of it whatever the sanitiser let through.
  return disarmHandlers(clean)
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
