// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { faceFor, mainFace, runsOf, woffToSfnt } from './font.ts'

describe('the document face', () => {
  it('draws Chinese, Latin, digits and full-width punctuation with the main face', () => {
    const main = mainFace()
    // toBe compares identity, which works because mainFace parses once and returns the same object
    // afterwards.
    for (const char of '澄溪互联网医院处方笺硝苯地平黄芪炙甘草Rp30mg*7（）：，、') expect(faceFor(char.codePointAt(0) ?? 0)).toBe(main)
  })

  it('takes a character the main face lacks from the slice of the full set that has it', () => {
    const rare = faceFor('妘'.codePointAt(0) ?? 0)
    expect(rare).not.toBe(mainFace())
    expect(rare.font.hasGlyphForCodePoint('妘'.codePointAt(0) ?? 0)).toBe(true)
    // Whitespace stays with the run before it, so the space follows 妘 in the slice's face and the
    // text makes three runs, not four.
    expect(runsOf('王妘 男').map((run) => [run.face.key, run.text])).toEqual([
      [mainFace().key, '王'],
      [rare.key, '妘 '],
      [mainFace().key, '男'],
    ])
  })

  it('refuses bytes that are not a WOFF file', () => {
    // The text is longer than the 44-byte header, so it is the signature that fails, not the
    // length.
    expect(() => woffToSfnt(new TextEncoder().encode('%PDF-1.7 not a font, long enough to read a header from'))).toThrow('not a WOFF file')
  })
})
