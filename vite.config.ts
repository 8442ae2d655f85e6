import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { RUNTIME_CACHES } from './src/platform/cache-names.ts'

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
        // Runtime caches, emptied by "清除缓存"; the precache above stays so the app still starts offline.
        runtimeCaching: [
          {
            // Pictures (product images from the shop host, the app's own outside the precache), fetched with CORS
            // so that their size can be read; a host without CORS still gets its picture, uncached.
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: RUNTIME_CACHES.images,
              fetchOptions: { mode: 'cors', credentials: 'omit' },
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
              plugins: [{ handlerDidError: async ({ request }) => fetch(request) }],
            },
          },
          {
            // Lazily loaded chunks kept out of the precache (charts, area data); their names carry a hash.
            urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'script',
            handler: 'CacheFirst',
            options: { cacheName: RUNTIME_CACHES.assets, cacheableResponse: { statuses: [200] }, expiration: { maxEntries: 30 } },
          },
        ],
      },
    }),
  ],
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
})
