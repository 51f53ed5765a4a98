// The prescription agent's catalogue service (/pc-prescription-agent/agent/api/pc-base):
// the drug searches by service type, by bar code and by name, the name
// suggestions and hot words of the drug search, the bar code of a drug, and
// the completeness test and completion of a catalogue entry. The catalogue is
// `drugs.json`; every list pages with `currPage`/`pageSize`.
import type { StandinService } from '../context.ts'
import { fail, ok, pageByCurrPage, requireFields, ShapeError } from '../envelope.ts'
import type { StandinContext } from '../context.ts'
import { catalogueEntry, dictEntry, drugs, findDrug, type Drug } from './agent-data.ts'
import { herbs } from './herbs.ts'

export const PC_BASE_BASE = '/pc-prescription-agent/agent/api/pc-base'
const BASE = PC_BASE_BASE

export const UNKNOWN_DRUG = '药品不存在'
export const UNKNOWN_FREQUENCY = '使用频次不存在'
export const BAD_DOSAGE = '每次用量格式不正确'

/** The fields of a search body the catalogue filters on. */
const SEARCH_SHAPE = {
  medicinalName: 'string?',
  barCode: 'string?',
  selfPay: 'id?',
  diseNo: 'string?',
  organId: 'id?',
  storeId: 'id?',
  serviceType: 'string?',
  type: 'string?',
} as const

interface Filter {
  medicinalName?: string
  barCode?: string
  serviceType?: string
  diseNo?: string
}

/** Whether a drug is found under one of the service codes ("YBCF,DTP"); "MT" drugs also by special disease. */
function servesType(drug: Drug, serviceType: string, diseNo: string): boolean {
  return serviceType
    .split(',')
    .map((code) => code.trim())
    .some(
      (code) =>
        drug.serviceTypes.includes(code) &&
        (code !== 'MT' || diseNo === '' || diseNo === '0' || (drug.diseNos ?? []).includes(diseNo)),
    )
}

/** A name matches the drug's name, its name with the package size, or its approval number. */
function matchesName(drug: Drug, name: string): boolean {
  const word = name.trim().toLowerCase()
  if (word === '') return true
  return [drug.medicinalName, `${drug.medicinalName}${drug.specification}`, drug.registration].some((text) =>
    text.toLowerCase().includes(word),
  )
}

function search(all: readonly Drug[], { medicinalName = '', barCode = '', serviceType, diseNo = '' }: Filter): Drug[] {
  return all.filter(
    (drug) =>
      (barCode === '' || drug.barCode === barCode) &&
      matchesName(drug, medicinalName) &&
      (serviceType === undefined || serviceType === '' || servesType(drug, serviceType, diseNo)),
  )
}

/** The entries a search by service type looks through: the drugs, and the herb catalogue when "HERB" is asked for. */
function catalogueFor(ctx: StandinContext, serviceType: string | undefined): Drug[] {
  const all = drugs(ctx)
  const asksHerbs = (serviceType ?? '').split(',').some((code) => code.trim() === 'HERB')
  if (!asksHerbs) return all
  const known = new Set(all.map((drug) => drug.medicinalId))
  return [...all, ...herbs(ctx).filter((herb) => !known.has(herb.medicinalId))]
}

/** Complete: the entry has what a drug line needs (route, frequency, single dose and its unit). */
function isComplete(drug: Drug): boolean {
  return [drug.drugDeliveryRoute, drug.frequency, drug.perDosage, drug.dosageUnit].every((field) => String(field ?? '').trim() !== '')
}

