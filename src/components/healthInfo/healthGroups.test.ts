/*
 * Checks the questionnaire's path from a stored record to a list of groups, through answering and
 * confirming, and back to record fields. The groups are plain mutable objects, so answered()
 * builds a starting state by writing straight into a fresh list, and byName() and ticked() read
 * the outcome. Group order and chip order matter throughout: summaries and joined chip names
 * follow the definition table, not the order in which a test or a record names them.
 */
import type { PatientRecord } from '@/api/types'
import {
  HEALTH_GROUPS,
  answerGroup,
  confirmHealth,
  freshHealthList,
  healthAnswersToRecord,
  prefillHealthList,
  recordHealthSummary,
  type HealthGroup,
} from './healthGroups'

/** The fresh list with some groups answered: name → [answer, ticked chips, free text]. */
function answered(answers: Record<string, [radio: '0' | '1', chips?: string[], rests?: string]>): HealthGroup[] {
  // Groups not named in the answers keep their start values. The state is set without answerGroup,
  // so a test can build a group that is at 无 yet still holds ticks and text, which answerGroup
  // itself would have emptied.
  const list = freshHealthList()
  for (const group of list) {
    const answer = answers[group.healthname]
    if (!answer) continue
    const [radio, chips = [], rests = ''] = answer
    group.radio = radio
    group.rests = rests
    // A chip name that the group doesn't have is silently ignored, so a misspelt name in a test
    // leaves nothing ticked.
    for (const chip of group.illList) chip.avtive = chips.includes(chip.name)
  }
  return list
}

const byName = (list: HealthGroup[], name: string) => list.find((group) => group.healthname === name)!
/**
 * Names come back in the group's chip order, whatever order they were ticked in.
 */
const ticked = (group: HealthGroup) => group.illList.filter((chip) => chip.avtive).map((chip) => chip.name)

describe('the seven groups', () => {
  it('start at 无, nothing ticked, no text, in the questionnaire order', () => {
    const list = freshHealthList()
    expect(list.map((group) => group.healthname)).toEqual(['过往病史', '药物过敏', '食物/接触过敏', '家族遗传病史', '吸烟', '饮酒', '妊娠哺乳'])
    expect(list.every((group) => group.radio === '0' && group.rests === '' && group.illList.every((chip) => !chip.avtive))).toBe(true)
    // The two zeros are 吸烟 and 饮酒: with no chips to choose from, 有 alone is a complete answer for
    // them.
    expect(list.map((group) => group.illList.length)).toEqual([11, 12, 11, 14, 0, 0, 3])
    expect(list.map((group) => group.placeholder)).toEqual([
      '请补充您的确诊疾病名称',
      '请补充您的过敏药物',
      '请补充您的过敏食物或接触物',
      '请补充您的家庭遗传疾病名称',
      undefined,
      undefined,
      undefined,
    ])
  })

  it('each start is a fresh copy', () => {
    const first = freshHealthList()
    // The chip objects have to be rebuilt on each call; if they were shared, a tick in one
    // questionnaire would show up in the next.
    first[0].illList[0].avtive = true
    expect(freshHealthList()[0].illList[0].avtive).toBe(false)
  })
})

