/*
 * Feeds hand-built history records and chat messages through the flat and the client-shaped
 * converters and compares the items that come out. Small builders produce the server's element
 * shape and the chat client's message shape, with two fixed accounts that let the direction of a
 * record follow from its receiver. The cases cover the custom versions, order and direction,
 * skipped input, image lists and, last, received messages changed in place. The test functions are
 * not imported, so the runner has to provide them as globals.
 */
import type { ChatMessage } from '@/platform/chat'
import { clientHistory, clientLive, flatEcho, flatHistory, flatLive, imageAddress } from './displayForms'
import type { CommunicationRecord, ImCustomFields } from './types'

const DOCTOR = '90001'
const CLERK = '80001'

/**
 * The content is stored as JSON text because the converters parse it themselves. Direction comes
 * from `to` alone; neither converter reads `from` or the role. No msgId is set, so the items carry
 * no ID.
 */
function record(content: unknown[], from: string, to: string, time = 1): CommunicationRecord {
  return { content: JSON.stringify(content), fromAccount: from, toAccount: to, time, role: from === DOCTOR ? '1' : '0', consultationType: '3' }
}

const custom = (data: unknown) => ({ MsgType: 'TIMCustomElem', MsgContent: { Data: JSON.stringify(data) } })
const text = (Text: string) => ({ MsgType: 'TIMTextElem', MsgContent: { Text } })
/**
 * Entry i has the address "u" plus its 1-based position, so an expected "u3" shows that index 2
 * was read.
 */
const images = (n: number) => ({
  MsgType: 'TIMImageElem',
  MsgContent: { ImageInfoArray: Array.from({ length: n }, (_, i) => ({ Type: i + 1, URL: `u${i + 1}` })) },
})

/**
 * Live items take `flow` from the message instead of working it out from the accounts, so a test
 * of a sent message has to override it through `extra`, which is spread last.
 */
function live(type: string, payload: Record<string, unknown>, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    ID: 'm',
    type: type as ChatMessage['type'],
    payload,
    conversationID: `C2C${DOCTOR}`,
    conversationType: 'C2C',
    from: DOCTOR,
    to: CLERK,
    flow: 'in',
    time: 1,
    status: 'success',
    nick: '',
    avatar: '',
    cloudCustomData: '{"Id":"IQ1"}',
    ...extra,
  }
}

/**
 * An element that cannot be shaped is skipped silently here, as no skip reporter is passed, and
 * the result is then undefined. The live counterpart below throws instead.
 */
const flatOne = (data: unknown, hooks = {}) => flatHistory([record([custom(data)], DOCTOR, CLERK)], DOCTOR, 'IQ1', hooks)[0]
const liveOne = (data: unknown, hooks = {}) => flatLive(live('TIMCustomElem', { data: JSON.stringify(data) }), 'IQ1', hooks)

/**
 * Kept as text because `patientContent` is JSON inside the JSON of the custom data and is parsed a
 * second time.
 */
const PATIENT = JSON.stringify({ patientCode: 'P1', patientName: '张三', sex: '男', age: '40' })
const DOCTOR_FIELDS = { doctorName: '陈', doctorTitle: '主任', avatar: 'a.png', sendTime: '2025-01-06 09:13:40' }

