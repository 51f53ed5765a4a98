/*
 * Table-driven checks of how typed text and edits turn into a drug line's numbers, which entries
 * may join a list, and which message stops the next step. The `line()` helper builds a new valid
 * line per call, and a case overrides just the fields it is about. That matters because the
 * `setLine…` functions change the object they receive and return it, so a shared line would carry
 * one case's edits into the next. The day and package helpers from `@/utils/util` are not replaced
 * here, so the expected numbers pin their rounding too.
 */
import type { DrugLine } from '@/api/types'
import {
  cleanDoseText,
  createFromdata,
  doseNumber,
  dtpRefusal,
  freshLine,
  frequencyDescOf,
  hasDrugId,
  isDtpDrug,
  isListFull,
  lineForOwnDays,
  lineProblem,
  nextStepProblem,
  readBarCode,
  setLineAmount,
  setLineDays,
  setLineDose,
  setLineFrequency,
  withoutListedNames,
} from './drugLine'

/** A line of 1×10 tablets, one a time, three times a day, two packages for 7 days. */
const line = (fields: Partial<DrugLine> = {}): DrugLine => ({
  medicinalId: 'M1',
  medicinalName: '阿莫西林胶囊',
  specificationUpper: 1,
  specificationLower: 10,
  perDosage: '1',
  frequency: 'tid',
  frequencyName: '每日三次',
  frequencyDesc: 3,
  amount: 2,
  usageDays: 7,
  remark: '',
  ...fields,
})

describe('cleanDoseText', () => {
  // Decimals are cut, not rounded: "1.256" gives "1.25", where rounding would give "1.26". "5."
  // and "." keep their point so that the clerk can go on typing decimals. A minus sign is filtered
  // out like a letter, so "-2" becomes "2".
  it.each([
    ['2', '2'],
    ['12.5', '12.5'],
    ['.5', '0.5'],
    ['..5', '0.5'],
    ['.', '0.'],
    ['1..5', '1.5'],
    ['1.2.3', '1.23'],
    ['1.256', '1.25'],
    ['2.345', '2.34'],
    ['0.0', '0.0'],
    ['00', '00'],
    ['5.', '5.'],
    ['1a.b5片', '1.5'],
    [' 3 ', '3'],
    ['-2', '2'],
    ['abc', ''],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(cleanDoseText(typed)).toBe(kept)
  })
})

