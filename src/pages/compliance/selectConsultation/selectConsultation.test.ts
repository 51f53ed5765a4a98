/*
 * Opens the consultation mode page with stubs for the two pages it leads to, and checks the two
 * cards and where each goes. The page is expected only to navigate: the consultation kept in
 * `InquiryManager` must look the same before and after a click.
 */
import { defineComponent, h } from 'vue'
import { mountPageStack } from '@/test/mountPageStack'
import InquiryManager from '@/utils/InquiryManager'

const MODE = 'pages/compliance/selectConsultation/selectConsultation'
const DRUGS = 'pages/compliance/selectDrugs/selectDrugs'
const DOCTORS = 'pages/compliance/selectDoctor/selectDoctor'

const stub = async () => ({ default: defineComponent({ render: () => h('div') }) })

async function openMode() {
  const stack = await mountPageStack({ loaders: { [MODE]: () => import('./selectConsultation.vue'), [DRUGS]: stub, [DOCTORS]: stub }, entry: MODE })
  const cards = () => stack.wrapper.findAll('.select-consultation-card')
  const routes = () => stack.router.getCurrentPages().map((page) => page.route)
  return { ...stack, cards, routes }
}

// `InquiryManager` is one object shared by the tests, so its values are set again before each.
beforeEach(async () => {
  // what the entry routine of "快速问诊" leaves
  await InquiryManager.init(undefined, { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 15 })
  InquiryManager.inquiryInfo.selfPay = '0'
  InquiryManager.inquiryInfo.serviceType = 'PTCF'
})

describe('consultation mode page', () => {
  it('offers the two modes in order, each with its icon, line and arrow', async () => {
    const { cards } = await openMode()
    expect(
      cards().map((card) => [
        card.find('.select-consultation-name').text(),
        card.find('.select-consultation-line').text(),
        card.find('img').attributes('src') !== '',
        card.find('.select-consultation-arrow').exists(),
      ]),
    ).toEqual([
      ['图文问诊', '复诊咨询,快速接诊', true, true],
      ['视频问诊', '在线寻医问药', true, true],
    ])
  })

  it.each([
    [0, DRUGS],
    [1, DOCTORS],
  ])('card %i opens %s on top and leaves the consultation as the entry routine set it', async (index, route) => {
    // A deep copy is needed: the page works on these same objects, and a plain reference would
    // change along with them and match in any case.
    const before = structuredClone({ inquiry: InquiryManager.inquiryInfo, register: InquiryManager.registerInfo })
    const { cards, flush, routes } = await openMode()
    await cards()[index].trigger('click')
    await flush()
    // The mode page stays underneath, so going back returns to it.
    expect(routes()).toEqual([MODE, route])
    expect({ inquiry: InquiryManager.inquiryInfo, register: InquiryManager.registerInfo }).toEqual(before)
  })
})
