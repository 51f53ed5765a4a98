/*
 * Drives the two tag pages through a mounted page stack and checks what they ask the service,
 * show, toast and open. Before each test a new fake `ui` and a new `chain` are set up, and the
 * chain's handler answers the four member requests. `open` puts the page under test above an
 * opener stub; a test then clicks, flushes, and reads `chain.params`, `ui.toasts` and `routes()`.
 * `hold` and `failNext` act on a coming request, so they have to be called before the click that
 * sends it.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { buildUrl } from '@/platform/router'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage, useMswServer } from '@/test/pageTesting'
import type { MemberRecord } from '@/api/types/members'
import { createChain, manyMembers, resultPage, type FakeChain } from '../memberTesting'

vi.mock('@/env', () => import('@/test/testEnv'))

const OPENER = 'pages/test/opener'
const TAG_MEMBER = 'packageMembers/tagMember/index'
const ADD = 'packageMembers/tagMember/addmember'
const LABEL_SEARCH = 'packageMembers/searchMember/labelMember'
const DETAIL = 'packageMembers/memberDetail/memberDetail'
const BY_LABEL = '/activity-server/memberInfo/queryMemberByLabelId'
const DELETE = '/activity-server/memberInfo/deleteMemberLabel'
const NOT_HOLDING = '/activity-server/memberInfo/addMemberNoExist'
const BATCH = '/activity-server/memberInfo/batchAddMemberByLabel'

const server = useMswServer()
let ui: FakeUi
let chain: FakeChain

const TAG = { labelId: 5, labelName: '高血压', personNum: 3 }
const HOLDERS: MemberRecord[] = [
  { id: 'M1', customerId: 'C1', memberName: '王建华', memberPhone: '13905710001' },
  { id: 'M2', customerId: 'C2', memberName: '', nickName: '小张', memberPhone: '13905710002' },
  { id: 'M3', customerId: 'C3', memberName: '', nickName: '', memberPhone: '13905710003' },
]
// 25 members without the tag, named 欧阳会员001… so that each chip shows its last two characters
const OTHERS = manyMembers(25, (n) => ({ memberName: `欧阳会员${String(n).padStart(3, '0')}` }))

beforeEach(() => {
  ui = createFakeUi()
  platform.use({ ui })
  // The store is one instance for all tests here, so it is cleared before a page is mounted on it.
  store.commit('clearData')
  chain = createChain()
  chain.answer(BY_LABEL, (p) => resultPage(HOLDERS, p))
  chain.answer(DELETE, () => null)
  // The search looks at `memberName` only and runs before `resultPage` cuts the page: 欧阳会员01
  // matches 010 to 019, ten of the 25.
  chain.answer(NOT_HOLDING, (p) => resultPage(OTHERS.filter((m) => String(m.memberName).includes(String(p.phoneName ?? ''))), p))
  chain.answer(BATCH, () => null)
  server.use(chain.handler)
})

afterEach(() => {
  // Some tests fake the timers; restoring them here also covers a test that fails halfway.
  vi.useRealTimers()
})

/**
 * Starts at the opener and navigates to `route`, so that going back has a page to land on. It
 * returns after a flush, when the page has already sent its first load; request counts in the
 * tests include that one.
 */
async function open(route: string, query: Record<string, unknown>) {
  const stack = await mountPageStack({
    loaders: {
      [OPENER]: stubPage('opener'),
      [TAG_MEMBER]: () => import('./index.vue'),
      [ADD]: () => import('./addmember.vue'),
      [LABEL_SEARCH]: stubPage('label-search'),
      [DETAIL]: stubPage('member-detail'),
    },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: buildUrl(`/${route}`, query) })
  await stack.flush()
  // Looked up anew on each call, so after a navigation it gives the page now on top. A wrapper
  // kept from before would still point to the page left behind.
  const top = () => stack.wrapper.find('[data-top="true"]')
  const routes = () => stack.router.getCurrentPages().map((page) => ({ route: page.route, options: page.options }))
  const more = async () => {
    // Emits the list's `load` event directly in place of scrolling to the bottom. It takes the
    // last van-list in the tree and throws when none is mounted.
    stack.wrapper.findAllComponents({ name: 'van-list' }).at(-1)!.vm.$emit('load')
    await stack.flush()
  }
  return { ...stack, top, routes, more }
}

