/*
 * Mounts the real envelope form between two stub pages and drives it through its inputs and its
 * button, with the network calls mocked and the notices caught by a fake ui. The tests follow one
 * envelope through application, QR code and release, and check which steps run again after a
 * failure. The list of issued envelopes is tested through the same opening helper. The store and
 * the platform are shared by the tests, so both are set up anew before each one.
 */
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { buildUrl } from '@/platform/router'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { getRedPacket, getRedRecord, sendRedPacket } from '@/api/activity-server'
import { getPosterQr } from '@/api/system-marketing'

// Vitest lifts vi.mock above the imports, so the page already loads with these values. The 8 comes
// back as settingId in the expected QR request.
vi.mock('@/env', () => ({ getEnvConfig: () => ({ settingId: 8, businessId: 15, isProd: false }) }))
vi.mock('@/api/activity-server', () => ({ getRedPacket: vi.fn(), sendRedPacket: vi.fn(), getRedRecord: vi.fn() }))
// The factory replaces the whole module, so the constant has to be given beside the function; the
// QR request is expected to carry exactly this text.
vi.mock('@/api/system-marketing', () => ({ getPosterQr: vi.fn(), QR_JUMP_URL: 'pages/lanuch/lanuch' }))

const MINE = 'pages/mine/index/index'
const COINS = 'packageCurrency/myCurrency/index'
const POSTER = 'packageCurrency/envelopesPoster/index'

let ui: FakeUi

/**
 * Reaches the form by navigation from the mine page, so the balance arrives as a page option in
 * text form, the way balanceOf reads it.
 */
async function openCoins(currencyNum: string | undefined = '50') {
  const stack = await mountPageStack({
    loaders: {
      [MINE]: async () => ({ default: defineComponent({ render: () => h('div', { class: 'mine' }) }) }),
      [COINS]: () => import('./index.vue'),
      [POSTER]: async () => ({ default: defineComponent({ render: () => h('div', { class: 'poster' }) }) }),
    },
    entry: MINE,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: buildUrl(`/${COINS}`, currencyNum === undefined ? {} : { currencyNum }) })
  await stack.flush()
  // The helpers search again on each call, so a test sees the element as it stands after the
  // latest rendering.
  const field = (placeholder: string) => stack.wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  const coins = () => field('请输入岚川币')
  const people = () => field('请输入人数')
  const button = () => stack.wrapper.findAll<HTMLButtonElement>('button').find((b) => b.text().includes('去发红包'))!
  // The flush lets the page's check write its correction back, so a test can read the field's
  // final text right after typing.
  const type = async (input: ReturnType<typeof coins>, text: string) => {
    await input.setValue(text)
    await stack.flush()
  }
  const send = async () => {
    await button().trigger('click')
    await stack.flush()
  }
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  return { ...stack, coins, people, button, type, send, routes }
}

// The reset comes first because it also wipes the mocks' answers; the defaults below would be lost
// if they were set before it. They describe a run in which each request succeeds, and a test
// overrides only the step it is about.
beforeEach(() => {
  vi.resetAllMocks()
  ui = createFakeUi()
  platform.use({ ui })
  store.commit('clearData')
  store.commit('setUser', { userId: '10001', customerId: '50001' })
  store.commit('setSelectStore', { organId: '1001' })
  vi.mocked(getRedRecord).mockResolvedValue({ resultData: [], totalRecord: 0 })
  vi.mocked(getRedPacket).mockResolvedValue({ packetId: 'P1' })
  vi.mocked(getPosterQr).mockResolvedValue('/system-marketing/qr/a.png')
  vi.mocked(sendRedPacket).mockResolvedValue(undefined)
})

afterEach(() => platform.reset())

