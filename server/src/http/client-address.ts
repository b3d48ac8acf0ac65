import type { IncomingMessage } from 'node:http'

/** The connection's peer address; forwarded-for headers are not read, since any client can write them. */
export function clientAddress(request: IncomingMessage): string {
  const address = request.socket.remoteAddress ?? ''
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address
}
