/*
 * Tests the patient block inside a small host page on a page stack, with network, scanner and UI
 * replaced by fakes. A patient arrives either from the patient list page or by looking up a typed
 * or scanned code, and the host records each selection event. The cases compare those events with
 * the block's text and with the requests that were sent.
 */
import { defineComponent, h, ref } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeScan, type FakeScan } from '@/platform/scanFake'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { patientPickerPage, type PatientPickerPage } from '@/test/pageTesting'
import type { PatientRecord } from '@/api/types'
import UsePeople, { type SelectPatientEvent } from './usePeople.vue'

// Vitest hoists these mocks above the imports, so the modules loaded here already see the fixed
// environment and the stubbed login manager.
vi.mock('@/env', () => ({ getEnvConfig: () => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: true }) }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const HOST = 'pages/test/host'
const PATIENTS = 'pages/compliance/patientlist/patientlist'
const BY_CODE = '/pc-prescription-agent/agent/api/pc-generation/patient/getOnePatientByOpRegiId'

const ROW: PatientRecord = { patientCode: 'P0001', patientName: '张*国', sex: '男', age: 56 }
const REGISTERED: PatientRecord = { patientCode: 'P0101', patientName: '马建华', sex: '男', age: 52 }

let transport: RecordingHttp
let scanner: FakeScan
let byCode: unknown
let ui: FakeUi

beforeEach(() => {
  transport = createRecordingHttp()
  // The scanner starts out cancelling; a test that wants a code sets the reply itself.
  scanner = createFakeScan('cancel')
  byCode = REGISTERED
  // The answer is built when a request arrives, so a test may change byCode after this set-up. Any
  // path other than the code lookup gets a body with code 404.
  transport.requestReply = (request: HttpRequest): Partial<HttpResponse> =>
    new URL(request.url).pathname === BY_CODE ? { statusCode: 200, data: { code: 200, data: byCode } } : { statusCode: 200, data: { code: 404, msg: 'no' } }
  ui = createFakeUi()
  platform.use({ ui, http: transport, scan: scanner })
  // The store is shared between tests, so it is emptied first; the organId set next is the one
  // expected in the lookup request.
  store.commit('clearData')
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
})

/**
 * Choosing a patient opens another page, so the block needs a real host page with the patient list
 * registered beside it. The flag decides whether the code input is offered.
 */
async function mountBlock(isRegisterState: boolean) {
  const events: SelectPatientEvent[] = []
  const host = defineComponent({
    setup() {
      const registers = ref(isRegisterState)
      return () => h(UsePeople, { isRegisterState: registers.value, onOnSelectPatient: (event: SelectPatientEvent) => events.push(event) })
    },
  })
  const stack = await mountPageStack({
    loaders: { [HOST]: async () => ({ default: host }), [PATIENTS]: patientPickerPage },
    entry: HOST,
    global: { plugins: [pinia] },
  })
  // Searched anew at each call, so assertions see the block as it stands after navigation and
  // updates.
  const block = () => stack.wrapper.find('.use-people')
  return { ...stack, events, block }
}

describe('usePeople', () => {
  it('takes the row the patient list delivers, shows it and reports it without a code', async () => {
    const s = await mountBlock(false)
    expect(s.block().find('.patient-code-input').exists()).toBe(false)
    await s.block().find('.patient-pick').trigger('click')
    await s.flush()
    // The last entry of the page stack is the page on top, here the patient list, whose pick hands
    // a row back to the block.
    const top = s.router.getCurrentPages<PatientPickerPage>().at(-1)!
    expect(top.route).toBe(PATIENTS)
    await top.pick(ROW)
    await s.flush()
    expect(s.block().find('.patient-chosen').text()).toBe('张*国男 56岁')
    // A patient taken from the list carries an empty code, which tells it apart from one found by
    // code.
    expect(s.events).toEqual([{ detail: { patientInfo: ROW, inputUserCode: '' } }])
  })

  it.each([
    { name: 'an answer without a record', answer: null },
    { name: 'a record without patient code', answer: { patientName: 'x' } },
  ])('takes nothing for $name', async ({ answer }) => {
    // Set before the blur, since leaving the input is what starts the lookup.
    byCode = answer
    const s = await mountBlock(true)
    const input = s.block().find('.patient-code-input')
    await input.setValue('GH1')
    await input.trigger('blur')
    await s.flush()
    expect(s.events).toEqual([])
    expect(s.block().find('.patient-chosen').exists()).toBe(false)
  })

  it('looks up a scanned code and reports the patient with the code; a cancelled scan does nothing', async () => {
    const s = await mountBlock(true)
    await s.block().find('.patient-code-scan').trigger('click')
    await s.flush()
    expect(transport.requests).toHaveLength(0)

    // The same block scans again after the cancelled attempt, so the single request and single
    // event below come from this second scan alone.
    scanner.reply = 'GH100220250106001'
    await s.block().find('.patient-code-scan').trigger('click')
    await s.flush()
    expect((s.block().find('.patient-code-input').element as HTMLInputElement).value).toBe('GH100220250106001')
    expect(transport.requests.map((r) => r.data)).toEqual([{ opRegiId: 'GH100220250106001', organId: '100' }])
    expect(s.events).toEqual([{ detail: { patientInfo: REGISTERED, inputUserCode: 'GH100220250106001' } }])
    expect(s.block().find('.patient-chosen').text()).toBe('马建华男 52岁')
  })

  it('says so for a code that cannot be read, and looks nothing up', async () => {
    const s = await mountBlock(true)
    const input = s.block().find('.patient-code-input')
    // The text holds a space and a control character; it must be stopped before any request and
    // answered with a toast.
    await input.setValue('GH 1\u0001')
    await input.trigger('blur')
    await s.flush()
    expect(transport.requests).toHaveLength(0)
    expect(ui.toasts).toEqual(['无法识别该条码，请重新输入或扫描'])
  })

  // Unlike an unreadable code, nothing was entered here, so leaving the field must not send a
  // request.
  it('an empty input on blur looks nothing up', async () => {
    const s = await mountBlock(true)
    await s.block().find('.patient-code-input').trigger('blur')
    await s.flush()
    expect(transport.requests).toHaveLength(0)
  })
})
