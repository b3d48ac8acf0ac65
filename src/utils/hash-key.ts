/** A short stable name for a text: a 31-multiplier hash over its UTF-16 units, unsigned, base 36. */
export function hashKey(text: string): string {
  let hash = 0
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0
  return (hash >>> 0).toString(36)
}
