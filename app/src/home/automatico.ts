// The automatic synchronisation wired into the app: one runner for the whole run of the app,
// started by the home screen once a joined session is restored; its trigger points (the
// database's commits, the network's return) and its quiet screen, which shows no dialog.
import type { Plataforma } from '../platform/index.ts'
import { IniciaBanco, aoConfirmar, type Banco } from '../store/database.ts'
import { sessionStore, settingsStore } from '../store/state.ts'
import { contarPendentes } from '../accounts/perfil.dados.ts'
import { SincronizacaoAutomatica } from '../sync/automatico.ts'
import { IniciaSincronizacao } from '../sync/sincronizar.ts'
import { criarTela } from '../shell/tela.ts'
import { carregarTextos } from '../textos/textos.ts'
import type { Ui } from '../store/ui.ts'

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

type AbrirBanco = (ui: Pick<Ui, 'mensagem'>) => Promise<Banco | undefined>

async function contar(abrirBanco: AbrirBanco): Promise<void> {
  const banco = await abrirBanco({ mensagem: async () => undefined })
  if (!banco) return
  contando++
  try {
    publicar({ pendentes: await banco.transaction((tx) => contarPendentes(tx)).catch(() => undefined) })
  } finally {
    contando--
  }
}

/** Counts the changes waiting to go up, for the home screen. */
export function atualizarPendentes(): Promise<void> {
  return contar(IniciaBanco)
}

export interface PartesAutomatico {
  plataforma: Plataforma
  abrirBanco?: AbrirBanco
  /** where the network's return is heard: the window's `online` event in a browser */
  rede?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
  atrasoMs?: number
  intervaloMs?: number
}

/**
 * A runner on these parts, its triggers subscribed (a commit, the network's return); `soltar`
 * stops it and its triggers.
 */
export function novaSincronizacaoAutomatica(
  p: PartesAutomatico,
): SincronizacaoAutomatica & { soltar(): void } {
  const abrirBanco = p.abrirBanco ?? IniciaBanco
  const silenciosa = () =>
    criarTela({
      nome: 'sincronizar',
      eng: settingsStore.get('linguagem') === 'eng',
      t: carregarTextos(),
      sessao: sessionStore,
      config: settingsStore,
      plataforma: p.plataforma,
      // What a run would say goes to no dialog: a failure is the small notice.
      ui: { mensagem: async () => undefined, confirma: async () => false },
      abrir: () => undefined,
      abrirBanco,
    })
  const r = new SincronizacaoAutomatica({
    executar: () => IniciaSincronizacao(silenciosa(), 'N', { progresso: () => undefined }),
    haPendentes: async () => {
      await contar(abrirBanco)
      return (estado.pendentes ?? 0) > 0
    },
    ativo: conectado,
    atrasoMs: p.atrasoMs,
    intervaloMs: p.intervaloMs,
    aoTerminar: (ok) => {
      publicar({ falhou: !ok })
      void contar(abrirBanco)
    },
  })
  const pararCommits = aoConfirmar(() => {
    if (contando === 0) r.mudou()
  })
  const rede = p.rede ?? (typeof window === 'undefined' ? undefined : window)
  const voltou = () => void r.agora()
  rede?.addEventListener('online', voltou)
  return Object.assign(r, {
    soltar() {
      r.desligar()
      pararCommits()
      rede?.removeEventListener('online', voltou)
    },
  })
}

/** The app's one runner, made once: the home screen turns it on, the manual screen runs through it. */
export function sincronizacaoAutomatica(plataforma: Plataforma): SincronizacaoAutomatica {
  runner ??= novaSincronizacaoAutomatica({ plataforma })
  return runner
}

let ligada = false

/** The app's start on a joined phone: a run now and every few minutes. Once per run of the app. */
export function ligarSincronizacaoAutomatica(plataforma: Plataforma): void {
  if (ligada || !conectado()) return
  ligada = true
  sincronizacaoAutomatica(plataforma).ligar()
}
