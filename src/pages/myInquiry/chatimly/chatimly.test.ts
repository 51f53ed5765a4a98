/*
 * Mounts the chat page in a page stack on fake HTTP, chat, UI and audio, and checks what it draws,
 * requests and sends. The table `replies` holds the answer for each request path. A test changes
 * it before opening the page, or later to alter the next answer, and reads the requests back from
 * the recording transport. Messages reach the page in two ways: as history records in a reply, and
 * as live events emitted on the fake chat client. That client outlives the single test, so its
 * sent messages are counted from a mark taken at opening, while the other fakes are made anew
 * before each test. Tests about waiting switch to fake timers before they open the page.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeAudio, type FakeAudio } from '@/platform/audioFake'
import { createFakeChatFacility, type FakeChatClient } from '@/platform/chatFake'
import { CHAT_EVENT, type ChatMessage } from '@/platform/chat'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { imManager } from '@/utils/imManager'
import Stepsbar from '@/components/stepsbar/stepsbar.vue'

// Vitest lifts vi.mock above the imports, so this configuration is in place before any module
// reads it. Replies are looked up by path alone, so the two different hosts need no separate
// answers.
vi.mock('@/env', () => ({ getEnvConfig: () => ({ BASE_URL: 'http://chain.test', BASE_URL_CF: 'http://gateway.test', businessId: 15, isProxy: false, isProd: true, _SDKAPPID: 1400000002 }) }))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const CHAT = 'pages/myInquiry/chatimly/chatimly'
const GEN = '/pc-prescription-agent/agent/api/pc-generation'
const IM = '/pc-prescription-agent/agent/api/pc-im'
const DOCTOR = `${GEN}/doctor/getDoctor`
const PATIENT = `${GEN}/patient/getOnePatient`
const ORDER = `${GEN}/illnessinquiry/getInquiryOrderDetail`
const REGIST = `${GEN}/illnessinquiry/isRegist`
const STEP = `${GEN}/prescriptionManagement/getInquiryStep/WZ1`
const HISTORY = `${IM}/communication/selectCommunicationRecords`
const AUTO = `${IM}/communication/autoSendByStoreToUser`
const POSTSCRIPT = `${IM}/communication/postscript`

const DOCTOR_ID = '90001'
const QUERY = { docId: DOCTOR_ID, patientCode: 'P0001', inquiryCode: 'WZ1' }

let ui: FakeUi
/** One chat facility for the file: the chat wrapper keeps its first client for the whole run. */
const chatFacility = createFakeChatFacility()
/**
 * Looked up at each call because imManager.init() runs in openChat, long after this line. The cast
 * opens up the members of the fake, such as `sent` and `pendingSends`.
 */
const client = () => imManager.getTim() as FakeChatClient
let sentBefore = 0
/**
 * The `sent` list of the shared client runs on from test to test. If three messages were sent
 * earlier, `sentBefore` is 3 and a test sees the list from index 3 on.
 */
const sent = () => client().sent.slice(sentBefore)
let sound: FakeAudio
let transport: RecordingHttp
let replies: Record<string, unknown>
/** Answers held back until the test releases them. */
let held: Map<string, () => void>

/**
 * Drops host and query, so that a request compares equal to the path constants above whichever
 * base address it went to.
 */
function pathOf(request: HttpRequest): string {
  return new URL(request.url).pathname
}

/**
 * Builds a history record whose content is the JSON text of an array with one element. The role is
 * '1' for the doctor and '0' for any other sender. Without a msgId the key is left out entirely
 * rather than set to undefined.
 */
function record(from: string, to: string, element: object, msgId?: string) {
  return { content: JSON.stringify([element]), fromAccount: from, toAccount: to, time: 1, role: from === DOCTOR_ID ? '1' : '0', ...(msgId ? { msgId } : {}) }
}
const textRecord = (from: string, to: string, Text: string, msgId?: string) => record(from, to, { MsgType: 'TIMTextElem', MsgContent: { Text } }, msgId)
const customRecord = (from: string, to: string, data: object) => record(from, to, { MsgType: 'TIMCustomElem', MsgContent: { Data: JSON.stringify(data) } })

/**
 * Builds a message as the chat client hands it over. The conversation is named after the sender,
 * and cloudCustomData carries the same inquiry code as QUERY, which ties the message to the opened
 * consultation.
 */
