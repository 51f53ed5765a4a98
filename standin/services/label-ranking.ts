// The member tags of the acting store ranked by their number of members
// (GET /activity-server/memberInfo/queryLabelByMemberNum), paged with
// `pageNumber`/`pageSize`; the ranking's other paging fields (`totalRecord`,
// `loadStatus`) come along and are checked for their type only. Seeded in
// `standin/data/label-ranking.json` (store → tags).
import type { StandinContext, StandinService } from '../context.ts'
import { ok, pageByPageNumber, requireFields } from '../envelope.ts'
import { seedRecord } from '../seedViews.ts'
import { actingStore, isEnvelope } from './accounts.ts'

export const LABEL_RANKING_PATH = '/activity-server/memberInfo/queryLabelByMemberNum'

interface RankedLabel {
  labelId: string
  labelName: string
  personNum: number
}

function labelsOf(ctx: StandinContext, storeId: string): RankedLabel[] {
  return seedRecord<Record<string, RankedLabel[]>>(ctx, 'label-ranking', () => ({}))[storeId] ?? []
}

export const labelRanking: StandinService = (app, ctx) => {
  app.get(LABEL_RANKING_PATH, (request) => {
    requireFields(request.query, { pageNumber: 'number', pageSize: 'number', totalRecord: 'number?', loadStatus: 'string?' })
    const acting = actingStore(ctx, request)
    if (isEnvelope(acting)) return acting
    const ranked = [...labelsOf(ctx, acting.store.organId)].sort((a, b) => b.personNum - a.personNum)
    return ok(pageByPageNumber(ranked, request.query))
  })
}
