/*
 * Mounts the health questionnaire and drives it as a person would: a group is answered 无 or 有,
 * chips are tapped, free text is typed and the form is confirmed or closed. The helpers find a
 * group by its `data-group` name and click inside it, so a chip can be tapped only after its group
 * has been answered 有. Results are read from the drawn page, from the emitted `gethealthInfo` and
 * `update:IsshowRes` events, and from the toasts collected by a fake UI that is registered before
 * the mount.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { platform } from '@/platform'
import { createFakeUi, type FakeUi } from '@/platform/fakes'
import type { PatientRecord } from '@/api/types'
import healthInfo, { type HealthInfoEvent } from './healthInfo.vue'

let ui: FakeUi

// A new fake for each test, so a toast recorded in one cannot appear in the list another compares.
beforeEach(() => {
  ui = createFakeUi()
  platform.use({ ui })
})

/**
 * Without a record the `paintList` prop is left out altogether instead of being passed as
 * undefined. The wrapper is attached to the real body, so the unmount at the end of the test is
 * needed to keep its markup from staying there for the next one.
 */
function open(paintList?: Partial<PatientRecord>) {
  const wrapper = mount(healthInfo, { props: { IsshowRes: true, ...(paintList ? { paintList } : {}) }, attachTo: document.body })
  onTestFinished(() => wrapper.unmount())
  return wrapper
}

