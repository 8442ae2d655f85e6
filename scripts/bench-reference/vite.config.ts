import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { buildTargets } from '../supported-engines.ts'
import { precompressed } from '../precompressed.ts'

// The app's own versions of Vite, Vue and Vant, its engines, its way of registering Vant components,
// and its brotli files: both are served alike, so the figures compare the apps, not their serving.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'error',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), precompressed()],
  build: { target: buildTargets() },
})