function live(from: string, payload: Partial<ChatMessage['payload']>, ID: string, type: ChatMessage['type'] = 'TIMTextElem'): ChatMessage {
  return { ID, type, payload, conversationID: `C2C${from}`, conversationType: 'C2C', from, to: '80001', flow: 'in', time: 1, status: 'success', nick: '', avatar: '', cloudCustomData: JSON.stringify({ Id: 'WZ1' }) } as ChatMessage
}
const liveCustom = (from: string, data: object, ID: string) => live(from, { data: JSON.stringify(data) }, ID, 'TIMCustomElem')

beforeEach(() => {
  ui = createFakeUi()
  sound = createFakeAudio()
  transport = createRecordingHttp()
  held = new Map()
  // The defaults describe an open consultation with an empty history at step 200, the step that
  // shows the free input. Tests replace just the entries they are about.
  replies = {
    [DOCTOR]: { doctorId: DOCTOR_ID, doctorName: '陈思远', avatar: 'http://img.test/chen.png' },
    [PATIENT]: { patientCode: 'P0001', sex: '男' },
    [ORDER]: [{ completeFlag: 0, createTime: '2027-01-01 09:00:00', completeTime: '' }],
    [REGIST]: false,
    [STEP]: 200,
    [HISTORY]: { ent: [] },
    [AUTO]: null,
    [POSTSCRIPT]: { step: 2 },
  }
  // The table is read when a request is answered, not when this function is set, so a reply
  // changed in the middle of a test counts from the next answer on.
  transport.requestReply = (request): Partial<HttpResponse> | Promise<Partial<HttpResponse>> => {
    const path = pathOf(request)
    const answer = (): Partial<HttpResponse> => {
      // Tests for the key, not for the value, because false and null are valid replies here.
      // Failures keep HTTP status 200 and carry their code in the body.
      if (!(path in replies)) return { statusCode: 200, data: { code: 404, msg: `no ${path}` } }
      const reply = replies[path]
      // An Error in the table stands for a refused request: its message becomes the `msg` of a
      // body with code 500.
      if (reply instanceof Error) return { statusCode: 200, data: { code: 500, msg: reply.message } }
      return { statusCode: 200, data: { code: 200, data: reply } }
    }
    if (!held.has(path)) return answer()
    // A test first puts any function under the path to mark it as held; the request then replaces
    // it with its own release. The answer is worked out at the release. The path stays in the map,
    // so a further request for it waits for a release of its own.
    return new Promise((resolve) => held.set(path, () => resolve(answer())))
  }
  platform.use({ ui, http: transport, chat: chatFacility, audio: sound })
  // The store is shared by all tests of the file, so the clearing comes before the commits that
  // set up the user. The account '80001' is the one that the test messages are addressed to.
  store.commit('clearData')
  store.commit('setUser', { userId: '10001' })
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
  store.commit('setSelectStore', { organId: '1001' })
})

afterEach(() => {
  // The client is kept for the next test, where a leftover 'pending' would hold back every send.
  // The check covers a test that failed before there was a client.
  if (imManager.getTim()) client().sendReply = 'auto'
  vi.useRealTimers()
  // Also takes away the size getters of layOutMessageList and the row measurements, which are
  // spies on shared prototypes.
  vi.restoreAllMocks()
})

/** happy-dom lays nothing out: the message list gets a phone's viewport, so that its virtual list draws rows. */
function layOutMessageList(): void {
  for (const [name, size] of [['clientHeight', 700], ['clientWidth', 390]] as const) {
    // Looks on both prototypes, as the property may be defined on either. It is read before the
    // spy goes in, so that the fallback below calls the real getter and not the spy itself.
    const original = Object.getOwnPropertyDescriptor(Element.prototype, name) ?? Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)
    // A plain function, not an arrow, because the getter needs the element as `this`. Elements
    // other than the message list keep their original size, or 0 where there is no getter.
    vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('chat-list') ? size : Number(original?.get?.call(this) ?? 0)
    })
  }
}

/**
 * The order matters: the list must have its size before the page mounts, and the client must exist
 * and be signed in before the page uses it. After the flush, the page has had its answers, apart
 * from paths that are held.
 */
