/*
 * Tests the handwritten signature page by feeding strokes into a fake canvas and reading what the
 * page draws, uploads, registers and stores. openSign reaches the page from a stub info page and
 * returns helpers to draw, tap buttons and type the mobile number. A submission passes the checks
 * on drawing, mobile and ID number, then exports the canvas, uploads the image, sends the
 * signature record, saves the address in the store and goes back. The transport answers
 * successfully by default; a test makes a request fail by adding its path to refusals or by
 * replacing uploadReply.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeCanvas, type FakeCanvas } from '@/platform/canvasFake'
import type { HttpRequest } from '@/platform/http'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage } from '@/test/pageTesting'
import { reachingStroke, strokePoints, tapPoints } from '@/components/signature/testing'

vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const INFO = 'pages/compliance/personalinfo/personalinfo'
const PAGE = 'pages/compliance/handwrittenSign/handwrittenSign'
const CA_INFO = '/pc-prescription-agent/agent/api/pc-user/caInfo/createCaInfo'
const UPLOADED = 'https://gateway.test/pc-base/medicinal/image/sign.png'
const STORED = 'https://gateway.test/pc-base/medicinal/image/old.png'
const CARD = '110101199003071233'

let ui: FakeUi
let canvas: FakeCanvas
let transport: RecordingHttp
let refusals: Record<string, string>

/**
 * Drops host and query, so refusals and the filter below can be keyed by the bare path.
 */
const pathOf = (request: HttpRequest) => new URL(request.url).pathname
const caInfos = () => transport.requests.filter((r) => pathOf(r) === CA_INFO).map((r) => r.data)

async function openSign() {
  const stack = await mountPageStack({
    loaders: { [INFO]: stubPage('info'), [PAGE]: () => import('./handwrittenSign.vue') },
    entry: INFO,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: `/${PAGE}` })
  await stack.flush()
  const page = () => stack.wrapper.find('.handwritten-sign')
  const routes = () => stack.router.getCurrentPages().map((p) => p.route)
  // Each call is a stroke of its own, and points add up over calls; draw(30) followed by draw(1)
  // makes 31 points in two strokes.
  const draw = async (count: number) => {
    canvas.draw(strokePoints(count))
    await stack.flush()
  }
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await stack.flush()
  }
  const typeMobile = (text: string) => page().find('.handwritten-sign-mobile input').setValue(text)
  // surface is a function because the canvas is created when the page opens; it looks up the
  // latest one at the time of the call.
  return { ...stack, page, routes, draw, tap, typeMobile, surface: () => canvas.surfaces.at(-1)! }
}

beforeEach(() => {
  ui = createFakeUi()
  canvas = createFakeCanvas()
  transport = createRecordingHttp()
  refusals = {}
  // The lookup happens on every request, so a test can add or delete a refusal while the page is
  // open. A refusal is still HTTP 200, with code 500 in the body.
  transport.requestReply = (request) => {
    const refusal = refusals[pathOf(request)]
    if (refusal) return { statusCode: 200, data: { code: 500, msg: refusal, data: null } }
    return { statusCode: 200, data: { code: 200, msg: 'success', data: null } }
  }
  // Uploads answer with JSON text instead of an object, and their success code is 0, where
  // ordinary requests use 200.
  transport.uploadReply = { statusCode: 200, data: JSON.stringify({ code: 0, data: UPLOADED }) }
  platform.use({ ui, canvas, http: transport })
  // Clearing comes first, otherwise a signature stored by an earlier test could be drawn on the
  // canvas and count as a point.
  store.commit('clearData')
  store.commit('setUser', { userId: '10005', cardId: CARD, signatureUrl: '' })
})

