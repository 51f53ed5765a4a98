/*
 * Checks the shared InquiryManager: the records it starts with, the lookups and texts built from
 * them, and the insurance operations that fill them and open a payment or order page. Since the
 * tests work on one instance, a fresh fake ui, session and default records are set up before each
 * test, ahead of any group's own set-up. The insurance tests then usually install a fake platform
 * with prepared answers, run one operation and compare what it left behind: recorded requests,
 * opened pages, toasts and record fields.
 */
import { insertVideoInquiryInfo } from '@/api/pc-im'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { xmlToRecord, type RegistrationShopAnswer } from '@/platform/insurance'
import { createFakeInsurance, type FakeInsurance } from '@/platform/insuranceFake'
import { store } from '@/store'
import InquiryManager, {
  InquiryManager as InquiryManagerClass,
  ORDER_INFO_PAGE,
  PAYMENT_PAGE,
  UNSAFE_PAYMENT_ADDRESS,
  isSafePaymentAddress,
} from './InquiryManager'

// Vitest moves this call above the imports, so every module loaded here gets the mocks. The insert
// returns a resolved promise, so code that waits for it goes on at once.
vi.mock('@/api/pc-im', () => ({ genSig: vi.fn(), insertVideoInquiryInfo: vi.fn(() => Promise.resolve()) }))

const FAILURE = '调用医保平台失败'
/**
 * The address ends in `sign=a%20b`, so it already holds an escape. Encoded as a page parameter the
 * escape is encoded again (`a%2520b`), and decoding once gives back exactly this address.
 */
const PAY_URL = 'https://pay.example.com/cashier?order=M1&sign=a b'.replace(' ', '%20')

/**
 * Both blank records serve only as expected values and are never handed to the manager, so a test
 * that writes into its records cannot change them.
 */
const blankDoctor = { deptId: '', deptName: '', doctorId: '', doctorName: '', doctorTileId: '', doctorTitle: '', doctorHisId: '', deptHisCode: '' }
const blankPatient = { age: '', certId: '', patientName: '', sex: '', userCode: '', mobile: '' }

let ui: FakeUi

// Runs before the set-ups inside the groups, which write onto the records made here. Calling
// init() without arguments drops what the previous test left in the shared instance.
beforeEach(async () => {
  ui = createFakeUi()
  platform.use({ ui })
  store.commit('setUser', { userId: 'U7' })
  store.commit('setAfterUserInfo', { organId: 'ORG1', userId: 'H7' })
  await InquiryManager.init()
})

