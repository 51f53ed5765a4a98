/*
 * Covers the tag manager and the tag search, two pages that ask the same label service. The
 * manager sends no name and lists all tags by pages; the search sends the typed text and stays
 * silent until there is one. Both open above a stub page with a new chain, and tests compare the
 * rows on the top page with the recorded parameters. Fake timers belong to the search only, whose
 * input waits 1000 ms.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage, useMswServer } from '@/test/pageTesting'
import type { MemberLabel } from '@/api/types/members'
import { createChain, resultPage, type FakeChain } from '../memberTesting'

vi.mock('@/env', () => import('@/test/testEnv'))

const OPENER = 'pages/test/opener'
const MANAGER = 'packageMembers/tagManager/index'
const SEARCH = 'packageMembers/tagSearch/index'
const TAG_MEMBER = 'packageMembers/tagMember/index'
const LABELS = '/activity-server/memberInfo/queryLabelPageByLabelControl'

const server = useMswServer()
let ui: FakeUi
let chain: FakeChain

/**
 * 25 tags, so a second page of 5 exists. Odd indexes give the twelve 糖尿病 tags, even ones the
 * twelve 高血压, and the count equals the index; the last tag has no name.
 */
const TAGS: MemberLabel[] = [
  ...Array.from({ length: 24 }, (_, i) => ({ labelId: `L${i + 1}`, labelName: i % 2 ? `糖尿病${i + 1}` : `高血压${i + 1}`, personNum: i })),
  { labelId: 'L99', labelName: '', personNum: 1 },
]

beforeEach(() => {
  ui = createFakeUi()
  platform.use({ ui })
  store.commit('clearData')
  chain = createChain()
  // A missing labelName matches all tags. The extra condition lets 佚 find the nameless tag, whose
  // empty name could not contain it.
  chain.answer(LABELS, (p) => resultPage(TAGS.filter((t) => p.labelName === undefined || String(t.labelName).includes(String(p.labelName)) || (p.labelName === '佚' && !t.labelName)), p))
  server.use(chain.handler)
})

afterEach(() => {
  vi.useRealTimers()
})

async function open(route: string) {
  const stack = await mountPageStack({
    loaders: {
      [OPENER]: stubPage('opener'),
      [MANAGER]: () => import('./index.vue'),
      [SEARCH]: () => import('../tagSearch/index.vue'),
      [TAG_MEMBER]: stubPage('tag-member'),
    },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  await stack.router.navigateTo({ url: `/${route}` })
  await stack.flush()
  const top = () => stack.wrapper.find('[data-top="true"]')
  const rows = () => top().findAll('.tag-row')
  const routes = () => stack.router.getCurrentPages().map((page) => ({ route: page.route, options: page.options }))
  const more = async () => {
    stack.wrapper.findAllComponents({ name: 'van-list' }).at(-1)!.vm.$emit('load')
    await stack.flush()
  }
  return { ...stack, top, rows, routes, more }
}

describe('tag manager', () => {
  it('lists the tags with their counts; a tag opens its members with the tag, read back as sent', async () => {
    const { rows, routes, flush, top } = await open(MANAGER)
    expect(top().find('.member-nav-title').text()).toBe('标签管理')
    expect(chain.params(LABELS)).toEqual([{ pageNumber: '1', pageSize: '20' }])
    // Name and count run together: tag 糖尿病2 with 1 person. The manager shows no 人 after the count.
    expect(rows()[1].text()).toBe('糖尿病21')
    await rows()[1].trigger('click')
    await flush()
    expect(routes().at(-1)?.route).toBe(TAG_MEMBER)
    // The whole tag travels as JSON in the page's options and has to survive the URL encoding
    // unchanged.
    expect(JSON.parse(String(routes().at(-1)?.options.tagInfo))).toEqual(TAGS[1])
  })

  it('returning after a later page shows page 1 freshly loaded, without repeated rows', async () => {
    const { rows, more, router, flush, top } = await open(MANAGER)
    await more()
    expect(rows()).toHaveLength(25)
    // The search box opens the search page on top, which keeps the manager in the stack with its
    // 25 rows.
    await top().find('.tag-search-box').trigger('click')
    await flush()
    await router.navigateBack()
    await flush()
    // The third entry comes from returning; the search page in between asked for nothing.
    expect(chain.params(LABELS).map((p) => p.pageNumber)).toEqual(['1', '2', '1'])
    expect(rows()).toHaveLength(20)
    // Twenty different texts show that page 1 was not appended to older rows.
    expect(new Set(rows().map((r) => r.text())).size).toBe(20)
  })

  it('with no tags shows 暂无相关病种', async () => {
    chain.answer(LABELS, () => ({ resultData: [], totalRecord: 0 }))
    const { top } = await open(MANAGER)
    expect(top().find('.tag-empty').text()).toBe('暂无相关病种')
  })
})

describe('tag search', () => {
  async function openSearch() {
    const stack = await open(SEARCH)
    // Faked after the page is open and before the first keystroke, so the input's wait runs on the
    // test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const type = async (text: string) => {
      const input = stack.top().find('input.search-bar-input')
      ;(input.element as HTMLInputElement).value = text
      await input.trigger('input')
      // Runs the full wait, so each type() is a finished search when it returns.
      vi.advanceTimersByTime(1000)
      await stack.flush()
    }
    return { ...stack, type }
  }

  it('asks for nothing at first, then the tags holding the text, highlighted, with "人"', async () => {
    const { type, rows, top } = await openSearch()
    expect(chain.calls).toEqual([])
    // Before any search, an empty list must not claim that nothing was found.
    expect(top().find('.tag-empty').exists()).toBe(false)
    await type('糖尿')
    expect(chain.params(LABELS)).toEqual([{ pageNumber: '1', pageSize: '20', labelName: '糖尿' }])
    expect(rows()).toHaveLength(12)
    expect(rows()[0].findAll('.highlight-text-key').map((k) => k.text())).toEqual(['糖尿'])
    // The first match is the tag at index 1, so its count is 1, here followed by 人.
    expect(rows()[0].find('.tag-row-count').text()).toBe('1人')
  })

  it('a space keeps the earlier results; an empty field clears them without a request; no match reads 暂无相关人员', async () => {
    const { type, rows, top } = await openSearch()
    await type('糖尿')
    // The refused text is in the field, yet the twelve rows of 糖尿 stay.
    await type('糖 尿')
    expect(ui.toasts).toEqual(['请勿输入空格'])
    expect(rows()).toHaveLength(12)
    await type('')
    expect(rows()).toHaveLength(0)
    expect(top().find('.tag-empty').exists()).toBe(false)
    // Still only the first search: neither the space nor the emptied field reached the service.
    expect(chain.calls).toHaveLength(1)
    await type('哮喘')
    expect(top().find('.tag-empty').text()).toBe('暂无相关人员')
  })

  it('a tag without a name shows as 佚名; "取消" empties the field and the list', async () => {
    const { type, rows, top, flush } = await openSearch()
    await type('佚')
    expect(rows()[0].find('.tag-row-name').text()).toBe('佚名')
    await top().find('.search-bar-cancel').trigger('click')
    // No clock is moved here: cancelling clears field and rows without the typing delay.
    await flush()
    expect((top().find('input.search-bar-input').element as HTMLInputElement).value).toBe('')
    expect(rows()).toHaveLength(0)
  })
})
