// What one client may take of the IM endpoint.

export interface ImLimits {
  /** Packets a connection may send within one second; one more closes it. */
  packetsPerSecond: number
  /** Live connections per signed-in user; a new one past the cap ends the oldest. */
  connectionsPerUser: number
  /**
   * Sockets per client address that have not signed in yet; one more is refused. Signed-in ones are not
   * counted: behind a reverse proxy every user shares one address.
   */
  pendingPerAddress: number
}

// The library sends at most 50 SENDs a second and a RECVACK per message received: a burst of a few
// hundred incoming messages stays well inside.
export const defaultImLimits: ImLimits = {
  packetsPerSecond: 1000,
  connectionsPerUser: 10,
  pendingPerAddress: 100,
}

/** Counts a connection's packets in the current second. */
export class PacketMeter {
  private windowStart = 0
  private count = 0

  constructor(
    private readonly limit: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** False once the connection has sent more packets this second than it may. */
  allow(): boolean {
    const now = this.clock()
    if (now - this.windowStart >= 1000) {
      this.windowStart = now
      this.count = 0
    }
    this.count++
    return this.count <= this.limit
  }
}

/** The oldest of `connections` (given oldest first) that must go for the rest to fit in `cap`. */
export function beyondCap<T>(connections: T[], cap: number): T[] {
  return connections.slice(0, Math.max(0, connections.length - cap))
}
