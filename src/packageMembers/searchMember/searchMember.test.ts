/*
 * Tests the three member search pages, which differ in the service they ask and share one
 * behaviour and one history per clerk. A typed word waits 1000 ms on a faked clock, goes out as a
 * request to the fake chain and comes back as rows; confirming a word, tapping a chip or opening a
 * named row also writes the history to localStorage. Tests therefore compare the recorded
 * parameters, the visible rows and chips, and the stored words. A history that a page should start
 * with has to be written before that page opens.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { createStorage } from '@/platform/storage'
import { buildUrl } from '@/platform/router'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage, useMswServer } from '@/test/pageTesting'
import { createChain, manyMembers, resultPage, type FakeChain } from '../memberTesting'

vi.mock('@/env', () => import('@/test/testEnv'))

const OPENER = 'pages/test/opener'
const MY_SEARCH = 'packageMembers/searchMember/myMember'
const ALL_SEARCH = 'packageMembers/searchMember/allMember'
const LABEL_SEARCH = 'packageMembers/searchMember/labelMember'
const DETAIL = 'packageMembers/memberDetail/memberDetail'
const PROMOTION = '/system-user/sysUserInfo/promotionMember'
const ALL = '/activity-server/memberInfo/page'
const BY_LABEL = '/activity-server/memberInfo/queryMemberByLabelId'
/**
 * The key ends in the userId given by setAfterUserInfo, 80001, not in the 10001 of setUser, which
 * goes out as staffId instead.
 */
const KEY = 'memberSearchHistory80001'

const server = useMswServer()
let ui: FakeUi
let chain: FakeChain

/**
 * Built so that the counts tell searches apart: 王 matches 王建华 and the thirty generated names, 31
 * in all, and 王建 only the first. The second member has a nickname but no name.
 */
const MEMBERS = [
  { id: 'M1', customerId: 'C1', memberName: '王建华', memberPhone: '13905710001' },
  { id: 'M2', customerId: 'C2', memberName: '', nickName: '小张', memberPhone: '13905710002' },
  ...manyMembers(30, (n) => ({ memberName: `王${n}` })),
]

/**
 * Matches name or phone, as one parameter serves for both. Without phoneName the word is empty and
 * all members match.
 */
function matching(params: Record<string, unknown>) {
  const word = String(params.phoneName ?? '')
  return MEMBERS.filter((m) => String(m.memberName).includes(word) || String(m.memberPhone).includes(word))
}

beforeEach(() => {
  localStorage.clear()
  ui = createFakeUi()
  // This storage works on the localStorage just cleared, which lets a test seed the history and
  // read it back directly.
  platform.use({ ui, storage: createStorage() })
  store.commit('clearData')
  // The two commits give different ids on purpose, so a page that mixes them up sends the wrong
  // staffId or uses the wrong history key.
  store.commit('setUser', { userId: '10001' })
  store.commit('setAfterUserInfo', { userId: '80001', organId: '100' })
  chain = createChain()
  // The three services answer alike; a test tells them apart by the path recorded in the chain.
  for (const path of [PROMOTION, ALL, BY_LABEL]) chain.answer(path, (params) => resultPage(matching(params), params))
  server.use(chain.handler)
})

// openSearch leaves the timeouts faked, so they are restored here.
afterEach(() => {
  vi.useRealTimers()
})

