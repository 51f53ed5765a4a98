/*
 * Mounts the two member lists and the recruiting card on a page stack and drives them as a clerk
 * would. The fake chain answers their HTTP calls through the mock server and records the
 * parameters, while the fake UI records toasts and the loading state. A test that needs a special
 * answer registers it before `open`, since the page loads its data on opening. It then acts
 * through the helpers `open` returns and reads the DOM, the routes or the recorded parameters.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage, useMswServer } from '@/test/pageTesting'
import { createChain, manyMembers, resultPage, type FakeChain } from '../memberTesting'

// The factory imports the test configuration itself because `vi.mock` is hoisted above the file's
// imports. Only `settingId` is replaced, so that the recruiting card's request can be compared
// with a known 8.
vi.mock('@/env', async () => {
  const { getEnvConfig } = await import('@/test/testEnv')
  return { getEnvConfig: () => ({ ...getEnvConfig(), settingId: 8 }) }
})

const OPENER = 'pages/test/opener'
const MY = 'packageMembers/myMember/index'
const WHOLE = 'packageMembers/wholeMember/index'
const RECRUIT = 'packageMembers/recruitMembers/index'
const DETAIL = 'packageMembers/memberDetail/memberDetail'
const TAGS = 'packageMembers/tagManager/index'
const MY_SEARCH = 'packageMembers/searchMember/myMember'
const ALL_SEARCH = 'packageMembers/searchMember/allMember'
const PROMOTION = '/system-user/sysUserInfo/promotionMember'
const ALL = '/activity-server/memberInfo/page'
const QR = '/system-marketing/marketingChannelQrcode/getQRCodeTemporary'

const server = useMswServer()
let ui: FakeUi
let chain: FakeChain

/**
 * One member with an empty `memberName` plus 44 generated ones make 45 rows, so pages of 20 arrive
 * as 20, 20 and 5.
 */
const MEMBERS = [{ id: 'M0', customerId: 'C0', memberName: '', nickName: '小张', memberPhone: '13905710002' }, ...manyMembers(44)]

beforeEach(() => {
  ui = createFakeUi()
  platform.use({ ui })
  // The store is one instance shared by the tests, so it is cleared before the clerk, the shop and
  // the role are set again.
  store.commit('clearData')
  store.commit('setUser', { userId: '10001', userName: 'demo', invitationCode: 'LCINV10001', userAvatar: '' })
  store.commit('setSelectStore', { organId: '1001', organName: '岚川大药房（滨江店）' })
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100', roleName: '驻店药师' })
  chain = createChain()
  chain.answer(PROMOTION, (params) => resultPage(MEMBERS, params))
  chain.answer(ALL, (params) => resultPage(MEMBERS.slice(0, 20), params))
  server.use(chain.handler)
})

/**
 * Goes from a stub opener to the route, so the page under test lies above another one as in use.
 * The two lists and the card are loaded for real; the pages they lead to are stubs, enough to
 * check the route and its options. The flush lets the first load settle before a test looks at the
 * page.
 */
async function open(route: string) {
  const stack = await mountPageStack({
    loaders: {
      [OPENER]: stubPage('opener'),
      [MY]: () => import('../myMember/index.vue'),
      [WHOLE]: () => import('../wholeMember/index.vue'),
      [RECRUIT]: () => import('../recruitMembers/index.vue'),
      [DETAIL]: stubPage('member-detail'),
      [TAGS]: stubPage('tag-manager'),
      [MY_SEARCH]: stubPage('search'),
      [ALL_SEARCH]: stubPage('search'),
    },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: `/${route}` })
  await stack.flush()
  // Looked up again at each call, because another page is on top after a navigation.
  const top = () => stack.wrapper.find('[data-top="true"]')
  const rows = () => top().findAll('.member-row')
  const routes = () => stack.router.getCurrentPages().map((page) => ({ route: page.route, options: page.options }))
  const more = async () => {
    // The list's `load` event is emitted by hand in place of scrolling. With several lists
    // mounted, the last one is used.
    stack.wrapper.findAllComponents({ name: 'van-list' }).at(-1)!.vm.$emit('load')
    await stack.flush()
  }
  const tap = async (selector: string) => {
    await top().find(selector).trigger('click')
    await stack.flush()
  }
  return { ...stack, top, rows, routes, more, tap }
}

