/*
 * Drives the recorder manager through a fake microphone, a fake MediaRecorder and a hand-moved
 * clock, all passed in as its environment, so no browser device is needed. `setup` builds one
 * manager for a test and collects what its start, stop and error handlers receive. Opening the
 * microphone is asynchronous, so tests wait for the start or the error before they check further.
 * The choice of recording type is tested apart, as a plain function.
 */
import { createRecorderManager, recordingType, type RecordResult } from './audio'

describe('recordingType', () => {
  it.each([
    ['AAC in MP4 where the browser records it', ['audio/mp4;codecs=mp4a.40.2', 'audio/webm'], 'audio/mp4;codecs=mp4a.40.2'],
    ['Opus in WebM otherwise', ['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    ['the browser’s own choice when none is known', [], ''],
  ])('%s', (_label, supported, expected) => {
    expect(recordingType((type) => supported.includes(type))).toBe(expected)
  })
})

class FakeMediaRecorder {
  state: 'inactive' | 'recording' = 'inactive'
  mimeType: string
  ondataavailable: ((event: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly options: MediaRecorderOptions) {
    this.mimeType = options.mimeType ?? ''
  }
  start() {
    this.state = 'recording'
  }
  /**
   * Data comes before the stop event, as with a real MediaRecorder, because the manager builds its
   * file from the collected chunks in `onstop`. Both fire synchronously here, so a test can read
   * `stops` right after `stop()`.
   */
  stop() {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) })
    this.onstop?.()
  }
}

function setup(options: { microphone?: 'granted' | 'refused' | 'pending' } = {}) {
  // This clock is separate from the timers: `advance` changes the measured length but fires no
  // time limit.
  let now = 1000
  let grant: (() => void) | null = null
  const recorders: FakeMediaRecorder[] = []
  const tracksStopped: number[] = []
  const stream = { getTracks: () => [{ stop: () => tracksStopped.push(1) }] } as unknown as MediaStream
  const manager = createRecorderManager({
    getUserMedia: () => {
      if (options.microphone === 'refused') return Promise.reject(new Error('Permission denied'))
      // Keeps the microphone request open until the test calls `grant()`.
      if (options.microphone === 'pending') return new Promise((resolve) => (grant = () => resolve(stream)))
      return Promise.resolve(stream)
    },
    createRecorder: (_stream, recorderOptions) => {
      const recorder = new FakeMediaRecorder(recorderOptions)
      recorders.push(recorder)
      return recorder as unknown as MediaRecorder
    },
    // Just plain 'audio/mp4' is supported, so `recordingType` passes over the first two entries
    // and picks the third.
    isTypeSupported: (type) => type === 'audio/mp4',
    now: () => now,
  })
  const stops: RecordResult[] = []
  const errors: string[] = []
  let starts = 0
  manager.onStart(() => starts++)
  manager.onStop((result) => stops.push(result))
  manager.onError((error) => errors.push(error.errMsg))
  return {
    manager,
    recorders,
    stops,
    errors,
    tracksStopped,
    starts: () => starts,
    advance: (ms: number) => (now += ms),
    grant: () => grant?.(),
  }
}

describe('the recorder', () => {
  afterEach(() => vi.useRealTimers())

  it('records in the closest type with the asked bit rate, and measures the length', async () => {
    const r = setup()
    r.manager.start({ duration: 60000, encodeBitRate: 192000 })
    await vi.waitFor(() => expect(r.starts()).toBe(1))
    expect(r.recorders[0].options).toEqual({ mimeType: 'audio/mp4', audioBitsPerSecond: 192000 })
    // Started at 1000 and stopped at 3300, which gives the 2300 ms below. The file size of 5 is
    // the five bytes of 'voice'.
    r.advance(2300)
    r.manager.stop()
    expect(r.stops).toHaveLength(1)
    expect(r.stops[0]).toMatchObject({ duration: 2300, mimeType: 'audio/mp4', fileSize: 5 })
    expect(r.tracksStopped).toHaveLength(1)
  })

  it('ends at the limit, and a later stop sends nothing more', async () => {
    // Must come before the start, or the time limit would be set on a real timer.
    vi.useFakeTimers()
    const r = setup()
    r.manager.start({ duration: 60000 })
    await vi.waitFor(() => expect(r.starts()).toBe(1))
    // The clock moves first, because the limit fires inside the next call and the length is read
    // at that moment.
    r.advance(60000)
    vi.advanceTimersByTime(60000)
    // The recording was cleared when the limit ended it, so this returns early and `stops` keeps
    // its single entry.
    r.manager.stop()
    expect(r.stops.map((s) => s.duration)).toEqual([60000])
  })

  it('a stop while the microphone is opening ends the recording once it started; a stop without a recording does nothing', async () => {
    const r = setup({ microphone: 'pending' })
    // Nothing has started yet, so this stop must leave no mark on the recording that follows.
    r.manager.stop()
    r.manager.start()
    // No recorder exists yet; the manager only notes the request and stops right after the start
    // handler has run. That is why one start is still counted below.
    r.manager.stop()
    r.grant()
    await vi.waitFor(() => expect(r.stops).toHaveLength(1))
    expect(r.starts()).toBe(1)
  })

  it('a refused microphone reports an error and records nothing', async () => {
    const r = setup({ microphone: 'refused' })
    r.manager.start()
    await vi.waitFor(() => expect(r.errors).toEqual(['operateRecorder:fail Permission denied']))
    expect(r.starts()).toBe(0)
    // The failure has cleared the session, so there is nothing left to stop.
    r.manager.stop()
    expect(r.stops).toEqual([])
  })
})
