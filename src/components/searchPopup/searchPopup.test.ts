/*
 * Exercises the search sheet for symptoms and diseases from keystroke to picked row. The two API
 * functions are replaced by mocks whose promises wait in `held`, so a test decides when, in what
 * order and with what result an answer arrives. Fake timers stand in for the debounce. A typical
 * run is `open`, `type`, `wait` until the request is sent, settling `held[n]`, `flushPromises`,
 * then a look at the rows, the toasts, the loading state or the events sent to the host.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { DiseaseItem, PagedList, SymptomItem } from '@/api/types'
import { getDiseasesList, getSymptomList } from '@/api/pc-generation'
import SearchPopup from './searchPopup.vue'

// Vitest moves this call above the imports, so the component and this test both receive the mocks
// and no request leaves the test.
vi.mock('@/api/pc-generation', () => ({ getSymptomList: vi.fn(), getDiseasesList: vi.fn() }))

/** An answer the test settles when it wants to. */
interface Held<T> {
  resolve(value: T): void
  reject(error: Error): void
}

const symptomCalls = vi.mocked(getSymptomList)
const diseaseCalls = vi.mocked(getDiseasesList)
/**
 * One queue for both functions, in the order of the calls: `held[0]` belongs to the first request
 * of a test, whichever list it asked for.
 */
const held: Held<PagedList<unknown>>[] = []

function holdAnswers(): void {
  // The promise's settling functions are stored before it is returned, so the entry is there as
  // soon as the component has made its call.
  const hold = () =>
    new Promise<PagedList<never>>((resolve, reject) => {
      held.push({ resolve: resolve as (value: PagedList<unknown>) => void, reject })
    })
  symptomCalls.mockImplementation(hold)
  diseaseCalls.mockImplementation(hold)
}

/**
 * The ids restart at S1 on each call, so rows from two calls can carry the same id, as the two
 * pages in the paging test do.
 */
const symptoms = (...names: string[]): SymptomItem[] => names.map((symptomName, index) => ({ id: `S${index + 1}`, symptomName }))
/**
 * By default the total equals the rows given, which means there is no further page; a larger total
 * announces one.
 */
const page = <T>(list: T[], totalCount = list.length): PagedList<T> => ({ list, totalCount })

let ui: FakeUi

beforeEach(() => {
  // Just these two are faked. Other scheduling stays real, so `flushPromises` can still finish
  // while the debounce stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  ui = createFakeUi()
  platform.use({ ui })
  // Empties the array in place, because it is a constant that the mocks push into.
  held.length = 0
  // The reset drops the recorded calls and the implementation with them, so `holdAnswers` has to
  // come after it.
  symptomCalls.mockReset()
  diseaseCalls.mockReset()
  holdAnswers()
})

afterEach(() => {
  vi.useRealTimers()
})

type Props = { isshow?: boolean; popupType?: number; popupTitle?: string; type?: string; symptomClass?: string }

function open(props: Props = {}) {
  // The caller's props are spread last and override these defaults, which describe an open symptom
  // search.
  const wrapper = mount(SearchPopup, { props: { isshow: true, popupType: 1, symptomClass: 'XY', type: 'XY', ...props } })
  onTestFinished(() => wrapper.unmount())
  const input = () => wrapper.find('.search-popup-input')
  const type = async (text: string) => {
    await input().setValue(text)
  }
  /** Lets the debounce run out, then the answers' callbacks. */
  const wait = async (ms = 1000) => {
    // Time moves first, so that a due search is sent; the flush then lets promise callbacks run
    // and the result be drawn. The order matters, as flushing first would leave the new request's
    // effects pending.
    vi.advanceTimersByTime(ms)
    await flushPromises()
  }
  const rows = () => wrapper.findAll('.search-popup-row').map((row) => row.text())
  return { wrapper, input, type, wait, rows }
}

