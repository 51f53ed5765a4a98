/*
 * Tests the page where a clerk ticks the tags of one member. `open` plays the opener: it navigates
 * with the member's id and then hands over the tags already held through the event channel. The
 * page loads the full tag list, marks the held ones, and on saving sends the ids joined by commas.
 * The fake chain records what was sent, and the fake UI records toasts and loading.
 */
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import { buildUrl } from '@/platform/router'
import { pinia, store } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { stubPage, useMswServer } from '@/test/pageTesting'
import type { MemberLabel } from '@/api/types/members'
import { createChain, type FakeChain } from '../memberTesting'

vi.mock('@/env', () => import('@/test/testEnv'))

const OPENER = 'pages/test/opener'
const DIS_TAGS = 'packageMembers/disTags/index'
const LABELS = '/activity-server/memberInfo/queryLabelPageByLabelControl'
const SAVE = '/activity-server/memberInfo/addLabelByMemberDetail'

const server = useMswServer()
let ui: FakeUi
let chain: FakeChain

const ALL: MemberLabel[] = [
  { labelId: 'L1', labelName: '高血压' },
  { labelId: 'L2', labelName: '糖尿病' },
  { labelId: 'L3', labelName: '痛风' },
]

beforeEach(() => {
  ui = createFakeUi()
  platform.use({ ui })
  store.commit('clearData')
  chain = createChain()
  chain.answer(LABELS, () => ({ resultData: ALL, totalRecord: 3 }))
  // A null payload counts as a successful save, since the first test gets 修改成功 from it.
  chain.answer(SAVE, () => null)
  server.use(chain.handler)
})

afterEach(() => {
  // `open` installs fake timers, so the real ones are put back before the next test mounts its
  // stack.
  vi.useRealTimers()
})

/** Opens the page as member detail does: the member's id in the query, the tags on the channel. */
async function open(held: MemberLabel[]) {
  const stack = await mountPageStack({
    loaders: { [OPENER]: stubPage('opener'), [DIS_TAGS]: () => import('./index.vue') },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  // Faked after the stack is mounted, and limited to the two timeout functions, so the delayed
  // return after a save can be stepped by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const { eventChannel } = await stack.router.navigateTo({ url: buildUrl(`/${DIS_TAGS}`, { memberId: 'M1' }) })
  // Sent once navigation has resolved, because the channel is part of its result.
  eventChannel.emit('acceptDataFromOpenerPage', { disTabsList: held })
  await stack.flush()
  const top = () => stack.wrapper.find('[data-top="true"]')
  // `aria-checked` is an attribute, so the state is the text 'true' or 'false' and not a boolean.
  const chips = () => top().findAll('.dis-tag').map((chip) => [chip.text(), chip.attributes('aria-checked')])
  const tap = async (name: string) => {
    await top().findAll('.dis-tag').find((chip) => chip.text() === name)!.trigger('click')
    await stack.flush()
  }
  const save = async () => {
    await top().find('.dis-tags-footer button').trigger('click')
    await stack.flush()
  }
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  return { ...stack, chips, tap, save, routes }
}

describe('a member’s tags', () => {
  it('highlights the member’s tags among all of them, and saves the set in its order', async () => {
    const { chips, tap, save, flush, routes } = await open([{ labelId: 'L2', labelName: '糖尿病' }])
    // One page of 1000 is asked for in place of paging through the tags.
    expect(chain.params(LABELS)).toEqual([{ pageNumber: '1', pageSize: '1000' }])
    expect(chips()).toEqual([
      ['高血压', 'false'],
      ['糖尿病', 'true'],
      ['痛风', 'false'],
    ])
    await tap('痛风')
    await tap('高血压')
    await save()
    // The held L2 comes first, then L3 and L1 in the order they were tapped, not in the order of
    // the list.
    expect(chain.params(SAVE)).toEqual([{ labelIds: 'L2,L3,L1', memberId: 'M1' }])
    expect(ui.toasts).toEqual(['修改成功'])
    // The page closes on a timer after the success toast, so the clock must advance before the
    // route is checked.
    vi.advanceTimersByTime(500)
    await flush()
    expect(routes()).toEqual([OPENER])
  })

  it.each([
    ['a list', () => ALL],
    ['a page whose tags are null', () => ({ resultData: null, totalRecord: 3 })],
  ])('tags that are %s say 服务异常，请稍后重试', async (_name, wrong) => {
    chain.answer(LABELS, wrong)
    const { chips } = await open([])
    expect(ui.toasts).toEqual(['服务异常，请稍后重试'])
    expect(chips()).toEqual([])
  })

  it('a tag that cannot be read is left out', async () => {
    // The null and the text are dropped without making the whole answer a failure.
    chain.answer(LABELS, () => ({ resultData: [null, ALL[0], 'x'], totalRecord: 3 }))
    const { chips } = await open([])
    expect(chips()).toEqual([['高血压', 'false']])
  })

  it('unticking every tag sends an empty set', async () => {
    const { tap, save } = await open([{ labelId: 'L1', labelName: '高血压' }])
    await tap('高血压')
    await save()
    // The request is still sent with no ids; skipping it would leave the removed tag on the
    // member.
    expect(chain.params(SAVE)).toEqual([{ labelIds: '', memberId: 'M1' }])
  })

  // L9 has no chip, so the clerk cannot see or untick it. Sending it along keeps the save from
  // silently removing it.
  it('a tag of the member that is not listed is sent again with the others', async () => {
    const { chips, save } = await open([{ labelId: 'L9', labelName: '旧标签' }, { labelId: 'L1', labelName: '高血压' }])
    expect(chips().filter(([, on]) => on === 'true')).toEqual([['高血压', 'true']])
    await save()
    expect(chain.params(SAVE)).toEqual([{ labelIds: 'L9,L1', memberId: 'M1' }])
  })

  it('a member without tags has no chip highlighted; a failed save keeps the page and its set', async () => {
    chain.failNext(SAVE, '保存失败')
    const { chips, tap, save, routes } = await open([])
    expect(chips().every(([, on]) => on === 'false')).toBe(true)
    await tap('痛风')
    await save()
    expect(ui.toasts).toEqual(['保存失败'])
    expect(ui.loading).toBeNull()
    expect(routes()).toEqual([OPENER, DIS_TAGS])
    // Saving again without a new tap proves that L3 stayed ticked after the failure. Both attempts
    // are recorded, the failed one included.
    await save()
    expect(chain.params(SAVE)).toEqual([
      { labelIds: 'L3', memberId: 'M1' },
      { labelIds: 'L3', memberId: 'M1' },
    ])
  })
})
