// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DOCUMENT_URL_PATH, PREVIEW_PATH } from '../services/consultations.ts'
import { issuePrescription } from '../services/prescription-sheet.ts'
import { signIn, useStandin } from '../services/testing.ts'
import { pdfText } from './pdfText.ts'
import { findPrescriptionRecord } from '../services/prescriptions.ts'
import { prescriptionDocumentRecord } from './records.ts'

const { start } = useStandin()

/**
 * Must equal the certificate record's pdfUrl character for character, query included, because
 * namedBy compares the whole string.
 */
const DC0001 = 'https://file.lanchuan.example/diagnosis/2025/01/DC0001.pdf?expires=1767196800&sign=dc0001a1f3'
/** The certificate of 刘德明, a member of the other company. */
const DC0016 = 'https://file.lanchuan.example/diagnosis/2024/12/DC0016.pdf?expires=1767196800&sign=dc0016a1f3'

async function session(userName = 'demo') {
  const s = await start()
  const cookies = userName === '' ? {} : await signIn(s, userName)
  // The address has its own ? and &, so it is encoded. Left raw, "&sign=…" would become a
  // parameter of the preview request and the shortened address would match no record.
  const preview = (fileUrl: string) => s.app.inject({ method: 'GET', url: `${PREVIEW_PATH}?fileUrl=${encodeURIComponent(fileUrl)}`, cookies })
  /** The address under which member detail lists a prescription: its record's own. */
  const listPrescription = (prescriptionId: string) => findPrescriptionRecord(s.ctx, prescriptionId)?.pdfUrl ?? ''
  // The outcome is read from the code in the JSON body, not from the HTTP status, and data can be
  // null, so callers fall back to an empty address.
  const documentUrl = async (prescriptionId: string) =>
    (await s.app.inject({ method: 'POST', url: DOCUMENT_URL_PATH, payload: { prescriptionId }, cookies })).json() as { code: number; msg: string; data: { pdfUrl: string } | null }
  return { s, preview, listPrescription, documentUrl }
}

describe('the gateway preview of a record’s document', () => {
  it('composes a member’s certificate from its record for a clerk of the member’s company', async () => {
    const { preview } = await session()
    const answer = await preview(DC0001)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('application/pdf')
    // What the address answers depends on who is signed in, so a stored copy could show one
    // clerk's document to another.
    expect(answer.headers['cache-control']).toBe('private, no-store')
    const { text } = await pdfText(answer.rawPayload)
    // pdfText joins its items without separators, so a label and its value match even when they
    // were drawn as separate pieces. The age is the one on the certificate's day, so it does not
    // drift as time passes.
    for (const shown of ['诊断证明书', '编号：DC0001', '姓名：张建国', '性别：男', '年龄：54岁', '原发性高血压', '医师：李明远', '科别：全科', '日期：2025-01-06']) {
      expect(text).toContain(shown)
    }
  })

  it('composes a prescription member detail lists from its sheet: the lines and who signed each step', async () => {
    const { preview, listPrescription } = await session()
    const answer = await preview(listPrescription('RX202701010005'))
    expect(answer.statusCode).toBe(200)
    const { text, images } = await pdfText(answer.rawPayload)
    for (const shown of ['处方编号：RX202701010005', '1. 硝苯地平控释片', '2. 阿司匹林肠溶片', '补充说明：饭后服用', '审核：王静', '调配：林晓', '核发/发药：']) {
      expect(text).toContain(shown)
    }
    // doctor, pharmacist, reviewer and dispenser signed, the allocator's image is left out ("T3"), and the seal
    expect(images).toBe(5)
  })

  // The first two rows pair each clerk with a prescription of their own store. The third is
  // herbal, so its line is a herb with its grams instead of a numbered drug.
  it.each([
    ['demo', 'RX202701010001', '1. 硝苯地平控释片'],
    ['frozen', 'RX202701010014', '1. 硝苯地平控释片'],
    ['demo', 'RX202701010003', '黄芪 15g'],
  ])('gives %s the address of the store’s prescription %s, whose document has its lines', async (userName, prescriptionId, line) => {
    const { preview, documentUrl } = await session(userName)
    const answer = await documentUrl(prescriptionId)
    expect(answer.code).toBe(200)
    const document = await preview(answer.data?.pdfUrl ?? '')
    expect(document.statusCode).toBe(200)
    expect((await pdfText(document.rawPayload)).text).toContain(line)
  })

  // mayRead also accepts a prescription of the clerk's own company, so the one refused here has to
  // belong to another company as well as another store.
  it('gives no address of another store’s prescription, nor its document under the address of its form', async () => {
    const { preview, documentUrl } = await session('demo')
    expect(await documentUrl('RX202701010014')).toMatchObject({ code: 500, msg: '处方不存在' })
    expect((await preview('https://files.standin.test/prescriptions/RX202701010014.pdf')).statusCode).toBe(404)
    // An id taken from an address may hold only letters and digits before ".pdf". The slash and
    // dots yield no id, and the path is never resolved to the second file name.
    expect((await preview('https://files.standin.test/prescriptions/RX202701010001.pdf/../RX202701010014.pdf')).statusCode).toBe(404)
  })

  // An unreadable document and an unknown address both answer 404, so a caller cannot tell which
  // one exists. DC0001 opens for demo above, which leaves the company as the reason frozen is
  // refused it.
  it.each([
    ['a certificate of another company', 'demo', DC0016, 404],
    ['a certificate to a clerk of another company', 'frozen', DC0001, 404],
    ['a certificate under an address that differs in its query', 'demo', DC0001.replace('sign=', 'sign=x'), 404],
    ['an address no record carries', 'demo', 'https://file.lanchuan.example/diagnosis/2025/01/DC9999.pdf', 404],
    ['a path of the stand-in', 'demo', '../data/clerks.json', 404],
    ['a caller without a session', '', DC0001, 401],
  ])('refuses %s', async (_case, userName, fileUrl, status) => {
    const { preview } = await session(userName)
    expect((await preview(fileUrl)).statusCode).toBe(status)
  })

  // A record with an address is not enough: when its drug and herb lists both come out empty,
  // prescriptionDocumentRecord returns undefined and documentAt passes that on.
  it('answers no document for a listed prescription whose lines no record holds', async () => {
    const { preview, listPrescription } = await session()
    const answer = await preview(listPrescription('RX20990001'))
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toMatchObject({ code: 404, msg: '文件不存在' })
  })
})

