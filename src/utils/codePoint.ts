// `substr` and `substring` that count Unicode code points, so that a character
// outside the basic plane (a pair of 16-bit units, such as most emoji) counts
// as one. `installCodePointText()` puts them in place of the built-in ones for
// the whole application.

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value)
}

/**
 * `substr(start, length)` by code points. Without a start the whole text; a
 * start that is not a number, or a length that is given and is not one, gives
 * an empty text. A negative start counts from the end and becomes 0 when it
 * reaches before the beginning.
 */
export function cpSubstr(text: string, start?: unknown, length?: unknown): string {
  if (start === undefined) return text
  if (!isNumber(start) || (length !== undefined && !isNumber(length))) return ''
  const points = Array.from(text)
  let from = start
  if (from < 0 && points.length + from < 0) from = 0
  // A negative start whose length reaches the end (or beyond) gives the rest.
  if (length === undefined || (from < 0 && from + length >= 0)) return points.slice(from).join('')
  return points.slice(from, from + length).join('')
}

/**
 * `substring(start, end)` by code points. Without a start the whole text; a
 * start that is not a number, or an end that is given and is not one, gives an
 * empty text. Values not above 0 become 0, values beyond the text its length,
 * and the two are swapped when the end comes first.
 */
export function cpSubstring(text: string, start?: unknown, end?: unknown): string {
  if (start === undefined) return text
  if (!isNumber(start) || (end !== undefined && !isNumber(end))) return ''
  const points = Array.from(text)
  const clamp = (value: number) => Math.min(value > 0 ? value : 0, points.length)
  let from = clamp(start)
  let to = end === undefined ? points.length : clamp(end)
  if (to < from) [from, to] = [to, from]
  return points.slice(from, to).join('')
}

/** Replaces `String.prototype.substr` and `substring` by the code-point versions. */
export function installCodePointText(): void {
  Object.defineProperty(String.prototype, 'substr', {
    configurable: true,
    writable: true,
    enumerable: false,
    value: function substr(this: string, start?: unknown, length?: unknown): string {
      return cpSubstr(String(this), start, length)
    },
  })
  Object.defineProperty(String.prototype, 'substring', {
    configurable: true,
    writable: true,
    enumerable: false,
    value: function substring(this: string, start?: unknown, end?: unknown): string {
      return cpSubstring(String(this), start, end)
    },
  })
}
