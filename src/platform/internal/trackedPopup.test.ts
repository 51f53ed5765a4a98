/*
 * Checks that imports of the kit's popup module resolve to the tracked component, which otherwise
 * keeps the kit's name, props and exports. The last test searches the kit's own source text for
 * imports that would bypass that replacement.
 */
import { createApp } from 'vue'
import * as kitPopupModule from 'vant/es/popup'
import * as kitIndex from 'vant/es'
import * as tracked from './trackedPopup'

/** Every module of the kit, as text by its path. */
const kitModules: Record<string, string> = import.meta.glob('/node_modules/vant/es/**/*.mjs', { query: '?raw', import: 'default', eager: true })

describe('the tracked pop-up in place of the kit’s', () => {
  it('is what every import of the kit’s popup module gets, with the module’s other exports unchanged', () => {
    expect(kitPopupModule.Popup).toBe(tracked.Popup)
    expect(kitPopupModule.default).toBe(tracked.Popup)
    expect(kitIndex.Popup).toBe(tracked.Popup)
    expect(tracked.Popup.name).toBe('van-popup')
    // The module's own `Popup` takes precedence over the one from `export *`, and the rest pass
    // through.
    expect(Object.keys(kitPopupModule).sort()).toEqual(['Popup', 'default', 'popupProps', 'setGlobalZIndex', 'useGlobalZIndex'])
    expect(Object.keys(tracked.Popup.props)).toEqual(Object.keys(kitPopupModule.popupProps))
  })

  it('registers itself under the kit’s names', () => {
    const app = createApp({})
    app.use(tracked.Popup)
    expect([app.component('van-popup'), app.component('VanPopup')]).toEqual([tracked.Popup, tracked.Popup])
  })

  // A module of the kit that imported the component file itself would draw
  // pop-ups that the back key cannot see.
  it('is the only way the kit’s modules reach the pop-up component', () => {
    // The popup folder itself is left out, since its files may import the component directly.
    const importers = (pattern: RegExp) =>
      Object.entries(kitModules)
        .filter(([path, text]) => !path.includes('/es/popup/') && pattern.test(text))
        .map(([path]) => path)
    // Guards the empty result below: with no sources loaded, that check would pass without testing
    // anything.
    expect(importers(/from\s+["'][^"']*popup\/index\.mjs["']/).length).toBeGreaterThan(5)
    expect(importers(/from\s+["'][^"']*popup\/Popup\.mjs["']/)).toEqual([])
  })
})
