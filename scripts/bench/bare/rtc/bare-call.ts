// One call as the least a client can do it: getUserMedia, one RTCPeerConnection, and the deployment's
// room service ("/rtc", credentials from "/trtc_sig.php") to exchange the offer, the answer and the
// candidates. The benchmark drives it through `window.__bareCall`: `place(room, video)` enters the room
// as the caller (its media first); `ring(room, video)` shows the callee's answer button, whose tap fetches
// the credentials and the media together and joins; the member already in offers when the other joins.
// The peer's sound plays in an <audio>, its picture in a <video>. Problems are kept for the benchmark.
import { field, stored } from '../stored'

/**
 * `place` resolves once the room service has confirmed the join, not when media flows. `ring`
 * returns at once, and what fails after its tap shows up only in `problems`, the live array that
 * later failures are pushed to.
 */
export interface BareCallHandle {
  place(room: number, video: boolean): Promise<void>
  ring(room: number, video: boolean): void
  hangUp(): void
  problems: string[]
}

declare global {
  interface Window {
    __bareCall?: BareCallHandle
  }
}

/**
 * The state of one call. Handlers get their call as `current` instead of reading the shared
 * `call`, so a late event from an ended call cannot touch the one that replaced it.
 */
interface Call {
  room: number
  socket: WebSocket
  media: MediaStream
  /**
   * Null until the other member joins or its offer arrives; `connect` fills it together with
   * `peerId`.
   */
  peer: RTCPeerConnection | null
  peerId: string
  elements: HTMLMediaElement[]
  /** Signals handled one after the other: a candidate must wait for its description. */
  queue: Promise<void>
}

interface Credentials {
  userId: string
  userSig: string
}

