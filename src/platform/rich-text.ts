// Rich text from outside (HTML notice bodies), made safe to draw in the app's own page: no scripts,
// styles, frames, plug-ins or forms, no event handlers, and links only to web and mail addresses.

import createDOMPurify, { type DOMPurify } from 'dompurify'

const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input']
const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:'])

let purifier: DOMPurify | null | undefined

/** True for an absolute http, https or mailto address. */
export function isAllowedLink(href: string): boolean {
  try {
    return LINK_PROTOCOLS.has(new URL(href).protocol)
  } catch {
    return false
  }
}

function keepOnlyAllowedLinks(node: Element): void {
  const href = node.getAttribute('href')
  if (href === null) return
  if (!isAllowedLink(href)) {
    // The text of the link stays; only the address goes.
    node.removeAttribute('href')
    return
  }
  if (node.tagName === 'A' && !href.toLowerCase().startsWith('mailto:')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
}

function instance(): DOMPurify | null {
  if (purifier !== undefined) return purifier
  purifier = null
  if (typeof window === 'undefined') return purifier
  try {
    const made = createDOMPurify(window)
    if (!made.isSupported) return purifier
    made.addHook('afterSanitizeAttributes', keepOnlyAllowedLinks)
    purifier = made
  } catch {
    /* no DOM to sanitise with */
  }
  return purifier
}

/** The HTML reduced to what is safe to draw; the empty text when it cannot be sanitised here. */
export function sanitizeRichText(html: string): string {
  const sanitizer = instance()
  if (!sanitizer) return ''
  try {
    return sanitizer.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: FORBIDDEN_TAGS,
      RETURN_TRUSTED_TYPE: false,
    })
  } catch {
    return ''
  }
}
