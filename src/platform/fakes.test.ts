/*
 * Checks that the UI and socket doubles behave as tests elsewhere need. Each double is driven from
 * two sides: the code's side, through the facade or the double itself, and the test's side,
 * through the recorded calls, the open dialogs and the newest socket task.
 */
import { createFakeSocketFacility, createFakeUi, type FakeSocketTask } from './fakes'
import { platform, ui } from '@/platform'
import { socket } from '@/platform/socket'

describe('createFakeUi', () => {
  it('records the notices and keeps the shared toast place as Vant does', () => {
    const fake = createFakeUi()
    platform.use({ ui: fake })
    ui.showLoading({ title: '加载中', mask: true })
    expect(fake.loading).toEqual({ title: '加载中', mask: true })
    ui.showToast({ title: '网络出错', icon: 'none' })
    expect(fake.loading).toBeNull()
    expect(fake.toast).toMatchObject({ title: '网络出错' })
    // Clears what is on screen but not the history, so the title is still in toasts afterwards.
    ui.hideAll()
    expect(fake.toast).toBeNull()
    expect(fake.toasts).toEqual(['网络出错'])
    expect(fake.calls.map((c) => c.name)).toEqual(['showLoading', 'showToast', 'hideAll'])
  })

  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ] as const)('answers modals at once with %s', async (reply, expected) => {
    const fake = createFakeUi()
    // The reply is read when showModal is called, so it has to be set first.
    fake.modalReply = reply
    await expect(fake.showModal({ content: '确定吗？' })).resolves.toEqual(expected)
  })

  it('leaves modals and action sheets open for the test to answer', async () => {
    const fake = createFakeUi()
    fake.modalReply = 'pending'
    fake.actionSheetReply = 'pending'
    const modal = fake.showModal({ content: '确定吗？' })
    const sheet = fake.showActionSheet({ itemList: ['a', 'b'] })
    const second = fake.showActionSheet({ itemList: ['c'] })
    expect(fake.modals.map((m) => m.options.content)).toEqual(['确定吗？'])
    fake.modals[0].confirm()
    // Answering a sheet takes it out of the list, which leaves the second one as the only open
    // sheet.
    fake.actionSheets[0].tap(1)
    await expect(modal).resolves.toEqual({ confirm: true, cancel: false })
    await expect(sheet).resolves.toEqual({ tapIndex: 1 })
    // Cancels whatever is still open: a sheet rejects, whereas a modal would resolve with cancel
    // true.
    fake.hideAll()
    await expect(second).rejects.toThrow('cancel')
    expect(fake.modals).toEqual([])
    expect(fake.actionSheets).toEqual([])
  })
})

describe('createFakeSocketFacility', () => {
  it('lets the test open, message and close the tasks the code made', async () => {
    const fake = createFakeSocketFacility()
    platform.use({ socket: fake })
    const task = socket.connectSocket({ url: 'ws://gateway.test/socket/live/7' })
    const events: string[] = []
    task.onOpen(() => events.push('open'))
    task.onMessage(({ data }) => events.push(`message ${String(data)}`))
    task.onClose(({ code, reason }) => events.push(`close ${code} ${reason}`))
    // The task is still connecting, so the text is refused before it is recorded; that is why sent
    // holds only 'ping' below.
    await expect(task.send({ data: 'early' })).rejects.toThrow('not connected')
    fake.last().open()
    await task.send({ data: 'ping' })
    fake.last().receive('pong')
    await task.close({ code: 1000, reason: '主动断开' })
    expect(fake.last()).toMatchObject({ url: 'ws://gateway.test/socket/live/7', sent: ['ping'], closedWith: { code: 1000, reason: '主动断开' }, readyState: 3 })
    expect(events).toEqual(['open', 'message pong', 'close 1000 主动断开'])
  })

  it.each([
    ['a failed connect', (t: FakeSocketTask) => t.fail(), 'close 1006 connectSocket:fail'],
    ['a server close', (t: FakeSocketTask) => t.serverClose(4001, 'gone'), 'close 4001 gone'],
  ])('reports %s once', (_name, end, expected) => {
    const fake = createFakeSocketFacility()
    const task = fake.connectSocket({ url: 'ws://x' })
    const events: string[] = []
    task.onClose(({ code, reason }) => events.push(`close ${code} ${reason}`))
    end(fake.last())
    // The task is already in state 3, so this second close is ignored and the listener keeps the
    // first code and reason.
    fake.last().serverClose(1000)
    expect(events).toEqual([expected])
  })
})