export const pcBase: StandinService = (app, ctx) => {
  app.post(`${BASE}/medicinal/getMedicinalListByServiceType`, (request) => {
    const filter = requireFields(request.body, SEARCH_SHAPE)
    return ok(pageByCurrPage(search(catalogueFor(ctx, filter.serviceType), filter).map(catalogueEntry), request.body))
  })

  // The scan-to-add lookup: by bar code (and name), whatever the service.
  app.post(`${BASE}/medicinal/getMedicinalList`, (request) => {
    const { medicinalName, barCode } = requireFields(request.body, { medicinalName: 'string?', barCode: 'string' })
    return ok(pageByCurrPage(search(drugs(ctx), { medicinalName, barCode }).map(catalogueEntry), request.body))
  })

  // Name suggestions: one row per drug name with the number of catalogue rows of that name.
  app.post(`${BASE}/medicinal/getMedicinalCountList`, (request) => {
    const filter = requireFields(request.body, SEARCH_SHAPE)
    const counts = new Map<string, number>()
    for (const drug of search(drugs(ctx), { ...filter, barCode: '' })) {
      counts.set(drug.medicinalName, (counts.get(drug.medicinalName) ?? 0) + 1)
    }
    const rows = [...counts].map(([medicinalName, medicinalNum]) => ({ medicinalName, medicinalNum }))
    return ok(pageByCurrPage(rows, request.body))
  })

  // The store's hot words as a plain list; on the insurance route
  // (`insurance` 1) only insured drugs.
  app.post(`${BASE}/medicinal/getMedicinalHotWord`, (request) => {
    const { insurance } = requireFields(request.body, { storeId: 'id?', insurance: 'id?', type: 'string?' })
    const insuredOnly = insurance !== undefined && String(insurance) === '1'
    const names: string[] = []
    for (const drug of [...drugs(ctx)].filter((d) => d.hotRank !== undefined).sort((a, b) => (a.hotRank ?? 0) - (b.hotRank ?? 0))) {
      if (insuredOnly && drug.insurance !== 1) continue
      if (!names.includes(drug.medicinalName)) names.push(drug.medicinalName)
    }
    return ok(pageByCurrPage(names, request.body).list.map((medicinalName) => ({ medicinalName })))
  })

  // The drug's bar code, or no payload when it has none.
  app.post(`${BASE}/medicinal/getBarCodeByMedicinal`, (request) => {
    const { medicinalId } = requireFields(request.body, { medicinalId: 'id', organId: 'id?' })
    const drug = findDrug(ctx, medicinalId)
    if (!drug) return fail(UNKNOWN_DRUG)
    return ok(drug.barCode ? { barCode: drug.barCode } : null)
  })

  // "0" complete, "1" to be completed first.
  app.post(`${BASE}/medicinal/judgeComplete`, (request) => {
    const { medicinalId } = requireFields(request.body, { medicinalId: 'id' })
    const drug = findDrug(ctx, medicinalId)
    if (!drug) return fail(UNKNOWN_DRUG)
    return ok(isComplete(drug) ? '0' : '1')
  })

  // The completion form: stores route, packaging unit, frequency (with its
  // doses a day from the dictionary), single dose with its unit, days, and a
  // bar code when one was typed.
  app.post(`${BASE}/medicinal/updateMedicineInfo`, (request) => {
    const form = requireFields(request.body, {
      medicinalId: 'id',
      barCode: 'string?',
      drugDeliveryRoute: 'string',
      packageName: 'string',
      frequency: 'string',
      frequencyName: 'string?',
      perDosage: 'string',
      dosageUnit: 'string',
      dosageUnitName: 'string',
      usageDays: 'string',
      remark: 'string?',
    })
    const drug = findDrug(ctx, form.medicinalId)
    if (!drug) return fail(UNKNOWN_DRUG)
    const frequency = dictEntry(ctx, 'frequency', form.frequency)
    if (!frequency) return fail(UNKNOWN_FREQUENCY)
    if (!/^\d+(\.\d{0,2})?$/.test(form.perDosage) || Number(form.perDosage) === 0) return fail(BAD_DOSAGE)
    if (!/^\d{1,3}$/.test(form.usageDays)) throw new ShapeError('参数错误：usageDays 应为天数')
    for (const field of [form.drugDeliveryRoute, form.packageName, form.dosageUnit, form.dosageUnitName]) {
      if (field.trim() === '' || field === '请选择') throw new ShapeError('参数错误：药品信息不完整')
    }
    Object.assign(drug, {
      drugDeliveryRoute: form.drugDeliveryRoute,
      packageName: form.packageName,
      frequency: frequency.code,
      frequencyName: frequency.name,
      frequencyDesc: frequency.descs ?? '',
      perDosage: form.perDosage,
      dosageUnit: form.dosageUnit,
      dosageUnitName: form.dosageUnitName,
      usageDays: Number(form.usageDays),
      remark: form.remark ?? '',
    })
    if (form.barCode) drug.barCode = form.barCode
    return ok(null, '保存成功')
  })
}
