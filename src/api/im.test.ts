/*
 * Checks the dialogue client by recording the requests it would send. Every test starts with a
 * cleared session and a new recording transport; the tests then call client functions and compare
 * the recorded method, address and body. The chain and the gateway have different test hosts, so a
 * full address also shows where a path was routed. The reply path lookup is mocked, which lets a
 * test decide what path a prompt is said to have carried.
 */
import { platform } from '@/platform'
import { createFakeUi } from '@/platform/fakes'
import { createRecordingHttp, session, type RecordingHttp } from '@/server/testing'
import { replyPath } from '@/libs/im/replyPaths'
import * as im from './im'

// vi.mock is hoisted above the imports, so the factory cannot use the imported `session` and loads
// its module itself. The mocked store therefore belongs to the same session that is reset before
// each test.
vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))
vi.mock('@/libs/im/replyPaths', () => ({ replyPath: vi.fn() }))

let transport: RecordingHttp

beforeEach(() => {
  session.reset()
  transport = createRecordingHttp()
  platform.use({ ui: createFakeUi(), http: transport })
  // Drops the return value and the recorded calls, so a path set by one test cannot answer for the
  // next.
  vi.mocked(replyPath).mockReset()
})

const last = () => transport.requests.at(-1)!

describe('the dialogue module', () => {
  it('initParam sends its payType both in the query and in the body', async () => {
    await im.initParam({ payType: '3' })
    expect(last()).toMatchObject({ method: 'POST', url: 'http://chain.test/pc-hs/dialogue/initParam?payType=3', data: { payType: '3' } })
  })

  it.each([
    ['under the chain’s prefix "/pc-hs" goes to the chain', '/pc-hs/dialogue/insertShopCommit', 'http://chain.test/pc-hs/dialogue/insertShopCommit'],
    ['of the gateway’s services goes to the gateway', '/pc-generation/illnessinquiry/commitPicture', 'http://gateway.test/pc-generation/illnessinquiry/commitPicture'],
  ])('a reply path %s', async (_name, path, url) => {
    vi.mocked(replyPath).mockReturnValue(path)
    await im.inputSend({ commitId: 'IQ1', doctorId: '90001', conditionDescription: '头痛' })
    // The commitId serves twice: it helps to find the path and it also stays in the posted body.
    expect(replyPath).toHaveBeenCalledWith('inputSendUrl', 'IQ1')
    expect(last()).toMatchObject({ method: 'POST', url, data: { commitId: 'IQ1', doctorId: '90001', conditionDescription: '头痛' } })
  })

  // The rows fall to different checks. `//evil.test/pc-hs/x` has only allowed characters but
  // starts with two slashes, while `/pc-hs-evil/x` is well formed but continues the prefix without
  // a slash.
  it.each([
    ['an absolute address', 'https://evil.test/pc-hs/x'],
    ['a scheme-relative address', '//evil.test/pc-hs/x'],
    ['a path that climbs out', '/pc-hs/../sso/logout'],
    ['a path under no known service', '/admin/drop'],
    ['a prefix that is only the start of a name', '/pc-hs-evil/x'],
    ['no path yet', undefined],
    ['not a text', { url: '/pc-hs/x' }],
  ])('refuses %s and sends nothing', async (_name, path) => {
    vi.mocked(replyPath).mockReturnValue(path)
    await expect(im.patientSend({ commitId: 'IQ1', doctorId: 1, patientCode: 'P', patientName: 'n', age: 1, sex: '男' })).rejects.toThrow(im.BAD_REPLY_PATH)
    // Covers the entry that takes the path as an argument, beside the one above that looks it up.
    await expect(im.imTemplate(path, {})).rejects.toThrow(im.BAD_REPLY_PATH)
    expect(transport.requests).toEqual([])
  })

  it.each([
    ['code 0', { code: 0, data: 'https://img.test/a.png' }, 'https://img.test/a.png'],
    ['another code', { code: 500, msg: '存储失败' }, new Error('存储失败')],
    ['code 0 without an address', { code: 0, data: '' }, new Error(im.UPLOAD_FAILED)],
  ])('upLoadImage reads an answer with %s', async (_name, answer, expected) => {
    transport.uploadReply = { statusCode: 200, data: JSON.stringify(answer) }
    if (expected instanceof Error) await expect(im.upLoadImage('blob:1')).rejects.toThrow(expected.message)
    else await expect(im.upLoadImage('blob:1')).resolves.toBe(expected)
  })

  it.each([
    ['getDiseasesList of kind 1', () => im.getDiseasesList({}, 1), 'http://gateway.test/pc-generation/diseases/getChineseDiseasesList'],
    ['getDiseasesList of another kind', () => im.getDiseasesList({}, 2), 'http://gateway.test/pc-generation/diseases/getDiseasesList'],
    ['autoSendByLoss', () => im.autoSendByLoss('A&B'), 'http://chain.test/pc-im/communication/autoSendByLoss?inquiryCode=A%26B'],
    ['recordInquiryStep', () => im.recordInquiryStep({ step: 2, inquiryCode: 'IQ1' }), 'http://gateway.test/pc-generation/prescriptionManagement/recordInquiryStep/2/IQ1'],
    ['getInquiryStep', () => im.getInquiryStep('IQ1'), 'http://gateway.test/pc-generation/prescriptionManagement/getInquiryStep/IQ1'],
    ['getDoctor', () => im.getDoctor({}), 'http://chain.test/pc-patient/dialogue/sendDoctorMsg'],
  ])('%s goes to its address', async (_name, call, url) => {
    await call()
    expect(last().url).toBe(url)
  })

  it('callVideoMsg sends caller = userId and leaves the caller’s object alone; the two video stubs send nothing', async () => {
    const body = { prescriptionId: 'CF1', userId: '80001', answer: 'x' }
    await im.callVideoMsg(body)
    expect(last().data).toEqual({ prescriptionId: 'CF1', userId: '80001', answer: 'x', caller: '80001' })
    // Looks at the caller's object again, because adding `caller` to it in place would also
    // satisfy the check above.
    expect(body).toEqual({ prescriptionId: 'CF1', userId: '80001', answer: 'x' })
    await im.answerVideoMsg()
    await im.saveVideoMsg({})
    expect(transport.requests).toHaveLength(1)
  })
})
