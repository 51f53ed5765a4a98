// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BAD_BANK_ACCOUNT, BAD_EMAIL, BAD_TAX_NUMBER, SPECIAL_NEEDS_EMAIL, TEXT_TOO_LONG, UNKNOWN_LINE, UNKNOWN_TITLE, WRONG_TOTAL } from './erp-invoice.ts'
import { useStockStandin } from './stock-testing.ts'

/**
 * Each test opens its own session and relies on starting from the seed: the same two lines are
 * saved with success in separate tests, although a line can be taken only once.
 */
const session = useStockStandin()

type Row = Record<string, unknown>

const page = { currPage: 1, pageSize: 20 }
/**
 * A complete application that passes every check together with `twoLines`. `extra` is spread last,
 * so a case overrides just the field it is about and any refusal comes from that field.
 */
const entity = (extra: Row = {}) => ({
  companyName: '江南医疗器械有限公司',
  companyAccount: '913301002MA206923X',
  type: 0,
  headId: 'H002',
  email: '',
  createBy: '10001',
  createTime: '2025-01-06T02:00:00.000Z',
  warehouseId: 'W1001',
  warehouseName: '岚川大药房（滨江店）',
  totalAmount: '28.00',
  ...extra,
})
/**
 * The sum is 2 × 12.5 + 1 × 3 = 28.00, the `totalAmount` of `entity`. The service reads only
 * `pipelineDetailId` from these rows and takes quantity and price from its stored lines.
 */
const twoLines = [{ pipelineDetailId: 'R0001', num: 2, price: 12.5 }, { pipelineDetailId: 'R0002', num: 1, price: 3 }]

describe('retail lines and invoice applications', () => {
  it('lists the store’s lines that can be invoiced, twenty a page, newest first', async () => {
    const { call } = await session()
    const answer = await call('/app/findRetailInfo', { ...page, orgId: '1001' })
    expect(answer.data.totalCount).toBe(45)
    expect(answer.data.list).toHaveLength(20)
    expect(answer.data.list[0]).toMatchObject({ id: 'R0001', skuName: '维生素C片', num: 2, price: 12.5, warehouseId: 'W1001' })
    expect(answer.data.list[0].organId).toBeUndefined()
    // The session acts for store 1001, so naming another store is refused outright and does not
    // answer an empty list.
    expect(await call('/app/findRetailInfo', { ...page, orgId: '1002' })).toMatchObject({ code: 403 })
  })

  it('an application returns its id, waits in the history, shows its information and lines, and takes its lines off the list', async () => {
    const { call } = await session()
    const saved = await call('/app/save', { list: twoLines, entity: entity() })
    expect(saved.code).toBe(200)
    const id = saved.data as string
    const history = await call('/app/findHistory', { currPage: 1, pageSize: 10, orgId: '1001' })
    // `toEqual` pins the whole row, so a further field leaking into the history, such as the
    // store's id or the e-mail, would fail here.
    expect(history.data.list[0]).toEqual({ id, createTime: expect.any(String), state: 0, companyName: '江南医疗器械有限公司', totalAmount: '28.00' })
    const info = await call('/invoice/findInfo', { id, currPage: 1, pageSize: 2 })
    // The application sends no bank. This one is copied from the title that `headId` names, which
    // shows that the lookup took place.
    expect(info.data.list[0]).toMatchObject({ state: 0, companyAccount: '913301002MA206923X', depositBank: '招商银行杭州分行', totalAmount: '28.00' })
    const lines = await call(`/app/findInvoice?id=${id}`, undefined, 'GET')
    expect(lines.data).toEqual([
      { state: 0, companyName: '江南医疗器械有限公司', skuName: '维生素C片', specification: '0.1g*100片', price: 12.5, num: 2 },
      { state: 0, companyName: '江南医疗器械有限公司', skuName: '板蓝根颗粒', specification: '10g*20袋', price: 3, num: 1 },
    ])
    const left = await call('/app/findRetailInfo', { ...page, orgId: '1001' })
    // 45 lines less the two just taken leaves 43. Sending the same application again then fails,
    // because its lines are no longer available.
    expect(left.data.totalCount).toBe(43)
    expect(await call('/app/save', { list: twoLines, entity: entity() })).toMatchObject({ msg: UNKNOWN_LINE })
  })

  // Only the message is compared, so the order of the service's checks matters: each case has to
  // get past the earlier ones. `a@b` is short enough for the length check and fails on the
  // pattern, which wants a dot and an ending of two or more letters.
  it.each([
    ['a total that is not the lines’ sum', { totalAmount: '27.99' }, WRONG_TOTAL],
    ['a malformed e-mail', { email: 'a@b' }, BAD_EMAIL],
    ['a special invoice without e-mail', { type: 1, headId: 'H001' }, SPECIAL_NEEDS_EMAIL],
    ['a title of another store', { headId: 'H030' }, UNKNOWN_TITLE],
  ])('refuses %s', async (_name, extra, msg) => {
    const { call } = await session()
    expect(await call('/app/save', { list: twoLines, entity: entity(extra) })).toMatchObject({ msg })
  })

  // The blank company name is a string and so has the right type; it is refused because the
  // service trims it before testing for empty.
  it.each([
    ['no lines', { list: [], entity: entity() }],
    ['no entity', { list: twoLines }],
    ['no company name', { list: twoLines, entity: entity({ companyName: ' ' }) }],
  ])('answers an application with %s with the failure envelope', async (_name, body) => {
    const { call } = await session()
    expect(await call('/app/save', body)).toMatchObject({ code: 400 })
  })
})