describe('member directory', () => {
  it('lists the clerk’s recruits with the total; a member without memberName is 佚名 even with a nickname, the phone as sent', async () => {
    const { top, rows } = await open(MY)
    // `staffId` is the `userId` set by `setUser`, not the 80001 set by `setAfterUserInfo`.
    expect(chain.params(PROMOTION)).toEqual([{ pageNumber: '1', pageSize: '20', staffId: '10001' }])
    expect(top().find('.member-directory-title').text()).toBe('我的会员(45)')
    expect(rows()).toHaveLength(20)
    // The first row has the nickname 小张 but an empty `memberName`, which shows that the nickname
    // is no fallback.
    expect(rows()[0].find('.member-row-name').text()).toBe('佚名')
    expect(rows()[0].find('.member-row-phone').text()).toBe('13905710002')
    expect(rows()[1].find('.member-row-name').text()).toBe('会员001')
    expect(ui.loading).toBeNull()
  })

  // The second row is the first generated member, hence C001. The other targets carry no options,
  // so an extra query parameter would fail the comparison.
  it.each([
    ['a row', '.member-row:nth-child(2)', { route: DETAIL, options: { customerId: 'C001' } }],
    ['"全部会员"', '.member-directory-whole', { route: WHOLE, options: {} }],
    ['"标签管理"', '.member-nav-action span', { route: TAGS, options: {} }],
    ['the search box', '.member-directory-search', { route: MY_SEARCH, options: {} }],
  ])('%s opens its page', async (_name, selector, expected) => {
    const { tap, routes } = await open(MY)
    await tap(selector)
    expect(routes().at(-1)).toEqual(expected)
  })

  it('pages on to the total, asks nothing more once it holds all rows, and shows page 1 only on return', async () => {
    const { more, rows, tap, router, flush } = await open(MY)
    await more()
    await more()
    expect(rows()).toHaveLength(45)
    // 45 rows are held and the total is 45, so this further `load` must not send a request for
    // page 4.
    await more()
    expect(chain.params(PROMOTION).map((p) => p.pageNumber)).toEqual(['1', '2', '3'])
    await tap('.member-row:nth-child(3)')
    // Coming back loads page 1 again and replaces the rows held. Appending them would leave 65
    // rows with the first 20 doubled, which the row count and the distinct texts below rule out.
    await router.navigateBack()
    await flush()
    expect(chain.params(PROMOTION).map((p) => p.pageNumber)).toEqual(['1', '2', '3', '1'])
    expect(rows()).toHaveLength(20)
    expect(new Set(rows().map((row) => row.text())).size).toBe(20)
  })

  it('a failed list reads (0) and says why, with a retry that loads again', async () => {
    // Only the next request fails, so the retry further down gets the normal answer registered in
    // `beforeEach`.
    chain.failNext(PROMOTION, '会员服务繁忙')
    const { top, rows, tap } = await open(MY)
    expect(ui.toasts).toEqual(['会员服务繁忙'])
    expect(top().find('.member-directory-title').text()).toBe('我的会员(0)')
    expect(top().find('.member-directory-failed').text()).toContain('会员服务繁忙')
    await tap('.member-directory-failed button')
    expect(rows()).toHaveLength(20)
  })

  // These requests succeed but their payload is no page of members. In the last case a total of 5
  // does not help, because the rows themselves are null. The clerk must see a failure here, as an
  // empty list would wrongly say that there are no members.
  it.each([
    ['no payload', () => undefined],
    ['a list instead of a page', () => MEMBERS.slice(0, 2)],
    ['a text', () => 'ok'],
    ['a page whose rows are null', () => ({ resultData: null, totalRecord: 5 })],
  ])('%s is a failure that says so, with a retry, not an empty list', async (_name, wrong) => {
    chain.answer(ALL, wrong)
    const { top, rows, tap } = await open(WHOLE)
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(top().find('.member-directory-failed').text()).toContain('服务异常，请稍后重试')
    expect(top().find('.member-directory-empty').exists()).toBe(false)
    // A proper answer is registered before the retry, which asks the same endpoint again.
    chain.answer(ALL, (params) => resultPage(MEMBERS.slice(0, 20), params))
    await tap('.member-directory-failed button')
    expect(top().find('.member-directory-title').text()).toBe('全部会员(20)')
    expect(rows()).toHaveLength(20)
  })

  it('a row that is no member is skipped and the others stand', async () => {
    // The total of 4 counts the two unreadable entries as well, yet only the two real members
    // become rows.
    chain.answer(ALL, () => ({ resultData: [null, MEMBERS[1], 'x', MEMBERS[2]], totalRecord: 4 }))
    const { rows } = await open(WHOLE)
    expect(rows().map((row) => row.find('.member-row-name').text())).toEqual(['会员001', '会员002'])
  })

  it('an empty list reads 暂无相关人员 without a pull-down', async () => {
    chain.answer(PROMOTION, () => ({ resultData: [], totalRecord: 0 }))
    const { top, wrapper } = await open(MY)
    expect(top().find('.member-directory-empty').text()).toBe('暂无相关人员')
    expect(wrapper.findAllComponents({ name: 'van-pull-refresh' })).toHaveLength(0)
  })

  it('all members: its own title, no link, the whole chain’s members and its own search', async () => {
    const { top, rows, tap, routes } = await open(WHOLE)
    // No `staffId` is sent, so the request is not narrowed to the clerk's own recruits.
    expect(chain.params(ALL)).toEqual([{ pageNumber: '1', pageSize: '20', memberName: '' }])
    expect(top().find('.member-directory-title').text()).toBe('全部会员(20)')
    expect(top().find('.member-directory-whole').exists()).toBe(false)
    expect(rows()).toHaveLength(20)
    await tap('.member-directory-search')
    expect(routes().at(-1)?.route).toBe(ALL_SEARCH)
  })
})

