import type { Plugin as VitePlugin } from 'vite'
import type { Plugin as PostcssPlugin } from 'postcss'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/** Lengths in rpx (750 = frame width) become calc(N * var(--rpx)); --rpx is set in the app's base CSS. */
export function rpxToCss(): PostcssPlugin {
  return {
    postcssPlugin: 'rpx-to-css',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}

/** Declarations that size text: theirs follow the reader's text size (the kit's size variables and the font-size tokens too). */
const TEXT_PROPS = /^(font-size|line-height|--van-[\w-]*(font-size|line-height)[\w-]*|--font-[\w-]+)$/

/**
 * Text sizes and line heights in rpx or px are multiplied by --text-scale: the page's root font
 * size against the usual 16 px, which the entry sets, so a reader's larger text makes the app's
 * text larger. Runs before rpx-to-css.
 */
export function scaleText(): PostcssPlugin {
  return {
    postcssPlugin: 'scale-text',
    Declaration(decl) {
      // A changed declaration is visited again: convert it once.
      if (TEXT_PROPS.test(decl.prop) && !decl.value.includes('--text-scale')) decl.value = convertTextLength(decl.value)
    },
  }
}

export function convertTextLength(value: string): string {
  return value
    .replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx) * var(--text-scale, 1))')
    .replace(/(-?\d*\.?\d+)px\b/g, 'calc($1px * var(--text-scale, 1))')
}

/** Drops remote fallbacks from @font-face sources: the app ships every font it uses inline. */
export function localFontsOnly(): PostcssPlugin {
  return {
    postcssPlugin: 'local-fonts-only',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const kept = decl.value.split(/,(?![^(]*\))/).filter((part) => !/url\(\s*['"]?(https?:)?\/\//.test(part))
          if (kept.length) decl.value = kept.join(',')
        })
      },
    },
  }
}

export function convertRpx(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

// Function exports whose styles live under another component's folder.
const functionStyles: Record<string, string> = {
  showToast: 'toast', showLoadingToast: 'toast', showSuccessToast: 'toast', showFailToast: 'toast', closeToast: 'toast',
  showDialog: 'dialog', showConfirmDialog: 'dialog', closeDialog: 'dialog',
  showImagePreview: 'image-preview', showNotify: 'notify',
}

/**
 * Components are imported by name from 'vant' in each file; this adds the matching style import
 * so that only the CSS of components actually used is shipped.
 */
export function vantStyles(): VitePlugin {
  const root = resolve(process.cwd(), 'node_modules/vant/es')
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id)) return null
      const imports = [...code.matchAll(/(?:import|export)\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g)]
      if (imports.length === 0) return null
      const dirs = new Set<string>()
      for (const m of imports) {
        for (const raw of m[1].split(',')) {
          const name = raw.trim().split(/\s+as\s+/)[0].replace(/^type\s+/, '')
          if (!name || raw.trim().startsWith('type ')) continue
          const dir = functionStyles[name] ?? kebab(name)
          if (existsSync(resolve(root, dir, 'style/index.mjs'))) dirs.add(dir)
        }
      }
      if (dirs.size === 0) return null
      const styleImports = [...dirs].map((d) => `import 'vant/es/${d}/style/index';`).join('\n')
      return { code: `${styleImports}\n${code}`, map: null }
    },
  }
}


/**
 * The kit imports its icon stylesheet (an icon font of some 250 glyphs, 28 KB gzipped) with every
 * component that can show an icon; the app's drawings of the few its screens show stand in for it.
 */
export function kitIcons(): VitePlugin {
  const drawn = resolve(process.cwd(), 'src/styles/kitIcons.css')
  const kitSheet = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?.*)?$/
  return {
    name: 'kit-icons',
    enforce: 'pre',
    // The kit's sheet is read under its own name (the build and the dev server both ask for it), so
    // it is answered by content rather than by a different path.
    load(id) {
      if (!kitSheet.test(id)) return null
      this.addWatchFile(drawn)
      return readFileSync(drawn, 'utf8')
    },
  }
}
