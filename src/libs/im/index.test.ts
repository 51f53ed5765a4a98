/*
 * Pins down how stored consultation records and live chat messages become flat display items, and
 * what the factories put into an outgoing message. History cases build records whose content is
 * JSON text and run them through `hisListToImList`; live cases go through `receiveMessage` or
 * straight to `textTimCustomElem`. The store is a mock, so profile look-ups are merely recorded,
 * and the record is emptied before each test. The last suite works over a fake chat client, which
 * `initTim` must hand over before a factory is called.
 */
import { store } from '@/store'
import { createFakeChatFacility } from '@/platform/chatFake'
import type { ChatMessage } from '@/platform/chat'
import { hisListToImList, initTim, initTextMessage, initcreateCustomMessage, receiveMessage, sendMessage, textTimCustomElem } from './index'
import type { CommunicationRecord, ImCustomFields } from './types'

// Vitest hoists this call above the imports, so index.ts already receives the stub when it loads.
vi.mock('@/store', () => ({ store: { dispatch: vi.fn(() => Promise.resolve()) } }))

/**
 * A string passes through unchanged, which lets a test supply content that is not JSON; other
 * values are serialised. With the default role and sender 80001 neither rule for incoming records
 * applies, so the flow is "out".
 */
const rec = (content: unknown, from: string, role = '0', time = 1): CommunicationRecord => ({
  content: typeof content === 'string' ? content : JSON.stringify(content),
  fromAccount: from,
  toAccount: from === '80001' ? '90001' : '80001',
  time,
  role,
  consultationType: '3',
})
const custom = (data: unknown) => ({ MsgType: 'TIMCustomElem', MsgContent: { Data: JSON.stringify(data) } })

beforeEach(() => vi.mocked(store.dispatch).mockClear())

describe('hisListToImList', () => {
  it('gives the oldest record first, does not change its argument, and looks up every sender', () => {
    const records = [rec([{ MsgType: 'TIMTextElem', MsgContent: { Text: 'newest' } }], '90001', '1', 2), rec([{ MsgType: 'TIMTextElem', MsgContent: { Text: 'oldest' } }], '80001', '0', 1)]
    // A deep copy taken before the call: reordering the list in place would show up in the
    // comparison below.
    const copy = structuredClone(records)
    expect(hisListToImList(records).map((i) => [i.text, i.flow, i.time])).toEqual([
      ['oldest', 'out', 1],
      ['newest', 'in', 2],
    ])
    expect(records).toEqual(copy)
    // The look-up runs once per element, not once per distinct sender. Each record here has one
    // element, hence two calls, in display order.
    expect(vi.mocked(store.dispatch).mock.calls).toEqual([
      ['getUserProfile', '80001'],
      ['getUserProfile', '90001'],
    ])
  })

  // Either condition is enough for "in": the second row has a sender other than 999, so its role
  // alone decides. The third meets neither and falls through to "out".
  it.each([
    ['from 999 whatever its role', '999', '0', 'in'],
    ['with role "1" whatever its sender', '80002', '1', 'in'],
    ['of the store', '80001', '0', 'out'],
  ])('a record %s', (_name, from, role, flow) => {
    expect(hisListToImList([rec([{ MsgType: 'TIMTextElem', MsgContent: { Text: 'x' } }], from, role)])[0].flow).toBe(flow)
  })

  // Wrapped and flat data are mixed because `unwrap` takes both. "chooseSupply" gets its fixed
  // text although its content is "x", and "qvd6" has no branch in `recordCustom`, so its text
  // stays undefined.
  it.each([
    ['patientMessage', { version: 'patientMessage', patientContent: JSON.stringify({ patientName: '张三', age: 40, sex: '男' }) }, '张三 40 岁 男'],
    ['chooseSupply', { object: { version: 'chooseSupply', content: 'x' } }, '有无补充'],
    ['image', { version: 'image', fileUrlList: ['a'] }, ['a']],
    ['qvd5', { version: 'qvd5', content: 'x' }, '本次问诊已结束，祝您早日康复！'],
    ['selectInquiry', { version: 'selectInquiry', content: '方式' }, '方式'],
    ['endAccepts', { version: 'endAccepts', msg: '结束接诊' }, '结束接诊'],
    ['qvd6', { version: 'qvd6', prescriptionId: 'CF1' }, undefined],
  ])('text of a "%s" element', (_name, data, text) => {
    const [item] = hisListToImList([rec([custom(data)], '999')])
    expect(item.text).toEqual(text)
  })

  it('a doctor card has an empty flow and the doctor in its data', () => {
    const [item] = hisListToImList([rec([custom({ object: { version: 'doctorMsg', doctorName: '陈' } })], '999')])
    // Sender 999 first makes the flow "in"; `recordCustom` then overwrites it with "". The data is
    // the inner object, without its `object` wrapper.
    expect(item).toMatchObject({ flow: '', version: 'doctorMsg', data: { version: 'doctorMsg', doctorName: '陈' } })
    expect(item.text).toBeUndefined()
  })

  it('an image element gives the first address and no text; a voice element its address and length', () => {
    const image = { MsgType: 'TIMImageElem', MsgContent: { ImageInfoArray: [{ URL: 'first' }, { URL: 'second' }] } }
    const voice = { MsgType: 'TIMSoundElem', MsgContent: { Url: 'v.aac', Second: 4 } }
    const [a, b] = hisListToImList([rec([image, voice], '90001', '1')])
    expect(a).toMatchObject({ type: 'TIMImageElem', imgUrl: 'first' })
    expect(a.text).toBeUndefined()
    expect(b).toMatchObject({ text: 'v.aac', second: 4 })
  })

  // Failures are caught at two levels. Unreadable content costs the whole record, which becomes
  // one text item; '{bad' and the patient content '{' each throw inside the element loop, so their
  // sibling "kept" survives. The broken record is listed first, as the newest, and therefore comes
  // out last.
  it('a record whose content is not JSON stands as its JSON text; a bad element is left out of its record', () => {
    const broken = rec('not json', '90001', '1')
    const items = hisListToImList([
      broken,
      rec([{ MsgType: 'TIMCustomElem', MsgContent: { Data: '{bad' } }, custom({ version: 'patientMessage', patientContent: '{' }), { MsgType: 'TIMTextElem', MsgContent: { Text: 'kept' } }], '80001'),
    ])
    expect(items.map((i) => i.text)).toEqual(['kept', JSON.stringify(broken)])
  })
})

