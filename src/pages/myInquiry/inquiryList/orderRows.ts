// The consultation order lists' tabs, state labels, buttons and the follow-up
// actions on an order.
import { getDoctor, listAll } from '@/api/pc-generation'
import type { InquiryOrder } from '@/api/types'
import type { PageAnswer } from '@/composables/usePagedList'
import { buildUrl, navigateTo } from '@/platform/router'
import { store } from '@/store'
import InquiryManager from '@/utils/InquiryManager'
import { toast } from '@/utils/util'
import { PRESCRIPTION_SHEET, READ_ONLY, answerTotal } from '@/pages/compliance/prescriList/prescriptionRows'
import { readPage } from '@/server/answerShape'

export const ORDER_PAGE_SIZE = 15
export const CHAT_PAGE = '/pages/myInquiry/chatimly/chatimly'
export const DESCRIBE_PAGE = '/pages/myInquiry/describe/index'
export const WAITING_LINE = '/pages/compliance/waitingLine/waitingLine'
export const SELECT_DRUGS = '/pages/compliance/selectDrugs/selectDrugs'
export const IN_CALL = '当前正在视频通话中,请挂断后重试'
/** The request client's text of a network failure. */
export const NETWORK_FAILURE = '网络出错'

export interface OrderTab {
  name: string
  state: string
}

/**
 * `state` is the value `fetchOrders` sends. Cancelled orders can arrive under state 3 as well,
 * which is why `stateText` looks at `status` to tell them from completed ones.
 */
export const ORDER_TABS: readonly OrderTab[] = [
  { name: '问诊中', state: '2' },
  { name: '完成/取消', state: '3' },
  { name: '全部', state: '' },
]

/** The tone of a state label: the theme's colour of each label colour. */
export type StateTone = 'pay' | 'active' | 'muted' | 'refused' | 'primary' | 'rejected' | 'none'

export interface StateText {
  text: string
  tone: StateTone
}

const STATES: Readonly<Record<string, StateText>> = {
  '1': { text: '待支付', tone: 'pay' },
  '2': { text: '问诊中', tone: 'active' },
  '3': { text: '已完成', tone: 'muted' },
  '4': { text: '已取消', tone: 'muted' },
  '5': { text: '待接诊', tone: 'active' },
  '6': { text: '已拒诊', tone: 'refused' },
}

/**
 * The herbal list differs in tones and in state 4, which reads 已关闭 here and 已取消 in `STATES`.
 */
const HERB_STATES: Readonly<Record<string, StateText>> = {
  '1': { text: '待支付', tone: 'primary' },
  '2': { text: '问诊中', tone: 'primary' },
  '3': { text: '已完成', tone: 'muted' },
  '4': { text: '已关闭', tone: 'muted' },
  '5': { text: '待接诊', tone: 'primary' },
  '6': { text: '已拒诊', tone: 'rejected' },
}

const UNKNOWN: StateText = { text: '未知状态', tone: 'none' }

/**
 * The state is turned into a string first, so 2 and '2' find the same label; a missing or unlisted
 * state falls back to `UNKNOWN`.
 */
export function stateText(row: InquiryOrder, herbal: boolean): StateText {
  const state = String(row.state ?? '')
  if (herbal) return HERB_STATES[state] ?? UNKNOWN
  // A cancelled order can carry state 3 with status -1. It borrows the label of state 4, and this
  // has to run before the plain lookup, which would answer 已完成.
  if (state === '3' && Number(row.status) === -1) return STATES['4']
  return STATES[state] ?? UNKNOWN
}

export type OrderButton = 'pay' | 'continue' | 'medication' | 'video' | 'followUp'

export const BUTTON_TEXTS: Readonly<Record<OrderButton, string>> = {
  pay: '去支付',
  continue: '继续咨询',
  medication: '查看用药',
  video: '发起视频',
  followUp: '复诊咨询',
}

const isVideo = (row: InquiryOrder) => String(row.consultationType ?? '') === '3'
/**
 * `Number` lets 103 and '103' both match. A missing `storeStatus` becomes NaN and matches nothing,
 * and 1021 is no match either, since whole values are compared.
 */
const prescribed = (row: InquiryOrder) => [102, 103, 104, 105].includes(Number(row.storeStatus))

