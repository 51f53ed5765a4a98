// @vitest-environment node
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { findDrug } from './agent-data.ts'
import { PC_BASE_BASE } from './pc-base.ts'
import { signIn, useStandin } from './testing.ts'

/**
 * The tests count on start() giving the catalogue in its seed state: the completion tests fill in
 * M0010 and write to M0017 and M0002, while other tests expect those entries as seeded.
 */
const { start } = useStandin()

/**
 * Signs in as "demo" and hands back a post() that sends the session cookies along. It returns only
 * the parsed body, so a `code` checked through it is the one in the envelope, not the HTTP status.
 * `standin` is returned too, for tests that look into ctx after a request.
 */
async function session() {
  const s = await start()
  const cookies = await signIn(s, 'demo')
  return {
    standin: s,
    // The cast only quiets the type checker; it lets a test send a body that is no record, such as
    // the bare string 'M0001'.
    post: async (path: string, payload: unknown) =>
      (await s.app.inject({ method: 'POST', url: `${PC_BASE_BASE}${path}`, payload: payload as Record<string, unknown>, cookies })).json(),
  }
}

/** The catalogue as the seed file has it. */
const seedDrugs = (): Record<string, unknown>[] =>
  JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'drugs.json'), 'utf8')) as Record<string, unknown>[]

/**
 * Keeps the order of the rows, so comparing with toEqual checks the catalogue order as well as
 * which drugs were found.
 */
const ids = (rows: { medicinalId: string }[]) => rows.map((row) => row.medicinalId)
/**
 * Defaults that narrow nothing: an empty name matches any drug, diseNo '0' stands for no
 * particular disease, and without a serviceType the service filter is skipped. `extra` is spread
 * last so that a case can override a default.
 */
const search = (extra: Record<string, unknown>) => ({
  medicinalName: '',
  selfPay: '0',
  currPage: 1,
  pageSize: 15,
  diseNo: '0',
  organId: '100',
  storeId: '1001',
  type: '2',
  ...extra,
})