describe('cleanDoseText dropping a leading point', () => {
  // Runs of points are collapsed before the leading one is removed, which is why "..5" gives "5"
  // and not ".5". In ".5.3" the second point then becomes the decimal point. "1片.5" has no leading
  // point once the character is filtered out, so it stays a fraction.
  it.each([
    ['1.234', '1.23'],
    ['..5', '5'],
    ['.5', '5'],
    ['1.2.3', '1.23'],
    ['.5.3', '5.3'],
    ['.', ''],
    ['1片.5', '1.5'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(cleanDoseText(typed, 'drop')).toBe(kept)
  })
})

describe('doseNumber', () => {
  // Texts pass through `cleanDoseText` first, so "abc" is already empty when it is read and gives
  // 0. Numbers skip the cleaning and are tested only for being finite.
  it.each<[string | number, number]>([
    ['.5', 0.5],
    ['0.5', 0.5],
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['0.0', 0],
    ['00', 0],
    ['0.', 0],
    ['2', 2],
    ['1.25', 1.25],
    ['abc', 0],
    [3, 3],
    [0.25, 0.25],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%j reads %d', (text, value) => {
    expect(doseNumber(text)).toBe(value)
  })
})

describe('frequencyDescOf', () => {
  // Just the first two parts of a text with slashes count, so "1/2/5" is 0.5. "1/0" divides to
  // Infinity and therefore comes back as its own text, while null and undefined become "".
  it.each<[unknown, number | string]>([
    ['3', 3],
    ['1/2', 0.5],
    ['1/3', 1 / 3],
    ['1/2/5', 0.5],
    [2, 2],
    ['1/0', '1/0'],
    ['', ''],
    ['每日', '每日'],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (descs, value) => {
    expect(frequencyDescOf(descs)).toBe(value)
  })
})

describe('recomputing a line', () => {
  // Days round up: 20 tablets at 2 × 3 = 6 a day last 3.33 days, shown as 4. A dose of zero or no
  // dose would divide by zero, and the result falls back to 1.
  it.each([
    // typed dose, days that follow from 2 packages of 10 at 3 a day
    ['1', 7],
    ['2', 4],
    ['.5', 14],
    ['0', 1],
    ['', 1],
  ])('a dose typed as %j gives %i days', (typed, days) => {
    const edited = setLineDose(line(), typed)
    expect(edited.usageDays).toBe(days)
    expect(edited.amount).toBe(2)
  })

  // An empty upper factor switches the calculation off, so the 5 days survive although the dose
  // changed.
  it('a dose on a line without an upper factor changes nothing but the dose', () => {
    const edited = setLineDose(line({ specificationUpper: '', usageDays: 5 }), '2.5')
    expect(edited).toMatchObject({ perDosage: '2.5', usageDays: 5, amount: 2 })
  })

  // The 20 tablets last 20 / 2 = 10 days at two a day and 20 / 0.5 = 40 at one every other day.
  // The empty `descs` leaves no usable rate, hence 1 day.
  it.each([
    [{ code: 'bid', name: '每日两次', descs: '2' }, 2, 10],
    [{ code: 'qod', name: '隔日一次', descs: '1/2' }, 0.5, 40],
    [{ code: 'x', name: '不明', descs: '' }, '', 1],
  ])('the frequency %j sets doses a day %j and %i days', (entry, perDay, days) => {
    const edited = setLineFrequency(line(), entry)
    expect(edited).toMatchObject({ frequency: entry.code, frequencyName: entry.name, frequencyDesc: perDay, usageDays: days, amount: 2 })
  })

  it.each([
    [1, 4],
    [3, 10],
    [6, 20],
  ])('an amount of %i gives %i days', (amount, days) => {
    expect(setLineAmount(line(), amount)).toMatchObject({ amount, usageDays: days })
  })

  // Packages round up so that the days are covered: 7 days need 21 tablets, 2.1 packages, so 3.
  // Ten days need exactly 30, which stays 3, and day 11 opens the fourth.
  it.each([
    [7, 3],
    [10, 3],
    [11, 4],
    [30, 9],
  ])('%i days need %i packages', (days, amount) => {
    expect(setLineDays(line(), days)).toMatchObject({ usageDays: days, amount })
  })

  // Half a tablet twice a day for 28 days is 28 tablets, or 2.8 packages, rounded up to 3.
  it('the dose ".5" counts half a tablet: 28 days of twice a day take 3 packages, not 28', () => {
    const edited = setLineDose(line({ frequencyDesc: 2 }), '.5')
    expect(setLineDays(edited, 28)).toMatchObject({ perDosage: '0.5', amount: 3 })
  })

  // Both calls work on the same object. The second expects an amount of 5 because the first has
  // already written it there, so their order matters.
  it('without an upper factor amount and days change independently', () => {
    const free = line({ specificationUpper: null, amount: 2, usageDays: 7 })
    expect(setLineAmount(free, 5)).toMatchObject({ amount: 5, usageDays: 7 })
    expect(setLineDays(free, 20)).toMatchObject({ amount: 5, usageDays: 20 })
  })

  // The limit is inclusive: exactly 7 days clears the remark, 8 keeps it.
  it.each([
    [7, ''],
    [3, ''],
    [8, '长期用药'],
    [85, '长期用药'],
  ])('setting %i days leaves the remark %j', (days, remark) => {
    expect(setLineDays(line({ remark: '长期用药' }), days).remark).toBe(remark)
  })

  // The line starts with an amount of 2, so getting 1 proves that the quantity was computed and
  // not left alone. An upper factor of 0 thus counts as set, unlike "" or null.
  it('a computed number that is not finite shows 1', () => {
    // an upper factor of 0 gives no finite number of packages
    expect(setLineDays(line({ specificationUpper: 0 }), 10).amount).toBe(1)
  })
})

describe('new lines', () => {
  // One package holds upper × lower units: 2 × 10 = 20 at 0.5 × 3 = 1.5 a day gives 13.3, so 14
  // days. The dose ".5" and the frequency "1/2" stay in the line as the entry wrote them; they are
  // only interpreted for the arithmetic.
  it.each([
    [{ specificationUpper: 1, specificationLower: 24, perDosage: '1', frequencyDesc: '1/2' }, 48],
    [{ specificationUpper: 2, specificationLower: 10, perDosage: '.5', frequencyDesc: 3 }, 14],
    [{ specificationUpper: '', specificationLower: 10, perDosage: '1', frequencyDesc: 3 }, 1],
    [{ specificationUpper: 1, specificationLower: 10, perDosage: '0', frequencyDesc: 3 }, 1],
  ])('a fresh line of %j has one package, no remark and %i days', (fields, days) => {
    const entry = { medicinalId: 'M2', medicinalName: '布洛芬', remark: 'old', amount: 4, ...fields }
    expect(freshLine(entry)).toMatchObject({ ...fields, amount: 1, remark: '', usageDays: days })
    // The new line is a copy, so setting its amount to 1 must not reach the catalogue entry.
    expect(entry.amount).toBe(4)
  })

  it('a fresh line holds the dose as text', () => {
    expect(freshLine({ medicinalId: 'M2', medicinalName: '布洛芬', perDosage: 2 }).perDosage).toBe('2')
    expect(freshLine({ medicinalId: 'M2', medicinalName: '布洛芬' }).perDosage).toBe('')
  })

  // Here the days lead and the packages follow: 7 × 2 × 3 = 42 units from packages of 24 is 1.75,
  // so 2. The text "14" is stored as the number 14, and missing days become 1.
  it.each([
    [{ usageDays: 7, specificationUpper: 1, specificationLower: 24, perDosage: '2', frequencyDesc: 3 }, 2, 7],
    [{ usageDays: 30, specificationUpper: 1, specificationLower: 28, perDosage: '1', frequencyDesc: '1/2' }, 1, 30],
    [{ usageDays: '14', specificationUpper: 1, specificationLower: 14, perDosage: '1', frequencyDesc: 1 }, 1, 14],
    [{ usageDays: undefined, specificationUpper: 1, specificationLower: 14, perDosage: '1', frequencyDesc: 1 }, 1, 1],
  ])('a line for its own days %j takes %i packages', (fields, amount, days) => {
    expect(lineForOwnDays({ medicinalId: 'M3', medicinalName: '维生素C', ...fields })).toMatchObject({ amount, usageDays: days, remark: '' })
  })
})

describe('pick rules', () => {
  // These two lines can be shared by the cases below because the functions tested with them only
  // read the list.
  const dtp = line({ medicinalId: 'D1', medicinalName: '阿达木单抗', isDTP: 1 })
  const plain = line({ medicinalId: 'P1', medicinalName: '布洛芬', isDTP: 0 })

  it.each([
    [0, false],
    [4, false],
    [5, true],
    [6, true],
  ])('a list of %i lines is full: %s', (count, full) => {
    expect(isListFull(Array.from({ length: count }, () => line()))).toBe(full)
  })

  // The texts "0" and "false" would be truthy in plain JavaScript, so the flag has to be compared
  // by its text.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    ['true', true],
    [0, false],
    ['0', false],
    [false, false],
    ['', false],
    ['false', false],
    [null, false],
    [undefined, false],
  ])('the flag %j marks a DTP drug: %s', (flag, isDtp) => {
    expect(isDtpDrug({ isDTP: flag as DrugLine['isDTP'] })).toBe(isDtp)
  })

  // The mixed lists show that later lines have no say: with a non-DTP line first, a DTP entry is
  // refused even though the list already holds one.
  it.each([
    ['an empty list takes a DTP drug', [], dtp, ''],
    ['an empty list takes another drug', [], plain, ''],
    ['after a DTP drug another DTP drug', [dtp], { isDTP: '1' }, ''],
    ['after a DTP drug no other drug', [dtp], plain, '只能添加DTP服务的药'],
    ['after another drug no DTP drug', [plain], dtp, '只能添加非DTP服务的药'],
    ['after another drug another one', [plain, dtp], { isDTP: 0 }, ''],
    ['only the first line decides', [plain, dtp], dtp, '只能添加非DTP服务的药'],
  ])('%s', (_case, lines, entry, refusal) => {
    expect(dtpRefusal(lines, entry)).toBe(refusal)
  })

  // The entry P9 shares its name with the listed P1, and that alone removes it.
  it('drops entries whose name is on the list, whatever their id', () => {
    const entries = [
      { medicinalId: 'P9', medicinalName: '布洛芬' },
      { medicinalId: 'N1', medicinalName: '板蓝根颗粒' },
    ]
    expect(withoutListedNames([plain], entries)).toEqual([{ medicinalId: 'N1', medicinalName: '板蓝根颗粒' }])
    expect(withoutListedNames([], entries)).toEqual(entries)
  })

  it.each([
    ['P1', true],
    ['P9', false],
  ])('finds the id %s on the list: %s', (id, found) => {
    expect(hasDrugId([dtp, plain], id)).toBe(found)
  })
})

