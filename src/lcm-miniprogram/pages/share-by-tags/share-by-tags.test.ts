/*
 * Exercises a page that sends an activity to members chosen by sex, age range or tag, with msw
 * answering its requests. The default handlers read the shared variables when a request arrives
 * and record sends and tag loads, so a test changes the answers before opening the page or
 * sending. Handlers added inside a test win over the defaults. The first opener waits for a tag
 * row, whereas the failure tests use one that waits only for the loading indicator, since their
 * tags may never arrive.
 */
import { http as mock, HttpResponse } from 'msw'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage, useMswServer } from '@/test/pageTesting'

vi.mock('@/env', () => import('@/test/testEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const OPENER = 'lcm-miniprogram/pages/activity/activity'
const PAGE = 'lcm-miniprogram/pages/share-by-tags/share-by-tags'
const MEMBER = 'http://chain.test/activity-server/memberInfo'

const server = useMswServer()
let ui: FakeUi
/**
 * Holds the last path segment and the parsed body of each send that reaches the default handler.
 */
let sends: { path: string; body: unknown }[]
let labelLoads: number
/**
 * Served as the data of the count for ranges starting at 0; null stands for an answer without a
 * number.
 */
let ageCount: number | null
let sendRefusal: string | null

beforeEach(() => {
  ui = createFakeUi()
  platform.use({ ui })
  sends = []
  labelLoads = 0
  ageCount = 42
  sendRefusal = null
  store.commit('clearData')
  store.commit('setUser', { userId: '10001', invitationCode: 'INV1' })
  store.commit('setSelectStore', { organId: '1001' })
  // Within one call the first matching handler wins, so getNumberByMemberAge must stay ahead of
  // the ":send" pattern, which would otherwise swallow the count request and record it as a send.
  server.use(
    mock.get(`${MEMBER}/querySexAndAgeNum`, () => HttpResponse.json({ code: 200, msg: 'ok', data: { manNum: 7, womanNum: 9 } })),
    mock.post(`${MEMBER}/getNumberByMemberAge`, async ({ request }) => {
      // A range from 0 gets ageCount and any other gets 5, so the number on the page reveals which
      // range was asked for: 0 to 120 gives 42, 20 to 40 gives 5.
      const { minAge } = (await request.json()) as { minAge: number }
      return HttpResponse.json({ code: 200, msg: 'ok', data: minAge === 0 ? ageCount : 5 })
    }),
    mock.get(`${MEMBER}/queryLabelPageByLabelControl`, ({ request }) => {
      labelLoads++
      const q = new URL(request.url).searchParams
      // A mismatch throws inside the handler, so it shows up as tags that fail to load and not as
      // a direct assertion error in the test.
      expect([q.get('pageSize'), q.get('filterFlag')]).toEqual(['10', '1'])
      return HttpResponse.json({
        code: 200,
        msg: 'ok',
        data: { resultData: [{ labelId: 'L1', labelName: '高血压', personNum: 3 }, { labelId: 'L2', labelName: '糖尿病', personNum: 0 }], totalRecord: 2 },
      })
    }),
    mock.post(`${MEMBER}/:send`, async ({ request, params }) => {
      sends.push({ path: String(params.send), body: await request.json() })
      // A refusal still has HTTP status 200; the code 500 and the msg are in the body.
      return HttpResponse.json(sendRefusal ? { code: 500, msg: sendRefusal, data: null } : { code: 200, msg: 'ok', data: null })
    }),
  )
})

async function open() {
  // The stubbed opener lies at the bottom of the stack, so the page has somewhere to return to
  // after a successful send.
  const stack = await mountPageStack({ loaders: { [OPENER]: stubPage(OPENER), [PAGE]: () => import('./share-by-tags.vue') }, entry: OPENER, global: { plugins: [pinia] } })
  await stack.router.navigateTo({ url: `/${PAGE}?activityId=A1&activityType=HOT` })
  // The msw answers arrive asynchronously and one flush may come too early, so flushing is
  // repeated until the tag row appears.
  await vi.waitFor(async () => {
    await stack.flush()
    expect(stack.wrapper.findAll('[data-label="L1"]')).toHaveLength(1)
  })
  const row = (id: string) => stack.wrapper.find(`[data-label="${id}"]`)
  const tick = async (id: string) => {
    await row(id).find('.van-checkbox').trigger('click')
    await stack.flush()
  }
  // Reads the choice from Vant's checked icon class, in the order of the rows on the page, not the
  // order of tapping.
  const ticked = () =>
    stack.wrapper.findAll('.share-tags__row').filter((r) => r.find('.van-checkbox__icon--checked').exists()).map((r) => r.attributes('data-label'))
  const sendButton = () => stack.wrapper.find('.share-tags__footer button')
  const routes = () => stack.router.getCurrentPages().map((p) => p.route)
  return { ...stack, row, tick, ticked, sendButton, routes }
}

describe('group sending', () => {
  it('shows the counts of the sexes, of all ages and of the tags; nothing is chosen yet', async () => {
    const { row, sendButton } = await open()
    expect(row('man').text()).toContain('7人')
    expect(row('woman').text()).toContain('9人')
    expect(row('age').find('.share-tags__age').text()).toBe('42人(全部)')
    expect(row('L1').text()).toContain('高血压')
    // A tag with nobody in it is still listed, with its 0 shown.
    expect(row('L2').text()).toContain('0人')
    expect(sendButton().attributes('disabled')).toBeDefined()
  })

  it('keeps one row chosen across the groups; a second tap clears it', async () => {
    const { tick, ticked, sendButton } = await open()
    await tick('man')
    await tick('woman')
    // Ticking the second row has cleared the first, as exact equality shows; further down the same
    // holds between the age row and a tag.
    expect(ticked()).toEqual(['woman'])
    await tick('woman')
    expect(ticked()).toEqual([])
    expect(sendButton().attributes('disabled')).toBeDefined()
    await tick('age')
    await tick('L1')
    expect(ticked()).toEqual(['L1'])
  })

  // The fields are specific to each group, while activityId and invitationCode are common to all
  // and are added in the assertion. An untouched age range goes out as 0 to 120.
  it.each([
    ['a tag', 'L1', 'sendActivityMessageByLabelId', { labelId: 'L1' }],
    ['the women', 'woman', 'sendActivityMessageByMemberGender', { gender: 2 }],
    ['all ages without opening the range', 'age', 'sendActivityMessageByMemberAge', { minAge: 0, maxAge: 120 }],
  ])('sends to %s, goes back and says "分享成功" there', async (_name, id, path, fields) => {
    const { tick, sendButton, flush, routes } = await open()
    await tick(id)
    await sendButton().trigger('click')
    await vi.waitFor(async () => {
      await flush()
      expect(routes()).toEqual([OPENER])
    })
    // Comparing the whole list proves there was exactly one send, with no extra fields in its
    // body.
    expect(sends).toEqual([{ path, body: { ...fields, activityId: 'A1', invitationCode: 'INV1' } }])
    expect(ui.toasts).toEqual(['分享成功'])
  })

  it('keeps the page and the choice after a refused send', async () => {
    sendRefusal = '该活动未开始或已结束，不能分享'
    const { tick, ticked, sendButton, flush, routes } = await open()
    await tick('man')
    await sendButton().trigger('click')
    await vi.waitFor(async () => {
      await flush()
      expect(ui.toasts).toEqual([sendRefusal])
    })
    expect(routes()).toEqual([OPENER, PAGE])
    expect(ticked()).toEqual(['man'])
    // The loading indicator must be gone after a refusal too, not only after a success.
    expect(ui.loading).toBeNull()
  })

  it('clears a chosen tag when the tags load again', async () => {
    const { tick, ticked, sendButton, router, flush } = await open()
    await tick('L1')
    // another page over it and back: the page shows again and reloads its tags
    await router.navigateTo({ url: `/${OPENER}` })
    await router.navigateBack()
    await vi.waitFor(async () => {
      await flush()
      // One load came from opening the page and the second from showing it again.
      expect(labelLoads).toBe(2)
    })
    // The counter rises when the request arrives, before its answer is rendered, so one more flush
    // is needed before reading the rows.
    await flush()
    expect(ticked()).toEqual([])
    expect(sendButton().attributes('disabled')).toBeDefined()
  })
})

describe('the age range', () => {
  async function openRange() {
    const page = await open()
    // Tapping the count text opens the range popup; choosing the row is a separate tap on its
    // checkbox.
    await page.row('age').find('.share-tags__age').trigger('click')
    await page.flush()
    const popup = () => page.wrapper.find('.choose-age')
    const fill = async (min: string, max: string) => {
      await popup().find('.choose-age__min').setValue(min)
      await popup().find('.choose-age__max').setValue(max)
    }
    const confirm = async () => {
      await popup().find('.choose-age__confirm').trigger('click')
      await page.flush()
    }
    return { ...page, popup, fill, confirm }
  }

  it('counts the confirmed range and sends it', async () => {
    const { popup, fill, confirm, row, tick, sendButton, flush } = await openRange()
    expect(popup().find('.choose-age__title').text()).toBe('年龄区间(岁)')
    await fill('20', '40')
    await confirm()
    await vi.waitFor(() => expect(row('age').find('.share-tags__age').text()).toBe('5人(20-40岁)'))
    expect(popup().isVisible()).toBe(false)
    // Confirming a range does not choose the row. If it did, this tap would clear it again and
    // nothing could be sent.
    await tick('age')
    await sendButton().trigger('click')
    await vi.waitFor(async () => {
      await flush()
      expect(sends).toHaveLength(1)
    })
    // The bounds were typed as text but must be sent as numbers; the other body fields are ignored
    // here.
    expect(sends[0].body).toMatchObject({ minAge: 20, maxAge: 40 })
  })

  it.each([
    ['a lower bound above the upper', '30', '20', '最小年龄应小于最大年龄'],
    ['a lower bound below 0', '-1', '20', '最小年龄大于等于0'],
  ])('refuses %s and stays open', async (_name, min, max, message) => {
    const { fill, confirm, popup, row } = await openRange()
    await fill(min, max)
    await confirm()
    expect(ui.toasts).toEqual([message])
    expect(popup().isVisible()).toBe(true)
    // The earlier count and its label remain, so a refused range has not replaced the one in
    // force.
    expect(row('age').find('.share-tags__age').text()).toBe('42人(全部)')
  })

  it('takes equal bounds, and disables "确认" while a field is empty', async () => {
    const { fill, confirm, popup, row } = await openRange()
    // The minimum is left empty while the maximum is filled, which is enough to disable the
    // button.
    await fill('', '40')
    expect(popup().find('.choose-age__confirm').attributes('disabled')).toBeDefined()
    // Bounds of 30 and 30 pass, so only a minimum above the maximum is refused for its order.
    await fill('30', '30')
    await confirm()
    await vi.waitFor(() => expect(row('age').find('.share-tags__age').text()).toBe('5人(30-30岁)'))
  })

  it('shows 0 when the count comes without a number', async () => {
    // Has to be set before opening, because the count of all ages is requested when the page
    // loads. A successful answer with null reads as 0, unlike a failed one, which reads as "--".
    ageCount = null
    const { row } = await open()
    expect(row('age').find('.share-tags__age').text()).toBe('0人(全部)')
  })
})

describe('every failure told', () => {
  // Failures for any kind of request. The HTTP 500 case carries a body with code 200, so the
  // status alone has to mark it as failed.
  const broken = {
    'an HTML page': () => HttpResponse.text('<html>502 Bad Gateway</html>'),
    'an empty body': () => HttpResponse.text(''),
    'null': () => HttpResponse.json(null),
    'HTTP 500': () => HttpResponse.json({ code: 200, msg: 'ok', data: {} }, { status: 500 }),
    'no answer': () => HttpResponse.error(),
  }
  // Answers that report success but hold no usable data. They are kept apart because null is a
  // valid result for the age count and for a send.
  const unreadable = {
    'data null': () => HttpResponse.json({ code: 200, msg: 'ok', data: null }),
    'a text as data': () => HttpResponse.json({ code: 200, msg: 'ok', data: 'ok' }),
  }
  const all = Object.entries({ ...broken, ...unreadable })

  async function openPage() {
    const stack = await mountPageStack({ loaders: { [OPENER]: stubPage(OPENER), [PAGE]: () => import('./share-by-tags.vue') }, entry: OPENER, global: { plugins: [pinia] } })
    await stack.router.navigateTo({ url: `/${PAGE}?activityId=A1&activityType=HOT` })
    const row = (id: string) => stack.wrapper.find(`[data-label="${id}"]`)
    // Waits for the loading indicator to go instead of for rows, so it also finishes when the tags
    // could not be loaded.
    const settle = () => vi.waitFor(async () => {
      await stack.flush()
      expect(ui.loading).toBeNull()
    })
    await settle()
    return { ...stack, row, settle }
  }

  it.each(all)('counts of the sexes answered with %s: said, and no count is shown as 0', async (_name, answer) => {
    // Registered before the page opens, so its first request for the counts already meets this
    // answer.
    server.use(mock.get(`${MEMBER}/querySexAndAgeNum`, answer))
    const { row } = await openPage()
    await vi.waitFor(() => expect(ui.toasts).toHaveLength(1))
    expect(ui.toasts[0]).toMatch(/^(网络出错|服务异常，请稍后重试)$/)
    // Unknown is shown as "--" so that it cannot be mistaken for a group of 0 members; the tags
    // still load, as the next check shows.
    expect(row('man').find('.share-tags__count').text()).toBe('--人')
    expect(row('L1').text()).toContain('3人')
  })

  // Leaves out the case of null data, which counts as 0 here and is not a failure.
  it.each([...Object.entries(broken), ['a text as data', unreadable['a text as data']] as const])('the count of all ages answered with %s: said, and not shown as 0', async (_name, answer) => {
    server.use(mock.post(`${MEMBER}/getNumberByMemberAge`, answer))
    const { row } = await openPage()
    await vi.waitFor(() => expect(ui.toasts).toHaveLength(1))
    expect(row('age').find('.share-tags__age').text()).toBe('--人(全部)')
  })

  it.each(all)('the tags answered with %s: said, with a retry', async (_name, answer) => {
    // With once the handler serves a single request, so the retry reaches the default handler and
    // gets the tags.
    server.use(mock.get(`${MEMBER}/queryLabelPageByLabelControl`, answer, { once: true }))
    const { row, wrapper, flush } = await openPage()
    await vi.waitFor(() => expect(ui.toasts).toHaveLength(1))
    expect(wrapper.find('.van-list__error-text').text()).toBe('标签加载失败，点击重试')
    await wrapper.find('.van-list__error-text').trigger('click')
    await vi.waitFor(async () => {
      await flush()
      expect(row('L1').text()).toContain('高血压')
    })
  })

  it.each(Object.entries(broken))('a send answered with %s: said, the page and the choice stay', async (_name, answer) => {
    // Takes the place of the ":send" default for this path, so these attempts do not appear in
    // sends.
    server.use(mock.post(`${MEMBER}/sendActivityMessageByMemberGender`, answer))
    const { row, wrapper, flush, router } = await openPage()
    await row('man').find('.van-checkbox').trigger('click')
    await flush()
    await wrapper.find('.share-tags__footer button').trigger('click')
    await vi.waitFor(async () => {
      await flush()
      // Equality with a one-item list also rules out a second toast for the same failure.
      expect(ui.toasts).toEqual(['网络出错'])
      expect(ui.loading).toBeNull()
    })
    expect(router.getCurrentPages().map((p) => p.route)).toEqual([OPENER, PAGE])
  })
})
