// The face of the documents: Noto Sans SC Regular from the @fontsource
// package. Its simplified-Chinese file (about 8,000 characters with Latin,
// digits and punctuation) is the main face; a character outside it is drawn
// with the numbered slice of the full set that carries it.
//
// The package ships WOFF files. Their tables are each deflated, and the
// subsetter reads the glyph table once per glyph, so each file is unpacked to
// a plain TrueType font once per process and parsed once; every document
// embeds only the glyphs it uses.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { inflateSync } from 'node:zlib'
import { create, type Font } from 'fontkit'

const PACKAGE = '@fontsource/noto-sans-sc'
const WEIGHT = 400
const MAIN = 'chinese-simplified'

const require = createRequire(import.meta.url)

function packageFile(name: string): Buffer {
  return readFileSync(require.resolve(`${PACKAGE}/${name}`))
}

const WOFF_SIGNATURE = 0x774f4646 // "wOFF"
const WOFF_HEADER = 44
const WOFF_ENTRY = 20
const SFNT_HEADER = 12
const SFNT_ENTRY = 16

/** The plain TrueType/OpenType font inside a WOFF file. */
export function woffToSfnt(woff: Uint8Array): Uint8Array {
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength)
  if (woff.byteLength < WOFF_HEADER || view.getUint32(0) !== WOFF_SIGNATURE) throw new Error('not a WOFF file')
  const flavor = view.getUint32(4)
  const count = view.getUint16(12)
  const tables: { tag: number; checksum: number; data: Uint8Array }[] = []
  for (let i = 0; i < count; i++) {
    const at = WOFF_HEADER + i * WOFF_ENTRY
    const offset = view.getUint32(at + 4)
    const compressed = view.getUint32(at + 8)
    const length = view.getUint32(at + 12)
    if (offset + compressed > woff.byteLength) throw new Error('WOFF table outside the file')
    const stored = woff.subarray(offset, offset + compressed)
    const data = compressed < length ? new Uint8Array(inflateSync(stored)) : stored
    if (data.byteLength !== length) throw new Error('WOFF table of the wrong length')
    tables.push({ tag: view.getUint32(at), checksum: view.getUint32(at + 16), data })
  }
  const padded = (n: number) => (n + 3) & ~3
  const size = tables.reduce((sum, table) => sum + padded(table.data.byteLength), SFNT_HEADER + SFNT_ENTRY * count)
  const out = new Uint8Array(size)
  const o = new DataView(out.buffer)
  const log2 = Math.floor(Math.log2(Math.max(1, count)))
  const range = 2 ** log2 * SFNT_ENTRY
  o.setUint32(0, flavor)
  o.setUint16(4, count)
  o.setUint16(6, range)
  o.setUint16(8, log2)
  o.setUint16(10, count * SFNT_ENTRY - range)
  let position = SFNT_HEADER + SFNT_ENTRY * count
  tables.forEach((table, i) => {
    const at = SFNT_HEADER + i * SFNT_ENTRY
    o.setUint32(at, table.tag)
    o.setUint32(at + 4, table.checksum)
    o.setUint32(at + 8, position)
    o.setUint32(at + 12, table.data.byteLength)
    out.set(table.data, position)
    position += padded(table.data.byteLength)
  })
  return out
}

function parse(file: string): Font {
  const font = create(woffToSfnt(packageFile(`files/${file}`)))
  if (!('layout' in font)) throw new Error(`${file} is a font collection`)
  return font
}

export interface Face {
  /** The name a document registers the face under. */
  key: string
  font: Font
}

let main: Face | undefined
const slices = new Map<string, Face>()
let sliceRanges: { name: string; ranges: [number, number][] }[] | undefined

/** The main face. */
export function mainFace(): Face {
  main ??= { key: 'cjk', font: parse(`noto-sans-sc-${MAIN}-${WEIGHT}-normal.woff`) }
  return main
}

/** The numbered slices of the full set and the code points each carries ("U+4e00-4e3f,U+5000"). */
function ranges(): { name: string; ranges: [number, number][] }[] {
  if (!sliceRanges) {
    const table = JSON.parse(packageFile('unicode.json').toString('utf8')) as Record<string, string>
    sliceRanges = Object.entries(table)
      .map(([key, list]) => ({ name: /^\[(\d+)\]$/.exec(key)?.[1] ?? '', list }))
      .filter((entry) => entry.name !== '')
      .map(({ name, list }) => ({
        name,
        ranges: list.split(',').map((part): [number, number] => {
          const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-')
          return [parseInt(from, 16), parseInt(to, 16)]
        }),
      }))
  }
  return sliceRanges
}

/** The face that draws a code point: the main one when it can, else the slice that carries it. */
export function faceFor(codePoint: number): Face {
  const face = mainFace()
  if (face.font.hasGlyphForCodePoint(codePoint)) return face
  const slice = ranges().find((entry) => entry.ranges.some(([from, to]) => codePoint >= from && codePoint <= to))
  if (!slice) return face
  let found = slices.get(slice.name)
  if (!found) {
    found = { key: `cjk-${slice.name}`, font: parse(`noto-sans-sc-${slice.name}-${WEIGHT}-normal.woff`) }
    slices.set(slice.name, found)
  }
  return found.font.hasGlyphForCodePoint(codePoint) ? found : face
}

export interface Run {
  face: Face
  text: string
}

/** A text cut into runs that one face each draws. */
export function runsOf(text: string): Run[] {
  const runs: Run[] = []
  for (const char of text) {
    const face = /\s/.test(char) ? (runs.at(-1)?.face ?? mainFace()) : faceFor(char.codePointAt(0) ?? 0)
    const last = runs.at(-1)
    if (last && last.face === face) last.text += char
    else runs.push({ face, text: char })
  }
  return runs
}
