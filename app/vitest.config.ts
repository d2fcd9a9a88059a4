import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    // one copy of Vant in tests, the same ES build the app ships (Node would pick its CommonJS build)
    resolve: { alias: [{ find: /^vant$/, replacement: 'vant/es/index.mjs' }] },
    test: {
      environment: 'happy-dom',
      include: ['test/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      // Vant's style modules import CSS, which only Vite (not Node) can load
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
