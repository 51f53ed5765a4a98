import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { defineConfig, globalIgnores } from 'eslint/config'
import { fileURLToPath } from 'node:url'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// What lies above the store (see the README's layers): the pages and their
// components, the page-wide helpers and the managers. The request layer has
// the store above it as well.
const pageRoots = ['pages', 'packageHome', 'packageMembers', 'packageCurrency', 'packageDebug', 'lcm-miniprogram/pages', 'pages-Usercenter/Packages/pages']
const aboveStore = [
  ...pageRoots.map((root) => `@/${root}/**`),
  '@/components/**',
  '@/composables/**',
  '@/utils/util',
  '@/utils/index',
  '@/utils/*Manager',
  '@/utils/trtc',
  '@/utils/trtc/**',
]
const aboveRequestLayer = [...aboveStore, '@/store', '@/store/**', '@/pages-Usercenter/store/**']

export default defineConfig([
  globalIgnores(['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'src/components.d.ts', '.tmp/**']),
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // page files are named after their routes (index.vue, home.vue, ...)
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // The application's modules import one way only: a module never reaches,
    // through any chain of value imports (a lazy import() included), a module
    // that imports it. Type-only imports do not count.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: fileURLToPath(new URL('./tsconfig.app.json', import.meta.url)) })],
      // the rule reads the imports of every module it walks through: a .vue
      // file's script is TypeScript, as when the file itself is linted
      'import-x/parsers-next': [
        { extensions: ['.vue'], parser: { parseForESLint: (code, options) => vueParser.parseForESLint(code, { ...options, parser: tseslint.parser }) } },
        { extensions: ['.ts'], parser: tseslint.parser },
      ],
      'import-x/extensions': ['.ts', '.vue'],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The request layer and the API clients depend on nothing above them: the
    // session comes through '@/server/session', given by the store.
    files: ['src/server/**/*.ts', 'src/api/**/*.ts', 'src/pages-Usercenter/Packages/api/**/*.ts', 'src/lcm-miniprogram/server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: aboveRequestLayer, allowTypeImports: true }] }],
    },
  },
  {
    // The store asks the managers nothing directly: what it needs of them is
    // given at start-up.
    files: ['src/store/**/*.ts', 'src/pages-Usercenter/store/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: aboveStore, allowTypeImports: true }] }],
    },
  },
])
