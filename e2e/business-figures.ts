// The sales figures the members tab should read today: the stand-in's model
// of a store's figures for today and this month (the ranges of those days
// from its base day), and the texts of the dashboard's cards.
import { periodFigures, type BaseDay, type Period } from '../standin/services/erp-business-data'
import { localDay } from '../standin/services/report-days'
import { seedFile } from './fixtures'

export type { Period }

interface SeedFigures {
  daily: Record<string, BaseDay>
}

/** The figures of `period` the stand-in answers for the store today. */
export function dashboardFigures(period: Period, organId = '1001'): Record<string, number> {
  return periodFigures(seedFile<SeedFigures>('business-figures').daily[organId], period, localDay())
}

const DEFAULT_FORM = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 })

/**
 * The short form of a figure below 10⁸ with at most two decimals (an amount in
 * yuan, a count): fixed-point below 10000, else in 万 rounded half up (counted
 * in whole fen, so that halves stay exact) without trailing zeros.
 */
function shortForm(value: number, decimals: number): string {
  if (value < 0 || value >= 1e8) throw new Error(`no card text for ${value}`)
  if (value < 1e4) return value.toFixed(decimals)
  const units = Math.round(Math.round(value * 100) / 10 ** (6 - decimals))
  return `${units / 10 ** decimals}万`
}

/**
 * A card's figure as the clerk reads it: today in the default number form,
 * this month in the short form (visits without decimals); "￥" before an
 * amount, "元" after decimals, "次" after the visits.
 */
export function cardText(value: number, period: Period, visits = false): string {
  const text = period === 'today' ? DEFAULT_FORM.format(value) : shortForm(value, visits ? 0 : 2)
  return visits ? `${text}次` : `￥${text}${text.includes('.') ? '元' : ''}`
}

/** A card's comparison lines: 环比 then 同比, rounded down to whole percents, those of 0 left out. */
export function compareTexts(hb: number, tb: number): { text: string; up: boolean }[] {
  const lines: [string, number][] = [
    ['环比', Math.floor(hb)],
    ['同比', Math.floor(tb)],
  ]
  return lines.filter(([, value]) => value !== 0).map(([label, value]) => ({ text: `${label} ${value > 0 ? '+' : ''}${value}%`, up: value > 0 }))
}
