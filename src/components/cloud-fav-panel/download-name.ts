// The name a downloaded favourite file is saved under: never a path, never empty.

export function downloadName(url: string): string {
  const segment = url.split(/[?#]/)[0].split('/').pop() ?? ''
  let decoded: string
  try {
    decoded = decodeURIComponent(segment)
  } catch {
    return 'file'
  }
  const name = decoded.slice(Math.max(decoded.lastIndexOf('/'), decoded.lastIndexOf('\\')) + 1)
  return name === '' || name === '.' || name === '..' ? 'file' : name
}
