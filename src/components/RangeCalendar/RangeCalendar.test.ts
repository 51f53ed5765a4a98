/*
 * Mounts the range calendar in the real document, taps its day cells and checks the range that its
 * confirm event carries. Each test calls open(), which shows the calendar and returns helpers
 * bound to that mount. Cells are looked up by day number alone, so the clock has to be set before
 * the calendar mounts.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import RangeCalendar, { type RangeChoice } from './RangeCalendar.vue'

beforeEach(() => {
  // Only Date is faked; the scheduling that flushPromises and nextTick wait on stays real.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Month index 2 is March, hence the 2024-03 answers below.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
})

afterEach(() => {
  vi.useRealTimers()
  // Cells left behind by one test could be found first by the next.
  document.body.innerHTML = ''
})

async function open() {
  const wrapper = mount(RangeCalendar, { props: { show: false, 'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }) }, attachTo: document.body })
  await wrapper.setProps({ show: true })
  await flushPromises()
  const day = (n: number) => {
    // Cell text is cut to its digits, so a label beside the number does no harm; the first match
    // wins.
    const cell = [...document.querySelectorAll<HTMLElement>('.van-calendar__day')].find((el) => el.textContent?.replace(/\D/g, '') === String(n))
    if (!cell) throw new Error(`no day ${n}`)
    return cell
  }
  const tap = async (el: HTMLElement) => {
    el.click()
    await nextTick()
  }
  const confirm = async () => {
    await tap(document.querySelector<HTMLElement>('.range-calendar-confirm')!)
    return wrapper.emitted('confirm')?.at(-1)?.[0] as RangeChoice | undefined
  }
  return { wrapper, day, tap, confirm }
}

describe('range calendar', () => {
  it('answers both ends and every day between them, then closes', async () => {
    const { wrapper, day, tap, confirm } = await open()
    await tap(day(28))
    await tap(day(30))
    expect(await confirm()).toEqual({ start: '2024-03-28', end: '2024-03-30', days: ['2024-03-28', '2024-03-29', '2024-03-30'] })
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
  })

  it('takes one day as both ends when it is tapped twice', async () => {
    const { day, tap, confirm } = await open()
    await tap(day(7))
    await tap(day(7))
    expect(await confirm()).toEqual({ start: '2024-03-07', end: '2024-03-07', days: ['2024-03-07'] })
  })

  it('answers no covered days when only one end was picked, or none', async () => {
    const { day, tap, confirm } = await open()
    expect(await confirm()).toEqual({ start: '', end: '', days: [] })
    await tap(day(9))
    expect(await confirm()).toMatchObject({ start: '2024-03-09', days: [] })
  })
})
