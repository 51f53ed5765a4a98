// Adding a drug by scanning the bar code on its package, as the drug list
// page and the scan page do it: the scanned text must be a bar code, the
// catalogue is asked for it under the loading indicator, and a complete entry
// is handed to the page while an incomplete one opens the completion form
// with the page's lines. Only the newest scan's answers count; a cancelled
// scan does nothing.
import type { CatalogueEntry, DrugLine, PagedList } from '@/api/types'
import { judgeComplete } from '@/api/pc-base'
import { scan, ui } from '@/platform'
import { buildUrl, navigateTo } from '@/platform/router'
import { readBarCode } from '@/utils/drugLine'
import { hideLoading, showLoading, toast } from '@/utils/util'
import { newestOnly } from './usePagedList'
import { readPage, readValue } from '@/server/answerShape'

export const NO_SUCH_DRUG = '暂无该药品'
export const COMPLETION_PAGE = '/pages/compliance/perfectDrug/perfectDrug'

export interface DrugScanOptions {
  /** The page's lines, which the completion form receives. */
  lines(): DrugLine[]
  /** The catalogue's entries of a bar code. */
  lookup(barCode: string): Promise<PagedList<CatalogueEntry> | undefined>
  /** The line a found entry becomes. */
  toLine(entry: CatalogueEntry): DrugLine
  /**
   * The page's own checks of the scanned drug (the DTP rule, a drug already
   * listed), run before the completeness test so that an incomplete entry
   * meets them too before the completion form opens: the refusal to show, ''
   * for a drug that is listed already, or null to go on.
   */
  screen(entries: DrugLine[]): string | null
  /** What follows a scan of a drug that is listed already. */
  onListed?(): Promise<void> | void
  /** Complete entries, the scanned drug first. */
  addComplete(entries: DrugLine[]): Promise<void> | void
}

function noSuchDrug(): void {
  ui.showToast({ title: NO_SUCH_DRUG, icon: 'none', mask: true })
}

export function useDrugScan(options: DrugScanOptions) {
  const scans = newestOnly()

  /** The completion form for an entry that lacks its usage data. */
  async function openCompletion(entry: CatalogueEntry): Promise<void> {
    try {
      const { eventChannel } = await navigateTo({ url: buildUrl(COMPLETION_PAGE, { medicinalInfo: JSON.stringify(entry) }) })
      eventChannel.emit('selectDrugs', { data: options.lines(), medicinalInfo: entry, source: 'scanCode' })
    } catch {
      // the page could not open; the list stays as it is
    }
  }

  async function scanDrug(): Promise<void> {
    let text: string
    try {
      text = (await scan.scanCode({})).result
    } catch {
      // cancelled: nothing to do
      return
    }
    const barCode = readBarCode(text)
    if (!barCode) {
      noSuchDrug()
      return
    }
    const ticket = scans.next()
    showLoading()
    try {
      const answer = await options.lookup(barCode)
      if (!scans.isCurrent(ticket)) return
      // an entry that cannot be read is skipped, the others stand; an answer that is no page of entries says so
      const entries = readPage(answer, { rows: 'list' }, (entry) => options.toLine(entry as CatalogueEntry)).rows
      if (entries.length === 0) {
        hideLoading()
        noSuchDrug()
        return
      }
      const refusal = options.screen(entries)
      if (refusal !== null) {
        hideLoading()
        if (refusal) toast(refusal)
        else await options.onListed?.()
        return
      }
      const complete = await judgeComplete({ medicinalId: entries[0].medicinalId })
      if (!scans.isCurrent(ticket)) return
      hideLoading()
      if (readValue(complete) === '0') await options.addComplete(entries)
      else await openCompletion(entries[0])
    } catch {
      // the request client or the reading has shown its notice; the lines stay
      if (scans.isCurrent(ticket)) hideLoading()
    }
  }

  return { scanDrug, openCompletion }
}

