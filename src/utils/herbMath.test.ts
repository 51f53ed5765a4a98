// @vitest-environment node
import {
  MAX_HERBS,
  MIN_HERBS,
  doseFormProblem,
  emptyDoseForm,
  gramsText,
  herbCountProblem,
  herbListProblem,
  herbWeight,
  isBlankGrams,
  sumGrams,
  toHundredths,
  totalWeight,
  type HerbDoseForm,
  type HerbLine,
} from './herbMath'
import type { FormulaHerb } from '@/api/types'

/**
 * The id defaults to the dosage, so two lines with equal grams need an explicit `id` to be
 * different herbs.
 */
const line = (dosage: string, id = dosage): HerbLine => ({ medicinalId: `H${id}`, medicinalName: `药${id}`, dosage, insurance: 1 })
/**
 * The index serves as id, which keeps the herbs distinct although they share one dosage.
 */
const lines = (count: number, dosage = '10'): HerbLine[] => Array.from({ length: count }, (_, i) => line(dosage, String(i)))

describe('hundredths', () => {
  // Weights are compared as whole hundredths of a gram. A third decimal is cut, so "12.345" gives
  // 1234, and input that holds no number counts as 0.
  it.each([
    ['12.35', 1235],
    ['.5', 50],
    ['0.5', 50],
    ['5', 500],
    ['1.', 100],
    ['12.345', 1234],
    ['', 0],
    ['abc', 0],
    [12.35, 1235],
    [0.1, 10],
    [Number.NaN, 0],
    [null, 0],
  ] as const)('%j is %d hundredths', (value, hundredths) => {
    expect(toHundredths(value)).toBe(hundredths)
  })

  // The first number in the text wins: a range such as "3~5" keeps "3", and "1.2.3" stops at "1.2"
  // where `cleanDoseText` would give "1.23". A trailing point stays, so typing can continue.
  it.each([
    ['12.345', '12.34'],
    ['.5', '0.5'],
    ['1.2.3', '1.2'],
    ['3~5', '3'],
    ['10~15', '10'],
    ['约 6 克', '6'],
    ['12.', '12.'],
    ['克', ''],
  ])('a typed or pasted gram text %j is kept as %j', (typed, kept) => {
    expect(gramsText(typed)).toBe(kept)
  })

  it.each([
    ['', true],
    ['0', true],
    ['0.00', true],
    ['.0', true],
    [0, true],
    ['.5', false],
    ['0.01', false],
    [3, false],
  ] as const)('%j is blank grams: %s', (value, blank) => {
    expect(isBlankGrams(value)).toBe(blank)
  })
})

describe('weights', () => {
  // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so the exact `toBe` holds only when
  // the sum avoids binary fractions.
  it.each([
    [['0.1', '0.2'], 0.3],
    [['10.1'], 10.1],
    [['12.35', '', '0'], 12.35],
    [['.5', '.5'], 1],
    [[0.1, 0.2, 0.3], 0.6],
    [['33.33', '33.33', '33.34'], 100],
  ])('the grams %j add up to %d', (values, sum) => {
    expect(sumGrams(values)).toBe(sum)
  })

  it('weighs formula herbs by herbDosage and edited lines by dosage', () => {
    const formula: FormulaHerb[] = [
      { herbMedicinalId: 'H1', herbMedicinalName: '当归', herbDosage: 0.1 },
      { herbMedicinalId: 'H2', herbMedicinalName: '川芎', herbDosage: 0.2 },
    ]
    expect(herbWeight(formula)).toBe(0.3)
    expect(herbWeight([line('12.35'), line('.5', 'x')])).toBe(12.85)
    expect(herbWeight([])).toBe(0)
  })

  // 10.1 × 3 in plain floating point is 30.299999999999997, yet 30.3 is required. Half a hundredth
  // is not rounded up: 10.01 × 1.5 = 15.015 gives 15.01. Blank or zero doses weigh 0.
  it.each([
    [10.1, '3', 30.3],
    [12.35, '7', 86.45],
    ['12.35', 7, 86.45],
    [0.3, '3', 0.9],
    [1.11, '84', 93.24],
    [62.5, '', 0],
    [62.5, '0', 0],
    [0, '7', 0],
    [10.01, '1.5', 15.01],
  ] as const)('%j g a dose and %j doses are %d g in all', (weight, doses, total) => {
    expect(totalWeight(weight, doses)).toBe(total)
  })
})

describe('the number of herbs', () => {
  // Both limits are inclusive. The generated lines all carry 10 grams, so the list check can fail
  // only on the count.
  it.each([
    [0, '最少4味药'],
    [3, '最少4味药'],
    [MIN_HERBS, ''],
    [MAX_HERBS, ''],
    [21, '最多20味药'],
  ])('%d herbs: %j', (count, problem) => {
    expect(herbCountProblem(count)).toBe(problem)
    expect(herbListProblem(lines(count))).toBe(problem)
  })

  it.each(['', '0', '0.0', '0.00'])('a herb with grams %j is refused with 请填写克数 once the count passes', (dosage) => {
    // Four filled herbs plus the blank one make five, enough to pass the count and reach the grams
    // check.
    const list = [...lines(4), line(dosage, 'blank')]
    expect(herbListProblem(list)).toBe('请填写克数')
    // the count comes first
    expect(herbListProblem([line(dosage)])).toBe('最少4味药')
  })
})

describe('the dose plan', () => {
  // A plan that passes every check, so that each row below fails only through the field it
  // changes.
  const full = (extra: Partial<HerbDoseForm> = {}): HerbDoseForm => ({
    herbAmount: '7',
    herbTimes: 2,
    herbDosage: 100,
    herbUsage: 'JF',
    herbUsageName: '煎服',
    ...extra,
  })

  // "00" counts as no doses because the text is judged by its value, and 84 is the last number
  // accepted.
  it.each([
    ['no doses', { herbAmount: '' }, '请填写总剂数'],
    ['0 doses', { herbAmount: '0' }, '请填写总剂数'],
    ['00 doses', { herbAmount: '00' }, '请填写总剂数'],
    ['85 doses', { herbAmount: '85' }, '中药总剂最多84'],
    ['99 doses', { herbAmount: '99' }, '中药总剂最多84'],
    ['84 doses', { herbAmount: '84' }, ''],
    ['1 dose', { herbAmount: '1' }, ''],
    ['no times', { herbTimes: '' as const }, '请填写服用次数'],
    ['no volume', { herbDosage: undefined }, '请选择服用量'],
    ['no usage', { herbUsage: undefined }, '请选择用药方法'],
  ])('%s: %j', (_name, change, problem) => {
    expect(doseFormProblem(full(change as Partial<HerbDoseForm>))).toBe(problem)
  })

  // One form is repaired step by step, and each repair uncovers the next message. The assignments
  // must stay in this order, since a later field is not reported while an earlier one fails.
  it('checks in order: doses, the most doses, times, volume, usage', () => {
    const form: HerbDoseForm = emptyDoseForm()
    expect(doseFormProblem(form)).toBe('请填写总剂数')
    form.herbAmount = '85'
    expect(doseFormProblem(form)).toBe('中药总剂最多84')
    form.herbAmount = '84'
    expect(doseFormProblem(form)).toBe('请填写服用次数')
    form.herbTimes = 3
    expect(doseFormProblem(form)).toBe('请选择服用量')
    form.herbDosage = 150
    expect(doseFormProblem(form)).toBe('请选择用药方法')
    form.herbUsage = 'JF'
    expect(doseFormProblem(form)).toBe('')
  })
})
