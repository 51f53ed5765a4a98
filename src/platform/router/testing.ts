// Small pages for the page stack's own tests: each one writes its life-cycle
// into a shared log and keeps a counter as state.
import { defineComponent, h, ref, type Component } from 'vue'
import type { PageMeta, PageRoute, PageStyle, TabBarConfig } from '@/pages.types'
import { onHide, onLoad, onReady, onShow, onUnload } from './hooks'
import type { PageLoader } from './router'

/**
 * Entries read like 'page load {"id":"1"}' or 'page show', so several pages given the same log
 * array can be compared for order.
 */
export function recordingPage(name: string, log: string[], setup?: () => Record<string, unknown> | void): Component {
  return defineComponent({
    name: `TestPage-${name.replace(/\W/g, '-')}`,
    setup(_, { expose }) {
      // Belongs to one instance: a page that is kept alive holds its number, a page created anew
      // starts at 0.
      const count = ref(0)
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onReady(() => log.push(`${name} ready`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      // The caller's setup runs inside this component's setup, so hooks it registers belong to
      // this page and come after the logging ones. A returned count would replace the one above.
      expose({ count, ...(setup?.() ?? {}) })
      return () =>
        h('div', { class: 'test-page', 'data-name': name }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, `${name}:${count.value}`),
        ])
    },
  })
}

/**
 * Each loader resolves to the { default } shape of a dynamic import.
 */
export function loadersOf(pages: Record<string, Component>): Record<string, PageLoader> {
  return Object.fromEntries(Object.entries(pages).map(([path, page]) => [path, () => Promise.resolve({ default: page })]))
}

export function route(path: string, meta: PageMeta = {}, style: PageStyle = {}): PageRoute {
  return { path, meta, style }
}

/**
 * Labels follow the position: two paths give tab0 and tab1, an empty list gives no tabs.
 */
export function tabBarOf(paths: string[]): TabBarConfig {
  return {
    custom: true,
    color: '#000000',
    selectedColor: '#333',
    backgroundColor: '#ffffff',
    borderStyle: 'white',
    height: '50px',
    list: paths.map((pagePath, i) => ({
      pagePath,
      text: `tab${i}`,
      iconPath: 'static/images/home.png',
      selectedIconPath: 'static/images/home_check.png',
    })),
  }
}