describe('the flat form of each custom version, wrapped and flat alike', () => {
  // The "accepts" row matches a pattern and not an exact time, since the clock time of an epoch
  // number depends on the time zone.
  it.each<[string, ImCustomFields, Record<string, unknown>]>([
    ['insertShopCommit', { version: 'insertShopCommit', content: '请描述', replySource: '/pc-hs/a', replyFlag: 1 }, { text: '请描述', replySource: '/pc-hs/a', replyFlag: 1, flow: 'in' }],
    ['selectInquiry', { version: 'selectInquiry', content: '方式' }, { text: '方式' }],
    ['patientMessage', { version: 'patientMessage', patientContent: PATIENT }, { text: '张三  男  40岁' }],
    ['image', { version: 'image', fileUrlList: ['a', 'b'] }, { text: ['a', 'b'] }],
    ['doctorMsg', { version: 'doctorMsg', ...DOCTOR_FIELDS }, { ...DOCTOR_FIELDS, flow: '', sendTime: '2025-01-06 09:13:40' }],
    ['doctorCard', { version: 'doctorCard', content: '接诊', ...DOCTOR_FIELDS }, { doctorName: '陈', flow: '', text: '接诊' }],
    ['doctorTalk', { version: 'doctorTalk', msg: '你好', content: 'x' }, { text: '你好' }],
    ['accepts', { version: 'accepts', msg: '已接诊', sendTime: 1736126020000 }, { text: '已接诊', sendTime: expect.stringMatching(/^2025-01-0\d \d\d:\d\d:\d\d$/) }],
    ['unAccepts', { version: 'unAccepts', msg: '无法接诊' }, { text: '无法接诊', sendTime: '' }],
    ['elePre', { version: 'elePre', prescriptionNewDto: { patientName: '张三', icdName: '高血压', doctorCommitTime: '2025-01-06 09:20:00' } }, { text: '', patientName: '张三', icdName: '高血压', doctorCommitTime: '2025-01-06 09:20:00' }],
    ['inquireOrder', { version: 'inquireOrder', content: '用户信息', text: '请开方', condition: '头痛' }, { text: '请开方', condition: '头痛' }],
    ['qvd5 with cusContent', { version: 'qvd5', content: '结束', cusContent: '及时就医' }, { text: '本次问诊已结束，祝您早日康复！', cusContent: '及时就医' }],
    ['qvd3', { version: 'qvd3', content: '查看中' }, { text: '查看中' }],
    ['an unknown version', { version: 'qvd99', content: '别的' }, { text: '别的' }],
  ])('%s', (_name, fields, expected) => {
    // This check has to stand beside the next one: two skipped elements would both be undefined
    // and compare as equal.
    expect(flatOne({ object: fields })).toMatchObject({ type: 'TIMCustomElem', version: fields.version, ...expected })
    expect(flatOne(fields)).toEqual(flatOne({ object: fields }))
  })

  it('a "qvd6" card gives the same item wrapped and flat, and the summary of prescriptionNewDto, with the card’s prescription, when the wrapped card has one', () => {
    const card = { version: 'qvd6', patientName: '张三', sex: '男', age: '40', icdName: '高血压', prescriptionId: 'CF1' }
    expect(flatOne({ object: card }).text).toEqual(card)
    expect(flatOne(card).text).toEqual(card)
    // The summary replaces the card's fields, so patientName, sex and age are gone; only the two
    // ids are taken from the card. The summary is spread after them, so an id of its own would
    // win.
    expect(flatOne({ object: { ...card, inquiryCode: 'IQ1', prescriptionNewDto: { icdName: '糖尿病' } } }).text).toEqual({ icdName: '糖尿病', prescriptionId: 'CF1', inquiryCode: 'IQ1' })
  })

  it('the live form has no rules of its own for the history-merged versions: their text is the content', () => {
    // An exact comparison, so it also proves that doctorName and the other card fields are not
    // merged in and that the flow stays "in", where history clears it.
    expect(liveOne({ object: { version: 'doctorCard', content: '接诊', ...DOCTOR_FIELDS } })).toEqual({
      type: 'TIMCustomElem',
      text: '接诊',
      flow: 'in',
      replyFlag: '',
      replySource: '',
      version: 'doctorCard',
    })
    expect(liveOne({ version: 'qvd5', content: '结束' }).text).toBe('结束')
    // Centring is done in the history loop, not in the shared custom-data switch, so the live item
    // keeps its direction.
    expect(liveOne({ version: 'chooseSupply', content: '补充?' })).toMatchObject({ text: '补充?', flow: 'in' })
    expect(liveOne({ version: 'patientMessage', patientContent: PATIENT }).text).toBe('张三  男  40岁')
  })

  it('a "patientMessage" hands over its patient code; the prompts keep their reply paths per consultation', () => {
    const onPatientCode = vi.fn()
    const onReplyPath = vi.fn()
    flatOne({ version: 'patientMessage', patientContent: PATIENT }, { onPatientCode })
    expect(onPatientCode).toHaveBeenCalledWith('P1')
    liveOne({ object: { version: 'selectPatient', replySource: '/pc-hs/p' } }, { onReplyPath })
    flatOne({ version: 'commitInquiryPicture', replySource: '/pc-hs/i' }, { onReplyPath })
    // The key is chosen by version, and both the live and the history path report it, in call
    // order.
    expect(onReplyPath.mock.calls).toEqual([
      ['patientSendUrl', '/pc-hs/p', 'IQ1'],
      ['imgListSendUrl', '/pc-hs/i', 'IQ1'],
    ])
  })

  it('the local echo reads only the `object` member and shapes only its own versions', () => {
    const echo = (data: unknown) => flatEcho(live('TIMCustomElem', { data: JSON.stringify(data) }, { flow: 'out' }))
    expect(echo({ object: { version: 'doctorTalk', msg: 'm', content: 'c' } }).text).toBe('m')
    expect(echo({ object: { version: 'qvd5', content: 'c' } }).text).toBe('c')
    // Without an `object` member the echo works on empty fields, so even a known version yields no
    // text and an empty version.
    expect(echo({ version: 'doctorTalk', msg: 'm' })).toMatchObject({ text: undefined, version: '' })
    expect(flatEcho(live('TIMTextElem', { text: '好' }, { flow: 'out' }))).toMatchObject({ text: '好', flow: 'out' })
  })
})

