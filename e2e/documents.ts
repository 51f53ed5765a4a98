// Reading the document that the application's viewer opens: the preview's
// answer (the bytes the viewer shows) read back with pdf.js, once the viewer
// has drawn its first page with ink on it.
import type { Page } from '@playwright/test'
import { pdfText } from '../standin/documents/pdfText.ts'
import { expect } from './fixtures'

const PREVIEW = '/pc-treatment/file/preview'

export function documentViewer(page: Page) {
  return page.getByRole('dialog').filter({ has: page.getByTestId('pdf-viewer-close') })
}

/** Dark pixels on a drawn page: none while it is blank. */
function inkOf(element: unknown): number {
  const canvas = element as { width: number; height: number; getContext(kind: '2d'): { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } } | null }
  const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray()
  let ink = 0
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 128) ink++
  return ink
}

/**
 * Runs `open` (the tap that opens a document) and answers what the opened
 * document says: the preview's answer is passed on to the page as it came and
 * read here too.
 */
export async function openedDocumentText(page: Page, open: () => Promise<void>): Promise<string> {
  let served: Buffer | undefined
  let status = 0
  const pattern = (url: URL) => url.pathname.endsWith(PREVIEW)
  await page.route(pattern, async (route) => {
    const response = await route.fetch()
    status = response.status()
    served = await response.body()
    await route.fulfill({ response, body: served })
  })
  try {
    await open()
    const first = documentViewer(page).locator('.pdf-viewer__page').first()
    await expect(first).toBeVisible()
    await expect.poll(() => first.evaluate(inkOf), { message: 'the first page is drawn' }).toBeGreaterThan(200)
  } finally {
    await page.unroute(pattern)
  }
  expect(status, 'the preview answers the document').toBe(200)
  if (!served) throw new Error('no document was served')
  return (await pdfText(new Uint8Array(served))).text
}
