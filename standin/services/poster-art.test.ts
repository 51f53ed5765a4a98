// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { textCover } from './poster-art.ts'

describe('the poster face', () => {
  it('draws Chinese characters each with its own glyph (no missing-glyph boxes)', () => {
    const style = { size: 40, colour: [0, 0, 0] as [number, number, number] }
    const [gan, mao, ling] = ['感', '冒', '灵'].map((char) => textCover(char, style))
    const inked = (glyph: { cover: Float32Array }) => glyph.cover.filter((cover) => cover > 0.5).length
    for (const glyph of [gan, mao, ling]) expect(inked(glyph)).toBeGreaterThan(100)
    expect(gan.cover).not.toEqual(mao.cover)
    expect(mao.cover).not.toEqual(ling.cover)
    // a wide character is about as wide as the size; a missing glyph falls back to a narrow box
    expect(gan.width).toBeGreaterThanOrEqual(40)
  })
})