describe('receiveMessage and textTimCustomElem', () => {
  const message = (payload: Record<string, unknown>, type = 'TIMCustomElem') =>
    ({ ID: 'm', type, payload, from: '90001', to: '80001', flow: 'in', nick: '陈', time: 5, cloudCustomData: '' }) as unknown as ChatMessage

  it('builds flat items, and one text item of the whole input when one fails', () => {
    const good = message({ data: JSON.stringify({ object: { version: 'inquireOrder', patientName: '张三', age: 40, condition: '头痛', medicinalRequirement: '布洛芬', text: '谢谢' } }) })
    // The doubled spaces and the trailing space belong to the template, and the match on the text
    // is exact.
    expect(receiveMessage([good], 'IQ1')[0]).toMatchObject({ fromAccount: '90001', toAccount: '80001', nick: '陈', version: 'inquireOrder', text: '患者:  张三  40  病情描述: 头痛  需开药物: 布洛芬 谢谢 ' })
    const bad = message({ data: '{bad' })
    // The catch surrounds the whole mapping, unlike the history's catch per element, so the good
    // message loses its own item and appears only inside the JSON text.
    expect(receiveMessage([good, bad])).toEqual([expect.objectContaining({ type: 'TIMTextElem', text: JSON.stringify([good, bad]) })])
  })

  it('summarises a prescription with its first drug for "qvd6" only', () => {
    const summary = { patientName: '张三', age: 40, sex: '男', icdName: '高血压', drugInfo: [{ drname: '硝苯地平', drmodel: '30mg' }] }
    expect(textTimCustomElem<{ data: ImCustomFields; text?: unknown }>({ data: { version: 'qvd6', prescriptionNewDto: summary } }).text).toBe('张三 40岁 男 诊断：高血压 硝苯地平 30mg')
    expect(textTimCustomElem<{ data: ImCustomFields; text?: unknown }>({ data: { version: 'elePre', prescriptionNewDto: summary } }).text).toBe('张三 40岁 男 诊断：高血压')
  })
})

describe('factories over a given client', () => {
  it('carry {Id} and, for text and custom messages, the whole message as it was created', async () => {
    const client = createFakeChatFacility().create({ SDKAppID: 1 })
    await client.login({ userID: '80001', userSig: 's' })
    // The client is kept in a module variable, so it stays set after this test ends.
    initTim(client)
    const textMessage = initTextMessage(90001, '你好', 'IQ1')
    const data = JSON.parse(textMessage.cloudCustomData)
    expect(data.Id).toBe('IQ1')
    // The message is serialised before its custom data is replaced, so the inner copy still holds
    // just the Id and does not contain itself. The recipient, passed as a number, has become a
    // string.
    expect(JSON.parse(data.message)).toMatchObject({ to: '90001', payload: { text: '你好' }, cloudCustomData: '{"Id":"IQ1"}' })
    const card = initcreateCustomMessage('90001', '80001', 'qvd8')
    expect(card.payload).toEqual({ data: '{"version":"qvd8","inviter":"80001"}', description: 'TIMCustomElem', extension: '{"version":"qvd8","inviter":"80001"}' })
    // No inquiry code was passed, so the `Id` key is absent rather than null.
    expect(Object.keys(JSON.parse(card.cloudCustomData))).toEqual(['message'])
    await sendMessage(textMessage)
    expect(client.sent).toEqual([textMessage])
  })
})
