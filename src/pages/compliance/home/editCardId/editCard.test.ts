/*
 * Opens the ID-card page above an opener page and follows a number from the input to the save
 * request, the stored user and the return to the opener. A number of the wrong shape stops at a
 * toast before any request; a refusal by the service stops after it. In both cases the page stays
 * open. The variable refusal decides how the fake transport answers.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { HttpRequest } from '@/platform/http'
import { buildUrl } from '@/platform/router'
import { createRecordingHttp, type RecordingHttp } from '@/server/testing'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage } from '@/test/pageTesting'

vi.mock('@/env', () => import('@/test/requestTestEnv'))
vi.mock('@/utils/LoginManager', () => ({ LoginManager: { logout: vi.fn(() => Promise.resolve()), menuMap: {} } }))

const OPENER = 'pages/compliance/setting/setting'
const PAGE = 'pages/compliance/home/editCardId/editCard'
const SAVE = '/pc-prescription-agent/agent/api/pc-user/caInfo/saveCardId'

let ui: FakeUi
let transport: RecordingHttp
/**
 * Empty means the save succeeds; other text becomes the message of a refusal.
 */
let refusal: string

/**
 * Lists the bodies sent to the save path, so an empty list proves that no save was tried.
 */
const saves = () => transport.requests.filter((r: HttpRequest) => new URL(r.url).pathname === SAVE).map((r) => r.data)

async function openCard(query: Record<string, string> = {}) {
  // The opener goes in first so that a successful save has a page to return to.
  const stack = await mountPageStack({ loaders: { [OPENER]: stubPage('opener'), [PAGE]: () => import('./editCard.vue') }, entry: OPENER, global: { plugins: [pinia] } })
  await stack.router.navigateTo({ url: buildUrl(`/${PAGE}`, query) })
  await stack.flush()
  const input = () => stack.wrapper.find('.edit-card-number input')
  const save = async (number?: string) => {
    // Without a number the input keeps the value the page gave it.
    if (number !== undefined) await input().setValue(number)
    await stack.wrapper.find('.edit-card-save').trigger('click')
    await stack.flush()
  }
  const routes = () => stack.router.getCurrentPages().map((p) => p.route)
  return { input, save, routes }
}

beforeEach(() => {
  ui = createFakeUi()
  transport = createRecordingHttp()
  refusal = ''
  // A refusal still has HTTP status 200; the code in the body, 500 against 200, tells the two
  // outcomes apart.
  transport.requestReply = () => ({ statusCode: 200, data: refusal ? { code: 500, msg: refusal, data: null } : { code: 200, msg: 'success', data: null } })
  platform.use({ ui, http: transport })
  store.commit('clearData')
  store.commit('setUser', { userId: '10001', cardId: '' })
})

describe('the ID-card page', () => {
  // In 15 digits the birth date is yymmdd after the six-digit area code, so 110101 900307 771 has
  // month 03 and 110101 901307 771 has month 13. In 18 characters it is yyyymmdd, as in 110101
  // 19900307 771X. Only the shape counts: the number in the refusal test shares its first 17
  // digits with the X row, ends in 1 and is sent as well.
  it.each([
    ['15 digits', '110101900307771', true],
    ['15 digits with month 13', '110101901307771', false],
    ['18 characters ending in X', '11010119900307771X', true],
    ['18 characters ending in x', '11010119900307771x', false],
    ['month 00 and day 00, a date that cannot exist', '110101199000007711', false],
    ['a day beginning with 4', '110101199003407711', false],
  ])('checks the shape: %s', async (_, number, accepted) => {
    const { save, routes } = await openCard()
    await save(number)
    if (accepted) {
      // the bare number is the body
      expect(saves()).toEqual([number])
      expect(store.getters.getUser.cardId).toBe(number)
      expect(routes()).toEqual([OPENER])
    } else {
      // Here the toast comes from the page itself, as no request was made.
      expect(ui.toasts).toEqual(['请输入正确身份证号'])
      expect(saves()).toEqual([])
      expect(routes()).toEqual([OPENER, PAGE])
    }
  })

  it('starts with the query’s number, or empty without one', async () => {
    expect(((await openCard({ cardId: '110101900307771' })).input().element as HTMLInputElement).value).toBe('110101900307771')
    expect(((await openCard()).input().element as HTMLInputElement).value).toBe('')
  })

  it('stays with the typed number and the stored one unchanged when the save is refused', async () => {
    refusal = '身份证号格式不正确'
    const { save, routes, input } = await openCard()
    await save('110101199003077711')
    expect(ui.toasts).toEqual(['身份证号格式不正确'])
    // The loading indicator has to be closed on the refusal path too, not only after a success.
    expect(ui.loading).toBeNull()
    expect((input().element as HTMLInputElement).value).toBe('110101199003077711')
    expect(store.getters.getUser.cardId).toBe('')
    expect(routes()).toEqual([OPENER, PAGE])
  })
})