describe('prescriptionDocumentRecord', () => {
  // The last two roles appear only when the sheet's allocate is neither empty nor "0". The
  // dispensed sheet has five rows but four images, which with the seal makes the five counted in
  // its PDF above.
  it.each([
    ['a sheet awaiting review, allocation and dispensing unsigned', 'RX202701010002', ['医师', '药师', '审核'], [true, false, false]],
    ['a dispensed sheet', 'RX202701010005', ['医师', '药师', '审核', '调配', '核发/发药'], [true, true, true, false, true]],
  ])('%s has the sheet’s signature rows', async (_case, prescriptionId, roles, signed) => {
    // Only the context matters here: prescriptionDocumentRecord takes no clerk and checks no
    // permission, which is left to its callers.
    const { s } = await session()
    const record = prescriptionDocumentRecord(s.ctx, prescriptionId)
    expect(record?.signers.map((signer) => signer.role)).toEqual(roles)
    expect(record?.signers.map((signer) => signer.image !== null)).toEqual(signed)
    expect(record?.drugs.map((drug) => drug.name)).toEqual(['硝苯地平控释片', '阿司匹林肠溶片'])
  })

  it('takes a herbal prescription’s herbs from its consultation’s pieces', async () => {
    const { s } = await session()
    const record = prescriptionDocumentRecord(s.ctx, 'RX202701010003')
    // A record holds drugs or herbs, not both, and serviceType decides which list is filled.
    expect(record).toMatchObject({ herbal: true, drugs: [], diagnosis: expect.any(String) })
    expect(record?.herbs).toEqual([
      { name: '黄芪', grams: '15' },
      { name: '党参', grams: '12' },
      { name: '白术', grams: '10' },
      { name: '炙甘草', grams: '6' },
    ])
    // "K3" leaves the doctor's image out
    expect(record?.signers[0]).toMatchObject({ role: '医师', image: null })
  })

  // The request is the last source herbLinesOf tries, after the consultation's pieces and the
  // sheet's own. The empty list in the second row makes requestedHerbs turn to the formula. The
  // dose ".5" stays as written, since the leading zero is added only when the PDF is drawn.
  it.each([
    ['its own herbs', [{ medicinalId: 'H0002', medicinalName: '黄芪', dosage: '15' }, { medicinalId: 'H0006', medicinalName: '炙甘草', dosage: '.5' }], '', [{ name: '黄芪', grams: '15' }, { name: '炙甘草', grams: '.5' }]],
    ['a formula', [], 'ZF001', [{ name: '熟地黄', grams: '12' }, { name: '当归', grams: '10' }, { name: '白芍', grams: '12' }, { name: '川芎', grams: '8' }]],
  ])('takes an issued herbal prescription’s herbs, doses and usage from its request naming %s', async (_case, herbSubmitDetailDTOList, herbPrescriptionId, herbs) => {
    const { s } = await session()
    // The inquiryCode shared with the prescription below is what lets requestOf find this request.
    s.ctx.data.orders = [
      { inquiryCode: 'WZH1', request: { serviceType: 'HERB', herbSubmitDetailDTOList, herbPrescriptionId, herbAmount: '7', herbTimes: 2, herbDosage: 150, herbUsageName: '煎服' } },
    ]
    issuePrescription(s.ctx, { prescriptionId: 'CFH1', inquiryCode: 'WZH1', storeId: '1001', serviceType: 'HERB', drugInfo: [] })
    const record = prescriptionDocumentRecord(s.ctx, 'CFH1')
    expect(record?.herbs).toEqual(herbs)
    // The numbers 2 and 150 come out as the strings "2" and "150", because each value passes
    // through text().
    expect(record?.herbalUse).toEqual({ doses: '7', times: '2', millilitres: '150', usage: '煎服' })
  })

  it('knows no prescription of an unknown id', async () => {
    const { s } = await session()
    expect(prescriptionDocumentRecord(s.ctx, 'RX000')).toBeUndefined()
  })
})
