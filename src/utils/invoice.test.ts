/*
 * Pins the invoice rules down with tables of inputs and exact results, from money sums and text
 * checks to the two bodies built for the stock service. The application cases share two retail
 * lines, one title and one fixed time, which they only read; a case that needs another title
 * copies it first. The title cases start from a form builder that returns a new record per call.
 * `describe`, `it` and `expect` are not imported, so the test runner has to supply them as
 * globals.
 */
import { amountText, invoiceEntity, invoicedLines, isEmail, isIdNumber, isPhone, sumAmount, titleBody, titleProblem, type TitleForm } from './invoice'

describe('sums of money', () => {
  // Adding 0.1 × 3 and 0.2 as floating-point numbers gives slightly more than 0.5; in cents it is
  // 10 × 3 + 20 = 50. A null price counts as 0 cents and numeric texts are converted, so the last
  // row is 0 × 2 + 405 × 2 = 810.
  it.each([
    [[{ price: 12.5, num: 2 }, { price: 3, num: 1 }], '28.00'],
    [[{ price: 0.1, num: 3 }, { price: 0.2, num: 1 }], '0.50'],
    [[{ price: 19.99, num: 3 }], '59.97'],
    [[], '0.00'],
    [[{ price: null, num: 2 }, { price: '4.05', num: '2' }], '8.10'],
  ])('%j sums to %s', (lines, total) => {
    expect(sumAmount(lines)).toBe(total)
  })

  // The text is split at the dot and put together again, never rounded or padded: 12.5 does not
  // become "12.50", and "28.00" keeps its zeros. An empty integer part turns into "0".
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    ['28.00', '28.00'],
    ['', '0'],
    [null, '0'],
  ])('the amount %j shows as %s', (value, text) => {
    expect(amountText(value)).toBe(text)
  })
})

describe('checks', () => {
  // Only length and characters count; no check digit is calculated. Sixteen digits fall between
  // the two accepted lengths of 15 and 18, and the final letter may be X in either case but no
  // other.
  it.each([
    ['330108197003150114', true],
    ['33010819700315011x', true],
    ['33010819700315011X', true],
    ['330108700315011', true],
    ['3301081970031501', false],
    ['33010819700315011a', false],
    ['', false],
  ])('ID number %j: %s', (text, ok) => {
    expect(isIdNumber(text)).toBe(ok)
  })

  // The refused rows reach different checks. "a..b" and ".a" use allowed characters but fail the
  // separate dot test, "a@lanchuan" has a single label, the doubled dot in a domain leaves an
  // empty label, and "c0m" is a valid label that fails as the last one because it holds a digit.
  it.each([
    ['lin.xiao@lanchuan.com', true],
    ['a_b@mail.example.cn', true],
    ['first-last@my-company.com', true],
    ['tag+shop@lanchuan.travel', true],
    ['x@y.info', true],
    ['a..b@lanchuan.com', false],
    ['.a@lanchuan.com', false],
    ['a@lanchuan', false],
    ['a@-lanchuan.com', false],
    ['a@lanchuan..com', false],
    ['a b@lanchuan.com', false],
    ['@lanchuan.com', false],
    ['a@lanchuan.c0m', false],
    ['林晓@lanchuan.com', false],
  ])('e-mail %j: %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok)
  })

  // "1391234567" has ten digits, one too few for a mobile number and two too many for a fixed
  // line, so neither pattern takes it.
  it.each([
    ['13912345678', true],
    ['12912345678', false],
    ['88001234', true],
    ['010-1234567', true],
    ['0571-88001234', true],
    ['010-123456', false],
    ['1391234567', false],
  ])('telephone %j: %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok)
  })
})

