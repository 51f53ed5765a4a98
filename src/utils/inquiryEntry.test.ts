import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { navigateTo } from '@/platform/router'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { store } from '@/store'
import InquiryManager from '@/utils/InquiryManager'
import { BALANCE_USED_UP_MESSAGE, FROZEN_ACCOUNT_MESSAGE, SERVICE_UNUSABLE_MESSAGE, runInquiryEntry, type MenuEntry } from './inquiryEntry'

vi.mock('@/env', () => ({ getEnvConfig: () => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false }) }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))
vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), navigateTo: vi.fn() }))

const AGENT = '/pc-prescription-agent/agent/api'
const FREEZE = `${AGENT}/pc-user/organManagement/selectFreezeOrgan`
const CHECK = `${AGENT}/pc-closing/server/server/check`
const BATCH_CHECK = `${AGENT}/pc-closing/server/server/batch/check`

const QUICK: MenuEntry = {
  title: '快速问诊',
  router: '/pages/compliance/selectConsultation/selectConsultation',
  selfPay: '0',
  checkServeFuntion: 'serverFunc',
  hiType: '1',
  diseType: '11',
  diseNo: '0',
  serviceType: 'PTCF',
  consultationAttribute: 15,
}
const WEST: MenuEntry = { ...QUICK, text: '西药,中成药', router: '/pages/compliance/selectDrugs/selectDrugs', selfPay: '1', checkServeFuntion: 'westCheckfun', serviceType: 'YBCF', consultationAttribute: 12 }
const PENDING: MenuEntry = { title: '待处理', router: '/pages/compliance/auditpage/auditpage?status=104' }

type Answer = Partial<HttpResponse> | Error
const envelope = (data: unknown, code = 200, msg = 'success'): Answer => ({ statusCode: 200, data: { code, msg, data } })
const USABLE = { usable: true, value: '', name: '' }

let ui: FakeUi
let transport: RecordingHttp
let answers: { freeze: Answer; check: Answer }
/** Whether the loading indicator was still on screen when the page opened. */
let loadingAtNavigation: boolean | undefined

function pathOf(request: HttpRequest): string {
  return new URL(request.url).pathname
}
const paths = () => transport.requests.map(pathOf)
const previousState = () => ({ inquiryInfo: InquiryManager.inquiryInfo, registerInfo: InquiryManager.registerInfo })

beforeEach(async () => {
  ui = createFakeUi()
  transport = createRecordingHttp()
  answers = { freeze: envelope('0'), check: envelope(USABLE) }
  transport.requestReply = (request) => {
    const answer = pathOf(request) === FREEZE ? answers.freeze : answers.check
    if (answer instanceof Error) throw answer
    return answer
  }
  platform.use({ ui, http: transport })
  store.commit('clearData')
  store.commit('setUser', { userId: '10001' })
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
  store.commit('setSelectStore', { organId: '1001', organName: '滨江店' })
  // what the previous consultation left behind
  await InquiryManager.init({ commitId: 'OLD-1', doctorId: 'D9', selfPay: '1', serviceType: 'HERB' }, { hiType: '2', diseType: '12', diseNo: 'M01600', consultationAttribute: 13 })
  loadingAtNavigation = undefined
  vi.mocked(navigateTo).mockReset()
  vi.mocked(navigateTo).mockImplementation(async () => {
    loadingAtNavigation = ui.loading !== null
    return {} as Awaited<ReturnType<typeof navigateTo>>
  })
  ui.showLoading({ title: '加载中', mask: true })
})

describe('entry routine: the frozen-account check', () => {
  it('asks for the company of the organisation record', async () => {
    await runInquiryEntry(PENDING)
    expect(transport.requests[0]).toMatchObject({ method: 'POST', url: `http://chain.test${FREEZE}?organId=100`, data: {} })
  })

  it.each([
    ['the text "0"', envelope('0'), true],
    ['the text 1', envelope('1'), false],
    ['the number 1', envelope(1), false],
    ['no payload (the answer carries 0)', envelope(0), false],
    ['no payload at all', envelope(undefined), false],
    ['an empty list', envelope([]), false],
  ])('a payload of %s: opens = %s', async (_name, answer, opens) => {
    answers.freeze = answer
    const before = previousState()
    expect(await runInquiryEntry(PENDING)).toBe(opens)
    if (opens) {
      expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url: PENDING.router })
      expect(ui.toasts).toEqual([])
    } else {
      expect(navigateTo).not.toHaveBeenCalled()
      expect(ui.toasts).toEqual([FROZEN_ACCOUNT_MESSAGE])
      expect(previousState()).toEqual(before)
    }
    expect(ui.loading).toBeNull()
  })

  it.each([
    ['answered with a failure code', envelope(null, 500, '服务异常'), '服务异常'],
    ['without an answer', new Error('timeout'), '网络出错'],
  ])('a request %s: the client’s message, never the frozen one; no service check', async (_name, answer, clientMessage) => {
    answers.freeze = answer
    const before = previousState()
    expect(await runInquiryEntry(QUICK)).toBe(false)
    expect(ui.toasts).toEqual([clientMessage, clientMessage])
    expect(ui.toasts).not.toContain(FROZEN_ACCOUNT_MESSAGE)
    expect(paths()).toEqual([FREEZE])
    expect(navigateTo).not.toHaveBeenCalled()
    expect(previousState()).toEqual(before)
    expect(InquiryManager.inquiryInfo).toMatchObject({ commitId: 'OLD-1', serviceType: 'HERB' })
    expect(ui.loading).toBeNull()
  })
})

