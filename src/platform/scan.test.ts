/*
 * Runs browser scans against the real panel, found in the document by CSS class and button text.
 * The camera is passed in as a starter function: null leaves typed entry alone, a fake hands the
 * test the callback that reports codes, and a failing one rejects. A test first waits for the
 * panel, then acts on it and looks at the outcome or the page. The document is shared, so a panel
 * still open is cancelled after each test.
 */
import { nextTick } from 'vue'
import { createBrowserScan, TYPED_SCAN_TYPE, type CameraStarter, type ScanCodeResult } from './scan'
import { cancelScanPanel } from './internal/scanPanel'
import { closeAllOverlays } from './internal/overlays'
import { formatNames } from './internal/scanCamera'

const panel = () => document.querySelector<HTMLElement>('.scan-panel')
const input = () => document.querySelector<HTMLInputElement>('.scan-panel input')!
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.scan-panel button')].find((b) => b.textContent === text)!

/**
 * One change can lead to another through promises and re-rendering, so several ticks are awaited.
 * These are microtasks only: whatever needs a module load is awaited with vi.waitFor instead.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) await nextTick()
}

/** Starts a scan and waits until its panel is on screen. */
async function open(scan = createBrowserScan({ startCamera: null }), options = {}) {
  // Both endings become a fulfilled value, so a test may ignore the outcome: the rejection caused
  // by the clean-up after it does not surface as unhandled.
  const outcome = scan.scanCode(options).then(
    (code) => ({ code }),
    (error: unknown) => ({ error }),
  )
  await vi.waitFor(() => expect(panel()).not.toBeNull())
  // Wrapped in an object because an async function waits for a promise it returns; bare, open()
  // would not finish until the scan had ended.
  return { outcome }
}

async function type(text: string): Promise<void> {
  input().value = text
  // Assigning value from a script fires no event, so the one a keystroke would cause is sent by
  // hand.
  input().dispatchEvent(new Event('input'))
  await flush()
}

/** A camera that the test reads codes with. */
function fakeCamera() {
  const camera = { onCode: null as ((code: ScanCodeResult) => void) | null, stop: vi.fn(), scanType: undefined as unknown }
  const start: CameraStarter = async (_video, scanType, onCode) => {
    camera.scanType = scanType
    camera.onCode = onCode
    return { stop: camera.stop }
  }
  return { camera, start }
}

afterEach(() => cancelScanPanel())