// Several tests stop the clock in their body; restoring it here also covers a test that fails
// halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('records', () => {
  it.each([
    [
      'inquiryInfo',
      {
        commitId: '', doctorId: '', patientCode: '', patientName: '', age: '', sex: '', price: '', deptId: '',
        inquiryCode: '', prescriptionId: '', autoSpeak: false, shopOrderId: '', feeType: '', selfPay: '', serviceType: '',
      },
    ],
    [
      'registerInfo',
      {
        label: '', title: '', price: '', hiType: '', diseType: '', diseNo: '', rgstType: '', hornType: '', hospRgstId: '',
        mergId: '', paymentJumpUrl: '', ordId: '', consultationAttribute: '', expenseServiceInfo: {},
      },
    ],
    ['doctorInfo', blankDoctor],
    ['patientInfo', blankPatient],
  ] as const)('start %s with exactly its start fields', async (name, expected) => {
    // Without the reset the import would hand back the module already loaded, whose records the
    // init() of the set-up has replaced. The check that the two instances differ proves that
    // untouched start records are being compared.
    vi.resetModules()
    const fresh = (await import('./InquiryManager')).default
    expect(fresh).not.toBe(InquiryManager)
    expect(fresh[name]).toStrictEqual(expected)
  })

  // These defaults are smaller than the start records: inquiryInfo lacks shopOrderId, feeType and
  // serviceType, and registerInfo lacks mergId, paymentJumpUrl and expenseServiceInfo. Strict
  // equality fails on a surplus key, even one that is undefined.
  it.each([
    [
      'inquiryInfo',
      { commitId: '', doctorId: '', patientCode: '', patientName: '', age: '', sex: '', price: '', deptId: '', inquiryCode: '', prescriptionId: '', selfPay: '', autoSpeak: false },
    ],
    [
      'registerInfo',
      { label: '', price: '', hiType: '', diseType: '', diseNo: '', rgstType: '', hornType: '', hospRgstId: '', title: '', ordId: '', consultationAttribute: '' },
    ],
    ['doctorInfo', blankDoctor],
    ['patientInfo', blankPatient],
  ] as const)('init without arguments gives %s its own defaults', async (name, expected) => {
    // Fills fields that the defaults do not have. If init() merged its defaults into the old
    // records, these would survive and the comparison would fail.
    InquiryManager.setInquiryInfo({ serviceType: 'YBCF', shopOrderId: 'S1', feeType: 2 })
    InquiryManager.registerInfo.mergId = 'M1'
    await InquiryManager.init()
    expect(InquiryManager[name]).toStrictEqual(expected)
  })

  it('init takes given records as they are, and its effects are done when it returns', () => {
    const register = { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 12 }
    const doctor = { doctorId: 'D1' }
    InquiryManager.patientInfo.certId = 'left over'
    // Deliberately not awaited: the two fields written next must survive, which they would not if
    // init() replaced the records in a later step. Callers may therefore fill the records straight
    // after the call.
    void InquiryManager.init(undefined, register, doctor)
    InquiryManager.inquiryInfo.selfPay = '1'
    InquiryManager.inquiryInfo.serviceType = 'YBCF'
    // The manager keeps the caller's own object, so later writes to registerInfo also change the
    // object passed in. No default fields are added to it either.
    expect(InquiryManager.registerInfo).toBe(register)
    expect(InquiryManager.registerInfo).toStrictEqual({ hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 12 })
    expect(InquiryManager.doctorInfo).toBe(doctor)
    expect(InquiryManager.patientInfo).toStrictEqual(blankPatient)
    expect(InquiryManager.inquiryInfo).toMatchObject({ selfPay: '1', serviceType: 'YBCF', commitId: '' })
  })

  it('init with {commitId, doctorId} leaves exactly those two fields', async () => {
    await InquiryManager.init({ commitId: 'IQ1', doctorId: 'D1' })
    // A given inquiry record replaces the defaults instead of being merged with them, so fields
    // such as selfPay are then undefined, not ''. To change some fields and keep the rest,
    // setInquiryInfo is the method to use.
    expect(InquiryManager.inquiryInfo).toStrictEqual({ commitId: 'IQ1', doctorId: 'D1' })
    expect(InquiryManager.registerInfo.hiType).toBe('')
  })

  it('constructing again hands back the one instance with its records', () => {
    InquiryManager.inquiryInfo.commitId = 'C1'
    // A shallow copy, still pointing at the old record objects. It reveals a constructor that puts
    // new records in place; one that emptied them in place would show up only in the commitId
    // check below.
    const records = { ...InquiryManager }
    const again = new InquiryManagerClass()
    expect(again).toBe(InquiryManager)
    expect(InquiryManagerClass.instance).toBe(InquiryManager)
    expect({ ...again }).toStrictEqual(records)
    expect(again.inquiryInfo.commitId).toBe('C1')
  })

  it('setInquiryInfo overwrites the given fields in a new record and keeps the others', () => {
    InquiryManager.setInquiryInfo({ commitId: 'C1', doctorId: 'D1', selfPay: '1' })
    // Keeps the old object to show that setInquiryInfo builds a new one: code holding an earlier
    // inquiryInfo does not see later changes and has to read it from the manager again.
    const before = InquiryManager.inquiryInfo
    InquiryManager.setInquiryInfo({ inquiryCode: 'IQ9' })
    expect(InquiryManager.inquiryInfo).not.toBe(before)
    expect(InquiryManager.inquiryInfo).toStrictEqual({ ...before, inquiryCode: 'IQ9' })
  })

  it('clearData empties the four records', () => {
    // The records become empty objects, not the defaults of init(), so after this a field reads as
    // undefined instead of ''.
    InquiryManager.clearData()
    expect([InquiryManager.inquiryInfo, InquiryManager.registerInfo, InquiryManager.doctorInfo, InquiryManager.patientInfo]).toStrictEqual([{}, {}, {}, {}])
  })
})

