/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// Sub-package roots: each one is fetched as one chunk group, the way the
// platform fetches a sub-package. Everything else is one chunk per page.
const FIRST_SCREEN_PACKAGE = 'pages-Usercenter/Packages'
const subPackageRoots = [FIRST_SCREEN_PACKAGE, 'packageHome', 'packageMembers', 'packageCurrency', 'lcm-miniprogram']

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] })],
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
          groups: subPackageRoots.map((root) => ({
            name: root.replace(/\//g, '-'),
            // the package's pages and components; its request client and store
            // modules are shared with the main package and stay out of the group
            test: new RegExp(`[\\\\/]src[\\\\/]${root.replace(/\//g, '[\\\\/]')}[\\\\/](?!api[\\\\/]|store[\\\\/])`),
            // Only the package's own modules: the controls and shared modules its
            // pages import stay in the shared chunks, else a page of the main
            // package (or the first screen) would load the whole sub-package to
            // reach one of them. The sign-in package is the first screen itself.
            includeDependenciesRecursively: root === FIRST_SCREEN_PACKAGE,
          })),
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
