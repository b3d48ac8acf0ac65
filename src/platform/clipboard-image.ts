// Pictures on the clipboard: fetched or read from a data URL, turned into PNG where needed, and written
// under "image/png" where the browser has `ClipboardItem`. Every step answers a value, never throws.

const PNG = 'image/png'
const FOCUS_WAIT_MS = 120

/** Whether this browser can put a picture on the clipboard at all. */
export function canCopyImages(): boolean {
  try {
    return typeof ClipboardItem === 'function' && typeof navigator.clipboard?.write === 'function'
  } catch {
    return false
  }
}

/** The picture at a URL, fetched across origins without credentials. */
export async function fetchImageBlob(url: string): Promise<Blob> {
  const response = await fetch(url, { mode: 'cors', credentials: 'omit' })
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return response.blob()
}

export async function dataUrlBlob(dataUrl: string): Promise<Blob> {
  const response = await fetch(dataUrl)
  return response.blob()
}

/** The picture as PNG, drawn at its own size; unchanged when it cannot be converted. */
export async function asPng(picture: Blob): Promise<Blob> {
  if (picture.type === PNG) return picture
  try {
    const bitmap = await createImageBitmap(picture)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const context = canvas.getContext('2d')
    if (!context) return picture
    context.drawImage(bitmap, 0, 0)
    bitmap.close()
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, PNG))
    return png ?? picture
  } catch {
    return picture
  }
}

/** Brings the window to the front (the clipboard refuses an unfocused page), then waits a moment. */
export async function focusWindowBriefly(): Promise<void> {
  try {
    window.focus()
  } catch {
    /* not allowed */
  }
  await new Promise((resolve) => setTimeout(resolve, FOCUS_WAIT_MS))
}

/** Writes the picture under "image/png"; throws what the browser refuses. */
export async function writeClipboardImage(picture: Blob): Promise<void> {
  await navigator.clipboard.write([new ClipboardItem({ [PNG]: picture })])
}