describe('search pop-up', () => {
  // The title comes from the host as it is, while the placeholder follows `popupType`: 1 asks for
  // symptoms, and both 2 and 0 for diseases.
  it.each([
    [1, '添加症状描述', '搜索症状'],
    [2, '添加疾病诊断', '搜索疾病'],
    [0, '添加症状描述', '搜索疾病'],
  ])('popupType %i shows its title and the placeholder %s, with an empty input and no results', (popupType, popupTitle, placeholder) => {
    const { wrapper, input, rows } = open({ popupType, popupTitle })
    expect(wrapper.find('.search-popup-title').text()).toBe(popupTitle)
    expect(input().attributes('placeholder')).toBe(placeholder)
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(rows()).toEqual([])
  })

  it('waits 1000 ms after the last keystroke and then searches once, for the last text', async () => {
    const { type, wait, rows } = open()
    await type('头')
    await wait(600)
    await type('头痛')
    // By now 1599 ms have passed since 头 but 999 since 头痛. A timer that the second keystroke did
    // not restart would have fired at 1000 and failed the next check; the one millisecond after it
    // completes the wait.
    await wait(999)
    expect(symptomCalls).not.toHaveBeenCalled()
    await wait(1)
    expect(symptomCalls.mock.calls).toEqual([[{ currPage: 1, pageSize: 10, symptomName: '头痛', symptomClass: 'XY' }]])
    // The masked loading sign stands while the answer is outstanding and is gone once it has been
    // handled.
    expect(ui.loading).toMatchObject({ title: '加载中', mask: true })
    held[0].resolve(page(symptoms('头痛', '偏头痛')))
    await flushPromises()
    expect(rows()).toEqual(['头痛', '偏头痛'])
    expect(ui.loading).toBeNull()
  })

  it.each([['头 痛'], [' '], ['头痛\u3000']])('a text with a space (%j) shows "请勿输入空格" and searches nothing', async (text) => {
    const { type, wait, rows } = open()
    await type('头')
    await wait()
    held[0].resolve(page(symptoms('头痛')))
    await flushPromises()
    await type(text)
    await wait()
    expect(ui.toasts).toEqual(['请勿输入空格'])
    expect(symptomCalls).toHaveBeenCalledTimes(1)
    expect(rows()).toEqual(['头痛'])
  })

  it('shows only the newest search’s answer, whatever order the answers arrive in', async () => {
    const { type, wait, rows } = open()
    await type('头')
    await wait()
    await type('腹')
    await wait()
    expect(symptomCalls.mock.calls.map(([body]) => body.symptomName)).toEqual(['头', '腹'])
    // `held[1]` is the search for 腹, the newer one, answered first. The older search for 头 then
    // comes back empty and must neither clear the two rows nor raise the toast for an empty
    // result.
    held[1].resolve(page(symptoms('腹痛', '腹泻')))
    await flushPromises()
    held[0].resolve(page([]))
    await flushPromises()
    expect(rows()).toEqual(['腹痛', '腹泻'])
    // the superseded answer was empty, but it is not the clerk's search any more
    expect(ui.toasts).toEqual([])
    expect(ui.loading).toBeNull()
  })

  it('a search that finds nothing shows "搜索的内容不存在" and an empty result area', async () => {
    const { type, wait, rows, wrapper } = open()
    await type('不存在')
    await wait()
    held[0].resolve(page([]))
    await flushPromises()
    expect(ui.toasts).toEqual(['搜索的内容不存在'])
    expect(rows()).toEqual([])
    // An empty result removes the list component itself, so it cannot show an end-of-list text or
    // ask for another page.
    expect(wrapper.findComponent({ name: 'van-list' }).exists()).toBe(false)
  })

  it('clearing the input empties the list without a request and drops an answer still on its way', async () => {
    const { type, wait, rows } = open()
    await type('头')
    await wait()
    held[0].resolve(page(symptoms('头痛')))
    await flushPromises()
    await type('头晕')
    await wait()
    // The request for 头晕 has been sent and not answered when the input is cleared. Clearing has to
    // make that answer stale, since it arrives after the list was emptied; the count of two calls
    // shows that the empty text was not searched.
    await type('')
    await wait()
    expect(rows()).toEqual([])
    held[1].resolve(page(symptoms('头晕')))
    await flushPromises()
    expect(rows()).toEqual([])
    expect(symptomCalls).toHaveBeenCalledTimes(2)
    expect(ui.loading).toBeNull()
  })

  it('searches the western disease list with the host’s type and sends each row’s code as icdCode', async () => {
    const { type, wait, rows, wrapper } = open({ popupType: 2, type: 'ZY' })
    await type('高')
    await wait()
    expect(diseaseCalls.mock.calls).toEqual([[{ currPage: 1, pageSize: 10, diseasesName: '高', type: 'ZY' }, 2]])
    // Three rows for the choice of code: a filled `mainCode` that must win over a different
    // `icdCode`, one that is missing, and one that is empty.
    const answer: DiseaseItem[] = [
      { diseasesName: '原发性高血压', mainCode: 'I10.x00', icdCode: 'OLD' },
      { diseasesName: '维生素C缺乏病', icdCode: 'E54.x00' },
      { diseasesName: '高脂血症', mainCode: '', icdCode: 'E78.500' },
    ]
    held[0].resolve(page(answer))
    await flushPromises()
    expect(rows()).toEqual(['原发性高血压', '维生素C缺乏病', '高脂血症'])
    const shown = wrapper.findAll('.search-popup-row')
    for (const row of shown) await row.trigger('click')
    // the first pick closes the sheet: later taps reach nothing
    expect(wrapper.emitted('dataflow')).toEqual([[{ detail: { popupType: 2, item: { ...answer[0], icdCode: 'I10.x00' } } }]])
    // The code is replaced in a copy; the row that came with the answer stays as it was.
    expect(answer[0].icdCode).toBe('OLD')
  })

  // A missing and an empty `mainCode` both fall back to the row's own `icdCode`, and a row with
  // `mainCode` alone still gets an `icdCode`.
  it.each([
    ['without mainCode keeps its own icdCode', { diseasesName: '维生素C缺乏病', icdCode: 'E54.x00' }, 'E54.x00'],
    ['with an empty mainCode keeps its own icdCode', { diseasesName: '高脂血症', mainCode: '', icdCode: 'E78.500' }, 'E78.500'],
    ['with mainCode sends it', { diseasesName: '原发性高血压', mainCode: 'I10.x00' }, 'I10.x00'],
  ])('a disease row %s', async (_name, row: DiseaseItem, code) => {
    const { type, wait, wrapper } = open({ popupType: 2 })
    await type('病')
    await wait()
    held[0].resolve(page([row]))
    await flushPromises()
    await wrapper.find('.search-popup-row').trigger('click')
    const picks = wrapper.emitted<[{ detail: { item: DiseaseItem } }]>('dataflow') ?? []
    expect(picks.map(([event]) => event.detail.item.icdCode)).toEqual([code])
  })

  it('a tapped symptom goes to the host, then the sheet closes empty and says so', async () => {
    const { type, wait, rows, wrapper, input } = open()
    await type('咳')
    await wait()
    const found = symptoms('咳嗽', '咳痰')
    held[0].resolve(page(found))
    await flushPromises()
    await wrapper.findAll('.search-popup-row')[1].trigger('click')
    // The host receives the row itself along with the type of search, here the second row because
    // index 1 was tapped.
    expect(wrapper.emitted('dataflow')).toEqual([[{ detail: { popupType: 1, item: found[1] } }]])
    expect(wrapper.emitted('myevent')).toEqual([[{ detail: { popup: false } }]])
    // The sheet is closed although the host's `isshow` is still true: it hides itself and tells
    // the host through `myevent`. The flag must therefore go to false and back to true before the
    // prop changes again and reopens it.
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)

    // the host hands the flag back and opens the sheet again: it starts empty
    await wrapper.setProps({ isshow: false })
    await wrapper.setProps({ isshow: true })
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(rows()).toEqual([])
  })

  it.each([
    ['the close mark', '.van-popup__close-icon'],
    ['a tap outside', '.van-overlay'],
  ])('%s closes the sheet and forgets a keystroke burst that had not been handled yet', async (_name, selector) => {
    const { type, wait, wrapper, rows } = open()
    // No time passes between this keystroke and the closing tap, so the debounce is still pending.
    await type('头')
    await wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(wrapper.emitted('myevent')).toEqual([[{ detail: { popup: false } }]])
    await wrapper.setProps({ isshow: false })
    await wrapper.setProps({ isshow: true })
    // A full second after reopening: a timer that outlived the closing would send its search now.
    await wait()
    expect(symptomCalls).not.toHaveBeenCalled()
    expect(rows()).toEqual([])
  })

  it('loads the next page at the end of the list and appends it; a pull-down reloads page 1 with the same text', async () => {
    const { type, wait, rows, wrapper } = open()
    await type('痛')
    await wait()
    const first = symptoms(...Array.from({ length: 10 }, (_, i) => `痛${i + 1}`))
    // Ten rows of a total of 11, so one more page is due and the end text must not show yet.
    held[0].resolve(page(first, 11))
    await flushPromises()
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    // The list may ask again before page 2 has arrived. The second request is dropped while the
    // first is on its way; otherwise page 2 would be fetched twice and its row added twice.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(symptomCalls.mock.calls.map(([body]) => [body.currPage, body.symptomName])).toEqual([
      [1, '痛'],
      [2, '痛'],
    ])
    held[1].resolve(page(symptoms('眼痛'), 11))
    await flushPromises()
    // 10 + 1 rows reach the total of 11, and the end text appears.
    expect(rows()).toHaveLength(11)
    expect(rows().at(-1)).toBe('眼痛')
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了')

    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    // The events are sent from the control directly, without touches, in the order it uses: first
    // the model goes to true, then the refresh is asked for.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(symptomCalls.mock.calls.at(-1)).toEqual([{ currPage: 1, pageSize: 10, symptomName: '痛', symptomClass: 'XY' }])
    held[2].resolve(page(symptoms('头痛'), 1))
    await flushPromises()
    // A reload replaces the 11 rows with the new page 1 instead of adding to them.
    expect(rows()).toEqual(['头痛'])
    expect(pull.props('modelValue')).toBe(false)
  })

  it('a failed search keeps what the list held, and a failed pull-down still ends its indicator', async () => {
    const { type, wait, rows, wrapper } = open()
    await type('头')
    await wait()
    held[0].resolve(page(symptoms('头痛')))
    await flushPromises()
    await type('胸')
    await wait()
    held[1].reject(new Error('网络出错'))
    await flushPromises()
    // The failed search for 胸 leaves the row found for 头 on the page, and the loading sign is
    // still taken away.
    expect(rows()).toEqual(['头痛'])
    expect(ui.loading).toBeNull()

    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    held[2].reject(new Error('网络出错'))
    await flushPromises()
    // The indicator has to end on failure as well; left at true it would keep spinning.
    expect(pull.props('modelValue')).toBe(false)
    expect(rows()).toEqual(['头痛'])
  })

  it('a failed first search shows the error state with "重试", which searches the same text again', async () => {
    const { type, wait, rows, wrapper } = open()
    await type('胸')
    await wait()
    held[0].reject(new Error('网络出错'))
    await flushPromises()
    // The failure's message and the button's label are read together, because the button sits
    // inside the error block.
    expect(wrapper.find('.search-popup-error').text()).toBe('网络出错重试')
    await wrapper.find('.list-error-retry').trigger('click')
    // Checked right after the tap with no time advanced: the retry does not go through the
    // debounce.
    expect(symptomCalls.mock.calls.map(([body]) => body.symptomName)).toEqual(['胸', '胸'])
    held[1].resolve(page(symptoms('胸痛')))
    await flushPromises()
    expect(rows()).toEqual(['胸痛'])
    expect(wrapper.find('.search-popup-error').exists()).toBe(false)
  })

  it('skips an unreadable row of an answer and shows the others', async () => {
    const { type, wait, rows } = open()
    await type('头')
    await wait()
    // The cast is needed because null and 'x' are not symptom items; both are dropped without
    // failing the readable row between them.
    held[0].resolve(page([null, ...symptoms('头痛'), 'x'] as unknown as SymptomItem[]))
    await flushPromises()
    expect(rows()).toEqual(['头痛'])
  })

  it('a popupType other than 1 and 2 searches nothing', async () => {
    // The wait still runs past the debounce, so an unsent request is due to the type and not to
    // the time.
    const { type, wait } = open({ popupType: 3 })
    await type('头')
    await wait()
    expect(symptomCalls).not.toHaveBeenCalled()
    expect(diseaseCalls).not.toHaveBeenCalled()
  })

  it('stops its own scrolling while the input has the focus', async () => {
    const { input, type, wait, wrapper } = open()
    await type('头')
    await wait()
    held[0].resolve(page(symptoms('头痛')))
    await flushPromises()
    const body = () => wrapper.find('.search-popup-body').classes()
    // The class follows the focus in both directions: set on focus and removed on blur.
    await input().trigger('focus')
    expect(body()).toContain('search-popup-body--still')
    await input().trigger('blur')
    expect(body()).not.toContain('search-popup-body--still')
  })

  it('shows names as text', async () => {
    const { type, wait, wrapper } = open()
    await type('x')
    await wait()
    // The name comes from the server's answer; it must appear letter by letter and create no image
    // element.
    held[0].resolve(page(symptoms('<img src=x onerror=alert(1)>')))
    await flushPromises()
    expect(wrapper.find('.search-popup-row').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.search-popup-row img').exists()).toBe(false)
  })
})
