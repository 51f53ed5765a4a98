// The contrast ratio of two colours as the accessibility guidelines measure
// it (from 1:1 to 21:1; text needs 4.5:1, large text 3:1), for the unit tests
// and the end-to-end tests alike.

export type Rgba = [number, number, number, number]

/** A colour text (#rgb, #rrggbb, rgb(), rgba(), transparent) as red, green, blue 0–255 and alpha 0–1. */
export function parseRgba(text: string): Rgba {
  const value = text.trim()
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value)
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d) : hex[1].match(/../g)!
    return [...digits.map((d) => parseInt(d, 16)), 1] as Rgba
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(value)
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])]
  if (value === 'transparent') return [0, 0, 0, 0]
  throw new Error(`not a colour: ${text}`)
}

/** `top` laid over `below`. */
export function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3]
  return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba
}

function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/** The ratio a text needs: 3 for large text (24 px, or 18.66 px bold), else 4.5. */
export function neededRatio(fontSize: number, bold: boolean): number {
  return fontSize >= 24 || (bold && fontSize >= 18.66) ? 3 : 4.5
}
