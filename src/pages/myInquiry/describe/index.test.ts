import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { getOpenerEventChannel, type EventChannel } from '@/platform/router'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createFakeMedia, type FakeMedia } from '@/platform/mediaFake'
import type { ChatMessage } from '@/platform/chat'
import { getExpenseDoctor, getImMsg, imTemplate, imgListSend, initExpenseParam, inputSend, patientSend, upLoadImage } from '@/api/im'
import { getPatientList, listAll } from '@/api/pc-generation'
import { selectCommunicationRecords } from '@/api/pc-im'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage } from '@/test/pageTesting'
import { bus } from '@/utils/bus'
import { imManager } from '@/utils/imManager'
import InquiryManager from '@/utils/InquiryManager'

vi.mock('@/env', () => import('@/test/testEnv'))
vi.mock('@/api/im', async (original) => ({
  ...(await original<typeof import('@/api/im')>()),
  initParam: vi.fn(),
  initExpenseParam: vi.fn(),
  getExpenseDoctor: vi.fn(),
  getImMsg: vi.fn(),
  imTemplate: vi.fn(),
  inputSend: vi.fn(),
  imgListSend: vi.fn(),
  patientSend: vi.fn(),
  upLoadImage: vi.fn(),
}))
vi.mock('@/api/pc-generation', async (original) => ({
  ...(await original<typeof import('@/api/pc-generation')>()),
  listAll: vi.fn(),
  getPatientList: vi.fn(),
}))
vi.mock('@/api/pc-im', async (original) => ({ ...(await original<typeof import('@/api/pc-im')>()), selectCommunicationRecords: vi.fn() }))

const DESCRIBE = 'pages/myInquiry/describe/index'
const WAITING = 'pages/compliance/waitingLine/waitingLine'
const PATIENTS = 'pages/compliance/patientlist/patientlist'
const CONSENT = 'pages/myInquiry/describe/informedconsent/index'
const DOCTOR = '90001'
const DTO = { commitId: 'SP1', doctorId: DOCTOR, templateCode: 'VIDEO_GUIDE' }

let ui: FakeUi
let media: FakeMedia
let sequence: string[]
/** The channel of the patient list page to its opener. */
let patientListChannel: EventChannel | null = null

/** A message of the server account about the consultation, as the chat client hands it over. */
function serverMessage(fields: Record<string, unknown>, code = 'SP1', ID = `m-${Math.random()}`): ChatMessage {
  return {
    ID,
    type: 'TIMCustomElem',
    payload: { data: JSON.stringify({ object: fields }) },
    conversationID: 'C2C999',
    conversationType: 'C2C',
    from: '999',
    to: '80001',
    flow: 'in',
    time: 1,
    status: 'success',
    nick: '',
    avatar: '',
    cloudCustomData: JSON.stringify({ Id: code }),
  } as ChatMessage
}

const PROMPT = {
  insertShopCommit: { version: 'insertShopCommit', content: '请描述病情', replySource: '/pc-hs/dialogue/commitCondition' },
  commitInquiryPicture: { version: 'commitInquiryPicture', content: '请上传复诊凭证', replySource: '/pc-hs/dialogue/commitPicture' },
  selectPatient: { version: 'selectPatient', content: '请选择用药人', replySource: '/pc-hs/dialogue/commitPatient' },
  selectInquiry: { version: 'selectInquiry', content: '请选择复诊类型', replySource: '/pc-hs/dialogue/commitInquiryType' },
}

function receive(...fields: Record<string, unknown>[]): void {
  imManager.onReceiveMessage?.(fields.map((f) => serverMessage(f)))
}

/** A history record of the consultation: one element from the server to the clerk. */
function record(fields: Record<string, unknown>, msgId?: string) {
  return { content: JSON.stringify([{ MsgType: 'TIMCustomElem', MsgContent: { Data: JSON.stringify({ object: fields }) } }]), fromAccount: '999', toAccount: '80001', time: 1, msgId }
}

