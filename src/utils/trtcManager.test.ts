/*
 * Runs the call-invitation manager against a mounted page stack, with the socket's send replaced
 * by a recorder. Invitations go in through getSocketInvitation; the tests then read the stack's
 * routes, the held invitation and the replies collected in `sent`. The manager is one shared
 * object, and clear() drops its invitation but not its `opening` flag, so a test that opens the
 * page also awaits stack.flush() to let the navigation settle.
 */
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/platform/router'
import { mountPageStack } from '@/test/mountPageStack'
import { SocketManager } from './SocketManager'
import { CALL_LAUNCH_PAGE, TrtcManagerClass, trtcManager, type SocketCallInvitation } from './trtcManager'

const plainPage = defineComponent({ setup: () => () => h('div', 'page') })

const first: SocketCallInvitation = { type: 'trtc', callId: 'call-1', fromUserId: 'D-7', toUsserId: '10001' }
const second: SocketCallInvitation = { type: 'trtc', callId: 'call-2', fromUserId: 'D-8', toUsserId: '10001' }

let sent: unknown[]

beforeEach(() => {
  sent = []
  // `void` drops the length that push returns, so the promise resolves to undefined, as a
  // ReplySender's does.
  vi.spyOn(SocketManager, 'send').mockImplementation(async (data) => void sent.push(data))
  trtcManager.clear()
})

async function stackAt(entry: string) {
  return mountPageStack({ entry, loaders: { [entry]: () => Promise.resolve({ default: plainPage }) } })
}

describe('trtcManager', () => {
  it('is one instance however often it is constructed', () => {
    // A constructor that returns an object makes `new` yield that object, here the stored
    // instance.
    expect(new TrtcManagerClass()).toBe(trtcManager)
  })

  it('keeps an invitation and opens the call-launch page over the page on top', async () => {
    const stack = await stackAt('utils/trtc/pages/callinigView')
    trtcManager.getSocketInvitation(first)
    await stack.flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['utils/trtc/pages/callinigView', CALL_LAUNCH_PAGE])
    expect(trtcManager.invitationData).toEqual(first)
    expect(sent).toEqual([])
  })

  it.each([
    ['while the call-launch page is on top', true],
    ['while the call-launch page is still opening', false],
  ])('answers a second invitation busy %s and changes nothing else', async (_name, waitForPage) => {
    const stack = await stackAt('pages/index/index')
    trtcManager.getSocketInvitation(first)
    // With the flush, the route on top causes the busy answer; without it, only the `opening` flag
    // can.
    if (waitForPage) await stack.flush()
    trtcManager.getSocketInvitation(second)
    await stack.flush()
    expect(sent).toHaveLength(1)
    // Comparing text also pins the key order, which toEqual would ignore.
    expect(JSON.stringify(sent[0])).toBe(
      '{"type":"trtc","action":"userState","callId":"call-2","fromUserId":"D-8","toUsserId":"10001","socketUserKeyId":"D-8","value":"2"}',
    )
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', CALL_LAUNCH_PAGE])
    expect(trtcManager.invitationData).toEqual(first)
  })

  it('answers ready for the held invitation with its ids unchanged', async () => {
    const stack = await stackAt('pages/index/index')
    trtcManager.getSocketInvitation({ type: 'trtc', callId: 42, fromUserId: 7, toUsserId: '10001' })
    await stack.flush()
    await trtcManager.sendTrtcReady()
    // toEqual tells 42 from '42', so an id turned into text would fail here.
    expect(sent).toEqual([{ type: 'trtc', action: 'userState', callId: 42, fromUserId: 7, toUsserId: '10001', socketUserKeyId: 7, value: '1' }])
  })

  it('answers nothing without an invitation, or after clear', async () => {
    await trtcManager.sendTrtcReady()
    const stack = await stackAt('pages/index/index')
    trtcManager.getSocketInvitation(first)
    await stack.flush()
    trtcManager.clear()
    await trtcManager.sendTrtcReady()
    expect(sent).toEqual([])
  })
})
