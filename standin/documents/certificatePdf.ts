// The document of an online diagnosis certificate: the hospital, the
// patient, the diagnosis, the doctor and the department, the date, the
// doctor's signature where the record has one.
import { CONTENT_WIDTH, DocumentWriter, MARGIN } from './writer.ts'

export interface CertificateDocument {
  hospitalName: string
  diagnosisId: string
  patient: { name: string; sex: string; age: string }
  /** The diagnosis (`iccName`). */
  diagnosis: string
  doctorName: string
  deptName: string
  /** The day of the diagnosis, "2025-01-06". */
  date: string
  /** The doctor's signature image (PNG or JPEG), or null. */
  doctorSignature: Uint8Array | null
}

export const CERTIFICATE_TITLE = '诊断证明书'

export async function composeCertificatePdf(record: CertificateDocument): Promise<Uint8Array> {
  const writer = new DocumentWriter(`${record.hospitalName}${CERTIFICATE_TITLE} ${record.diagnosisId}`)
  writer.line(record.hospitalName, { size: 20, align: 'center', gap: 4 })
  writer.line(CERTIFICATE_TITLE, { size: 16, align: 'center', gap: 14 })
  writer.columns([`编号：${record.diagnosisId}`, `日期：${record.date}`])
  const { name, sex, age } = record.patient
  writer.columns([`姓名：${name}`, `性别：${sex}`, `年龄：${age ? `${age}岁` : ''}`])
  writer.columns([`科别：${record.deptName}`, `医师：${record.doctorName}`])
  writer.rule()
  writer.line('诊断：', { size: 12, gap: 4 })
  writer.line(record.diagnosis, { x: MARGIN + 24, size: 14, gap: 30 })

  writer.room(100)
  const signTop = writer.y
  const right = MARGIN + CONTENT_WIDTH / 2
  writer.textAt('医师签名：', right)
  writer.image(record.doctorSignature, right + 60, signTop - 10, 100, 34)
  writer.textAt(record.hospitalName, right, { y: signTop + 34 })
  writer.textAt(record.date, right, { y: signTop + 52 })
  writer.y = signTop + 80
  return writer.finish()
}
