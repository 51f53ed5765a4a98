// The PDF engine (pdfjs-dist) behind the document viewer. This module is only
// reached through a dynamic import, so the engine, its worker and its CMap
// files load on the first document that is opened.
import type { PageViewport } from 'pdfjs-dist'
import type { PdfDocument } from './pdfTypes'

// The predefined CMaps are bundled as assets: documents written with the
// non-embedded Chinese fonts (STSong-Light with UniGB-UCS2-H and the like)
// need them to show their text.
const cmapUrls = import.meta.glob<string>('../../../node_modules/pdfjs-dist/cmaps/*.bcmap', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
})
const cmapUrlByName = new Map(Object.entries(cmapUrls).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]))

/** Hands the engine the bundled CMaps; it asks for nothing else that is not optional. */
class PackagedDataFactory {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = kind === 'cMapUrl' ? cmapUrlByName.get(filename) : undefined
    if (!url) throw new Error(`no packaged data for ${kind} ${filename}`)
    const response = await fetch(url)
    if (!response.ok) throw new Error(`status ${response.status} for ${filename}`)
    return new Uint8Array(await response.arrayBuffer())
  }
}

export async function loadPdf(data: Uint8Array): Promise<PdfDocument> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')])
  if (!pdfjs.GlobalWorkerOptions.workerSrc) pdfjs.GlobalWorkerOptions.workerSrc = worker.default
  const task = pdfjs.getDocument({
    data,
    isEvalSupported: false,
    enableXfa: false,
    cMapUrl: 'packaged:/cmaps/',
    cMapPacked: true,
    BinaryDataFactory: PackagedDataFactory,
  })
  const document = await task.promise
  return {
    numPages: document.numPages,
    async getPage(pageNumber) {
      const page = await document.getPage(pageNumber)
      return {
        getViewport: (o) => page.getViewport(o),
        // the viewport is always one that getViewport made
        render: ({ canvas, viewport }) => page.render({ canvas, viewport: viewport as PageViewport }),
        cleanup: () => page.cleanup(),
      }
    },
    destroy: () => document.destroy(),
  }
}
