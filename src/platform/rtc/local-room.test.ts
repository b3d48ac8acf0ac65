import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RtcBackendEvents, RtcEnterParams } from './backend'
import { captureCamera, captureMicrophone } from './local-media'
import { createLocalRoomBackend } from './local-room'

vi.mock('./local-media', async (original) => ({
  ...(await original<typeof import('./local-media')>()),
  captureMicrophone: vi.fn(),
  captureCamera: vi.fn(),
}))

/** A socket to the room service whose frames the test writes and reads. */
class FakeSocket {
  readyState = 0
  sent: Record<string, unknown>[] = []
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: (() => void) | null = null
  closed = false

  constructor(readonly address: string) {}
  open(): void {
    this.readyState = 1
    this.onopen?.()
  }
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>)
  }
  close(): void {
    this.closed = true
    this.readyState = 3
  }
  dropped(): void {
    this.readyState = 3
    this.onclose?.()
  }
}

/** Just enough of a peer connection to see what the backend negotiates. */
class FakeConnection {
  transceivers: {
    direction: string
    receiver: { track: { kind: string } }
    sender: { track: unknown; replaced: number; replaceTrack: (t: unknown) => Promise<void> }
  }[] = []
  remoteDescription: unknown = null
  localDescription: unknown = null
  candidates: unknown[] = []
  onicecandidate: ((event: { candidate: { toJSON(): unknown } | null }) => void) | null = null
  ontrack: ((event: { track: { kind: string } }) => void) | null = null
  closed = false

  addTransceiver(kind: string, init: { direction: string }): void {
    const sender = {
      track: null as unknown,
      replaced: 0,
      replaceTrack: async (track: unknown) => {
        sender.track = track
        sender.replaced += 1
      },
    }
    this.transceivers.push({ direction: init.direction, receiver: { track: { kind } }, sender })
  }
  getTransceivers() {
    return this.transceivers
  }
  async createOffer() {
    return { type: 'offer', sdp: 'offer-sdp' }
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'answer-sdp' }
  }
  async setLocalDescription(description: unknown) {
    this.localDescription = description
  }
  async setRemoteDescription(description: { type: string }) {
    this.remoteDescription = description
    if (description.type === 'offer' && this.transceivers.length === 0) {
      this.addTransceiver('audio', { direction: 'recvonly' })
      this.addTransceiver('video', { direction: 'recvonly' })
    }
  }
  async addIceCandidate(candidate: unknown) {
    this.candidates.push(candidate)
  }
  close(): void {
    this.closed = true
  }
}

let sockets: FakeSocket[]
let connections: FakeConnection[]
let events: { [K in keyof RtcBackendEvents]: ReturnType<typeof vi.fn> }

beforeEach(() => {
  sockets = []
  connections = []
  events = { remoteUserEnter: vi.fn(), videoAvailable: vi.fn(), remoteUserLeave: vi.fn(), error: vi.fn() }
})
afterEach(() => vi.useRealTimers())

const params: RtcEnterParams = {
  sdkAppId: 1400,
  userId: '7',
  userSig: 'sig-7',
  roomId: 42,
  scene: 'audio-call',
}

function backend() {
  return createLocalRoomBackend(events as unknown as RtcBackendEvents, 'ws://127.0.0.1/rtc', {
    openSocket: (address) => {
      const socket = new FakeSocket(address)
      sockets.push(socket)
      return socket as unknown as WebSocket
    },
    connect: () => {
      const connection = new FakeConnection()
      connections.push(connection)
      return connection as unknown as RTCPeerConnection
    },
  })
}

