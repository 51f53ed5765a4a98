/*
 * Checks the rules that turn a drug request into an order: which call creates it, what blocks the
 * submission, how diagnoses and glucose values are cleaned, what the sent body contains and where
 * the chat opens. The functions are called directly with plain values, without mounting a page or
 * faking a server; the picture status is a callback supplied by the test. Many tables mix numbers
 * with numeric strings on purpose, because some rules tell 1 from "1" and others do not. The small
 * drug-line fixtures are shared, while the order input is built anew for each use.
 */
import type { DiseaseItem, DrugLine, fromdata } from '@/api/types'
import { parseUrl } from '@/platform/router'
import { createFromdata } from '@/utils/drugLine'
import {
  withinContentLimit,
  NOT_DECLARED_MESSAGE,
  NOT_INSURED_MESSAGE,
  NO_CONTENT_MESSAGE,
  NO_DISEASE_MESSAGE,
  NO_PATIENT_MESSAGE,
  buildOrderBody,
  chatPageUrl,
  chooseCreateCall,
  chosenIcdCode,
  cleanGlucoseText,
  glucoseOnBlur,
  glucoseValue,
  insuranceCoverageProblem,
  isOnOffer,
  normaliseDisease,
  refusedForImages,
  submitProblem,
  type CreateCall,
  type OrderInput,
} from './createOrder'

/**
 * Defaults to an insured, non-prescription, non-DTP drug, so a case names just the property it is
 * about. The cast allows the remaining DrugLine fields to be absent.
 */
const line = (medicinalId: string, fields: Partial<DrugLine> = {}): DrugLine =>
  ({ medicinalId, medicinalName: `药品${medicinalId}`, insurance: 1, prescription: 0, isDTP: 0, amount: 1, usageDays: 7, ...fields }) as DrugLine

const dtp = line('D1', { isDTP: 1, prescription: 1 })
const plain = line('M1')
const prescribed = line('M2', { prescription: 1 })

// A DTP first line decides the call only outside a registration store, where it outranks the
// consultation kind. Otherwise the numbers 12 and 13 pick their own calls and the rest goes to the
// general one. The comparison is strict: the string "12" also ends at createStoreInquiryOrder.
describe('the order-creating call', () => {
  // store kind × first line × kind of consultation
  const cases: Array<[boolean, boolean, unknown, CreateCall]> = [
    [true, false, 12, 'createStoreInquiryOrderMT'],
    [true, true, 12, 'createStoreInquiryOrderMT'],
    [true, false, 13, 'createStoreInquiryOrderJSWZ'],
    [true, true, 13, 'createStoreInquiryOrderJSWZ'],
    [true, false, 14, 'createStoreInquiryOrder'],
    [true, true, 15, 'createStoreInquiryOrder'],
    [true, false, '12', 'createStoreInquiryOrder'],
    [true, true, undefined, 'createStoreInquiryOrder'],
    [false, true, 12, 'createDTPPrescription'],
    [false, true, 13, 'createDTPPrescription'],
    [false, true, 14, 'createDTPPrescription'],
    [false, true, '12', 'createDTPPrescription'],
    [false, false, 12, 'createStoreInquiryOrderMT'],
    [false, false, 13, 'createStoreInquiryOrderJSWZ'],
    [false, false, 14, 'createStoreInquiryOrder'],
    [false, false, 15, 'createStoreInquiryOrder'],
    [false, false, '12', 'createStoreInquiryOrder'],
    [false, false, '', 'createStoreInquiryOrder'],
  ]
  it.each(cases)('registration store %s, DTP first line %s, kind %j → %s', (registrationStore, firstLineDtp, consultationAttribute, call) => {
    expect(chooseCreateCall({ registrationStore, firstLineDtp, consultationAttribute })).toBe(call)
  })
})

describe('the checks of "去问诊"', () => {
  // Passes every check, so a message comes from the change a row makes. Rows with two faults fix
  // the order: patient, condition text, diagnosis, declaration. Text made of spaces counts as
  // empty.
  const ready = { patientCode: 'P0001', content: '头痛', chosenDiseases: 1, declared: true }
  it.each([
    [{}, ''],
    [{ patientCode: '' }, NO_PATIENT_MESSAGE],
    [{ patientCode: undefined, content: '' }, NO_PATIENT_MESSAGE],
    [{ content: '' }, NO_CONTENT_MESSAGE],
    [{ content: '   ' }, NO_CONTENT_MESSAGE],
    [{ content: '', chosenDiseases: 0 }, NO_CONTENT_MESSAGE],
    [{ chosenDiseases: 0 }, NO_DISEASE_MESSAGE],
    [{ chosenDiseases: 0, declared: false }, NO_DISEASE_MESSAGE],
    [{ declared: false }, NOT_DECLARED_MESSAGE],
  ])('%j → %j', (change, message) => {
    expect(submitProblem({ ...ready, ...change })).toBe(message)
  })
})

