/*
 * Drives the viewer with hand-made documents and an injected loader, so no PDF engine is needed.
 * Cases open a file address and then look at the real page: the viewer element, its canvases and
 * the history state. The fake document records which pages were drawn and whether it was
 * destroyed. Drawing goes on after the open promise resolves, so cases flush before they count
 * pages.
 */
import { nextTick } from 'vue'
import { createDocumentViewer, closeDocumentViewer } from './documentViewer'
import { createTempFilePath } from './tempFiles'
import { closeAllOverlays } from './overlays'
import type { PdfDocument, PdfPage } from './pdfTypes'

/** A document of `pages` A4 pages; `failPage` cannot be drawn. */
function fakeDocument(pages: number, failPage?: number) {
  // A number is added only when that page's render succeeds, so the list shows the order of
  // completed pages and leaves out a failed one.
  const drawn: number[] = []
  const destroy = vi.fn()
  const document: PdfDocument = {
    numPages: pages,
    // Page numbers count from 1, and getPage itself succeeds even for failPage: only the render
    // promise rejects.
    async getPage(pageNumber): Promise<PdfPage> {
      return {
        // Sizes grow with the scale: at scale 2 the page measures 1190 by 1684.
        getViewport: ({ scale }) => ({ width: 595 * scale, height: 842 * scale }),
        render: () => ({
          promise:
            pageNumber === failPage ? Promise.reject(new Error('broken page')) : Promise.resolve().then(() => drawn.push(pageNumber)),
        }),
      }
    },
    destroy,
  }
  return { document, drawn, destroy }
}

const pdfFile = () => createTempFilePath(new Blob(['%PDF-1.4 ...'], { type: 'application/pdf' }))
const viewer = () => window.document.querySelector('.pdf-viewer')
/**
 * Six turns of the microtask queue let the chain of getPage, render and Vue's updates run on. Work
 * that waits for a timer is not covered by this.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await nextTick()
}

// The open viewer is held in module state, so one left over would reach into the next case. Does
// nothing when the case has closed it already.
afterEach(() => closeDocumentViewer())

describe('document viewer', () => {
  it('opens over the application with every page, and resolves once the first page is drawn', async () => {
    const { document, drawn } = fakeDocument(3)
    const load = vi.fn().mockResolvedValue(document)
    await createDocumentViewer(load)(pdfFile())
    expect(load).toHaveBeenCalledWith(expect.any(Uint8Array))
    expect(new TextDecoder().decode(load.mock.calls[0][0] as Uint8Array)).toBe('%PDF-1.4 ...')
    expect(viewer()).not.toBeNull()
    // Only the first page is certain at this point, because the promise resolves on it; the full
    // list is compared after the flush.
    expect(drawn[0]).toBe(1)
    await flush()
    expect(drawn).toEqual([1, 2, 3])
    expect(window.document.querySelectorAll('.pdf-viewer canvas')).toHaveLength(3)
  })

  it.each([
    ['its close button', () => window.document.querySelector<HTMLElement>('[data-testid="pdf-viewer-close"]')!.click()],
    ['the back key', () => history.back()],
    ['a relaunch (hideAll closes every layer)', () => closeAllOverlays()],
  ])('closes by %s and frees the document', async (_name, close) => {
    const { document, destroy } = fakeDocument(1)
    await createDocumentViewer(async () => document)(pdfFile())
    close()
    await flush()
    expect(viewer()).toBeNull()
    expect(destroy).toHaveBeenCalled()
    // its own history entry is gone again
    expect((history.state as { platformLayer?: boolean } | null)?.platformLayer).toBeUndefined()
  })

  it('keeps its history entry and the back key from the page stack', async () => {
    // the page stack's own entry and its listener
    history.pushState({ page: 'below' }, '', location.href)
    const below = vi.fn()
    window.addEventListener('popstate', below)
    try {
      const { document } = fakeDocument(1)
      await createDocumentViewer(async () => document)(pdfFile())
      history.back()
      expect(below).not.toHaveBeenCalled()
      expect(viewer()).toBeNull()
      expect(history.state).toEqual({ page: 'below' })
      // closed by its button: the viewer takes its entry away unseen
      await createDocumentViewer(async () => document)(pdfFile())
      window.document.querySelector<HTMLElement>('[data-testid="pdf-viewer-close"]')!.click()
      expect(below).not.toHaveBeenCalled()
      expect(history.state).toEqual({ page: 'below' })
      // With the viewer closed, the same back step must reach the page stack's listener exactly
      // once, which shows that the interception ended together with the viewer.
      history.back()
      expect(below).toHaveBeenCalledTimes(1)
    } finally {
      // Runs even when an expectation throws, so the listener does not hear the history steps of
      // later cases.
      window.removeEventListener('popstate', below)
    }
  })

  it('shows one document at a time', async () => {
    const first = fakeDocument(1)
    const second = fakeDocument(2)
    // The loader answers by order of call: the first open gets the one-page document, the second
    // the two-page one.
    const open = createDocumentViewer(vi.fn().mockResolvedValueOnce(first.document).mockResolvedValueOnce(second.document))
    await open(pdfFile())
    await open(pdfFile())
    await flush()
    expect(window.document.querySelectorAll('.pdf-viewer')).toHaveLength(1)
    expect(first.destroy).toHaveBeenCalled()
    // Both canvases belong to the second document; had the first viewer stayed, there would be
    // three.
    expect(window.document.querySelectorAll('.pdf-viewer canvas')).toHaveLength(2)
  })

  it.each([
    ['a file that cannot be read', 'blob:http://localhost/gone', async () => fakeDocument(1).document, /^openDocument:fail file not readable/],
    ['a file that is not a PDF', 'data:text/html,<p>busy</p>', async () => Promise.reject(new Error('Invalid PDF structure')), /^openDocument:fail not a readable PDF document/],
    ['a first page that cannot be drawn', 'pdf', async () => fakeDocument(2, 1).document, /^openDocument:fail broken page/],
    ['a document without pages', 'pdf', async () => fakeDocument(0).document, /^openDocument:fail/],
  ])('rejects %s and leaves nothing on the screen', async (_name, path, load, errMsg) => {
    // The path 'pdf' is a marker, swapped below for a fresh Blob address; the other rows pass
    // their path unchanged, so the reading step meets it as written.
    const open = createDocumentViewer(load)
    await expect(open(path === 'pdf' ? pdfFile() : path)).rejects.toMatchObject({ errMsg: expect.stringMatching(errMsg) })
    await flush()
    expect(viewer()).toBeNull()
  })

  it('still shows a document whose later page cannot be drawn', async () => {
    const { document, drawn } = fakeDocument(3, 2)
    await createDocumentViewer(async () => document)(pdfFile())
    await flush()
    // Page 2 rejects before it is recorded, and page 3 is still drawn. The viewer stays because
    // the first page had already settled the open call.
    expect(drawn).toEqual([1, 3])
    expect(viewer()).not.toBeNull()
  })
})