async function openChat(query: Record<string, string> = QUERY, signedIn = true) {
  layOutMessageList()
  imManager.init()
  if (signedIn) await imManager.testLogin('80001', 'sig')
  else await imManager.getTim()?.logout()
  // Taken before mounting, so that messages sent by the page while it opens count as sent in this
  // test.
  sentBefore = client().sent.length
  const stack = await mountPageStack({ loaders: { [CHAT]: () => import('./chatimly.vue') }, entry: CHAT, query, global: { plugins: [pinia] } })
  await stack.flush()
  // Finds the page afresh at each call, so that an assertion after an update looks at the current
  // elements.
  const page = () => stack.wrapper.find(`[data-route="${CHAT}"]`)
  // Hands over all messages in a single event, then lets the page redraw before the test goes on.
  const receive = async (...messages: ChatMessage[]) => {
    client().emit(CHAT_EVENT.MESSAGE_RECEIVED, messages)
    await stack.flush()
  }
  const texts = () => page().findAll('.chat-row').map((row) => row.text())
  const requests = (path: string) => transport.requests.filter((r) => pathOf(r) === path)
  return { ...stack, page, receive, texts, requests }
}

/**
 * The second check of the name is there for the type checker, which does not carry the filter over
 * into the map. The empty text is never produced.
 */
const toasts = () => ui.calls.filter((c) => c.name === 'showToast').map((c) => (c.name === 'showToast' ? c.options.title : ''))

describe('the footer follows the chat step', () => {
  it.each([
    [1, false, false],
    [2, true, false],
    [200, false, true],
    [0, false, false],
  ])('step %s: supplement line %s, free input %s', async (step, supplement, free) => {
    replies[STEP] = step
    // The card with the two buttons is in the history of each row, so the missing buttons at steps
    // 2, 200 and 0 are due to the step and not to a missing card.
    replies[HISTORY] = { ent: [customRecord('999', '80001', { version: 'chooseSupply', content: '有无补充' })] }
    const { page } = await openChat()
    expect(page().find('.chat-supplement').exists()).toBe(supplement)
    expect(page().find('.chat-input').exists()).toBe(free)
    expect(page().findAll('.chat-supply button').map((b) => b.text())).toEqual(step === 1 ? ['我要补充', '没有补充'] : [])
  })

  it('"我要补充" takes the step of the answer; the supplement line refuses an empty text and sends at most 20 characters', async () => {
    // The fake clock keeps running with real time, so awaited work still finishes, and a test can
    // jump over a wait in addition.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    replies[STEP] = 1
    replies[HISTORY] = { ent: [customRecord('999', '80001', { version: 'chooseSupply', content: '有无补充' })] }
    const { page, flush, requests } = await openChat()
    await page().find('.chat-supply button').trigger('click')
    await flush()
    // The tap posts status 1. The default answer is step 2, and that answer is what brings up the
    // supplement line used below.
    expect(requests(POSTSCRIPT).map((r) => r.data)).toEqual([{ inquiryCode: 'WZ1', status: 1 }])
    const field = page().find<HTMLInputElement>('.chat-supplement__field')
    expect(field.attributes('maxlength')).toBe('20')
    expect(page().find('.chat-supplement__send').classes()).toContain('is-empty')

    // The button with the `is-empty` look still takes taps: it answers with a toast and sends
    // nothing.
    await page().find('.chat-supplement__send').trigger('click')
    expect(toasts()).toContain('请输入补充信息')
    expect(sent()).toEqual([])

    // Changed before the text is sent, so that the second post, with status 2, is answered with
    // step 200 and the free input opens.
    replies[POSTSCRIPT] = { step: 200 }
    await field.setValue('夜间头痛')
    await page().find('.chat-supplement__send').trigger('click')
    await flush()
    expect(sent().map((m) => m.payload.text)).toEqual(['夜间头痛'])
    // The post that follows the supplement may come with a delay, so a second passes on the clock
    // before the requests are counted.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(requests(POSTSCRIPT).map((r) => (r.data as { status: number }).status)).toEqual([1, 2])
    expect(page().find('.chat-input').exists()).toBe(true)
  })

  it('a received "qvd5" hides the free input and shows "本次问诊已完成"', async () => {
    const { page, receive } = await openChat()
    expect(page().find('.chat-input').exists()).toBe(true)
    await receive(liveCustom('999', { version: 'qvd5', content: '本次问诊已结束，祝您早日康复！' }, 'm-end'))
    expect(page().find('.chat-input').exists()).toBe(false)
    // The status line has wording of its own and does not repeat the content of the received
    // message.
    expect(page().find('.chat-status__text').text()).toBe('本次问诊已完成')
  })
})

