/*
 * Stores values under the "logs" key and then opens the log page, which reads them while mounting;
 * storage must therefore be filled before openLogs, whose lines are a snapshot of the text at that
 * moment.
 */
import { storage } from '@/platform'
import { mountPageStack } from '@/test/mountPageStack'
import { formatTime } from '@/utils/util'

async function openLogs() {
  const { wrapper } = await mountPageStack({ loaders: { 'pages/logs/logs': () => import('./logs.vue') }, entry: 'pages/logs/logs' })
  return { wrapper, lines: wrapper.findAll('.log-item').map((line) => line.text()) }
}

describe('start-up log page', () => {
  it('shows one numbered line per stored time, in stored order', async () => {
    // Months count from zero, so 10 is November. The first entry is a day later than the second,
    // so a page that sorted by time would swap the lines.
    const first = new Date(2023, 10, 15, 9, 5, 7).getTime()
    const second = new Date(2023, 10, 14, 18, 0, 0).getTime()
    storage.setStorageSync('logs', [first, second])

    const { wrapper, lines } = await openLogs()
    expect(lines).toEqual([`1. ${formatTime(new Date(first))}`, `2. ${formatTime(new Date(second))}`])
    expect(wrapper.text()).toContain('查看启动日志')
    // Guards against a formatter that returns nothing, which would let the comparison above pass
    // on bare numbers.
    expect(formatTime(new Date(first))).not.toBe('')
  })

  it.each([
    ['missing', undefined],
    ['a text', 'not a list'],
    ['a record', { 0: 1700000000000 }],
    ['a number', 1700000000000],
  ])('shows nothing when "logs" is %s', async (_label, value) => {
    if (value !== undefined) storage.setStorageSync('logs', value)
    expect((await openLogs()).lines).toEqual([])
  })

  it('skips entries that are not times', async () => {
    const time = new Date(2024, 0, 2, 3, 4, 5).getTime()
    // The time sits at index 1 yet is shown as "1.", so the numbering counts the lines shown, not
    // the stored positions.
    storage.setStorageSync('logs', ['x', time, null])
    expect((await openLogs()).lines).toEqual([`1. ${formatTime(new Date(time))}`])
  })
})
