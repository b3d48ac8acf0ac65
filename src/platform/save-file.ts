// Handing a file to the user: the browser's download of it, under its own name.

// Long enough for the browser to start reading the download.
const REVOKE_AFTER_MS = 60_000

/** Starts the browser's download of the file; false when the browser refused. */
export function saveFileForUser(file: File): boolean {
  try {
    const url = URL.createObjectURL(file)
    const link = document.createElement('a')
    link.href = url
    link.download = file.name
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
    return true
  } catch {
    return false
  }
}