/** The buttons of a row, in their order. */
export function orderButtons(row: InquiryOrder, herbal: boolean): OrderButton[] {
  const state = String(row.state ?? '')
  const buttons: OrderButton[] = []
  if (state === '1') buttons.push('pay')
  if (herbal) {
    // Medication is pushed before the next step, so a herbal order in state 2 with storeStatus 102
    // gives medication, then continue.
    if (['2', '3', '4'].includes(state) && prescribed(row)) buttons.push('medication')
    if (state === '2') buttons.push('continue')
    else if (['3', '4', '6'].includes(state)) buttons.push('followUp')
    return buttons
  }
  const status = Number(row.status)
  // Written as an exclusion, so an unlisted state such as '9' still offers continue, and state 1
  // shows it after pay. The herbal branch names its states instead and gives an unlisted one no
  // button.
  if (!['3', '4', '6'].includes(state)) buttons.push('continue')
  if (state === '2' && prescribed(row)) buttons.push('medication')
  // Depends on `status`, not on the state: a video order in state 3 with status 2 gets only video,
  // with status 3 nothing. A missing status is NaN and gives no button.
  if (isVideo(row) && [0, 1, 2].includes(status)) buttons.push('video')
  if (state === '3' && !isVideo(row) && status !== -1) buttons.push('followUp')
  return buttons
}

/** The signed-in clerk created the order. */
export function isOwnOrder(row: InquiryOrder): boolean {
  // Without a signed-in id the answer is false. The explicit checks matter because a row without
  // `userCode` would otherwise equal an empty id. Comparing as strings lets a numeric id match a
  // textual one.
  const own = store.getters.getAfterUserInfo?.userId
  return own !== undefined && own !== null && own !== '' && String(row.userCode ?? '') === String(own)
}

export async function fetchOrders(state: string, page: number, pageSize: number): Promise<PageAnswer<InquiryOrder>> {
  const answer = await listAll({ state, currPage: page, pageSize, storeId: store.getters.selectStore?.organId ?? '' })
  // Rows without a textual `inquiryCode` are turned into undefined here; the later actions on an
  // order identify it by that code.
  const rows = readPage<InquiryOrder>(answer, { rows: 'list' }, (row) => (typeof row.inquiryCode === 'string' ? (row as InquiryOrder) : undefined)).rows
  return { rows, total: answerTotal(answer, page, pageSize, rows.length) }
}

/**
 * Keeps 'undefined' and 'null' out of page addresses and the inquiry data; 0 and false survive as
 * '0' and 'false'.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

async function startWith(row: InquiryOrder): Promise<void> {
  await InquiryManager.init({ commitId: text(row.inquiryCode), doctorId: text(row.doctorId) })
}

/** Continues the consultation: a video order on the condition-description page, any other in the chat. */
export async function continueConsultation(row: InquiryOrder, herbal: boolean): Promise<void> {
  // Only the western list sends video orders to the description page. On the herbal list a video
  // order goes on to the chat below.
  if (!herbal && isVideo(row)) {
    await startWith(row)
    await navigateTo({ url: DESCRIBE_PAGE })
    return
  }
  const query: Record<string, string> = {
    docId: text(row.doctorId),
    patientCode: text(row.patientCode),
    inquiryCode: text(row.inquiryCode),
    sex: text(row.sex),
    prescriptionId: text(row.prescriptionId),
    storeStatus: text(row.storeStatus),
  }
  // The chat gets `state` only from the western list.
  if (!herbal) query.state = text(row.state)
  await navigateTo({ url: buildUrl(CHAT_PAGE, query) })
}

/** The prescription on its sheet: read-only from the western list, with its actions from the herbal one. */
export async function seeMedication(row: InquiryOrder, herbal: boolean): Promise<void> {
  const query: Record<string, string> = { prescriptionId: text(row.prescriptionId) }
  if (!herbal) query.Jumpstatus = READ_ONLY
  await navigateTo({ url: buildUrl(PRESCRIPTION_SHEET, query) })
}

/** The video consultation through the waiting line; refused while a call runs. */
export async function startVideo(row: InquiryOrder): Promise<void> {
  // Checked before `startWith`, so a refused start leaves the inquiry of the running call as it
  // is.
  if (store.getters.getCalling) {
    toast(IN_CALL)
    return
  }
  // Awaited before navigating, so the waiting line opens only after the inquiry is initialised
  // with this order and doctor; if it rejects, the page doesn't open.
  await startWith(row)
  await navigateTo({ url: WAITING_LINE })
}

/** A follow-up consultation: the drug selection with the order's insurance choice, disease and service. */
export async function followUp(row: InquiryOrder): Promise<void> {
  try {
    // The answer isn't used: the call decides whether the follow-up may go on. It has to come
    // before the two writes to `InquiryManager`, so a failure leaves the inquiry data untouched.
    await getDoctor(row.doctorId)
  } catch {
    // the request client has said why; nothing opens and nothing changes
    return
  }
  InquiryManager.setInquiryInfo({ selfPay: text(row.isMedicare), serviceType: text(row.serviceType) })
  // Spreading the old value keeps the other registration fields and replaces just the disease
  // number.
  InquiryManager.registerInfo = { ...InquiryManager.registerInfo, diseNo: text(row.diseNo) }
  await navigateTo({ url: buildUrl(SELECT_DRUGS, { isMedicare: text(row.isMedicare) }) })
}
