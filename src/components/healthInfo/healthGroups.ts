// The health questionnaire: its seven groups, the pre-fill from a patient
// record, the answers of a group, the check and summary of a confirmation,
// and the way the confirmed answers go into the record.
import type { PatientRecord } from '@/api/types'

/** "0" 无, "1" 有. */
export type HealthAnswer = '0' | '1'

export interface HealthChip {
  name: string
  /** Ticked. */
  avtive: boolean
}

export interface HealthGroup {
  /** The group's title, which also names it. */
  healthname: string
  radio: HealthAnswer
  illList: HealthChip[]
  /** The free text under "其他". */
  rests: string
  /** The free text's placeholder; a group without one has no free text. */
  placeholder?: string
}

/** The record fields of a group. */
export interface HealthFields {
  had: keyof PatientRecord & string
  /** The ticked chips joined by ",". */
  chips?: keyof PatientRecord & string
  /** The free text. */
  other?: keyof PatientRecord & string
}

interface GroupDefinition {
  healthname: string
  chips: readonly string[]
  placeholder?: string
  /** How a confirmation's summary names the group when it is answered 有. */
  phrase: string
  fields: HealthFields
}

export const HEALTH_GROUPS: readonly GroupDefinition[] = Object.freeze([
  {
    healthname: '过往病史',
    chips: ['高血压', '糖尿病', '心脑血管疾病', '高血脂', '肝炎', '高尿酸血症', '支气管哮喘', '结核病', '恶性肿瘤', '肝病', '肾病'],
    placeholder: '请补充您的确诊疾病名称',
    phrase: '有过往病史',
    fields: { had: 'hadMedicalHistory', chips: 'medicalHistory', other: 'otherMedicalHistory' },
  },
  {
    healthname: '药物过敏',
    chips: ['青霉素', '头孢类抗生素', '破伤风抗霉素TAT', '普鲁卡因', '地卡因', '磺胺类药物', '维生素B1', '泛影葡胺', '阿司匹林', '链霉素', '安定', '去痛片'],
    placeholder: '请补充您的过敏药物',
    phrase: '有药物过敏',
    fields: { had: 'hadAllergy', chips: 'allergen', other: 'otherAllergen' },
  },
  {
    healthname: '食物/接触过敏',
    chips: ['鸡蛋', '面粉', '坚果', '海鲜', '豆制品', '花粉', '动物毛发', '酒精', '牛奶', '粉尘', '螨虫'],
    placeholder: '请补充您的过敏食物或接触物',
    phrase: '有食物/接触过敏',
    fields: { had: 'hadFoodAllergy', chips: 'foodAllergen', other: 'otherFoodAllergen' },
  },
  {
    healthname: '家族遗传病史',
    chips: ['高血压', '糖尿病', '脑梗', '脑出血', '癌症', '过敏性疾病', '哮喘', '癫痫', '白癜风', '近视', '精神疾病', '超重', '骨质疏松', '冠心病'],
    placeholder: '请补充您的家庭遗传疾病名称',
    phrase: '有家族遗传病史',
    fields: { had: 'hadHeredity', chips: 'heredity', other: 'otherHeredity' },
  },
  { healthname: '吸烟', chips: [], phrase: '有吸烟', fields: { had: 'hadSmoking' } },
  { healthname: '饮酒', chips: [], phrase: '有饮酒', fields: { had: 'hadDrinking' } },
  {
    healthname: '妊娠哺乳',
    chips: ['备孕中', '怀孕中', '正在哺乳'],
    phrase: '有妊娠哺乳',
    fields: { had: 'hadPregnancy', chips: 'pregnancyType' },
  },
])

export const AT_LEAST_ONE_MESSAGE = '健康信息至少选择一项'

/** What the "健康信息" row shows when there is no summary. */
export const NO_HEALTH_SUMMARY = '无过敏史'

/** The seven groups as they start: all 无, nothing ticked, no text. */
export function freshHealthList(): HealthGroup[] {
  return HEALTH_GROUPS.map((group) => {
    const entry: HealthGroup = {
      healthname: group.healthname,
      radio: '0',
      illList: group.chips.map((name) => ({ name, avtive: false })),
      rests: '',
    }
    if (group.placeholder !== undefined) entry.placeholder = group.placeholder
    return entry
  })
}