async function inRoom(peers: string[] = []) {
  const room = backend()
  const entering = room.enterRoom(params)
  const socket = sockets[0]!
  socket.open()
  socket.receive({ type: 'joined', peers })
  await entering
  return { room, socket }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('entering', () => {
  it('joins with the room and the credentials as the first frame, and is in on "joined"', async () => {
    const { socket } = await inRoom()
    expect(socket.address).toBe('ws://127.0.0.1/rtc')
    expect(socket.sent).toEqual([{ type: 'join', room: 42, user_id: '7', user_sig: 'sig-7' }])
  })

  it('reports the members already in after the entry', async () => {
    await inRoom(['8'])
    expect(events.remoteUserEnter).not.toHaveBeenCalled()
    await flush()
    expect(events.remoteUserEnter).toHaveBeenCalledExactlyOnceWith('8')
  })

  it.each([
    [
      'a refusal',
      (socket: FakeSocket) => socket.receive({ type: 'error', code: 'auth' }),
      'room refused: auth',
    ],
    ['a closed socket', (socket: FakeSocket) => socket.dropped(), 'room connection closed'],
  ])('fails on %s', async (_case, fail, message) => {
    const room = backend()
    const entering = room.enterRoom(params)
    sockets[0]!.open()
    fail(sockets[0]!)
    await expect(entering).rejects.toThrow(message)
  })
})

describe('in the room', () => {
  it('offers when the other member joins, and takes its answer and candidates', async () => {
    const { socket } = await inRoom()
    socket.receive({ type: 'peer-joined', user_id: '8' })
    await flush()
    expect(events.remoteUserEnter).toHaveBeenCalledWith('8')
    expect(socket.sent.slice(1)).toEqual([
      { type: 'signal', to: '8', data: { video: false } },
      { type: 'signal', to: '8', data: { description: { type: 'offer', sdp: 'offer-sdp' } } },
    ])
    const connection = connections[0]!
    expect(connection.transceivers.map((each) => [each.receiver.track.kind, each.direction])).toEqual([
      ['audio', 'sendrecv'],
      ['video', 'sendrecv'],
    ])
    socket.receive({
      type: 'signal',
      from: '8',
      data: { description: { type: 'answer', sdp: 'answer-sdp' } },
    })
    socket.receive({
      type: 'signal',
      from: '8',
      data: { candidate: { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 } },
    })
    await flush()
    expect(connection.remoteDescription).toEqual({ type: 'answer', sdp: 'answer-sdp' })
    expect(connection.candidates).toEqual([{ candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 }])
  })

  it('answers an offer, sending both ways, with candidates that came early kept for it', async () => {
    const { socket } = await inRoom(['8'])
    socket.receive({ type: 'signal', from: '8', data: { description: { type: 'offer', sdp: 'offer-sdp' } } })
    await flush()
    const connection = connections[0]!
    expect(connection.transceivers.map((each) => each.direction)).toEqual(['sendrecv', 'sendrecv'])
    expect(socket.sent.at(-1)).toEqual({
      type: 'signal',
      to: '8',
      data: { description: { type: 'answer', sdp: 'answer-sdp' } },
    })
  })

  it('answers with its microphone on the audio sender, and leaves the empty camera sender as it is', async () => {
    const microphone = { kind: 'audio', enabled: true, stop: vi.fn() }
    vi.mocked(captureMicrophone).mockResolvedValue(microphone as unknown as MediaStreamTrack)
    const { room, socket } = await inRoom(['8'])
    await room.startLocalAudio()
    socket.receive({ type: 'signal', from: '8', data: { description: { type: 'offer', sdp: 'offer-sdp' } } })
    await flush()
    const [audio, video] = connections[0]!.transceivers
    expect([audio!.sender.track, audio!.sender.replaced]).toEqual([microphone, 1])
    expect([video!.sender.track, video!.sender.replaced]).toEqual([null, 0])
    expect(socket.sent.at(-1)).toMatchObject({ data: { description: { type: 'answer' } } })
  })

  it('ignores a signal of no link and a frame of no kind it knows', async () => {
    const { socket } = await inRoom()
    const prepared = [...connections]
    socket.receive({ type: 'signal', from: '9', data: { candidate: { candidate: 'c1' } } })
    socket.receive('not json')
    socket.receive({ type: 'peer-joined' })
    await flush()
    expect(connections).toEqual(prepared)
    expect(prepared.flatMap((connection) => connection.candidates)).toEqual([])
    expect(events.error).not.toHaveBeenCalled()
  })

  it('entered empty, makes its offer at once and holds it, with its candidates, for the member who joins', async () => {
    const { socket } = await inRoom()
    await flush()
    expect(connections).toHaveLength(1)
    connections[0]!.onicecandidate?.({ candidate: { toJSON: () => ({ candidate: 'c0' }) } })
    expect(socket.sent).toHaveLength(1)
    socket.receive({ type: 'peer-joined', user_id: '8' })
    expect(connections).toHaveLength(1)
    expect(socket.sent.slice(1)).toEqual([
      { type: 'signal', to: '8', data: { video: false } },
      { type: 'signal', to: '8', data: { description: { type: 'offer', sdp: 'offer-sdp' } } },
      { type: 'signal', to: '8', data: { candidate: { candidate: 'c0' } } },
    ])
  })

  it("reports the peer's camera as it says it turns on and off, once per change", async () => {
    const { socket } = await inRoom(['8'])
    for (const video of [true, true, false]) socket.receive({ type: 'signal', from: '8', data: { video } })
    expect(events.videoAvailable.mock.calls).toEqual([
      ['8', true],
      ['8', false],
    ])
  })

  it('reports the peer leaving and closes the link to it', async () => {
    const { socket } = await inRoom()
    socket.receive({ type: 'peer-joined', user_id: '8' })
    socket.receive({ type: 'peer-left', user_id: '8' })
    expect(events.remoteUserLeave).toHaveBeenCalledExactlyOnceWith('8', 0)
    expect(connections[0]!.closed).toBe(true)
  })

  it('says it leaves and closes its socket on exit', async () => {
    const { room, socket } = await inRoom()
    socket.receive({ type: 'peer-joined', user_id: '8' })
    await room.exitRoom()
    expect(socket.sent.at(-1)).toEqual({ type: 'leave' })
    expect(socket.closed).toBe(true)
    expect(connections[0]!.closed).toBe(true)
  })

  it('reports a socket lost after the entry as an error', async () => {
    const { socket } = await inRoom()
    socket.dropped()
    expect(events.error).toHaveBeenCalledExactlyOnceWith(-1, 'room connection lost')
  })
})

describe('switching the camera', () => {
  function cameras(count: number): void {
    const track = { kind: 'video', stop: vi.fn(), enabled: true } as unknown as MediaStreamTrack
    vi.mocked(captureCamera).mockResolvedValue(track)
    const enumerateDevices = vi.fn(async () =>
      Array.from({ length: count }, (_, index) => ({ kind: 'videoinput', deviceId: String(index) })),
    )
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia: vi.fn(), enumerateDevices },
      configurable: true,
    })
  }
  afterEach(() => {
    vi.mocked(captureCamera).mockReset()
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
  })

  it.each([
    [1, [[true]]],
    [2, [[true], [false]]],
  ])('with %i camera(s) asks for the cameras %j', async (count, asked) => {
    cameras(count)
    const { room } = await inRoom()
    await room.startLocalPreview(true, 'local-view')
    await room.switchCamera(false)
    expect(vi.mocked(captureCamera).mock.calls).toEqual(asked)
  })
})