const group = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-group="${name}"]`)

/**
 * The label is compared as a whole, and the `!` means that a missing radio fails the test with a
 * type error here. Awaiting the trigger lets the chips be drawn before the caller looks for them.
 */
async function answer(wrapper: VueWrapper, name: string, text: '无' | '有') {
  const radio = group(wrapper, name)
    .findAll('.van-radio')
    .find((r) => r.text() === text)!
  await radio.trigger('click')
}

/**
 * A tap toggles the chip, so a second tap on the same one takes it back.
 */
async function tick(wrapper: VueWrapper, name: string, chip: string) {
  await group(wrapper, name)
    .findAll('.health-chip')
    .find((c) => c.text() === chip)!
    .trigger('click')
}

/**
 * The labels come in the order the chips stand on the page, not in the order they were tapped.
 */
const chipsOn = (wrapper: VueWrapper, name: string) => group(wrapper, name).findAll('.health-chip--active').map((c) => c.text())

async function confirm(wrapper: VueWrapper) {
  await wrapper.find('.health-info-confirm').trigger('click')
}

describe('health questionnaire', () => {
  it('shows the seven groups with 无 and 有; 有 opens the chips and, where the group has one, "其他"', async () => {
    const wrapper = open()
    expect(wrapper.find('.health-info-title').text()).toBe('健康信息')
    expect(wrapper.findAll('.health-group-name').map((n) => n.text())).toEqual(['过往病史', '药物过敏', '食物/接触过敏', '家族遗传病史', '吸烟', '饮酒', '妊娠哺乳'])
    expect(wrapper.findAll('.health-chip')).toHaveLength(0)

    await answer(wrapper, '药物过敏', '有')
    expect(group(wrapper, '药物过敏').findAll('.health-chip')).toHaveLength(12)
    expect(group(wrapper, '药物过敏').find('textarea').attributes('placeholder')).toBe('请补充您的过敏药物')
    await answer(wrapper, '妊娠哺乳', '有')
    expect(group(wrapper, '妊娠哺乳').findAll('.health-chip').map((c) => c.text())).toEqual(['备孕中', '怀孕中', '正在哺乳'])
    expect(group(wrapper, '妊娠哺乳').find('.health-other').exists()).toBe(false)
  })

  it('confirms the list and the summary, then asks to be hidden', async () => {
    const wrapper = open()
    await answer(wrapper, '过往病史', '有')
    await tick(wrapper, '过往病史', '肾病')
    await tick(wrapper, '过往病史', '高血压')
    // Second tap on 肾病: chosen, then 高血压 chosen, then 肾病 taken back, which leaves 高血压 alone.
    await tick(wrapper, '过往病史', '肾病')
    await answer(wrapper, '食物/接触过敏', '有')
    await group(wrapper, '食物/接触过敏').find('textarea').setValue('芒果')
    // 饮酒 stays at 有 with nothing further chosen and the confirm below still succeeds, so this
    // group does not ask for a detail.
    await answer(wrapper, '饮酒', '有')
    expect(chipsOn(wrapper, '过往病史')).toEqual(['高血压'])
    await confirm(wrapper)

    const [[event]] = wrapper.emitted('gethealthInfo') as [[HealthInfoEvent]]
    // The summary names the groups at 有, joined by commas. The chosen chip 高血压 and the typed 芒果
    // are not part of it; the typed text travels in the group's `rests` in `healthList`.
    expect(event.detail.healthinfo).toBe('有过往病史,有食物/接触过敏,有饮酒')
    const food = event.detail.healthList.find((g) => g.healthname === '食物/接触过敏')!
    expect(food).toMatchObject({ radio: '1', rests: '芒果' })
    expect(wrapper.emitted('update:IsshowRes')).toEqual([[false]])
    expect(ui.toasts).toEqual([])
  })

  it('refuses a group answered 有 with nothing chosen, and stays open', async () => {
    const wrapper = open()
    await answer(wrapper, '吸烟', '有')
    await answer(wrapper, '妊娠哺乳', '有')
    await confirm(wrapper)
    // Two groups were answered 有, yet one toast is expected: the refusal is told once, not per
    // group.
    expect(ui.toasts).toEqual(['健康信息至少选择一项'])
    expect(wrapper.emitted('gethealthInfo')).toBeUndefined()
    expect(wrapper.emitted('update:IsshowRes')).toBeUndefined()
  })

  it('switching a group to 无 and back shows it empty', async () => {
    // The record alone fills the group: '1' puts it at 有, `allergen` becomes the active chip and
    // `otherAllergen` belongs to the text field. Going through 无 has to clear both the chip and
    // the text.
    const wrapper = open({ hadAllergy: '1', allergen: '青霉素', otherAllergen: '碘' })
    expect(chipsOn(wrapper, '药物过敏')).toEqual(['青霉素'])
    await answer(wrapper, '药物过敏', '无')
    await answer(wrapper, '药物过敏', '有')
    expect(chipsOn(wrapper, '药物过敏')).toEqual([])
    expect((group(wrapper, '药物过敏').find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('every group at 无 confirms an empty summary', async () => {
    const wrapper = open()
    await confirm(wrapper)
    const [[event]] = wrapper.emitted('gethealthInfo') as [[HealthInfoEvent]]
    expect(event.detail.healthinfo).toBe('')
    // Groups at 无 remain in the list with radio '0'; they are absent from the summary only.
    expect(event.detail.healthList.every((g) => g.radio === '0')).toBe(true)
  })

  it('the close mark only asks to be hidden', async () => {
    const wrapper = open()
    await answer(wrapper, '吸烟', '有')
    await wrapper.find('.van-popup__close-icon').trigger('click')
    expect(wrapper.emitted('update:IsshowRes')).toEqual([[false]])
    expect(wrapper.emitted('gethealthInfo')).toBeUndefined()
  })

  it('follows the record whenever it changes, also inside, and drops unconfirmed changes then', async () => {
    // The record is reactive because the test changes a field inside it later while the prop keeps
    // pointing at the same object. Its 痛风 is kept although the group starts at 无, and shows once
    // the group is put at 有.
    const record = reactive<Partial<PatientRecord>>({ hadSmoking: '0', hadMedicalHistory: '0', otherMedicalHistory: '痛风' })
    const wrapper = open(record)
    await answer(wrapper, '饮酒', '有')
    await answer(wrapper, '过往病史', '有')
    expect((group(wrapper, '过往病史').find('textarea').element as HTMLTextAreaElement).value).toBe('痛风')

    // One changed field resets the whole form to the record: 吸烟 turns to 有, while the unconfirmed
    // 有 of 饮酒 and 过往病史 falls back to 无.
    record.hadSmoking = '1'
    await nextTick()
    await nextTick()
    expect(group(wrapper, '吸烟').find('.van-radio[aria-checked="true"]').text()).toBe('有')
    expect(group(wrapper, '饮酒').find('.van-radio[aria-checked="true"]').text()).toBe('无')
    expect(group(wrapper, '过往病史').find('.van-radio[aria-checked="true"]').text()).toBe('无')
  })
})