describe('the progress bar', () => {
  // The history is empty in these rows, so the bar shows the value taken from storeStatus: '1021'
  // gives 1, '105' gives 2, and '101' and the empty text give 0.
  it.each([
    ['1021', 1],
    ['105', 2],
    ['101', 0],
    ['', 0],
  ])('storeStatus "%s" starts at %s', async (storeStatus, value) => {
    const { wrapper } = await openChat({ ...QUERY, storeStatus })
    expect(wrapper.findComponent(Stepsbar).props('stepNum')).toBe(value)
  })

  it('a prescription card whose document viewer cannot be loaded says "网络出错" and ends the wait', async () => {
    // Unlike vi.mock, doMock is not lifted and affects only imports made after it. The throwing
    // factory makes the page's import of this module fail the way a lost connection would.
    vi.doMock('@/api/pc-treatment', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    // The request for the document address succeeds, so the toast can be put down to the module
    // that fails to load.
    replies[`${GEN}/prescriptionManagement/getPrescriptionUrlById`] = { pdfUrl: 'http://img.test/cf1.pdf' }
    replies[HISTORY] = { ent: [customRecord('999', '80001', { version: 'qvd6', patientName: '张建国', sex: '男', age: '56', icdName: '高血压', prescriptionId: 'CF1' })] }
    const { page, flush } = await openChat()
    await page().find('.chat-card__link').trigger('click')
    await flush()
    // Undone before the expectations, so that a failing one cannot leave the broken module to
    // later tests.
    vi.doUnmock('@/api/pc-treatment')
    expect(toasts()).toContain('网络出错')
    // Equal counts mean that each loading indicator that was shown has also been hidden, on the
    // failure path too.
    expect(ui.calls.filter((c) => c.name === 'showLoading').length).toBe(ui.calls.filter((c) => c.name === 'hideLoading').length)
  })

  it('follows a "qvd6" card of the history, then a later audit text', async () => {
    replies[HISTORY] = { ent: [customRecord('999', '80001', { version: 'qvd6', patientName: '张建国', sex: '男', age: '56', icdName: '高血压', prescriptionId: 'CF1' })] }
    const { wrapper, receive } = await openChat({ ...QUERY, storeStatus: '1021' })
    const bar = () => wrapper.findComponent(Stepsbar).props('stepNum')
    // storeStatus '1021' alone would give 1, as the table above shows; 2 proves that the card in
    // the history takes precedence. The later text from the doctor then moves the bar back to 1.
    expect(bar()).toBe(2)
    await receive(live(DOCTOR_ID, { text: '医生已开具处方，处方正在审核中' }, 'm-audit'))
    expect(bar()).toBe(1)
  })
})

describe('the count-down', () => {
  const pad = (n: number) => String(n).padStart(2, '0')
  // Writes the local time as "YYYY-MM-DD HH:mm:ss", adding 1 to the zero-based month. It reads
  // Date.now(), so the fake clock has to be set before it is called.
  const createdAgo = (ago: number) => {
    const created = new Date(Date.now() - ago)
    return `${created.getFullYear()}-${pad(created.getMonth() + 1)}-${pad(created.getDate())} ${pad(created.getHours())}:${pad(created.getMinutes())}:${pad(created.getSeconds())}`
  }

  it.each([
    ['an hour ago', 60 * 60 * 1000, '正在进行问诊中，此次咨询将在23 时 00 分后结束'],
    ['more than a day ago', 25 * 60 * 60 * 1000, '正在进行问诊中，此次咨询已超过24小时'],
  ])('an order created %s', async (_label, ago, shown) => {
    // The clock stands at 12:00 on 2 January 2027, local time. An order from an hour ago was
    // created at 11:00 and has 23 hours left of 24; one from 25 hours ago dates from 11:00 the day
    // before and is past the limit.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2027, 0, 2, 12, 0, 0) })
    replies[ORDER] = [{ completeFlag: 0, createTime: createdAgo(ago) }]
    const { page } = await openChat()
    expect(page().find('.chat-status__text').text()).toBe(shown)
    // The 12 hours merely tell the two rows apart. The order of the same day gets a time line
    // without a date, the one of the day before gets the full date.
    expect(page().find('.chat-line').text()).toBe(ago < 12 * 3600 * 1000 ? '11:00' : '2027-01-01 11:00')
  })

  it('an order state that did not load shows no count-down', async () => {
    // The order request fails while the others succeed: the page still opens and its status line
    // leaves out the remaining time.
    replies[ORDER] = new Error('服务繁忙')
    const { page } = await openChat()
    expect(page().find('.chat-status__text').text()).toBe('正在进行问诊中')
  })

  it('at the end of the 24 hours the order state is read again, once: a finished consultation says so', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2027, 0, 2, 12, 0, 0) })
    // Created 23 hours, 59 minutes and 58 seconds ago, so two seconds are left and the jump of
    // five seconds below passes the end.
    replies[ORDER] = [{ completeFlag: 0, createTime: createdAgo(24 * 60 * 60 * 1000 - 2000) }]
    const { page, flush, requests } = await openChat()
    expect(requests(ORDER)).toHaveLength(1)
    // Put in place before the time runs out, so that the second read finds the order completed.
    replies[ORDER] = [{ completeFlag: 1, createTime: createdAgo(24 * 60 * 60 * 1000), completeTime: createdAgo(0) }]
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(page().find('.chat-status__text').text()).toBe('本次问诊已完成')
    await vi.advanceTimersByTimeAsync(5000)
    // Two reads in all: one at opening and one at the end of the 24 hours. Five more seconds bring
    // no third.
    expect(requests(ORDER)).toHaveLength(2)
  })
})