describe('scanner panel', () => {
  it('shows "扫码" with the typed-entry field and its two buttons', async () => {
    await open()
    await flush()
    expect(panel()!.textContent).toContain('扫码')
    expect(input().placeholder).toBe('请输入或粘贴条码内容')
    expect(button('确定').disabled).toBe(true)
    expect(button('取消')).toBeDefined()
  })

  it('answers with the typed text, its ends trimmed, and closes', async () => {
    const { outcome } = await open()
    await type('  {"T":"FeverBegCode","uId":"7"} \n')
    button('确定').click()
    expect(await outcome).toEqual({ code: { result: '{"T":"FeverBegCode","uId":"7"}', scanType: TYPED_SCAN_TYPE } })
    expect(panel()).toBeNull()
  })

  it('takes nothing while the field is blank', async () => {
    const { outcome } = await open()
    await type('   ')
    expect(button('确定').disabled).toBe(true)
    // A disabled button cannot be clicked, so the submit event goes straight to the form to show
    // that blank text is refused there too.
    document.querySelector('.scan-panel form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await flush()
    expect(panel()).not.toBeNull()
    button('取消').click()
    // A promise settles once, so getting the cancel error here also proves that the blank submit
    // had not answered the scan.
    expect(await outcome).toEqual({ error: new Error('cancel') })
  })

  // The number is how many panels remain afterwards. The newer scan catches its own rejection,
  // since the clean-up cancels it once the test is over.
  it.each([
    ['its button "取消"', () => button('取消').click(), 0],
    ['the back key', () => history.back(), 0],
    ['a relaunch (every layer closes)', () => closeAllOverlays(), 0],
    // the newer scan's own panel takes its place
    ['a newer scan', () => void createBrowserScan({ startCamera: null }).scanCode().catch(() => undefined), 1],
  ])('is cancelled by %s: rejects with Error("cancel") and closes', async (_name, cancel, panelsLeft) => {
    const { outcome } = await open()
    cancel()
    expect(await outcome).toEqual({ error: new Error('cancel') })
    await flush()
    await vi.waitFor(() => expect(document.querySelectorAll('.scan-panel')).toHaveLength(panelsLeft))
  })

  it('answers with the first code the camera reads, and stops the camera', async () => {
    const { camera, start } = fakeCamera()
    const { outcome } = await open(createBrowserScan({ startCamera: start }), { scanType: ['qrCode'] })
    await vi.waitFor(() => expect(camera.onCode).not.toBeNull())
    expect(camera.scanType).toEqual(['qrCode'])
    camera.onCode!({ result: '6901234567892', scanType: 'EAN_13' })
    // Reported in the same turn as the first code, before the panel can re-render; it must change
    // neither the answer nor the single stop.
    camera.onCode!({ result: 'second', scanType: 'QR_CODE' })
    expect(await outcome).toEqual({ code: { result: '6901234567892', scanType: 'EAN_13' } })
    expect(camera.stop).toHaveBeenCalledTimes(1)
    expect(panel()).toBeNull()
  })

  it('asks the camera for every kind of code when none is named', async () => {
    const { camera, start } = fakeCamera()
    await open(createBrowserScan({ startCamera: start }), { scanType: [] })
    await vi.waitFor(() => expect(camera.onCode).not.toBeNull())
    // An empty list has length 0 and is passed on as undefined. The fake also starts out with
    // undefined, so the wait above is needed to know that the starter really ran.
    expect(camera.scanType).toBeUndefined()
  })

  it('stops the camera when cancelled', async () => {
    const { camera, start } = fakeCamera()
    const { outcome } = await open(createBrowserScan({ startCamera: start }))
    await vi.waitFor(() => expect(camera.onCode).not.toBeNull())
    button('取消').click()
    expect(await outcome).toEqual({ error: new Error('cancel') })
    expect(camera.stop).toHaveBeenCalledTimes(1)
  })

  it('still takes a typed code when the camera cannot start', async () => {
    const start = vi.fn<CameraStarter>().mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    const { outcome } = await open(createBrowserScan({ startCamera: start }))
    await vi.waitFor(() => expect(start).toHaveBeenCalled())
    await type('123')
    button('确定').click()
    expect(await outcome).toEqual({ code: { result: '123', scanType: TYPED_SCAN_TYPE } })
  })
})

describe('scanner panel without a camera', () => {
  const hint = () => document.querySelector('.scan-panel__hint')?.textContent ?? null
  const typedOnly = () => panel()!.classList.contains('scan-panel--typed')

  // The failures are functions so that the rejected promise is made only when the starter is
  // called; one built in the table would be rejected with nothing handling it.
  it.each([
    ['no camera at all', () => Promise.reject(new Error('no camera')), '无法使用摄像头，请在下方输入或粘贴条码'],
    ['the permission refused', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), '未获得摄像头权限，请在下方输入或粘贴条码'],
  ])('with %s shows the typed entry with a hint on a light page, the field focused', async (_case, failing, text) => {
    const start = vi.fn<CameraStarter>(failing)
    await open(createBrowserScan({ startCamera: start }))
    await vi.waitFor(() => expect(typedOnly()).toBe(true))
    expect(hint()).toBe(text)
    expect(document.activeElement).toBe(input())
  })

  it('where no camera can be asked, says so at once', async () => {
    await open(createBrowserScan({ startCamera: null }))
    await flush()
    expect(typedOnly()).toBe(true)
    expect(hint()).toBe('无法使用摄像头，请在下方输入或粘贴条码')
  })

  it('says that the camera is opening until its picture runs, and then shows the picture alone', async () => {
    let started: (reader: { stop(): void }) => void = () => undefined
    const start = vi.fn<CameraStarter>(() => new Promise((resolve) => (started = resolve)))
    await open(createBrowserScan({ startCamera: start }))
    // started is the promise's resolve only after the starter has run; called earlier it would be
    // the no-op, and the camera would stay opening.
    await vi.waitFor(() => expect(start).toHaveBeenCalled())
    expect(hint()).toBe('正在打开摄像头…')
    expect(typedOnly()).toBe(false)
    started({ stop: vi.fn() })
    await flush()
    expect(hint()).toBeNull()
    expect(document.querySelector('.scan-panel__frame')).not.toBeNull()
  })
})

describe('camera code formats', () => {
  // No kinds give an empty list, not a list of every format, and a repeated kind gives its format
  // once.
  it.each([
    [undefined, []],
    [['qrCode'], ['QR_CODE']],
    [['datamatrix', 'pdf417'], ['DATA_MATRIX', 'PDF_417']],
    [['qrCode', 'qrCode'], ['QR_CODE']],
  ] as const)('%j reads %j', (kinds, names) => {
    expect(formatNames(kinds)).toEqual(names)
  })

  it('bar codes are the one-dimensional formats', () => {
    // arrayContaining allows further formats in any order, so the list may grow without breaking
    // this check.
    expect(formatNames(['barCode'])).toEqual(expect.arrayContaining(['EAN_13', 'EAN_8', 'CODE_128', 'UPC_A']))
    expect(formatNames(['barCode'])).not.toContain('QR_CODE')
  })
})