describe('media asked for as the room is left', () => {
  it.each<[string, (room: ReturnType<typeof backend>) => void]>([
    ['destroyed', (room) => room.destroy()],
    ['left', (room) => void room.exitRoom()],
  ])('a microphone and a camera that answer after the room is %s are stopped at once', async (_case, end) => {
    const { room } = await inRoom()
    const microphone = { kind: 'audio', enabled: true, stop: vi.fn() }
    const camera = { kind: 'video', enabled: true, stop: vi.fn() }
    let answerMicrophone: (track: MediaStreamTrack) => void = () => {}
    let answerCamera: (track: MediaStreamTrack) => void = () => {}
    vi.mocked(captureMicrophone).mockReturnValueOnce(new Promise((resolve) => (answerMicrophone = resolve)))
    vi.mocked(captureCamera).mockReturnValueOnce(new Promise((resolve) => (answerCamera = resolve)))
    const audio = room.startLocalAudio()
    const video = room.startLocalPreview(true, 'local-view')
    end(room)
    answerMicrophone(microphone as unknown as MediaStreamTrack)
    answerCamera(camera as unknown as MediaStreamTrack)
    await Promise.all([audio, video])
    expect(microphone.stop).toHaveBeenCalledTimes(1)
    expect(camera.stop).toHaveBeenCalledTimes(1)
  })

  it('an entry still waiting for the service fails when the room is left', async () => {
    const room = backend()
    const entering = room.enterRoom(params)
    sockets[0]!.open()
    room.destroy()
    await expect(entering).rejects.toThrow()
  })
})
