import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const sandbox = process.env.SANDBOX_URL ?? 'http://localhost:8080'

export default defineConfig({
  plugins: [vue()],
  build: { target: 'es2020', outDir: 'dist', assetsDir: 'assets', chunkSizeWarningLimit: 600 },
  server: {
    proxy: Object.fromEntries(['/api', '/storage', '/sandbox', '/push', '/provider', '/amap', '/static-demo'].map((p) => [p, { target: sandbox, changeOrigin: true, xfwd: true }])),
  },
})
