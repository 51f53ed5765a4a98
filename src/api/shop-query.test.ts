/*
 * Exercises the diagnosis list and page image calls against a recording transport and a fake UI,
 * both renewed before each test together with a session cookie. A test sets the reply first, then
 * makes the call, then inspects the captured request, the resolved payload or the toasts shown.
 */
import type { FakeUi } from '@/platform/fakes'
import { freshClients, onlyRequest, type RecordingHttp } from '@/server/testing'
import { getDiagImage, selectPatientDiagnosisList } from './shop-query'

vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

const BASE = 'http://chain.test/shop-query'
let transport: RecordingHttp
let ui: FakeUi

beforeEach(() => {
  ;({ transport, ui } = freshClients({ accessToken: 'SESSION=abc' }))
})

/**
 * A function rather than a constant, because transport is assigned only in beforeEach and the
 * request exists only after the call.
 */
const sent = () => onlyRequest(transport)

describe('member query client', () => {
  it('selectPatientDiagnosisList posts the page and the ID number to the chain’s host', async () => {
    const page = { list: [{ pdfUrl: 'https://f.example/a.pdf', iccName: '高血压', createTime: '2025-01-06 10:00:00' }], totalCount: 1, totalPage: 1 }
    transport.requestReply = { statusCode: 200, data: { code: 200, msg: 'success', data: page } }
    await expect(selectPatientDiagnosisList({ currPage: 2, pageSize: 10, certId: '330108197003150114' })).resolves.toEqual(page)
    // toMatchObject compares just the listed keys, so further headers may be present without
    // failing the test.
    expect(sent()).toMatchObject({ method: 'POST', url: `${BASE}/member/selectDiagnosisListByCertId`, header: { cookie: 'SESSION=abc' } })
    expect(sent().data).toEqual({ currPage: 2, pageSize: 10, certId: '330108197003150114' })
  })

  it.each([
    ['a plain address', 'https://f.example/d/1.pdf', 'https%3A%2F%2Ff.example%2Fd%2F1.pdf'],
    [
      'an address with a query of its own',
      'https://f.example/d/1.pdf?Expires=1&Signature=a+b/c=&x=#p',
      'https%3A%2F%2Ff.example%2Fd%2F1.pdf%3FExpires%3D1%26Signature%3Da%2Bb%2Fc%3D%26x%3D%23p',
    ],
    ['an address with spaces and Chinese', '/诊断 证明.pdf', '%2F%E8%AF%8A%E6%96%AD%20%E8%AF%81%E6%98%8E.pdf'],
  ])('getDiagImage sends %s encoded, once, as fileUrl', async (_name, pdfUrl, encoded) => {
    await getDiagImage(pdfUrl)
    const request = sent()
    expect(request).toMatchObject({ method: 'GET', url: `${BASE}/file/getDiagImage?fileUrl=${encoded}` })
    // Parsing the URL must give the original address back. In the second row a raw "&x=" would
    // start a parameter of its own, "#p" would be cut off as the fragment and the "+" in "a+b"
    // would be read as a space; encoding twice would leave "%3A" where ":" belongs.
    expect(new URL(request.url).searchParams.get('fileUrl')).toBe(pdfUrl)
    expect(new URL(request.url).searchParams.getAll('fileUrl')).toHaveLength(1)
  })

  it('getDiagImage resolves with the page images, and with an empty list when there are none', async () => {
    transport.requestReply = { statusCode: 200, data: { code: 200, data: ['https://f.example/p1.png', 'https://f.example/p2.png'] } }
    await expect(getDiagImage('a.pdf')).resolves.toEqual(['https://f.example/p1.png', 'https://f.example/p2.png'])
    transport.requestReply = { statusCode: 200, data: { code: 200, data: [] } }
    await expect(getDiagImage('a.pdf')).resolves.toEqual([])
  })

  // The two rows fail at different levels: the first has HTTP status 200 but code 500 in its body,
  // the second fails by HTTP status 502 and has no message to show.
  it.each([
    ['the server’s message', { statusCode: 200, data: { code: 500, msg: '诊断证明不存在', data: null } }, '诊断证明不存在'],
    ['"网络出错" on another status', { statusCode: 502, data: '' }, '网络出错'],
  ])('a failure shows %s and rejects', async (_name, reply, message) => {
    transport.requestReply = reply
    await expect(getDiagImage('a.pdf')).rejects.toThrow(message)
    await expect(selectPatientDiagnosisList({ currPage: 1, pageSize: 10, certId: 'x' })).rejects.toThrow(message)
    // One toast for each of the two rejected calls: a missing entry means a silent failure, an
    // extra one a message shown twice.
    expect(ui.toasts).toEqual([message, message])
  })
})
