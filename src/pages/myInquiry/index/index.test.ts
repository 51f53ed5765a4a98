/*
 * Mounts the inquiry list on a page stack with a fake UI and a recording HTTP transport, then
 * checks what is rendered, requested and opened. Tests fill `pages` and `total` before calling
 * openList, because the first request is answered from them while the page opens. The reply reads
 * both at request time, so one closure can serve different page numbers.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { navigateBack } from '@/platform/router'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage } from '@/test/pageTesting'

vi.mock('@/env', () => ({ getEnvConfig: () => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: true }) }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const LIST = 'pages/myInquiry/index/index'
const CHAT = 'pages/myInquiry/chatimly/chatimly'
const LIST_ALL = '/pc-prescription-agent/agent/api/pc-generation/illnessinquiry/listAll'

/**
 * The default userCode equals the user set in beforeEach, so a row counts as the user's own unless
 * overridden. Overrides are spread last, and an explicit undefined also replaces the default.
 */
const row = (n: number, fields: Record<string, unknown> = {}) => ({
  inquiryCode: `WZ${n}`,
  patientName: `患者${n}`,
  sex: '男',
  orderStatus: '0',
  lastChatTime: '2027-01-01 10:00:00',
  userCode: '80001',
  doctorId: '90001',
  patientCode: `P${n}`,
  prescriptionId: '',
  ...fields,
})

let ui: FakeUi
let transport: RecordingHttp
let pages: Record<number, unknown[]>
let total: number

beforeEach(() => {
  ui = createFakeUi()
  transport = createRecordingHttp()
  pages = {}
  total = 0
  transport.requestReply = (request: HttpRequest): Partial<HttpResponse> => {
    const { currPage } = request.data as { currPage: number }
    // A page number with no entry gets an empty list, while totalPage still follows total: 16
    // gives ceil(16 / 15) = 2, and 0 gives 0.
    const list = pages[currPage] ?? []
    return { statusCode: 200, data: { code: 200, data: { list, totalCount: total, totalPage: Math.ceil(total / 15) } } }
  }
  platform.use({ ui, http: transport })
  store.commit('clearData')
  store.commit('setAfterUserInfo', { userId: '80001', roleName: '店员' })
})

async function openList() {
  const stack = await mountPageStack({ loaders: { [LIST]: () => import('./index.vue'), [CHAT]: stubPage('chat') }, entry: LIST, global: { plugins: [pinia] } })
  await stack.flush()
  // Queries again on each call and is scoped by route, so rows are read from the list even after
  // the chat has been opened.
  const page = () => stack.wrapper.find(`[data-route="${LIST}"]`)
  return { ...stack, page }
}

it('shows heads by sex, the state and the last chat time; an empty answer shows "暂无数据"', async () => {
  pages[1] = [row(1), row(2, { sex: '女', orderStatus: '1' }), row(3, { sex: '未知', orderStatus: '9', lastChatTime: undefined })]
  total = 3
  const { page } = await openList()
  const rows = page().findAll('.chat-list-row')
  expect(rows.map((r) => r.find('.chat-list-row__state').text())).toEqual(['进行中', '已完成', ''])
  // The third row has a sex that is neither 男 nor 女, so it gets no image, and its state '9' yields
  // an empty label.
  expect(rows.map((r) => r.find('img').exists())).toEqual([true, true, false])
  expect(rows[0].find('.chat-list-row__time').text()).toBe('2027-01-01 10:00:00')
  expect(new URL(transport.requests[0].url).pathname).toBe(LIST_ALL)
  expect(transport.requests[0].data).toEqual({ identity: 0, currPage: 1, pageSize: 15, userCode: '80001' })
})

it('an empty first page shows "暂无数据" and no footer line', async () => {
  const { page } = await openList()
  expect(page().text()).toContain('暂无数据')
  expect(page().find('.chat-list-footer').exists()).toBe(false)
})

it('opens the chat of an own row only, and reloads from page 1 when it comes back', async () => {
  pages[1] = [row(1, { sex: '女', prescriptionId: 'CF1' }), row(2, { userCode: '80009' })]
  total = 2
  const { page, router, flush } = await openList()
  // Row 1 belongs to 80009, so this tap must leave the list on top before row 0 is tried.
  await page().findAll('.chat-list-row')[1].trigger('click')
  await flush()
  expect(router.getCurrentPages().at(-1)!.route).toBe(LIST)
  await page().findAll('.chat-list-row')[0].trigger('click')
  await flush()
  const top = router.getCurrentPages().at(-1)!
  expect(top.route).toBe(CHAT)
  expect(top.options).toEqual({ docId: '90001', patientCode: 'P1', inquiryCode: 'WZ1', sex: '女', prescriptionId: 'CF1' })
  await navigateBack()
  await flush()
  // One request comes from opening and one from returning, both for page 1. Still having two rows
  // afterwards shows that the reload replaced them; appending would give four.
  expect(transport.requests.map((r) => (r.data as { currPage: number }).currPage)).toEqual([1, 1])
  expect(page().findAll('.chat-list-row')).toHaveLength(2)
})

it('pages by 15 and ends with "没有更多了……"', async () => {
  pages[1] = Array.from({ length: 15 }, (_, i) => row(i + 1))
  pages[2] = [row(16)]
  total = 16
  const { page, flush } = await openList()
  // Scrolling the body asks for page 2, and 15 + 1 = 16 rows reach the total, which brings up the
  // closing footer.
  await page().find('.lc-page__body').trigger('scroll')
  await flush()
  expect(page().findAll('.chat-list-row')).toHaveLength(16)
  expect(page().find('.chat-list-footer').text()).toBe('没有更多了……')
})
