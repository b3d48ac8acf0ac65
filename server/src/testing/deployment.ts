/*
 * Starts a deployment for a test and gives the test two ways to talk to it over HTTP. The api
 * function turns a path and fields into a fetch and merges the JSON envelope with the HTTP status;
 * login goes through api with a demo account and returns the token to pass to later calls. Await
 * close at the end, since it stops the deployment before removing the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { DeploymentOptions } from '../app.js'
import { createDeployment } from '../app.js'
import { DEMO_USERS } from '../seed.js'

export interface Envelope {
  code: unknown
  msg: unknown
  data: unknown
}

export interface CallOptions {
  method?: 'GET' | 'POST'
  token?: string
  fields?: Record<string, unknown>
  headers?: Record<string, string>
}

export type Api = (path: string, options?: CallOptions) => Promise<Envelope & { status: number }>

/** A throw-away deployment on a free port, in memory, with its own uploads folder. */
export async function startTestDeployment(options: Partial<DeploymentOptions> = {}) {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'pelorin-uploads-'))
  // Options are spread last, so a value from the test wins over these defaults.
  const deployment = await createDeployment({ port: 0, dataFile: ':memory:', uploadsDir, ...options })
  const api: Api = async (path, { method = 'GET', token, fields = {}, headers = {} } = {}) => {
    let url = `${deployment.url}/api${path}`
    const init: RequestInit = {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? ''}`, ...headers },
    }
    if (method === 'GET') {
      // Values become text, so { page: 2 } is sent as page=2, joined with & when the path already
      // has a query.
      const query = new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]))
      if ([...query].length) url += (url.includes('?') ? '&' : '?') + query.toString()
    } else {
      init.body = JSON.stringify(fields)
    }
    const response = await fetch(url, init)
    const envelope = (await response.json()) as Envelope
    return { ...envelope, status: response.status }
  }
  const login = async (index: number, headers: Record<string, string> = {}): Promise<string> => {
    const user = DEMO_USERS[index]
    if (!user) throw new Error(`no demo user ${index}`)
    const reply = await api('/login.php', {
      method: 'POST',
      fields: { tavrel_no: user.tavrel_no, password: user.password },
      headers,
    })
    const data = reply.data as { token?: string } | null
    // A refused login throws here with the server's msg, so a test never goes on with an empty
    // token.
    if (reply.code !== 0 || !data?.token) throw new Error(`login failed: ${String(reply.msg)}`)
    return data.token
  }
  return {
    ...deployment,
    uploadsDir,
    api,
    login,
    // Replaces the close that came with the spread deployment.
    async close() {
      await deployment.close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}

export type TestDeployment = Awaited<ReturnType<typeof startTestDeployment>>

/** Reads a field of an envelope's data without casting the whole reply. */
export function dataOf<T>(reply: Envelope): T {
  // Only a cast: nothing is checked at run time, so T is the caller's claim.
  return reply.data as T
}
