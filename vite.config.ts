import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { trimEntryCss } from './scripts/lib/unusedCss.ts'

export default defineConfig({
  // Relative asset addresses: the same build serves file:// in the phone shell and any sub-path on the web.
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: false }),
    // Quasar ships one sheet for all its components: what no script of the build can use is left out.
    trimEntryCss(() => readFileSync(fileURLToPath(new URL('./index.html', import.meta.url)), 'utf8')),
  ],
  build: { target: 'es2022', chunkSizeWarningLimit: 700 },
})