describe('confirmation: each group alone', () => {
  // The phrase is expected even where the check fails, because confirmHealth adds a group's phrase
  // before it looks for a tick or a text.
  it.each([
    ['过往病史 with a chip', { 过往病史: ['1', ['糖尿病']] }, true, '有过往病史'],
    ['过往病史 with only a text', { 过往病史: ['1', [], '痛风'] }, true, '有过往病史'],
    ['过往病史 with neither', { 过往病史: ['1'] }, false, '有过往病史'],
    ['药物过敏 with a chip', { 药物过敏: ['1', ['青霉素']] }, true, '有药物过敏'],
    ['药物过敏 with neither', { 药物过敏: ['1'] }, false, '有药物过敏'],
    ['食物/接触过敏 with only a text', { '食物/接触过敏': ['1', [], '芒果'] }, true, '有食物/接触过敏'],
    ['食物/接触过敏 with neither', { '食物/接触过敏': ['1'] }, false, '有食物/接触过敏'],
    ['家族遗传病史 with a chip', { 家族遗传病史: ['1', ['近视']] }, true, '有家族遗传病史'],
    ['家族遗传病史 with neither', { 家族遗传病史: ['1'] }, false, '有家族遗传病史'],
    ['吸烟 with nothing more', { 吸烟: ['1'] }, true, '有吸烟'],
    ['饮酒 with nothing more', { 饮酒: ['1'] }, true, '有饮酒'],
    ['妊娠哺乳 with a chip', { 妊娠哺乳: ['1', ['怀孕中']] }, true, '有妊娠哺乳'],
    ['妊娠哺乳 without a chip (it has no text)', { 妊娠哺乳: ['1'] }, false, '有妊娠哺乳'],
    ['every group at 无', {}, true, ''],
  ] as const)('%s', (_case, answers, ok, healthinfo) => {
    const result = confirmHealth(answered(answers as Parameters<typeof answered>[0]))
    expect(result.ok).toBe(ok)
    expect(result.healthinfo).toBe(healthinfo)
  })

  it('joins the phrases of the groups answered 有 in group order', () => {
    // The keys are deliberately out of group order; answered() walks the fresh list, so the
    // phrases still come out as 过往病史, 吸烟, 妊娠哺乳. 饮酒 at "0" adds nothing.
    const list = answered({ 妊娠哺乳: ['1', ['备孕中']], 吸烟: ['1'], 过往病史: ['1', ['肝病']], 饮酒: ['0'] })
    expect(confirmHealth(list)).toEqual({ ok: true, healthinfo: '有过往病史,有吸烟,有妊娠哺乳' })
  })

  it('stops at the first group that needs more and looks at no later group', () => {
    // 过往病史 has a tick and passes; 药物过敏 has neither tick nor text and ends the loop. 吸烟 and 妊娠哺乳
    // are also at 有, so their missing phrases prove that the loop stopped there.
    const list = answered({ 过往病史: ['1', ['肝病']], 药物过敏: ['1'], 吸烟: ['1'], 妊娠哺乳: ['1'] })
    expect(confirmHealth(list)).toEqual({ ok: false, healthinfo: '有过往病史,有药物过敏', group: '药物过敏' })
  })
})

describe('answering a group', () => {
  it('无 unticks, empties the text and answers "0"; 有 afterwards shows nothing', () => {
    const group = answered({ 过往病史: ['1', ['高血压', '肾病'], '痛风'] })[0]
    answerGroup(group, '0')
    expect(group).toMatchObject({ radio: '0', rests: '' })
    expect(ticked(group)).toEqual([])
    // Switching back restores nothing, since 无 has already cleared the ticks and the text.
    answerGroup(group, '1')
    expect(group.radio).toBe('1')
    expect(ticked(group)).toEqual([])
  })

  it('有 keeps what the group holds', () => {
    // A group at 无 can hold a text after a pre-fill from a record, so switching to 有 must not
    // clear it.
    const group = answered({ 药物过敏: ['0', ['青霉素'], '碘'] })[1]
    answerGroup(group, '1')
    expect(ticked(group)).toEqual(['青霉素'])
    expect(group.rests).toBe('碘')
  })
})

describe('pre-fill from a record', () => {
  // The had-field decides what is read: 1 takes chips and text, 0 takes the text only, and a
  // missing one takes neither. In the first row the record says 肾病,高血压 but the ticks read back as
  // 高血压, 肾病, in chip order.
  it.each([
    ['过往病史 "1"', { hadMedicalHistory: '1', medicalHistory: '肾病,高血压', otherMedicalHistory: '痛风' }, '过往病史', ['1', ['高血压', '肾病'], '痛风']],
    ['the number 1 counts as "1"', { hadAllergy: 1, allergen: '青霉素' }, '药物过敏', ['1', ['青霉素'], '']],
    ['"0" keeps the text, not the chips', { hadFoodAllergy: '0', foodAllergen: '鸡蛋', otherFoodAllergen: '芒果' }, '食物/接触过敏', ['0', [], '芒果']],
    ['the number 0 keeps the text too', { hadHeredity: 0, otherHeredity: '色盲' }, '家族遗传病史', ['0', [], '色盲']],
    ['a missing had-field leaves the start values', { otherMedicalHistory: '痛风', medicalHistory: '肝病' }, '过往病史', ['0', [], '']],
    ['a missing chip list ticks nothing', { hadHeredity: '1' }, '家族遗传病史', ['1', [], '']],
    ['an unknown chip name ticks nothing', { hadHeredity: '1', heredity: '旧病名,近视' }, '家族遗传病史', ['1', ['近视'], '']],
    ['吸烟 "1"', { hadSmoking: '1' }, '吸烟', ['1', [], '']],
    ['饮酒 the number 1', { hadDrinking: 1 }, '饮酒', ['1', [], '']],
    ['妊娠哺乳 "1" ticks its chips', { hadPregnancy: '1', pregnancyType: '正在哺乳' }, '妊娠哺乳', ['1', ['正在哺乳'], '']],
  ])('%s', (_case, record, name, [radio, chips, rests]) => {
    const group = byName(prefillHealthList(record as Partial<PatientRecord>), name)
    expect(group.radio).toBe(radio)
    expect(ticked(group)).toEqual(chips)
    expect(group.rests).toBe(rests)
  })

  // With no had-field to read, no group moves from its start values.
  it.each([[undefined], [null], [{}]])('of %s is the fresh list', (record) => {
    expect(prefillHealthList(record)).toEqual(freshHealthList())
  })
})

