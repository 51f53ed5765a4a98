/*
 * Fixes how an existing prescription becomes a revision request. Stored lines are turned into
 * editable ones, looked-up diagnoses are merged with those already on the record, and both feed
 * `buildRevisionRequest`, whose result `revisionProblem` then checks for the first message to
 * show. The last case covers the address of the chat page. The environment is replaced by fixed
 * values.
 */
import type { DrugLine, PrescriptionDetail } from '@/api/types'
import { parseUrl } from '@/platform/router/url'
import { buildRevisionRequest, diagnosisChoices, revisionChatUrl, revisionLine, revisionMedicinal, revisionProblem } from './prescriptionRevise'

// Vitest moves this call above the imports, so the modules under test load with these values
// already in place.
vi.mock('@/env', () => ({ getEnvConfig: () => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: true }) }))

describe('revisionLine', () => {
  it('keeps every field of the prescription line and sets the line names from it', () => {
    // The dose changes from the number 1 to the text "1", while the amount and the days stay
    // numbers. `drunitCode` is kept although the unit name is set from `drunit`.
    const made = revisionLine({ drname: '阿卡波糖片', dosage: 1, drunit: '片', drunitCode: '01', dosageTotal: 2, useDays: 20, drmodel: '50mg*30片', frequency: 'tid', hospitalMedicinalCode: 'HM7' })
    expect(made).toMatchObject({ medicinalName: '阿卡波糖片', perDosage: '1', dosageUnitName: '片', amount: 2, usageDays: 20, specification: '50mg*30片', frequency: 'tid', hospitalMedicinalCode: 'HM7', drunitCode: '01' })
  })

  // `drunit` wins when it has text; when it is empty or absent, the content of `drunitCode` serves
  // as the name, as the first two rows show.
  it.each([
    [{ drunit: '', drunitCode: '片' }, '片'],
    [{ drunitCode: '粒' }, '粒'],
    [{ drunit: '袋', drunitCode: '03' }, '袋'],
  ])('takes the unit name %j as %j', (fields, unit) => {
    expect(revisionLine(fields).dosageUnitName).toBe(unit)
  })

  it('reads amounts and days that are no whole number as 1', () => {
    expect(revisionLine({ dosageTotal: 'x', useDays: undefined })).toMatchObject({ amount: 1, usageDays: 1 })
  })
})

describe('diagnosisChoices', () => {
  // The second row has an empty name and code, so its choice must fall back to `icdName` and
  // `icdCode`.
  const rows = [
    { diseasesName: '乙', mainCode: 'B' },
    { diseasesName: '', icdName: '丙', mainCode: '', icdCode: 'C' },
  ]

  it('ticks a code that is among the choices where it stands and appends the others ticked with their names', () => {
    // Codes are split at "|" and names at ",", then paired by position: A with 甲, B with 乙. B is
    // already a row and is ticked there; A is not, so it goes to the end.
    const choices = diagnosisChoices(rows, 'A|B', '甲,乙')
    expect(choices.map((c) => [c.mainCode, c.diseasesName, c.avtive])).toEqual([
      ['B', '乙', true],
      ['C', '丙', false],
      ['A', '甲', true],
    ])
    // The request joins the ticked choices in list order, so the record's "A|B" goes out as "B|A"
    // with the names in the same order. The unticked C is left out.
    const request = buildRevisionRequest({ record: { drugInfo: [] }, organId: '100', choices, content: 'x', images: [], diseNo: '0', fasting: '', afterMeal: '' })
    expect(request).toMatchObject({ mainCode: 'B|A', icdName: '乙,甲' })
  })

  // The codes decide what is appended: D without a matching name gets an empty one, while a name
  // without a code adds nothing.
  it.each([
    ['a shorter name list', 'A|D', '甲', [['A', '甲'], ['D', '']]],
    ['no codes', '', '甲', []],
    ['null codes', null, null, []],
  ])('with %s', (_name, codes, names, appended) => {
    const choices = diagnosisChoices([], codes, names)
    expect(choices.map((c) => [c.mainCode, c.diseasesName])).toEqual(appended)
  })

  it('skips looked-up rows that are no records and takes an answer that is no list as none', () => {
    // B is found in the one usable row, so it is not appended a second time.
    expect(diagnosisChoices([null, 'x', { mainCode: 'B', diseasesName: '乙' }], 'B', '乙')).toHaveLength(1)
    expect(diagnosisChoices({ list: [] }, 'B', '乙')).toEqual([{ mainCode: 'B', diseasesName: '乙', avtive: true }])
  })
})