beforeEach(async () => {
  vi.clearAllMocks()
  ui = createFakeUi()
  media = createFakeMedia()
  platform.use({ ui, media })
  sequence = []
  store.commit('clearData')
  store.commit('setUser', { userId: '10001' })
  store.commit('setSelectStore', { organId: '1001', organName: '滨江店' })
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100', roleName: '店员' })
  store.commit('setCalling', false)
  const note = (name: string) => (...args: unknown[]) => {
    sequence.push(name)
    void args
    return Promise.resolve()
  }
  vi.mocked(initExpenseParam).mockImplementation(async () => (sequence.push('initExpenseParam'), { ...DTO }))
  vi.mocked(getExpenseDoctor).mockImplementation(note('getExpenseDoctor'))
  vi.mocked(getImMsg).mockImplementation(note('getImMsg'))
  vi.mocked(listAll).mockResolvedValue({ list: [], totalCount: 0 } as never)
  vi.mocked(selectCommunicationRecords).mockResolvedValue({ ent: [] } as never)
  vi.mocked(getPatientList).mockResolvedValue({ list: [], totalCount: 0 } as never)
  for (const post of [inputSend, imgListSend, patientSend, imTemplate]) vi.mocked(post).mockResolvedValue(undefined)
  await InquiryManager.init({ commitId: '', doctorId: DOCTOR, doctorName: '陈思远', consultationType: '0' })
})

async function openDescribe() {
  const stack = await mountPageStack({
    loaders: {
      [DESCRIBE]: () => import('./index.vue'),
      [WAITING]: stubPage('waiting'),
      [PATIENTS]: async () => ({
        default: defineComponent({
          setup() {
            patientListChannel = getOpenerEventChannel()
            return () => h('div', { class: 'patients' })
          },
        }),
      }),
      [CONSENT]: stubPage('consent'),
    },
    entry: DESCRIBE,
    global: { plugins: [pinia] },
  })
  const page = () => stack.wrapper.find('[data-route="pages/myInquiry/describe/index"]')
  const footer = () => {
    const f = page().find('.describe-footer')
    for (const [cls, kind] of [['.first-step', 'FirstStep'], ['.two-step', 'TwoStep'], ['.three-step', 'ThreeStep'], ['.im-footer', 'ImFooter']] as const) {
      if (f.find(cls).exists()) return kind
    }
    return 'none'
  }
  const routes = () => stack.router.getCurrentPages().map((p) => p.route)
  return { ...stack, page, footer, routes }
}

/** A history page for an order of the given state and status. */
async function openHistory(order: Record<string, unknown>, records: unknown[] = []) {
  await InquiryManager.init({ commitId: 'WZ1', doctorId: DOCTOR })
  vi.mocked(listAll).mockResolvedValue({ list: [{ inquiryCode: 'WZ1', doctorId: DOCTOR, ...order }], totalCount: 1 } as never)
  vi.mocked(selectCommunicationRecords).mockResolvedValue({ ent: records } as never)
  return openDescribe()
}