describe('POST …/medicinal/getMedicinalListByServiceType', () => {
  // The name cases cover the three texts matchesName compares, ignoring case: "h20210005" hits an
  // approval number, and "阿莫西林胶囊0.5g" hits only name and specification joined together. That
  // leaves out M0001, whose joined text goes on with "0.25g". The MT cases differ only in diseNo,
  // which splits the drugs of that service by disease.
  it.each([
    ['a name, ordinary and DTP drugs', { medicinalName: '阿莫西林', serviceType: 'PTCF,DTP' }, ['M0001', 'M0002']],
    ['an approval number', { medicinalName: 'h20210005', serviceType: 'YBCF,DTP' }, ['M0005']],
    ['name and specification', { medicinalName: '阿莫西林胶囊0.5g', serviceType: 'PTCF,DTP' }, ['M0002']],
    ['the DTP drugs of the insurance search', { medicinalName: '', serviceType: 'DTP' }, ['M0011', 'M0012', 'M0025']],
    ['both drugs of a shared name', { medicinalName: '维生素C片', serviceType: 'PTCF,DTP' }, ['M0018', 'M0026']],
    ['a bar code of a scan', { barCode: '6901234500028', serviceType: 'YBCF,DTP', pageSize: 1 }, ['M0003']],
    ['the diabetes drugs of the special disease', { serviceType: 'MT', diseNo: 'M01600' }, ['M0006', 'M0007']],
    ['the hemiplegia drugs of the special disease', { serviceType: 'MT', diseNo: 'M02600' }, ['M0008', 'M0009']],
    ['herbs by name', { medicinalName: '芍', serviceType: 'HERB', type: '1' }, ['H0003']],
    ['herbs of the herb catalogue', { medicinalName: '参', serviceType: 'HERB', type: '1' }, ['H0007', 'H0019']],
    ['no herbs of the herb catalogue for drugs', { medicinalName: '党参', serviceType: 'PTCF,DTP' }, []],
    ['a name without matches', { medicinalName: '不存在的药', serviceType: 'PTCF,DTP' }, []],
  ])('finds %s', async (_name, extra, expected) => {
    const { post } = await session()
    const answer = await post('/medicinal/getMedicinalListByServiceType', search(extra))
    expect(answer.code).toBe(200)
    expect(ids(answer.data.list)).toEqual(expected)
    // totalCount counts the matches before paging, so it equals the list length only because the
    // expected rows fit on one page, even in the bar code case with a pageSize of 1.
    expect(answer.data.totalCount).toBe(expected.length)
  })

  it('answers catalogue entries without the stand-in’s own fields', async () => {
    const { post } = await session()
    const [entry] = (await post('/medicinal/getMedicinalListByServiceType', search({ barCode: '6901234500011', serviceType: 'PTCF,DTP' }))).data.list
    // toEqual fails on an additional field with a value, so a field such as serviceTypes or
    // hotRank that slipped through catalogueEntry would show up here. toMatchObject would let it
    // pass.
    expect(entry).toEqual({
      medicinalId: 'M0001',
      medicinalName: '阿莫西林胶囊',
      specification: '0.25g*24粒',
      manufacturer: '澄江制药有限公司',
      registration: '国药准字H20210001',
      drugDeliveryRoute: '口服',
      insurance: 1,
      prescription: 1,
      isDTP: 0,
      barCode: '6901234500011',
      specificationUpper: 1,
      specificationLower: 24,
      perDosage: '2',
      dosageUnit: '02',
      dosageUnitName: '粒',
      frequency: 'tid',
      frequencyName: '每日三次',
      frequencyDesc: '3',
      usageDays: 4,
    })
  })

  it('pages with currPage and pageSize', async () => {
    const { post } = await session()
    const first = (await post('/medicinal/getMedicinalListByServiceType', search({ serviceType: 'HERB', pageSize: 4 }))).data
    const second = (await post('/medicinal/getMedicinalListByServiceType', search({ serviceType: 'HERB', pageSize: 4, currPage: 2 }))).data
    // the herbs of drugs.json, then the rest of the herb catalogue, each once
    expect(first).toMatchObject({ totalCount: 32, totalPage: 8 })
    // Page 2 has to go on right after page 1, with no herb repeated or skipped. 32 herbs at 4 a
    // page make the 8 pages; a herb listed under the same id in both sources would raise the total
    // if catalogueFor did not drop the second one.
    expect(ids(first.list)).toEqual(['H0001', 'H0002', 'H0003', 'H0004'])
    expect(ids(second.list)).toEqual(['H0005', 'H0006', 'H0007', 'H0008'])
  })

  // The page of 0 is refused by the paging, as SEARCH_SHAPE does not list currPage; the other two
  // fail in requireFields.
  it.each([
    ['a page of 0', search({ currPage: 0 })],
    ['a name that is no text', search({ medicinalName: 7 })],
    ['a body that is no record', 'M0001'],
  ])('refuses %s with the failure envelope', async (_name, payload) => {
    const { post } = await session()
    expect(await post('/medicinal/getMedicinalListByServiceType', payload)).toMatchObject({ code: 400, data: null })
  })
})

