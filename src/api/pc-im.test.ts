/*
 * Checks the method, address and body that calls of the IM service hand to the transport, without
 * a network. The request client itself is not mocked: it runs on a recording transport, so
 * `transport.requests` shows what it made of a call. The module mocks supply the store,
 * environment and logout around it. Session and transport are renewed before each test, so index 0
 * is that test's own first request.
 */
import { platform } from '@/platform'
import { createFakeUi } from '@/platform/fakes'
import { createRecordingHttp, session, type RecordingHttp } from '@/server/testing'
import { autoSendByStore, callVideoMsg, genSig, insertVideoInquiryInfo, postscript, saveVideoMsg, selectCommunicationRecords } from './pc-im'

// The factory imports the session itself because `vi.mock` is hoisted above the imports: when it
// runs, the `session` binding of this module may not be ready yet.
vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

/**
 * The service's own base is only a path; the host in front is added below it, so the expected
 * addresses are absolute.
 */
const BASE = 'http://chain.test/pc-prescription-agent/agent/api/pc-im'
let transport: RecordingHttp

beforeEach(() => {
  session.reset()
  transport = createRecordingHttp()
  platform.use({ ui: createFakeUi(), http: transport })
})

describe('IM service of the prescription agent', () => {
  it.each([
    ['genSig sends exactly the user code and "Text"', () => genSig('H7'), '/communication/genSig', { userCode: 'H7', env: 'Text' }],
    [
      'insertVideoInquiryInfo',
      () => insertVideoInquiryInfo({ inquiryCode: 'IQ1', roomId: 88 }),
      '/videoInquiry/insertVideoInquiryInfo',
      { inquiryCode: 'IQ1', roomId: 88 },
    ],
  ])('%s', async (_name, call, path, body) => {
    await call()
    expect(transport.requests[0]).toMatchObject({ method: 'POST', url: BASE + path })
    // `toEqual` on the whole body, since `toMatchObject` would let an extra field pass.
    expect(transport.requests[0].data).toEqual(body)
  })

  it('genSig resolves with the signature text', async () => {
    // The reply is the full envelope and the call resolves with its inner `data` alone; code 0
    // counts as success.
    transport.requestReply = { statusCode: 200, data: { code: 0, data: 'eJw-signature' } }
    await expect(genSig('H7')).resolves.toBe('eJw-signature')
  })

  // The blank in "IQ 1" proves the encoding, as it must arrive as "%20". For `postscript` only
  // method and address are compared.
  it.each([
    ['selectCommunicationRecords', () => selectCommunicationRecords('IQ 1'), 'GET', '/communication/selectCommunicationRecords?inquiryCode=IQ%201'],
    ['postscript', () => postscript({ inquiryCode: 'IQ1', status: 2 }), 'POST', '/communication/postscript'],
  ])('%s goes to its address', async (_name, call, method, path) => {
    await call()
    expect(transport.requests[0]).toMatchObject({ method, url: BASE + path })
  })

  it('autoSendByStore sends the inquiry code and the clerk as the query', async () => {
    await autoSendByStore({ inquiryCode: 'IQ1', userCode: '80001' })
    // Here the fields travel as `data` of the GET and the recorded address stays bare, unlike
    // `selectCommunicationRecords`, which writes its query into the address.
    expect(transport.requests[0]).toMatchObject({ method: 'GET', url: `${BASE}/communication/autoSendByStoreToUser`, data: { inquiryCode: 'IQ1', userCode: '80001' } })
  })

  it('callVideoMsg sends caller = userId and an empty answer, and saveVideoMsg an empty caller, on copies of their arguments', async () => {
    const call = { prescriptionId: 'CF1', userId: '80001', answer: 'given' }
    await callVideoMsg(call)
    // `answer` goes in as "given" and comes out empty: the fixed fields are spread after the body
    // and win over it.
    expect(transport.requests[0].data).toEqual({ prescriptionId: 'CF1', userId: '80001', caller: '80001', answer: '' })
    expect(call).toEqual({ prescriptionId: 'CF1', userId: '80001', answer: 'given' })
    const record = { caller: 'x', answer: '80001', roomId: 7 }
    await saveVideoMsg(record)
    // Index 1, because `callVideoMsg` above already took index 0 of the same recorder.
    expect(transport.requests[1].data).toEqual({ caller: '', answer: '80001', roomId: 7 })
    expect(record.caller).toBe('x')
  })
})