describe('the signature page: drawing', () => {
  it('accepts 31 drawn points and refuses 30; the drawing goes to the canvas element, which tracks the finger', async () => {
    const { draw, tap, typeMobile, surface, page } = await openSign()
    expect(surface().options.element).toBe(page().find('canvas#canvas').element)
    expect(canvas.pointers).toHaveLength(1)
    await typeMobile('13800000005')
    // Thirty is the highest count still refused. The points survive the refused submission, so the
    // single point drawn next makes 31 and is accepted.
    await draw(30)
    await tap('.handwritten-sign-submit')
    expect(ui.toasts).toEqual(['请正确手写签名'])
    expect(transport.uploads).toHaveLength(0)
    await draw(1)
    await tap('.handwritten-sign-submit')
    expect(transport.uploads).toHaveLength(1)
  })

  it('draws a saved signature over the whole canvas; it counts as one point and the first stroke removes it', async () => {
    // Stored before the page opens, because the page draws the saved signature while opening.
    store.commit('setUserSign', STORED)
    const { draw, tap, typeMobile, surface } = await openSign()
    expect(surface().operations.at(-1)).toEqual({ op: 'drawImage', src: STORED, x: 0, y: 0, width: surface().width, height: surface().height })
    await typeMobile('13800000005')
    await tap('.handwritten-sign-submit')
    // The image counts as one point, far below the 31 needed, so an untouched saved signature
    // cannot be submitted again.
    expect(ui.toasts).toEqual(['请正确手写签名'])
    // One for the image plus 30 drawn gives 31, so the same 30 points that fail on an empty canvas
    // are enough here.
    await draw(30)
    // Cuts the log right after the image. The next operation must be the clear, with no later
    // drawImage, so the new strokes do not end up on top of the old signature.
    const afterImage = surface().operations.slice(surface().operations.findIndex((o) => o.op === 'drawImage') + 1)
    expect(afterImage[0]).toEqual({ op: 'clear' })
    expect(afterImage.some((o) => o.op === 'drawImage')).toBe(false)
    await tap('.handwritten-sign-submit')
    expect(transport.uploads).toHaveLength(1)
  })

  it('"重写" starts the count again; a tap without a move adds a point but draws nothing', async () => {
    const { draw, tap, typeMobile, surface } = await openSign()
    await typeMobile('13800000005')
    await draw(40)
    await tap('.handwritten-sign-clear')
    expect(surface().isBlank()).toBe(true)
    // A stroke of one point is a tap. The log after the last clear stays empty, yet the point
    // counts: with the next 29 the total is 30 and is refused, and two more make 32. The 40 points
    // from before the clear would otherwise have passed at once.
    await draw(1)
    const sinceClear = surface().operations.slice(surface().operations.map((o) => o.op).lastIndexOf('clear') + 1)
    expect(sinceClear).toEqual([])
    await draw(29)
    await tap('.handwritten-sign-submit')
    expect(ui.toasts).toEqual(['请正确手写签名'])
    await draw(2)
    await tap('.handwritten-sign-submit')
    expect(transport.uploads).toHaveLength(1)
  })

  // the pad is laid out as 342 × 110 here: a tenth is 34.2 across or 11 down
  it.each([
    ['31 taps', tapPoints(31), false],
    ['31 points of one dot', [reachingStroke(31, 3, 3)], false],
    ['many strokes, each a dot, spread over the pad', tapPoints(16).map(([p]) => [p!, { x: p!.x + 4, y: p!.y + 3 }]), false],
    ['a stroke a tenth across', [reachingStroke(31, 34.2, 0)], true],
    ['a stroke a tenth down', [reachingStroke(31, 0, 11)], true],
    ['taps, then one stroke that reaches far enough', [...tapPoints(26), reachingStroke(5, 0, 40)], true],
  ])('asks for ink, not points alone: %s', async (_, strokes, accepted) => {
    // All cases have at least 31 points, so the count alone would accept them. What decides is how
    // far one stroke reaches: 34.2 across or 11 down is enough, and either direction will do. The
    // 16 short strokes give 32 points over the whole pad but move just 4 and 3 each, so distance
    // between strokes does not count.
    const { tap, typeMobile } = await openSign()
    await typeMobile('13800000005')
    for (const stroke of strokes) canvas.draw(stroke)
    await tap('.handwritten-sign-submit')
    expect(ui.toasts).toEqual(accepted ? [] : ['请正确手写签名'])
    expect(transport.uploads).toHaveLength(accepted ? 1 : 0)
  })

  it('takes a saved signature still on the canvas as ink: taps that do not move leave it there', async () => {
    store.commit('setUserSign', STORED)
    const { tap, typeMobile, surface } = await openSign()
    await typeMobile('13800000005')
    // Thirty taps plus one for the image reach 31. None of them moves, so the image is still there
    // and supplies the ink that taps alone lack.
    for (const stroke of tapPoints(30)) canvas.draw(stroke)
    // The one clear belongs to opening the page. A second would mean that a tap had wiped the
    // saved signature.
    expect(surface().operations.filter((o) => o.op === 'clear')).toHaveLength(1)
    await tap('.handwritten-sign-submit')
    expect(transport.uploads).toHaveLength(1)
  })

  it('traces each stroke on its own', async () => {
    const { draw, surface } = await openSign()
    await draw(3)
    await draw(2)
    const strokes = surface().operations.filter((o) => o.op === 'stroke')
    // The last stroke holds just its own two points. If the path were carried over from the first
    // stroke, it would hold five.
    expect(strokes.at(-1)).toEqual({ op: 'stroke', points: strokePoints(2) })
    expect(strokes.at(-2)).toEqual({ op: 'stroke', points: strokePoints(3) })
  })
})

