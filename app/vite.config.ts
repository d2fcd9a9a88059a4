import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { BUILD_TARGET, contentSecurityPolicy, earlyStart, startUpChunks, vantStyles } from './vite-plugins'

// The development service listens here during `npm run dev`; Vite proxies the API to it.
const serviceTarget = process.env.VELTORA_SERVICE_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  // the policy comes last: it allows the inline early start by its hash. Every component (ours and
  // Vant's) is written with setup, so Vue's Options API is left out of the build.
  plugins: [vue({ features: { optionsAPI: false } }), vantStyles(), earlyStart(process.env.VITE_API_BASE_URL, process.env.VITE_API_NAME), contentSecurityPolicy(process.env.VITE_API_BASE_URL)],
  base: './',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: BUILD_TARGET,
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 200,
    // no modulepreload polyfill, and so no entry file that only loads the start chunk; a browser
    // without modulepreload (Safari before 17) fetches those chunks when they are imported instead
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [startUpChunks(fileURLToPath(new URL('./src/main.ts', import.meta.url)), fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url)))],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': { target: serviceTarget, changeOrigin: true },
      '/uploads': { target: serviceTarget, changeOrigin: true },
      '/media': { target: serviceTarget, changeOrigin: true },
    },
  },
})
