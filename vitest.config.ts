import { loadEnv } from 'vite'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig({
  test: {
    projects: [
      mergeConfig(viteConfig, {
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test-setup.ts'],
          restoreMocks: true,
          // Vant's ES build imports its CSS; let Vite process it instead of Node. uPlot reads the
          // browser language as it loads: inlined, a test can load it afresh after vi.resetModules.
          server: { deps: { inline: ['vant', 'uplot'] } },
          css: false,
          // Component tests see the demo settings, so requests have a real base URL.
          env: loadEnv('demo', process.cwd(), 'VITE_'),
        },
      }),
      {
        test: {
          name: 'lint',
          environment: 'node',
          include: ['tests/lint/**/*.test.ts'],
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'demo-server',
          environment: 'node',
          include: ['demo-server/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
    ],
  },
})