async function openSearch(route = MY_SEARCH, query: Record<string, string> = {}) {
  const stack = await mountPageStack({
    loaders: {
      [OPENER]: stubPage('opener'),
      [MY_SEARCH]: () => import('./myMember.vue'),
      [ALL_SEARCH]: () => import('./allMember.vue'),
      [LABEL_SEARCH]: () => import('./labelMember.vue'),
      [DETAIL]: stubPage('member-detail'),
    },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  // Faked only once the stack is mounted, but before the search page opens, so the page's own
  // timeouts are under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await stack.router.navigateTo({ url: buildUrl(`/${route}`, query) })
  await stack.flush()
  const top = () => stack.wrapper.find('[data-top="true"]')
  const input = () => top().find('input.search-bar-input')
  const type = async (text: string) => {
    ;(input().element as HTMLInputElement).value = text
    await input().trigger('input')
  }
  const confirm = async () => {
    await top().find('form').trigger('submit')
  }
  // Moves the clock, then lets requests and rendering finish. wait(0) is for actions that must
  // work without the typing delay.
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await stack.flush()
  }
  const chips = () => top().findAll('.member-search-chip').map((chip) => chip.text())
  const rows = () => top().findAll('.member-search-row')
  // The history is encoded twice: a JSON string whose text is itself a JSON array. A missing key
  // falls back to an encoded empty array, so both parses still succeed and give [].
  const stored = () => JSON.parse(JSON.parse(localStorage.getItem(KEY) ?? '"[]"')) as string[]
  const routes = () => stack.router.getCurrentPages().map((page) => ({ route: page.route, options: page.options }))
  return { ...stack, top, input, type, confirm, wait, chips, rows, stored, routes }
}

describe('member search', () => {
  it('confirming abc, abd, then abc again leaves the history abc, abd, in storage and on the page', async () => {
    const { type, confirm, wait, chips, stored, top } = await openSearch()
    // Newest first without duplicates: abc, then abd abc, and the repeated abc moves to the front
    // instead of being added again.
    for (const word of ['abc', 'abd', 'abc']) {
      await type(word)
      await confirm()
      await wait(1000)
    }
    expect(stored()).toEqual(['abc', 'abd'])
    // Cancelling leaves the results and brings the chips back into view.
    await top().find('.search-bar-cancel').trigger('click')
    expect(chips()).toEqual(['abc', 'abd'])
  })

  it('searches 1000 ms after the last keystroke without adding to the history; opening a named row adds the name', async () => {
    const { type, wait, rows, routes, stored, top } = await openSearch()
    await type('王')
    await wait(600)
    // Restarts the wait 600 ms in, so 王 alone is never sent; 999 ms later there is still no
    // request, and one more millisecond sends 王建.
    await type('王建')
    await wait(999)
    expect(chain.params(PROMOTION)).toEqual([])
    // while the first page is on its way the page already says nothing was found
    expect(top().find('.member-search-empty').text()).toBe('暂无相关人员')
    await wait(1)
    expect(chain.params(PROMOTION)).toEqual([{ pageNumber: '1', pageSize: '20', phoneName: '王建', staffId: '10001' }])
    expect(rows()).toHaveLength(1)
    // the word is highlighted in the name
    expect(rows()[0].findAll('.highlight-text-key').map((piece) => piece.text())).toEqual(['王建'])
    expect(rows()[0].find('.member-search-row-phone').text()).toBe('13905710001')
    expect(stored()).toEqual([])
    await rows()[0].trigger('click')
    await wait(0)
    expect(routes().at(-1)).toEqual({ route: DETAIL, options: { customerId: 'C1' } })
    // Opening the row stores the member's full name, not the typed 王建.
    expect(stored()).toEqual(['王建华'])
  })

  it('lists a member without a name as 佚名 and adds nothing when it is opened', async () => {
    // The search over all members sends no staffId, unlike the clerk's own members above.
    const { type, wait, rows, stored } = await openSearch(ALL_SEARCH)
    await type('13905710002')
    await wait(1000)
    expect(chain.params(ALL)).toEqual([{ pageNumber: '1', pageSize: '20', phoneName: '13905710002' }])
    // The nickname 小张 is not used in place of the missing name.
    expect(rows()[0].find('.member-search-row-name').text()).toBe('佚名')
    await rows()[0].trigger('click')
    await wait(0)
    expect(stored()).toEqual([])
  })

  // A space inside, before and after the word: none may be trimmed away and searched.
  it.each(['王 建', ' 王', '王 '])('refuses a space anywhere ("%s") with a notice and searches nothing', async (text) => {
    const { type, confirm, wait, stored } = await openSearch()
    await type(text)
    await confirm()
    await wait(1000)
    expect(ui.toasts).toContain('请勿输入空格')
    // Checks the whole chain, so a request to any path would fail the test.
    expect(chain.calls).toEqual([])
    expect(stored()).toEqual([])
  })

  it('shows 10 of 12 history words with a down arrow that shows all of them', async () => {
    const words = Array.from({ length: 12 }, (_, i) => `w${i + 1}`)
    // Encoded twice, in the form that stored() reads.
    localStorage.setItem(KEY, JSON.stringify(JSON.stringify(words)))
    const { chips, top } = await openSearch()
    expect(chips()).toEqual(words.slice(0, 10))
    await top().find('.member-search-more').trigger('click')
    // Opening the full list also removes the arrow, so there is no way to fold it again.
    expect(chips()).toEqual(words)
    expect(top().find('.member-search-more').exists()).toBe(false)
  })

  it('a history chip moves to the front and searches at once; clearing the input shows the history again without a request', async () => {
    localStorage.setItem(KEY, JSON.stringify(JSON.stringify(['abc', '王建'])))
    const { top, chips, rows, input, type, wait, stored } = await openSearch()
    // Taps the second chip, 王建, so that its move to the front can be seen.
    await top().findAll('.member-search-chip')[1].trigger('click')
    await wait(0)
    expect((input().element as HTMLInputElement).value).toBe('王建')
    expect(rows()).toHaveLength(1)
    expect(stored()).toEqual(['王建', 'abc'])
    await type('')
    await wait(1000)
    expect(chips()).toEqual(['王建', 'abc'])
    // The one request is the chip's own; emptying the input sent none even after the full wait.
    expect(chain.calls).toHaveLength(1)
  })

  it('"取消" overtakes a keystroke still waiting, and the trash icon clears the history', async () => {
    localStorage.setItem(KEY, JSON.stringify(JSON.stringify(['abc'])))
    const { top, type, wait, chips, stored } = await openSearch()
    await type('王')
    await top().find('.search-bar-cancel').trigger('click')
    // Runs the whole wait out: the keystroke's timer still fires, but its event was overtaken and
    // must not search.
    await wait(1000)
    expect(chain.calls).toEqual([])
    expect(chips()).toEqual(['abc'])
    await top().find('.member-search-trash').trigger('click')
    await wait(0)
    expect(chips()).toEqual([])
    expect(stored()).toEqual([])
  })

  it('the label search sends the label with every page, after a pull-down too', async () => {
    const { type, wait, wrapper, rows } = await openSearch(LABEL_SEARCH, { labelId: 'L05' })
    await type('王')
    await wait(1000)
    expect(rows()).toHaveLength(20)
    wrapper.findAllComponents({ name: 'van-list' }).at(-1)!.vm.$emit('load')
    await wait(0)
    // Page 2 adds the remaining 11 of the 31 matches.
    expect(rows()).toHaveLength(31)
    const pull = wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!
    // A real pull sets the model value before it reports the refresh, so both events are sent in
    // that order.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await wait(0)
    expect(chain.params(BY_LABEL).map((p) => [p.pageNumber, p.labelIds, p.phoneName])).toEqual([
      ['1', 'L05', '王'],
      ['2', 'L05', '王'],
      ['1', 'L05', '王'],
    ])
    // The refresh replaces the 31 rows by page 1 instead of appending to them.
    expect(rows()).toHaveLength(20)
  })

  it('a failed search says so, with a retry, and no rows', async () => {
    // Only one request fails. Typing and confirming fall within one wait and make one search; a
    // second one would succeed and hide the failure.
    chain.failNext(PROMOTION, '会员服务繁忙')
    const { type, confirm, wait, rows, top } = await openSearch()
    await type('王')
    await confirm()
    await wait(1000)
    expect(ui.toasts).toContain('会员服务繁忙')
    expect(rows()).toHaveLength(0)
    expect(top().find('.member-search-failed').text()).toContain('会员服务繁忙')
    // The retry asks again for the same word and, with the failure used up, gets a full first
    // page.
    await top().find('.member-search-failed button').trigger('click')
    await wait(0)
    expect(rows()).toHaveLength(20)
  })

  it('two clerks signed in one after the other keep separate histories', async () => {
    localStorage.setItem('memberSearchHistory80002', JSON.stringify(JSON.stringify(['李'])))
    const first = await openSearch()
    await first.type('王')
    await first.confirm()
    await first.wait(1000)
    expect(first.stored()).toEqual(['王'])
    // Changes the clerk while the first page is still in the stack. The other search page must
    // then read the history of 80002, which also shows that the key depends on the clerk and not
    // on the page.
    store.commit('setAfterUserInfo', { userId: '80002', organId: '100' })
    await first.router.navigateTo({ url: `/${ALL_SEARCH}` })
    await first.flush()
    expect(first.chips()).toEqual(['李'])
  })
})
