/*
 * Writes complete JSON or plain-text answers and ends the response; sendEnvelope and sendText do
 * nothing once headers are sent or the response is destroyed.
 */
import type { ServerResponse } from 'node:http'

/**
 * Any other code travels in the body only: code 400 is sent with HTTP status 200, code 404 with
 * 404.
 */
const passedStatuses = new Set([401, 403, 404, 405, 413, 429, 500])

/** Every API answer is an envelope; the HTTP status only mirrors the plain failures. */
export function sendEnvelope(response: ServerResponse, code: number, msg: string, data: unknown): void {
  if (response.headersSent || response.destroyed) return
  const body = JSON.stringify({ code, msg, data: data ?? null })
  response.writeHead(passedStatuses.has(code) ? code : 200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(body),
  })
  response.end(body)
}

export function sendJson(response: ServerResponse, value: unknown): void {
  // Serialising before writeHead means a value that cannot be serialised throws while the headers
  // are still unsent.
  const body = JSON.stringify(value)
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  response.end(body)
}

export function sendText(response: ServerResponse, status: number, text: string): void {
  if (response.headersSent || response.destroyed) return
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
  response.end(text)
}
