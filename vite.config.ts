/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { dirname, join, relative, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'
import { freshImports } from './build/freshImports.ts'

// Sub-package roots: each one is fetched as one chunk group, the way the
// platform fetches a sub-package. Everything else is one chunk per page.
const subPackageRoots = ['pages-Usercenter/Packages', 'packageHome', 'packageMembers', 'packageCurrency', 'lcm-miniprogram']
// The pages of the first screen: they, the start-up module (the page stack)
// and everything these import make one chunk (the framework, the controls they
// draw, the start-up modules), which compresses best as one file: small shared
// modules left in chunks of their own would each cost a file's overhead. The
// other pages of their sub-package stay out.
const firstScreenPages = ['pages/login/launch', 'pages-Usercenter/Packages/pages/loginView/loginView']
/** The home tab's own pictures and the tab bar's icons (see `assetsInlineLimit`). */
const SIGN_IN_PICTURES = /[\\/]src[\\/]static[\\/]images[\\/](home[\\/](banner\.svg|scan\.png|card_\w+\.png|icon_\w+\.png)|(home|activity|member|mine)(_check)?\.png)$/
/** The session's actions with the sign-in services and their request client (the `session` chunk). */
const SESSION_MODULES = /[\\/]src[\\/]pages-Usercenter[\\/](store[\\/]modules[\\/]sessionSteps|Packages[\\/]api[\\/](login|request|proxy))\.ts$/
/** The name of a sub-package's chunk group. */
const packageChunkName = (root: string) => root.replace(/\//g, '-')
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The origin of an address setting, or null when it is not set or not an address. */
function originOf(value: string | undefined): string | null {
  if (!value || !value.trim()) return null
  try {
    return new URL(value.trim()).origin
  } catch {
    return null
  }
}

/**
 * The built page's Content-Security-Policy: scripts only from the page's own
 * origin (the build writes no inline script), and connections only to the
 * page's own origin and the hosts that the build's settings name. Styles may
 * be inline: the control kit and the document viewer set them at run time.
 * The development server, which injects scripts of its own, goes without.
 */
function contentSecurityPolicy(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string>
    },
    transformIndexHtml() {
      const hosts = ['VITE_BASE_URL', 'VITE_BASE_URL_CF', 'VITE_LC_BASE_URL', 'VITE_SOCKET_URL', 'VITE_CHAT_RELAY_URL', 'VITE_RTC_URL', 'VITE_DEV_ERP_STORE_ORIGIN']
        .map((name) => originOf(env[name] ?? process.env[name]))
        .filter((origin): origin is string => origin !== null)
      const connect = ["'self'", ...new Set(hosts)].join(' ')
      const policy = [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        `connect-src ${connect}`,
        "img-src 'self' data: blob: https:",
        "media-src 'self' data: blob:",
        "font-src 'self' data:",
        "worker-src 'self' blob:",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
      ].join('; ')
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }]
    },
  }
}

/** A font source on another host: an absolute or protocol-relative address. */
const REMOTE_FONT_SOURCE = /^url\(\s*["']?(?:[a-z][a-z\d+.-]*:)?\/\//i

/**
 * The fonts come from the build only. The kit's icon style gives its font as
 * a built-in woff2 (a data address) and, as a fallback, a woff on the icon
 * service's own host, which the page's policy refuses (a violation at every
 * load) and which the application must not reach anyway. Each `@font-face`
 * keeps only its sources that are not on another host; one left with none
 * fails the build rather than draw no glyphs.
 */
function builtInFonts(): Plugin {
  return {
    name: 'built-in-fonts',
    enforce: 'pre',
    transform: {
      filter: { id: /\.css(\?|$)/, code: /@font-face/ },
      handler(code, id) {
        // a source is `url(…)` or `local(…)` with an optional `format(…)`; a
        // data address holds `;` and `,` of its own, but no `)`
        const source = /(?:url|local)\([^)]*\)(?:\s*format\([^)]*\))?/g
        const list = new RegExp(`(@font-face\\s*\\{[^}]*?\\bsrc\\s*:\\s*)(${source.source}(?:\\s*,\\s*${source.source})*)`, 'g')
        const out = code.replace(list, (_rule, head: string, sources: string) => {
          const kept = (sources.match(source) ?? []).filter((entry) => !REMOTE_FONT_SOURCE.test(entry))
          if (kept.length === 0) this.error(`${id}: a font whose every source is on another host`)
          return head + kept.join(',')
        })
        return out === code ? null : { code: out, map: null }
      },
    },
  }
}

