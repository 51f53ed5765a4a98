// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PC_GENERATION_BASE } from './pc-generation.ts'
import { formulas, herbs, type FormulaHerbAnswer } from './herbs.ts'
import { signIn, useStandin } from './testing.ts'

const { start } = useStandin()

/**
 * Despite its name, `medicinalIdList` holds whole herb entries joined from the catalogue, not bare
 * ids.
 */
interface FormulaAnswer {
  herbPrescriptionId: string
  herbPrescriptionName: string
  medicinalIdList: FormulaHerbAnswer[]
}

const SEARCH = `${PC_GENERATION_BASE}/herbDiseasses/getHerbPreListByName`

async function session() {
  const s = await start()
  const cookies = await signIn(s, 'demo')
  return {
    standin: s,
    // No store header is sent, as the search does not depend on the acting store.
    search: async (payload: unknown) => (await s.app.inject({ method: 'POST', url: SEARCH, payload: payload as Record<string, unknown>, cookies })).json(),
  }
}

describe('the seed', () => {
  it('holds at least 30 herbs, each with its insurance flag, one of them not insured', async () => {
    const standin = await start()
    const all = herbs(standin.ctx)
    expect(all.length).toBeGreaterThanOrEqual(30)
    for (const herb of all) {
      expect([0, 1]).toContain(herb.insurance)
      expect(herb.serviceTypes).toContain('HERB')
    }
    expect(all.filter((herb) => herb.insurance === 0).length).toBeGreaterThanOrEqual(1)
    // The join looks herbs up in a map keyed by id, where a repeated id would silently replace the
    // earlier herb.
    expect(new Set(all.map((herb) => herb.medicinalId)).size).toBe(all.length)
  })

  it('holds 40 formulas of 3 to 6 herbs of the catalogue', async () => {
    const standin = await start()
    const ids = new Set(herbs(standin.ctx).map((herb) => herb.medicinalId))
    const all = formulas(standin.ctx)
    expect(all).toHaveLength(40)
    for (const formula of all) {
      expect(formula.herbs.length).toBeGreaterThanOrEqual(3)
      expect(formula.herbs.length).toBeLessThanOrEqual(6)
      for (const herb of formula.herbs) {
        // The join leaves out a herb that the catalogue lacks without reporting it, so a formula
        // of three would be answered with two. This check makes such a gap in the seed visible.
        expect(ids.has(herb.medicinalId)).toBe(true)
        expect(herb.herbDosage).toBeGreaterThan(0)
      }
    }
  })
})

describe('POST …/herbDiseasses/getHerbPreListByName', () => {
  it('finds a formula by its name, with each herb’s name, grams and insurance flag', async () => {
    const { search } = await session()
    const answer = await search({ currPage: 1, pageSize: 15, totalCount: 0, herbPrescriptionName: '四物汤' })
    expect(answer.code).toBe(200)
    expect(answer.data.totalCount).toBe(1)
    // The herbs keep the order of the formula, not of the catalogue, which is why H0005 comes
    // before H0001. The grams come from the formula; the name, insurance flag and unit come from
    // the catalogue.
    expect(answer.data.list).toEqual([
      {
        herbPrescriptionId: 'ZF001',
        herbPrescriptionName: '四物汤',
        medicinalIdList: [
          { herbMedicinalId: 'H0005', herbMedicinalName: '熟地黄', herbDosage: 12, insurance: 1, dosageUnit: '06', dosageUnitName: 'g' },
          { herbMedicinalId: 'H0001', herbMedicinalName: '当归', herbDosage: 10, insurance: 1, dosageUnit: '06', dosageUnitName: 'g' },
          { herbMedicinalId: 'H0003', herbMedicinalName: '白芍', herbDosage: 12, insurance: 1, dosageUnit: '06', dosageUnitName: 'g' },
          { herbMedicinalId: 'H0004', herbMedicinalName: '川芎', herbDosage: 8, insurance: 1, dosageUnit: '06', dosageUnitName: 'g' },
        ],
      },
    ])
  })

  it('finds formulas by the name of one of their herbs and marks a herb that is not insured', async () => {
    const { search } = await session()
    const answer = await search({ currPage: 1, pageSize: 15, herbPrescriptionName: '炙甘草' })
    const rows = answer.data.list as FormulaAnswer[]
    // Without this, an empty result would let the loop below pass without checking anything.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      const herb = row.medicinalIdList.find((entry) => entry.herbMedicinalName === '炙甘草')
      // A row lacking the herb yields undefined and fails here too, so this also proves that each
      // match really contains it.
      expect(herb?.insurance).toBe(0)
    }
  })

  // The 25 matches split into 15 and 10, and a page past the end is empty while the total stays
  // 25. Matching is by substring, so a herb whose longer name contains the word counts as well.
  it.each([
    [1, 15, 15],
    [2, 15, 10],
    [3, 15, 0],
  ])('pages the formulas of a common herb: page %d of %d holds %d', async (currPage, pageSize, count) => {
    const { search } = await session()
    const answer = await search({ currPage, pageSize, totalCount: 0, herbPrescriptionName: '甘草' })
    expect(answer.data.totalCount).toBe(25)
    expect(answer.data.list).toHaveLength(count)
  })

  it('answers every formula to a blank name and nothing to an unknown one', async () => {
    const { search } = await session()
    expect((await search({ currPage: 1, pageSize: 50, herbPrescriptionName: '' })).data.totalCount).toBe(40)
    expect((await search({ currPage: 1, pageSize: 15, herbPrescriptionName: '不存在的方' })).data).toMatchObject({ list: [], totalCount: 0 })
  })

  it('refuses a malformed body with the failure envelope', async () => {
    const { search } = await session()
    // The page size may be left out, so the numeric name is the one malformed field and the
    // message must point to it.
    const answer = await search({ currPage: 1, herbPrescriptionName: 42 })
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toContain('herbPrescriptionName')
  })

  it('answers 401 without a session', async () => {
    const standin = await start()
    // The body is well formed and only the cookies are absent, so the 401 can come from nothing
    // but the missing session.
    const reply = await standin.app.inject({ method: 'POST', url: SEARCH, payload: { herbPrescriptionName: '四物' } })
    expect(reply.statusCode).toBe(401)
  })
})
