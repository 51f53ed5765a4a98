/*
 * Opens the achievement page from a stub opener and feeds it ranges by emitting the calendar's
 * confirm event. Each test then compares three things: the days in the date bar, the request sent
 * to achieve, and the table rows. They can differ on purpose, because the date bar follows an
 * accepted range at once while the rows wait for a usable answer.
 */
import { pinia } from '@/store'
import { mountPageStack } from '@/test/mountPageStack'
import { useReportPage } from '@/test/reportTesting'
import { stubPage } from '@/test/pageTesting'
import RangeCalendar, { type RangeChoice } from '@/components/RangeCalendar/RangeCalendar.vue'
import { achieve } from '@/api/business-data'

vi.mock('@/env', () => import('@/test/testEnv'))
// The factory stands for the whole module, so the functions these tests never set up are listed
// too, for code that imports them.
vi.mock('@/api/business-data', () => ({ achievement: vi.fn(), saleOrder: vi.fn(), memberInfo: vi.fn(), achieve: vi.fn() }))

const OPENER = 'pages/test/opener'
const ACHIEVEMENT = 'packageMembers/achievement/index'

const report = useReportPage()

beforeEach(() => {
  // A partial answer: the figures left out must still give rows, filled with zeros.
  vi.mocked(achieve).mockResolvedValue({ saleMoney: 12345, salePeople: 12345, tbprofit: -12.34, hbsaleMoney: 5, commonCustomerAmount: 28.5 })
})

async function openQuery(query: Record<string, string> = {}) {
  const stack = await mountPageStack({
    loaders: { [OPENER]: stubPage('opener'), [ACHIEVEMENT]: () => import('./index.vue') },
    entry: OPENER,
    global: { plugins: [pinia] },
  })
  const url = `/${ACHIEVEMENT}${Object.keys(query).length ? `?${new URLSearchParams(query)}` : ''}`
  await stack.router.navigateTo({ url })
  await stack.flush()
  // The opener stays in the page stack below, so the lookups are limited to the page marked as
  // top.
  const top = () => stack.wrapper.find('[data-top="true"]')
  const days = () => top().findAll('.achievement-day').map((day) => day.text())
  const rows = () => top().findAll('.achievement-row').map((row) => row.findAll('td').map((cell) => cell.text()))
  // Emitting on the component skips the tapping of days, so a test can hand over a choice in any
  // order or without an end.
  const confirm = async (choice: RangeChoice) => {
    stack.wrapper.findComponent(RangeCalendar).vm.$emit('confirm', choice)
    await stack.flush()
  }
  return { ...stack, days, rows, confirm }
}

const choice = (start: string, end: string, days = [start]): RangeChoice => ({ start, end, days })