describe('history order and direction', () => {
  // Newest first, as the server lists them. The middle record has two elements because only
  // records are reversed: elements keep their order within a record.
  const records = [
    record([text('newest')], DOCTOR, CLERK, 3),
    record([text('to the server'), text('same record')], CLERK, '999', 2),
    record([text('oldest')], CLERK, DOCTOR, 1),
  ]

  it('the flat form runs oldest first; records toward the doctor or 999 are "out"', () => {
    expect(flatHistory(records, DOCTOR, 'IQ1').map((i) => [i.text, i.flow])).toEqual([
      ['oldest', 'out'],
      ['to the server', 'out'],
      ['same record', 'out'],
      ['newest', 'in'],
    ])
  })

  it('the client-shaped form counts only records toward the doctor as "out"', () => {
    // The doctor's id is passed as a number while the records hold text; the ids are compared as
    // strings, so 90001 still matches.
    expect(clientHistory(records, 90001).map((m) => [m.payload.text, m.flow, m.endtime])).toEqual([
      ['oldest', 'out', 1],
      ['to the server', 'in', 2],
      ['same record', 'in', 2],
      ['newest', 'in', 3],
    ])
  })

  it('does not change the list it is given', () => {
    const copy = structuredClone(records)
    flatHistory(records, DOCTOR, 'IQ1')
    clientHistory(records, DOCTOR)
    expect(records).toEqual(copy)
  })

  it('a "chooseSupply" centres itself and the rest of its record', () => {
    const items = flatHistory([record([text('before'), custom({ version: 'chooseSupply', content: '补充?' }), text('after')], '999', CLERK)], DOCTOR, 'IQ1')
    // The flow variable is cleared once the prompt is met, so "before" keeps "in" while "after" is
    // centred too. The next record would start with its own direction again.
    expect(items.map((i) => i.flow)).toEqual(['in', '', ''])
  })

  it('skips a record or an element that cannot be shaped, and keeps the rest of the history', () => {
    const onSkip = vi.fn()
    const broken = [
      record([text('last')], DOCTOR, CLERK),
      { ...record([], DOCTOR, CLERK), content: 'not json' },
      { ...record([], DOCTOR, CLERK), content: '{"a":1}' },
      record([{ MsgType: 'TIMCustomElem', MsgContent: { Data: '{bad' } }, custom({ version: 'patientMessage', patientContent: '{bad' }), text('first')], CLERK, DOCTOR),
    ]
    expect(flatHistory(broken, DOCTOR, 'IQ1', {}, onSkip).map((i) => i.text)).toEqual(['first', 'last'])
    // Two unreadable records plus two unreadable elements of the last record make four reports.
    expect(onSkip).toHaveBeenCalledTimes(4)
    // The undefined entry is the "patientMessage": the client form parses only the outer custom
    // data and never opens `patientContent`, so that element is kept, without a text.
    expect(clientHistory(broken, DOCTOR).map((m) => m.payload.text)).toEqual([undefined, 'first', 'last'])
  })

  it('shapes image, voice and unknown elements in both forms', () => {
    const sound = { MsgType: 'TIMSoundElem', MsgContent: { Url: 'v.aac', Second: 6, UUID: 's', Download_Flag: 2, Size: 9 } }
    const recs = [record([images(3), sound, { MsgType: 'TIMFaceElem', MsgContent: {} }], DOCTOR, CLERK)]
    expect(flatHistory(recs, DOCTOR, 'IQ1').map((i) => [i.type, i.text, i.second])).toEqual([
      ['TIMImageElem', 'u3', undefined],
      ['TIMSoundElem', 'v.aac', 6],
      ['TIMFaceElem', '', undefined],
    ])
    const [image, voice] = clientHistory(recs, DOCTOR)
    // History spells the keys Type and URL, and the client form renames them to lower case.
    expect(image.payload).toMatchObject({ data: {}, imageInfoArray: [{ type: 1, url: 'u1' }, { type: 2, url: 'u2' }, { type: 3, url: 'u3' }] })
    expect(voice.payload).toMatchObject({ url: 'v.aac', second: 6, uuid: 's', downloadFlag: 2, size: 9, imageInfoArray: [] })
  })
})

