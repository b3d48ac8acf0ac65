// Readers for JSON lists the server itself stored: a damaged column reads as empty instead of failing the request.

export function storedList(json: string): unknown[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

export function storedTextList(json: string): string[] {
  return storedList(json).filter((item): item is string => typeof item === 'string')
}
