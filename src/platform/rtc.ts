// The real-time audio and video engine of the calls: rooms of users who see
// and hear one another, on the browser's WebRTC. The camera and microphone
// come from getUserMedia; each other user of the room is one
// RTCPeerConnection; the room's signalling (joins, leaves, offers, answers and
// ICE candidates) goes through the stand-in's room relay over one WebSocket:
//
//   client → relay   {type:'join', sdkAppId, userId, userSig, roomId}
//                    {type:'signal', to, data:{description}|{candidate}}
//                    {type:'leave'}
//   relay → client   {type:'joined', ok:true, users:[ids already there]}
//                    or {type:'joined', ok:false, code, message}
//                    {type:'peer-join', userId}  {type:'peer-leave', userId}
//                    {type:'signal', from, data}
//
// The user who joins offers to every user already in the room. Each peer
// connection carries one audio and one video transceiver from the start, and
// the local tracks are put on them as they come, so a camera that starts or
// changes later needs no new negotiation. The local network is enough: no
// STUN or TURN server is named.
//
// Video views are `<video>` elements that the page binds by view id
// (`bindView`); a stream asked for a view that is not bound yet shows as soon
// as its element is bound.
// The local preview's element is muted; a remote user's element plays that
// user's sound too (the speaker route; the earpiece route mutes it, since a
// browser offers no earpiece). A browser that refuses to start sound before
// the clerk has touched the page starts it at the next touch.
import { facade, provide } from './registry'
import { browserSocket, type SocketFacility, type SocketTask } from './socket'
import { relayAddress } from './internal/relayAddress'

/** The engine's constants, by the names the call code uses. */
export const TRTC = {
  TRTCAppSceneVideoCall: 0,
  TRTCVideoStreamTypeBig: 0,
  TRTCAudioRouteSpeaker: 0,
  TRTCAudioRouteEarpiece: 1,
  TRTCAudioQualityDefault: 2,
} as const

export type RtcScene = number
export type RtcStreamType = number
export type RtcAudioRoute = number

export interface RtcEnterParams {
  sdkAppId: number
  userId: string
  roomId: number
  userSig: string
  /**
   * The users of the call: only they are connected with (their joins and
   * offers count, anybody else in the room is ignored). Without it, everyone
   * in the room is.
   */
  peers?: string[]
}

/** What each engine event hands its handler. */
export interface RtcEventArgs {
  /** Milliseconds it took (> 0), or a negative error code. */
  onEnterRoom: [result: number]
  onExitRoom: [reason: number]
  onRemoteUserEnterRoom: [userId: string]
  onRemoteUserLeaveRoom: [userId: string, reason: number]
  onUserVideoAvailable: [event: { userId: string; available: boolean }]
  onSendFirstLocalAudioFrame: []
  onFirstVideoFrame: [event: { userId: string; width: number; height: number }]
  onWarning: [event: { code: number; message: string }]
  onError: [event: { code: number; message: string }]
}

export type RtcEventName = keyof RtcEventArgs
export type RtcHandler<E extends RtcEventName> = (...args: RtcEventArgs[E]) => void

export const RTC_ERROR = {
  /** The room relay refused or could not be reached. */
  ENTER_FAILED: -3301,
  /** The camera or microphone could not be had. */
  MEDIA_FAILED: -1302,
  /** A peer connection failed. */
  PEER_FAILED: -3320,
} as const

export interface RtcEngine {
  enterRoom(params: RtcEnterParams, scene: RtcScene): void
  exitRoom(): void
  startLocalPreview(frontCamera: boolean, viewId: string): void
  stopLocalPreview(): void
  switchCamera(frontCamera: boolean): void
  muteLocalVideo(streamType: RtcStreamType, mute: boolean): void
  startLocalAudio(quality: number): void
  stopLocalAudio(): void
  muteLocalAudio(mute: boolean): void
  startRemoteView(userId: string, streamType: RtcStreamType, viewId: string): void
  stopRemoteView(userId: string, streamType: RtcStreamType): void
  setAudioRoute(route: RtcAudioRoute): void
  on<E extends RtcEventName>(event: E, handler: RtcHandler<E>): void
  /** Removes the handlers of one event, or of every event with "*". */
  off(event: RtcEventName | '*'): void
}

