// Sales figures as the dashboard and the achievement query write them: the
// short form with "万" and "亿", the default number form with thousands
// separators, the signed percentages of 同比 and 环比, and a figure cut at its
// decimal point for the large-and-small type of the cards.

/** A value as a finite number; anything else (absent, text that is no number) is 0. */
export function figureOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * `value` × 10^`places`, shifted in the number's text so that no binary
 * rounding creeps in; the text may itself hold an exponent (5.55e-17, 1e+21).
 */
function shifted(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e')
  return Number(`${mantissa}e${Number(exponent) + places}`)
}

/**
 * `value` rounded to `decimals` places, halves upwards. Shifting by the
 * exponent in text keeps values such as 1.005 from rounding down through
 * their binary form.
 */
function roundHalfUp(value: number, decimals: number): number {
  return shifted(Math.round(shifted(value, decimals)), -decimals)
}

/**
 * Digits of the whole part of a non-negative value (0 when the whole part is
 * 0), read from the number as JavaScript writes it, also from 10²¹ on, where
 * that text takes an exponent (1e+24 has 25).
 */
function wholeDigits(magnitude: number): number {
  const whole = Math.floor(magnitude)
  if (whole === 0) return 0
  const [mantissa, exponent] = String(whole).split('e+')
  return exponent === undefined ? mantissa.length : Number(exponent) + 1
}

/** A non-negative value in its short form. */
function shortForm(magnitude: number, decimals: number): string {
  const k = wholeDigits(magnitude)
  if (k <= 4) return roundHalfUp(magnitude, decimals).toFixed(decimals)
  if (k <= 8) return `${roundHalfUp(magnitude / 1e4, decimals)}万`
  const yi = Math.floor((k - 1) / 8)
  const unit = 10 ** (8 * yi)
  const lead = Math.round(Math.floor(magnitude) / unit)
  const text =
    String(Math.abs(lead)).length >= 5 ? `${roundHalfUp(magnitude / (unit * 1e4), decimals)}万` : String(roundHalfUp(magnitude / unit, decimals))
  return text + '亿'.repeat(yi)
}

/**
 * A number as a short text: below 10000 in fixed-point form with exactly
 * `decimals` places; from 10000 in 万 and from 10⁸ in 亿 (and 万亿, 亿亿, …),
 * rounded to `decimals` places without trailing zeros. A negative value is
 * written by its magnitude with its sign.
 */
export function addChineseUnit(value: number, decimals = 2): string {
  const n = figureOf(value)
  const d = Number.isInteger(decimals) && decimals >= 0 ? decimals : 2
  const text = shortForm(Math.abs(n), d)
  // a value that rounds to nothing carries no sign
  return n < 0 && /[1-9]/.test(text) ? `-${text}` : text
}

const DEFAULT_FORM = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 })

/** The default number form: thousands separators, at most three decimals (12345.6 → 12,345.6). */
export function defaultNumber(value: unknown): string {
  return DEFAULT_FORM.format(figureOf(value))
}

/** A 同比 or 环比 field rounded down to a whole number; absent or zero gives 0. */
export function wholePercent(value: unknown): number {
  const n = Math.floor(figureOf(value))
  return n === 0 ? 0 : n
}

/** A value with "+" before it when positive, unchanged otherwise (12.5 → +12.5, −3 → -3, 0 → 0). */
export function signed(value: unknown): string {
  const n = figureOf(value)
  return n > 0 ? `+${n}` : String(n)
}

/** A percentage as the cards write it: signed, then "%" (12 → +12%, −3 → -3%). */
export function percentText(value: number): string {
  return `${signed(value)}%`
}

/** A figure's text cut at its first ".": the whole part, and the point with the rest ('' when there is none). */
export function splitFigure(text: unknown): { whole: string; rest: string } {
  const s = String(text ?? '')
  const at = s.indexOf('.')
  return at < 0 ? { whole: s, rest: '' } : { whole: s.slice(0, at), rest: s.slice(at) }
}