describe('a tag’s members', () => {
  it('shows the tag as title and its members by display name, asking with the tag in a list', async () => {
    const { top } = await open(TAG_MEMBER, { tagInfo: TAG })
    expect(top().find('.member-nav-title').text()).toBe('高血压')
    // the list of one id goes out as its JSON text
    expect(chain.params(BY_LABEL)).toEqual([{ pageNumber: '1', pageSize: '20', labelIds: '[5]' }])
    expect(top().findAll('.tag-row-name').map((n) => n.text())).toEqual(['王建华', '小张', '佚名'])
  })

  it.each([
    ['"添加会员" opens adding members with the id as JSON', '.tag-member-add', { route: ADD, options: { labelId: '"L05"' } }],
    ['the search bar opens the member search with the plain id', '.tag-search-box', { route: LABEL_SEARCH, options: { labelId: 'L05' } }],
    ['a row opens member detail', '.tag-row', { route: DETAIL, options: { customerId: 'C1' } }],
  ])('%s', async (_name, selector, expected) => {
    // A text id tells the two forms apart: as JSON it is "L05" with its quotes, plain it is L05.
    // The number 5 would read the same both ways.
    const { top, routes, flush } = await open(TAG_MEMBER, { tagInfo: { ...TAG, labelId: 'L05' } })
    await top().find(selector).trigger('click')
    await flush()
    expect(routes().at(-1)).toEqual(expected)
  })

  it('takes the tag from a member at once: the row goes, the toast says so; one removal at a time; a failure keeps the row', async () => {
    const { top, flush } = await open(TAG_MEMBER, { tagInfo: TAG })
    // Keeps the first removal unanswered, so the second click falls while it is still running. The
    // single DELETE for C1 after the release shows that this click was dropped, not queued.
    const gate = chain.hold(DELETE)
    const buttons = top().findAll('.tag-member-remove')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    gate.release()
    await flush()
    expect(chain.params(DELETE)).toEqual([{ customerIds: 'C1', labelId: '5' }])
    expect(ui.toasts).toEqual(['删除成功'])
    expect(top().findAll('.tag-row-name').map((n) => n.text())).toEqual(['小张', '佚名'])
    chain.failNext(DELETE, '删除失败，请稍后再试')
    // Index 0 is now M2, since the row of M1 has gone.
    await top().findAll('.tag-member-remove')[0].trigger('click')
    await flush()
    expect(ui.toasts.at(-1)).toBe('删除失败，请稍后再试')
    expect(top().findAll('.tag-row-name')).toHaveLength(2)
  })

  it('loads page 1 again on every showing, but not while a load is running', async () => {
    const { router, flush, top, more } = await open(TAG_MEMBER, { tagInfo: TAG })
    await top().find('.tag-search-box').trigger('click')
    await flush()
    // Held only after the first load has finished, so it catches the load started by coming back.
    const gate = chain.hold(BY_LABEL)
    await router.navigateBack()
    await flush()
    // a pull-down or the bottom while that load runs asks nothing more
    const pull = top().findComponent({ name: 'van-pull-refresh' })
    // A real pull sets the model value and then emits `refresh`; both are repeated here in that
    // order.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await more()
    gate.release()
    await flush()
    // One load from opening and one from coming back; the pull and the list's bottom added none.
    expect(chain.params(BY_LABEL)).toHaveLength(2)
    expect(top().findAll('.tag-row')).toHaveLength(3)
  })
})

