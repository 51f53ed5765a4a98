// For the tests: what a PDF document says, read back with pdf.js (the engine
// of the application's document viewer), page by page.
import { OPS, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'

export interface PdfText {
  pages: number
  /** Every text item of every page in reading order, one line per item. */
  lines: string[]
  /** All of it as one text, the items joined without separators. */
  text: string
  /** The images drawn on the pages. */
  images: number
}

export async function pdfText(bytes: Uint8Array): Promise<PdfText> {
  // pdf.js takes the bytes over; give it its own copy
  const document = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, useSystemFonts: false }).promise
  try {
    const lines: string[] = []
    let images = 0
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number)
      const content = await page.getTextContent()
      for (const item of content.items) {
        if ('str' in item && item.str.trim() !== '') lines.push(item.str)
      }
      images += (await page.getOperatorList()).fnArray.filter((op) => op === OPS.paintImageXObject).length
      page.cleanup()
    }
    return { pages: document.numPages, lines, text: lines.join(''), images }
  } finally {
    await document.destroy()
  }
}
