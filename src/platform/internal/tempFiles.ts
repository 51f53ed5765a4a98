// Temporary files: a downloaded or picked file is handed around as an object
// URL, the way the platform hands around a temporary file path. The blob
// behind each URL made here is kept, so that it can be read back where the
// engine cannot fetch `blob:` URLs (happy-dom); other addresses (data URLs,
// object URLs made elsewhere, http addresses) are read with fetch, except
// data URLs, which are decoded here.
import { onAllPagesClosed } from './allPagesClosed'

const files = new Map<string, Blob>()

export function createTempFilePath(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

export function releaseTempFilePath(path: string): void {
  if (files.delete(path)) URL.revokeObjectURL(path)
}

/**
 * Releases every temporary file made so far. A path passes between pages (a
 * picked photo handed back to the page below, a download opened on the next
 * one), so no single page's unload can free it; once every page has closed
 * (a relaunch), nothing can hold one any more.
 */
export function releaseAllTempFiles(): void {
  for (const path of [...files.keys()]) releaseTempFilePath(path)
}

onAllPagesClosed(releaseAllTempFiles)

/** The file of a data URL ("data:image/png;base64,..."), or null for any other address. */
export function dataUrlToBlob(url: string): Blob | null {
  const match = /^data:([^,]*?)(;base64)?,(.*)$/is.exec(url)
  if (!match) return null
  const [, type, base64, payload] = match
  if (!base64) return new Blob([decodeURIComponent(payload)], { type })
  const binary = atob(payload.replace(/\s+/g, ''))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}

export async function readTempFile(path: string, fetchImpl: typeof fetch = (...args) => fetch(...args)): Promise<Blob> {
  const kept = files.get(path) ?? dataUrlToBlob(path)
  if (kept) return kept
  const response = await fetchImpl(path)
  if (!response.ok) throw new Error(`status ${response.status}`)
  return response.blob()
}
