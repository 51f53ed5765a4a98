import { mount } from '@vue/test-utils'
import { navigateTo } from '@/platform/router'
import PreCard from './PreCard.vue'

vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), navigateTo: vi.fn(() => Promise.resolve()) }))

const SUMMARY = { patientName: '张三', sex: '男', age: '40', icdName: '高血压', prescriptionId: 'CF 1' }

function rows(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.pre-card__row').map((row) => row.text())
}

describe('PreCard', () => {
  it.each([
    ['a display item with the summary in its text', { type: 'TIMCustomElem', version: 'qvd6', text: SUMMARY }],
    ['the card’s own data', { version: 'qvd6', ...SUMMARY }],
  ])('given %s, shows the same card and opens the same sheet', async (_name, item) => {
    vi.mocked(navigateTo).mockClear()
    const wrapper = mount(PreCard, { props: { item } })
    expect(wrapper.find('.pre-card__title').text()).toContain('电子处方')
    expect(rows(wrapper)).toEqual(['患者张三 男 40岁', '诊断高血压'])
    await wrapper.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/compliance/prescriptionInfo/prescriptionInfo?prescriptionId=CF%201' })
  })

  it('shows a missing field as nothing and keeps the rest of the row', () => {
    const wrapper = mount(PreCard, { props: { item: { text: { patientName: '李四', age: 30 } } } })
    expect(rows(wrapper)).toEqual(['患者李四  30岁', '诊断'])
  })

  it('shows server text as text', () => {
    const wrapper = mount(PreCard, { props: { item: { icdName: '<img src=x onerror=alert(1)>' } } })
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(rows(wrapper)[1]).toBe('诊断<img src=x onerror=alert(1)>')
  })
})