describe('condition-description page: a new dialogue', () => {
  it('starts the dialogue in order, writes the commit id, listens to it, and shows the chat footer until the first prompt', async () => {
    const { footer, flush } = await openDescribe()
    expect(sequence).toEqual(['initExpenseParam', 'getExpenseDoctor', 'getImMsg'])
    expect(initExpenseParam).toHaveBeenCalledWith({ payType: '0', doctorId: DOCTOR })
    expect(getExpenseDoctor).toHaveBeenCalledWith({ doctorId: DOCTOR, commitId: 'SP1' })
    expect(getImMsg).toHaveBeenCalledWith({ ...DTO, doctorId: DOCTOR })
    expect(InquiryManager.inquiryInfo.commitId).toBe('SP1')
    expect(imManager._inquiryCode).toBe('SP1')
    expect(listAll).not.toHaveBeenCalled()
    expect(ui.loading).toBeNull()
    expect(footer()).toBe('ImFooter')

    receive(PROMPT.insertShopCommit)
    await flush()
    expect(footer()).toBe('FirstStep')
  })

  it('a failed start ends the sequence there: no listener, no prompt asked for', async () => {
    vi.mocked(initExpenseParam).mockRejectedValue(new Error('网络出错'))
    await imManager.clearMessageListener()
    await openDescribe()
    expect(getImMsg).not.toHaveBeenCalled()
    expect(imManager._messageListener).toBeNull()
    expect(ui.loading).toBeNull()
  })

  it.each([
    [[PROMPT.insertShopCommit], 'FirstStep'],
    [[PROMPT.commitInquiryPicture], 'TwoStep'],
    [[PROMPT.selectPatient], 'ThreeStep'],
    [[PROMPT.selectPatient, { version: 'patientMessage', patientContent: JSON.stringify({ patientName: '张建国', sex: '男', age: 56 }) }], 'ImFooter'],
    [[PROMPT.insertShopCommit, PROMPT.selectInquiry], 'ImFooter'],
  ])('the last message %j gives the %s footer', async (messages, expected) => {
    const { footer, flush } = await openDescribe()
    receive(...messages)
    await flush()
    expect(footer()).toBe(expected)
  })

  it('a patient on the app bus ("patientItem") answers the patient prompt and becomes the consultation’s patient, until the page unloads', async () => {
    const { router } = await openDescribe()
    bus.emit('patientItem', { patientCode: 'P0002', patientName: '李秀兰', age: 63, sex: '女' })
    await Promise.resolve()
    expect(patientSend).toHaveBeenCalledExactlyOnceWith({ commitId: 'SP1', patientCode: 'P0002', patientName: '李秀兰', age: 63, sex: '女', doctorId: DOCTOR })
    expect(InquiryManager.inquiryInfo.patientCode).toBe('P0002')
    router.destroy()
    bus.emit('patientItem', { patientCode: 'P0003' })
    expect(patientSend).toHaveBeenCalledTimes(1)
  })

  it('shows the doctor card centred, the follow-up card and the prompts as bubbles with the doctor’s picture', async () => {
    const { page, flush } = await openDescribe()
    receive({ version: 'doctorMsg', doctorName: '陈思远', avatar: 'https://img.test/chen.png' }, PROMPT.insertShopCommit, PROMPT.selectInquiry)
    await flush()
    const rows = page().findAll('.describe-row')
    expect(rows.map((r) => r.classes().find((c) => c.startsWith('describe-row--')))).toEqual(['describe-row--center', 'describe-row--in', 'describe-row--in'])
    expect(rows[1].find('.describe-avatar').attributes('src')).toBe('https://img.test/chen.png')
    expect(rows[1].find('.describe-bubble').text()).toBe('请描述病情')
    expect(rows[2].find('.select-inquiry').exists()).toBe(true)
  })
})

