/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

// Sub-package roots: each one is fetched as one chunk group, the way the
// platform fetches a sub-package. Everything else is one chunk per page.
const subPackageRoots = ['pages-Usercenter/Packages', 'packageHome', 'packageMembers', 'packageCurrency', 'lcm-miniprogram']
// The pages of the first screen: they, the start-up module (the page stack)
// and everything these import make one chunk (the framework, the controls they
// draw, the start-up modules), which compresses best as one file: small shared
// modules left in chunks of their own would each cost a file's overhead. The
// other pages of their sub-package stay out.
const firstScreenPages = ['pages/login/launch', 'pages-Usercenter/Packages/pages/loginView/loginView']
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
      return `export default ${JSON.stringify(links)}`
    },
  }
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }), contentSecurityPolicy(), pageLinks()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // images stay files: inlined, they would weigh on the chunks that import them
    assetsInlineLimit: 0,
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
              priority: 1,
            },
            ...subPackageRoots.map((root) => ({
              name: root.replace(/\//g, '-'),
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
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
})
