// One peer connection to the other member of a local room. Both sides negotiate an audio and a video
// transceiver, sending both ways, once: starting or stopping the microphone or the camera later only
// swaps the track, so neither side ever has to offer again.

export type SignalData = Record<string, unknown>

export type MediaKind = 'audio' | 'video'

export interface PeerLinkEvents {
  /** A description or candidate for the peer. */
  send(data: SignalData): void
  /** A track of the peer's, sound or picture. */
  track(track: MediaStreamTrack): void
  failed(message: string): void
}

export interface PeerLink {
  /** The member already in the room offers. */
  offer(): Promise<void>
  /** A description or candidate from the peer; an offer is answered. */
  receive(data: SignalData): Promise<void>
  setTrack(kind: MediaKind, track: MediaStreamTrack | null): Promise<void>
  close(): void
}

export type ConnectionFactory = () => RTCPeerConnection

// Loopback and a local network need no STUN: host candidates reach the other browser.
export const openConnection: ConnectionFactory = () => new RTCPeerConnection({ iceServers: [] })

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readDescription(value: unknown): RTCSessionDescriptionInit | null {
  if (!isRecord(value) || typeof value.sdp !== 'string') return null
  if (value.type !== 'offer' && value.type !== 'answer') return null
  return { type: value.type, sdp: value.sdp }
}

function readCandidate(value: unknown): RTCIceCandidateInit | null {
  if (!isRecord(value) || typeof value.candidate !== 'string') return null
  const sdpMid = typeof value.sdpMid === 'string' ? value.sdpMid : null
  const sdpMLineIndex = typeof value.sdpMLineIndex === 'number' ? value.sdpMLineIndex : null
  return { candidate: value.candidate, sdpMid, sdpMLineIndex }
}

/** True when the peer's data offers a new session (the peer joined again): it needs a fresh link. */
export function isOffer(data: SignalData): boolean {
  return readDescription(data.description)?.type === 'offer'
}

export function createPeerLink(
  events: PeerLinkEvents,
  initial: Record<MediaKind, MediaStreamTrack | null>,
  connect: ConnectionFactory = openConnection,
): PeerLink {
  const tracks = { ...initial }
  const connection = connect()
  const waitingCandidates: RTCIceCandidateInit[] = []
  let closed = false

  connection.onicecandidate = (event) => {
    if (!closed && event.candidate) events.send({ candidate: event.candidate.toJSON() })
  }
  connection.ontrack = (event) => {
    if (!closed) events.track(event.track)
  }

  function transceiver(kind: MediaKind): RTCRtpTransceiver | undefined {
    return connection.getTransceivers().find((each) => each.receiver.track.kind === kind)
  }

  /**
   * Both transceivers sending, with this side's tracks. Only a sender whose track differs is replaced,
   * and the replacements run beside the description that follows: each awaited step of a negotiation
   * waits for the page's thread once more, which a busy page makes long.
   */
  function sendTracks(): Promise<unknown> {
    const replacing: Promise<void>[] = []
    for (const kind of ['audio', 'video'] as const) {
      const each = transceiver(kind)
      if (!each) continue
      each.direction = 'sendrecv'
      if (each.sender.track !== tracks[kind]) replacing.push(each.sender.replaceTrack(tracks[kind]))
    }
    return Promise.all(replacing)
  }

  async function describe(description: RTCSessionDescriptionInit): Promise<void> {
    await connection.setLocalDescription(description)
    events.send({ description: { type: description.type, sdp: description.sdp ?? '' } })
  }

  async function guarded(what: string, step: () => Promise<void>): Promise<void> {
    if (closed) return
    try {
      await step()
    } catch (error) {
      if (!closed) events.failed(`${what}: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  return {
    offer: () =>
      guarded('offer', async () => {
        connection.addTransceiver('audio', { direction: 'sendrecv' })
        connection.addTransceiver('video', { direction: 'sendrecv' })
        const [, offer] = await Promise.all([sendTracks(), connection.createOffer()])
        await describe(offer)
      }),
    receive: (data) =>
      guarded('signal', async () => {
        const description = readDescription(data.description)
        if (description) {
          await connection.setRemoteDescription(description)
          // The connection takes them in order; waiting for each would only wait for the page's thread.
          const adding = Promise.all(
            waitingCandidates.splice(0).map((candidate) => connection.addIceCandidate(candidate)),
          )
          if (description.type === 'offer') {
            const [, , answer] = await Promise.all([adding, sendTracks(), connection.createAnswer()])
            await describe(answer)
          } else await adding
        }
        const candidate = readCandidate(data.candidate)
        if (!candidate) return
        // Candidates can outrun the description they belong to.
        if (connection.remoteDescription) await connection.addIceCandidate(candidate)
        else waitingCandidates.push(candidate)
      }),
    setTrack: (kind, track) =>
      guarded('track', async () => {
        tracks[kind] = track
        await transceiver(kind)?.sender.replaceTrack(track)
      }),
    close() {
      if (closed) return
      closed = true
      try {
        connection.close()
      } catch {
        /* already closed */
      }
    },
  }
}