export type RtcPermission = 'microphone' | 'camera'

export interface RtcFacility {
  createInstance(): RtcEngine
  /** Binds (or, with null, unbinds) the `<video>` element of a view id. */
  bindView(viewId: string, element: HTMLVideoElement | null): void
  /** Asks for the camera or the microphone: 1 granted, 0 refused. */
  requestPermission(kind: RtcPermission): Promise<number>
}

// ---------------------------------------------------------------- views

/** What a view is to show: a stream, and whether its sound is held back. */
interface Wanted {
  stream: MediaStream | null
  /** The clerk's own preview is always muted (no echo); a remote view plays its sound unless the speaker is off. */
  muted: boolean
}

const views = new Map<string, HTMLVideoElement>()
const wanted = new Map<string, Wanted>()

function show(viewId: string, stream: MediaStream | null, muted = true): void {
  const want = { stream, muted: stream ? muted : true }
  wanted.set(viewId, want)
  const element = views.get(viewId)
  if (element) attach(element, want)
}

/** Elements whose playing waits for the clerk's next touch (the browser refused to start them with sound). */
const waitingForGesture = new Set<HTMLVideoElement>()
let gestureListening = false

function playOnNextGesture(element: HTMLVideoElement): void {
  waitingForGesture.add(element)
  if (gestureListening || typeof document === 'undefined') return
  gestureListening = true
  const retry = () => {
    gestureListening = false
    document.removeEventListener('pointerdown', retry, true)
    document.removeEventListener('keydown', retry, true)
    for (const waiting of [...waitingForGesture]) {
      waitingForGesture.delete(waiting)
      if (waiting.srcObject) waiting.play().catch(() => undefined)
    }
  }
  document.addEventListener('pointerdown', retry, true)
  document.addEventListener('keydown', retry, true)
}

function attach(element: HTMLVideoElement, want: Wanted): void {
  element.muted = want.muted
  if (element.srcObject === want.stream) return
  element.srcObject = want.stream
  waitingForGesture.delete(element)
  if (want.stream) element.play().catch(() => playOnNextGesture(element))
}

function bindView(viewId: string, element: HTMLVideoElement | null): void {
  const id = String(viewId)
  const before = views.get(id)
  if (before && before !== element) attach(before, { stream: null, muted: true })
  if (!element) {
    views.delete(id)
    return
  }
  views.set(id, element)
  element.autoplay = true
  element.playsInline = true
  attach(element, wanted.get(id) ?? { stream: null, muted: true })
}

/**
 * Template refs that bind `<video>` elements by view id: one stable function
 * per id, so an element stays bound across renders.
 */
export function viewRefs(facility: Pick<RtcFacility, 'bindView'>): (viewId: string) => (element: unknown) => void {
  const refs = new Map<string, (element: unknown) => void>()
  return (viewId) => {
    let bindRef = refs.get(viewId)
    if (!bindRef) {
      bindRef = (element) => facility.bindView(viewId, typeof HTMLVideoElement !== 'undefined' && element instanceof HTMLVideoElement ? element : null)
      refs.set(viewId, bindRef)
    }
    return bindRef
  }
}

// ---------------------------------------------------------------- room numbers

/** Room numbers are nine-digit numbers. */
const ROOM_ID_MIN = 100000000
const ROOM_ID_SPAN = 900000000

/**
 * A new call's room number, drawn at random so that nobody can tell the next
 * one from the clock or from an earlier call.
 */
export function newRoomId(random: () => number = () => crypto.getRandomValues(new Uint32Array(1))[0]): number {
  const value = random()
  return ROOM_ID_MIN + (value % ROOM_ID_SPAN)
}

