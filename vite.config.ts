import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, minifySync, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy.ts'
import { precompressed } from './scripts/precompressed.ts'
import { buildTargets, supportedEnginesCheck } from './scripts/supported-engines.ts'
import { POLYFILLED } from './src/platform/polyfills.ts'
import { vantIconCss } from './src/components/app-icon/vant-glyphs'
import { PRECACHED_SCREENS, preloadStartScreen, START_OPEN_PATHS, START_SCREENS } from './src/platform/start-preload'

interface ChunkInfo {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** Vant's icon stylesheet, font and all, replaced by our glyphs as CSS masks. */
function vantIconsFromOurGlyphs(): Plugin {
  return {
    name: 'tavrin:vant-icons',
    enforce: 'pre',
    load(id) {
      if (/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return vantIconCss()
    },
  }
}

/**
 * The logo inlined into index.html, as the favicon and on the launch screen that the page shows
 * until the app has mounted over it, and into the sign-in screens (`virtual:app-logo`, a data
 * address): something on screen at once, and no request for it.
 */
function inlineLogo(): Plugin {
  const file = fileURLToPath(new URL('./public/static/images/logo.svg', import.meta.url))
  const svg = () => readFileSync(file, 'utf8').trim()
  // As text rather than base64, so that it compresses, beside the launch screen's copy of the same markup too.
  const dataUrl = () => `data:image/svg+xml,${svg().replace(/"/g, "'").replace(/[%#<>]/g, encodeURIComponent)}`
  const id = 'virtual:app-logo'
  return {
    name: 'tavrin:inline-logo',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (source) => (source === `\0${id}` ? `export default ${JSON.stringify(dataUrl())}` : undefined),
    transformIndexHtml(html) {
      return html.replace('href="./static/images/logo.svg"', `href="${dataUrl()}"`).replace('<!-- launch logo -->', svg().replace('<svg ', '<svg width="72" height="72" '))
    },
  }
}

/**
 * Works out, per start screen, the chunks and styles it needs beyond the entry's own, and
 * (1) inlines the start-screen preloader into index.html, (2) tells the service worker which
 * files to precache: the shell (with the toasts and dialogs it loads on first use) and the
 * precached start screens; every other screen is cached when opened.
 */
function startScreens() {
  const shell = new Set<string>()
  const plugin: Plugin = {
    name: 'tavrin:start-screens',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const chunks = Object.values(ctx.bundle).filter((c): c is typeof c & ChunkInfo => c.type === 'chunk') as unknown as ChunkInfo[]
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const closure = (start: ChunkInfo, into = new Set<string>()): Set<string> => {
          if (into.has(start.fileName)) return into
          into.add(start.fileName)
          start.viteMetadata?.importedCss.forEach((css) => into.add(css))
          for (const dep of start.imports) {
            const chunk = byFile.get(dep)
            if (chunk) closure(chunk, into)
          }
          return into
        }
        const entry = chunks.find((c) => c.isEntry)
        if (!entry) return
        const entryFiles = closure(entry)
        const screens: Record<string, string[]> = {}
        // A screen's chunk is the one holding its module: its own, or a group's (the login screen's is the form pieces').
        const chunkOf = (route: string) => chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(`/src/${route}.vue`)))
        for (const route of START_SCREENS) {
          const chunk = chunkOf(route)
          if (!chunk) continue
          const own = [...closure(chunk)].filter((f) => !entryFiles.has(f))
          screens[route] = own.map((f) => './' + f)
          if ((PRECACHED_SCREENS as readonly string[]).includes(route)) own.forEach((f) => shell.add(f))
        }
        entryFiles.forEach((f) => shell.add(f))
        // Loaded on first use but part of the shell: a toast must show offline too.
        for (const chunk of chunks) {
          if (chunk.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/platform/feedback-vant.ts')) closure(chunk).forEach((f) => shell.add(f))
        }
        const call = `(${preloadStartScreen.toString()})(${JSON.stringify(screens)},${JSON.stringify(START_SCREENS[0])},${JSON.stringify(START_OPEN_PATHS)})`
        // First in the head: an inline script after a stylesheet would wait for that stylesheet.
        return [{ tag: 'script', children: minifySync('start-preload.js', call).code.trim(), injectTo: 'head-prepend' }]
      },
    },
  }
  return { plugin, precached: (url: string) => shell.has(url) || !url.startsWith('assets/') }
}

/**
 * Marks every script for eager compilation (V8's compile hint). Each is the shell, a screen or what
 * a screen uses as it opens, so nearly all its functions run once it has loaded; compiled while the
 * file streams in, off the main thread, they no longer stop the page each at its first call.
 */
function compileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'tavrin:compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const [file, chunk] of Object.entries(bundle)) {
          if (chunk.type !== 'chunk' || chunk.code.startsWith(HINT)) continue
          chunk.code = HINT + chunk.code
          // One line more at the top of the script, and so in its source map.
          const map = bundle[`${file}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source)
            map.source = JSON.stringify({ ...json, mappings: ';' + json.mappings })
          }
        }
      },
    },
  }
}

/**
 * Moves the entry's stylesheet from the head to the end of the body: a stylesheet in the head holds
 * back the first paint, one after the launch screen does not, and the app's module script still
 * waits for it (deferred scripts run once the document's pending stylesheets have loaded), so
 * nothing shows unstyled.
 */
function launchScreenFirst(): Plugin {
  return {
    name: 'tavrin:launch-screen-first',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = []
        const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => (links.push(link.trim()), ''))
        return links.length ? head.replace('</body>', `  ${links.join('\n    ')}\n  </body>`) : html
      },
    },
  }
}

const start = startScreens()

export default defineConfig({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    vantIconsFromOurGlyphs(),
    inlineLogo(),
    // Every component is written with setup; without the Options API the entry is a few KiB lighter.
    vue({ features: { optionsAPI: false } }),
    // Vant components are registered per use; functions are imported by hand in platform/feedback.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    start.plugin,
    launchScreenFirst(),
    VitePWA({
      // Our own worker (src/platform/sw.ts), so that its precache can reuse what the page has loaded.
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      // Registered by the app (platform/worker-registration) once the start's late fetches are in.
      injectRegister: false,
      manifest: {
        name: 'Tavrin',
        short_name: 'Tavrin',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F8F8F8',
        theme_color: '#F8F8F8',
        icons: [
          { src: 'static/images/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/images/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          // The full square, the card inside the safe circle: the phone cuts it to its own shape.
          { src: 'static/images/app-icon-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The manifest's icons are for installing; they need not be downloaded on a first visit.
      includeManifestIcons: false,
      injectManifest: {
        // A classic worker script: the registration asks for no module.
        rollupFormat: 'iife',
        // The shell and the start screens are precached; every other screen, the charts and the
        // pictures are cached when first used.
        globPatterns: [
          '**/*.{js,css,html}',
          // The pictures an offline start shows: the tab bar as home shows it (the logo is inlined). The
          // other tabs' pictures (their own icons lit, the products tab's carriers) come with those tabs.
          'static/images/{home-active,products,orders,agents,profile}.png',
        ],
        manifestTransforms: [
          async (entries) => ({
            // The page under the address the browser loaded it by, so that its HTTP cache serves the precache.
            manifest: entries.filter((e) => start.precached(e.url)).map((e) => (e.url === 'index.html' ? { ...e, url: './' } : e)),
            warnings: [],
          }),
        ],
      },
    }),
    // Last: the policy hashes the inline scripts the plugins above put into index.html.
    contentSecurityPolicyPlugin(),
    supportedEnginesCheck(POLYFILLED),
    compileHints(),
    precompressed(),
  ],
  build: {
    // The oldest supported engines, from package.json "browserslist"; CSS is lowered for them too.
    target: buildTargets(),
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        // Each file on the way to a first paint costs a round trip (and its headers), and the bundler
        // would otherwise split out every module that two lazily loaded screens share. So: everything
        // the entry imports up front in one file (and one stylesheet); the form pieces with the login
        // screen and its saved password in one (register and reset take the login screen along); the
        // popup with its overlay and head, the list footer, copying and tag stripping (every tab) in
        // one; the paged list with its pull-down refresh, failure state and search bar (the list tabs)
        // in one; the rich text with its sanitiser (the home announcement, detail, notices) in one,
        // without the popup it sits in.
        codeSplitting: {
          groups: [
            { name: 'shell', tags: ['$initial'] },
            // Read by most screens, the home tab among them: not in the form pieces' file, which home does not need.
            { name: 'user-record', test: /[\\/]src[\\/]composables[\\/]useUserRecord\.ts/, includeDependenciesRecursively: false },
            {
              name: 'form',
              test: /[\\/]src[\\/](components[\\/]form[\\/]|composables[\\/]useAfterSuccess\.ts|pages[\\/]login[\\/]|platform[\\/]secure-store\.ts)/,
            },
            {
              name: 'popup',
              test: /[\\/](src[\\/](components[\\/](load-more\.vue|popup-overlay\.ts|popup-head\.vue|copy-fallback\.vue)|composables[\\/]useCopy\.ts|platform[\\/]clipboard\.ts|utils[\\/]html-text\.ts)|node_modules[\\/]vant[\\/]es[\\/](popup|overlay)[\\/])/,
            },
            {
              name: 'list',
              test: /[\\/](src[\\/](components[\\/](paged-list|load-failed|search-bar)\.vue|composables[\\/]usePagedList\.ts)|node_modules[\\/]vant[\\/]es[\\/]pull-refresh[\\/])/,
            },
            {
              name: 'rich-text',
              test: /[\\/](src[\\/](components[\\/](article-popup|rich-text)\.vue|utils[\\/](sanitize|inert-markup)\.ts)|node_modules[\\/]dompurify[\\/])/,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
})