describe('achievement query', () => {
  // Tab 1 starts the range on the first of the month; 0, an unreadable value and a missing one all
  // give the single day.
  it.each([
    [{ currentTab: '1' }, ['2024/03/01', '2024/03/05']],
    [{ currentTab: '0' }, ['2024/03/05', '2024/03/05']],
    [{ currentTab: 'abc' }, ['2024/03/05', '2024/03/05']],
    [{}, ['2024/03/05', '2024/03/05']],
  ])('opened with %j starts on %j and asks for it', async (query, range) => {
    const { days } = await openQuery(query)
    expect(days()).toEqual(range)
    // The same days appear in two forms: with slashes in the date bar, with dashes in the request.
    expect(achieve).toHaveBeenCalledExactlyOnceWith({ beginTime: range[0].replace(/\//g, '-'), endTime: range[1].replace(/\//g, '-'), organId: '1001' })
  })

  it('fills the eight rows: amounts shortened, counts as sent, percentages signed and unrounded', async () => {
    const { rows } = await openQuery()
    // A rise gets a plus sign, a fall keeps its minus and zero has no sign. The 28.5 gains a
    // second decimal because it is an amount.
    expect(rows()).toEqual([
      ['交易额', '1.23万', '0', '+5'],
      ['消费人次', '12345', '0', '0'],
      ['客单价', '0.00', '0', '0'],
      ['利润', '0.00', '-12.34', '0'],
      ['会员消费人次', '0', '0', '0'],
      ['会员客单价', '0.00', '0', '0'],
      ['非会员消费人次', '0', '0', '0'],
      ['非会员客单价', '28.50', '0', '0'],
    ])
    expect(report.ui().loading).toBeNull()
  })

  // The one call counted is the request made on opening; an incomplete choice adds none.
  it('a confirmation without a whole range asks for one and changes nothing', async () => {
    const { days, confirm } = await openQuery()
    await confirm({ start: '2024-03-10', end: '', days: [] })
    expect(report.ui().toasts).toEqual(['请选择起止时间'])
    expect(days()).toEqual(['2024/03/05', '2024/03/05'])
    expect(achieve).toHaveBeenCalledTimes(1)
  })

  // Opening makes the first request and the reversed range the second. The third repeats the same
  // two days, so an unchanged range must not be skipped: confirming it again is how the figures
  // are refreshed.
  it('sends a range picked later day first in calendar order, and the same range again when it repeats', async () => {
    const { days, confirm } = await openQuery()
    await confirm(choice('2024-03-20', '2024-03-02'))
    expect(days()).toEqual(['2024/03/02', '2024/03/20'])
    expect(achieve).toHaveBeenLastCalledWith({ beginTime: '2024-03-02', endTime: '2024-03-20', organId: '1001' })
    await confirm(choice('2024-03-02', '2024-03-20'))
    expect(achieve).toHaveBeenCalledTimes(3)
  })

  // From 2021-03-01 to 2024-03-01 are three whole years, over the limit of two, so acceptRange
  // gives undefined and the page stays as it was, with no notice.
  it('refuses a range of three years without a word', async () => {
    const { days, rows, confirm } = await openQuery()
    const before = rows()
    await confirm(choice('2021-03-01', '2024-03-01'))
    expect(days()).toEqual(['2024/03/05', '2024/03/05'])
    expect(rows()).toEqual(before)
    expect(report.ui().toasts).toEqual([])
    expect(achieve).toHaveBeenCalledTimes(1)
  })

  // The range is taken over before the answer arrives, so after a failure the date bar names the
  // new days while the rows still show the earlier figures.
  it('a failed request keeps the rows, while the date bar shows the new range', async () => {
    const { days, rows, confirm } = await openQuery()
    const before = rows()
    vi.mocked(achieve).mockRejectedValueOnce(new Error('网络出错'))
    await confirm(choice('2024-02-01', '2024-02-29'))
    expect(days()).toEqual(['2024/02/01', '2024/02/29'])
    expect(rows()).toEqual(before)
    expect(report.ui().loading).toBeNull()
  })

  // An answer of the wrong shape brings a notice, but an empty one is a normal case and stays
  // quiet. The cast to never lets the mock return shapes its type forbids.
  it.each([
    ['a list', [{ saleMoney: 1 }], ['服务异常，请稍后重试']],
    ['a text', 'ok', ['服务异常，请稍后重试']],
    ['nothing (a store without figures)', undefined, []],
  ])('figures that are %s keep the rows', async (_name, answer, toasts) => {
    const { rows, confirm } = await openQuery()
    const before = rows()
    vi.mocked(achieve).mockResolvedValueOnce(answer as never)
    await confirm(choice('2024-02-01', '2024-02-29'))
    expect(rows()).toEqual(before)
    expect(report.ui().toasts).toEqual(toasts)
  })

  it('only the newest range’s answer fills the rows', async () => {
    const { rows, confirm } = await openQuery()
    // The promise runs its function as soon as it is created, so answerFirst is set before it is
    // called below, which the exclamation mark tells the type checker.
    let answerFirst!: (value: object) => void
    vi.mocked(achieve).mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
    vi.mocked(achieve).mockResolvedValueOnce({ salePeople: 7 })
    await confirm(choice('2024-02-01', '2024-02-02'))
    await confirm(choice('2024-02-03', '2024-02-04'))
    // The older request answers last, with 99. If the page took answers as they arrive, this would
    // replace the 7 of the newer range.
    answerFirst({ salePeople: 99 })
    await Promise.resolve()
    expect(rows()[1]).toEqual(['消费人次', '7', '0', '0'])
  })
})