// ---------------------------------------------------------------- the engine

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The room relay of this build (setting VITE_RTC_URL, else /rtc/room of the serving origin). */
export function rtcRoomUrl(): string {
  return relayAddress((import.meta.env as Record<string, string | undefined>).VITE_RTC_URL, '/rtc/room')
}

interface Peer {
  userId: string
  pc: RTCPeerConnection
  stream: MediaStream
  videoAvailable: boolean
  /** Candidates that came before the remote description. */
  early: RTCIceCandidateInit[]
}

export interface RtcEngineOptions {
  socket?: SocketFacility
  url?: () => string
  /** The browser's media devices (default: navigator.mediaDevices). */
  devices?: () => MediaDevices | undefined
}

class BrowserRtcEngine implements RtcEngine {
  private readonly handlers = new Map<RtcEventName, Set<(...args: never[]) => void>>()
  private readonly peers = new Map<string, Peer>()
  private task: SocketTask | null = null
  private userId = ''
  private local: MediaStream | null = null
  private acquiring: Promise<MediaStream | null> | null = null
  private front = true
  private previewView: string | null = null
  private audioOn = false
  private audioMuted = false
  private videoMuted = false
  private firstAudioSent = false
  /** The earpiece route: a browser cannot choose it, so the remote sound is held back instead. */
  private remoteSoundOff = false
  private remoteViews = new Map<string, string>()
  /** The users this room's call is with (null: whoever is in the room). */
  private callPeers: Set<string> | null = null

  constructor(
    private readonly sockets: SocketFacility,
    private readonly url: () => string,
    private readonly devices: () => MediaDevices | undefined,
  ) {}

