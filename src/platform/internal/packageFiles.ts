// The built files of each sub-package, which the build writes into the page
// (`<meta name="lc-package-files">`: the package's own code and styles, not
// the shared code it imports), and their fetch ahead of use: the browser keeps
// them in its cache without running them, as a sub-package downloaded ahead
// is on a phone. The development server writes no such list.

export const PACKAGE_FILES_META = 'lc-package-files'

/** A built file of the page's own origin: an absolute path, not an address of another host. */
const OWN_FILE = /^\/(?!\/)[\w\-./]+$/

/** The list the page carries, or undefined when there is none or it is unreadable. */
export function readPackageFiles(doc: Document = document): Record<string, readonly string[]> | undefined {
  const content = doc.querySelector(`meta[name="${PACKAGE_FILES_META}"]`)?.getAttribute('content')
  if (!content) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(content)
  } catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined
  const files: Record<string, readonly string[]> = {}
  for (const [name, list] of Object.entries(parsed)) {
    if (Array.isArray(list) && list.length > 0 && list.every((file) => typeof file === 'string' && OWN_FILE.test(file))) files[name] = list
  }
  return files
}

/**
 * Fetches a file into the browser's cache at low priority, without running
 * it. A fetch that fails costs nothing: the file is fetched again when it is
 * first used.
 */
export function prefetchFile(url: string, doc: Document = document): void {
  if ([...doc.head.querySelectorAll('link[rel="prefetch"]')].some((link) => link.getAttribute('href') === url)) return
  const link = doc.createElement('link')
  link.rel = 'prefetch'
  link.href = url
  doc.head.appendChild(link)
}
