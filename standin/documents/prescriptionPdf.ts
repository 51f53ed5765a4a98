// The document of a prescription as the internet hospital issues it: the
// heading, the patient, the diagnosis, the drug lines (or, for herbal pieces,
// the herbs with their grams, the number of doses and the usage), the
// signatures of the doctor and the pharmacists, the seal and the date. It
// says what the prescription sheet says, in the same words.
import { CONTENT_WIDTH, DocumentWriter, MARGIN } from './writer.ts'

export interface DrugLine {
  name: string
  specification: string
  route: string
  frequency: string
  /** One dose with its unit, "30mg". */
  dose: string
  days: string
  /** The packages dispensed. */
  total: string
  remark: string
}

export interface HerbLine {
  name: string
  /** Grams per dose, as the record writes them ("12.35"). */
  grams: string
}

export interface HerbalUse {
  /** The number of doses (剂). */
  doses: string
  /** Times a day. */
  times: string
  /** Millilitres each time. */
  millilitres: string
  usage: string
}

export interface Signer {
  /** The row's label: 医师, 药师, 审核, 调配, 核发/发药. */
  role: string
  name: string
  /** The signature image (PNG or JPEG), or null when there is none to show. */
  image: Uint8Array | null
}

export interface PrescriptionDocument {
  hospitalName: string
  prescriptionId: string
  /** "医保" or "自费". */
  payment: string
  /** Herbal pieces: the herbs are listed instead of drug lines. */
  herbal: boolean
  patient: { name: string; sex: string; age: string }
  deptName: string
  diagnosis: string
  /** The day the prescription was issued, "2027-01-01". */
  date: string
  drugs: DrugLine[]
  herbs: HerbLine[]
  herbalUse: HerbalUse
  signers: Signer[]
  seal: Uint8Array | null
}

export const PRESCRIPTION_TITLE = '处方笺'
const NOTICE = ['1、本处方当日有效,限于本院及接诊药店配送', '2、本处方开具前,就诊人已在医院初步确诊']

/** The sum of the grams to the hundredth ("12.35" and "10" make "22.35"). */
export function totalGrams(herbs: readonly HerbLine[]): string {
  const hundredths = herbs.reduce((sum, herb) => {
    const value = Number(grams(herb.grams))
    return Number.isFinite(value) ? sum + Math.round(value * 100) : sum
  }, 0)
  return String(hundredths / 100)
}

function grams(value: string): string {
  const text = value.trim()
  return text.startsWith('.') ? `0${text}` : text
}

function drugLines(writer: DocumentWriter, drugs: readonly DrugLine[]): void {
  drugs.forEach((drug, i) => {
    writer.room(70)
    writer.line(`${i + 1}. ${drug.name}    ${drug.specification}`, { size: 12, gap: 3 })
    const usage = [drug.route, drug.frequency, drug.dose && `每次${drug.dose}`, drug.days && `用药${drug.days}天`].filter(Boolean).join('，')
    writer.line(`用法用量：${usage}`, { x: MARGIN + 16, gap: 3 })
    writer.line(`总量：${drug.total}`, { x: MARGIN + 16, gap: drug.remark ? 3 : 10 })
    if (drug.remark) writer.line(`补充说明：${drug.remark}`, { x: MARGIN + 16, gap: 10, muted: true })
  })
}

function herbLines(writer: DocumentWriter, herbs: readonly HerbLine[], use: HerbalUse): void {
  for (let i = 0; i < herbs.length; i += 4) {
    writer.columns(herbs.slice(i, i + 4).map((herb) => `${herb.name} ${grams(herb.grams)}g`), { size: 12, gap: 8 })
  }
  const doses = use.doses ? `，共${use.doses}剂` : ''
  writer.line(`每剂${totalGrams(herbs)}g${doses}`, { gap: 3 })
  const taking = [use.usage, use.times && `每日${use.times}次`, use.millilitres && `每次${use.millilitres}ml`].filter(Boolean).join('，')
  if (taking) writer.line(`用法：${taking}`, { gap: 10 })
}

const SIGN_COLUMNS = 3
const SIGN_IMAGE = { width: 100, height: 34 }

function signatures(writer: DocumentWriter, signers: readonly Signer[], seal: Uint8Array | null): void {
  const columnWidth = CONTENT_WIDTH / SIGN_COLUMNS
  let lastRow = writer.y
  for (let i = 0; i < signers.length; i += SIGN_COLUMNS) {
    writer.room(60)
    const rowTop = writer.y
    lastRow = rowTop
    signers.slice(i, i + SIGN_COLUMNS).forEach((signer, column) => {
      const x = MARGIN + column * columnWidth
      writer.textAt(`${signer.role}：${signer.name}`, x, { width: columnWidth - 8 })
      writer.image(signer.image, x, rowTop + 16, SIGN_IMAGE.width, SIGN_IMAGE.height)
    })
    writer.y = rowTop + 16 + SIGN_IMAGE.height + 10
  }
  // the seal stands over the right end of the last row of signatures
  writer.image(seal, MARGIN + CONTENT_WIDTH - 96, Math.max(lastRow - 20, MARGIN), 90, 90)
}

export async function composePrescriptionPdf(record: PrescriptionDocument): Promise<Uint8Array> {
  const writer = new DocumentWriter(`${record.hospitalName}${PRESCRIPTION_TITLE} ${record.prescriptionId}`)
  writer.line(record.hospitalName, { size: 20, align: 'center', gap: 4 })
  writer.line(PRESCRIPTION_TITLE, { size: 16, align: 'center', gap: 2 })
  writer.line(record.herbal ? '中药饮片' : '普通', { size: 10, align: 'center', muted: true, gap: 12 })

  writer.columns([`处方编号：${record.prescriptionId}`, `开具日期：${record.date}`])
  const { name, sex, age } = record.patient
  writer.columns([`姓名：${name}`, `性别：${sex}`, `年龄：${age ? `${age}岁` : ''}`])
  writer.columns([`科别：${record.deptName}`, `费用：${record.payment}`])
  writer.line(`诊断：${record.diagnosis}`)
  writer.rule()

  writer.line('Rp', { size: 14, gap: 8 })
  if (record.herbal) herbLines(writer, record.herbs, record.herbalUse)
  else drugLines(writer, record.drugs)
  writer.line('—— 以下空白 ——', { align: 'center', muted: true, gap: 4 })
  writer.rule()

  signatures(writer, record.signers, record.seal)
  writer.rule()
  writer.line('特别提示', { size: 10, gap: 2 })
  for (const text of NOTICE) writer.line(text, { size: 10, muted: true, gap: 2 })
  return writer.finish()
}
