import type { IncomingMessage } from 'node:http'
import { fail } from './api-error.js'
import type { Fields } from './fields.js'

export const jsonBodyLimit = 1024 * 1024

/** Reads a JSON object body within the size limit; an empty body is an empty object. */
export async function readJsonBody(request: IncomingMessage, limit = jsonBodyLimit): Promise<Fields> {
  const chunks: Buffer[] = []
  let size = 0
  // Oversize bodies are drained, not buffered, so the client still gets its answer.
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size <= limit) chunks.push(chunk)
  }
  if (size > limit) fail('请求内容过大', 413)
  const raw = Buffer.concat(chunks).toString('utf8').trim()
  if (!raw) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    fail('请求格式错误')
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) fail('请求格式错误')
  return parsed as Fields
}