/** The loose comparison of a had-field: the number 1 equals "1", the number 0 equals "0". */
export function isAnswer(value: unknown, answer: HealthAnswer): boolean {
  if (typeof value === 'number') return value === Number(answer)
  return value === answer
}

function chipNames(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String)
  if (typeof value === 'string' && value !== '') return value.split(',')
  return []
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** A fresh list filled with the answers of a record. */
export function prefillHealthList(record: Partial<PatientRecord> | null | undefined): HealthGroup[] {
  const list = freshHealthList()
  const source: Record<string, unknown> = record ?? {}
  list.forEach((group, index) => {
    const { fields } = HEALTH_GROUPS[index]
    const had = source[fields.had]
    if (isAnswer(had, '1')) {
      group.radio = '1'
      const ticked = fields.chips ? chipNames(source[fields.chips]) : []
      for (const chip of group.illList) chip.avtive = ticked.includes(chip.name)
    }
    // a group answered 无 keeps its free text, shown once it is switched to 有
    if (fields.other && (isAnswer(had, '1') || isAnswer(had, '0'))) group.rests = text(source[fields.other])
  })
  return list
}

/** A group answered 无 loses its ticks and its text; 有 keeps them. */
export function answerGroup(group: HealthGroup, answer: HealthAnswer): void {
  if (answer === '0') {
    for (const chip of group.illList) chip.avtive = false
    group.rests = ''
  }
  group.radio = answer
}

export type HealthConfirmation =
  | { ok: true; healthinfo: string }
  /** `group`: the first group answered 有 that has chips and neither a tick nor a text. */
  | { ok: false; healthinfo: string; group: string }

/**
 * The check and summary of "确认": the phrases of the groups answered 有, in
 * order, joined by ","; it stops at the first group answered 有 that has chips
 * but neither a ticked chip nor a free text.
 */
export function confirmHealth(list: readonly HealthGroup[]): HealthConfirmation {
  const phrases: string[] = []
  for (const group of list) {
    if (group.radio !== '1') continue
    const definition = HEALTH_GROUPS.find((d) => d.healthname === group.healthname)
    phrases.push(definition?.phrase ?? group.healthname)
    if (group.illList.length > 0 && !group.illList.some((chip) => chip.avtive) && group.rests === '') {
      return { ok: false, healthinfo: phrases.join(','), group: group.healthname }
    }
  }
  return { ok: true, healthinfo: phrases.join(',') }
}

/** The record fields of confirmed answers, for every group of the list. */
export function healthAnswersToRecord(list: readonly HealthGroup[]): Partial<PatientRecord> {
  const values: Record<string, string> = {}
  for (const group of list) {
    const definition = HEALTH_GROUPS.find((d) => d.healthname === group.healthname)
    if (!definition) continue
    const { fields } = definition
    const yes = group.radio === '1'
    values[fields.had] = yes ? '1' : '0'
    if (fields.chips) {
      values[fields.chips] = yes
        ? group.illList
            .filter((chip) => chip.avtive)
            .map((chip) => chip.name)
            .join(',')
        : ''
    }
    if (fields.other) values[fields.other] = yes ? group.rests : ''
  }
  return values as Partial<PatientRecord>
}

/** The summary of a loaded record, in the words of the edit page's "健康信息" row. */
const RECORD_PHRASES: readonly [keyof PatientRecord & string, string][] = [
  ['hadMedicalHistory', '有过往病史'],
  ['hadAllergy', '有过敏史'],
  ['hadFoodAllergy', '有食物/接触过敏'],
  ['hadHeredity', '有家族遗传病史'],
  ['hadSmoking', '有吸烟'],
  ['hadDrinking', '有饮酒'],
  ['hadPregnancy', '有妊娠哺乳'],
]

export function recordHealthSummary(record: Partial<PatientRecord>): string {
  const source: Record<string, unknown> = record
  const phrases = RECORD_PHRASES.filter(([field]) => isAnswer(source[field], '1')).map(([, phrase]) => phrase)
  return phrases.length ? phrases.join(',') : NO_HEALTH_SUMMARY
}
