// Outside pages shown inside the app, in a sandboxed frame that can never reach the app's window.
import { webAddress } from './external-window'

/** What every framed page may do: run its scripts, send its forms, open popups; never navigate the app. */
const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups'

function appOrigin(): string {
  try {
    return window.location.origin
  } catch {
    return ''
  }
}

export interface FramedPage {
  /** The absolute http(s) address the frame loads. */
  src: string
  sandbox: string
}

/**
 * The frame for an address, or null for anything but http(s). A page of another origin keeps its own
 * origin (its cookies and storage work); one of the app's origin is framed without it, so it runs as
 * a stranger and can read nothing the app keeps.
 */
export function framedPage(url: string): FramedPage | null {
  const src = webAddress(url)
  if (!src) return null
  const ownOrigin = new URL(src).origin === appOrigin()
  return { src, sandbox: ownOrigin ? BASE_SANDBOX : `${BASE_SANDBOX} allow-same-origin` }
}
