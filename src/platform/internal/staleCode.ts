// When a page's code cannot run although the network is back (a chunk it
// imports failed earlier, and the browser keeps that failure until the page is
// reloaded), the clerk is told so and chooses when the application is loaded
// again. Nothing typed is lost: the open pages, with their queries and what
// was typed into their fields, are kept for the reload in the tab's session
// storage, and the pages are opened again with those texts once the start-up
// has reached them. Passwords are never kept.
import { nextTick, watch } from 'vue'
import type { Router, PageHandle } from '../router'
import { buildUrl } from '../router/url'
import { KEPT_PAGES_KEY } from '../moduleLoader'
import { ui } from '..'


export const STALE_TITLE = '需要重新载入'
export const STALE_TEXT = '网络已恢复，但此页面的部分代码需重新载入应用后才能打开。重新载入后会回到当前页面，已填写的内容会保留。'
export const STALE_CONFIRM = '重新载入'
export const STALE_CANCEL = '稍后'

export interface KeptPage {
  route: string
  options: Record<string, string>
  /** The texts of the page's fields, in the order of the page. */
  fields: string[]
}

/** The fields whose text is kept: text inputs and text areas, never a password. */
const FIELD_SELECTOR = 'input:not([type]), input[type=text], input[type=search], input[type=tel], input[type=number], input[type=email], input[type=digit], textarea'

function pageElements(pages: readonly PageHandle[], root: ParentNode): (Element | null)[] {
  const seen = new Map<string, number>()
  return pages.map((page) => {
    const nth = seen.get(page.route) ?? 0
    seen.set(page.route, nth + 1)
    const matches = [...root.querySelectorAll('.lc-page')].filter((element) => element.getAttribute('data-route') === page.route)
    return matches[nth] ?? null
  })
}

function fieldsOf(element: Element | null): (HTMLInputElement | HTMLTextAreaElement)[] {
  return element ? [...element.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(FIELD_SELECTOR)] : []
}

/** What the open pages show: their routes, queries and the texts typed into them. */
export function keepPages(pages: readonly PageHandle[], root: ParentNode = document): KeptPage[] {
  const elements = pageElements(pages, root)
  return pages.map((page, index) => ({
    route: page.route,
    options: { ...page.options },
    fields: fieldsOf(elements[index]).map((field) => field.value),
  }))
}

/** Puts the kept texts back into a page's fields, as if typed (each field's own input event). */
export function fillFields(element: Element | null, texts: readonly string[]): void {
  fieldsOf(element).forEach((field, index) => {
    const text = texts[index]
    if (!text || field.value === text) return
    field.value = text
    field.dispatchEvent(new Event('input', { bubbles: true }))
  })
}

let offered = false

/** Asks the clerk; when even the notices' code cannot run, the browser's own dialog asks. */
export async function askForReload(): Promise<boolean> {
  try {
    const answer = await ui.showModal({ title: STALE_TITLE, content: STALE_TEXT, confirmText: STALE_CONFIRM, cancelText: STALE_CANCEL })
    return answer.confirm
  } catch {
    return window.confirm(STALE_TEXT)
  }
}

/** Tells the clerk that the application must be loaded again; reloads only when the clerk says so. */
export async function offerReload(router: Router, ask: () => Promise<boolean>, reload: () => void = () => location.reload()): Promise<void> {
  if (offered) return
  offered = true
  try {
    if (!(await ask())) return
    sessionStorage.setItem(KEPT_PAGES_KEY, JSON.stringify(keepPages(router.getCurrentPages())))
    reload()
  } finally {
    offered = false
  }
}

function readKept(): KeptPage[] | null {
  const text = sessionStorage.getItem(KEPT_PAGES_KEY)
  sessionStorage.removeItem(KEPT_PAGES_KEY)
  if (!text) return null
  try {
    const pages = JSON.parse(text) as unknown
    if (!Array.isArray(pages)) return null
    return pages.filter(
      (page): page is KeptPage =>
        !!page && typeof page.route === 'string' && !!page.options && typeof page.options === 'object' && Array.isArray(page.fields),
    )
  } catch {
    return null
  }
}

const afterRender = () => nextTick().then(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))

/**
 * After a reload that kept pages: once the start-up has left the entry page
 * for the bottom page that was kept (the same sign-in page, or a tab page of
 * a session that still holds), the kept pages are opened again over it with
 * their queries and texts. A start that leads elsewhere (the session ended)
 * drops them.
 */
export function restoreKeptPages(router: Router, entryRoute: string, isTab: (route: string) => boolean): Promise<void> {
  const kept = readKept()
  if (!kept?.length) return Promise.resolve()
  return new Promise<void>((resolve) => {
    const stop = watch(
      () => router.pages.map((page) => page.route),
      (routes) => {
        const bottom = routes[0]
        if (!bottom || bottom === entryRoute) return
        stop()
        void reopen(router, kept, bottom, isTab).finally(resolve)
      },
      { immediate: true },
    )
  })
}

async function reopen(router: Router, kept: KeptPage[], bottom: string, isTab: (route: string) => boolean): Promise<void> {
  const [first, ...rest] = kept
  if (first.route !== bottom) {
    if (!(isTab(first.route) && isTab(bottom))) return
    await router.switchTab({ url: `/${first.route}` })
  }
  await router.idle()
  await afterRender()
  fillFields(pageElements(router.pages.slice(0, 1), document)[0], first.fields)
  for (const page of rest) {
    try {
      await router.navigateTo({ url: buildUrl(`/${page.route}`, page.options) })
    } catch {
      return
    }
    await afterRender()
    const pages = router.pages
    fillFields(pageElements(pages, document)[pages.length - 1], page.fields)
  }
}