describe('lookups', () => {
  // The date is characters 7 to 14 of an 18-character id: 320102 19900307 1234 gives 1990-03-07,
  // and a final X is accepted. Ids of 15 or 19 characters, missing ones and numbers give '' rather
  // than an error.
  it.each([
    ['320102199003071234', '1990-03-07'],
    ['11010120001231002X', '2000-12-31'],
    ['320102900307123', ''],
    ['3201021990030712345', ''],
    ['', ''],
    [undefined, ''],
    [32010219900307, ''],
  ])('getBirthday(%j) is %j', (id, birthday) => {
    expect(InquiryManager.getBirthday(id)).toBe(birthday)
  })

  // Codes are texts: '0' has a title, while the number 0 is treated as unknown.
  it.each([
    ['0', '普通门诊'],
    ['M01600', '门特门诊'],
    ['M02600', '门特门诊'],
    ['', ''],
    [0, ''],
    [undefined, ''],
  ])('getRegisterTitleByCode(%j) is %j', (code, title) => {
    expect(InquiryManager.getRegisterTitleByCode(code)).toBe(title)
  })

  it('getRegisterData gives a copy of a table row', () => {
    const row = InquiryManager.getRegisterData('M02600')
    expect(row).toStrictEqual({ label: '偏瘫', title: '门特门诊', price: '3.6', hiType: '2', diseType: '12', diseNo: 'M02600', rgstType: '4', hornType: '普诊' })
    // Writes into the returned row and looks it up again. If the table's own row were returned,
    // this label would appear in every later lookup.
    row!.label = 'changed'
    expect(InquiryManager.getRegisterData('M02600')?.label).toBe('偏瘫')
    expect(InquiryManager.getRegisterData('0')).toMatchObject({ label: '普通门诊', hiType: '1', diseType: '11', diseNo: '0' })
    expect(InquiryManager.getRegisterData('M01600')).toMatchObject({ label: '糖尿病', diseNo: 'M01600' })
  })

  // Every plain object inherits `toString` and `__proto__`, so a bare property lookup would find
  // something for these two codes. They must count as unknown like any other code outside the
  // table.
  it.each(['M0', '', 'toString', '__proto__', 0])('getRegisterData(%j) gives nothing', (code) => {
    expect(InquiryManager.getRegisterData(code)).toBeUndefined()
  })
})

