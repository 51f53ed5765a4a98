// The bare page: the same stack as the application (Vue, the control kit's
// Button, Field and Toast, Pinia, one lazily loaded route) with nothing else,
// built and served the way the application is (compressed beside each file,
// by the same stand-in) in the same run, as the base of the bench's ratios.
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { bin, root, run } from './lib.mjs'

export const BARE_SRC_DIR = '.tmp/bare-src'
export const BARE_OUT_DIR = '.tmp/dist-bare'
/** The mark that the application's page stack sets at its first drawn page; the bare page sets it too. */
export const MARK = 'first-page-rendered'

const BARE_FILES = {
  'index.html': '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>\n',
  'main.ts': `import { createApp, defineAsyncComponent, h } from 'vue'
import { createPinia } from 'pinia'
const routes = { login: defineAsyncComponent(() => import('./Page.vue')) }
createApp({ render: () => h(routes.login) }).use(createPinia()).mount('#app')
`,
  'Page.vue': `<script setup lang="ts">
import { onMounted } from 'vue'
import { defineStore } from 'pinia'
import { showToast } from 'vant/es/toast'
const useForm = defineStore('form', { state: () => ({ name: '', password: '' }) })
const form = useForm()
onMounted(() => performance.mark('${MARK}'))
</script>
<template>
  <van-field v-model="form.name" label="用户名" placeholder="请输入用户名" />
  <van-field v-model="form.password" type="password" label="密码" placeholder="请输入密码" />
  <van-button type="primary" block @click="showToast(form.name)">登录</van-button>
</template>
`,
  'vite.config.mjs': `import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
export default defineConfig({ plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })], build: { target: 'es2022' } })
`,
}

export function buildBare() {
  const src = join(root, BARE_SRC_DIR)
  mkdirSync(src, { recursive: true })
  for (const [name, text] of Object.entries(BARE_FILES)) writeFileSync(join(src, name), text)
  const args = ['build', BARE_SRC_DIR, '--config', join(BARE_SRC_DIR, 'vite.config.mjs'), '--outDir', join(root, BARE_OUT_DIR), '--emptyOutDir', '--manifest', '--logLevel', 'warn']
  if (run(bin('vite'), args) !== 0) throw new Error('the bare page did not build')
  precompress(join(root, BARE_OUT_DIR))
}

/** Writes the brotli and gzip forms beside each built code, style and page file, as the application's build does. */
function precompress(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (!name.startsWith('.')) precompress(path)
      continue
    }
    if (!/\.(html|m?js|css|svg|json)$/.test(name)) continue
    const body = readFileSync(path)
    writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }))
    writeFileSync(`${path}.gz`, gzipSync(body, { level: zlib.Z_BEST_COMPRESSION }))
  }
}
