// Build step: every dynamic import of the built chunks goes through the
// application's module loader (`src/platform/moduleLoader.ts`), which fetches
// a module that failed once again under a fresh address. Browsers keep a
// failed dynamic import in their module map, so the same address would fail
// again without a request until the application is reloaded.
//
//   import("./page-abc.js")  →  __lcImport("./page-abc.js", import.meta.url)
//
// Only literal addresses of the build's own chunks are rewritten; an import
// of a computed address (a library's own worker, say) is left as it is.
import type { Plugin } from 'vite'

/** The global through which the rewritten imports reach the loader. */
export const LOADER_GLOBAL = '__lcImport'

const DYNAMIC_IMPORT = /(?<![\w$.])import\((["'`])(\.{1,2}\/[^"'`$\\\s]+?\.m?js)\1\)/g

/** The chunk's code with each literal dynamic import of a chunk routed through the loader. */
export function routeDynamicImports(code: string): string {
  return code.replace(DYNAMIC_IMPORT, (_match, quote: string, address: string) => `${LOADER_GLOBAL}(${quote}${address}${quote},import.meta.url)`)
}

/**
 * The placeholder in the loader's code for the address of the chunks' import
 * list (see src/platform/moduleLoader.ts); the build puts the file's own
 * address, relative to the chunk that holds the loader, in its place.
 */
export const CHUNK_IMPORTS_PLACEHOLDER = '__LC_CHUNK_IMPORTS__'

/** For each chunk (by its address relative to the chunks' folder), the chunks it imports statically. */
export function chunkImports(chunks: { fileName: string; imports: string[] }[]): Record<string, string[]> {
  const name = (fileName: string) => fileName.replace(/^.*\//, '')
  return Object.fromEntries(chunks.filter((chunk) => chunk.imports.length).map((chunk) => [name(chunk.fileName), chunk.imports.map(name)]))
}

export function freshImports(): Plugin {
  return {
    name: 'fresh-imports',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // last: after the minifier, and after the build's own pass that reads the
      // dynamic imports to preload what each chunk needs (its styles, its chunks)
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        // Read by the loader only after a failure: which files a module needs.
        const reference = this.emitFile({ type: 'asset', name: 'chunk-imports.json', source: JSON.stringify(chunkImports(chunks)) })
        const listFile = this.getFileName(reference).replace(/^.*\//, '')
        for (const chunk of chunks) {
          chunk.code = routeDynamicImports(chunk.code).replaceAll(CHUNK_IMPORTS_PLACEHOLDER, `./${listFile}`)
        }
      },
    },
  }
}
