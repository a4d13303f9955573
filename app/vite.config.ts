import react from '@vitejs/plugin-react'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import {
  defineConfig,
  minify,
  type HtmlTagDescriptor,
  type IndexHtmlTransformContext,
  type Plugin,
  type PluginOption,
} from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

// Ionic and Ionicons declare "sideEffects": false only in nested package.json files that the
// bundler does not read, so every component would be bundled. Marking these modules
// side-effect-free lets the unused ones drop out.
const semEfeitos = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/]/

// @ionic/react defines at load, through its component factories, the elements of its own router
// and tabs, which the app (with a router of its own) never renders, and ionicons' icon, which it
// never renders either (shell/icone.tsx draws icons as masks): their definitions (and a tab's
// class) are replaced by nothing, so their code drops out. The button's ripple, which the back
// button's definition brought, is defined by raiz.tsx.
const SEM_DEFINICAO = [
  '@ionic/core/components/ion-back-button',
  '@ionic/core/components/ion-router-outlet',
  '@ionic/core/components/ion-tab',
  '@ionic/core/components/ion-tab-bar',
  '@ionic/core/components/ion-tab-button',
  '@ionic/core/components/ion-tabs',
  'ionicons/components/ion-icon',
]
const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/

export function definicoesSemUso(): Plugin {
  return {
    name: 'definicoes-sem-uso',
    enforce: 'pre',
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return null
      let texto = code
      for (const modulo of SEM_DEFINICAO) {
        const importacao = new RegExp(
          `import \\{ (?:(\\w+) as (\\w+\\$\\w*), )?defineCustomElement as (defineCustomElement\\$\\w+) \\} from '${modulo}\\.js';`,
        )
        // a new version that imports it otherwise must fail the build, not keep it quietly
        if (!importacao.test(texto)) this.error(`@ionic/react no longer imports ${modulo} as expected`)
        texto = texto.replace(
          importacao,
          (_, classe?: string, local?: string, definir?: string) =>
            // a class stays a class: the factory names its component after it
            (classe ? `const ${local} = class ${classe} {}; ` : '') + `const ${definir} = () => {};`,
        )
      }
      return { code: texto, map: null }
    },
  }
}

export function componentesSemEfeitos(): Plugin {
  return {
    name: 'componentes-sem-efeitos',
    enforce: 'pre',
    transform(_code, id) {
      return semEfeitos.test(id) ? { moduleSideEffects: false } : null
    },
  }
}

// The modules the boot imports dynamically (after starting the database worker), with everything
// they import: named in the page as module preloads, the browser fetches and parses them while
// the entry runs instead of after it. The first screens' code differs between a first use (the
// language choice) and a restore (the start-up, index, the home screen): the page's early
// script (public/inicio-banco.js) names only the one its start needs.
const DO_INICIO = /[\\/]src[\\/](raiz\.tsx|store[\\/](state|preferencias|imagens_home|marca)\.ts)$/
const DO_PRIMEIRO_USO = /[\\/]src[\\/]home[\\/]linguagem\.view\.tsx$/
const DO_RESTAURO = /[\\/]src[\\/](store[\\/]startup\.ts|home[\\/](index|main)\.view\.tsx)$/

export function precarregarInicio(): Plugin {
  return {
    name: 'precarregar-inicio',
    apply: 'build',
    // The early script is copied from public/ as written, comments and all: minified there, before
    // the offline worker's list of files (closeBundle) is made.
    async writeBundle(saida) {
      if (!saida.dir) return
      const arquivo = join(saida.dir, 'inicio-banco.js')
      const fonte = await readFile(arquivo, 'utf8').catch(() => undefined)
      if (fonte === undefined) return
      await writeFile(arquivo, (await minify(arquivo, fonte)).code)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html: string, ctx: IndexHtmlTransformContext) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = new Map(
          Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])),
        )
        const marcar = (nome: string, em: Set<string>) => {
          if (em.has(nome)) return
          em.add(nome)
          for (const i of chunks.get(nome)?.imports ?? []) marcar(i, em)
        }
        // The chunks of the modules `padrao` names, with what they import, less those in `ja`.
        const dos = (padrao: RegExp, ja: Set<string>): string[] => {
          const em = new Set(ja)
          for (const c of chunks.values())
            if (c.moduleIds.some((id) => padrao.test(id))) marcar(c.fileName, em)
          return [...em].filter((nome) => !ja.has(nome))
        }
        // the entry and what it imports are in the page already
        const naPagina = new Set<string>()
        for (const c of chunks.values()) if (c.isEntry) marcar(c.fileName, naPagina)
        const comuns = dos(DO_INICIO, naPagina)
        for (const nome of comuns) naPagina.add(nome)
        const tags: HtmlTagDescriptor[] = comuns.map((nome) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: './' + nome },
          injectTo: 'head',
        }))
        // The database worker starts from the page itself, before any of the app's code has come:
        // a blocking script, run as the head is parsed; an async one would wait for the main
        // thread, busy with the app's modules, and start the worker after them.
        const worker = Object.keys(bundle).find((nome) => /(^|\/)sqlite\.worker-[^/]+\.js$/.test(nome))
        const lista = (nomes: string[]) => nomes.map((n) => './' + n).join(' ')
        tags.unshift({
          tag: 'script',
          attrs: {
            src: './inicio-banco.js',
            ...(worker ? { 'data-worker': './' + worker } : {}),
            'data-primeiro-uso': lista(dos(DO_PRIMEIRO_USO, naPagina)),
            'data-restauro': lista(dos(DO_RESTAURO, naPagina)),
          },
          injectTo: 'head-prepend',
        })
        return tags
      },
    },
  }
}

// The offline web app: a manifest, and a service worker that precaches every file of the build
// (shell, lazy chunks, the SQLite wasm, images). The service's API and the synchronised image
// files are never cached. Registered by shell/atualizacao.ts, with a prompt for new versions.
export function appOffline(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'Academia',
      short_name: 'Academia',
      description: 'Alunos, avaliações físicas e aulas do personal trainer',
      lang: 'pt-BR',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#ffffff',
      theme_color: '#1f5f8b',
      icons: [
        { src: 'images/logo.png', sizes: '192x192', type: 'image/png' },
        { src: 'images/icone-512.png', sizes: '512x512', type: 'image/png' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,wasm,png,jpg,jpeg,gif,webp,svg,ico,webmanifest}'],
      // the SQLite wasm is close to 1 MB, the main chunk more than half of one
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/api(\/|$)/, /\/imagens\//, /\/WsImagens/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  })
}

// @ionic/react builds its routing and tab components at load through these calls, which it does
// not mark pure: marked here, the ones the app never uses drop out.
export const FUNCOES_PURAS = ['createReactComponent', 'createForwardRef', 'React.createContext', 'React.memo']

export default defineConfig({
  base: './',
  plugins: [react(), componentesSemEfeitos(), definicoesSemUso(), precarregarInicio(), appOffline()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Every browser the app runs in (Android's WebView, Safari 17 and later) knows module preloads;
    // an older one fetches the modules when they are imported, as without the preloads.
    modulePreload: { polyfill: false },
    rolldownOptions: { treeshake: { manualPureFunctions: FUNCOES_PURAS } },
  },
  worker: { format: 'es' },
  // The SQLite build loads its .wasm next to itself; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
})