describe('the catalogue seed', () => {
  // one drug of each kind that the drug search, the drug list and the completion form treat apart
  it.each([
    ['insured, with a bar code', 'M0001', { insurance: 1, barCode: '6901234500011', isDTP: 0 }],
    ['insured, without a bar code', 'M0020', { insurance: 1, barCode: '' }],
    ['prescription-only (not insured)', 'M0013', { insurance: 0, prescription: 1, isDTP: 0 }],
    ['over the counter, not insured', 'M0004', { insurance: 0, prescription: 0 }],
    ['DTP, insured', 'M0011', { isDTP: 1, insurance: 1 }],
    ['DTP, prescription-only', 'M0025', { isDTP: 1, insurance: 0, prescription: 1 }],
    ['without an upper package factor', 'M0015', { specificationUpper: '', perDosage: '5', usageDays: 1 }],
    ['taken every other day', 'M0016', { frequency: 'qod', frequencyDesc: '1/2', usageDays: 20 }],
    ['incomplete, without a route', 'M0010', { drugDeliveryRoute: '', frequency: '', perDosage: '' }],
    ['incomplete, with its route', 'M0017', { drugDeliveryRoute: '口服', frequency: '', perDosage: '' }],
    ['incomplete, with no route at all and no package factors', 'M0030', { drugDeliveryRoute: null, specificationUpper: '' }],
  ])('holds a drug %s (%s)', (_kind, medicinalId, fields) => {
    // An id missing from the seed makes find() return undefined, which fails the match too. Other
    // tests lean on these entries, for instance on M0010 and M0017 being incomplete, so changing
    // one here can break them.
    expect(seedDrugs().find((drug) => drug.medicinalId === medicinalId)).toMatchObject(fields)
  })

  it('has unique ids and valid EAN-13 bar codes beginning with 69', () => {
    const seed = seedDrugs() as { medicinalId: string; barCode: string }[]
    expect(seed.length).toBeGreaterThanOrEqual(30)
    expect(new Set(seed.map((drug) => drug.medicinalId)).size).toBe(seed.length)
    // Several drugs may lack a bar code, so the empty ones are left out before the check for
    // duplicates.
    const codes = seed.map((drug) => drug.barCode).filter((code) => code !== '')
    expect(new Set(codes).size).toBe(codes.length)
    for (const code of codes) {
      expect(code).toMatch(/^69\d{11}$/)
      // The EAN-13 check digit: the first twelve digits are weighted 1, 3, 1, 3 and so on, and the
      // last one fills the sum up to a multiple of ten. For 6901234500011 the sum is 69, so the
      // digit is 10 - 9 = 1. The outer % 10 in the comparison turns 10 into 0 when the sum already
      // ends in 0.
      const sum = [...code.slice(0, 12)].reduce((total, digit, index) => total + Number(digit) * (index % 2 ? 3 : 1), 0)
      expect(Number(code[12])).toBe((10 - (sum % 10)) % 10)
    }
  })
})

describe('POST …/medicinal/getMedicinalList', () => {
  // M0012 is a DTP drug and is found although the body names no service. A bar code nobody has
  // gives an empty list, not a failure.
  it.each([
    ['a scanned bar code', '6901234500110', ['M0012']],
    ['an unknown bar code', '6900000000000', []],
  ])('finds %s whatever the service', async (_name, barCode, expected) => {
    const { post } = await session()
    const answer = await post('/medicinal/getMedicinalList', { medicinalName: '', barCode, currPage: 1, pageSize: 10 })
    expect(ids(answer.data.list)).toEqual(expected)
  })

  // Unlike in the search by service type, barCode is a required field here, so leaving it out is
  // an error of shape.
  it('refuses a lookup without a bar code', async () => {
    const { post } = await session()
    expect(await post('/medicinal/getMedicinalList', { medicinalName: '', currPage: 1, pageSize: 10 })).toMatchObject({ code: 400 })
  })
})

describe('POST …/medicinal/getMedicinalCountList', () => {
  it('suggests each matching name once with its number of catalogue rows', async () => {
    const { post } = await session()
    const answer = await post('/medicinal/getMedicinalCountList', search({ medicinalName: '阿', serviceType: 'PTCF,DTP' }))
    // The rows follow the first appearance of a name in the catalogue. M0001 and M0002 share a
    // name and fall together into one row of 2, so five drugs give a totalCount of 4: it counts
    // names, not drugs.
    expect(answer.data).toEqual({
      list: [
        { medicinalName: '阿莫西林胶囊', medicinalNum: 2 },
        { medicinalName: '阿司匹林肠溶片', medicinalNum: 1 },
        { medicinalName: '阿达木单抗注射液', medicinalNum: 1 },
        { medicinalName: '阿托伐他汀钙片', medicinalNum: 1 },
      ],
      totalCount: 4,
      totalPage: 1,
    })
  })
})

