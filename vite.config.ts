import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'

export default defineConfig({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    vue(),
    // Vant components are registered per use; functions are imported by hand in platform/feedback.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Tavrin',
        short_name: 'Tavrin',
        lang: 'zh-CN',
        start_url: './',
        display: 'standalone',
        background_color: '#F8F8F8',
        theme_color: '#F8F8F8',
        icons: [{ src: 'static/images/logo.png', sizes: '512x512', type: 'image/png' }],
      },
      workbox: {
        // Large lazy chunks (charts, area data) are fetched when first needed, not precached.
        globPatterns: ['**/*.{js,css,html}', 'static/images/{home,products,orders,agents,profile}*.png', 'static/images/logo.png'],
        globIgnores: ['**/chart-*.js', '**/area-*.js'],
        navigateFallbackDenylist: [/^\/api\//, /^\/update/, /^\/__demo/],
      },
    }),
  ],
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
})
