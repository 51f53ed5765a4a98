// A small layer over pdfkit for the stand-in's documents: one A4 page after
// another, a cursor that moves down the page, texts in the document face
// (a text whose characters need more than one face is written as runs of
// each), rules and images. Images are PNG or JPEG; any other bytes are not
// drawn.
import PDFDocument from 'pdfkit'
import { runsOf, type Face } from './font.ts'

export const PAGE_WIDTH = 595.28
export const PAGE_HEIGHT = 841.89
export const MARGIN = 48
export const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN

const INK = '#1f2329'
const MUTED = '#646a73'
const RULE = '#8f959e'

export interface TextOptions {
  size?: number
  /** The width the text wraps at; the rest of the line when left out. */
  width?: number
  align?: 'left' | 'center' | 'right'
  muted?: boolean
}

/** Whether the bytes are an image pdfkit draws (PNG or JPEG). */
export function drawableImage(bytes: Uint8Array | null | undefined): bytes is Uint8Array {
  if (!bytes || bytes.byteLength < 8) return false
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, at) => bytes[at] === byte)
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
  return png || jpeg
}

export class DocumentWriter {
  /** Where the next block starts, from the top of the page. */
  y = MARGIN
  private readonly doc: PDFKit.PDFDocument
  private readonly chunks: Buffer[] = []
  private readonly ended: Promise<void>
  private readonly faces = new Set<string>()

  constructor(title: string) {
    this.doc = new PDFDocument({ size: 'A4', margin: MARGIN, info: { Title: title } })
    this.doc.on('data', (chunk: Buffer) => this.chunks.push(chunk))
    this.ended = new Promise((resolve, reject) => {
      this.doc.on('end', () => resolve())
      this.doc.on('error', reject)
    })
  }

  private use(face: Face): void {
    if (!this.faces.has(face.key)) {
      // pdfkit takes a parsed font as it is (it only asks for `layout`), so each document reuses the parsed face
      this.doc.registerFont(face.key, face.font as unknown as Uint8Array)
      this.faces.add(face.key)
    }
    this.doc.font(face.key)
  }

  /** A new page when fewer than `height` points are left on this one. */
  room(height: number): void {
    if (this.y + height > PAGE_HEIGHT - MARGIN) {
      this.doc.addPage()
      this.y = MARGIN
    }
  }

  /** Writes a text at `x` on the cursor's line (or at `y`); answers the bottom of the text. The cursor does not move. */
  textAt(value: string, x: number, options: TextOptions & { y?: number } = {}): number {
    const { size = 11, width = PAGE_WIDTH - MARGIN - x, align = 'left', muted = false, y = this.y } = options
    const runs = runsOf(value)
    if (runs.length === 0) return y
    this.doc.fontSize(size).fillColor(muted ? MUTED : INK)
    runs.forEach((run, i) => {
      this.use(run.face)
      const continued = i < runs.length - 1
      if (i === 0) this.doc.text(run.text, x, y, { width, align, continued, lineGap: 2 })
      else this.doc.text(run.text, { continued })
    })
    return this.doc.y
  }

  /** Writes a text across the page from the cursor and moves the cursor below it. */
  line(value: string, options: TextOptions & { x?: number; gap?: number } = {}): void {
    const { x = MARGIN, gap = 6, ...rest } = options
    this.room((rest.size ?? 11) * 1.6)
    this.y = this.textAt(value, x, rest) + gap
  }

  /** Texts side by side on one line, each in its own column of the content width. */
  columns(values: string[], options: TextOptions & { gap?: number } = {}): void {
    const { gap = 6, ...rest } = options
    const width = CONTENT_WIDTH / Math.max(1, values.length)
    this.room((rest.size ?? 11) * 1.6)
    const bottom = values.reduce((low, value, i) => Math.max(low, this.textAt(value, MARGIN + i * width, { ...rest, width: width - 8 })), this.y)
    this.y = bottom + gap
  }

  rule(gap = 10): void {
    this.room(gap * 2)
    this.y += gap / 2
    this.doc.moveTo(MARGIN, this.y).lineTo(PAGE_WIDTH - MARGIN, this.y).lineWidth(0.6).strokeColor(RULE).stroke()
    this.y += gap
  }

  /** Draws an image into the box; answers whether it could be drawn. */
  image(bytes: Uint8Array | null | undefined, x: number, y: number, width: number, height: number): boolean {
    if (!drawableImage(bytes)) return false
    try {
      this.doc.image(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), x, y, { fit: [width, height], valign: 'center' })
      return true
    } catch {
      return false
    }
  }

  /** The finished document. */
  async finish(): Promise<Uint8Array> {
    this.doc.end()
    await this.ended
    return new Uint8Array(Buffer.concat(this.chunks))
  }
}
