// The automatic synchronisation wired into the app: one runner for the whole run of the app,
// started by the home screen once a joined session is restored; its trigger points (the
// database's commits, the network's return) and its quiet screen, which shows no dialog.
import type { Plataforma } from '../platform/index.ts'
import { IniciaBanco, aoConfirmar } from '../store/database.ts'
import { sessionStore, settingsStore } from '../store/state.ts'
import { contarPendentes } from '../accounts/perfil.dados.ts'
import { SincronizacaoAutomatica } from '../sync/automatico.ts'
import { IniciaSincronizacao } from '../sync/sincronizar.ts'
import { criarTela } from './tela.ts'
import { carregarTextos } from './textos.ts'

export interface EstadoAutomatico {
  /** the last automatic run failed (cleared by the next that ends well) */
  falhou: boolean
  /** changes waiting to go up, as last counted */
  pendentes: number | undefined
}

let estado: EstadoAutomatico = { falhou: false, pendentes: undefined }
const ouvintes = new Set<(e: EstadoAutomatico) => void>()

function publicar(mudanca: Partial<EstadoAutomatico>): void {
  estado = { ...estado, ...mudanca }
  for (const o of ouvintes) o(estado)
}

export function estadoAutomatico(): EstadoAutomatico {
  return estado
}

export function ouvirAutomatico(ouvinte: (e: EstadoAutomatico) => void): () => void {
  ouvintes.add(ouvinte)
  return () => ouvintes.delete(ouvinte)
}

const conectado = () =>
  settingsStore.get('login_realizado') === 'S' && sessionStore.get('id_academia') !== undefined

let runner: SincronizacaoAutomatica | undefined

// The count's own commit is no change to look for.
let contando = 0

/** Counts the changes waiting to go up, for the home screen. */
export async function atualizarPendentes(): Promise<void> {
  const banco = await IniciaBanco({ mensagem: async () => undefined })
  if (!banco) return
  contando++
  try {
    publicar({ pendentes: await banco.transaction((tx) => contarPendentes(tx)).catch(() => undefined) })
  } finally {
    contando--
  }
}

/** The runner, made once: the home screen turns it on, the manual screen runs through it. */
export function sincronizacaoAutomatica(plataforma: Plataforma): SincronizacaoAutomatica {
  if (runner) return runner
  const silenciosa = () =>
    criarTela({
      nome: 'sincronizar',
      eng: settingsStore.get('linguagem') === 'eng',
      t: carregarTextos(),
      sessao: sessionStore,
      config: settingsStore,
      plataforma,
      // What a run would say goes to no dialog: a failure is the small notice.
      ui: { mensagem: async () => undefined, confirma: async () => false },
      abrir: () => undefined,
      abrirBanco: IniciaBanco,
    })
  const r = new SincronizacaoAutomatica({
    executar: () => IniciaSincronizacao(silenciosa(), 'N', { progresso: () => undefined }),
    haPendentes: async () => {
      await atualizarPendentes()
      return (estado.pendentes ?? 0) > 0
    },
    ativo: conectado,
    aoTerminar: (ok) => {
      publicar({ falhou: !ok })
      void atualizarPendentes()
    },
  })
  runner = r
  aoConfirmar(() => {
    if (contando === 0) r.mudou()
  })
  if (typeof window !== 'undefined') window.addEventListener('online', () => void r.agora())
  return r
}

let ligada = false

/** The app's start on a joined phone: a run now and every few minutes. Once per run of the app. */
export function ligarSincronizacaoAutomatica(plataforma: Plataforma): void {
  if (ligada || !conectado()) return
  ligada = true
  sincronizacaoAutomatica(plataforma).ligar()
}