describe('adding members', () => {
  it('a choice survives searching and paging: six chosen show 确认(6), six two-character chips and the field beside; all six are sent', async () => {
    // Has to come before `open`, so that timers the page sets are fake from the start. Only the
    // timeout functions are replaced; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { top, flush, more, routes } = await open(ADD, { labelId: JSON.stringify(5) })
    expect(chain.params(NOT_HOLDING)).toEqual([{ pageNumber: '1', pageSize: '20', labelId: '5', phoneName: '' }])
    // `index` is the position in the list as now shown, not a member number: 0 is M001 at first,
    // but 欧阳会员010 after the search.
    const tick = async (index: number) => {
      await top().findAll('.add-tick')[index].trigger('click')
      await flush()
    }
    for (const index of [0, 1, 2]) await tick(index)
    await more()
    // Page 1 fills positions 0 to 19, so 21 exists only once `more` has brought page 2; it is
    // M022.
    await tick(21)
    expect(top().find('.add-search--inline').exists()).toBe(true)
    // a search that no longer lists the chosen ones
    const field = top().find('.add-search')
    ;(field.element as HTMLInputElement).value = '欧阳会员01'
    await field.trigger('input')
    // The fake clock moves only by hand; without this step a search put off by a timeout would
    // never be sent.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(chain.params(NOT_HOLDING).at(-1)).toEqual({ pageNumber: '1', pageSize: '20', labelId: '5', phoneName: '欧阳会员01' })
    expect(top().findAll('.add-row')).toHaveLength(10)
    // the list now holds 欧阳会员010 to 019
    await tick(9)
    // Ticked against the list order, 019 before 018, so the chips and `memberIds` below prove that
    // the order of choosing is kept.
    await tick(8)
    expect(top().find('.add-confirm').text()).toBe('确认(6)')
    expect(top().findAll('.add-chip').map((chip) => chip.text())).toEqual(['01', '02', '03', '22', '19', '18'])
    expect(top().find('.add-search--beside').exists()).toBe(true)
    expect(top().find('.add-search--inline').exists()).toBe(false)
    expect(top().find('.add-strip').classes()).toContain('add-strip--scroll')
    // Six are chosen, but only 018 and 019 are among the ten rows listed.
    expect(top().findAll('.add-tick--on')).toHaveLength(2)

    await top().find('.add-confirm').trigger('click')
    await flush()
    expect(chain.params(BATCH)).toEqual([{ labelId: '5', memberIds: 'M001,M002,M003,M022,M019,M018' }])
    expect(ui.toasts).toEqual(['添加成功'])
    // The page closes on a timeout after the toast, so the toast is checked first and the clock
    // moved afterwards.
    vi.advanceTimersByTime(500)
    await flush()
    expect(routes().map((r) => r.route)).toEqual([OPENER])
  })

  it('"确认" with nothing chosen asks nothing; a chip removes its member; a failed add keeps the choice', async () => {
    const { top, flush, routes } = await open(ADD, { labelId: JSON.stringify('L05') })
    await top().find('.add-confirm').trigger('click')
    await flush()
    expect(chain.params(BATCH)).toEqual([])
    await top().findAll('.add-tick')[0].trigger('click')
    await top().findAll('.add-tick')[1].trigger('click')
    await flush()
    // The first chip belongs to M001; removing it must also clear the tick in that member's row.
    await top().findAll('.add-chip')[0].trigger('click')
    await flush()
    expect(top().findAll('.add-chip').map((chip) => chip.text())).toEqual(['02'])
    expect(top().findAll('.add-tick')[0].attributes('aria-checked')).toBe('false')
    chain.failNext(BATCH, '标签不存在')
    await top().find('.add-confirm').trigger('click')
    await flush()
    // The one request is the failed one with M002; the earlier click with nothing chosen left no
    // entry.
    expect(chain.params(BATCH)).toEqual([{ labelId: 'L05', memberIds: 'M002' }])
    expect(ui.toasts).toEqual(['标签不存在'])
    expect(top().find('.add-confirm').text()).toBe('确认(1)')
    expect(routes().at(-1)?.route).toBe(ADD)
  })

  it('the arrow opens member detail; a space in the search is refused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { top, flush, routes } = await open(ADD, { labelId: '5' })
    const field = top().find('.add-search')
    ;(field.element as HTMLInputElement).value = '欧阳 会员'
    await field.trigger('input')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(ui.toasts).toEqual(['请勿输入空格'])
    // The one request is the load on opening; the refused text sent nothing, even after the full
    // second.
    expect(chain.params(NOT_HOLDING)).toHaveLength(1)
    await top().findAll('.add-row .tag-row-count')[0].trigger('click')
    await flush()
    expect(routes().at(-1)).toEqual({ route: DETAIL, options: { customerId: 'C001' } })
  })
})