describe('the signature page: submitting', () => {
  // The bad numbers fail in different ways: a second digit of 2, ten digits instead of eleven, and
  // a letter at the end. An empty field has its own message.
  it.each([
    ['', '请输入手机号'],
    ['12800000005', '请输入正确的手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['1380000000a', '请输入正确的手机号'],
  ])('refuses the mobile number %j after the drawing check', async (mobile, message) => {
    const { draw, tap, typeMobile } = await openSign()
    // The bad number is entered before anything is drawn, so the first toast shows which check
    // comes first: the drawing is judged before the mobile number.
    await typeMobile(mobile)
    await tap('.handwritten-sign-submit')
    expect(ui.toasts).toEqual(['请正确手写签名'])
    await draw(31)
    await tap('.handwritten-sign-submit')
    expect(ui.toasts.at(-1)).toBe(message)
    expect(transport.uploads).toHaveLength(0)
  })

  it('uploads the canvas at its own size, registers it with the ID number and the mobile, keeps it and goes back', async () => {
    const { draw, tap, typeMobile, routes, surface } = await openSign()
    await typeMobile('13800000005')
    await draw(31)
    await tap('.handwritten-sign-submit')
    // the drawing area's own size (laid out as 342 × 110 here), not a thumbnail
    expect(surface().options).toMatchObject({ width: 342, height: 110 })
    // Compares with the canvas's export log, so exactly the exported file is uploaded, once and
    // unchanged.
    expect(transport.uploads.map((u) => u.file)).toEqual(surface().exports)
    // The signatureUrl is the address returned by the upload, which is why the record can be sent
    // only after the upload has finished.
    expect(caInfos()).toEqual([{ cardId: CARD, signatureUrl: UPLOADED, mobile: '13800000005' }])
    expect(store.getters.getUser.signatureUrl).toBe(UPLOADED)
    expect(ui.loading).toBeNull()
    expect(routes()).toEqual([INFO])
  })

  it('refuses before uploading anything when no ID number is saved', async () => {
    // Overrides the number set in beforeEach. Drawing and mobile are valid, so the missing ID
    // number alone stops the submission, before a file is sent that no record could refer to.
    store.commit('setUserCardId', '')
    const { draw, tap, typeMobile, routes } = await openSign()
    await typeMobile('13800000005')
    await draw(31)
    await tap('.handwritten-sign-submit')
    expect(ui.toasts).toEqual(['请先保存身份证号'])
    expect(transport.uploads).toHaveLength(0)
    expect(routes()).toEqual([INFO, PAGE])
  })

  // A refusal, a success without an address and a broken transfer all end the same way. The second
  // matters because code 0 alone would let an empty address be registered as the signature.
  it.each([
    ['a refused upload', () => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '上传失败' }) })],
    ['an upload without an address', () => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: '' }) })],
    ['a failed transfer', () => Promise.reject(new Error('uploadFile:fail'))],
  ])('tells %s and stores nothing', async (_, reply) => {
    transport.uploadReply = reply as RecordingHttp['uploadReply']
    const { draw, tap, typeMobile, routes } = await openSign()
    await typeMobile('13800000005')
    await draw(31)
    await tap('.handwritten-sign-submit')
    // The page shows its own text here, not the msg from the upload answer; for a refused
    // signature record it shows the server's message.
    expect(ui.toasts).toEqual(['签名上传失败，请重试'])
    expect(caInfos()).toEqual([])
    expect(store.getters.getUser.signatureUrl).toBe('')
    expect(ui.loading).toBeNull()
    expect(routes()).toEqual([INFO, PAGE])
  })

  it('stays, storing nothing, when the signature record is refused; a second submission goes through', async () => {
    refusals[CA_INFO] = '身份证号与个人资料不一致'
    const { draw, tap, typeMobile, routes } = await openSign()
    await typeMobile('13800000005')
    await draw(31)
    await tap('.handwritten-sign-submit')
    expect(ui.toasts).toEqual(['身份证号与个人资料不一致'])
    // The upload did succeed, but its address is kept back until the record is accepted, so the
    // store never holds a signature the server has turned down.
    expect(store.getters.getUser.signatureUrl).toBe('')
    expect(routes()).toEqual([INFO, PAGE])
    // With the entry gone the path gets the default success. The second submission works without
    // drawing again, so the points and the mobile number must have been kept.
    delete refusals[CA_INFO]
    await tap('.handwritten-sign-submit')
    expect(routes()).toEqual([INFO])
  })

  it('shows "canvas生成图片失败" when the export fails', async () => {
    const { draw, tap, typeMobile, surface } = await openSign()
    // Replaces the export on this one surface, after the page has opened, so drawing still works
    // and only the step before the upload fails.
    surface().toTempFilePath = () => Promise.reject(new Error('canvasToTempFilePath:fail'))
    await typeMobile('13800000005')
    await draw(31)
    await tap('.handwritten-sign-submit')
    // objectContaining leaves room for further modal options; the title, the text and the missing
    // cancel button are what is pinned.
    expect(ui.calls).toContainEqual({ name: 'showModal', options: expect.objectContaining({ title: '提示', content: 'canvas生成图片失败', showCancel: false }) })
    expect(transport.uploads).toHaveLength(0)
  })
})