describe('condition-description page: the clerk’s answers and the step', () => {
  /** A message of the clerk's own, as the chat client hands over one sent on the clerk's behalf. */
  function ownMessage(type: ChatMessage['type'], payload: ChatMessage['payload']): ChatMessage {
    return { ...serverMessage({}), type, payload, from: '80001', to: '999', conversationID: 'C2C999', flow: 'out' } as ChatMessage
  }
  const reached = (page: () => ReturnType<Awaited<ReturnType<typeof openDescribe>>['page']>) =>
    page().findAll('.consultation-steps-step--reached').map((step) => step.text())

  it('shows the description, the photos and the patient as the clerk’s bubbles; the steps header follows the dialogue', async () => {
    const { page, flush } = await openDescribe()
    receive(PROMPT.insertShopCommit)
    await flush()
    expect(reached(page)).toEqual(['选择服务', '病情描述'])

    const patient = JSON.stringify({ patientCode: 'P0001', patientName: '张建国', sex: '男', age: 56 })
    imManager.onReceiveMessage?.([
      ownMessage('TIMTextElem', { text: '高血压复诊，头晕三天' }),
      ownMessage('TIMCustomElem', { data: JSON.stringify({ object: { version: 'image', fileUrlList: ['https://img.test/a.png', 'https://img.test/b.png'] } }) }),
      ownMessage('TIMCustomElem', { data: JSON.stringify({ object: { version: 'patientMessage', patientContent: patient } }) }),
    ])
    await flush()
    const own = page().findAll('.describe-row--out')
    expect(own.map((row) => row.find('.describe-avatar').attributes('alt'))).toEqual(['我的头像', '我的头像', '我的头像'])
    expect(own[0].find('.describe-bubble--out').text()).toBe('高血压复诊，头晕三天')
    expect([own[1].find('.describe-image').attributes('src'), own[1].find('.describe-images-count').text()]).toEqual(['https://img.test/a.png', '共2张'])
    expect(own[2].find('.describe-bubble--out').text()).toBe('张建国  男  56岁')

    receive(PROMPT.selectInquiry)
    await flush()
    expect(reached(page)).toEqual(['选择服务', '病情描述', '开始咨询'])
  })

  it.each([
    ['waiting for its doctor', { state: '5', status: 0 }, 2],
    ['under way', { state: '2', status: 1 }, 3],
    ['finished', { state: '3', status: 0 }, 3],
  ])('the steps header of a consultation %s', async (_name, order, steps) => {
    const { page } = await openHistory(order, [record(PROMPT.insertShopCommit)])
    expect(reached(page)).toHaveLength(steps)
  })
})

describe('condition-description page: an existing consultation', () => {
  it.each([
    ['state "3" (finished)', { state: '3', status: 0 }, 'none'],
    ['state "2" with status 2', { state: '2', status: 2 }, 'none'],
    ['state "2" with status 1', { state: '2', status: 1 }, 'ImFooter'],
    ['state 2 given as a number, status "1" as a text', { state: 2, status: '1' }, 'ImFooter'],
    ['no order found', {}, 'ImFooter'],
  ])('%s: the chat footer follows the input rule', async (_name, order, expected) => {
    const { footer } = await openHistory(order)
    expect(listAll).toHaveBeenCalledWith({ inquiryCode: 'WZ1', currPage: 1, pageSize: 10 })
    expect(footer()).toBe(expected)
  })

  it('a finished consultation still shows the step card of a prompt that is the last message, and its follow-up card refuses', async () => {
    const { footer, page, flush } = await openHistory({ state: '3', status: 0 }, [record(PROMPT.selectPatient), record(PROMPT.selectInquiry)])
    expect(footer()).toBe('ThreeStep')
    await page().find('.select-inquiry-launch').trigger('click')
    await flush()
    expect(ui.toasts).toEqual(['问诊已结束,不能发起视频'])
    expect(imTemplate).not.toHaveBeenCalled()
  })

  it('keeps the messages that arrive during the history read, without the ones the history holds', async () => {
    let answer: (value: unknown) => void = () => undefined
    vi.mocked(selectCommunicationRecords).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    await InquiryManager.init({ commitId: 'WZ1', doctorId: DOCTOR })
    vi.mocked(listAll).mockResolvedValue({ list: [{ inquiryCode: 'WZ1', doctorId: DOCTOR, state: '2', status: 1 }] } as never)
    const { page, flush } = await openDescribe()
    imManager.onReceiveMessage?.([serverMessage({ version: 'qvd3', content: '已在记录中' }, 'WZ1', 'm1'), serverMessage({ version: 'qvd3', content: '新到的' }, 'WZ1', 'm2')])
    answer({ ent: [record({ version: 'qvd3', content: '已在记录中' }, 'm1'), record({ version: 'qvd3', content: '更早的' }, 'm0')] })
    await flush()
    expect(page().findAll('.describe-bubble').map((b) => b.text())).toEqual(['更早的', '已在记录中', '新到的'])
  })

  it('shows an image message with its count and previews all from the first, and the end message with its line', async () => {
    const { page, flush } = await openHistory({ state: '3', status: 0 }, [
      record({ version: 'qvd5', cusContent: '请按时服药' }),
      record({ version: 'image', fileUrlList: ['/a.png', '/b.png', '/c.png'] }),
    ])
    expect(page().find('.describe-images-count').text()).toBe('共3张')
    await page().find('.describe-images').trigger('click')
    await flush()
    expect(media.previews).toEqual([{ urls: ['/a.png', '/b.png', '/c.png'], current: 0 }])
    expect(page().find('.describe-bubble').text()).toBe('本次问诊已结束，祝您早日康复！')
    expect(page().find('.describe-cus').text()).toBe('请按时服药')
  })

  it('unloading removes its own listener, and leaves another page’s in place', async () => {
    const first = await openHistory({ state: '2', status: 1 })
    first.router.destroy()
    expect(imManager._messageListener).toBeNull()

    const second = await openHistory({ state: '2', status: 1 })
    const other = vi.fn()
    await imManager.setMessageListener(other, 'OTHER')
    second.router.destroy()
    expect(imManager._messageListener).toBe(other)
  })
})

