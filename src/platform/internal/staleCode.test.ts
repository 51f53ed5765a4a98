/*
 * Drives keeping, reloading and restoring against a real page stack of three form pages: an entry
 * page, a tab page and a page opened over the tab. Typed texts travel from the fields through
 * `keepPages` into session storage, then back through `restoreKeptPages` into each page's own
 * state. The session storage record is shared between the tests, so it is emptied before each one.
 */
import { defineComponent, h, ref } from 'vue'
import { mountPageStack } from '@/test/mountPageStack'
import { KEPT_PAGES_KEY } from '../moduleLoader'
import { route, tabBarOf } from '../router/testing'
import { keepPages, offerReload, restoreKeptPages } from './staleCode'

const ENTRY = 'pages/test/entry'
const HOME = 'pages/tab/home'
const FORM = 'pages/test/form'

/** A page with a text field, a text area and a password field, each bound to the page's own state. */
function formPage(name: string) {
  // Each field writes into a ref and the `echo` paragraph renders from those refs, so a text
  // assigned to an element without its input event never shows there.
  return defineComponent({
    name: `Form-${name}`,
    setup() {
      const text = ref('')
      const remark = ref('')
      const secret = ref('')
      return () =>
        h('div', { class: name }, [
          h('input', { class: 'text', value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) }),
          h('textarea', { class: 'remark', value: remark.value, onInput: (e: Event) => (remark.value = (e.target as HTMLTextAreaElement).value) }),
          h('input', { class: 'secret', type: 'password', value: secret.value, onInput: (e: Event) => (secret.value = (e.target as HTMLInputElement).value) }),
          h('p', { class: 'echo' }, `${text.value}|${remark.value}`),
        ])
    },
  })
}

/**
 * Wraps a component as a loader that resolves to an object with a `default` export, the form in
 * which `loaders` takes a page.
 */
const page = (component: ReturnType<typeof formPage>) => () => Promise.resolve({ default: component })

async function stack() {
  const mounted = await mountPageStack({
    routes: [route(ENTRY, { isQuit: true }), route(HOME, { isQuit: true, isTabBar: true }), route(FORM)],
    loaders: { [ENTRY]: page(formPage('entry')), [HOME]: page(formPage('home')), [FORM]: page(formPage('form')) },
    entry: ENTRY,
    tabBar: tabBarOf([HOME]),
  })
  return mounted
}

function type(selector: string, text: string) {
  // Only the top page is typed into; the pages below stay in the document with fields of the same
  // classes.
  const fields = [...document.querySelectorAll<HTMLInputElement>(`[data-top="true"] ${selector}`)]
  for (const field of fields) {
    field.value = text
    field.dispatchEvent(new Event('input', { bubbles: true }))
  }
}

describe('a reload for stale code', () => {
  beforeEach(() => sessionStorage.clear())

  it('keeps the open pages with their queries and typed texts (never a password) only when the clerk agrees', async () => {
    const { router, flush } = await stack()
    await router.switchTab({ url: `/${HOME}` })
    type('.text', '张建国')
    await router.navigateTo({ url: `/${FORM}?inquiryCode=WZ%201` })
    await flush()
    type('.text', '阿莫西林胶囊')
    type('.remark', '饭后服用')
    type('.secret', 'Demo@1234')

    const reload = vi.fn()
    // A refusal returns before anything is stored. The `finally` in `offerReload` then clears the
    // `offered` flag, without which the second offer below would return at once.
    await offerReload(router, async () => false, reload)
    expect(reload).not.toHaveBeenCalled()
    expect(sessionStorage.getItem(KEPT_PAGES_KEY)).toBeNull()

    await offerReload(router, async () => true, reload)
    expect(reload).toHaveBeenCalledOnce()
    const kept = JSON.parse(sessionStorage.getItem(KEPT_PAGES_KEY) ?? 'null')
    // Texts are kept by position, so the tab page's untouched text area still holds a place as ''.
    // The password field matches no part of the field selector, hence two texts from a form of
    // three fields.
    expect(kept).toEqual([
      { route: HOME, options: {}, fields: ['张建国', ''] },
      { route: FORM, options: { inquiryCode: 'WZ 1' }, fields: ['阿莫西林胶囊', '饭后服用'] },
    ])
    expect(JSON.stringify(kept)).not.toContain('Demo@1234')
  })

  it('opens the kept pages again once the start-up reaches the kept bottom page, with their texts in their state', async () => {
    const { router, flush } = await stack()
    // The tab page's record has one text for two kept fields; the missing second one is skipped
    // when filling and reads back as ''.
    const kept = [
      { route: HOME, options: {}, fields: ['张建国'] },
      { route: FORM, options: { inquiryCode: 'WZ 1' }, fields: ['阿莫西林胶囊', '饭后服用'] },
    ]
    sessionStorage.setItem(KEPT_PAGES_KEY, JSON.stringify(kept))
    // Not awaited here: the stack's bottom is still the entry page, so the promise stays open
    // until the relaunch below changes it.
    const restored = restoreKeptPages(router, ENTRY, (path) => path === HOME)
    // taken at once: a second start would not open them twice
    expect(sessionStorage.getItem(KEPT_PAGES_KEY)).toBeNull()
    // the start-up leaves the entry page for a tab (the session holds)
    await router.reLaunch({ url: `/${HOME}` })
    await restored
    await flush()
    expect(router.getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      [HOME, {}],
      [FORM, { inquiryCode: 'WZ 1' }],
    ])
    // The echo proves that the texts reached the refs, not just the elements.
    expect(document.querySelector('[data-top="true"] .echo')?.textContent).toBe('阿莫西林胶囊|饭后服用')
    expect(keepPages(router.getCurrentPages())[0].fields).toEqual(['张建国', ''])
  })

  it('drops the kept pages when the start-up leads elsewhere (the session ended), and reads a broken record as none', async () => {
    const { router, flush } = await stack()
    sessionStorage.setItem(KEPT_PAGES_KEY, JSON.stringify([{ route: HOME, options: {}, fields: ['x'] }]))
    const restored = restoreKeptPages(router, ENTRY, (path) => path === HOME)
    // The new bottom differs from the kept one and is no tab by the predicate, so the kept pages
    // are dropped, yet the promise still resolves.
    await router.reLaunch({ url: `/${FORM}` })
    await restored
    await flush()
    expect(router.getCurrentPages().map((p) => p.route)).toEqual([FORM])

    // The record is removed before it is parsed, so a text that fails to parse is gone as well and
    // the call resolves without watching the stack.
    sessionStorage.setItem(KEPT_PAGES_KEY, '{not json')
    await restoreKeptPages(router, ENTRY, () => false)
    expect(sessionStorage.getItem(KEPT_PAGES_KEY)).toBeNull()
  })
})
