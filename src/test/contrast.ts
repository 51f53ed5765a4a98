// How readable a component's texts are with the theme's colours: each text's
// colour and the background it stands on, followed up the elements as the
// browser inherits them, from the component's own style rules and the
// theme's variables, and their contrast ratio as the accessibility guidelines
// measure it (4.5:1 for text, 3:1 for large text).
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { contrastRatio, neededRatio, over, parseRgba, type Rgba } from './contrastRatio'

export { contrastRatio }

// the theme read from disk: the test runner empties a style sheet that is imported, even as raw text
interface FileReader {
  readFileSync(path: string, encoding: 'utf8'): string
}
const FS_MODULE = 'node:fs'
const { readFileSync } = (await import(/* @vite-ignore */ FS_MODULE)) as FileReader
const here = decodeURIComponent(import.meta.url.replace(/^file:\/\//, '').replace(/[^/]*$/, ''))
const themeText = readFileSync(`${here}../styles/theme.css`, 'utf8')

/** The theme's variables, by name. */
const themeVariables = new Map([...themeText.matchAll(/(--lc-[\w-]+)\s*:\s*([^;]+);/g)].map((match) => [match[1], match[2].trim()]))

/** A value with every theme variable in it replaced by its value. */
function resolved(value: string, depth = 0): string {
  if (depth > 10) throw new Error(`theme variables loop in ${value}`)
  const next = value.replace(/var\((--[\w-]+)\)/g, (_all, name: string) => {
    const found = themeVariables.get(name)
    if (found === undefined) throw new Error(`${name} is not a theme variable`)
    return found
  })
  return next === value ? value : resolved(next, depth + 1)
}

/** A colour text of the theme (a variable, #rgb, #rrggbb, rgb(), rgba()) as red, green, blue 0–255 and alpha 0–1. */
export function parseColour(text: string): Rgba {
  return parseRgba(resolved(text.trim()))
}

/** The declarations of a style text's rules, by class name, in the order they stand. */
function rulesByClass(style: string): Map<string, Array<[string, string]>> {
  const rules = new Map<string, Array<[string, string]>>()
  for (const [, selectors, body] of style.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const declarations = body
      .split(';')
      .map((line) => line.split(/:(.*)/s).map((part) => part.trim()))
      .filter(([name, value]) => name && value)
      .map(([name, value]) => [name, value] as [string, string])
    for (const selector of selectors.split(',').map((s) => s.trim())) {
      const single = /^\.([\w-]+)$/.exec(selector)
      if (single) rules.set(single[1], [...(rules.get(single[1]) ?? []), ...declarations])
    }
  }
  return rules
}

export interface TextLook {
  text: string
  colour: Rgba
  background: Rgba
  fontSize: number
  bold: boolean
  ratio: number
  /** 3 for large text (24 px, or 18.66 px bold), else 4.5. */
  needed: number
}

/**
 * Every text of a mounted component, with the colour it is drawn in, the
 * background under it and their contrast, read from `style` (the
 * component's style text) and the theme. Texts outside any rule's colour take
 * the theme's text colour, on white.
 */
export function textLooks(wrapper: VueWrapper | DOMWrapper<Element>, style: string): TextLook[] {
  const rules = rulesByClass(style)
  const root = wrapper.element as Element
  /** The last value of a property among an element's rules, in the order the rules stand. */
  const own = (element: Element, names: string[]): string | undefined => {
    let found: string | undefined
    for (const [className, declarations] of rules) {
      if (!element.classList.contains(className)) continue
      for (const [name, value] of declarations) if (names.includes(name)) found = value
    }
    return found
  }
  const inherited = (element: Element, names: string[]): string | undefined => {
    for (let at: Element | null = element; at; at = at === root ? null : at.parentElement) {
      const value = own(at, names)
      if (value !== undefined) return value
    }
    return undefined
  }
  const backgroundOf = (element: Element): Rgba => {
    const layers: Rgba[] = []
    for (let at: Element | null = element; at; at = at === root ? null : at.parentElement) {
      const value = own(at, ['background', 'background-color'])
      if (value !== undefined) layers.push(parseColour(value))
    }
    return layers.reduceRight<Rgba>((below, layer) => over(layer, below), parseColour('var(--lc-color-white)'))
  }
  const elements = [root, ...root.querySelectorAll('*')]
  return elements
    .filter((element) => [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent!.trim() !== ''))
    .map((element) => {
      const background = backgroundOf(element)
      const colour = over(parseColour(inherited(element, ['color']) ?? 'var(--lc-color-text)'), background)
      const fontSize = parseFloat(resolved(inherited(element, ['font-size']) ?? 'var(--lc-font-size-md)'))
      const weight = inherited(element, ['font-weight']) ?? '400'
      const bold = weight === 'bold' || Number(weight) >= 700
      return { text: element.textContent!.trim(), colour, background, fontSize, bold, ratio: contrastRatio(colour, background), needed: neededRatio(fontSize, bold) }
    })
}