describe('paging of the drug search by a common word', () => {
  // The totals differ by one because M0018 and M0026 are both called 维生素C片: two results, but one
  // suggestion.
  it.each([
    ['the results', '/medicinal/getMedicinalListByServiceType', 17],
    ['the suggestions', '/medicinal/getMedicinalCountList', 16],
  ])('answers %s of "片" in pages of 15', async (_name, path, total) => {
    const { post } = await session()
    const first = (await post(path, search({ medicinalName: '片', serviceType: 'PTCF,DTP' }))).data
    const second = (await post(path, search({ medicinalName: '片', serviceType: 'PTCF,DTP', currPage: 2 }))).data
    expect(first).toMatchObject({ totalCount: total, totalPage: 2 })
    expect(first.list).toHaveLength(15)
    expect(second.list).toHaveLength(total - 15)
    const names = [...first.list, ...second.list].map((row: { medicinalName: string }) => row.medicinalName)
    // The search also matches name and specification joined, so a seed drug with "片" only in its
    // specification would be found and fail here, besides shifting the totals.
    for (const name of names) expect(name).toContain('片')
  })
})

describe('POST …/medicinal/getMedicinalHotWord', () => {
  // The order is that of hotRank, lowest first. The insurance route leaves out names without an
  // insured ranked drug and keeps the order of the rest.
  it.each([
    ['self-pay', '0', ['阿莫西林胶囊', '布洛芬缓释胶囊', '复方感冒灵颗粒', '硝苯地平控释片', '头孢克肟分散片', '维生素C片', '板蓝根颗粒', '氯雷他定片']],
    ['insurance', '1', ['阿莫西林胶囊', '布洛芬缓释胶囊', '硝苯地平控释片', '氯雷他定片']],
  ])('answers the hot words of the %s route as a list', async (_name, insurance, names) => {
    const { post } = await session()
    const answer = await post('/medicinal/getMedicinalHotWord', { storeId: '1001', currPage: 1, pageSize: 10, insurance, type: '2' })
    // The payload is the bare array of the page, without totalCount or totalPage.
    expect(answer.data).toEqual(names.map((medicinalName) => ({ medicinalName })))
  })
})

describe('POST …/medicinal/getBarCodeByMedicinal', () => {
  // A known drug without a bar code is a success with null data; only an unknown id gives code
  // 500.
  it.each([
    ['a drug with a bar code', 'M0001', { barCode: '6901234500011' }],
    ['a drug without one', 'M0002', null],
  ])('answers %s', async (_name, medicinalId, data) => {
    const { post } = await session()
    expect(await post('/medicinal/getBarCodeByMedicinal', { medicinalId, organId: '100' })).toMatchObject({ code: 200, data })
  })

  it('refuses an unknown drug', async () => {
    const { post } = await session()
    expect(await post('/medicinal/getBarCodeByMedicinal', { medicinalId: 'M9', organId: '100' })).toMatchObject({ code: 500, data: null })
  })
})