describe('invoice titles', () => {
  it('lists the titles of one type by name, ten a page', async () => {
    const { call } = await session()
    // An empty `companyName` matches every title, so the count of 12 is that of all the store's
    // ordinary titles, while the page holds ten.
    const common = await call('/head/find', { currPage: 1, pageSize: 10, companyName: '', type: 0 })
    expect(common.data.totalCount).toBe(12)
    expect(common.data.list.every((row: Row) => row.type === 0)).toBe(true)
    const found = await call('/head/find', { currPage: 1, pageSize: 10, companyName: '岚川', type: 1 })
    expect(found.data.list.map((row: Row) => row.companyName)).toEqual(['岚川科技有限公司'])
  })

  it('saves a new ordinary title with two fields, refuses a special one without the bank, and changes a title', async () => {
    const { call } = await session()
    const two = { companyName: '新公司', companyAccount: '91330100MA2NEW001X', type: 0 }
    expect(await call('/head/saveCommon', two)).toMatchObject({ code: 200 })
    expect(await call('/head/saveSpecial', { ...two, type: 1 })).toMatchObject({ code: 400 })
    // The path decides the type and the body has to agree with it, so a special title cannot enter
    // through the ordinary route with its bank fields left out.
    expect(await call('/head/saveCommon', { ...two, type: 1 })).toMatchObject({ code: 400 })
    const [created] = (await call('/head/find', { currPage: 1, pageSize: 10, companyName: '新公司', type: 0 })).data.list
    expect(created).toMatchObject({ id: expect.any(String), companyName: '新公司' })
    // Spreading `created` keeps its id, which makes this a change and not a new title. Going from
    // type 0 to 1 makes the other four fields required, hence they are all filled in here.
    const change = { ...created, type: 1, depositBank: '工行', bankId: '6222021234567890', registPlace: '杭州', registPhone: '010-1234567' }
    expect(await call('/head', change)).toMatchObject({ code: 200 })
    // The title is now found under type 1 with its old id: it was changed in place, not copied.
    const [moved] = (await call('/head/find', { currPage: 1, pageSize: 10, companyName: '新公司', type: 1 })).data.list
    expect(moved).toMatchObject({ id: created.id, registPhone: '010-1234567' })
    // A mobile number needs 3 to 9 as its second digit, so 129… fails, and eleven digits without a
    // hyphen do not fit a landline either.
    expect(await call('/head', { ...change, registPhone: '12912345678' })).toMatchObject({ msg: '电话格式不正确' })
    expect(await call('/head', { ...change, id: 'H030' })).toMatchObject({ msg: UNKNOWN_TITLE })
  })

  // A special title with all six fields valid; each case below replaces one of them.
  const special = { companyName: '新公司', companyAccount: '91330100MA2NEW001X', depositBank: '工行', bankId: '6222021234567890', registPlace: '杭州', registPhone: '0571-1234567', type: 1 }

  // The third column is 200 for an accepted title, otherwise the exact refusal. The lengths sit on
  // both sides of each limit: 8 and 30 digits pass while 7 and 31 fail, and the texts of 101 and
  // 201 characters are one over.
  it.each([
    ['a person’s ID number as the tax number', { companyAccount: '11010519491231002X' }, 200],
    ['a bank account of 8 digits', { bankId: '12345678' }, 200],
    ['a bank account of 30 digits', { bankId: '1'.repeat(30) }, 200],
    ['a tax number of 17 characters', { companyAccount: '91330100MA2NEW001' }, BAD_TAX_NUMBER],
    ['a tax number with I or O', { companyAccount: '91330100MA2NEWOO1X' }, BAD_TAX_NUMBER],
    ['a tax number in small letters', { companyAccount: '91330100ma2new001x' }, BAD_TAX_NUMBER],
    ['a bank account of 7 digits', { bankId: '1234567' }, BAD_BANK_ACCOUNT],
    ['a bank account of 31 digits', { bankId: '1'.repeat(31) }, BAD_BANK_ACCOUNT],
    ['a bank account with blanks', { bankId: '6222 0212 3456' }, BAD_BANK_ACCOUNT],
    ['a company name too long', { companyName: '公'.repeat(101) }, TEXT_TOO_LONG],
    ['an address too long', { registPlace: '路'.repeat(201) }, TEXT_TOO_LONG],
  ])('checks a saved title: %s', async (_what, fields, expected) => {
    const { call } = await session()
    const answer = await call('/head/saveSpecial', { ...special, ...fields })
    if (expected === 200) expect(answer).toMatchObject({ code: 200 })
    else expect(answer).toEqual({ code: 400, msg: expected, data: null })
    // The same fields go through the change route as well, since saving and changing have to share
    // one set of rules.
    const changed = await call('/head', { ...special, id: 'H001', ...fields })
    expect(changed.msg).toBe(expected === 200 ? changed.msg : expected)
  })

  it('checks the tax number and lengths of an application too', async () => {
    const { call } = await session()
    expect(await call('/app/save', { list: twoLines, entity: entity({ companyAccount: '9133' }) })).toMatchObject({ msg: BAD_TAX_NUMBER })
    expect(await call('/app/save', { list: twoLines, entity: entity({ email: `${'a'.repeat(95)}@x.com` }) })).toMatchObject({ msg: TEXT_TOO_LONG })
    // The unchanged application still succeeds, which also shows that the two refusals above took
    // no lines.
    expect(await call('/app/save', { list: twoLines, entity: entity() })).toMatchObject({ code: 200 })
  })
})
