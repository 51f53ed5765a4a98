// The four cards of the dashboard from a store's figures: today in the
// default number form, this month in the short form with 万 and 亿; the 同比
// and 环比 of each card rounded down to whole percentages.
import type { Achievement, AchievementFigure, PeriodFlag } from '@/api/types/reports'
import { addChineseUnit, defaultNumber, figureOf, wholePercent } from '@/utils/figures'

export interface StoreCard {
  title: string
  /** The figure as shown. */
  number: number | string
  /** 同比, a whole percentage. */
  tb: number
  /** 环比, a whole percentage. */
  hb: number
}

/** The visits card: no "￥", and "次" after the figure. */
export const VISITS_TITLE = '消费人次'

const CARDS: readonly { figure: AchievementFigure; today: string; month: string; monthDecimals: number }[] = [
  { figure: 'saleMoney', today: '日交易额', month: '月交易额', monthDecimals: 2 },
  { figure: 'salePeople', today: VISITS_TITLE, month: VISITS_TITLE, monthDecimals: 0 },
  { figure: 'customerAmount', today: '客单价', month: '客单价', monthDecimals: 2 },
  { figure: 'profit', today: '利润', month: '利润', monthDecimals: 2 },
]

export function initialCards(): StoreCard[] {
  return CARDS.map((card) => ({ title: card.today, number: 0, tb: 0, hb: 0 }))
}

export function storeCards(figures: Achievement, period: PeriodFlag): StoreCard[] {
  return CARDS.map((card) => {
    const value = figureOf(figures[card.figure])
    return {
      title: period === 0 ? card.today : card.month,
      number: period === 0 ? defaultNumber(value) : addChineseUnit(value, card.monthDecimals),
      tb: wholePercent(figures[`tb${card.figure}`]),
      hb: wholePercent(figures[`hb${card.figure}`]),
    }
  })
}