describe('image info arrays with fewer than three entries', () => {
  // Columns are the list length, the wanted index and the address. With 2 entries and index 2 the
  // index is capped at 1, giving "u2"; an empty list gives an empty text.
  it.each([
    [3, 2, 'u3'],
    [2, 2, 'u2'],
    [1, 2, 'u1'],
    [0, 2, ''],
    [3, 0, 'u1'],
  ])('%i entries, entry %i: %j', (n, index, expected) => {
    expect(imageAddress(images(n).MsgContent.ImageInfoArray, index, 'URL')).toBe(expected)
  })

  it('a live picture with one size falls back to it', () => {
    // Live pictures are read by `imageUrl`, not `url`, hence "only" and not "x".
    const item = flatLive(live('TIMImageElem', { imageInfoArray: [{ type: 1, url: 'x', imageUrl: 'only' }] }), 'IQ1')
    expect(item.text).toBe('only')
  })
})

describe('the client-shaped receive path', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a text message gets an empty data object', { text: 'hi' }, {}],
    ['custom data text is parsed', { data: '{"version":"qvd6","prescriptionId":"CF1"}' }, { version: 'qvd6', prescriptionId: 'CF1' }],
    ['a non-empty extension takes the place of the data', { data: '{"version":"a"}', extension: '{"version":"qvd8","inviter":"80001"}' }, { version: 'qvd8', inviter: '80001' }],
    ['an extension that is not JSON is ignored', { data: '{"version":"a"}', extension: 'x' }, { version: 'a' }],
    ['an inner data text is parsed too', { data: '{"version":"b","data":"{\\"k\\":1}"}' }, { version: 'b', data: { k: 1 } }],
  ])('%s', (_name, payload, data) => {
    const type = 'text' in payload ? 'TIMTextElem' : 'TIMCustomElem'
    // The result is written into the payload object passed in, here the table row's own, so a row
    // must not be reused after its run.
    expect(clientLive(live(type, payload))?.payload.data).toEqual(data)
  })

  // The businessID is looked for after the extension has replaced the data, so a signal is caught
  // in either place.
  it.each([
    ['in its data', { data: '{"businessID":1,"actionType":1}' }],
    ['in its extension only', { data: '{"version":"x"}', extension: '{"businessID":1}' }],
  ])('drops call signalling %s', (_name, payload) => {
    expect(clientLive(live('TIMCustomElem', payload))).toBeNull()
  })

  it('refuses custom data that is not JSON', () => {
    // Unlike the history converters, this one has no skip reporter: the error reaches the caller,
    // who has to catch it per message.
    expect(() => clientLive(live('TIMCustomElem', { data: '{bad' }))).toThrow()
  })
})
