// The about page's version: the runtime's name and code, each only when it reports it.

export const START_VERSION_TEXT = '1.0.102 (103)'

export function versionText(name: string, code: number | string): string {
  const codeText = String(code)
  if (name && codeText) return `${name} (${codeText})`
  return name || codeText || START_VERSION_TEXT
}
