import { AsyncLocalStorage } from 'node:async_hooks'
import type { ServerResponse } from 'node:http'
import { sendEnvelope, sendText } from './respond.js'

interface Scope {
  response: ServerResponse
  api: boolean
}

export interface RequestScopes {
  /** Runs one request's work in a scope that a rejection lost inside it can be traced back to. */
  run<T>(response: ServerResponse, api: boolean, work: () => T): T
  close(): void
}

/**
 * A rejection nobody handles would end the process (Node's default), and with it every user's session.
 * Node reports it in the async context the promise was made in, so the request it came from still gets
 * its answer; the process goes on.
 */
export function guardStrayRejections(): RequestScopes {
  const scopes = new AsyncLocalStorage<Scope>()
  const onRejection = (reason: unknown) => {
    console.error('[server] unhandled rejection', reason)
    const scope = scopes.getStore()
    if (!scope) return
    if (scope.api) sendEnvelope(scope.response, 500, '服务器内部错误', null)
    else sendText(scope.response, 500, 'Internal Server Error')
  }
  process.on('unhandledRejection', onRejection)
  return {
    run: (response, api, work) => scopes.run({ response, api }, work),
    close: () => void process.off('unhandledRejection', onRejection),
  }
}
