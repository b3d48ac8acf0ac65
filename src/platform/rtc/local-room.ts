// The development deployment's room service as a room backend: a socket to the service, which checks
// the user's sig and relays what the two members say to each other, and one peer connection between the
// members, which carries the media. The member already in offers when the other joins: a member that
// enters an empty room makes its link and offer at once, so that they wait for the other, not the
// reverse.

import type { RtcBackend, RtcBackendEvents, RtcEnterParams } from './backend'
import {
  cameraCount,
  captureCamera,
  captureMicrophone,
  playRemoteAudio,
  removeElement,
  showVideo,
  stopTrack,
} from './local-media'
import {
  createPeerLink,
  isOffer,
  openConnection,
  type ConnectionFactory,
  type PeerLink,
  type SignalData,
} from './peer-link'

export type SocketFactory = (address: string) => WebSocket

export interface LocalRoomDeps {
  openSocket: SocketFactory
  connect: ConnectionFactory
}

const defaultDeps: LocalRoomDeps = {
  openSocket: (address) => new WebSocket(address),
  connect: openConnection,
}

const SOCKET_OPEN = 1

export class RoomRefusal extends Error {
  constructor(readonly reason: string) {
    super(`room refused: ${reason}`)
  }
}

type RoomFrame =
  | { type: 'joined'; peers: string[] }
  | { type: 'error'; code: string }
  | { type: 'peer-joined' | 'peer-left'; userId: string }
  | { type: 'signal'; from: string; data: SignalData }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readFrame(text: unknown): RoomFrame | null {
  if (typeof text !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  switch (value.type) {
    case 'joined':
      return {
        type: 'joined',
        peers: Array.isArray(value.peers) ? value.peers.filter((peer) => typeof peer === 'string') : [],
      }
    case 'error':
      return { type: 'error', code: typeof value.code === 'string' ? value.code : 'bad' }
    case 'peer-joined':
    case 'peer-left':
      return typeof value.user_id === 'string' && value.user_id
        ? { type: value.type, userId: value.user_id }
        : null
    case 'signal':
      return typeof value.from === 'string' && isRecord(value.data)
        ? { type: 'signal', from: value.from, data: value.data }
        : null
    default:
      return null
  }
}

interface Peer {
  /** Empty while the link waits for its member. */
  userId: string
  link: PeerLink
  audio: HTMLAudioElement | null
  video: MediaStreamTrack | null
  /** What the link said before it had a member, sent when it gets one. */
  held: SignalData[] | null
}

export function createLocalRoomBackend(
  events: RtcBackendEvents,
  address: string,
  deps: LocalRoomDeps = defaultDeps,
): RtcBackend {
  let socket: WebSocket | null = null
  let joined = false
  const peers = new Map<string, Peer>()
  // Made when the room is entered empty: its offer and candidates are ready when the other member joins.
  let prepared: Peer | null = null
  const remoteVideoOn = new Map<string, boolean>()
  const remoteViews = new Map<string, string>()
  const remoteElements = new Map<string, HTMLVideoElement>()
  let microphone: MediaStreamTrack | null = null
  let muted = false
  let camera: MediaStreamTrack | null = null
  let preview: { viewId: string; front: boolean; element: HTMLVideoElement | null } | null = null
  // Bumped whenever the room is left: a microphone or camera that answers after it is stopped at once.
  let generation = 0
  let pendingEnter: ((error: Error) => void) | null = null

  function send(frame: unknown): void {
    try {
      if (socket?.readyState === SOCKET_OPEN) socket.send(JSON.stringify(frame))
    } catch {
      /* the socket is closing */
    }
  }

  function signal(to: string, data: SignalData): void {
    send({ type: 'signal', to, data })
  }

  function showRemote(userId: string): void {
    const viewId = remoteViews.get(userId)
    const track = peers.get(userId)?.video
    if (!viewId || !track) return
    removeElement(remoteElements.get(userId) ?? null)
    const element = showVideo(viewId, track, false)
    if (element) remoteElements.set(userId, element)
  }

  function dropPeer(userId: string): void {
    const peer = peers.get(userId)
    if (!peer) return
    peers.delete(userId)
    peer.link.close()
    removeElement(peer.audio)
    removeElement(remoteElements.get(userId) ?? null)
    remoteElements.delete(userId)
  }

  function makePeer(userId: string): Peer {
    const peer: Peer = { userId, link: null as unknown as PeerLink, audio: null, video: null, held: null }
    if (!userId) peer.held = []
    peer.link = createPeerLink(
      {
        send: (data) => {
          if (peer.held) peer.held.push(data)
          else signal(peer.userId, data)
        },
        track(track) {
          if (track.kind === 'audio') {
            removeElement(peer.audio)
            peer.audio = playRemoteAudio(peer.userId, track)
          } else {
            peer.video = track
            showRemote(peer.userId)
          }
        },
        failed: (message) => events.error(-1, message),
      },
      { audio: microphone, video: camera },
      deps.connect,
    )
    return peer
  }

  /** `peer` becomes the link to `userId`, in place of any older one, and learns whether we send video. */
  function adopt(userId: string, peer: Peer): Peer {
    dropPeer(userId)
    peers.set(userId, peer)
    signal(userId, { video: camera !== null })
    return peer
  }

  function linkTo(userId: string): Peer {
    // The older link is closed before the new one is made.
    dropPeer(userId)
    return adopt(userId, makePeer(userId))
  }

  /** The member that joined gets the prepared link, when there is one, else a new one that offers. */
  function offerTo(userId: string): void {
    const peer = prepared
    prepared = null
    if (!peer) {
      void linkTo(userId).link.offer()
      return
    }
    peer.userId = userId
    adopt(userId, peer)
    for (const data of peer.held?.splice(0) ?? []) signal(userId, data)
    peer.held = null
  }

  function prepare(): void {
    prepared?.link.close()
    prepared = makePeer('')
    void prepared.link.offer()
  }

  function onSignal(from: string, data: SignalData): void {
    // Only the member already in offers; what else comes belongs to the link that offer made.
    const peer = isOffer(data) ? linkTo(from) : peers.get(from)
    if (peer) void peer.link.receive(data)
    if (typeof data.video === 'boolean' && data.video !== (remoteVideoOn.get(from) ?? false)) {
      remoteVideoOn.set(from, data.video)
      events.videoAvailable(from, data.video)
    }
  }

  function onFrame(frame: RoomFrame): void {
    switch (frame.type) {
      case 'peer-joined':
        events.remoteUserEnter(frame.userId)
        offerTo(frame.userId)
        break
      case 'peer-left':
        dropPeer(frame.userId)
        remoteVideoOn.delete(frame.userId)
        events.remoteUserLeave(frame.userId, 0)
        break
      case 'signal':
        onSignal(frame.from, frame.data)
        break
      case 'error':
        events.error(-1, `room: ${frame.code}`)
        break
      case 'joined':
        break
    }
  }

  function leave(): void {
    generation += 1
    const open = socket
    socket = null
    joined = false
    const rejectEnter = pendingEnter
    pendingEnter = null
    rejectEnter?.(new Error('room left'))
    for (const userId of [...peers.keys()]) dropPeer(userId)
    prepared?.link.close()
    prepared = null
    remoteVideoOn.clear()
    if (!open) return
    try {
      if (open.readyState === SOCKET_OPEN) open.send(JSON.stringify({ type: 'leave' }))
      open.close()
    } catch {
      /* already closed */
    }
  }

  function setTrack(kind: 'audio' | 'video', track: MediaStreamTrack | null): Promise<unknown> {
    const links = [...peers.values(), ...(prepared ? [prepared] : [])].map((peer) => peer.link)
    return Promise.all(links.map((link) => link.setTrack(kind, track)))
  }

  function tellVideo(on: boolean): void {
    for (const userId of peers.keys()) signal(userId, { video: on })
  }

  async function startCamera(front: boolean, viewId: string): Promise<void> {
    stopTrack(camera)
    removeElement(preview?.element ?? null)
    camera = null
    const asked = generation
    const track = await captureCamera(front)
    if (asked !== generation) {
      stopTrack(track)
      return
    }
    camera = track
    preview = { viewId, front, element: showVideo(viewId, track, front) }
    await setTrack('video', track)
    tellVideo(true)
  }

  return {
    enterRoom(params: RtcEnterParams) {
      leave()
      return new Promise<void>((resolve, reject) => {
        const opened = deps.openSocket(address)
        socket = opened
        pendingEnter = reject
        opened.onopen = () => {
          send({ type: 'join', room: params.roomId, user_id: params.userId, user_sig: params.userSig })
        }
        opened.onmessage = (event: MessageEvent) => {
          if (socket !== opened) return
          const frame = readFrame(event.data)
          if (!frame) return
          if (joined) {
            onFrame(frame)
            return
          }
          if (frame.type === 'error') {
            pendingEnter = null
            reject(new RoomRefusal(frame.code))
            leave()
          } else if (frame.type === 'joined') {
            joined = true
            pendingEnter = null
            if (frame.peers.length === 0) prepare()
            resolve()
            // After the entered event: the members already in, as the plugin reports them.
            setTimeout(() => {
              if (socket === opened) for (const peer of frame.peers) events.remoteUserEnter(peer)
            }, 0)
          }
        }
        opened.onclose = () => {
          if (socket !== opened) return
          pendingEnter = null
          if (!joined) reject(new Error('room connection closed'))
          else events.error(-1, 'room connection lost')
          socket = null
          joined = false
        }
      })
    },
    async exitRoom() {
      leave()
    },
    async startLocalAudio() {
      if (!microphone) {
        const asked = generation
        const track = await captureMicrophone()
        if (asked !== generation) {
          stopTrack(track)
          return
        }
        track.enabled = !muted
        microphone = track
      }
      await setTrack('audio', microphone)
    },
    async stopLocalAudio() {
      const track = microphone
      microphone = null
      await setTrack('audio', null)
      stopTrack(track)
    },
    async muteLocalAudio(mute) {
      muted = mute
      if (microphone) microphone.enabled = !mute
    },
    async startLocalPreview(front, viewId) {
      if (camera && preview?.front === front) {
        removeElement(preview.element)
        preview = { viewId, front, element: showVideo(viewId, camera, front) }
        return
      }
      await startCamera(front, viewId)
    },
    async stopLocalPreview() {
      const track = camera
      camera = null
      removeElement(preview?.element ?? null)
      preview = null
      await setTrack('video', null)
      stopTrack(track)
      tellVideo(false)
    },
    async startRemoteView(userId, _streamType, viewId) {
      remoteViews.set(userId, viewId)
      showRemote(userId)
    },
    async switchCamera(front) {
      if (!preview || !camera) return
      // With one camera there is nothing to switch to: the picture stays as it is.
      const cameras = await cameraCount()
      // The room may have been left meanwhile.
      if (!preview || !camera) return
      if (cameras !== null && cameras < 2) {
        preview.front = front
        return
      }
      await startCamera(front, preview.viewId)
    },
    destroy() {
      leave()
      stopTrack(microphone)
      microphone = null
      stopTrack(camera)
      camera = null
      removeElement(preview?.element ?? null)
      preview = null
      remoteViews.clear()
    },
  }
}
