/*
 * Pins the build step's two pure functions on small literal inputs, with no build run: which
 * import calls are rerouted, which stay untouched, and how the static import list is keyed.
 */
import { describe, expect, it } from 'vitest'
import { chunkImports, routeDynamicImports } from './freshImports'

describe('routeDynamicImports', () => {
  it.each([
    ['import(`./ui-C1.js`)', '__lcImport(`./ui-C1.js`,import.meta.url)'],
    ['()=>import("./page-x_Y.js").then(e=>e.t)', '()=>__lcImport("./page-x_Y.js",import.meta.url).then(e=>e.t)'],
    ["await import('../assets/md5-Ab.js')", "await __lcImport('../assets/md5-Ab.js',import.meta.url)"],
  ])('routes %s through the loader', (code, routed) => {
    // Compares the whole string, so the original quote style and the code around the call must
    // survive too.
    expect(routeDynamicImports(code)).toBe(routed)
  })

  // Each row misses the pattern for its own reason, such as `$` in the address, a dot before
  // `import`, or no leading `./` or `../`.
  it.each([
    ['a static import', 'import{a as b}from"./first-screen-X.js";'],
    ['import.meta', 'new URL(`./x.js`,import.meta.url)'],
    ['a computed address', 'import(this.workerSrc)'],
    ['a template with a placeholder', 'import(`./locale-${name}.js`)'],
    ['another object’s import method', 'loader.import("./x.js")'],
    ['a package name', 'import("pdfjs-dist")'],
  ])('leaves %s alone', (_name, code) => {
    expect(routeDynamicImports(code)).toBe(code)
  })
})

// `shared-y.js` imports nothing, so it gets no key, yet still appears as a value under
// `page-a.js`.
describe('chunkImports', () => {
  it('lists the static imports of each chunk that has any, by the chunks’ own names', () => {
    expect(
      chunkImports([
        { fileName: 'assets/page-a.js', imports: ['assets/first-screen-x.js', 'assets/shared-y.js'] },
        { fileName: 'assets/shared-y.js', imports: [] },
      ]),
    ).toEqual({ 'page-a.js': ['first-screen-x.js', 'shared-y.js'] })
  })
})