describe('registration texts', () => {
  beforeEach(() => {
    Object.assign(InquiryManager.doctorInfo, { deptHisCode: 'NK01', doctorHisId: 'H100', deptName: '内科', doctorName: '王明' })
    Object.assign(InquiryManager.patientInfo, { certId: '320102199003071234', patientName: '李四', sex: '男', age: 34, mobile: '13800000000' })
    Object.assign(InquiryManager.registerInfo, { hiType: '1', diseType: '11', diseNo: '0', rgstType: '4', hornType: '普诊' })
  })

  it('getXml1103 writes the registration request of the doctor, the patient and the route', async () => {
    // Months count from 0, so 4 is May and the visit date becomes 2024-05-06. The other derived
    // values are gend '1' from 男, brdy from the certificate number, and howlName from 内科 + 王明 +
    // 医生.
    vi.useFakeTimers({ now: new Date(2024, 4, 6, 10, 0) })
    expect(xmlToRecord(await InquiryManager.getXml1103())).toStrictEqual({
      caty: 'NK01', inhospDrCodg: 'H100', certno: '320102199003071234', psnName: '李四', gend: '1', age: '34', brdy: '1990-03-07',
      mob: '13800000000', insuSscno: '', subsPsnType: '', hiType: '1', diseType: '11', diseNo: '0', rgstType: '4', hornType: '普诊',
      mdtrtDate: '2024-05-06', prd: '08:00-18:00', prdBegntime: '08:00', prdEndtime: '18:00', howlName: '内科王明医生', aooyCode: '1', isHiFlag: '1',
    })
  })

  // Only 男 was seen to give '1' above; an empty or missing sex is sent as '2' without an error.
  it.each([['女', '2'], ['', '2'], [undefined, '2']])('getXml1103 writes gend "2" for sex %j', async (sex, gend) => {
    InquiryManager.patientInfo.sex = sex
    expect(xmlToRecord(await InquiryManager.getXml1103()).gend).toBe(gend)
  })

  it('getXml1103 escapes patient data so that it cannot change the document', async () => {
    // This name closes its own element and opens a second certno. Written unescaped, it would put
    // another certificate number into the request; escaped, it parses back to the same name and
    // leaves certno alone.
    InquiryManager.patientInfo.patientName = '李四</psnName><certno>110101190001011234</certno><psnName>&'
    const text = await InquiryManager.getXml1103()
    expect(text).toContain('<psnName>李四&lt;/psnName&gt;&lt;certno&gt;110101190001011234&lt;/certno&gt;&lt;psnName&gt;&amp;</psnName>')
    const record = xmlToRecord(text)
    expect(record.certno).toBe('320102199003071234')
    expect(record.psnName).toBe(InquiryManager.patientInfo.patientName)
  })

  it('getOutPutData maps the output codes and takes the order id from the input', () => {
    InquiryManager.setInquiryInfo({ inquiryCode: 'IQ1' })
    const codes = [
      'YKD102', 'YAC107', 'YKA033', 'AKF001', 'AKC193', 'AKC273', 'AKA070', 'YKE108', 'YKD086', 'YKF346', 'AKE006', 'AKC264',
      'YKC006', 'YKC072', 'YAE004', 'YKE132', 'AKC196', 'AKA035', 'YKD105', 'AKA130', 'YKE143', 'YKD128', 'YKB196', 'YKD129',
      'AKC226', 'YKD103', 'YKF343', 'AKE001', 'YKE144', 'AKA074', 'YKE105', 'AKC225', 'YKA032',
    ]
    // Each value carries its own code, so a mix-up between two fields is visible: YKD103 holds
    // 'vYKD103', which has to arrive in regisiterId.
    const output = { OUTPUT: Object.fromEntries(codes.map((code) => [code, `v${code}`])) }
    expect(InquiryManager.getOutPutData(output, { ordId: 'ORD1' })).toStrictEqual({
      inquiryCode: 'IQ1', ordId: 'ORD1',
      appointmentId: 'vYKD102', approvalNumber: 'vYAC107', consumption: 'vYKA033', deptId: 'vAKF001', diagnosticCode: 'vAKC193',
      doctorId: 'vAKC273', dosageForm: 'vAKA070', drugMark: 'vYKE108', expenseDate: 'vYKD086', hospitalExpenseNo: 'vYKF346',
      hospitalProject: 'vAKE006', incurredAmount: 'vAKC264', isEmergencyTreatment: 'vYKC006', medicationDays: 'vYKC072', number: 'vYAE004',
      operatorCode: 'vYKE132', outpatientDiagnosis: 'vAKC196', outpatientSpCategory: 'vAKA035', patientId: 'vYKD105', paymentCategory: 'vAKA130',
      prescriptionDate: 'vYKE143', prescriptionDays: 'vYKD128', prescriptionHospital: 'vYKB196', prescriptionSpInstructions: 'vYKD129',
      quantity: 'vAKC226', regisiterId: 'vYKD103', selfExpenseSign: 'vYKF343', smCode: 'vAKE001', spDescription: 'vYKE144',
      specifications: 'vAKA074', surgicalCostFlag: 'vYKE105', unitPrice: 'vAKC225', usages: 'vYKA032',
    })
  })
})