describe('history and received messages', () => {
  it('merges messages that arrive while the history loads by their id: none lost, none twice', async () => {
    // The history answers newest first, while the page draws oldest first; the expected texts
    // below are therefore in reverse order.
    replies[HISTORY] = { ent: [textRecord(DOCTOR_ID, '80001', '第二条', 'm-2'), textRecord(DOCTOR_ID, '80001', '第一条', 'm-1')] }
    // A mere marker that holds the path back; the page's request swaps it for the real release
    // function.
    held.set(HISTORY, () => undefined)
    const { texts, flush } = await openChat()
    // the history has not answered yet: one message that it holds, one that it does not
    client().emit(CHAT_EVENT.MESSAGE_RECEIVED, [live(DOCTOR_ID, { text: '第二条' }, 'm-2'), live(DOCTOR_ID, { text: '第三条' }, 'm-3')])
    await flush()
    expect(texts()).toEqual(['第二条', '第三条'])
    // The history brings m-2 and m-1. The live m-2 has the same id and is not drawn again, while
    // m-3 is not in the history and stays at the end.
    held.get(HISTORY)!()
    await flush()
    expect(texts()).toEqual(['第一条', '第二条', '第三条'])
  })

  it('a long history is drawn from its newest message: its oldest rows are never drawn on the way', async () => {
    const count = 300
    // Newest first: index 0 is message 300 and index 299 is message 1. Doctor and clerk take turns
    // as senders.
    replies[HISTORY] = { ent: Array.from({ length: count }, (_, i) => textRecord(i % 2 ? '80001' : DOCTOR_ID, i % 2 ? DOCTOR_ID : '80001', `第${count - i}条`, `m-${count - i}`)) }
    // each drawn row as high as a text bubble on a phone
    const rect = Element.prototype.getBoundingClientRect
    // Rows of the list are recognised by their data-index attribute and get a height of 54, so
    // about 13 of the 300 fit into the viewport of 700. Everything else is measured by the
    // original function saved above.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return this instanceof HTMLElement && this.dataset.index !== undefined ? new DOMRect(0, 0, 390, 54) : rect.call(this)
    })
    const drawnTexts = new Set<string>()
    // Rows that were drawn and removed again are gone from the final page, so every added node is
    // noted from before the page mounts.
    const seen = new MutationObserver((records) => {
      for (const node of records.flatMap((r) => [...r.addedNodes])) if (node instanceof HTMLElement) drawnTexts.add(node.textContent ?? '')
    })
    seen.observe(document.body, { childList: true, subtree: true })
    try {
      const { texts } = await openChat()
      expect(texts().at(-1)).toBe(`第${count}条`)
      expect(texts()).not.toContain('第1条')
      // "第1条" can match nothing but the oldest message: "第11条" and "第100条" do not contain it.
      expect([...drawnTexts].some((text) => text.includes('第1条'))).toBe(false)
    } finally {
      // Stops observing even when an expectation above fails.
      seen.disconnect()
    }
  })

  // The last column counts the opening-message requests. The registration check comes first, so
  // when it fails the opening request goes out once, after "重试". When the opening request itself
  // fails, it is repeated, which makes two.
  it.each([
    ['the registration-store check', REGIST, '门店信息加载失败', 1],
    ['the opening-message request', AUTO, '问诊消息加载失败', 2],
  ])('a failed %s says so with "重试" instead of a chat without input; "重试" goes on from there', async (_name, path, notice, autoRequests) => {
    replies[path] = new Error('服务繁忙')
    const { page, flush, requests } = await openChat({ ...QUERY, autoSpeak: 'true', btnCheckedtext: '自费' })
    expect(page().find('.chat-load-failed').text()).toContain(notice)
    expect(page().find('.chat-input').exists()).toBe(false)
    replies[path] = path === REGIST ? false : null
    await page().find('.chat-load-failed button').trigger('click')
    await flush()
    expect(page().find('.chat-load-failed').exists()).toBe(false)
    expect(page().find('.chat-input').exists()).toBe(true)
    expect(requests(AUTO)).toHaveLength(autoRequests)
  })

  it('"重试" after a failed pull-down reads the history only, not the opening messages again', async () => {
    const { page, flush, texts, requests } = await openChat({ ...QUERY, autoSpeak: 'true', btnCheckedtext: '自费' })
    expect(requests(AUTO)).toHaveLength(1)
    replies[HISTORY] = new Error('服务繁忙')
    // Raises the component's event directly; the touch gesture has a test of its own.
    await page().findComponent({ name: 'kitPullRefresh' }).vm.$emit('refresh')
    await flush()
    expect(page().find('.chat-retry').text()).toContain('聊天记录加载失败')
    replies[HISTORY] = { ent: [textRecord(DOCTOR_ID, '80001', '您好')] }
    await page().find('.chat-retry button').trigger('click')
    await flush()
    expect(texts()).toEqual(['您好'])
    // Both counts are still those of the opening, so the retry has repeated neither the opening
    // messages nor the step request.
    expect([requests(AUTO).length, requests(STEP).length]).toEqual([1, 1])
  })

  it('a failed history offers "重试", which loads it and goes on', async () => {
    replies[HISTORY] = new Error('服务繁忙')
    const { page, flush, texts, requests } = await openChat()
    expect(page().find('.chat-retry').text()).toContain('聊天记录加载失败')
    // The step is asked for after the history has loaded, so a failure at opening leaves it out
    // until the retry succeeds. This differs from a failed pull-down, where the opening was
    // already complete.
    expect(requests(STEP)).toHaveLength(0)
    replies[HISTORY] = { ent: [textRecord(DOCTOR_ID, '80001', '您好')] }
    await page().find('.chat-retry button').trigger('click')
    await flush()
    expect(texts()).toEqual(['您好'])
    expect(requests(STEP)).toHaveLength(1)
  })

  it('pulling the list down from its top reads the history again, with the older messages, and the head goes back to rest', async () => {
    replies[HISTORY] = { ent: [textRecord(DOCTOR_ID, '80001', '第二条', 'm-2')] }
    const { page, flush, texts, requests } = await openChat()
    expect(texts()).toEqual(['第二条'])
    replies[HISTORY] = { ent: [textRecord(DOCTOR_ID, '80001', '第二条', 'm-2'), textRecord(DOCTOR_ID, '80001', '第一条', 'm-1')] }
    const list = page().find('.chat-list')
    // The gesture counts as a refresh when the list stands at its top.
    list.element.scrollTop = 0
    const track = page().find('.van-pull-refresh__track')
    const at = (clientY: number) => ({ touches: [{ clientX: 100, clientY }] })
    await track.trigger('touchstart', at(100))
    // The finger moves down by 10 first and ends 100 below its start, far enough for the head to
    // ask for release.
    await track.trigger('touchmove', at(110))
    await track.trigger('touchmove', at(200))
    expect(page().find('.van-pull-refresh__head').text()).toBe('释放即可刷新...')
    await track.trigger('touchend')
    await flush()
    expect(requests(HISTORY)).toHaveLength(2)
    expect(texts()).toEqual(['第一条', '第二条'])
    // An empty head shows that the refresh has ended and does not keep saying that it is loading.
    expect(page().find('.van-pull-refresh__head').text()).toBe('')
  })

  it('call signalling never shows; messages of other senders are dropped', async () => {
    replies[HISTORY] = { ent: [customRecord(DOCTOR_ID, '80001', { businessID: 1, actionType: 1 })] }
    const { page, receive } = await openChat()
    // Two reasons for dropping: signalling is left out although it comes from the page's doctor,
    // in the history as well as live, and the text is left out because '90002' is not the doctor
    // of this chat.
    await receive(liveCustom(DOCTOR_ID, { businessID: 1, actionType: 4 }, 'c-1'), live('90002', { text: '别的医生' }, 'x-1'))
    expect(page().findAll('.chat-row')).toHaveLength(0)
  })
})

