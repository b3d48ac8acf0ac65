// What the call benchmark runs inside the app's and the bare pages alike, kept as source text (see
// page-probes.ts): the peer connections and captured tracks the page made (held weakly, so that counting
// them keeps nothing alive), the room service's "joined" answers, and watches for the peer's sound heard
// and the peer's first frame presented. Marks are as page-probes' `Mark` (`seen` = `painted`).

/** Init script: `window.__benchCalls` with `counts()`, `joins()` and `peers()`. */
export const CALL_PROBE_SOURCE = `(() => {
  const made = { peers: new Set(), tracks: new Set() }
  const alive = (refs) => {
    const found = []
    for (const ref of refs) {
      const value = ref.deref()
      if (value) found.push(value)
      else refs.delete(ref)
    }
    return found
  }
  const NativePeer = window.RTCPeerConnection
  if (NativePeer) {
    window.RTCPeerConnection = class extends NativePeer {
      constructor(...args) {
        super(...args)
        made.peers.add(new WeakRef(this))
      }
    }
  }
  const devices = navigator.mediaDevices
  if (devices && devices.getUserMedia) {
    const capture = devices.getUserMedia.bind(devices)
    devices.getUserMedia = async (constraints) => {
      const stream = await capture(constraints)
      for (const track of stream.getTracks()) made.tracks.add(new WeakRef(track))
      return stream
    }
  }
  let joins = 0
  const NativeSocket = window.WebSocket
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols)
      let room = false
      try { room = new URL(String(url), location.href).pathname === '/rtc' } catch {}
      if (room) this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"joined"')) joins += 1
      })
    }
  }
  const openPeers = () => alive(made.peers).filter((peer) => peer.connectionState !== 'closed' && peer.signalingState !== 'closed')
  window.__benchCalls = {
    peers: openPeers,
    joins: () => joins,
    counts: () => ({
      peers: openPeers().length,
      tracks: alive(made.tracks).filter((track) => track.readyState === 'live').length,
      elements: [...document.querySelectorAll('audio, video')].filter((element) => element.srcObject).length,
    }),
  }
})()`

const mark = (name: string) => `marks[${JSON.stringify(name)}]`

/**
 * From now on, every 10 ms: the first moment an <audio> of the page plays a live track of one of its
 * peer connections, its media time advancing since the check before, and the receiver's jitter buffer
 * has handed out samples (packets of the peer's microphone have been played, not silence).
 */
export function hearsSource(name: string): string {
  return `(() => {
  const marks = (window.__benchMarks ??= {})
  delete ${mark(name)}
  const times = new WeakMap()
  const check = async () => {
    const at = performance.now()
    for (const element of document.querySelectorAll('audio')) {
      const track = element.srcObject?.getAudioTracks?.()[0]
      if (!track || track.readyState !== 'live' || element.paused) continue
      const before = times.get(element)
      times.set(element, element.currentTime)
      if (before === undefined || element.currentTime <= before) continue
      for (const peer of window.__benchCalls.peers()) {
        const receiver = peer.getReceivers().find((each) => each.track === track)
        if (!receiver) continue
        for (const report of (await receiver.getStats()).values()) {
          if (report.type === 'inbound-rtp' && report.kind === 'audio' && report.jitterBufferEmittedCount > 0) {
            ${mark(name)} = { seen: at, painted: at, origin: performance.timeOrigin }
            return
          }
        }
      }
    }
    setTimeout(check, 10)
  }
  check()
})()`
}

/**
 * From now on: the first frame presented (requestVideoFrameCallback) by a <video> of the page that
 * shows a live track of one of its peer connections, with a picture size (videoWidth > 0).
 */
export function seesSource(name: string): string {
  return `(() => {
  const marks = (window.__benchMarks ??= {})
  delete ${mark(name)}
  const watched = new WeakSet()
  let done = false
  const remote = (track) => window.__benchCalls.peers().some((peer) => peer.getReceivers().some((each) => each.track === track))
  const watch = (element) => {
    watched.add(element)
    const frame = () => {
      if (done) return
      const track = element.srcObject?.getVideoTracks?.()[0]
      if (element.videoWidth > 0 && track && track.readyState === 'live') {
        done = true
        const at = performance.now()
        ${mark(name)} = { seen: at, painted: at, origin: performance.timeOrigin }
      } else element.requestVideoFrameCallback(frame)
    }
    element.requestVideoFrameCallback(frame)
  }
  const check = () => {
    if (done) return
    for (const element of document.querySelectorAll('video')) {
      const track = element.srcObject?.getVideoTracks?.()[0]
      if (!watched.has(element) && track && remote(track)) watch(element)
    }
    setTimeout(check, 10)
  }
  check()
})()`
}