describe('the insurance roads', () => {
  const S_OUTPUT = '<?xml version="1.0"?><root><OUTPUT><YKD103>RG1</YKD103><YKD102>AP1</YKD102></OUTPUT></root>'
  const S_INPUT = '<?xml version="1.0"?><root><ordId>ORD1</ordId></root>'

  // The payment part travels as JSON text inside the answer, so a test can vary it while the rest
  // stays valid. IQ1 and RX1 differ from the IQ0 and RX0 set before each test, which shows whether
  // a value came from the answer.
  function registrationAnswer(payment: Record<string, unknown>): RegistrationShopAnswer {
    return { body: { S_OUTPUT, S_INPUT }, inquiryCode: 'IQ1', paymentBody: JSON.stringify(payment), prescriptionBody: { prescriptionId: 'RX1' } }
  }

  // Called without answers, it gives a platform whose operations fail. The open id set here is the
  // one expected in the payment requests.
  function installInsurance(answers: Parameters<typeof createFakeInsurance>[0] = {}): FakeInsurance {
    const fake = createFakeInsurance(answers)
    fake.openIdValue = 'OPEN1'
    platform.use({ insurance: fake })
    return fake
  }

  beforeEach(() => {
    InquiryManager.setInquiryInfo({ doctorId: 'D1', patientCode: 'PC1', deptId: 'DP1', inquiryCode: 'IQ0', prescriptionId: 'RX0' })
  })

  describe('on a platform that fails (the browser one)', () => {
    // No insurance fake is installed here, and the shared set-up resets the platform after each
    // test, so the calls reach the browser implementation.
    it.each(['registerPrescription', 'createOrder', 'paymentStarts'] as const)('%s shows and rejects with "调用医保平台失败"', async (operation) => {
      await expect(InquiryManager[operation]()).rejects.toThrow(FAILURE)
      expect(ui.toasts).toEqual([FAILURE])
    })

    // Unlike the three operations above, these reject without a toast, so telling the user is left
    // to the caller.
    it.each(['registerPrescriptionOld', 'createPrescription'] as const)('%s rejects with "调用医保平台失败"', async (operation) => {
      await expect(InquiryManager[operation]()).rejects.toThrow(FAILURE)
      expect(ui.toasts).toEqual([])
    })

    it('getPayState answers 0 after its five failed queries', async () => {
      vi.useFakeTimers()
      const fake = installInsurance()
      // The promise is not awaited yet, because with the clock stopped it would never settle.
      // Failed queries do not reject it: once the five attempts are used up, it resolves to 0.
      const state = InquiryManager.getPayState()
      await vi.advanceTimersByTimeAsync(3000 * 4 + 1500)
      await expect(state).resolves.toBe(0)
      expect(fake.requestsOf('SPJybApp1212')).toHaveLength(5)
    })

    it('leaves the records as they were when the first call fails', async () => {
      installInsurance()
      await expect(InquiryManager.registerPrescription()).rejects.toThrow(FAILURE)
      expect(InquiryManager.inquiryInfo).toMatchObject({ inquiryCode: 'IQ0', prescriptionId: 'RX0' })
      // init() leaves mergId out of the record altogether, so the missing key proves that nothing
      // was written.
      expect(InquiryManager.registerInfo).not.toHaveProperty('mergId')
    })
  })

  describe('on a platform that answers', () => {
    it('registerPrescription registers, keeps the answer and opens the payment page', async () => {
      const fake = installInsurance({ registrationShop: registrationAnswer({ mergId: 'M1', paymentJumpUrl: PAY_URL }) })
      // The operation resolves to the request it sent. That request still carries IQ0; the IQ1 and
      // RX1 of the answer enter the records afterwards.
      const request = await InquiryManager.registerPrescription()
      expect(fake.requestsOf('registrationShop')).toEqual([request])
      expect(request).toMatchObject({
        doctorId: 'D1',
        patientCode: 'PC1',
        prescriptionData: {
          organId: 'ORG1', userCode: 'U7', doctorId: 'D1', deptId: 'DP1', inquiryCode: 'IQ0',
          sourceOfConsultation: '3', consultSort: '1', recipeType: '1', medicinalList: [], remark: '', storeId: '',
        },
        paymentData: { feeType: 1, inquiryCode: 'IQ0', mpPayUrl: '/packageHome/pay/ecPay', openId: 'OPEN1' },
      })
      expect(xmlToRecord(request.spJybApp1103)).toHaveProperty('prd', '08:00-18:00')
      expect(InquiryManager.inquiryInfo).toMatchObject({ feeType: 1, inquiryCode: 'IQ1', prescriptionId: 'RX1' })
      expect(InquiryManager.registerInfo).toMatchObject({ ordId: 'ORD1', hospRgstId: 'RG1', mergId: 'M1', paymentJumpUrl: PAY_URL })
      // The address is encoded whole, so its own `?` and `&` stay inside the one src parameter
      // instead of splitting it.
      expect(fake.pages).toEqual([`${PAYMENT_PAGE}?src=${encodeURIComponent(PAY_URL)}`])
      expect(PAYMENT_PAGE).toBe('/packageEcRegister/ec/ecH5/ecPayH5/ecPayH5')
      expect(ui.toasts).toEqual([])
    })

    // Both fields are required, and empty ones count as missing. The check comes before the
    // writing: even when the answer does hold mergId 'M1', the record does not get it.
    it.each([
      ['without mergId', { paymentJumpUrl: PAY_URL }],
      ['without paymentJumpUrl', { mergId: 'M1' }],
      ['with empty fields', { mergId: '', paymentJumpUrl: '' }],
    ])('registerPrescription fails with "调用医保平台失败" on a payment answer %s', async (_case, payment) => {
      const fake = installInsurance({ registrationShop: registrationAnswer(payment) })
      await expect(InquiryManager.registerPrescription()).rejects.toThrow(FAILURE)
      expect(ui.toasts).toEqual([FAILURE])
      expect(fake.pages).toEqual([])
      expect(InquiryManager.registerInfo).not.toHaveProperty('mergId')
    })

    it('registerPrescription passes an unparsable payment text on', async () => {
      installInsurance({ registrationShop: { ...registrationAnswer({}), paymentBody: '{not json' } })
      // The caller gets the parser's own error, while the user sees the general failure text.
      await expect(InquiryManager.registerPrescription()).rejects.toBeInstanceOf(SyntaxError)
      expect(ui.toasts).toEqual([FAILURE])
    })

    it('registerPrescriptionOld registers and saves the registration record', async () => {
      const fake = installInsurance({
        registrationShop: { body: JSON.stringify({ body: { S_OUTPUT, S_INPUT } }), inquiryCode: 'IQ2' },
        saveRegisterInfo: true,
      })
      await InquiryManager.registerPrescriptionOld()
      expect(fake.requestsOf('registrationShop')[0]).toMatchObject({ doctorId: 'D1', patientCode: 'PC1', prescriptionData: {}, paymentData: {} })
      // The saved record carries the answer's IQ2, not IQ0, so the new code must be in use before
      // the record is built. RG1 and AP1 come from S_OUTPUT, ORD1 from S_INPUT.
      expect(fake.requestsOf('saveRegisterInfo')).toEqual([expect.objectContaining({ inquiryCode: 'IQ2', ordId: 'ORD1', regisiterId: 'RG1', appointmentId: 'AP1' })])
      expect(InquiryManager.registerInfo.hospRgstId).toBe('RG1')
      expect(fake.pages).toEqual([])
    })

    it('createOrder with a payment answer keeps the order and opens the payment page', async () => {
      const fake = installInsurance({ createOrder: { shopOrderId: 'SO1', s101Res: JSON.stringify({ mergId: 'M2', paymentJumpUrl: PAY_URL }) } })
      const request = await InquiryManager.createOrder(2, 'ADDR1')
      expect(request).toStrictEqual({
        deliveryType: 2, historyAddressId: 'ADDR1', payType: '1', prescriptionId: 'RX0',
        s101Data: { feeType: 2, inquiryCode: 'IQ0', mpPayUrl: '/packageHome/pay/ecPay', openId: 'OPEN1' },
      })
      expect(InquiryManager.inquiryInfo.shopOrderId).toBe('SO1')
      expect(fake.pages).toEqual([`${PAYMENT_PAGE}?src=${encodeURIComponent(PAY_URL)}`])
    })

    it('createOrder without a payment answer tells that pick-up is paid in the store and opens the order', async () => {
      // The missing s101Res is what selects the pick-up branch.
      const fake = installInsurance({ createOrder: { shopOrderId: 'SO 1&2' } })
      // Puts a masking loading notice up first, to show that createOrder takes it down before the
      // modal opens. The second showLoading in the list is createOrder's own, after the modal.
      ui.showLoading({ title: '加载中', mask: true })
      await InquiryManager.createOrder(1, '')
      expect(ui.calls.map((c) => c.name)).toEqual(['showLoading', 'hideLoading', 'showModal', 'showLoading'])
      expect(ui.calls[2]).toMatchObject({ options: { content: '自提只能线下付款' } })
      // Unencoded, the `&` in 'SO 1&2' would end the parameter and the page would receive only 'SO
      // 1'.
      expect(fake.pages).toEqual([`${ORDER_INFO_PAGE}?shopOrderId=SO%201%262`])
      expect(ORDER_INFO_PAGE).toBe('/packageMine/orderInfo/orderInfo')
    })

    it('paymentStarts notes the fee kind and opens the payment page', async () => {
      // An address inside the application, starting with one slash, is accepted as well as an
      // https one.
      const fake = installInsurance({ paymentStarts: JSON.stringify({ mergId: 'M3', paymentJumpUrl: '/packageHome/pay/ecPay?order=M3' }) })
      await InquiryManager.paymentStarts(2)
      expect(InquiryManager.inquiryInfo.feeType).toBe(2)
      expect(fake.requestsOf('paymentStarts')).toEqual([{ feeType: 2, inquiryCode: 'IQ0', mpPayUrl: '/packageHome/pay/ecPay', openId: 'OPEN1' }])
      expect(fake.pages).toEqual([`${PAYMENT_PAGE}?src=%2FpackageHome%2Fpay%2FecPay%3Forder%3DM3`])
    })

    it('createPrescription sends the registration’s prescription and keeps its id', async () => {
      const fake = installInsurance({ createPrescriptionByMall: { prescriptionId: 'RX5' } })
      await InquiryManager.createPrescription()
      // organId and userCode come from the session, inquiryCode from the inquiry record; the
      // returned RX5 then replaces RX0.
      expect(fake.requestsOf('createPrescriptionByMall')).toEqual([expect.objectContaining({ organId: 'ORG1', userCode: 'U7', inquiryCode: 'IQ0', sourceOfConsultation: '3' })])
      expect(InquiryManager.inquiryInfo.prescriptionId).toBe('RX5')
    })

    it('getPayState asks once when the first answer is complete', async () => {
      InquiryManager.registerInfo.ordId = 'ORD1'
      // A complete first answer ends the polling without a wait, so this test runs on the real
      // clock. Without an argument the kind sent is '2'.
      const fake = installInsurance({ SPJybApp1212: { cpltFlag: 1 } })
      await expect(InquiryManager.getPayState()).resolves.toBe(1)
      expect(fake.requestsOf('SPJybApp1212')).toEqual([{ ordId: 'ORD1', kind: '2' }])
    })

    it('getPayState asks five times 1500 ms apart and answers the last flag', async () => {
      vi.useFakeTimers()
      let n = 0
      // Numbers the flags '0-1' to '0-5', none of which counts as complete, so the result tells
      // which answer was returned.
      const fake = installInsurance({ SPJybApp1212: () => ({ cpltFlag: `0-${++n}` }) })
      const state = InquiryManager.getPayState('1')
      // The first query goes out at once and the second at exactly 1500 ms, hence the stop at
      // 1499. The later ones follow at 3000, 4500 and 6000 ms, which is where the advances add up
      // to.
      await vi.advanceTimersByTimeAsync(1499)
      expect(fake.calls).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(fake.calls).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1500 * 3)
      await expect(state).resolves.toBe('0-5')
      expect(fake.requestsOf('SPJybApp1212').every((r) => r.kind === '1')).toBe(true)
    })
  })

  describe('payment addresses', () => {
    it.each([
      ['https://pay.example.com/cashier?x=1', true],
      ['HTTPS://pay.example.com/', true],
      ['/packageHome/pay/ecPay?order=1', true],
      ['http://pay.example.com/', false],
      ['javascript:alert(1)', false],
      ['data:text/html,<script>', false],
      ['//evil.example.com/', false],
      ['/\\evil.example.com/', false],
      [' https://pay.example.com/', false],
      ['https:pay.example.com', false],
      ['https://', false],
      ['packageHome/pay/ecPay', false],
      ['', false],
      [42, false],
    ])('%j may be opened: %s', (address, allowed) => {
      expect(isSafePaymentAddress(address)).toBe(allowed)
    })

    it('refuses an unsafe address with its own message and keeps nothing of it', async () => {
      const fake = installInsurance({ paymentStarts: JSON.stringify({ mergId: 'M4', paymentJumpUrl: 'javascript:alert(1)' }) })
      // The address is checked before anything is stored or opened, so neither payment field
      // reaches the record. The refusal has its own text, in the error and in the toast, instead
      // of the general one.
      await expect(InquiryManager.paymentStarts(1)).rejects.toThrow(UNSAFE_PAYMENT_ADDRESS)
      expect(ui.toasts).toEqual([UNSAFE_PAYMENT_ADDRESS])
      expect(fake.pages).toEqual([])
      expect(InquiryManager.registerInfo).not.toHaveProperty('mergId')
      expect(InquiryManager.registerInfo).not.toHaveProperty('paymentJumpUrl')
    })
  })
})

describe('the call store', () => {
  it('records a call against the commit id of the consultation being built', async () => {
    // The store action reads the commit id from this same shared instance, and sends it under the
    // name inquiryCode, with roomID as roomId.
    InquiryManager.inquiryInfo.commitId = 'C42'
    await store.dispatch('onCallBegin', { roomID: 987 })
    expect(insertVideoInquiryInfo).toHaveBeenLastCalledWith({ inquiryCode: 'C42', roomId: 987 })
  })
})
