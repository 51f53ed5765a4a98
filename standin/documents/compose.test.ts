// @vitest-environment node
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { composeCertificatePdf, type CertificateDocument } from './certificatePdf.ts'
import { pdfText } from './pdfText.ts'
import { composePrescriptionPdf, totalGrams, type DrugLine, type PrescriptionDocument } from './prescriptionPdf.ts'

/**
 * Resolves the PNG from this module's own location, so the tests do not depend on the working
 * directory; a missing image throws instead of giving null.
 */
const signature = (name: string) => new Uint8Array(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'signatures', `${name}.png`)))

const NIFEDIPINE: DrugLine = { name: '硝苯地平控释片', specification: '30mg*7片', route: '口服', frequency: '每日一次', dose: '30mg', days: '7', total: '1', remark: '' }
const ASPIRIN: DrugLine = { name: '阿司匹林肠溶片', specification: '100mg*30片', route: '口服', frequency: '每日一次', dose: '100mg', days: '30', total: '2', remark: '饭后服用' }

/**
 * Builds a new record on each call. The overrides are spread last and only one level deep, so a
 * passed `patient` or `signers` replaces the whole default value and must be complete.
 */
function western(overrides: Partial<PrescriptionDocument> = {}): PrescriptionDocument {
  return {
    hospitalName: '澄溪互联网医院',
    prescriptionId: 'CF20270101000101',
    payment: '医保',
    herbal: false,
    patient: { name: '张建国', sex: '男', age: '56' },
    deptName: '心血管内科',
    diagnosis: '原发性高血压',
    date: '2027-01-01',
    drugs: [NIFEDIPINE, ASPIRIN],
    herbs: [],
    herbalUse: { doses: '', times: '', millilitres: '', usage: '' },
    signers: [
      { role: '医师', name: '陈思远', image: signature('doctor-chen') },
      { role: '药师', name: '', image: signature('pharmacist-li') },
      { role: '审核', name: '王静', image: signature('pharmacist-zhou') },
      { role: '调配', name: '林晓', image: null },
      { role: '核发/发药', name: '', image: null },
    ],
    seal: signature('seal-hospital'),
    ...overrides,
  }
}

