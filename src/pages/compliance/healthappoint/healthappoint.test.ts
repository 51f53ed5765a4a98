/*
 * Mounts the registration-type page in a page stack beside a stub target page, then checks what it
 * renders and what a tap leaves behind. The tests share InquiryManager, which is initialised again
 * before each of them with a register record holding consultationAttribute, a field that no tile
 * supplies. A tap goes through the helpers of openAppoint, and its result is read from the
 * register record and from the page on top of the stack.
 */
import { defineComponent, h } from 'vue'
import { mountPageStack } from '@/test/mountPageStack'
import InquiryManager from '@/utils/InquiryManager'

const APPOINT = 'pages/compliance/healthappoint/healthappoint'
const DRUG_USER = 'pages/compliance/drugUser/drugUser'

async function openAppoint() {
  const stack = await mountPageStack({
    loaders: {
      [APPOINT]: () => import('./healthappoint.vue'),
      [DRUG_USER]: async () => ({ default: defineComponent({ render: () => h('div', { class: 'drug-user' }) }) }),
    },
    entry: APPOINT,
  })
  const cards = () => stack.wrapper.findAll('.healthappoint-card')
  const tile = (label: string) => stack.wrapper.findAll('.healthappoint-tile').find((t) => t.text() === label)!
  // Reads the stack on each call, so after a navigation it gives the newly opened page.
  const top = () => stack.router.getCurrentPages().at(-1)!
  return { ...stack, cards, tile, top }
}

beforeEach(async () => {
  await InquiryManager.init(undefined, { hiType: '1', diseType: '11', diseNo: '0', consultationAttribute: 12 })
})

describe('older registration-type page', () => {
  it('shows the procedure, then the ordinary tile across the card and the two special-disease tiles', async () => {
    const { cards } = await openAppoint()
    expect(cards().map((card) => card.find('.healthappoint-card-title').text())).toEqual(['医保复诊操作流程', '普通门诊', '门特门诊'])
    expect(cards()[0].find('img.healthappoint-flow').exists()).toBe(true)
    // The first card holds the procedure image and is left out; is-full marks the tile that spans
    // its card.
    const tiles = cards()
      .slice(1)
      .map((card) => [card.find('.healthappoint-card-line').text(), card.findAll('.healthappoint-tile').map((t) => [t.text(), t.classes('is-full')])])
    expect(tiles).toEqual([
      ['线上复诊、医保结算', [['普通门诊', true]]],
      [
        '门特患者请先变更一级医院',
        [
          ['偏瘫', false],
          ['糖尿病', false],
        ],
      ],
    ])
  })

  it.each([
    ['普通门诊', { label: '普通门诊', title: '普通门诊', hiType: '1', diseType: '11', diseNo: '0' }],
    ['偏瘫', { label: '偏瘫', title: '门特门诊', hiType: '2', diseType: '12', diseNo: 'M02600' }],
    ['糖尿病', { label: '糖尿病', title: '门特门诊', hiType: '2', diseType: '12', diseNo: 'M01600' }],
  ])('a tap on %s makes the row the whole register record and opens the request form', async (label, fields) => {
    const { tile, flush, top } = await openAppoint()
    await tile(label).trigger('click')
    await flush()
    expect(InquiryManager.registerInfo).toEqual({ ...fields, price: '3.6', rgstType: '4', hornType: '普诊' })
    // toEqual ignores keys whose value is undefined, so the count is needed too: five fields from
    // the row plus price, rgstType and hornType.
    expect(Object.keys(InquiryManager.registerInfo)).toHaveLength(8)
    expect(InquiryManager.registerInfo).not.toHaveProperty('consultationAttribute')
    expect([top().route, top().options]).toEqual([DRUG_USER, {}])
  })

  it('a later write into the register record leaves the tile as it was', async () => {
    const { tile, flush, router } = await openAppoint()
    await tile('偏瘫').trigger('click')
    await flush()
    // Writes into the live record. If the page had handed over its own row object, the second tap
    // would yield M01600 here.
    InquiryManager.registerInfo.diseNo = 'M01600'
    await router.navigateBack()
    await flush()
    await tile('偏瘫').trigger('click')
    await flush()
    expect(InquiryManager.registerInfo.diseNo).toBe('M02600')
  })
})