describe('answers into the record', () => {
  it('writes every group, answered or not', () => {
    // 药物过敏 is at 无 but holds a tick and a text; both are written as empty strings, so old values
    // in a record would be overwritten when these fields are merged in. 肾病, 高血压 come out in chip
    // order.
    const list = answered({ 过往病史: ['1', ['肾病', '高血压'], '痛风'], 药物过敏: ['0', ['青霉素'], '碘'], 饮酒: ['1'], 妊娠哺乳: ['1', ['怀孕中', '备孕中']] })
    expect(healthAnswersToRecord(list)).toEqual({
      hadMedicalHistory: '1',
      medicalHistory: '高血压,肾病',
      otherMedicalHistory: '痛风',
      hadAllergy: '0',
      allergen: '',
      otherAllergen: '',
      hadFoodAllergy: '0',
      foodAllergen: '',
      otherFoodAllergen: '',
      hadHeredity: '0',
      heredity: '',
      otherHeredity: '',
      hadSmoking: '0',
      hadDrinking: '1',
      hadPregnancy: '1',
      pregnancyType: '备孕中,怀孕中',
    })
  })

  it('a group with only a free text has an empty chip list', () => {
    expect(healthAnswersToRecord(answered({ 家族遗传病史: ['1', [], '色盲'] }))).toMatchObject({ hadHeredity: '1', heredity: '', otherHeredity: '色盲' })
  })

  it('record → list → record keeps the answers', () => {
    // The chip names are already in chip order here; 肾病,高血压 would come back as 高血压,肾病 and fail.
    // The result also carries the fields of the other groups, hence the partial match.
    const record = { hadMedicalHistory: '1', medicalHistory: '高血压,肾病', otherMedicalHistory: '', hadPregnancy: '1', pregnancyType: '正在哺乳' }
    expect(healthAnswersToRecord(prefillHealthList(record))).toMatchObject(record)
  })

  it('covers every record field of the table', () => {
    // Comparing sorted lists also catches two groups that share a record field: the name would
    // appear twice here but only once among the keys.
    const fields = HEALTH_GROUPS.flatMap((group) => Object.values(group.fields))
    expect(Object.keys(healthAnswersToRecord(freshHealthList())).sort()).toEqual([...fields].sort())
  })
})

describe('summary of a loaded record', () => {
  // This summary has its own phrases: hadAllergy gives 有过敏史 here, while confirmHealth says 有药物过敏
  // for the same group. With no group at 有 the fallback text is shown instead of an empty string.
  it.each([
    ['nothing', {}, '无过敏史'],
    ['every had-field "0"', { hadMedicalHistory: '0', hadAllergy: 0 }, '无过敏史'],
    ['the allergy alone', { hadAllergy: '1' }, '有过敏史'],
    [
      'every group, numbers too, in order',
      { hadPregnancy: 1, hadDrinking: '1', hadSmoking: '1', hadHeredity: '1', hadFoodAllergy: '1', hadAllergy: 1, hadMedicalHistory: '1' },
      '有过往病史,有过敏史,有食物/接触过敏,有家族遗传病史,有吸烟,有饮酒,有妊娠哺乳',
    ],
  ])('%s', (_case, record, summary) => {
    // The last row lists its fields in reverse, so the expected order can only come from the
    // phrase table.
    expect(recordHealthSummary(record as Partial<PatientRecord>)).toBe(summary)
  })
})