describe('the envelope form', () => {
  // balanceOf turns each of these texts into 0. People are typed as well, to show that a valid
  // head count alone does not enable the button.
  it.each(['0', '', 'abc'])('cannot take coins with the balance %j, so the button stays disabled', async (balance) => {
    const page = await openCoins(balance)
    expect(page.coins().element.disabled).toBe(true)
    await page.type(page.people(), '3')
    expect(page.button().element.disabled).toBe(true)
  })

  // 80 is more than 50, so checkCoins answers the balance itself as the field's text, together
  // with the notice.
  it('brings 80 coins typed with 50 held back to 50, with the notice', async () => {
    const page = await openCoins('50')
    await page.type(page.coins(), '80')
    expect(ui.toasts).toEqual(['请勿超出岚川币总数量'])
    expect(page.coins().element.value).toBe('50')
  })

  // 12 > 10 empties the field instead of cutting it to 10, unlike the coins; an equal number
  // passes and enables the button.
  it('empties 12 people for 10 coins and accepts 10', async () => {
    const page = await openCoins('50')
    await page.type(page.coins(), '10')
    await page.type(page.people(), '12')
    expect(ui.toasts).toEqual(['领取人数不能大于岚川币数量'])
    expect(page.people().element.value).toBe('')
    await page.type(page.people(), '10')
    expect(page.people().element.value).toBe('10')
    expect(page.button().element.disabled).toBe(false)
  })

  it.each([['coins'], ['people']] as const)('leaves the %s field empty after a 0', async (which) => {
    const page = await openCoins('50')
    const input = which === 'coins' ? page.coins() : page.people()
    await page.type(input, '0')
    expect(input.element.value).toBe('')
    expect(ui.toasts).toEqual([])
  })

  // Neither field complains while typing: the 8 people meet empty coins, and the 5 coins are
  // compared with the balance only. The tap is the first moment at which 8 and 5 meet.
  it('checks people typed before fewer coins again at "去发红包", and sends nothing', async () => {
    const page = await openCoins('50')
    await page.type(page.people(), '8')
    await page.type(page.coins(), '5')
    expect(ui.toasts).toEqual([])
    await page.send()
    expect(ui.toasts).toEqual(['领取人数不能大于岚川币数量'])
    expect(page.people().element.value).toBe('')
    expect(getRedPacket).not.toHaveBeenCalled()
  })
})

describe('issuing an envelope', () => {
  it('applies, makes the code and releases in order, then opens the poster with the code', async () => {
    const page = await openCoins('50')
    await page.type(page.coins(), '30')
    await page.type(page.people(), '3')
    await page.send()
    // The amounts go out as the texts typed, not as numbers.
    expect(getRedPacket).toHaveBeenCalledExactlyOnceWith({
      userId: '10001',
      customerId: '50001',
      organId: '1001',
      amount: '30',
      getNum: '3',
      dataSource: 'SHOP_USER',
    })
    // The packetId of the first answer is the code's data, so this request cannot be made before
    // the application has succeeded.
    expect(getPosterQr).toHaveBeenCalledExactlyOnceWith({
      settingId: 8,
      userId: '10001',
      qrCodeResDto: { codeType: 'RED_PACK', codeData: 'P1' },
      jumpUrl: 'pages/lanuch/lanuch',
    })
    expect(sendRedPacket).toHaveBeenCalledExactlyOnceWith({ packetId: 'P1', dataSource: 'SHOP_USER', organId: '1001' })
    // Vitest numbers the calls of all mocks with one counter, so three numbers already in
    // ascending order prove the sequence application, code, release.
    const order = [getRedPacket, getPosterQr, sendRedPacket].map((fn) => vi.mocked(fn).mock.invocationCallOrder[0])
    expect(order).toEqual([...order].sort((a, b) => a - b))
    expect(page.routes()).toEqual([MINE, COINS, POSTER])
    // The image path holds slashes, so this also shows that it survives the trip through the
    // page's URL unchanged.
    expect(page.router.getCurrentPages().at(-1)?.options).toEqual({ shareCodeImg: '/system-marketing/qr/a.png' })
    expect(ui.loading).toBeNull()
  })

  // The release is the last of three steps. When it fails, the envelope and its code already
  // exist, so the next tap must repeat the release alone; a second application would create
  // another envelope.
  it('takes a failed release up again with the same envelope, and applies anew for other amounts', async () => {
    // Only the first call fails; later ones fall back to the default answer from beforeEach.
    vi.mocked(sendRedPacket).mockRejectedValueOnce(new Error('网络出错'))
    const page = await openCoins('50')
    await page.type(page.coins(), '30')
    await page.type(page.people(), '3')
    await page.send()
    expect(page.routes()).toEqual([MINE, COINS])
    expect(page.coins().element.value).toBe('30')
    expect(ui.loading).toBeNull()

    // Nothing is typed between the two taps, so the form still describes the envelope P1.
    await page.send()
    expect(getRedPacket).toHaveBeenCalledTimes(1)
    expect(getPosterQr).toHaveBeenCalledTimes(1)
    expect(vi.mocked(sendRedPacket).mock.calls.map(([body]) => body.packetId)).toEqual(['P1', 'P1'])
    expect(page.routes()).toEqual([MINE, COINS, POSTER])

    // back on the form, a new envelope is a new application
    await page.router.navigateBack()
    await page.flush()
    vi.mocked(getRedPacket).mockResolvedValue({ packetId: 'P2' })
    // The same 30 and 3 are typed again, so the second application follows from the first envelope
    // being finished and not from different amounts.
    await page.type(page.coins(), '30')
    await page.type(page.people(), '3')
    await page.send()
    expect(getRedPacket).toHaveBeenCalledTimes(2)
  })

  // The failure sits one step earlier here: the application is kept and counted once, the code is
  // requested twice, and the release waits until there is a code.
  it('stops after a failed QR request and makes only the code on the next tap', async () => {
    vi.mocked(getPosterQr).mockRejectedValueOnce(new Error('网络出错'))
    const page = await openCoins('50')
    await page.type(page.coins(), '20')
    await page.type(page.people(), '2')
    await page.send()
    expect(sendRedPacket).not.toHaveBeenCalled()
    await page.send()
    expect(getRedPacket).toHaveBeenCalledTimes(1)
    expect(getPosterQr).toHaveBeenCalledTimes(2)
    expect(page.routes()).toEqual([MINE, COINS, POSTER])
  })

  // The request itself succeeds but brings no packetId. Without an id there is nothing to encode
  // or release, so the page stops with its own notice.
  it('says so when the service answers no envelope id', async () => {
    vi.mocked(getRedPacket).mockResolvedValue(undefined)
    const page = await openCoins('50')
    await page.type(page.coins(), '20')
    await page.type(page.people(), '2')
    await page.send()
    expect(ui.toasts).toEqual(['红包申请失败，请重试'])
    expect(getPosterQr).not.toHaveBeenCalled()
  })
})

