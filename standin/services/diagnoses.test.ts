// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PC_BASE_BASE } from './pc-base.ts'
import { PC_GENERATION_BASE } from './pc-generation.ts'
import { signIn, useStandin } from './testing.ts'

const { start } = useStandin()

async function session() {
  const s = await start()
  const cookies = await signIn(s, 'demo')
  return {
    post: async (url: string, payload: unknown) =>
      (await s.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, cookies })).json(),
    get: async (url: string) => (await s.app.inject({ method: 'GET', url, cookies })).json(),
  }
}

const SYMPTOMS = `${PC_GENERATION_BASE}/symptom/getSymptomList`
const DISEASES = `${PC_GENERATION_BASE}/diseases/getDiseasesList`

describe('symptom search', () => {
  // totalCount counts the matches before paging: eleven names hold 痛, so with ten rows to a page
  // the first holds ten and the second the one left over. The two rows for 口 differ only in class,
  // which shows that the class narrows the search.
  it.each([
    ['a word of two pages, page 1', { symptomName: '痛', symptomClass: 'XY', currPage: 1 }, 11, ['咽痛', '头痛', '腹痛', '胸痛', '关节痛', '腰痛', '牙痛', '肌肉酸痛', '胃痛', '痛经']],
    ['a word of two pages, page 2', { symptomName: '痛', symptomClass: 'XY', currPage: 2 }, 11, ['眼痛']],
    ['one class only', { symptomName: '口', symptomClass: 'XY', currPage: 1 }, 0, []],
    ['the Chinese-medicine class', { symptomName: '口', symptomClass: 'ZY', currPage: 1 }, 1, ['口干口苦']],
    ['a name without matches', { symptomName: '不存在', symptomClass: 'XY', currPage: 1 }, 0, []],
  ])('%s', async (_name, body, total, names) => {
    const { post } = await session()
    const answer = await post(SYMPTOMS, { pageSize: 10, ...body })
    expect(answer.code).toBe(200)
    expect(answer.data.totalCount).toBe(total)
    expect(answer.data.list.map((row: { symptomName: string }) => row.symptomName)).toEqual(names)
  })

  it('answers rows of id and name only', async () => {
    const { post } = await session()
    const answer = await post(SYMPTOMS, { currPage: 1, pageSize: 10, symptomName: '发热', symptomClass: 'XY' })
    expect(answer.data.list).toEqual([{ id: 'S001', symptomName: '发热' }])
  })

  // The first body asks for a page below 1, the second gives a number where the name should be
  // text.
  it('answers a malformed body with the failure envelope', async () => {
    const { post } = await session()
    expect(await post(SYMPTOMS, { currPage: 0, pageSize: 10, symptomName: '痛' })).toMatchObject({ code: 400, data: null })
    expect(await post(SYMPTOMS, { currPage: 1, pageSize: 10, symptomName: 3 })).toMatchObject({ code: 400, data: null })
  })
})

describe('western disease search', () => {
  // The search text may stand anywhere in the name: 高血压 finds 原发性高血压.
  it('finds diseases by name, with their ICD code as mainCode', async () => {
    const { post } = await session()
    const answer = await post(DISEASES, { currPage: 1, pageSize: 10, diseasesName: '高血压', type: 'XY' })
    expect(answer.data).toMatchObject({ totalCount: 1, totalPage: 1 })
    expect(answer.data.list).toEqual([{ id: 'D005', diseasesName: '原发性高血压', mainCode: 'I10.x00' }])
  })

  // publicDisease copies only the codes a row has, so this one comes without a mainCode instead of
  // having its icdCode moved there.
  it('holds a row whose code comes as icdCode only', async () => {
    const { post } = await session()
    const answer = await post(DISEASES, { currPage: 1, pageSize: 10, diseasesName: '维生素C', type: 'XY' })
    expect(answer.data.list).toEqual([{ id: 'D025', diseasesName: '维生素C缺乏病', icdCode: 'E54.x00' }])
  })

  // Eight names hold 炎, fewer than a page, so page 2 lies past the end and answers an empty list,
  // not an error or the last page again.
  it('pages with currPage and pageSize', async () => {
    const { post } = await session()
    const names = async (currPage: number) =>
      (await post(DISEASES, { currPage, pageSize: 10, diseasesName: '炎', type: 'XY' })).data.list.map((row: { diseasesName: string }) => row.diseasesName)
    expect(await names(1)).toEqual(['急性扁桃体炎', '急性支气管炎', '社区获得性肺炎', '慢性胃炎', '急性胃肠炎', '过敏性鼻炎', '类风湿关节炎', '骨关节炎'])
    expect(await names(2)).toEqual([])
  })
})

describe('diseases offered for the drugs of a request', () => {
  // The handler walks the ids first and the diseases within each id, so M0005 puts 原发性高血压 in
  // front. A disease linked to a second drug keeps its first place.
  it.each([
    ['drug by drug in the order given, each disease once', ['M0005', 'M0001', 'M0002'], ['原发性高血压', '急性上呼吸道感染', '急性扁桃体炎', '急性支气管炎']],
    ['none for drugs without linked diseases', ['H0001'], []],
    ['none for an empty list', [], []],
  ])('%s', async (_name, medicinalIdList, names) => {
    const { post } = await session()
    const answer = await post(`${PC_BASE_BASE}/diseases/queryDiseaseList`, { medicinalIdList })
    expect(answer.code).toBe(200)
    expect(answer.data.map((row: { diseasesName: string }) => row.diseasesName)).toEqual(names)
  })

  it('answers a list of other things than ids with the failure envelope', async () => {
    const { post } = await session()
    // An object in the list fails the handler's check of each id; the empty body in the next case
    // fails earlier, because the list itself is required.
    expect(await post(`${PC_BASE_BASE}/diseases/queryDiseaseList`, { medicinalIdList: [{ id: 'M0001' }] })).toMatchObject({ code: 400 })
    expect(await post(`${PC_BASE_BASE}/diseases/queryDiseaseList`, {})).toMatchObject({ code: 400 })
  })

  it('the general list answers names and codes as icdName and icdCode', async () => {
    const { get } = await session()
    const answer = await get(`${PC_BASE_BASE}/medicinal/Illness`)
    expect(answer.code).toBe(200)
    expect(answer.data[0]).toEqual({ icdName: '急性上呼吸道感染', icdCode: 'J06.900' })
    expect(answer.data.length).toBeGreaterThan(5)
    // The handler answers an empty code when a row has neither mainCode nor icdCode, so this fails
    // as soon as such a row joins the general list.
    expect(answer.data.every((row: { icdCode: string }) => row.icdCode !== '')).toBe(true)
  })
})