describe('the image rules', () => {
  // Without images, a DTP line is refused outright, and so is selfPay "1" as a string. A DTP line
  // is settled by the image count without asking the status, although the fixture is also a
  // prescription drug. For other prescription drugs a status of "1" or 1 refuses a request without
  // images, and "0" lets it through.
  it.each([
    // lines, selfPay, images, picture status → refused, status asked
    [[dtp], '1', 0, '0', true, false],
    [[dtp], '0', 0, '0', true, false],
    [[dtp], 1, 0, '0', true, false],
    [[dtp], '0', 1, '1', false, false],
    [[plain], '1', 0, '0', true, false],
    [[plain], '1', 2, '1', false, false],
    // the number 1 is no insurance image rule; the prescription rule still applies
    [[plain], 1, 0, '1', false, false],
    [[plain, prescribed], 1, 0, '1', true, true],
    [[prescribed], '0', 0, '1', true, true],
    [[prescribed], '0', 0, '0', false, true],
    [[prescribed], '0', 0, 1, true, true],
    // asked whenever a prescription drug is on the request, images held or not
    [[prescribed], '0', 3, '1', false, true],
    [[plain], '0', 0, '1', false, false],
  ])('lines %j, selfPay %j, %i images, status %j → refused %s', async (lines, selfPay, imageCount, status, refused, asked) => {
    const pictureStatus = vi.fn(() => Promise.resolve(status))
    await expect(refusedForImages({ lines: lines as DrugLine[], selfPay, imageCount, pictureStatus })).resolves.toBe(refused)
    // The call count matters as much as the answer: a request already refused by the first rules
    // must not cause a status lookup.
    expect(pictureStatus).toHaveBeenCalledTimes(asked ? 1 : 0)
  })

  it('ends the submission when the picture status cannot be had', async () => {
    const failure = new Error('服务繁忙')
    // The original error is passed on unchanged, even though an image is held, so the submission
    // stops instead of treating an unknown status as permission.
    await expect(refusedForImages({ lines: [prescribed], selfPay: '0', imageCount: 1, pictureStatus: () => Promise.reject(failure) })).rejects.toBe(failure)
  })
})

describe('the insurance route', () => {
  // One uninsured line is enough to block the whole request, and a missing insurance value counts
  // as uninsured. The string "1" is accepted as well as the number.
  it.each([
    [[plain, line('M3', { insurance: 1 })], ''],
    [[plain, line('M3', { insurance: 0 })], NOT_INSURED_MESSAGE],
    [[line('M3', { insurance: undefined })], NOT_INSURED_MESSAGE],
    [[line('M3', { insurance: '1' as unknown as number })], ''],
  ])('lines %j → %j', (lines, message) => {
    expect(insuranceCoverageProblem(lines)).toBe(message)
  })
})

describe('blood glucose', () => {
  /** Types the keys one by one, each keystroke cleaned as the field does. */
  function typeKeys(keys: string): number | string {
    let value: number | string = ''
    // Feeds each cleaned result back in as the start of the next keystroke. For "5.67" the value
    // goes 5, "5.", "5.6", and the 7 is then cut off. Whole values are held as numbers, but one
    // with a point stays text, since converting "5." to a number would swallow the point just
    // typed.
    for (const key of keys) value = glucoseValue(cleanGlucoseText(`${String(value)}${key}`))
    return value
  }

  it.each([
    ['123', 12],
    ['5.67', '5.6'],
    ['5.', '5.'],
    ['.5', 5],
    ['5..6', '5.6'],
    ['a5b', 5],
    ['1.2.3', '1.2'],
    ['', ''],
  ])('typed key by key as %j keeps %j', (keys, kept) => {
    expect(typeKeys(keys)).toStrictEqual(kept)
  })

  // Cleaning keeps two whole digits and one decimal. In ".123" the leading point goes first, so
  // the digits count as a whole number and are cut to 12.
  it.each([
    ['1234', '12'],
    ['12.34', '12.3'],
    ['.123', '12'],
    ['..5', '5'],
    ['7.8.9', '7.8'],
    ['mmol', ''],
  ])('a pasted %j is cleaned to %j', (pasted, clean) => {
    expect(cleanGlucoseText(pasted)).toBe(clean)
  })

  // Leaving the field yields text whatever was held: a dangling point gets a 0, and a number
  // becomes its string.
  it.each([
    ['5.', '5.0'],
    [12, '12'],
    ['5.6', '5.6'],
    ['', ''],
  ])('leaving a field with %j keeps the text %j', (value, text) => {
    expect(glucoseOnBlur(value)).toBe(text)
  })
})

