import react from '@vitejs/plugin-react'
import { defineConfig, type Plugin } from 'vite'

// Ionic and Ionicons declare "sideEffects": false only in nested package.json files that the
// bundler does not read, so every component would be bundled. Marking these modules
// side-effect-free lets the unused ones drop out.
const semEfeitos = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/]/

export function componentesSemEfeitos(): Plugin {
  return {
    name: 'componentes-sem-efeitos',
    enforce: 'pre',
    transform(_code, id) {
      return semEfeitos.test(id) ? { moduleSideEffects: false } : null
    },
  }
}

// @ionic/react builds its routing and tab components at load through these calls, which it does
// not mark pure: marked here, the ones the app never uses drop out.
export const FUNCOES_PURAS = ['createReactComponent', 'createForwardRef', 'React.createContext', 'React.memo']

export default defineConfig({
  base: './',
  plugins: [react(), componentesSemEfeitos()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { treeshake: { manualPureFunctions: FUNCOES_PURAS } },
  },
  worker: { format: 'es' },
  // The SQLite build loads its .wasm next to itself; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
})