describe('the revision request', () => {
  // `fields` comes last and overrides the defaults; the cast is needed because they do not make a
  // complete `DrugLine`.
  const line = (fields: Partial<DrugLine>): DrugLine =>
    ({ medicinalId: 'M1', medicinalName: 'a', frequency: 'bid', perDosage: '2', usageDays: 8, amount: 1, remark: '', drugDeliveryRoute: '口服', hospitalMedicinalCode: 'HM1', ...fields }) as DrugLine

  // The two sent values have different fallbacks. The unit is `dosageUnitName`, or `drunitCode`
  // when that is empty; the code is `dosageUnit`, or `drunitCode` when that is empty. So "X" in
  // the first row is never sent.
  it.each([
    ['unit name and code', { dosageUnitName: '片', dosageUnit: '01', drunitCode: 'X' }, '片', '01'],
    ['no unit name', { dosageUnitName: '', dosageUnit: '01', drunitCode: '片' }, '片', '01'],
    ['no unit code', { dosageUnitName: '片', dosageUnit: '', drunitCode: '02' }, '片', '02'],
  ])('sends a line with %s', (_name, fields, dosageUnit, drunitCode) => {
    expect(revisionMedicinal(line(fields))).toMatchObject({ dosageUnit, drunitCode, medicinalId: 'M1', hospitalMedicinalCode: 'HM1' })
  })

  const record: PrescriptionDetail = { prescriptionId: 'CF1', patientCode: 'P1', drugInfo: [line({})] }
  // Complete except for `diseNo`, which each case adds. One glucose value is a number and the
  // other a text, to show that both pass through unconverted: "9.0" keeps its zero.
  const base = { record, organId: '100', choices: [{ mainCode: 'B', diseasesName: '乙', avtive: true }], content: '复诊', images: ['u1', 'u2'], fasting: 6.5, afterMeal: '9.0' }

  it('carries the glucose values as the request form sends them, for the diabetes special disease only', () => {
    expect(buildRevisionRequest({ ...base, diseNo: 'M01600' })).toMatchObject({
      organId: '100',
      prescriptionId: 'CF1',
      patientCode: 'P1',
      remark: '',
      content: '复诊',
      imgList: [
        { imgUrl: 'u1', imgType: '0' },
        { imgUrl: 'u2', imgType: '0' },
      ],
      checkupItemDTOList: [
        { itemCode: 'FPG', itemValue: 6.5 },
        { itemCode: 'PBG', itemValue: '9.0' },
      ],
    })
    // For another disease number the list is absent, not empty.
    expect(buildRevisionRequest({ ...base, diseNo: '0' })).not.toHaveProperty('checkupItemDTOList')
  })

  // Each refused row spoils a single condition, and the last row shows that the unspoilt request
  // gives '', so the messages come from the change alone. A content of one space counts as empty,
  // and so does a list whose only choice is unticked.
  it.each([
    ['an empty text', { content: ' ' }, true, '请选择病情描述'],
    ['no ticked diagnosis', { choices: [{ mainCode: 'B', avtive: false }] }, true, '请选择疾病诊断'],
    ['the box unticked', {}, false, '请确认已在线下就诊服用过订单中药品，无不良反应'],
    ['no images (a record whose list was null)', { images: [] }, true, '请上传病历资料'],
    ['nothing missing', {}, true, ''],
  ])('refuses %s', (_name, change, declared, problem) => {
    expect(revisionProblem(buildRevisionRequest({ ...base, diseNo: '0', ...change }), declared)).toBe(problem)
  })

  it('a record whose drug lines are missing sends none', () => {
    expect(buildRevisionRequest({ ...base, record: { drugInfo: undefined }, diseNo: '0' }).medicinalList).toEqual([])
  })
})

describe('revisionChatUrl', () => {
  it('opens the chat with the record’s doctor, patient, consultation, sex, prescription and status, in that order', () => {
    const url = revisionChatUrl({ doctorId: '90002', patientCode: 'P0002', inquiryCode: 'WZ1', sex: '女', prescriptionId: 'CF1', storeStatus: 1 })
    // The order is read from the raw query, because comparing the parsed object below ignores the
    // order of its keys.
    expect(url.split('?')[1].split('&').map((pair) => pair.split('=')[0])).toEqual(['docId', 'patientCode', 'inquiryCode', 'sex', 'prescriptionId', 'storeStatus'])
    // Parsing gives texts, so the status 1 comes back as "1", and the sex has to survive the
    // encoding in the address.
    expect(parseUrl(url)).toEqual({
      path: 'pages/myInquiry/chatimly/chatimly',
      query: { docId: '90002', patientCode: 'P0002', inquiryCode: 'WZ1', sex: '女', prescriptionId: 'CF1', storeStatus: '1' },
    })
  })
})