describe('sending', () => {
  const typeText = async (chat: Awaited<ReturnType<typeof openChat>>) => {
    await chat.page().find('.chat-input__text').setValue('请问需要空腹吗')
    await chat.page().find('.chat-input__send').trigger('click')
  }
  // The icon switches to voice, the touch starts the recording, and the fake recorder delivers
  // three seconds of sound before the finger lifts.
  const recordVoice = async (chat: Awaited<ReturnType<typeof openChat>>) => {
    await chat.page().find('.chat-input__icon').trigger('click')
    await chat.page().find('.chat-input__talk').trigger('touchstart')
    sound.recorder.finish({ duration: 3000 })
    await chat.page().find('.chat-input__talk').trigger('touchend')
  }
  // Looks in the last row, so it needs at least one row in the list. If the row has no such mark,
  // the result reports that it does not exist.
  const mark = (chat: Awaited<ReturnType<typeof openChat>>, label: string) => chat.page().findAll('.chat-row').at(-1)!.find(`[aria-label="${label}"]`)

  it.each([
    ['a text', typeText],
    ['a voice message', recordVoice],
  ])('%s shows as sending until confirmed; failed, its mark offers to send it again under the same id, once', async (_name, compose) => {
    const chat = await openChat()
    // From here on, sends wait in `pendingSends` until the test confirms or fails them. afterEach
    // sets the client back to 'auto'.
    client().sendReply = 'pending'
    await compose(chat)
    await chat.flush()
    expect(mark(chat, '发送中').exists()).toBe(true)
    expect(mark(chat, '发送失败').exists()).toBe(false)

    // Taken out of the queue, so that the message sent again is the first entry when it is
    // confirmed below.
    client().pendingSends.shift()!.fail()
    await chat.flush()
    expect(toasts()).toContain('消息发送失败')
    expect(mark(chat, '发送中').exists()).toBe(false)
    // nothing goes back into the input: the mark is the one way to send it again
    if (compose === typeText) expect(chat.page().find<HTMLTextAreaElement>('.chat-input__text').element.value).toBe('')

    await mark(chat, '发送失败').trigger('click')
    await chat.flush()
    expect(ui.calls.filter((c) => c.name === 'showModal').map((c) => (c.name === 'showModal' ? c.options.content : ''))).toEqual(['重新发送这条消息？'])
    const [first, again] = sent()
    // Compares identity: the second send passes the very same message object. That keeps its id,
    // and the list ends with one row instead of two.
    expect(again).toBe(first)
    expect(again.ID).toBe(first.ID)
    client().pendingSends.shift()!.confirm()
    await chat.flush()
    expect(mark(chat, '发送失败').exists()).toBe(false)
    expect(mark(chat, '发送中').exists()).toBe(false)
    expect(chat.page().findAll('.chat-row')).toHaveLength(1)
  })

  it('a confirmation that comes after the failure clears the mark; a failed message stays in the list across a pull-down', async () => {
    const chat = await openChat()
    client().sendReply = 'pending'
    await typeText(chat)
    await chat.flush()
    const pending = client().pendingSends.shift()!
    pending.fail()
    await chat.flush()
    // The history reply is empty, so the failed message survives the new read only because the
    // page itself keeps it.
    await chat.page().findComponent({ name: 'kitPullRefresh' }).vm.$emit('refresh')
    await chat.flush()
    expect(chat.texts()).toEqual(['请问需要空腹吗'])
    expect(mark(chat, '发送失败').exists()).toBe(true)

    // Plays a late success: the status changes on the message object that had failed, and the
    // client reports it as a modification.
    pending.message.status = 'success'
    client().emit(CHAT_EVENT.MESSAGE_MODIFIED, [pending.message])
    await chat.flush()
    expect(mark(chat, '发送失败').exists()).toBe(false)
  })

  it('a supplement moves the step on only once it has reached the doctor, also when its answer comes after the wait', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    replies[STEP] = 2
    const chat = await openChat()
    client().sendReply = 'pending'
    await chat.page().find('.chat-supplement__field').setValue('夜间头痛')
    await chat.page().find('.chat-supplement__send').trigger('click')
    // The wait runs out while the send is still unanswered. No post may go out, since the doctor
    // has not received the supplement yet.
    await vi.advanceTimersByTimeAsync(1500)
    await chat.flush()
    expect(chat.requests(POSTSCRIPT)).toHaveLength(0)
    client().pendingSends.shift()!.fail()
    await chat.flush()
    expect(chat.requests(POSTSCRIPT)).toHaveLength(0)
    // The failed send must not leave the loading indicator standing.
    expect(ui.calls.filter((c) => c.name === 'showLoading').length).toBe(ui.calls.filter((c) => c.name === 'hideLoading').length)

    replies[POSTSCRIPT] = { step: 200 }
    await mark(chat, '发送失败').trigger('click')
    await chat.flush()
    client().pendingSends.shift()!.confirm()
    await chat.flush()
    // The post is made once the message sent again is confirmed, long after the original wait, and
    // its answer opens the free input.
    expect(chat.requests(POSTSCRIPT).map((r) => r.data)).toEqual([{ inquiryCode: 'WZ1', status: 2 }])
    expect(chat.page().find('.chat-input').exists()).toBe(true)
  })

  it('a sent text shows at once on the store side without a failure mark', async () => {
    const { page, flush } = await openChat()
    await page().find('.chat-input__text').setValue('好的')
    await page().find('.chat-input__send').trigger('click')
    await flush()
    const row = page().findAll('.chat-row').at(-1)!
    expect(row.classes()).toContain('is-out')
    expect(row.find('[aria-label="发送失败"]').exists()).toBe(false)
    // The sent message carries the inquiry code, in the same form that live() gives to received
    // ones.
    expect(sent()[0].cloudCustomData).toContain('"Id":"WZ1"')
  })

  it('a recording held to the limit is sent once as a voice message; a tapped voice bubble plays from the start', async () => {
    const { page, flush } = await openChat()
    await page().find('.chat-input__icon').trigger('click')
    await page().find('.chat-input__talk').trigger('touchstart')
    await flush()
    expect(sound.recorder.starts).toEqual([{ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' }])
    expect(page().find('.chat-recording').text()).toBe('松开发送')
    // The recorder stops by itself at the limit of 60000 ms while the finger is still down. The
    // touchend that follows must not send the recording a second time.
    sound.recorder.finish({ duration: 60000 })
    await page().find('.chat-input__talk').trigger('touchend')
    await flush()
    expect(sent().map((m) => m.type)).toEqual(['TIMSoundElem'])
    expect(page().find('.chat-recording').exists()).toBe(false)
    await page().find('.chat-voice').trigger('click')
    await page().find('.chat-voice').trigger('click')
    await flush()
    // Each tap stops the player before it plays, so the second tap starts the sound again instead
    // of pausing it or carrying on.
    expect(sound.playerCalls.filter((c) => c === 'stop' || c === 'play')).toEqual(['stop', 'play', 'stop', 'play'])
  })

  it('leaving the page ends a running recording without sending it, and lets the voice player go', async () => {
    replies[HISTORY] = { ent: [record(DOCTOR_ID, '80001', { MsgType: 'TIMSoundElem', MsgContent: { Url: 'http://img.test/a.aac', Second: 3 } })] }
    const { page, flush, router } = await openChat()
    // Played first, so that there is a voice player for the page to destroy when it closes.
    await page().find('.chat-voice').trigger('click')
    await page().find('.chat-input__icon').trigger('click')
    await page().find('.chat-input__talk').trigger('touchstart')
    await flush()
    expect(sound.recorder.recording).toBe(true)
    // Closes the page with the finger still down, so no touchend ends the recording; the closing
    // itself has to.
    router.destroy()
    await flush()
    expect(sound.recorder.recording).toBe(false)
    expect(sound.playerCalls.at(-1)).toBe('destroy')
    // the one recorder keeps no handler of the closed page
    sound.recorder.start()
    sound.recorder.finish()
    await flush()
    // Covers both cases: the recording cut off by leaving was not sent, and the one run after the
    // page closed reached no handler that would send it.
    expect(sent()).toEqual([])
  })
})