describe('the issued list', () => {
  it('loads page 1 on each showing, pages on, and keeps the balance as passed', async () => {
    // Page 1 is full with 10 rows and a later page has 2, which matches the total of 12. The index
    // stays below 10, so the minutes keep two digits.
    vi.mocked(getRedRecord).mockImplementation(async ({ pageNumber }) => ({
      resultData: Array.from({ length: pageNumber === 1 ? 10 : 2 }, (_, i) => ({ createTime: `2026-12-0${pageNumber} 10:0${i}`, amount: i + 1 })),
      totalRecord: 12,
    }))
    const page = await openCoins('50')
    expect(getRedRecord).toHaveBeenCalledExactlyOnceWith({ pageNumber: 1, pageSize: 10, userId: '10001', organId: '1001' })
    expect(page.wrapper.find('.records-title').text()).toBe('发放记录')
    expect(page.wrapper.findAll('.record-row')).toHaveLength(10)
    // The first row's amount is 1; the list shows it as coins spent, with a minus sign.
    expect(page.wrapper.find('.record-row-amount').text()).toBe('-1')

    await page.type(page.coins(), '30')
    await page.type(page.people(), '3')
    await page.send()
    await page.router.navigateBack()
    await page.flush()
    // Coming back from the poster asks for page 1 again, not for page 2, so a newly issued
    // envelope can appear at the top.
    expect(vi.mocked(getRedRecord).mock.calls.map(([query]) => query.pageNumber)).toEqual([1, 1])
    // The amount shown is the option the page was opened with; the 30 coins just sent are not
    // subtracted.
    expect(page.wrapper.find('.my-currency-amount').text()).toBe('50')
  })

  // A failed list leaves out the card and puts a text in its place, and the loading sign must be
  // gone as well.
  it('shows no card without issued envelopes, and says so when the list fails', async () => {
    vi.mocked(getRedRecord).mockRejectedValue(new Error('网络出错'))
    const page = await openCoins('50')
    expect(page.wrapper.find('.records').exists()).toBe(false)
    expect(page.wrapper.find('.records-failed').text()).toContain('发放记录加载失败')
    expect(ui.loading).toBeNull()
  })
})
