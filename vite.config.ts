import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { mockServer } from './mock-server'

/** The page of the entry route (appConfig.entry in src/pages.ts), which the route table loads lazily. */
const FIRST_ROUTE = '/src/pages/index/index.vue'

/**
 * Names the first route's chunks and style sheets in the built HTML, so that the browser asks for them together
 * with the entry instead of after the entry has run and asked for the route.
 */
function preloadFirstRoute(): Plugin {
  let base = '/'
  return {
    name: 'varnelo-preload-first-route',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(FIRST_ROUTE)) ?? chunks.find((c) => c.moduleIds.some((m) => m.endsWith(FIRST_ROUTE)))
        if (!page) throw new Error(`preload: no chunk for ${FIRST_ROUTE}`)
        const entry = ctx.chunk
        // what the entry already loads statically needs no link of its own
        const loaded = new Set<string>(entry ? [entry.fileName, ...entry.imports] : [])
        const files: string[] = []
        const styles: string[] = []
        const visit = (fileName: string) => {
          if (loaded.has(fileName)) return
          loaded.add(fileName)
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk') return
          files.push(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
          for (const dep of chunk.imports) visit(dep)
        }
        visit(page.fileName)
        return [
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...files.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/** The widget kit's icon font, inlined into its style sheet as base64, and the remote copy it names after it. */
const INLINE_ICON_FONT = /url\(["']?data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)(\s*,\s*url\([^)]*\)\s*format\(["']?woff["']?\))?/

/** One glyph rule of the widget kit's icons: `.van-icon-search:before{content:"\e60c"}`. */
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g

/**
 * The icon names the built code can ask for: every quoted name-like text, and every name that begins with the
 * fixed part of a template (`arrow-${direction}`).
 */
function iconNamesIn(code: string): { names: Set<string>; prefixes: string[] } {
  const names = new Set<string>()
  for (const m of code.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) names.add(m[1])
  for (const m of code.matchAll(/van-icon-([a-z0-9-]+)/g)) names.add(m[1])
  const prefixes = [...new Set([...code.matchAll(/[`"'\s]([a-z][a-z0-9-]*-)\$\{/g)].map((m) => m[1]))]
  return { names, prefixes }
}

/**
 * Moves the widget kit's icon font out of the style sheet into a file of its own: the style sheet shrinks by the
 * font, which the browser then loads only when an icon is drawn. The remote copy (another host) is dropped, and
 * so are the glyph rules of icons that no code of the build names.
 */
function iconFontAsFile(): Plugin {
  let base = '/'
  return {
    name: 'varnelo-icon-font-as-file',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      const code = Object.values(bundle)
        .map((c) => (c.type === 'chunk' ? c.code : ''))
        .join('\n')
      const { names, prefixes } = iconNamesIn(code)
      const used = (name: string) => names.has(name) || prefixes.some((p) => name.startsWith(p))
      let fontFile: string | undefined
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        let css = String(asset.source)
        const m = INLINE_ICON_FONT.exec(css)
        if (!m) continue
        if (!fontFile) {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
          fontFile = this.getFileName(ref)
        }
        css = css.replace(m[0], `url(${base}${fontFile}) format("woff2")`)
        asset.source = css.replace(GLYPH_RULE, (rule, name: string) => (used(name) ? rule : ''))
      }
    },
  }
}

export default defineConfig({
  plugins: [vue(), mockServer(), preloadFirstRoute(), iconFontAsFile()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    // icons as files, cached apart and not parsed as script; small raster pictures (in style sheets) inline
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
  },
})