const srcDir = fileURLToPath(new URL('./src', import.meta.url))

/** Every .vue file under dir (absolute paths), components folders left out. */
function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const path = join(dir, item.name)
    if (item.isDirectory()) return item.name === 'components' || item.name === 'node_modules' ? [] : vueFiles(path)
    return item.name.endsWith('.vue') ? [path] : []
  })
}

/** The source file that an import specifier of `from` names inside src, or null. */
function sourceOf(specifier: string, from: string): string | null {
  if (!specifier.startsWith('.') && !specifier.startsWith('@/')) return null
  const base = specifier.startsWith('@/') ? join(srcDir, specifier.slice(2)) : resolve(dirname(from), specifier)
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (candidate.startsWith(srcDir) && /\.(ts|vue)$/.test(candidate) && existsSync(candidate)) return candidate
  }
  return null
}

/**
 * `virtual:page-links`: for each page, the other pages that it (or a module it
 * imports directly) names by their route, so that the page stack can fetch
 * their chunks while the clerk is still on the page. Read from the sources at
 * each build, so a new page needs no entry anywhere.
 */
function pageLinks(): Plugin {
  const id = 'virtual:page-links'
  return {
    name: 'page-links',
    resolveId: (source) => (source === id ? `\0${id}` : null),
    load(loaded) {
      if (loaded !== `\0${id}`) return null
      const files = vueFiles(srcDir)
      const routes = new Set(files.map((file) => relative(srcDir, file).replace(/\\/g, '/').replace(/\.vue$/, '')))
      const links: Record<string, string[]> = {}
      for (const file of files) {
        const route = relative(srcDir, file).replace(/\\/g, '/').replace(/\.vue$/, '')
        const text = readFileSync(file, 'utf8')
        const imported = [...text.matchAll(/from\s+['"]([^'"]+)['"]/g)].map((m) => sourceOf(m[1], file)).filter((f) => f !== null)
        const named = new Set<string>()
        for (const source of [text, ...imported.map((f) => readFileSync(f, 'utf8'))]) {
          for (const m of source.matchAll(/['"`]\/?([\w-]+(?:\/[\w-]+)+)/g)) if (routes.has(m[1]) && m[1] !== route) named.add(m[1])
        }
        if (named.size) links[route] = [...named].sort()
      }
      // A first-screen page leads on through the first-screen pages it opens
      // (the login through the launch page to the home tab): it fetches theirs too.
      for (const route of firstScreenPages) {
        const through = (links[route] ?? []).filter((next) => firstScreenPages.includes(next)).flatMap((next) => links[next] ?? [])
        const all = [...new Set([...(links[route] ?? []), ...through])].filter((next) => next !== route)
        if (all.length) links[route] = all.sort()
      }
      return `export default ${JSON.stringify(links)}`
    },
  }
}

/**
 * Writes into the built page the files of each sub-package's chunk group (its
 * code and its styles, with the base path), read by
 * `src/platform/internal/packageFiles.ts`: a package fetched ahead is then its
 * own files, not the shared code that its pages import as well. The page is
 * never cached for good, so the list always names the current files.
 */
function packageFilesMeta(): Plugin {
  let base = '/'
  return {
    name: 'package-files-meta',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const files: Record<string, string[]> = {}
        for (const root of subPackageRoots) {
          const list = Object.values(ctx.bundle).flatMap((item) =>
            item.type === 'chunk' && item.name === packageChunkName(root) ? [item.fileName, ...(item.viteMetadata?.importedCss ?? [])] : [],
          )
          if (list.length) files[root] = list.map((file) => base + file)
        }
        return [{ tag: 'meta', attrs: { name: 'lc-package-files', content: JSON.stringify(files) }, injectTo: 'head' }]
      },
    },
  }
}

type GraphContext = { getModuleInfo(id: string): { importers: string[]; dynamicImporters: string[]; importedIds: string[]; isEntry: boolean } | null }

/**
 * The shared modules of the application's own code, in two chunks rather than
 * one per set of pages that use them (which made some sixty files of a few
 * hundred bytes, each a request with its overhead, most of them fetched at
 * once after the sign-in): those that the chat page uses ("chat-shared"), so
 * that the chat page fetches nothing it does not run, and the rest
 * ("app-shared"). A module that one page (or one lazily fetched module) alone
 * uses stays with it; the first screen and the session keep their groups.
 */
function sharedGroups() {
  const chatPage = join(srcDir, 'pages/myInquiry/chatimly/chatimly.vue')
  const firstScreenFiles = [...firstScreenPages.map((page) => join(srcDir, `${page}.vue`)), join(srcDir, 'startApp.ts')]
  let chatClosure: Set<string> | null = null
  let firstScreen: Set<string> | null = null
  const loaders = new Map<string, Set<string>>()
  const loadersOf = (id: string, ctx: GraphContext, visiting = new Set<string>()): Set<string> => {
    const known = loaders.get(id)
    if (known) return known
    const info = ctx.getModuleInfo(id)
    const found = new Set<string>()
    if (!info) return found
    if (info.isEntry || info.dynamicImporters.length) found.add(id)
    visiting.add(id)
    for (const importer of info.importers) {
      if (visiting.has(importer)) continue
      for (const loader of loadersOf(importer, ctx, visiting)) found.add(loader)
    }
    visiting.delete(id)
    if (visiting.size === 0) loaders.set(id, found)
    return found
  }
  const closureOf = (start: string, ctx: GraphContext) => {
    const seen = new Set<string>()
    const visit = (id: string) => {
      if (seen.has(id)) return
      seen.add(id)
      for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) visit(next)
    }
    visit(start)
    return seen
  }
  return (moduleId: string, ctx: GraphContext): string | null => {
    // a component's script and style parts go where the component goes
    const id = moduleId.includes('?vue&type=') ? (ctx.getModuleInfo(moduleId)?.importers.find((importer) => importer.endsWith('.vue')) ?? moduleId) : moduleId
    if (!id.startsWith(srcDir) || id.includes('/node_modules/')) return null
    const info = ctx.getModuleInfo(id)
    // a page, or a module fetched only when it is needed, is a chunk of its own;
    // one that shared code imports as well goes with that code (else the two
    // chunks would import each other, and their order would depend on which
    // came first)
    if (!info || info.isEntry || (info.dynamicImporters.length && !info.importers.length)) return null
    firstScreen ??= new Set(firstScreenFiles.flatMap((file) => [...closureOf(file, ctx)]))
    if (firstScreen.has(id) || SESSION_MODULES.test(id)) return null
    if (loadersOf(id, ctx).size < 2) return null
    chatClosure ??= closureOf(chatPage, ctx)
    return chatClosure.has(id) ? 'chat-shared' : 'app-shared'
  }
}

