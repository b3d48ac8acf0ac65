/** A report time: "-" when empty, else its first "T" a blank and its first 16 characters. */
export function reportTime(text: string): string {
  if (!text) return '-'
  return text.replace('T', ' ').slice(0, 16)
}
