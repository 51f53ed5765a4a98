// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Standin } from '../server.ts'
import { inStoreFigures, pricedPurchase, pricedShopOrder, shopOrderFigures, type SeedPurchase, type SeedShopOrder } from './members.ts'
import { signIn, useStandin } from './testing.ts'

const { start } = useStandin()

// the answers' payloads, read field by field
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any

/** The e2e member of the seed: 张建国, recruited by the demo clerk, with records of every kind (also the patient P0001). */
const ZHANG = { id: 'M001', customerId: 'C001', phone: '13905710001' }

async function asDemo(): Promise<{ s: Standin; call: (method: 'GET' | 'POST', url: string, payload?: object) => Promise<{ status: number; code: number; data: Answer }> }> {
  const s = await start()
  const cookies = await signIn(s, 'demo')
  return {
    s,
    async call(method, url, payload) {
      // The payload key is left out altogether when none is given, so a GET goes out without a
      // body.
      const answer = await s.app.inject({ method, url, cookies, ...(payload ? { payload } : {}) })
      const body = answer.json()
      return { status: answer.statusCode, code: body.code, data: body.data }
    },
  }
}

describe('member services of the stand-in', () => {
  it.each([
    ['GET', '/activity-server/memberInfo/page?pageNumber=1&pageSize=20'],
    ['GET', '/system-user/sysUserInfo/promotionMember?pageNumber=1&pageSize=20&staffId=10001'],
    ['POST', '/shop-query/doctor/getDoctorList'],
    ['POST', '/erp-report/report/pipeline/findMemberPipeline'],
    ['GET', '/manager-api/manager/order/order/shopMemberIdByCustomerId?customerId=C001'],
    ['POST', '/pc-prescription-agent/agent/api/pc-prescription/inquiryOrder/store/getInquiryOrderByMobile'],
  ] as const)('%s %s needs a session', async (method, url) => {
    const s = await start()
    // The POST routes get an empty object instead of the fields they require. The expected 401
    // therefore also shows that the session is checked before the body's shape, which would
    // otherwise answer with a failure envelope at status 200.
    expect((await s.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode).toBe(401)
  })

  it('lists the clerk’s own recruits only, by name or phone, and refuses another clerk’s list', async () => {
    const { call } = await asDemo()
    const mine = await call('GET', '/system-user/sysUserInfo/promotionMember?pageNumber=1&pageSize=20&staffId=10001')
    // The total counts all matching rows and the list only the page; at a page size of 20 the 18
    // recruits fit on one page, so both are 18.
    expect(mine.data.totalRecord).toBe(18)
    expect(mine.data.resultData).toHaveLength(18)
    expect(mine.data.resultData[0]).toEqual(expect.objectContaining({ memberName: '张建国', memberPhone: ZHANG.phone }))
    // The answer is built from a fixed list of public fields, so the seed's own fields, such as
    // the recruiting clerk, must not show up in it.
    expect(mine.data.resultData[0]).not.toHaveProperty('staffId')
    const byPhone = await call('GET', `/system-user/sysUserInfo/promotionMember?pageNumber=1&pageSize=20&staffId=10001&phoneName=${ZHANG.phone}`)
    expect(byPhone.data.resultData.map((m: { id: string }) => m.id)).toEqual([ZHANG.id])
    // The staff id has to be the signed-in clerk's own. Another id is refused outright with 403
    // rather than answered with an empty list.
    expect((await call('GET', '/system-user/sysUserInfo/promotionMember?pageNumber=1&pageSize=20&staffId=10005')).code).toBe(403)
  })

  it('pages all members of the clerk’s companies only', async () => {
    const { s, call } = await asDemo()
    // An empty `memberName` counts as no filter, so the total stays at the 42 members this clerk
    // can reach.
    const first = await call('GET', '/activity-server/memberInfo/page?pageNumber=1&pageSize=20&memberName=')
    expect(first.data).toEqual(expect.objectContaining({ totalRecord: 42 }))
    // 42 members at 20 a page leave 2 for the third page.
    expect((await call('GET', '/activity-server/memberInfo/page?pageNumber=3&pageSize=20')).data.resultData).toHaveLength(2)
    const other = await signIn(s, 'frozen')
    const theirs = (await s.app.inject({ method: 'GET', url: '/activity-server/memberInfo/page?pageNumber=1&pageSize=20', cookies: other })).json()
    expect(theirs.data.totalRecord).toBe(3)
    const unseen = (await s.app.inject({ method: 'GET', url: '/activity-server/memberInfo/queryMemberInfo?customerId=C001', cookies: other })).json()
    // A member outside the clerk's companies gets the same answer as one that does not exist,
    // since the lookup searches the reachable members only.
    expect(unseen).toMatchObject({ code: 500, msg: '会员不存在' })
  })

  // Each row breaks one shape rule. The last label list decodes to `[x`: its leading bracket makes
  // the service parse it as JSON, so it fails there instead of being split at commas into a label
  // named `[x`.
  it.each([
    ['no customer id', 'GET', '/activity-server/memberInfo/queryMemberInfo', undefined],
    ['a pipeline without its flag', 'POST', '/erp-report/report/pipeline/findMemberPipeline', { memberPhone: '1', currPage: 1 }],
    ['a page number of text', 'GET', '/activity-server/memberInfo/page?pageNumber=x', undefined],
    ['a label search without labels', 'GET', '/activity-server/memberInfo/queryMemberByLabelId?pageNumber=1', undefined],
    ['a label list that is no JSON', 'GET', '/activity-server/memberInfo/queryMemberByLabelId?pageNumber=1&labelIds=%5Bx', undefined],
  ] as const)('answers %s with the failure envelope', async (_name, method, url, payload) => {
    const { call } = await asDemo()
    const answer = await call(method, url, payload)
    expect(answer.status).toBe(200)
    expect(answer.code).toBe(400)
  })

  it('serves a member’s records by phone, and nothing for an empty phone', async () => {
    const { call } = await asDemo()
    // Page 2 at 10 a page skips the first ten of 13 records and leaves three. `isFlag` has to be
    // 1, as another value is a shape error.
    const pipeline = await call('POST', '/erp-report/report/pipeline/findMemberPipeline', { memberPhone: ZHANG.phone, currPage: 2, pageSize: 10, isFlag: 1 })
    expect(pipeline.data.totalCount).toBe(13)
    expect(pipeline.data.list).toHaveLength(3)
    const returns = (await call('POST', '/erp-report/report/pipeline/findMemberPipeline', { memberPhone: ZHANG.phone, currPage: 1, pageSize: 10, isFlag: 1 })).data.list
    // The one return is among the first page's rows. With 13 records in all this leaves 12 sales,
    // which is the count the member's card shows.
    expect(returns.filter((row: { type: string }) => row.type === '退货')).toHaveLength(1)

    // The order list goes by the online shop's member id, S001, and not by the member id M001 or
    // the customer id C001.
    const orders = await call('GET', '/manager-api/manager/order/order?pageNumber=1&pageSize=10&clientType=WECHAT_MP&memberId=S001&orderStatus=COMPLETED')
    expect(orders.data.total).toBe(3)
    expect(orders.data.records[0]).not.toHaveProperty('memberId')

    // Certificates carry no phone here: the phone finds the member, whose ID number then finds the
    // certificates.
    const certificates = await call('POST', '/shop-query/member/selectDiagnosisList', { phone: ZHANG.phone, currPage: 1, pageSize: 10 })
    expect(certificates.data).toEqual(expect.objectContaining({ totalCount: 12 }))
    expect(certificates.data.list[0]).toEqual(expect.objectContaining({ doctorName: expect.any(String), deptName: expect.any(String), pdfUrl: expect.any(String) }))

    // The mobile number leads to the member, then to the patient who is the same person, and that
    // patient's code selects the consultations. Twelve of them leave two for page 2.
    const inquiries = await call('POST', '/pc-prescription-agent/agent/api/pc-prescription/inquiryOrder/store/getInquiryOrderByMobile', { mobile: ZHANG.phone, currentPage: 2, pageSize: 10 })
    expect(inquiries.data.total).toBe(12)
    expect(inquiries.data.records).toHaveLength(2)
    expect(inquiries.data.records[0]).not.toHaveProperty('mobile')

    // An empty phone must find nothing. Compared as plain text, it would match whichever members
    // or records have an empty phone themselves.
    for (const [url, body] of [
      ['/shop-query/member/selectDiagnosisList', { phone: '', currPage: 1, pageSize: 10 }],
      ['/erp-report/report/pipeline/findMemberPipeline', { memberPhone: '', currPage: 1, pageSize: 10, isFlag: 1 }],
      ['/pc-prescription-agent/agent/api/pc-prescription/prescription/store/getPrescriptionByMobile', { mobile: '', currentPage: 1, pageSize: 10 }],
    ] as const) {
      const answer = await call('POST', url, body)
      // The services name their totals differently, `totalCount` or `total`. `??` keeps a
      // `totalCount` of 0, where `||` would pass over it to an undefined `total`.
      expect(answer.data.totalCount ?? answer.data.total).toBe(0)
    }
  })

  it('answers the cards’ parts, the shop member id, and the health history of the clerk’s company only', async () => {
    const { call } = await asDemo()
    // Symbol 2 with account type CUS is the one combination the coin account accepts.
    expect((await call('GET', '/system-user/accountBol/accountBolSelect?principalId=C001&symbolId=2&accountType=CUS')).data.balance).toBe(13)
    expect((await call('GET', '/activity-server/memberInfo/getMemberCountAndTotalFeeAll?customerId=C001')).data).toEqual({ count: 12, totalFee: 650 })
    // The shop's own figures are texts, and the amount has two fixed decimals, so 163.8 is
    // answered as '163.80'.
    expect((await call('GET', '/shop-query/self/order/selectOrderCountAndAmount/C001')).data).toEqual({ orderNum: '3', orderAmount: '163.80' })
    // a member without records: no in-store figure, no online amount
    expect((await call('GET', '/activity-server/memberInfo/getMemberCountAndTotalFeeAll?customerId=C003')).data).toBeNull()
    expect((await call('GET', '/shop-query/self/order/selectOrderCountAndAmount/C004')).data).toEqual({ orderNum: '0' })
    // The null stands for a member without a shop id. C004 is within reach, as the call before
    // would otherwise have failed with an unknown member.
    expect((await call('GET', '/manager-api/manager/order/order/shopMemberIdByCustomerId?customerId=C004')).data).toBeNull()
    const history = await call('POST', '/pc-prescription-agent/agent/api/pc-prescription/medicalHistory/store/getMedicalHistory', {
      mobile: ZHANG.phone,
      organId: '100',
      pageSize: 10,
      currentPage: 1,
    })
    expect(history.data).toEqual(expect.objectContaining({ hadAllergy: '1', allergen: '青霉素' }))
    expect(history.data).not.toHaveProperty('mobile')
    // The company is checked before the member is looked up, so a known phone does not help with a
    // company the clerk has no store in.
    const elsewhere = await call('POST', '/pc-prescription-agent/agent/api/pc-prescription/medicalHistory/store/getMedicalHistory', { mobile: ZHANG.phone, organId: '200' })
    expect(elsewhere.code).toBe(403)
  })

  it('pages the 25 doctors and records each push, refusing an unknown doctor or member', async () => {
    const { s, call } = await asDemo()
    const second = await call('POST', '/shop-query/doctor/getDoctorList', { currPage: 2, pageSize: 20 })
    expect(second.data).toEqual(expect.objectContaining({ totalCount: 25 }))
    expect(second.data.list).toHaveLength(5)
    const push = { memberId: ZHANG.id, doctorId: 'D001', doctorName: '李明远' }
    expect((await call('POST', '/activity-server/memberInfo/sendDoctorMessageByMemberId', push)).code).toBe(200)
    expect((await call('POST', '/activity-server/memberInfo/sendDoctorMessageByMemberId', push)).code).toBe(200)
    expect(s.ctx.data.doctorMessages).toHaveLength(2)
    // The member is checked before the doctor, so each refusal changes one id and keeps the other
    // valid; that way it reaches the check it is meant for.
    expect((await call('POST', '/activity-server/memberInfo/sendDoctorMessageByMemberId', { ...push, doctorId: 'D999' })).code).toBe(500)
    expect((await call('POST', '/activity-server/memberInfo/sendDoctorMessageByMemberId', { ...push, memberId: 'M044' })).code).toBe(500)
  })

  it('keeps a member’s label set and the label’s members in step', async () => {
    const { call } = await asDemo()
    // This call replaces the member's whole label set instead of adding to it, which is why the
    // next list holds exactly these two.
    expect((await call('GET', `/activity-server/memberInfo/addLabelByMemberDetail?memberId=${ZHANG.id}&labelIds=L05,L06`)).code).toBe(200)
    const held = await call('GET', `/activity-server/memberInfo/findMemberLabelByMemberId?memberId=${ZHANG.id}&currPage=1&pageSize=1000`)
    expect(held.data.resultData.map((l: { labelName: string }) => l.labelName)).toEqual(['慢性胃炎', '哮喘'])
    // The label search takes its ids as JSON text here and as plain text further down; both forms
    // have to select the same label. The phone narrows the result to this member, so other holders
    // of L05 do not matter.
    const byLabel = await call('GET', `/activity-server/memberInfo/queryMemberByLabelId?pageNumber=1&pageSize=20&labelIds=${encodeURIComponent('["L05"]')}&phoneName=${ZHANG.phone}`)
    expect(byLabel.data.resultData.map((m: { id: string }) => m.id)).toEqual([ZHANG.id])
    // Removal names the member by customer id, while setting the labels uses the member id.
    expect((await call('GET', `/activity-server/memberInfo/deleteMemberLabel?customerIds=${ZHANG.customerId}&labelId=L05`)).code).toBe(200)
    expect((await call('GET', `/activity-server/memberInfo/queryMemberByLabelId?pageNumber=1&pageSize=20&labelIds=L05&phoneName=${ZHANG.phone}`)).data.totalRecord).toBe(0)
    // One unknown label refuses the whole call before the member's set is touched.
    expect((await call('GET', `/activity-server/memberInfo/addLabelByMemberDetail?memberId=${ZHANG.id}&labelIds=L99`)).code).toBe(500)
  })
})

describe('a member’s amounts, worked out from the lines', () => {
  const line = (stockOutNum: number, price: number) => ({ skuName: '药', specification: '盒', stockOutNum, price })
  const sale = (type: string, ...lines: ReturnType<typeof line>[]): SeedPurchase => ({ memberPhone: '1', id: 'X', warehouseName: '店', createTime: '', type, skuInfoList: lines })
  // Items are given as pairs of quantity and unit price, in that order.
  const order = (orderStatus: string, ...items: [number, number][]): SeedShopOrder => ({
    memberId: 'S1',
    sn: 'HY',
    storeName: '仓',
    createTime: '',
    orderStatus,
    orderItems: items.map(([num, goodsPrice]) => ({ name: '药 盒', num, goodsPrice })),
  })

  it('answers each line at its quantity times its price, and the record’s total on every line', () => {
    // Amounts are rounded to whole cents before they are added: 3 × 35.8 gives 10740 and 3 × 0.1
    // gives 30, together 10770, or 107.7. Without the rounding 3 × 0.1 would be
    // 0.30000000000000004 and fail the exact comparison.
    const priced = pricedPurchase(sale('销售', line(3, 35.8), line(3, 0.1)))
    expect(priced).not.toHaveProperty('memberPhone')
    expect(priced.skuInfoList).toEqual([
      expect.objectContaining({ stockOutNum: 3, price: 35.8, totalAmount: 107.4, benefitsAmount: 107.7 }),
      expect.objectContaining({ stockOutNum: 3, price: 0.1, totalAmount: 0.3, benefitsAmount: 107.7 }),
    ])
    // 2990 and 2400 cents make 5390, so the order comes to 53.9 while each item keeps its own
    // amount.
    const online = pricedShopOrder(order('COMPLETED', [1, 29.9], [2, 12]))
    expect(online).not.toHaveProperty('memberId')
    expect(online).toMatchObject({ flowPrice: 53.9, orderItems: [{ flowPrice: 29.9 }, { flowPrice: 24 }] })
  })

  // A return lowers the fee but is not counted: 3 × 22 less 1 × 22 is 44 with a count of 1. No
  // record at all gives null, not zeros. The 0.1 and 0.2 case gives exactly 0.3 because 10 and 20
  // cents are added as whole numbers.
  it.each([
    ['no record', [], null],
    ['two sales', [sale('销售', line(2, 18.5)), sale('销售', line(1, 12), line(1, 22))], { count: 2, totalFee: 71 }],
    ['a sale and a return of part of it', [sale('销售', line(3, 22)), sale('退货', line(1, 22))], { count: 1, totalFee: 44 }],
    ['amounts that add up in cents', [sale('销售', line(1, 0.1)), sale('销售', line(1, 0.2))], { count: 2, totalFee: 0.3 }],
  ])('counts the in-store figures of %s', (_name, records, figures) => {
    expect(inStoreFigures(records)).toEqual(figures)
  })

  // A cancelled order adds neither to the number nor to the amount: 69.90 and 24.00 make '93.90'
  // from two orders. Without a completed order the amount is left out.
  it.each([
    ['no order', [], { orderNum: '0' }],
    ['completed orders only', [order('COMPLETED', [1, 29.9], [1, 40]), order('CANCELLED', [1, 9.9]), order('COMPLETED', [2, 12])], { orderNum: '2', orderAmount: '93.90' }],
  ])('counts the online figures of %s', (_name, orders, figures) => {
    expect(shopOrderFigures(orders)).toEqual(figures)
  })

  it('answers 张建国’s cards as the sums of the rows the lists answer', async () => {
    const { call } = await asDemo()
    const rows: Answer[] = []
    // Collects the pages until all 13 records are in, ten and then three. The 13 has to follow the
    // seed, because it alone ends the loop.
    for (let page = 1; rows.length < 13; page++) {
      rows.push(...(await call('POST', '/erp-report/report/pipeline/findMemberPipeline', { memberPhone: ZHANG.phone, currPage: page, pageSize: 10, isFlag: 1 })).data.list)
    }
    const online = (await call('GET', '/manager-api/manager/order/order?pageNumber=1&pageSize=10&clientType=WECHAT_MP&memberId=S001&orderStatus=COMPLETED')).data.records
    const lines = [...rows.flatMap((row) => row.skuInfoList), ...online.flatMap((row: Answer) => row.orderItems)]
    // In-store lines and online items name their quantity, price and amount differently, so each
    // `??` takes whichever the row has. The product here is not rounded to cents, hence the
    // comparison to two decimals.
    for (const item of lines) expect(item.totalAmount ?? item.flowPrice).toBeCloseTo((item.stockOutNum ?? item.num) * (item.price ?? item.goodsPrice), 2)
    // Every line repeats its record's total, so it is read from the first line only; adding it up
    // over the lines would count it once per line.
    const total = (row: Answer) => row.skuInfoList[0].benefitsAmount
    const sales = rows.filter((row) => row.type !== '退货')
    const returned = rows.filter((row) => row.type === '退货')
    const fee = (await call('GET', '/activity-server/memberInfo/getMemberCountAndTotalFeeAll?customerId=C001')).data
    expect(fee.count).toBe(sales.length)
    // Worked out from the listed rows alone, sales less returns, so a card that drew on other
    // records than the list would fail here.
    expect(fee.totalFee).toBeCloseTo(sales.reduce((sum, row) => sum + total(row), 0) - returned.reduce((sum, row) => sum + total(row), 0), 2)
    const self = (await call('GET', '/shop-query/self/order/selectOrderCountAndAmount/C001')).data
    // The card's figures are texts and are turned into numbers before they are compared with the
    // rows.
    expect(Number(self.orderNum)).toBe(online.length)
    expect(Number(self.orderAmount)).toBeCloseTo(online.reduce((sum: number, row: Answer) => sum + row.flowPrice, 0), 2)
  })
})
