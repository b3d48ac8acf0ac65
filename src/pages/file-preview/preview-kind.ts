// How a file previews, by the extension of its name, and the name it is saved under.

export type PreviewKind = 'image' | 'text' | 'other'

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp'])
// Markup and scripts show as their source text, never drawn: a frame would run them.
const TEXT_EXTENSIONS = new Set(['txt', 'md', 'json', 'log', 'csv', 'xml', 'html', 'js', 'css'])

/** The part before any "?", after its last ".", in lower case; "" without a ".". */
export function extensionOf(name: string): string {
  const bare = name.split('?')[0]
  const dot = bare.lastIndexOf('.')
  return dot < 0 ? '' : bare.slice(dot + 1).toLowerCase()
}

export function previewKind(name: string): PreviewKind {
  const extension = extensionOf(name)
  if (IMAGE_EXTENSIONS.has(extension)) return 'image'
  if (TEXT_EXTENSIONS.has(extension)) return 'text'
  return 'other'
}

const VIEWER_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
}

/** The type the browser's viewer is handed, from the extension alone; "" for a file it must not view. */
export function viewerType(name: string): string {
  return VIEWER_TYPES[extensionOf(name)] ?? ''
}

/** C0 and C1 control characters, DEL among them. */
const isControl = (character: string): boolean => {
  const code = character.charCodeAt(0)
  return code < 0x20 || (code >= 0x7f && code <= 0x9f)
}

/** A saved file's name: never a path, never a control character, never empty or a folder step. */
export function savedName(name: string): string {
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1)
  const clean = Array.from(last)
    .filter((character) => !isControl(character))
    .join('')
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean
}
