import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vantStyles } from '../../build/plugins.ts'

// The floor of the stack, built the way the app is built: Vue, Pinia, the kit with per-component styles.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), vantStyles()],
  build: { target: 'es2020' },
})
