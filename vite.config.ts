import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

/**
 * Vant's icon font lists a copy on an outside font host after the embedded one. The app never
 * reaches outside servers, so the build keeps only the embedded font.
 */
function embeddedIconFontOnly(): Plugin {
  const outside = /,\s*url\((["']?)\/\/at\.alicdn\.com[^)]*\)\s*format\((["'])woff\2\)/g
  return {
    name: 'embedded-icon-font-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('alicdn')) return null
      return { code: code.replace(outside, ''), map: null }
    },
  }
}

export default defineConfig({
  plugins: [embeddedIconFontOnly(), vue()],
  build: { target: 'es2020', outDir: 'dist', assetsDir: 'assets', chunkSizeWarningLimit: 600 },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/storage', '/sandbox', '/push', '/provider', '/amap', '/static-demo', '/Ebusiness', '/tracking', '/webshop', '/plan'].map((p) => [
        p,
        { target: sandbox, changeOrigin: true, xfwd: true },
      ]),
    ),
  },
})
