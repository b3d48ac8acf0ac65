// A plain notice body as paragraphs: split at two or more line breaks in a row, each piece trimmed,
// empty ones dropped; single line breaks stay inside their paragraph.

export function bodyParagraphs(content: string | null | undefined): string[] {
  return (content ?? '')
    .split(/(?:\r?\n){2,}/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}