describe('diseases', () => {
  it('names a disease by diseasesName or icdName and codes it by mainCode or icdCode, unchosen', () => {
    // With both codes present mainCode wins, so X is discarded. An incoming avtive of true is
    // reset, so a disease is not chosen merely because its source marked it.
    expect(normaliseDisease({ diseasesName: '高血压', mainCode: 'I10', icdCode: 'X', avtive: true } as DiseaseItem)).toMatchObject({
      diseasesName: '高血压',
      icdCode: 'I10',
      avtive: false,
    })
    expect(normaliseDisease({ icdName: '糖尿病', icdCode: 'E11' })).toMatchObject({ diseasesName: '糖尿病', icdCode: 'E11', avtive: false })
  })

  const offer = [
    { diseasesName: '高血压', mainCode: 'I10', icdCode: 'I10', avtive: true },
    { diseasesName: '头痛', icdCode: 'R51', avtive: false },
  ]
  // Either an equal code or an equal name is enough: I10.x matches by name, and 原发性高血压 by its code
  // I10. Names must match whole, so 偏头痛 is not 头痛. Neither of those two has a mainCode, and two
  // absent codes must not count as a match.
  it.each([
    [{ diseasesName: '高血压', mainCode: 'I10.x' }, true],
    [{ diseasesName: '原发性高血压', mainCode: 'I10' }, true],
    [{ diseasesName: '头痛' }, true],
    [{ icdName: '头痛' }, true],
    [{ diseasesName: '偏头痛' }, false],
    [{ diseasesName: '胃炎', mainCode: 'K29' }, false],
  ])('picked %j is on offer: %s', (picked, onOffer) => {
    expect(isOnOffer(offer, picked)).toBe(onOffer)
  })

  it('sends the chosen codes in list order, joined by "|"', () => {
    const list = [
      { diseasesName: 'a', icdCode: 'A1', avtive: true },
      { diseasesName: 'b', icdCode: 'B1', avtive: false },
      { diseasesName: 'c', icdCode: 'C1', avtive: true },
    ]
    expect(chosenIcdCode(list)).toBe('A1|C1')
    expect(chosenIcdCode([])).toBe('')
  })
})

