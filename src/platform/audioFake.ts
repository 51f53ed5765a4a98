// Test double of the audio facility, installed with
// `platform.use({ audio: createFakeAudio() })`. The recorder starts at once;
// the test ends a recording with `recorder.finish()` (as the time limit
// would) or `recorder.fail()`, and reads what the player was asked to do.
import type { AudioFacility, AudioPlayer, RecordResult, RecorderError, RecorderManager, RecorderStartOptions } from './audio'

export interface FakeRecorder extends RecorderManager {
  /** The options of each start. */
  readonly starts: RecorderStartOptions[]
  readonly recording: boolean
  /** Ends the running recording as the time limit does. */
  finish(result?: Partial<RecordResult>): void
  fail(message?: string): void
}

export interface FakeAudio extends AudioFacility {
  recorder: FakeRecorder
  /** What the players were asked, in order: "src:<address>", "play", "stop", "destroy". */
  readonly playerCalls: string[]
}

export function createFakeAudio(): FakeAudio {
  let onStart: () => void = () => undefined
  let onStop: (result: RecordResult) => void = () => undefined
  let onError: (error: RecorderError) => void = () => undefined
  let recording = false
  const starts: RecorderStartOptions[] = []
  const playerCalls: string[] = []
  const end = (result: Partial<RecordResult> = {}) => {
    if (!recording) return
    recording = false
    onStop({ tempFilePath: 'blob:fake-recording', duration: 1500, fileSize: 2048, mimeType: 'audio/mp4', ...result })
  }
  const recorder: FakeRecorder = {
    starts,
    get recording() {
      return recording
    },
    start(options = {}) {
      starts.push(options)
      recording = true
      onStart()
    },
    stop: () => end(),
    finish: end,
    fail(message = 'recording failed') {
      recording = false
      onError({ errMsg: `operateRecorder:fail ${message}` })
    },
    onStart: (handler) => void (onStart = handler),
    onStop: (handler) => void (onStop = handler),
    onError: (handler) => void (onError = handler),
  }
  return {
    recorder,
    playerCalls,
    getRecorderManager: async () => recorder,
    async createInnerAudioContext(): Promise<AudioPlayer> {
      let src = ''
      return {
        get src() {
          return src
        },
        set src(value: string) {
          src = value
          playerCalls.push(`src:${value}`)
        },
        play: () => void playerCalls.push('play'),
        stop: () => void playerCalls.push('stop'),
        onError: () => undefined,
        destroy: () => void playerCalls.push('destroy'),
      }
    },
  }
}
