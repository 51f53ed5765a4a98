/*
 * Pins down the rules that turn a herbal dose plan, a herb list and a patient into the posted
 * consultation request. The application page's JSON text is read first, the insurance flags and
 * the missing-item checks are evaluated on their own, and the request body is assembled from one
 * input object. These are plain function calls without a mounted page or a network, so each case
 * is fully described by its arguments. The body cases start from one shared default input and
 * state only what differs.
 */
import { buildHerbOrderBody, everyHerbInsured, herbSubmitProblem, readDoseForm, readTotalWeight, type HerbOrderInput } from './herbOrder'

/**
 * The amount is text while times and dosage are numbers. The body turns only the amount into text
 * and passes the other two through, so the expected values below keep these types.
 */
const FORM = { herbAmount: '7', herbTimes: 2, herbDosage: 100, herbUsage: '01', herbUsageName: '煎服' }
/**
 * Formula herbs use the `herbMedicinal…` keys and a numeric `herbDosage`, unlike the hand-edited
 * ones below. Both carry insurance 1, which makes this the fully insured list.
 */
const FORMULA_HERBS = [
  { herbMedicinalId: 'H0005', herbMedicinalName: '熟地黄', herbDosage: 12, insurance: 1, dosageUnit: '06', dosageUnitName: 'g' },
  { herbMedicinalId: 'H0001', herbMedicinalName: '当归', herbDosage: 10, insurance: 1, dosageUnit: '06', dosageUnitName: 'g' },
]
/**
 * One flag is 1 and the other 0, so the list as a whole is not insured. The dosages are text as
 * typed, and '.5' must reach the order unchanged, not as 0.5.
 */
const EDITED_HERBS = [
  { medicinalId: 'H0007', medicinalName: '党参', dosage: '10', insurance: 1, dosageUnit: '06', dosageUnitName: 'g' },
  { medicinalId: 'H0008', medicinalName: '白术', dosage: '.5', insurance: 0, dosageUnit: '06', dosageUnitName: 'g' },
]
const REGISTER = { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 13 }

/**
 * The defaults describe a hand-edited list on the insurance route with the statement ticked.
 * `change` is spread last so it wins, but only at the top level: a changed `patient` or `form`
 * replaces the whole object.
 */
const input = (change: Partial<HerbOrderInput> = {}): HerbOrderInput => ({
  form: FORM,
  herbs: EDITED_HERBS,
  herbPrescriptionId: '',
  patient: { patientCode: 'P0001', userCode: '10001' },
  content: '',
  photos: ['http://img.test/1.png', 'http://img.test/2.png'],
  registrationCode: '',
  checked: true,
  selfPay: '1',
  serviceType: 'HERB',
  registerInfo: REGISTER,
  companyId: '100',
  storeId: '1001',
  ...change,
})