  on<E extends RtcEventName>(event: E, handler: RtcHandler<E>): void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler as (...args: never[]) => void)
  }

  off(event: RtcEventName | '*'): void {
    if (event === '*') this.handlers.clear()
    else this.handlers.delete(event)
  }

  private emit<E extends RtcEventName>(event: E, ...args: RtcEventArgs[E]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        ;(handler as RtcHandler<E>)(...args)
      } catch (error) {
        setTimeout(() => {
          throw error
        })
      }
    }
  }

  // ------------------------------------------------------------ local media

  /** The camera and microphone stream, asked for once and kept until the room is left. */
  private media(): Promise<MediaStream | null> {
    if (this.local) return Promise.resolve(this.local)
    if (this.acquiring) return this.acquiring
    const devices = this.devices()
    if (!devices?.getUserMedia) return Promise.resolve(null)
    this.acquiring = devices
      .getUserMedia({ audio: true, video: { facingMode: this.front ? 'user' : 'environment' } })
      .then((stream) => {
        this.local = stream
        this.applyLocalState()
        for (const peer of this.peers.values()) void this.putLocalTracks(peer)
        return stream
      })
      .catch((error: unknown) => {
        this.emit('onError', { code: RTC_ERROR.MEDIA_FAILED, message: error instanceof Error ? error.message : '无法打开摄像头或麦克风' })
        return null
      })
      .finally(() => {
        this.acquiring = null
      })
    return this.acquiring
  }

  private applyLocalState(): void {
    const stream = this.local
    if (!stream) return
    for (const track of stream.getAudioTracks()) track.enabled = this.audioOn && !this.audioMuted
    for (const track of stream.getVideoTracks()) track.enabled = !this.videoMuted
    if (this.previewView) show(this.previewView, stream)
  }

  startLocalPreview(frontCamera: boolean, viewId: string): void {
    this.front = frontCamera !== false
    this.previewView = String(viewId)
    void this.media().then(() => this.applyLocalState())
  }

  stopLocalPreview(): void {
    if (this.previewView) show(this.previewView, null)
    this.previewView = null
  }

  switchCamera(frontCamera: boolean): void {
    this.front = frontCamera !== false
    const devices = this.devices()
    if (!this.local || !devices?.getUserMedia) return
    devices
      .getUserMedia({ video: { facingMode: this.front ? 'user' : 'environment' } })
      .then((stream) => {
        const next = stream.getVideoTracks()[0]
        const local = this.local
        if (!next || !local) {
          for (const track of stream.getTracks()) track.stop()
          return
        }
        for (const old of local.getVideoTracks()) {
          local.removeTrack(old)
          old.stop()
        }
        local.addTrack(next)
        this.applyLocalState()
        for (const peer of this.peers.values()) void this.putLocalTracks(peer)
      })
      .catch((error: unknown) => this.emit('onWarning', { code: RTC_ERROR.MEDIA_FAILED, message: error instanceof Error ? error.message : '切换摄像头失败' }))
  }

  muteLocalVideo(_streamType: RtcStreamType, mute: boolean): void {
    this.videoMuted = !!mute
    this.applyLocalState()
  }

  startLocalAudio(_quality: number): void {
    this.audioOn = true
    void this.media().then((stream) => {
      this.applyLocalState()
      if (stream && stream.getAudioTracks().length > 0 && this.task && !this.firstAudioSent) {
        this.firstAudioSent = true
        this.emit('onSendFirstLocalAudioFrame')
      }
    })
  }

  stopLocalAudio(): void {
    this.audioOn = false
    this.applyLocalState()
  }

  muteLocalAudio(mute: boolean): void {
    this.audioMuted = !!mute
    this.applyLocalState()
  }

  /**
   * A browser chooses its own loudspeaker and offers no earpiece: the speaker
   * route plays the remote users' sound, the earpiece route mutes it.
   */
  setAudioRoute(route: RtcAudioRoute): void {
    this.remoteSoundOff = route === TRTC.TRTCAudioRouteEarpiece
    for (const [userId, viewId] of this.remoteViews) this.showRemote(userId, viewId)
  }

  private showRemote(userId: string, viewId: string): void {
    show(viewId, this.peers.get(userId)?.stream ?? null, this.remoteSoundOff)
  }

  private releaseMedia(): void {
    for (const track of this.local?.getTracks() ?? []) track.stop()
    this.local = null
    if (this.previewView) show(this.previewView, null)
    this.previewView = null
    this.audioOn = false
    this.audioMuted = false
    this.videoMuted = false
    this.remoteSoundOff = false
  }

  // ------------------------------------------------------------ remote views

  startRemoteView(userId: string, _streamType: RtcStreamType, viewId: string): void {
    const id = String(userId)
    this.remoteViews.set(id, String(viewId))
    this.showRemote(id, String(viewId))
  }

  stopRemoteView(userId: string, _streamType: RtcStreamType): void {
    const viewId = this.remoteViews.get(String(userId))
    if (viewId) show(viewId, null)
    this.remoteViews.delete(String(userId))
  }

  // ------------------------------------------------------------ the room

  enterRoom(params: RtcEnterParams, _scene: RtcScene): void {
    if (this.task) this.leaveRoom()
    const started = Date.now()
    this.userId = String(params.userId)
    this.callPeers = Array.isArray(params.peers) ? new Set(params.peers.map(String)) : null
    this.firstAudioSent = false
    // the camera and microphone are asked for while the room is joined
    void this.media()
    let task: SocketTask
    try {
      task = this.sockets.connectSocket({ url: this.url() })
    } catch {
      this.emit('onEnterRoom', RTC_ERROR.ENTER_FAILED)
      return
    }
    this.task = task
    let joined = false
    task.onOpen(() => {
      task
        .send({ data: JSON.stringify({ type: 'join', sdkAppId: params.sdkAppId, userId: this.userId, userSig: params.userSig, roomId: params.roomId }) })
        .catch(() => undefined)
    })
    task.onMessage(({ data }) => {
      if (this.task !== task || typeof data !== 'string') return
      let frame: unknown
      try {
        frame = JSON.parse(data)
      } catch {
        return
      }
      if (!isRecord(frame)) return
      if (frame.type === 'joined') {
        if (frame.ok !== true) {
          this.task = null
          task.close({ code: 1000, reason: 'refused' }).catch(() => undefined)
          this.emit('onError', { code: RTC_ERROR.ENTER_FAILED, message: typeof frame.message === 'string' ? frame.message : '进入房间失败' })
          this.emit('onEnterRoom', RTC_ERROR.ENTER_FAILED)
          return
        }
        joined = true
        this.emit('onEnterRoom', Math.max(1, Date.now() - started))
        if (this.audioOn) this.startLocalAudio(TRTC.TRTCAudioQualityDefault)
        const users = Array.isArray(frame.users) ? frame.users.map(String) : []
        for (const userId of users) this.addPeer(userId, true)
        return
      }
      if (!joined) return
      if (frame.type === 'peer-join' && frame.userId !== undefined) this.addPeer(String(frame.userId), false)
      else if (frame.type === 'peer-leave' && frame.userId !== undefined) this.removePeer(String(frame.userId), true)
      else if (frame.type === 'signal' && frame.from !== undefined && isRecord(frame.data)) void this.onSignal(String(frame.from), frame.data)
    })
    task.onClose(() => {
      if (this.task !== task) return
      this.task = null
      if (!joined) {
        this.emit('onEnterRoom', RTC_ERROR.ENTER_FAILED)
        return
      }
      for (const userId of [...this.peers.keys()]) this.removePeer(userId, true)
      this.emit('onError', { code: RTC_ERROR.ENTER_FAILED, message: '与房间的连接已断开' })
    })
  }

  exitRoom(): void {
    const wasIn = this.task !== null
    this.leaveRoom()
    this.releaseMedia()
    if (wasIn) this.emit('onExitRoom', 0)
  }

  private leaveRoom(): void {
    const task = this.task
    this.task = null
    for (const userId of [...this.peers.keys()]) this.removePeer(userId, false)
    if (task) {
      task.send({ data: JSON.stringify({ type: 'leave' }) }).catch(() => undefined)
      task.close({ code: 1000, reason: 'leave' }).catch(() => undefined)
    }
  }

  private signal(to: string, data: Record<string, unknown>): void {
    this.task?.send({ data: JSON.stringify({ type: 'signal', to, data }) }).catch(() => undefined)
  }

  private addPeer(userId: string, offerer: boolean): void {
    if (userId === this.userId) return
    if (this.callPeers && !this.callPeers.has(userId)) return
    if (this.peers.has(userId)) this.removePeer(userId, false)
    const pc = new RTCPeerConnection({ iceServers: [] })
    const peer: Peer = { userId, pc, stream: new MediaStream(), videoAvailable: false, early: [] }
    this.peers.set(userId, peer)
    pc.onicecandidate = ({ candidate }) => {
      if (candidate) this.signal(userId, { candidate: candidate.toJSON() })
    }
    pc.ontrack = ({ track }) => {
      peer.stream.addTrack(track)
      const viewId = this.remoteViews.get(userId)
      if (viewId) this.showRemote(userId, viewId)
      if (track.kind !== 'video') return
      const available = () => {
        if (peer.videoAvailable || this.peers.get(userId) !== peer) return
        peer.videoAvailable = true
        this.emit('onUserVideoAvailable', { userId, available: true })
        this.emit('onFirstVideoFrame', { userId, width: 0, height: 0 })
      }
      if (!track.muted) available()
      track.onunmute = available
      track.onmute = () => {
        if (!peer.videoAvailable || this.peers.get(userId) !== peer) return
        peer.videoAvailable = false
        this.emit('onUserVideoAvailable', { userId, available: false })
      }
    }
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'failed') this.emit('onWarning', { code: RTC_ERROR.PEER_FAILED, message: `与 ${userId} 的连接失败` })
    }
    this.emit('onRemoteUserEnterRoom', userId)
    if (offerer) void this.offer(peer)
  }

  private async offer(peer: Peer): Promise<void> {
    const { pc } = peer
    pc.addTransceiver('audio', { direction: 'sendrecv' })
    pc.addTransceiver('video', { direction: 'sendrecv' })
    await this.putLocalTracks(peer)
    try {
      await pc.setLocalDescription(await pc.createOffer())
      this.signal(peer.userId, { description: pc.localDescription?.toJSON() })
    } catch (error) {
      this.emit('onWarning', { code: RTC_ERROR.PEER_FAILED, message: error instanceof Error ? error.message : '协商失败' })
    }
  }

  /** Puts the local tracks on the peer's transceivers (once the camera is there). */
  private async putLocalTracks(peer: Peer): Promise<void> {
    const stream = await this.media()
    if (!stream || this.peers.get(peer.userId) !== peer) return
    for (const transceiver of peer.pc.getTransceivers()) {
      const kind = transceiver.receiver.track?.kind
      const track = kind === 'audio' ? stream.getAudioTracks()[0] : kind === 'video' ? stream.getVideoTracks()[0] : undefined
      if (!track || transceiver.sender.track === track) continue
      transceiver.direction = 'sendrecv'
      await transceiver.sender.replaceTrack(track).catch(() => undefined)
    }
  }

  private async onSignal(from: string, data: Record<string, unknown>): Promise<void> {
    const peer = this.peers.get(from)
    if (!peer) return
    const { pc } = peer
    try {
      if (isRecord(data.description)) {
        const description = data.description as unknown as RTCSessionDescriptionInit
        await pc.setRemoteDescription(description)
        for (const candidate of peer.early.splice(0)) await pc.addIceCandidate(candidate).catch(() => undefined)
        if (description.type === 'offer') {
          await this.putLocalTracks(peer)
          await pc.setLocalDescription(await pc.createAnswer())
          this.signal(from, { description: pc.localDescription?.toJSON() })
        }
      } else if (isRecord(data.candidate)) {
        const candidate = data.candidate as RTCIceCandidateInit
        if (pc.remoteDescription) await pc.addIceCandidate(candidate).catch(() => undefined)
        else peer.early.push(candidate)
      }
    } catch (error) {
      this.emit('onWarning', { code: RTC_ERROR.PEER_FAILED, message: error instanceof Error ? error.message : '协商失败' })
    }
  }

  private removePeer(userId: string, report: boolean): void {
    const peer = this.peers.get(userId)
    if (!peer) return
    this.peers.delete(userId)
    peer.pc.onicecandidate = null
    peer.pc.ontrack = null
    peer.pc.close()
    const viewId = this.remoteViews.get(userId)
    if (viewId) show(viewId, null)
    if (!report) return
    if (peer.videoAvailable) this.emit('onUserVideoAvailable', { userId, available: false })
    this.emit('onRemoteUserLeaveRoom', userId, 0)
  }
}

export function createRtcFacility(options: RtcEngineOptions = {}): RtcFacility {
  const sockets = options.socket ?? browserSocket
  const url = options.url ?? rtcRoomUrl
  const devices = options.devices ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices))
  return {
    createInstance: () => new BrowserRtcEngine(sockets, url, devices),
    bindView,
    async requestPermission(kind) {
      const media = devices()
      if (!media?.getUserMedia) return 0
      try {
        const stream = await media.getUserMedia(kind === 'microphone' ? { audio: true } : { video: true })
        for (const track of stream.getTracks()) track.stop()
        return 1
      } catch {
        return 0
      }
    },
  }
}

export const browserRtc: RtcFacility = createRtcFacility()

provide('rtc', browserRtc)

/** The real-time engine facility (the browser's unless a test put a fake in place). */
export const rtc = facade('rtc')