describe('the step cards', () => {
  afterEach(() => vi.useRealTimers())

  async function withPrompt(prompt: Record<string, unknown>) {
    const stack = await openDescribe()
    receive(prompt)
    await stack.flush()
    return stack
  }

  it('FirstStep: 4 characters leave "发送" disabled, 5 enable it; at most 500 characters; a burst of taps posts once', async () => {
    const { page, flush } = await withPrompt(PROMPT.insertShopCommit)
    const field = page().find('.first-step textarea')
    const send = () => page().find('.first-step-send')
    expect(field.attributes('placeholder')).toBe('至少5个字描述具体症状')
    await field.setValue('头'.repeat(501))
    expect((field.element as HTMLTextAreaElement).value).toHaveLength(500)
    await field.setValue('头晕三天')
    expect(send().attributes('disabled')).toBeDefined()
    await field.setValue('头晕三天了')
    expect(send().attributes('disabled')).toBeUndefined()

    vi.useFakeTimers()
    await send().trigger('click')
    await send().trigger('click')
    await vi.advanceTimersByTimeAsync(299)
    expect(inputSend).not.toHaveBeenCalled()
    await send().trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await flush()
    expect(inputSend).toHaveBeenCalledExactlyOnceWith({ commitId: 'SP1', doctorId: DOCTOR, conditionDescription: '头晕三天了' })
    expect((field.element as HTMLTextAreaElement).value).toBe('头晕三天了')
  })

  it('TwoStep: the picker offers what is left of five; five hide the add tile, a deletion brings it back; "确认" joins the addresses', async () => {
    const paths = Array.from({ length: 6 }, () => media.addImage())
    let n = 0
    vi.mocked(upLoadImage).mockImplementation(async () => `/img/${++n}.png`)
    const { page, flush } = await withPrompt(PROMPT.commitInquiryPicture)
    const add = () => page().find('.two-step .image-add')
    expect(page().find('.two-step-sure').attributes('disabled')).toBeDefined()

    media.reply = paths.slice(0, 4)
    await add().trigger('click')
    await flush()
    media.reply = paths.slice(4)
    await add().trigger('click')
    await flush()
    expect(media.picks.map((p) => p.count)).toEqual([5, 1])
    expect(page().findAll('.two-step .image-tile-img')).toHaveLength(5)
    expect(add().exists()).toBe(false)

    await page().findAll('.two-step .image-tile-delete')[4].trigger('click')
    expect(add().exists()).toBe(true)

    vi.useFakeTimers()
    await page().find('.two-step-sure').trigger('click')
    await page().find('.two-step-sure').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await flush()
    expect(imgListSend).toHaveBeenCalledExactlyOnceWith({ commitId: 'SP1', doctorId: DOCTOR, commitPictureUrl: '/img/1.png,/img/2.png,/img/3.png,/img/4.png' })
  })

  it('TwoStep: a failed upload adds nothing and says so', async () => {
    media.reply = [media.addImage()]
    vi.mocked(upLoadImage).mockRejectedValue(new Error('图片上传失败'))
    const { page, flush } = await withPrompt(PROMPT.commitInquiryPicture)
    await page().find('.two-step .image-add').trigger('click')
    await flush()
    expect(page().findAll('.two-step .image-tile-img')).toHaveLength(0)
    expect(ui.toasts).toEqual(['图片上传失败'])
    expect(ui.loading).toBeNull()
  })

  it('ThreeStep: no patients shows "暂无用药人"; a pick on the patient list posts the recorded name once', async () => {
    const { page, flush, router, routes } = await withPrompt(PROMPT.selectPatient)
    expect(getPatientList).toHaveBeenCalledWith({ organId: '100', currPage: 1, pageSize: 9999 })
    expect(page().find('.three-step-empty').text()).toBe('暂无用药人')

    vi.mocked(getPatientList).mockResolvedValue({ list: [{ patientCode: 'P0001', patientName: '张建国', sex: '男', age: 56 }] } as never)
    await page().find('.three-step-add').trigger('click')
    await flush()
    expect(routes()).toEqual([DESCRIBE, PATIENTS])
    expect(router.getCurrentPages()[1].options).toEqual({ title: '选择就诊人' })

    vi.useFakeTimers()
    await router.navigateBack()
    patientListChannel!.emit('onSelectPatient', { patient: { patientCode: 'P0001', patientName: '张*国', sex: '男', age: 56 } })
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await flush()
    expect(patientSend).toHaveBeenCalledExactlyOnceWith({ commitId: 'SP1', doctorId: DOCTOR, patientCode: 'P0001', patientName: '张建国', age: 56, sex: '男' })
  })

  describe('SelectInquiry', () => {
    it('posts the follow-up kind to its reply path and opens the waiting line with the loading indicator still up', async () => {
      const { page, flush, routes } = await withPrompt(PROMPT.selectInquiry)
      await page().find('.select-inquiry-launch').trigger('click')
      await flush()
      expect(imTemplate).toHaveBeenCalledExactlyOnceWith('/pc-hs/dialogue/commitInquiryType', { commitId: 'SP1', storeId: '1001', inquiryType: 'SPWZ', consultationAttribute: '16' })
      expect(routes()).toEqual([DESCRIBE, WAITING])
      expect(ui.loading).not.toBeNull()
    })

    it.each([
      ['during a call', () => store.commit('setCalling', true), PROMPT.selectInquiry, ['当前正在视频通话中,请挂断后重试']],
      ['for a message without a reply path', () => undefined, { version: 'selectInquiry', content: '请选择' }, []],
    ])('refuses %s: nothing posted, nothing opens, no indicator left', async (_name, arrange, prompt, toasts) => {
      const { page, flush, routes } = await withPrompt(prompt)
      arrange()
      await page().find('.select-inquiry-launch').trigger('click')
      await flush()
      expect(imTemplate).not.toHaveBeenCalled()
      expect(routes()).toEqual([DESCRIBE])
      expect(ui.toasts).toEqual(toasts)
      expect(ui.loading).toBeNull()
    })

    it('a failed post leaves the page where it is', async () => {
      vi.mocked(imTemplate).mockRejectedValue(new Error('网络出错'))
      const { page, flush, routes } = await withPrompt(PROMPT.selectInquiry)
      await page().find('.select-inquiry-launch').trigger('click')
      await flush()
      expect(routes()).toEqual([DESCRIBE])
      expect(ui.loading).toBeNull()
    })
  })

  it('the consent title of the steps header opens the informed consent page', async () => {
    const { page, flush, routes } = await openDescribe()
    await page().find('.consultation-steps-consent-title').trigger('click')
    await flush()
    expect(routes()).toEqual([DESCRIBE, CONSENT])
  })
})