describe('recruiting card', () => {
  it('asks for the clerk’s invitation code once and fills the card with the code, the name and the store; the tag is 店员 for any role', async () => {
    chain.answer(QR, () => '/system-marketing/qr/abc.png')
    const { top } = await open(RECRUIT)
    // Comparing the whole list of recorded requests also proves that the code was asked for just
    // once. The invitation code comes from the user in the store.
    expect(chain.params(QR)).toEqual([{ settingId: 8, userId: '10001', qrCodeResDto: { invitationCode: 'LCINV10001' }, jumpUrl: 'pages/lanuch/lanuch' }])
    expect(top().find('.recruit-qr-image').attributes('src')).toBe('/system-marketing/qr/abc.png')
    // The name and the tag are read as one text. The role in the store is 驻店药师, yet the tag stays
    // 店员.
    expect(top().find('.recruit-name').text()).toBe('demo店员')
    expect(top().find('.recruit-store').text()).toBe('岚川大药房（滨江店）')
    expect(top().find('.recruit-hint').text()).toBe('顾客使用微信扫一扫加入会员')
    expect(ui.loading).toBeNull()
  })

  it('a failed code leaves the card without code, name and store, and offers a retry', async () => {
    // The failure uses up the first request, and the answer registered next serves the retry.
    chain.failNext(QR, '二维码服务繁忙')
    chain.answer(QR, () => '/system-marketing/qr/abc.png')
    const { top, tap } = await open(RECRUIT)
    expect(ui.toasts).toEqual(['二维码服务繁忙'])
    expect(ui.loading).toBeNull()
    expect(top().find('.recruit-qr-image').exists()).toBe(false)
    // The store already holds the name and the shop, but the card withholds both until the code
    // has loaded, leaving just the fixed tag.
    expect(top().find('.recruit-name').text()).toBe('店员')
    expect(top().find('.recruit-store').text()).toBe('')
    await tap('.recruit-qr-failed button')
    expect(top().find('.recruit-qr-image').attributes('src')).toBe('/system-marketing/qr/abc.png')
    expect(top().find('.recruit-name').text()).toBe('demo店员')
  })
})
