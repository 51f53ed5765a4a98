import { platform } from '@/platform'
import { createFakeUi } from '@/platform/fakes'
import { createRecordingHttp, session, type RecordingHttp } from '@/server/testing'
import { genSig, insertVideoInquiryInfo } from './pc-im'

vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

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
    expect(transport.requests[0].data).toEqual(body)
  })

  it('genSig resolves with the signature text', async () => {
    transport.requestReply = { statusCode: 200, data: { code: 0, data: 'eJw-signature' } }
    await expect(genSig('H7')).resolves.toBe('eJw-signature')
  })
})
