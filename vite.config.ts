import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { kitIcons, localFontsOnly, rpxToCss, scaleText, vantStyles } from './build/plugins.ts'
import { pwa } from './build/pwa.ts'

export default defineConfig({
  // The home tab's largest picture is named by the banner reply: it leaves with the entry script.
  plugins: [vue(), vantStyles(), kitIcons(), pwa()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [scaleText(), rpxToCss(), localFontsOnly()] } },
  // `npm run dev` forwards API calls and pictures to the demo backend (`npm run serve`).
  server: {
    proxy: {
      '^/.*\\.htm': { target: `http://localhost:${process.env.PORT || 8080}` },
      '/webapp': { target: `http://localhost:${process.env.PORT || 8080}` },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    css: false,
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
    testTimeout: 15000,
  },
})
