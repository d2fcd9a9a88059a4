import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { contentSecurityPolicy, earlyStart, vantStyles } from './vite-plugins'

// The development service listens here during `npm run dev`; Vite proxies the API to it.
const serviceTarget = process.env.VELTORA_SERVICE_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue(), vantStyles(), contentSecurityPolicy(process.env.VITE_API_BASE_URL), earlyStart(process.env.VITE_API_BASE_URL, process.env.VITE_API_NAME)],
  base: './',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 200,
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