describe('entry routine: the service check', () => {
  it.each([
    ['verifyCheck', QUICK, CHECK, 'PTCF'],
    ['westCheck, widening YBCF', WEST, BATCH_CHECK, 'YBCF,DTP'],
  ])('%s asks with the store, the company, the clerk and the service', async (_name, entry, path, serviceType) => {
    await runInquiryEntry(entry)
    expect(paths()).toEqual([FREEZE, path])
    expect(transport.requests[1].data).toEqual({ storeId: '1001', organId: '100', userId: '10001', serviceType })
  })

  it.each([
    ['a used-up balance', { usable: false, value: 'ACCOUNT_SUFFICIENT_FUNDS', name: '普通门诊服务余额不足' }, BALANCE_USED_UP_MESSAGE],
    ['another refusal', { usable: false, value: 'SERVICE_NOT_OPEN', name: '门特服务未开通' }, '门特服务未开通'],
    ['a refusal without a name', { usable: false, value: 'SERVICE_NOT_OPEN' }, SERVICE_UNUSABLE_MESSAGE],
    ['a refusal with an empty name', { usable: false, value: '', name: ' ' }, SERVICE_UNUSABLE_MESSAGE],
  ])('%s stops the entry with its message and resets nothing', async (_name, result, message) => {
    answers.check = envelope(result)
    const before = previousState()
    expect(await runInquiryEntry(QUICK)).toBe(false)
    expect(ui.toasts).toEqual([message])
    expect(navigateTo).not.toHaveBeenCalled()
    expect(previousState()).toEqual(before)
    expect(InquiryManager.inquiryInfo.commitId).toBe('OLD-1')
    expect(ui.loading).toBeNull()
  })

  it('a failed check request shows the client’s message, then the same once more', async () => {
    answers.check = envelope(null, 500, '结算服务异常')
    expect(await runInquiryEntry(WEST)).toBe(false)
    expect(ui.toasts).toEqual(['结算服务异常', '结算服务异常'])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['no check result', null],
    ['a list', [{ usable: true }]],
    ['a record without usable', { value: '', name: '' }],
  ])('an answer with %s stops the entry with 网络出错', async (_case, result) => {
    answers.check = envelope(result)
    expect(await runInquiryEntry(QUICK)).toBe(false)
    expect(ui.toasts).toEqual(['网络出错'])
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('entry routine: once the checks pass', () => {
  it('starts the consultation afresh with the entry’s register fields and route, then opens its page', async () => {
    expect(await runInquiryEntry(WEST)).toBe(true)
    expect(InquiryManager.registerInfo).toStrictEqual({ hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 12 })
    expect(InquiryManager.inquiryInfo).toMatchObject({ commitId: '', doctorId: '', selfPay: '1', serviceType: 'YBCF' })
    expect(InquiryManager.doctorInfo.doctorId).toBe('')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/compliance/selectDrugs/selectDrugs' })
    expect(loadingAtNavigation).toBe(false)
    expect(ui.toasts).toEqual([])
  })

  it('an entry without a check asks only the freeze check, and clears the register fields and the route', async () => {
    expect(await runInquiryEntry(PENDING)).toBe(true)
    expect(paths()).toEqual([FREEZE])
    expect(InquiryManager.registerInfo).toEqual({})
    expect(Object.keys(InquiryManager.registerInfo)).toEqual(['hiType', 'diseType', 'diseNo', 'consultationAttribute'])
    expect(InquiryManager.inquiryInfo.selfPay).toBeUndefined()
    expect(InquiryManager.inquiryInfo.serviceType).toBeUndefined()
    expect(InquiryManager.inquiryInfo.commitId).toBe('')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/compliance/auditpage/auditpage?status=104' })
  })
})