export function startBareCall(root: HTMLElement): void {
  const problems: string[] = []
  let call: Call | null = null
  const problem = (error: unknown): void => {
    problems.push(error instanceof Error ? error.message : String(error))
  }

  async function credentials(): Promise<Credentials> {
    const response = await fetch('/api/trtc_sig.php', {
      headers: { Authorization: `Bearer ${String(stored('token') ?? '')}` },
    })
    const reply: unknown = await response.json()
    // The check is strict, so a reply that is not an object or has no `code` throws as well.
    if (field(reply, 'code') !== 0) throw new Error(`/trtc_sig.php: ${String(field(reply, 'msg'))}`)
    const data = field(reply, 'data')
    return { userId: String(field(data, 'user_id')), userSig: String(field(data, 'user_sig')) }
  }

  function send(current: Call, frame: unknown): void {
    // Outside the open state the frame is dropped without an error, which lets `hangUp` run at any
    // stage of the connection.
    if (current.socket.readyState === WebSocket.OPEN) current.socket.send(JSON.stringify(frame))
  }

  // Makes one element per track, so a video call's peer gives two: an <audio> and a <video>.
  function show(current: Call, track: MediaStreamTrack): void {
    const element = document.createElement(track.kind === 'audio' ? 'audio' : 'video')
    element.autoplay = true
    if (element instanceof HTMLVideoElement) {
      // The picture's element holds no sound track, so muting loses nothing and helps it pass the
      // browser's autoplay rules.
      element.muted = true
      element.playsInline = true
    }
    element.srcObject = new MediaStream([track])
    root.appendChild(element)
    current.elements.push(element)
    element.play().catch(problem)
  }

  function connect(current: Call, peerId: string): RTCPeerConnection {
    // With no ICE servers, only the machine's own host candidates are gathered, with no STUN or
    // TURN lookup.
    const peer = new RTCPeerConnection({ iceServers: [] })
    current.peer = peer
    current.peerId = peerId
    // Tracks go in before the offer or answer is created, so that the description already covers
    // them and no second negotiation is needed.
    for (const track of current.media.getTracks()) peer.addTrack(track, current.media)
    peer.onicecandidate = (event) => {
      // The event that ends gathering carries a null candidate, which is not sent.
      if (event.candidate)
        send(current, { type: 'signal', to: peerId, data: { candidate: event.candidate.toJSON() } })
    }
    peer.ontrack = (event) => show(current, event.track)
    return peer
  }

  async function offer(current: Call, peerId: string): Promise<void> {
    const peer = connect(current, peerId)
    await peer.setLocalDescription(await peer.createOffer())
    send(current, { type: 'signal', to: peerId, data: { description: peer.localDescription?.toJSON() } })
  }

  async function onSignal(current: Call, from: string, data: unknown): Promise<void> {
    const description = field(data, 'description') as RTCSessionDescriptionInit | undefined
    if (description?.type === 'offer') {
      // The answering side has no connection until this point. It must exist before the candidates
      // queued behind this offer are handled, or they would be skipped.
      const peer = connect(current, from)
      await peer.setRemoteDescription(description)
      await peer.setLocalDescription(await peer.createAnswer())
      send(current, { type: 'signal', to: from, data: { description: peer.localDescription?.toJSON() } })
    } else if (description?.type === 'answer') {
      await current.peer?.setRemoteDescription(description)
    }
    const candidate = field(data, 'candidate') as RTCIceCandidateInit | undefined
    if (candidate) await current.peer?.addIceCandidate(candidate)
  }

  /** Joins `room` with the media in hand; resolves once the service has said "joined". */
  function join(room: number, media: MediaStream, { userId, userSig }: Credentials): Promise<void> {
    const scheme = location.protocol === 'https:' ? 'wss' : 'ws'
    const socket = new WebSocket(`${scheme}://${location.host}/rtc`)
    const current: Call = {
      room,
      socket,
      media,
      peer: null,
      peerId: '',
      elements: [],
      queue: Promise.resolve(),
    }
    // Set before the socket opens, so that `hangUp` can also end a join still in progress.
    call = current
    return new Promise((resolve, reject) => {
      socket.onopen = () => send(current, { type: 'join', room, user_id: userId, user_sig: userSig })
      // Counts only while the join is pending: after "joined" the promise is settled, and a later
      // close changes nothing.
      socket.onclose = () => reject(new Error('room connection closed'))
      socket.onmessage = (event: MessageEvent) => {
        let frame: unknown
        try {
          frame = JSON.parse(String(event.data))
        } catch {
          return
        }
        const type = field(frame, 'type')
        if (type === 'joined') resolve()
        else if (type === 'error') reject(new Error(`room: ${String(field(frame, 'code'))}`))
        else if (type === 'peer-joined') {
          const peerId = String(field(frame, 'user_id'))
          // The catch sits inside the chain, so a failed step is recorded and the next one still
          // runs.
          current.queue = current.queue.then(() => offer(current, peerId)).catch(problem)
        } else if (type === 'signal') {
          const from = String(field(frame, 'from'))
          const data = field(frame, 'data')
          current.queue = current.queue.then(() => onSignal(current, from, data)).catch(problem)
        }
      }
    })
  }

  const capture = (video: boolean) => navigator.mediaDevices.getUserMedia({ audio: true, video })

  function hangUp(): void {
    const current = call
    call = null
    // Runs even without a call, because an answer button may be showing before any call exists.
    root.replaceChildren()
    if (!current) return
    // "leave" has to go out before the close, since `send` drops frames once the socket is
    // closing.
    send(current, { type: 'leave' })
    // Detached first, so that our own close does not reject a pending join.
    current.socket.onclose = null
    current.socket.close()
    current.peer?.close()
    // Stopping the tracks releases the microphone and camera; closing the peer connection alone
    // does not.
    for (const track of current.media.getTracks()) track.stop()
    for (const element of current.elements) element.srcObject = null
  }

  async function place(room: number, video: boolean): Promise<void> {
    hangUp()
    // Both run together, so the wait is the slower of the two, not their sum. The join comes after
    // because `connect` reads the call's media as soon as a peer appears.
    const [media, own] = await Promise.all([capture(video), credentials()])
    await join(room, media, own)
  }

  function ring(room: number, video: boolean): void {
    hangUp()
    const answer = document.createElement('button')
    answer.type = 'button'
    answer.className = 'answer'
    answer.textContent = '接听'
    answer.onclick = () => {
      // Removed before the waiting starts, so a second tap cannot join twice.
      answer.remove()
      Promise.all([capture(video), credentials()])
        .then(([media, own]) => join(room, media, own))
        .catch(problem)
    }
    root.replaceChildren(answer)
  }

  window.__bareCall = { place, ring, hangUp, problems }
}
