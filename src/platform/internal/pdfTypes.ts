// What the document viewer needs of a PDF document (pdfjs-dist's document
// proxy has this shape); tests hand the viewer documents of their own.
export interface PdfViewport {
  width: number
  height: number
}

export interface PdfPage {
  getViewport(o: { scale: number }): PdfViewport
  render(o: { canvas: HTMLCanvasElement; viewport: PdfViewport }): { promise: Promise<unknown> }
  cleanup?(): unknown
}

export interface PdfDocument {
  numPages: number
  getPage(pageNumber: number): Promise<PdfPage>
  destroy(): Promise<unknown> | unknown
}