/** The kit's popup module, which every pop-up of the kit imports (relatively, from the kit's other modules). */
const kitPopupModule = fileURLToPath(new URL('./node_modules/vant/es/popup/index.mjs', import.meta.url))
const trackedPopupModule = join(srcDir, 'platform', 'internal', 'trackedPopup.ts')
const withoutQuery = (id: string) => id.replace(/\?.*$/, '')

/**
 * Every import of the kit's popup module — the application's, and the kit's
 * own from its action sheet, dialog, calendar and the rest — resolves to our
 * tracked pop-up (`src/platform/internal/trackedPopup.ts`), which alone
 * imports the kit's module itself. Every pop-up is thus a layer for the back
 * key, with a setup of its own instead of a global mixin (which would need
 * Vue's options API in every build).
 */
function trackedKitPopup(): Plugin {
  return {
    name: 'tracked-kit-popup',
    enforce: 'pre',
    resolveId: {
      filter: { id: /popup(\/index(\.mjs)?)?$/ },
      async handler(source, importer, options) {
        if (!importer || withoutQuery(importer) === trackedPopupModule) return null
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
        return resolved && withoutQuery(resolved.id) === kitPopupModule ? trackedPopupModule : null
      },
    },
  }
}

/** The built files that a static host sends compressed: code, styles, the page and vector images. */
const compressible = /\.(html|m?js|css|svg|json)$/
/** Smaller files gain too little to be worth a second and third file; the page itself is always sent compressed. */
const COMPRESS_MIN_BYTES = 1024
/** A compressed form is kept only when it is at most this share of the file. */
const COMPRESS_MAX_RATIO = 0.9
/**
 * Above this size (pdf.js, its worker and the scanner, fetched only when they
 * open) brotli's quality 10 takes a third of the time of its best for 1–2 %
 * more bytes.
 */