describe('the order body', () => {
  // An insurance request with two of three diseases chosen, the unchosen one in the middle so that
  // joining the codes has a gap to skip. Each call creates a fresh request, so one test cannot
  // alter another's input.
  function input(change: Partial<OrderInput> = {}): OrderInput {
    const request: fromdata = createFromdata()
    return {
      request,
      lines: [plain],
      patient: { patientCode: 'P0001', userCode: '10001' },
      content: '头痛,发热',
      diseases: [
        { diseasesName: '高血压', icdCode: 'I10', avtive: true },
        { diseasesName: '头痛', icdCode: 'R51', avtive: false },
        { diseasesName: '发热', icdCode: 'R50', avtive: true },
      ],
      fileList: ['http://img/1.png', 'http://img/2.png'],
      selfPay: '1',
      serviceType: 'YBCF',
      registerInfo: { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 12 },
      companyId: '100',
      storeId: '1001',
      fasting: '',
      afterMeal: '',
      registrationCode: null,
      ...change,
    }
  }

  it('completes the request for the insurance route', () => {
    const source = input()
    const body = buildOrderBody(source)
    // toStrictEqual also rejects keys whose value is undefined, so the body must leave out the
    // glucose list and opRegiId altogether here. The string selfPay "1" becomes the number 1 in
    // isMedicare.
    expect(body).toStrictEqual({
      patientCode: 'P0001',
      patientUserCode: '10001',
      mainCode: '',
      symptomId: '',
      adverseReaction: 0,
      doctorId: '',
      deptId: '',
      consultSort: '1',
      recipeType: 1,
      imgList: [
        { imgUrl: 'http://img/1.png', imgType: '0' },
        { imgUrl: 'http://img/2.png', imgType: '0' },
      ],
      medicinalList: [plain],
      icdCode: 'I10|R50',
      organId: '100',
      storeId: '1001',
      content: '头痛,发热',
      serviceType: 'YBCF',
      diseNo: '0',
      diseType: '11',
      hiType: '1',
      consultationAttribute: 12,
      registerInfo: { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 12 },
      isMedicare: 1,
    })
    // the begun request is not changed
    expect(source.request).toStrictEqual(createFromdata())
  })

  // Values other than the string "1" pass through with their type kept. The registration details
  // travel with the insurance route, for the number 1 here as for the string above, and are left
  // out for both forms of 0.
  it.each([
    ['0', '0'],
    [0, 0],
    [1, 1],
  ])('with selfPay %j sends isMedicare %j', (selfPay, isMedicare) => {
    const body = buildOrderBody(input({ selfPay }))
    expect(body.isMedicare).toBe(isMedicare)
    expect('registerInfo' in body).toBe(selfPay === 1)
  })

  it('sends "DTP" for a DTP first line, whatever the consultation', () => {
    expect(buildOrderBody(input({ lines: [dtp, plain] })).serviceType).toBe('DTP')
    expect(buildOrderBody(input({ lines: [plain, dtp] })).serviceType).toBe('YBCF')
  })

  it('carries blood glucose for the diabetes special disease only, each value as held', () => {
    // M01600 is what switches the glucose list on. Both items are then sent, the empty one too,
    // and a numeric 6.5 is not turned into text. The default input has diseNo "0", so a filled
    // fasting value is dropped there.
    const registerInfo = { hiType: '2', diseType: '12', diseNo: 'M01600', consultationAttribute: 14 }
    expect(buildOrderBody(input({ registerInfo, fasting: 6.5 as unknown as string, afterMeal: '' })).checkupItemDTOList).toStrictEqual([
      { itemCode: 'FPG', itemValue: 6.5 },
      { itemCode: 'PBG', itemValue: '' },
    ])
    expect('checkupItemDTOList' in buildOrderBody(input({ fasting: '6.5' }))).toBe(false)
  })

  it('carries the registration code only at a registration store', () => {
    expect(buildOrderBody(input({ registrationCode: 'GH1' })).opRegiId).toBe('GH1')
    // The default registrationCode is null. A code left in the begun request must be removed from
    // the body, not carried along by copying the request.
    expect('opRegiId' in buildOrderBody(input({ request: { ...createFromdata(), opRegiId: 'old' } }))).toBe(false)
  })
})

describe('the chat page address', () => {
  it('carries the doctor, the patient, autoSpeak, the payment mode and the consultation, each value encoded', () => {
    // The values contain characters with a meaning in an address: an unencoded & would split the
    // consultation code into two parameters, and an unencoded # would end the query. Parsing the
    // address back must return them unchanged.
    const url = chatPageUrl({ doctorId: '90001', inquiryCode: 'WZ 1&2' }, 'P#1', '医保')
    expect(url.startsWith('/pages/myInquiry/chatimly/chatimly?docId=90001&patientCode=P%231&autoSpeak=true&btnCheckedtext=%E5%8C%BB%E4%BF%9D')).toBe(true)
    expect(parseUrl(url)).toStrictEqual({
      path: 'pages/myInquiry/chatimly/chatimly',
      query: { docId: '90001', patientCode: 'P#1', autoSpeak: 'true', btnCheckedtext: '医保', inquiryCode: 'WZ 1&2' },
    })
  })
})

describe('withinContentLimit', () => {
  // The limit counts UTF-16 units. In the last case 49 letters and an emoji make 51 units, and a
  // cut at 50 would leave half of the emoji, so the whole character is dropped and 49 remain.
  it.each([
    ['a short text', '头痛', '头痛'],
    ['fifty characters', 'x'.repeat(50), 'x'.repeat(50)],
    ['a longer text', 'x'.repeat(60), 'x'.repeat(50)],
    ['a character of two units on the limit', `${'x'.repeat(49)}😀`, 'x'.repeat(49)],
  ])('%s', (_case, text, kept) => {
    expect(withinContentLimit(text)).toBe(kept)
  })
})
