// The audio facility: the application's one voice recorder and a voice
// player. Loaded with its first call (the chat pages).
//
// The recorder uses the browser's MediaRecorder. The chat asks for AAC; the
// first type of RECORDING_TYPES that the browser records is used (AAC in an
// MP4 container where the browser has it, as Safari and recent Chromium do;
// otherwise Opus in WebM or Ogg, which the chat's upload accepts as well).
// Sample rate and channel count are asked of the microphone; the browser may
// answer with its own. The recording ends at `duration` milliseconds or at
// `stop()`; its length is measured, not read from the file.
//
// The recorder exists once: every `getRecorderManager()` answers the same
// one, and a page that registers its start, stop and error handlers replaces
// those of the page before it.
import { provide } from './registry'
import { createTempFilePath } from './internal/tempFiles'

export interface RecorderStartOptions {
  /** Longest recording, in milliseconds (default 60000). */
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  /** The format asked for ("aac"); the browser's closest one is used where it cannot record it. */
  format?: string
}

export interface RecordResult {
  tempFilePath: string
  /** Measured milliseconds. */
  duration: number
  fileSize: number
  /** The type that was recorded ("audio/mp4", "audio/webm", ...). */
  mimeType: string
}

export interface RecorderError {
  errMsg: string
}

export interface RecorderManager {
  start(options?: RecorderStartOptions): void
  /** Ends the recording; does nothing when none runs. */
  stop(): void
  onStart(handler: () => void): void
  onStop(handler: (result: RecordResult) => void): void
  onError(handler: (error: RecorderError) => void): void
}

export interface AudioPlayer {
  src: string
  play(): void
  /** Stops and goes back to the start. */
  stop(): void
  onError(handler: (error: RecorderError) => void): void
  destroy(): void
}

export interface AudioFacility {
  getRecorderManager(): Promise<RecorderManager>
  createInnerAudioContext(): Promise<AudioPlayer>
}

export const DEFAULT_MAX_DURATION = 60000

/** Recording types, closest to the asked AAC first. */
export const RECORDING_TYPES: readonly string[] = Object.freeze([
  'audio/mp4;codecs=mp4a.40.2',
  'audio/aac',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
])

/** The first type the browser records, or '' to let it choose. */
export function recordingType(isSupported: (type: string) => boolean): string {
  return RECORDING_TYPES.find((type) => isSupported(type)) ?? ''
}

interface RecorderEnvironment {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder
  isTypeSupported(type: string): boolean
  now(): number
}

function browserEnvironment(): RecorderEnvironment {
  return {
    getUserMedia: (constraints) => {
      if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no microphone access in this browser'))
      return navigator.mediaDevices.getUserMedia(constraints)
    },
    createRecorder: (stream, options) => new MediaRecorder(stream, options),
    isTypeSupported: (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
    now: () => Date.now(),
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export function createRecorderManager(env: RecorderEnvironment = browserEnvironment()): RecorderManager {
  let startHandler: () => void = () => undefined
  let stopHandler: (result: RecordResult) => void = () => undefined
  let errorHandler: (error: RecorderError) => void = () => undefined
  /** The running recording: set from `start()` until its file is handed out. */
  let current: { recorder: MediaRecorder | null; stopAsked: boolean; startedAt: number; limit: ReturnType<typeof setTimeout> | null } | null = null

  function fail(message: string): void {
    current = null
    errorHandler({ errMsg: `operateRecorder:fail ${message}` })
  }

  async function begin(options: RecorderStartOptions, session: NonNullable<typeof current>): Promise<void> {
    let stream: MediaStream
    try {
      stream = await env.getUserMedia({ audio: { channelCount: options.numberOfChannels ?? 1, sampleRate: options.sampleRate ?? 44100 } })
    } catch (error) {
      fail(reason(error))
      return
    }
    const release = () => stream.getTracks().forEach((track) => track.stop())
    if (current !== session) {
      release()
      return
    }
    const mimeType = recordingType(env.isTypeSupported)
    let recorder: MediaRecorder
    try {
      recorder = env.createRecorder(stream, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: options.encodeBitRate ?? 192000 })
    } catch (error) {
      release()
      fail(reason(error))
      return
    }
    const chunks: Blob[] = []
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data)
    }
    recorder.onerror = () => {
      release()
      if (session.limit) clearTimeout(session.limit)
      if (current === session) fail('recording failed')
    }
    recorder.onstop = () => {
      release()
      if (session.limit) clearTimeout(session.limit)
      if (current !== session) return
      current = null
      const blob = new Blob(chunks, { type: recorder.mimeType || mimeType || 'audio/webm' })
      stopHandler({ tempFilePath: createTempFilePath(blob), duration: env.now() - session.startedAt, fileSize: blob.size, mimeType: blob.type })
    }
    session.recorder = recorder
    recorder.start()
    session.startedAt = env.now()
    session.limit = setTimeout(() => session.recorder?.state === 'recording' && session.recorder.stop(), options.duration ?? DEFAULT_MAX_DURATION)
    startHandler()
    // a stop that came while the microphone was opening ends the recording now
    if (session.stopAsked) recorder.stop()
  }

  return {
    start(options = {}) {
      if (current) return
      const session = { recorder: null, stopAsked: false, startedAt: env.now(), limit: null }
      current = session
      void begin(options, session)
    },
    stop() {
      if (!current) return
      if (current.recorder) {
        if (current.recorder.state === 'recording') current.recorder.stop()
      } else current.stopAsked = true
    },
    onStart: (handler) => void (startHandler = handler),
    onStop: (handler) => void (stopHandler = handler),
    onError: (handler) => void (errorHandler = handler),
  }
}

export function createAudioPlayer(element: HTMLAudioElement = new Audio()): AudioPlayer {
  let errorHandler: (error: RecorderError) => void = () => undefined
  element.addEventListener('error', () => errorHandler({ errMsg: 'play:fail' }))
  return {
    get src() {
      return element.getAttribute('src') ?? ''
    },
    set src(value: string) {
      element.src = value
    },
    play() {
      element.play().catch((error: unknown) => errorHandler({ errMsg: `play:fail ${reason(error)}` }))
    },
    stop() {
      element.pause()
      element.currentTime = 0
    },
    onError: (handler) => void (errorHandler = handler),
    destroy() {
      element.pause()
      element.removeAttribute('src')
    },
  }
}

let recorder: RecorderManager | null = null

export const browserAudio: AudioFacility = {
  async getRecorderManager() {
    recorder ??= createRecorderManager()
    return recorder
  },
  async createInnerAudioContext() {
    return createAudioPlayer()
  },
}

provide('audio', browserAudio)