describe('composePrescriptionPdf', () => {
  it('writes the heading, the patient, the diagnosis and every drug line with its dose, frequency, days and total', async () => {
    const pdf = await composePrescriptionPdf(western())
    const { text, pages } = await pdfText(pdf)
    expect(pages).toBe(1)
    for (const shown of [
      '澄溪互联网医院',
      '处方笺',
      '处方编号：CF20270101000101',
      '开具日期：2027-01-01',
      '姓名：张建国',
      '性别：男',
      '年龄：56岁',
      '科别：心血管内科',
      '费用：医保',
      '诊断：原发性高血压',
      '1. 硝苯地平控释片',
      '30mg*7片',
      '用法用量：口服，每日一次，每次30mg，用药7天',
      '总量：1',
      '2. 阿司匹林肠溶片',
      '用法用量：口服，每日一次，每次100mg，用药30天',
      '总量：2',
      '补充说明：饭后服用',
      '医师：陈思远',
      '审核：王静',
      '调配：林晓',
      '核发/发药：',
    ]) {
      // Each text is looked up separately, so the test pins the wording of each piece but not its
      // order or position on the page.
      expect(text).toContain(shown)
    }
  })

  it('embeds the signature and seal images it can draw, and only the glyphs it uses', async () => {
    const notAnImage = new TextEncoder().encode('GIF89a-not-drawn')
    // Index 4 is the last signer, whose image is null by default. Giving it bytes that are neither
    // PNG nor JPEG shows that an undrawable image is skipped without making the composition fail.
    const signers = western().signers.map((signer, i) => (i === 4 ? { ...signer, image: notAnImage } : signer))
    const pdf = await composePrescriptionPdf(western({ signers }))
    // three signatures and the seal; the GIF is left out
    expect((await pdfText(pdf)).images).toBe(4)
    // the face is embedded (as a TrueType subset), never the whole 2.5 MB font
    expect(Buffer.from(pdf).toString('latin1')).toContain('/FontFile2')
    // The limit has to hold the four embedded images as well as the font subset, so a larger
    // fixture image can break it too.
    expect(pdf.byteLength).toBeLessThan(150_000)
  })

  it('lists herbal pieces with their grams, the grams of one dose, the doses and the usage', async () => {
    const pdf = await composePrescriptionPdf(
      western({
        herbal: true,
        drugs: [],
        diagnosis: '脾胃虚弱',
        herbs: [
          { name: '黄芪', grams: '15' },
          { name: '党参', grams: '12' },
          { name: '白术', grams: '10' },
          { name: '炙甘草', grams: '6' },
          { name: '熟地黄', grams: '12.35' },
          { name: '陈皮', grams: '.5' },
        ],
        herbalUse: { doses: '7', times: '2', millilitres: '150', usage: '煎服' },
      }),
    )
    const { text } = await pdfText(pdf)
    // The grams of one dose are the sum of the six pieces: 15 + 12 + 10 + 6 + 12.35 + 0.5 = 55.85.
    // The piece entered as ".5" must be shown as "0.5g".
    for (const shown of ['中药饮片', '黄芪 15g', '党参 12g', '白术 10g', '炙甘草 6g', '熟地黄 12.35g', '陈皮 0.5g', '每剂55.85g，共7剂', '用法：煎服，每日2次，每次150ml']) {
      expect(text).toContain(shown)
    }
    // The label of the western drug lines must not appear on a herbal prescription, which states
    // its usage once for all pieces.
    expect(text).not.toContain('用法用量')
  })

  it('draws a character outside the simplified-Chinese set with the face that has it', async () => {
    // The empty age in this override serves the last two checks: the label stays, but the unit 岁
    // must not follow it without a number.
    const { text } = await pdfText(await composePrescriptionPdf(western({ patient: { name: '王妘', sex: '女', age: '' } })))
    expect(text).toContain('姓名：王妘')
    expect(text).toContain('年龄：')
    expect(text).not.toContain('年龄：岁')
  })

  it('runs onto more pages when the lines do not fit on one, keeping every line', async () => {
    // Only the name differs between the 14 copies, so each line can be recognised in the extracted
    // text. The expected two pages depend on the height of a drug line and of the blocks around
    // it, so a layout change may move that count.
    const drugs = Array.from({ length: 14 }, (_, i) => ({ ...NIFEDIPINE, name: `药品${i + 1}号` }))
    const { text, pages } = await pdfText(await composePrescriptionPdf(western({ drugs })))
    expect(pages).toBe(2)
    // Number and name are checked together, and the closing 号 keeps entry 1 from being satisfied
    // by the text of entry 11.
    for (let i = 1; i <= 14; i++) expect(text).toContain(`${i}. 药品${i}号`)
    // The signers must survive the page break as well, not just the drug lines.
    expect(text).toContain('医师：陈思远')
  })
})

describe('totalGrams', () => {
  it.each([
    [['15', '12', '10'], '37'],
    [['12.35', '10'], '22.35'],
    [['.5', '0.25'], '0.75'],
    [['0.1', '0.2'], '0.3'],
    [['', 'x', '3'], '3'],
  ])('%j makes %s', (grams, total) => {
    // Only the grams vary between rows. They cover binary rounding (0.1 + 0.2 must read "0.3", not
    // 0.30000000000000004) and blank or unreadable grams, which add nothing: "", "x" and "3" make
    // "3".
    expect(totalGrams(grams.map((value) => ({ name: '草', grams: value })))).toBe(total)
  })
})

describe('composeCertificatePdf', () => {
  it('writes the hospital, the patient, the diagnosis, the doctor, the department and the date', async () => {
    const record: CertificateDocument = {
      hospitalName: '澄溪互联网医院',
      diagnosisId: 'DC0001',
      patient: { name: '王建华', sex: '男', age: '54' },
      diagnosis: '原发性高血压',
      doctorName: '李明远',
      deptName: '全科',
      date: '2025-01-06',
      doctorSignature: signature('doctor-chen'),
    }
    const pdf = await composeCertificatePdf(record)
    const { text, images } = await pdfText(pdf)
    for (const shown of ['澄溪互联网医院', '诊断证明书', '编号：DC0001', '日期：2025-01-06', '姓名：王建华', '性别：男', '年龄：54岁', '科别：全科', '医师：李明远', '诊断：', '原发性高血压']) {
      expect(text).toContain(shown)
    }
    // The doctor's signature is the only image a certificate draws, so one image proves that it
    // was embedded.
    expect(images).toBe(1)
  })
})