describe('completion of a catalogue entry', () => {
  // A form that is accepted as it stands; the tests spread it and change single fields. The values
  // are strings, usageDays included, as the handler demands.
  const form = {
    medicinalId: 'M0010',
    medicinalName: '蒙脱石散',
    specification: '3g*10袋',
    barCode: '',
    drugDeliveryRoute: '口服',
    packageName: '盒',
    frequency: 'tid',
    frequencyName: '每日三次',
    perDosage: '1',
    dosageUnit: '03',
    dosageUnitName: '袋',
    usageDays: '5',
    remark: '饭前服用',
    userWay: '',
    medicineId: '',
  }

  it('answers "1" for an incomplete entry, "0" once the completion form has stored it', async () => {
    const { post, standin: s } = await session()
    expect((await post('/medicinal/judgeComplete', { medicinalId: 'M0010' })).data).toBe('1')
    expect(await post('/medicinal/updateMedicineInfo', form)).toMatchObject({ code: 200 })
    expect((await post('/medicinal/judgeComplete', { medicinalId: 'M0010' })).data).toBe('0')
    // frequencyDesc is not in the form: it comes from the dictionary entry for "tid". usageDays is
    // stored as a number, and the empty barCode of the form leaves the stored one alone.
    expect(findDrug(s.ctx, 'M0010')).toMatchObject({ frequency: 'tid', frequencyDesc: '3', perDosage: '1', usageDays: 5, barCode: '6901234500097' })
  })

  // Completeness looks at route, frequency, single dose and dose unit only, and one blank among
  // them is enough for "1". Package factors play no part, so M0015 counts as complete.
  it.each([
    ['a complete entry', 'M0001', '0'],
    ['a complete entry without an upper package factor', 'M0015', '0'],
    ['an entry with its route but no frequency nor dose', 'M0017', '1'],
    ['an entry without any route', 'M0030', '1'],
  ])('answers %s with "%s"', async (_name, medicinalId, expected) => {
    const { post } = await session()
    expect((await post('/medicinal/judgeComplete', { medicinalId })).data).toBe(expected)
  })

  it('stores the doses a day of the chosen frequency, so that the searches answer them', async () => {
    const { post } = await session()
    await post('/medicinal/updateMedicineInfo', { ...form, medicinalId: 'M0017', frequency: 'qod', frequencyName: '隔日一次', dosageUnit: '07', dosageUnitName: 'ml' })
    const [entry] = (await post('/medicinal/getMedicinalListByServiceType', search({ medicinalName: '复方甘草口服溶液', serviceType: 'PTCF,DTP' }))).data.list
    expect(entry).toMatchObject({ medicinalId: 'M0017', drugDeliveryRoute: '口服', frequency: 'qod', frequencyName: '隔日一次', frequencyDesc: '1/2', perDosage: '1', dosageUnitName: 'ml' })
  })

  it('keeps a typed bar code', async () => {
    const { post, standin: s } = await session()
    await post('/medicinal/updateMedicineInfo', { ...form, medicinalId: 'M0002', barCode: '6901234500127' })
    expect(findDrug(s.ctx, 'M0002')?.barCode).toBe('6901234500127')
  })

  // Code 500 marks values the handler turns down with fail(), 400 a form of the wrong shape. A
  // dose of '0' passes the number pattern and is caught by its own test; '1.2.3' fails the
  // pattern.
  it.each([
    ['an unknown drug', { ...form, medicinalId: 'M9' }, 500],
    ['an unknown frequency', { ...form, frequency: 'q3h' }, 500],
    ['a dose of 0', { ...form, perDosage: '0' }, 500],
    ['a dose that is no number', { ...form, perDosage: '1.2.3' }, 500],
    ['no packaging unit chosen', { ...form, packageName: '请选择' }, 400],
    ['days not chosen', { ...form, usageDays: '请选择' }, 400],
    ['no route', { ...form, drugDeliveryRoute: undefined }, 400],
    ['an empty route', { ...form, drugDeliveryRoute: '' }, 400],
  ])('refuses %s and keeps the entry incomplete', async (_name, payload, code) => {
    const { post } = await session()
    expect(await post('/medicinal/updateMedicineInfo', payload)).toMatchObject({ code, data: null })
    // The checks run before anything is assigned to the drug, so a refused form leaves no
    // half-filled entry.
    expect((await post('/medicinal/judgeComplete', { medicinalId: 'M0010' })).data).toBe('1')
  })
})

// Calls inject directly, since session() would sign in and its post() drops the HTTP status
// checked here.
it('answers HTTP 401 without a session', async () => {
  const standin = await start()
  const answer = await standin.app.inject({ method: 'POST', url: `${PC_BASE_BASE}/medicinal/judgeComplete`, payload: { medicinalId: 'M0001' } })
  expect(answer.statusCode).toBe(401)
})
