// Symptoms and diseases of the prescription agent: the symptom search and the
// western disease search of the generation service
// (…/pc-generation/symptom/getSymptomList, …/pc-generation/diseases/getDiseasesList),
// and the diseases that the catalogue service offers for the drugs of a
// request (…/pc-base/diseases/queryDiseaseList) or, when none is linked, its
// general list (…/pc-base/medicinal/Illness).
//
// The rows are `symptoms.json` and `diseases.json`; the searches page with
// `currPage`/`pageSize`.
import type { StandinContext, StandinService } from '../context.ts'
import { ok, pageByCurrPage, requireFields, ShapeError } from '../envelope.ts'
import { seedList } from '../seedViews.ts'
import { PC_BASE_BASE } from './pc-base.ts'
import { PC_GENERATION_BASE } from './pc-generation.ts'

export interface Symptom {
  id: string
  symptomName: string
  /** "XY" western, "ZY" Chinese medicine. */
  symptomClass: string
}

export interface Disease {
  id: string
  diseasesName: string
  /** The ICD-10 code; a few rows carry theirs as `icdCode` only. */
  mainCode?: string
  icdCode?: string
  type: string
  /** Stand-in only: the catalogue drugs (`medicinalId`) the disease is offered for. */
  medicinalIds?: string[]
  /** Stand-in only: part of the general list. */
  general?: boolean
}

export const symptoms = (ctx: StandinContext): Symptom[] => seedList<Symptom>(ctx, 'symptoms')
export const diseases = (ctx: StandinContext): Disease[] => seedList<Disease>(ctx, 'diseases')

/** A disease row as the searches answer it (without the stand-in's own fields). */
export function publicDisease(disease: Disease): Record<string, string> {
  const row: Record<string, string> = { id: disease.id, diseasesName: disease.diseasesName }
  if (disease.mainCode !== undefined) row.mainCode = disease.mainCode
  if (disease.icdCode !== undefined) row.icdCode = disease.icdCode
  return row
}

function word(text: string | undefined): string {
  return (text ?? '').trim()
}

export const diagnoses: StandinService = (app, ctx) => {
  // A name that holds the search text, within the class when one is given.
  app.post(`${PC_GENERATION_BASE}/symptom/getSymptomList`, (request) => {
    const body = requireFields(request.body, { symptomName: 'string?', symptomClass: 'string?', currPage: 'number?', pageSize: 'number?' })
    const name = word(body.symptomName)
    const kind = word(body.symptomClass)
    const rows = symptoms(ctx)
      .filter((symptom) => (kind === '' || symptom.symptomClass === kind) && symptom.symptomName.includes(name))
      .map(({ id, symptomName }) => ({ id, symptomName }))
    return ok(pageByCurrPage(rows, request.body))
  })

  // The western disease list by name. `type` is the catalogue kind of the
  // asking form; this list answers the same for both.
  app.post(`${PC_GENERATION_BASE}/diseases/getDiseasesList`, (request) => {
    const body = requireFields(request.body, { diseasesName: 'string?', type: 'string?', currPage: 'number?', pageSize: 'number?' })
    const name = word(body.diseasesName)
    const rows = diseases(ctx)
      .filter((disease) => disease.diseasesName.includes(name))
      .map(publicDisease)
    return ok(pageByCurrPage(rows, request.body))
  })

  // The diseases linked to the drugs, drug by drug in the order given, each
  // once; an empty list when none is linked.
  app.post(`${PC_BASE_BASE}/diseases/queryDiseaseList`, (request) => {
    const { medicinalIdList } = requireFields(request.body, { medicinalIdList: 'array' })
    if (!medicinalIdList.every((id) => typeof id === 'string' || typeof id === 'number')) {
      throw new ShapeError('参数错误：medicinalIdList 应为药品编号列表')
    }
    const linked: Disease[] = []
    for (const id of medicinalIdList.map(String)) {
      for (const disease of diseases(ctx)) {
        if ((disease.medicinalIds ?? []).includes(id) && !linked.includes(disease)) linked.push(disease)
      }
    }
    return ok(linked.map(publicDisease))
  })

  // The general list answers in the older form of the catalogue service:
  // the name as `icdName` and the code as `icdCode`.
  app.get(`${PC_BASE_BASE}/medicinal/Illness`, () =>
    ok(
      diseases(ctx)
        .filter((disease) => disease.general === true)
        .map((disease) => ({ icdName: disease.diseasesName, icdCode: disease.mainCode ?? disease.icdCode ?? '' })),
    ),
  )
}
