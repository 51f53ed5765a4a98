// The insured share of the audited applications ("healthcount") and the share
// bar drawn from it: the self-pay colour over the full width, the insured part
// from the left, and a white slanted gap of 3 % that straddles the end of the
// insured part when both kinds were audited.
import type { StoreData } from '@/api/types/reports'
import { figureOf } from '@/utils/figures'

/** The gap's width, in percent of the bar; it starts this much before the end of the insured part. */
const GAP = 3
const OFFSET = 1.5

/**
 * The insured share in percent less 1.5, two decimals, with "%" (1 of 4 →
 * "23.50%"). With no audits at all it is "0.00%", never a NaN.
 */
export function healthcount(data: StoreData): string {
  const audited = figureOf(data.auditNum)
  const share = audited > 0 ? (figureOf(data.medicareAuditNum) / audited) * 100 - OFFSET : 0
  return `${share.toFixed(2)}%`
}

export interface ShareBar {
  /** The self-pay colour under the whole bar. */
  self: boolean
  /** The insured part's width ("23.50%"), or undefined when there is none. */
  insured?: string
  /** The gap's left edge and width, when both kinds were audited. */
  gap?: { left: string; width: string }
}

export function shareBar(data: StoreData): ShareBar {
  const insured = figureOf(data.medicareAuditNum) > 0
  const self = figureOf(data.selfAuditNum) > 0
  const width = healthcount(data)
  return {
    self,
    insured: insured ? width : undefined,
    gap: insured && self ? { left: `${(parseFloat(width) - OFFSET).toFixed(2)}%`, width: `${GAP}%` } : undefined,
  }
}
