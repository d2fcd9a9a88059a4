import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { elementPlusStyles } from './vite-plugins'
import { fileURLToPath, URL } from 'node:url'

// The development service listens here during `npm run dev -w console`; Vite proxies the console's API to it.
const serviceTarget = process.env.VELTORA_SERVICE_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  // Element Plus is imported per component (`import { ElButton } from 'element-plus'`); the plugin
  // adds each component's own styles, so the build carries only what the pages use.
  plugins: [vue({ features: { optionsAPI: false } }), elementPlusStyles()],
  base: '/console/',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    host: '127.0.0.1',
    port: 5174,
    proxy: {
      '/console/api': { target: serviceTarget, changeOrigin: true },
      '/uploads': { target: serviceTarget, changeOrigin: true },
      '/media': { target: serviceTarget, changeOrigin: true },
    },
  },
})
