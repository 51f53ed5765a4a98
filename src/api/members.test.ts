/*
 * Checks the clients for members, coins, orders and prescriptions by what reaches the transport
 * and what comes back from it. Fresh clients are set up before each test. One table compares the
 * method and path of many calls, and the other tests pin request bodies and the handling of
 * answers. Those answers are set on the recording transport, and messages shown to the clerk are
 * read from the fake UI.
 */
import type { FakeUi } from '@/platform/fakes'
import { freshClients, onlyRequest, type RecordingHttp } from '@/server/testing'
import * as activity from './activity-server'
import * as systemUser from './system-user'
import { getPosterQr, QR_JUMP_URL } from './system-marketing'
import { getDoctorList, selectDiagnosisList, selectOrderCountAndAmount } from './shop-query'
import { findMemberPipeline } from './erp-report'
import { order, shopMemberIdByCustomerId } from './manager'
import { getInquiryOrderByMobile, getMedicalHistory, getPrescriptionByMobile } from './pc-prescription'

vi.mock('@/store', async () => ({ store: (await import('@/server/testing')).session.store }))
vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()) } }))

const HOST = 'http://chain.test'
let transport: RecordingHttp
let ui: FakeUi

// The assignment stands in parentheses because a bare `{` at the start of a statement would open a
// block, not a destructuring pattern.
beforeEach(() => {
  ;({ transport, ui } = freshClients())
})

/**
 * Serves the tests that send a single request; the getSignRecord test sends two and therefore
 * indexes `transport.requests` itself.
 */
const sent = () => onlyRequest(transport)

