// The herbal formulas (专方) of the prescription agent's generation service
// (/pc-prescription-agent/agent/api/pc-generation): the search of formulas
// by the name of the formula or of one of its herbs, paged with
// `currPage`/`pageSize`.
//
// `formulas.json` names each formula's herbs by catalogue id with their grams;
// the answer joins each herb's name, insurance flag and unit from the herb
// catalogue `herbs.json`, so that the request form can tell whether every herb
// of a formula is covered by insurance.
import type { StandinContext, StandinService } from '../context.ts'
import { ok, pageByCurrPage, requireFields } from '../envelope.ts'
import { PC_GENERATION_BASE } from './pc-generation.ts'
import type { Drug } from './agent-data.ts'

const BASE = PC_GENERATION_BASE

/** A formula as `formulas.json` keeps it. */
export interface FormulaRecord {
  herbPrescriptionId: string
  herbPrescriptionName: string
  herbs: { medicinalId: string; herbDosage: number }[]
}

/** One herb of a formula as the search answers it. */
export interface FormulaHerbAnswer {
  herbMedicinalId: string
  herbMedicinalName: string
  /** Grams per dose. */
  herbDosage: number
  /** 1 when the herb is covered by medical insurance. */
  insurance: number
  dosageUnit: string
  dosageUnitName: string
}

function rowsOf<T>(ctx: StandinContext, name: string): T[] {
  const rows = ctx.data[name]
  return Array.isArray(rows) ? (rows as T[]) : []
}

/** The herb catalogue: catalogue entries of the service "HERB". */
export const herbs = (ctx: StandinContext): Drug[] => rowsOf<Drug>(ctx, 'herbs')

export const formulas = (ctx: StandinContext): FormulaRecord[] => rowsOf<FormulaRecord>(ctx, 'formulas')

/** A formula with its herbs joined from the catalogue; a herb the catalogue lacks is left out. */
export function formulaAnswer(ctx: StandinContext, formula: FormulaRecord) {
  const catalogue = new Map(herbs(ctx).map((herb) => [herb.medicinalId, herb]))
  const medicinalIdList: FormulaHerbAnswer[] = []
  for (const { medicinalId, herbDosage } of formula.herbs) {
    const herb = catalogue.get(medicinalId)
    if (!herb) continue
    medicinalIdList.push({
      herbMedicinalId: herb.medicinalId,
      herbMedicinalName: herb.medicinalName,
      herbDosage,
      insurance: herb.insurance,
      dosageUnit: herb.dosageUnit,
      dosageUnitName: herb.dosageUnitName,
    })
  }
  return { herbPrescriptionId: formula.herbPrescriptionId, herbPrescriptionName: formula.herbPrescriptionName, medicinalIdList }
}

export const herbsService: StandinService = (app, ctx) => {
  // A blank name finds every formula.
  app.post(`${BASE}/herbDiseasses/getHerbPreListByName`, (request) => {
    const { herbPrescriptionName } = requireFields(request.body, {
      currPage: 'number?',
      pageSize: 'number?',
      totalCount: 'number?',
      herbPrescriptionName: 'string?',
    })
    const word = (herbPrescriptionName ?? '').trim()
    const found = formulas(ctx)
      .map((formula) => formulaAnswer(ctx, formula))
      .filter(
        (formula) =>
          word === '' || formula.herbPrescriptionName.includes(word) || formula.medicinalIdList.some((herb) => herb.herbMedicinalName.includes(word)),
      )
    return ok(pageByCurrPage(found, request.body))
  })
}