describe('the checks of "下一步"', () => {
  // Each row starts from a line that passes, so the message comes from the overridden field. 84
  // days is still allowed. The last two rows break two rules at once to fix the order: dose, then
  // days, then id and frequency.
  it.each([
    ['a good line', {}, ''],
    ['no dose', { perDosage: '' }, '阿莫西林胶囊,每次用量不能为空或者0'],
    ['an absent dose', { perDosage: undefined }, '阿莫西林胶囊,每次用量不能为空或者0'],
    ['a dose of "0"', { perDosage: '0' }, '阿莫西林胶囊,每次用量不能为空或者0'],
    ['a dose of "0.0"', { perDosage: '0.0' }, '阿莫西林胶囊,每次用量不能为空或者0'],
    ['a dose of "00"', { perDosage: '00' }, '阿莫西林胶囊,每次用量不能为空或者0'],
    ['a dose of ".5"', { perDosage: '.5' }, ''],
    ['84 days', { usageDays: 84 }, ''],
    ['85 days', { usageDays: 85 }, '阿莫西林胶囊,服药天数不能超过84天'],
    ['no id', { medicinalId: '' }, '阿莫西林胶囊药品信息错误，请重新选择'],
    ['no frequency', { frequency: '' }, '阿莫西林胶囊药品信息错误，请重新选择'],
    ['no dose before too many days', { perDosage: '0', usageDays: 90 }, '阿莫西林胶囊,每次用量不能为空或者0'],
    ['too many days before no frequency', { usageDays: 90, frequency: '' }, '阿莫西林胶囊,服药天数不能超过84天'],
  ])('%s: %j', (_case, fields, problem) => {
    expect(lineProblem(line(fields as Partial<DrugLine>))).toBe(problem)
  })

  // List order beats check order: the second line's days are reported although the third line
  // fails the dose check, which runs first within a line.
  it.each([
    ['no lines', [], '请添加药品'],
    ['all good', [line(), line({ medicinalName: '布洛芬' })], ''],
    [
      'the first failing line in list order',
      [line(), line({ medicinalName: '布洛芬', usageDays: 90 }), line({ medicinalName: '维生素C', perDosage: '' })],
      '布洛芬,服药天数不能超过84天',
    ],
  ])('%s', (_case, lines, problem) => {
    expect(nextStepProblem(lines)).toBe(problem)
  })
})