describe('member and coin service clients', () => {
  // The columns are title, call, method and path. Two clients export a getMyCurrency with
  // different endpoints, `activityUserAccount/queryAccount` and `accountBol/accountBolSelect`, so
  // they are called through their module names to keep them apart.
  it.each([
    ['memberData', () => activity.memberData({ pageNumber: 1, pageSize: 20, memberName: '' }), 'GET', '/activity-server/memberInfo/page'],
    ['queryMemberByLabelId', () => activity.queryMemberByLabelId({ pageNumber: 2, pageSize: 20, labelIds: 7 }), 'GET', '/activity-server/memberInfo/queryMemberByLabelId'],
    ['querySexNum', () => activity.querySexNum(), 'GET', '/activity-server/memberInfo/querySexAndAgeNum'],
    ['queryAgeRangeNum', () => activity.queryAgeRangeNum({ minAge: 20, maxAge: 30 }), 'POST', '/activity-server/memberInfo/getNumberByMemberAge'],
    ['the clerk’s coins', () => activity.getMyCurrency({ principalId: 'c1', accountType: 'CUS', symbolId: 2, organId: 's1' }), 'GET', '/activity-server/activityUserAccount/queryAccount'],
    ['the coin pool', () => activity.getCurrencyPond(), 'POST', '/activity-server/LCBDay/getCoinAmount'],
    ['the recruited members', () => systemUser.myMemberData({ pageNumber: 1, pageSize: 20, staffId: 'u1' }), 'GET', '/system-user/sysUserInfo/promotionMember'],
    ['a member’s coins', () => systemUser.getMyCurrency({ principalId: 'c1', symbolId: 2, accountType: 'CUS' }), 'GET', '/system-user/accountBol/accountBolSelect'],
    ['the avatar', () => systemUser.updateUserAvatar({ userAvatar: '/f/a.png', userId: 'u1' }), 'PUT', '/system-user/sysUserInfoExtend/updateUserAvatar'],
    ['a member’s certificates', () => selectDiagnosisList({ phone: '', currPage: 1, pageSize: 10 }), 'POST', '/shop-query/member/selectDiagnosisList'],
    ['the doctors', () => getDoctorList({ currPage: 1, pageSize: 20 }), 'POST', '/shop-query/doctor/getDoctorList'],
    ['the shop’s own orders', () => selectOrderCountAndAmount('C 1/2'), 'GET', '/shop-query/self/order/selectOrderCountAndAmount/C%201%2F2'],
    ['the member pipeline', () => findMemberPipeline({ memberPhone: '1', currPage: 1, pageSize: 10, isFlag: 1 }), 'POST', '/erp-report/report/pipeline/findMemberPipeline'],
    ['the shop member id', () => shopMemberIdByCustomerId({ customerId: 'C1' }), 'GET', '/manager-api/manager/order/order/shopMemberIdByCustomerId'],
    ['the shop orders', () => order({ pageNumber: 1, pageSize: 10, clientType: 'WECHAT_MP', memberId: 'S1', orderStatus: 'COMPLETED' }), 'GET', '/manager-api/manager/order/order'],
    ['consultations by mobile', () => getInquiryOrderByMobile({ mobile: '1', currentPage: 1, pageSize: 10 }), 'POST', '/pc-prescription-agent/agent/api/pc-prescription/inquiryOrder/store/getInquiryOrderByMobile'],
    ['prescriptions by mobile', () => getPrescriptionByMobile({ mobile: '1', currentPage: 1, pageSize: 10 }), 'POST', '/pc-prescription-agent/agent/api/pc-prescription/prescription/store/getPrescriptionByMobile'],
    ['the health history', () => getMedicalHistory({ mobile: '1', organId: '100', pageSize: 10, currentPage: 1 }), 'POST', '/pc-prescription-agent/agent/api/pc-prescription/medicalHistory/store/getMedicalHistory'],
    ['a QR code', () => getPosterQr({ userId: 'u1', qrCodeResDto: { invitationCode: 'INV1' }, jumpUrl: QR_JUMP_URL }), 'POST', '/system-marketing/marketingChannelQrcode/getQRCodeTemporary'],
  ])('%s goes to its path with its method', async (_name, call, method, path) => {
    await call()
    expect(sent().method).toBe(method)
    // Only the path is compared, since `pathname` drops the query; this table does not check the
    // fields sent. Percent escapes survive, so the argument `C 1/2` must appear as `C%201%2F2`. An
    // unencoded slash would split it into two segments.
    expect(new URL(sent().url).pathname).toBe(path)
    // `pathname` leaves out the host, so a call routed to another host would pass the line above.
    expect(sent().url.startsWith(HOST)).toBe(true)
  })

  it('findMemberLabelByMemberId always asks for page 1 of 1000, over the caller’s own paging', async () => {
    await activity.findMemberLabelByMemberId({ memberId: 'm1', currPage: 4, pageSize: 5 })
    // The caller's page 4 of 5 is replaced while memberId gets through, so the fixed paging has to
    // be applied after the caller's fields.
    expect(sent().data).toEqual({ memberId: 'm1', currPage: 1, pageSize: 1000 })
  })

  // The two calls use different date forms, `2024-3` for a month and `2024-03-05 00:00:00` for a
  // day. The client reformats neither, so the caller must supply each in its own form.
  it('getSignRecord sends the month unpadded and clockSign the day padded, as given', async () => {
    await activity.getSignRecord({ month: '2024-3', organId: 's1' })
    expect(transport.requests[0].data).toEqual({ month: '2024-3', organId: 's1' })
    await activity.clockSign({ userId: 'u1', customerId: 'c1', organId: 's1', clockDate: '2024-03-05 00:00:00' })
    expect(transport.requests[1].data).toEqual({ userId: 'u1', customerId: 'c1', organId: 's1', clockDate: '2024-03-05 00:00:00' })
  })

  it('a refused one-member send resolves with the whole envelope and shows no toast', async () => {
    // The HTTP status is 200 and only the envelope's code reports the refusal. This call passes
    // the envelope on, so its caller must read `code`; a resolved promise does not mean that the
    // message was sent.
    transport.requestReply = { statusCode: 200, data: { code: 500, message: '该会员已发送过' } }
    await expect(activity.sendActivityMessageByMemberId({ memberId: 'm1', activityId: 'a1', invitationCode: 'I' })).resolves.toEqual({
      code: 500,
      message: '该会员已发送过',
    })
    // With no toast from the client, telling the clerk is left to the caller.
    expect(ui.toasts).toEqual([])
  })

  it('a refused send to a label shows the server’s message and rejects', async () => {
    // The same kind of refusal takes the other route here: the text in `msg` becomes both the
    // toast and the rejection's message, so a caller that showed it again would repeat it.
    transport.requestReply = { statusCode: 200, data: { code: 500, msg: '活动已结束' } }
    await expect(activity.sendActivityMessageByLabelId({ labelId: 1, activityId: 'a1' })).rejects.toThrow('活动已结束')
    expect(ui.toasts).toEqual(['活动已结束'])
  })

  it.each([
    ['the coin pool', () => activity.getCurrencyPond()],
    ['the age-range count', () => activity.queryAgeRangeNum({ minAge: 0, maxAge: 10 })],
  ])('%s of 0 reaches the caller as no value', async (_name, call) => {
    transport.requestReply = { statusCode: 200, data: { code: 200, data: 0 } }
    // `toBeFalsy` accepts undefined and null as well as 0, so a caller must read any of them as
    // zero and not count on getting a number.
    await expect(call()).resolves.toBeFalsy()
  })
})
