// The call panel on a page of the real page stack, its calling component on
// a fake chat client: the ringing view shows the inviting doctor, and the
// refusal notice goes only for a call that rang.
import { defineComponent, h, ref } from 'vue'
import { platform } from '@/platform'
import { createFakeUi } from '@/platform/fakes'
import { CHAT_EVENT, type ChatMessage } from '@/platform/chat'
import { createFakeChatFacility, type FakeChatClient } from '@/platform/chatFake'
import type { RtcFacility } from '@/platform/rtc'
import { store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { imManager } from '@/utils/imManager'
import AudioCall from './audioCall.vue'

vi.mock('@/env', async () => {
  const { getEnvConfig } = await import('@/test/testEnv')
  return { getEnvConfig: () => ({ ...getEnvConfig(), _SDKAPPID: 1 }) }
})
vi.mock('@/api/pc-im', async (original) => ({ ...(await original<typeof import('@/api/pc-im')>()), answerVideoMsg: vi.fn(async () => ({ id: 1 })), saveVideoMsg: vi.fn(async () => undefined) }))

const CLERK = '80001'
const HOST = 'packageHome/trtc/host'

let tim: FakeChatClient
const panel = ref<InstanceType<typeof AudioCall> | null>(null)

function invitation(from: string): ChatMessage {
  const inner = { version: 4, call_type: 2, room_id: 555, businessID: 'av_call', data: { cmd: 'videoCall', room_id: 555, message: '' } }
  const envelope = { businessID: 1, inviteID: 'inv-9', inviter: from, inviteeList: [CLERK], actionType: 1, timeout: 30, groupID: '', data: JSON.stringify(inner) }
  return { ID: 'x', type: 'TIMCustomElem', payload: { data: JSON.stringify(envelope) }, conversationID: `C2C${from}`, conversationType: 'C2C', from, to: CLERK, flow: 'in', time: 0, status: 'success', nick: '', avatar: '', cloudCustomData: '' }
}

const notices = () => tim.sent.flatMap((m) => {
  const data = JSON.parse(String(m.payload.data)) as { version?: string }
  return typeof data.version === 'string' ? [[m.to, data.version]] : []
})

beforeEach(async () => {
  const engine = { enterRoom: vi.fn(), exitRoom: vi.fn(), startLocalAudio: vi.fn(), stopLocalAudio: vi.fn(), startLocalPreview: vi.fn(), stopLocalPreview: vi.fn(), stopRemoteView: vi.fn(), on: vi.fn(), off: vi.fn() }
  const rtc: RtcFacility = { createInstance: () => engine as never, bindView: vi.fn(), requestPermission: async () => 1 }
  const chat = createFakeChatFacility()
  platform.use({ ui: createFakeUi(), chat, rtc })
  tim = chat.create({ SDKAppID: 1 })
  tim.profiles['90001'] = { nick: '陈思远', avatar: 'https://img.test/chen.png' }
  await tim.login({ userID: CLERK, userSig: 'sig' })
  vi.spyOn(imManager, 'getTim').mockReturnValue(tim)
  vi.spyOn(imManager, 'getUserProfile').mockImplementation((ids) => tim.getUserProfile({ userIDList: ids.map(String) }))
  vi.spyOn(imManager, 'sendMessage').mockImplementation((message) => tim.sendMessage(message))
  imManager.userSigAV = 'sig'
  store.commit('setAfterUserInfo', { userId: CLERK })
})

async function mountPanel(docInfo: Record<string, string>) {
  const host = defineComponent({ setup: () => () => h(AudioCall, { ref: panel, docInfo }) })
  const stack = await mountPageStack({ entry: HOST, loaders: { [HOST]: async () => ({ default: host }) } })
  await panel.value!.getTRTCCalling()
  return stack
}

describe('the call panel', () => {
  it('rings with the inviting doctor, not the page’s doctor record, and refuses with "qvd8" to that doctor', async () => {
    const stack = await mountPanel({ doctorId: '90002', userId: '90002', doctorName: '刘安然' })
    tim.emit(CHAT_EVENT.MESSAGE_RECEIVED, [invitation('90001')])
    await stack.flush()
    expect(stack.wrapper.find('.audio-call-name').text()).toBe('陈思远')
    expect(stack.wrapper.find('.audio-call-line').text()).toBe('邀请你视频通话')
    panel.value!.handleOnReject()
    await stack.flush()
    expect(notices()).toEqual([['90001', 'qvd8']])
  })

  it('sends no refusal notice when nothing rang (the host page closing after a call)', async () => {
    const stack = await mountPanel({ doctorId: '90001', userId: '90001', doctorName: '陈思远' })
    panel.value!.handleOnReject()
    await stack.flush()
    expect(notices()).toEqual([])
  })
})