describe('createFromdata', () => {
  // Filling the first request, including a push into its list, must not show in the second. An
  // array shared between calls would keep the pushed line.
  it('starts an empty request each time', () => {
    const first = createFromdata()
    first.patientCode = 'P-1'
    first.medicinalList.push(line())
    expect(createFromdata()).toEqual({
      patientCode: '',
      patientUserCode: '',
      mainCode: '',
      symptomId: '',
      adverseReaction: '',
      doctorId: '',
      deptId: '',
      consultSort: '1',
      recipeType: 1,
      imgList: [],
      medicinalList: [],
    })
  })
})

describe('readBarCode', () => {
  // Whitespace is trimmed at the ends only; a space inside falls outside the accepted character
  // range and rejects the whole text. The length limit is inclusive at 64, and a number is refused
  // because only strings are read.
  it.each<[unknown, string]>([
    ['6901234500134', '6901234500134'],
    ['  6901234500134\n', '6901234500134'],
    ['ABC-123', 'ABC-123'],
    ['', ''],
    ['   ', ''],
    ['69012 34500', ''],
    ['条码6901', ''],
    ['x'.repeat(64), 'x'.repeat(64)],
    ['x'.repeat(65), ''],
    [undefined, ''],
    [6901234500134, ''],
  ])('%j is read as %j', (text, code) => {
    expect(readBarCode(text)).toBe(code)
  })
})