describe('the invoice application', () => {
  // The lines come from different warehouses, so a body that took its warehouse from the last line
  // would fail below. Their sum is 12.5 × 2 + 3 = 28.00, but `invoiceEntity` copies the total it
  // is given and does not work it out.
  const lines = [
    { id: 'R1', skuName: '维生素C片', num: 2, price: 12.5, warehouseId: 'W1', warehouseName: '滨江店', selected: true },
    { id: 'R2', skuName: '板蓝根颗粒', num: 1, price: 3, warehouseId: 'W2', warehouseName: '西湖店', selected: true },
  ]
  const title = { id: 'H1', companyName: '岚川科技', companyAccount: '91330100MA2000000X', bankId: '6222', type: 0 as const }
  // Month 0 is January. Building the time in UTC makes the `toJSON` text the same in every time
  // zone, with the 5 milliseconds shown as ".005Z".
  const now = new Date(Date.UTC(2025, 0, 6, 2, 0, 0, 5))

  it('moves each line’s id to pipelineDetailId and keeps the rest', () => {
    expect(invoicedLines(lines)[0]).toEqual({ skuName: '维生素C片', num: 2, price: 12.5, warehouseId: 'W1', warehouseName: '滨江店', selected: true, pipelineDetailId: 'R1' })
  })

  it('a company’s invoice carries the chosen title and the first line’s warehouse', () => {
    const entity = invoiceEntity({ kind: '1', title, name: '', cardId: '', email: '', typeValue: 0, lines, totalAmount: '28.00', userId: '10001', now })
    // Compares the whole body, so the title's `id` must turn up as `headId` and a leftover `id`
    // would fail.
    expect(entity).toEqual({
      companyName: '岚川科技',
      companyAccount: '91330100MA2000000X',
      bankId: '6222',
      type: 0,
      email: '',
      headId: 'H1',
      warehouseId: 'W1',
      warehouseName: '滨江店',
      createTime: '2025-01-06T02:00:00.005Z',
      createBy: '10001',
      totalAmount: '28.00',
    })
  })

  it('a person’s invoice never carries a title chosen earlier for a company', () => {
    // The company title is passed on purpose: for kind "0" its fields are never read, which is why
    // `bankId` stays undefined.
    const entity = invoiceEntity({ kind: '0', title, name: '林晓', cardId: '33010819700315011x', email: 'a@b.cn', typeValue: 0, lines, totalAmount: '28.00', userId: '10001', now })
    expect(entity).toMatchObject({ companyName: '林晓', companyAccount: '33010819700315011x', headId: '', email: 'a@b.cn' })
    expect(entity.bankId).toBeUndefined()
  })

  it.each([
    ['a company', '1' as const],
    ['a person', '0' as const],
  ])('the invoice of %s goes out with the type of the form, not the type a title carries', (_who, kind) => {
    // The title says 1 and the form 0, so the result shows which one wins. For a company the
    // title's fields are spread first and `type` is then overwritten.
    const special = { ...title, type: 1 as const }
    expect(invoiceEntity({ kind, title: special, name: '林晓', cardId: '33010819700315011x', email: '', typeValue: 0, lines, totalAmount: '28.00', userId: '10001', now }).type).toBe(0)
  })
})

describe('invoice titles', () => {
  // `fields` is spread last, so a case states only what differs. The defaults are enough for type
  // 0 but not for type 1, which requires all six fields.
  const form = (fields: Partial<TitleForm> = {}): TitleForm => ({
    id: '',
    companyName: '岚川科技',
    companyAccount: '91330100MA2000000X',
    depositBank: '',
    bankId: '',
    registPlace: '',
    registPhone: '',
    ...fields,
  })

  // The first blank field in form order decides the message, so the second row names the bank
  // although three later fields are empty too. A lone space counts as blank. For type 0 the
  // telephone is checked only when filled in.
  it.each([
    [form(), 0, ''],
    [form(), 1, '请填写公司注册银行'],
    [form({ companyAccount: ' ' }), 0, '请填写公司税号'],
    [form({ registPhone: '12912345678' }), 0, '电话格式不正确'],
    [form({ depositBank: '工行', bankId: '6222', registPlace: '杭州', registPhone: '010-1234567' }), 1, ''],
    [form({ depositBank: '工行', bankId: '6222', registPlace: '杭州', registPhone: '123' }), 1, '电话格式不正确'],
  ])('%j of type %s: %j', (value, type, problem) => {
    expect(titleProblem(value, type as 0 | 1)).toBe(problem)
  })

  it('a save sends the six fields with the id and the type, nothing else', () => {
    // The cast lets through fields that the type does not know, as a record loaded from a server
    // could carry.
    const edited = { ...form({ id: 'H1' }), createTime: 'x', extra: 'y' } as TitleForm
    expect(titleBody(edited, 1)).toEqual({ ...form(), id: 'H1', type: 1 })
    // An empty id is left out altogether, not sent as ''.
    expect(titleBody(form(), 0)).not.toHaveProperty('id')
  })
})