const BROTLI_BEST_MAX_BYTES = 256 * 1024
const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Every file under dir, dot folders (the manifest's `.vite`) left out. */
function builtFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    if (item.name.startsWith('.')) return []
    const path = join(dir, item.name)
    return item.isDirectory() ? builtFiles(path) : [path]
  })
}

/**
 * Writes the brotli (`.br`) and gzip (`.gz`) forms of every built file that
 * compression pays for beside it, once at build time, so that the server only
 * picks the form that the request's Accept-Encoding asks for (the stand-in
 * does; a production host in front of the build is to do the same).
 */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler(options) {
        if (!options.dir) return
        // The largest first: they take longest, and the thread pool fills in behind them.
        const files = builtFiles(options.dir)
          .filter((file) => compressible.test(file))
          .map((file) => ({ file, body: readFileSync(file) }))
          .filter(({ file, body }) => body.length >= COMPRESS_MIN_BYTES || file.endsWith('.html'))
          .sort((a, b) => b.body.length - a.body.length)
        await Promise.all(
          files.map(async ({ file, body }) => {
            const quality = body.length > BROTLI_BEST_MAX_BYTES ? 10 : zlibConstants.BROTLI_MAX_QUALITY
            const [br, gz] = await Promise.all([
              brotli(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
              gzipped(body, { level: zlibConstants.Z_BEST_COMPRESSION }),
            ])
            const kept = ([['.br', br], ['.gz', gz]] as const).filter(([, packed]) => packed.length <= body.length * COMPRESS_MAX_RATIO)
            await Promise.all(kept.map(([suffix, packed]) => writeFile(file + suffix, packed)))
          }),
        )
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }), contentSecurityPolicy(), builtInFonts(), pageLinks(), trackedKitPopup(), freshImports(), packageFilesMeta(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with `setup`: Vue's options API (data(),
  // methods, mixins) is left out of the build, which makes Vue smaller.
  define: { __VUE_OPTIONS_API__: 'false' },
  // Served prebundled, the kit would reach its popup module inside the bundle,
  // past the tracked pop-up above; served as its own modules, it goes through it.
  optimizeDeps: { exclude: ['vant'] },
  build: {
    target: 'es2022',
    // A chunk's imports come with the chunk's own import, not ahead of it as
    // preload links: a preload that fails (offline, say) stays failed in the
    // browser's module map, and every page that imports that chunk would then
    // need a reload. Styles are still loaded ahead, and fetched again after a
    // failure. See src/platform/moduleLoader.ts. With no preload links the
    // polyfill for them (a script in the entry chunk) would have nothing to do.
    modulePreload: { polyfill: false, resolveDependencies: () => [] },
    chunkSizeWarningLimit: 1500,
    // Pictures stay files, since inlined they weigh on the chunks that import
    // them; but for the ones drawn with the home tab and the tab bar, the first
    // frame after the sign-in: inlined in those chunks (fetched ahead on the
    // login), they need no request each then.
    assetsInlineLimit: (file) => SIGN_IN_PICTURES.test(file),
    rolldownOptions: {
      // dayjs does nothing when it loads, but its package does not say so:
      // without this, importing the date helpers keeps it in the first screen
      treeshake: { moduleSideEffects: [{ test: /[\\/]node_modules[\\/]dayjs[\\/]/, sideEffects: false }] },
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'first-screen',
              test: new RegExp(`[\\\\/]src[\\\\/]((${firstScreenPages.map(escapeRe).join('|')})\\.vue|startApp\\.ts)`),
              includeDependenciesRecursively: true,
              priority: 2,
            },
            {
              // The session's actions with the sign-in services and their request
              // client: one file, fetched by the launch's store check or ahead of
              // the sign-in, instead of a chain of two.
              name: 'session',
              priority: 1,
              test: SESSION_MODULES,
              // its own modules only: the shared request client and notices stay where every page finds them
              includeDependenciesRecursively: false,
            },
            {
              // The kit's controls beyond the first screen, with their styles: one
              // file fetched once (it is cached for good), instead of some sixty
              // pieces of a few hundred bytes, each with a request's overhead. The
              // pull-refresh look stays out: the chat page draws it with a control
              // of its own and would otherwise fetch the whole kit for one style.
              // What the kit imports of ours (the tracked pop-up) comes along.
              name: 'kit',
              priority: 1,
              test: /[\\/]node_modules[\\/](vant|@vant)[\\/](?!es[\\/]pull-refresh[\\/](style[\\/]|index\.css))/,
            },
            // the application's shared modules, below every group above
            { name: sharedGroups(), priority: 0, includeDependenciesRecursively: false },
            ...subPackageRoots.map((root) => ({
              name: packageChunkName(root),
              priority: 1,
              // the package's pages and components; its request client and store
              // modules are shared with the main package and stay out of the group
              test: new RegExp(`[\\\\/]src[\\\\/]${root.replace(/\//g, '[\\\\/]')}[\\\\/](?!api[\\\\/]|store[\\\\/])`),
              // Only the package's own modules: the controls and shared modules its
              // pages import stay in the shared chunks, else a page of the main
              // package (or the first screen) would load the whole sub-package to
              // reach one of them.
              includeDependenciesRecursively: false,
            })),
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    globals: true,
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Node would load Vue's own Node build, whose options API is always on.
    // The tests load the build's form instead (the bundler's modules, and every
    // package that imports Vue through them, transformed with the definitions
    // above), so that a component that needs the options API fails here as it
    // would in the application.
    alias: [
      { find: /^vue$/, replacement: fileURLToPath(new URL('./node_modules/vue/dist/vue.runtime.esm-bundler.js', import.meta.url)) },
      ...['runtime-dom', 'runtime-core', 'reactivity', 'shared'].map((name) => ({
        find: new RegExp(`^@vue/${name}$`),
        replacement: fileURLToPath(new URL(`./node_modules/@vue/${name}/dist/${name}.esm-bundler.js`, import.meta.url)),
      })),
      { find: /^@vue\/test-utils$/, replacement: fileURLToPath(new URL('./node_modules/@vue/test-utils/dist/vue-test-utils.esm-bundler.mjs', import.meta.url)) },
    ],
    server: { deps: { inline: ['vant', '@vant/use', 'vue', /[\\/]@vue[\\/]/, 'pinia'] } },
    restoreMocks: true,
  },
})