describe('the body of the herbal request', () => {
  // Key order needs its own check because `toMatchObject` in the other cases ignores both order
  // and additional keys. Non-numeric keys keep their insertion order, so moving a line in the
  // returned literal is enough to fail here.
  it('keeps the keys in the order the service expects', () => {
    expect(Object.keys(buildHerbOrderBody(input()))).toEqual([
      'consultSort', 'content', 'herbAmount', 'herbDosage', 'herbTimes', 'herbUsage', 'herbUsageName', 'herbPrescriptionId',
      'herbSubmitDetailDTOList', 'hiType', 'imgList', 'isMedicare', 'opRegiId', 'organId', 'patientCode', 'recipeType',
      'registerInfo', 'serviceType', 'storeId', 'terminalSource', 'adverseReaction', 'patientUserCode', 'diseNo', 'diseType',
      'consultationAttribute',
    ])
  })

  // A filled `herbPrescriptionId` empties the detail list even though herbs are passed in, since
  // arrays must match in length here. `isMedicare` is the number 1 on the insurance route, but the
  // `selfPay` text '0' passed through on the other.
  it.each([
    {
      name: 'a formula on the insurance route',
      change: { herbs: FORMULA_HERBS, herbPrescriptionId: 'ZF001' },
      expected: { herbPrescriptionId: 'ZF001', herbSubmitDetailDTOList: [], isMedicare: 1, registerInfo: REGISTER },
    },
    {
      name: 'a hand-edited list on the insurance route',
      change: {},
      expected: {
        herbPrescriptionId: '',
        herbSubmitDetailDTOList: [
          { medicinalId: 'H0007', medicinalName: '党参', dosage: '10', dosageUnit: '06', dosageUnitName: 'g' },
          { medicinalId: 'H0008', medicinalName: '白术', dosage: '.5', dosageUnit: '06', dosageUnitName: 'g' },
        ],
        isMedicare: 1,
        registerInfo: REGISTER,
      },
    },
    {
      name: 'a hand-edited list on the self-pay route',
      change: { selfPay: '0' },
      expected: { herbPrescriptionId: '', isMedicare: '0', registerInfo: {} },
    },
    {
      name: 'a registration store with the code that found the patient, statement unticked',
      change: { registrationCode: 'GH100220250106001', checked: false, content: '失眠多梦' },
      expected: { opRegiId: 'GH100220250106001', adverseReaction: '', content: '失眠多梦' },
    },
  ])('$name', ({ change, expected }) => {
    expect(buildHerbOrderBody(input(change))).toMatchObject(expected)
  })

  it('fills the fixed values, the dose plan, the photos, the patient, the store and the register fields', () => {
    expect(buildHerbOrderBody(input())).toMatchObject({
      consultSort: '1',
      content: '',
      herbAmount: '7',
      herbDosage: 100,
      herbTimes: 2,
      herbUsage: '01',
      herbUsageName: '煎服',
      hiType: '1',
      imgList: [
        { imgUrl: 'http://img.test/1.png', imgType: '0' },
        { imgUrl: 'http://img.test/2.png', imgType: '0' },
      ],
      opRegiId: '',
      organId: '100',
      patientCode: 'P0001',
      recipeType: '3',
      serviceType: 'HERB',
      storeId: '1001',
      terminalSource: '1',
      adverseReaction: '0',
      patientUserCode: '10001',
      diseNo: '0',
      diseType: '11',
      consultationAttribute: 13,
    })
  })

  // `submitDetail` drops `insurance` from a copy. Deleting it from the herb itself would make a
  // later `everyHerbInsured` on the same list false, because a missing flag becomes NaN.
  it('does not change the herbs it was given', () => {
    const herbs = structuredClone(EDITED_HERBS)
    buildHerbOrderBody(input({ herbs }))
    expect(herbs).toEqual(EDITED_HERBS)
  })
})

describe('the insurance flag of the herbs', () => {
  // The flag is compared after `Number`, so the text '1' counts as insured, while an absent flag
  // gives NaN and does not.
  it.each([
    { name: 'a formula whose herbs carry 1', herbs: FORMULA_HERBS, insured: true },
    { name: 'a list with one herb at 0', herbs: EDITED_HERBS, insured: false },
    { name: 'a formula whose herbs carry no flag', herbs: [{ herbMedicinalName: '当归', herbDosage: 10 }], insured: false },
    { name: 'flags as text', herbs: [{ medicinalId: 'H1', medicinalName: 'a', dosage: '1', insurance: '1' }], insured: true },
  ])('$name → $insured', ({ herbs, insured }) => {
    expect(everyHerbInsured(herbs)).toBe(insured)
  })
})

describe('the checks of "去问诊"', () => {
  // The second row lacks both patient and photo and still gets the patient message, which fixes
  // the order of the two checks.
  it.each([
    { patientCode: '', photos: 1, problem: '请选择用药人' },
    { patientCode: undefined, photos: 0, problem: '请选择用药人' },
    { patientCode: 'P0001', photos: 0, problem: '请上传处方照片' },
    { patientCode: 'P0001', photos: 1, problem: '' },
  ])('patient $patientCode with $photos photos → "$problem"', ({ patientCode, photos, problem }) => {
    expect(herbSubmitProblem(patientCode, photos)).toBe(problem)
  })
})

describe('the values of the application page', () => {
  it('reads the dose form and its herbs, and the total weight', () => {
    const form = readDoseForm(JSON.stringify({ ...FORM, drugList: FORMULA_HERBS }))
    expect(form).toMatchObject({ ...FORM, drugList: FORMULA_HERBS })
    expect(readTotalWeight('86.45')).toBe(86.45)
  })

  // The values fail at different steps: '' and undefined are never parsed, '{' makes the parser
  // throw, and 'null' and '[1]' parse but are not plain records. The result is the same empty form
  // each time.
  it.each(['', '{', 'null', '[1]', undefined])('a formdata of %j gives an empty form without herbs', (text) => {
    expect(readDoseForm(text)).toEqual({ herbAmount: '', herbTimes: '', drugList: [] })
  })

  // '"x"' is valid JSON, so it gets past parsing and becomes 0 only because `Number('x')` is NaN.
  it.each(['', 'abc', undefined, '"x"'])('a totalWeight of %j gives 0', (text) => {
    expect(readTotalWeight(text)).toBe(0)
  })
})
