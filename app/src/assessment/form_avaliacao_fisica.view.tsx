// The assessment form: six collapsible sections (only "Início" open, the others built when first
// opened), the five calculate buttons, the report of a stored record, cancel and save. Values live
// in a ValoresForm, so typing re-renders one field, not the 81.
import { memo, useId, useMemo, useState } from 'react'
import { IonButton } from '@ionic/react'
import { documentTextOutline } from 'ionicons/icons'
import { Icone } from '../shell/icone.tsx'
import { BotoesCancelarSalvar } from '../accounts/BotoesCancelarSalvar.tsx'
import { Moldura } from '../shell/Moldura.tsx'
import {
  CampoDataRotulada,
  CampoEscolha,
  CampoTexto,
  Formulario,
  GrupoCampos,
  useEnvio,
  useRascunho,
} from '../shell/campos.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import type { Tela } from '../shell/tela.ts'
import { digitarDecimal, numero } from '../store/formats.ts'
import type { Opcao } from '../store/opcoes.ts'
import { BOTOES, RESULTADOS, SECOES } from './campos_avaliacao.ts'
import type { Botao, DefCampo, Secao } from './campos_avaliacao.ts'
import * as form from './form_avaliacao_fisica.ts'
import { SecaoFotos } from './FotosAvaliacao.tsx'
import type { CamposAvaliacao, EstadoFormAvaliacao } from './form_avaliacao_fisica.ts'
import { useValor, ValoresForm } from './valores.ts'
import '../accounts/contas.css'
import './avaliacao.css'

/**
 * Chosen as a whole by tela.eng, here and in ConteudoSecao. Both languages need the same keys,
 * because r is read without a fallback.
 */
const ROTULOS = {
  pt: {
    local: 'Cadastro de Avaliação Física > Manutenção',
    obrigatorios: '*Campos obrigatórios',
    resultado: 'Resultado:',
    relatorio: 'Relatório',
    relatorioNome: 'Relatório da avaliação',
    cancelar: 'CANCELAR',
    salvar: 'SALVAR',
  },
  eng: {
    local: 'Physical assessment > Maintenance',
    obrigatorios: '*Required',
    resultado: 'Result:',
    relatorio: 'Report',
    relatorioNome: 'Assessment report',
    cancelar: 'CANCEL',
    salvar: 'SAVE',
  },
}

/**
 * One action per calculate button; Record<Botao, …> makes the compiler refuse a new Botao that has
 * no entry here. Each action receives the whole set of values and resolves to a set of values,
 * which BotaoCalcular hands to definir.
 */
const ACOES: Record<Botao, (tela: Tela, c: CamposAvaliacao) => Promise<CamposAvaliacao>> = {
  gordura: form.EventoBotaoPercentualDeGordura,
  vo2: form.EventoBotaoVO2,
  imc: form.EventoBotaoIMC,
  whr: form.EventoBotaoWHR,
  osseo: form.EventoBotaoPesoOsseo,
}

/** A field's mask: the text after a key, from the text before it. */
function mascaraDe(def: DefCampo): ((t: string, anterior: string) => string) | undefined {
  // Held in a const so that the type narrowed by each case still holds inside the returned arrow
  // functions; read through def it would be lost there.
  const k = def.k
  switch (k.tipo) {
    case 'decimal':
      return (t, anterior) => digitarDecimal(t, anterior, k.maximo)
    case 'digitos':
      // The limit is applied after numero has run, so it counts what numero leaves, not what was
      // typed.
      return (t) => numero(t).slice(0, k.maximo)
    case 'texto':
      return (t) => t.slice(0, k.maximo)
    default:
      // The remaining kinds get no mask. The long text (texto2) has its limit in the textarea's
      // maxLength instead.
      return undefined
  }
}

/**
 * What the fields, results and buttons share. It is created once per load, inside estado, and
 * keeps its identity while the form re-renders (for example while sending); a new object on each
 * render would defeat the memo on Campo.
 */
interface Contexto {
  v: ValoresForm
  alunos: Opcao[]
  /** a trainer's student: the record is shown, not edited nor calculated again */
  somenteLeitura: boolean
}

/**
 * Draws one field according to its kind. Its value comes from a subscription to its own column,
 * and its props (def and ctx) stay the same objects, so a re-render of the form or section passes
 * it by.
 */
const Campo = memo(function Campo({ def, ctx }: { def: DefCampo; ctx: Contexto }) {
  const tela = useTela()
  const [valor, mudar] = useValor(ctx.v, def.coluna)
  const rotulo = tela.eng ? def.eng : def.pt
  const testid = `avaliacao-${def.coluna}`
  const opcoes = useMemo(() => (def.k.tipo === 'escolha' ? def.k.opcoes(tela.t) : []), [def, tela.t])
  const mascara = useMemo(() => mascaraDe(def), [def])
  switch (def.k.tipo) {
    case 'aluno':
      return (
        <CampoEscolha
          rotulo={rotulo}
          opcoes={ctx.alunos}
          valor={valor}
          testid={testid}
          aoMudar={(id) => {
            // The chosen id is stored first, so the field shows it while the student's data is
            // still being read. When the read returns nothing, the other values stay as they are.
            mudar(id)
            void acao(tela, async () => {
              const dados = await form.AtribuiDadosDoAlunoSelecionado(tela, id)
              if (dados) ctx.v.definir(dados)
            })()
          }}
        />
      )
    case 'data':
      return <CampoDataRotulada rotulo={rotulo} valor={valor} aoMudar={mudar} testid={testid} />
    case 'escolha':
      return <CampoEscolha rotulo={rotulo} opcoes={opcoes} valor={valor} aoMudar={mudar} testid={testid} />
    case 'texto2':
      return <AreaTexto rotulo={rotulo} valor={valor} aoMudar={mudar} maximo={def.k.maximo} testid={testid} />
    default:
      // Reached by the kinds texto, decimal and digitos, which also choose the on-screen keyboard:
      // text, decimal or numeric. The wrapper gives the mask the current value as the text before
      // the key, which digitarDecimal takes as its second argument.
      return (
        <CampoTexto
          rotulo={rotulo}
          valor={valor}
          aoMudar={mudar}
          testid={testid}
          mascara={mascara && ((t) => mascara(t, valor))}
          modo={def.k.tipo === 'texto' ? 'text' : def.k.tipo === 'decimal' ? 'decimal' : 'numeric'}
        />
      )
  }
})

/**
 * A multi-line field. The browser applies maxLength to what the user types or pastes, not to a
 * value set by the program, so a longer stored text is shown whole.
 */
function AreaTexto(p: {
  rotulo: string
  valor: string
  aoMudar: (v: string) => void
  maximo: number
  testid: string
}) {
  const id = useId()
  return (
    <div className="campo">
      <label htmlFor={id} className="campo-rotulo">
        {p.rotulo}
      </label>
      <textarea
        id={id}
        className="campo-area"
        rows={2}
        maxLength={p.maximo}
        value={p.valor}
        data-testid={p.testid}
        onChange={(e) => p.aoMudar(e.target.value)}
      />
    </div>
  )
}

/** A display-only class text ("Resultado:"). */
function Resultado({ nome, ctx, rotulo }: { nome: string; ctx: Contexto; rotulo: string }) {
  // Subscribes by name in the same way as Campo, so the text changes when definir stores a new
  // value, without the section rendering again.
  const [valor] = useValor(ctx.v, nome)
  const id = useId()
  return (
    <div className="campo">
      <label htmlFor={id} className="campo-rotulo">
        {rotulo}
      </label>
      <input id={id} className="campo-leitura" readOnly value={valor} data-testid={`avaliacao-${nome}`} />
    </div>
  )
}

function DadosAluno({ ctx }: { ctx: Contexto }) {
  // The paragraph is rendered even while the value is empty: a screen reader announces changes in
  // a live region that already exists, so it must not be added together with its text.
  const [valor] = useValor(ctx.v, 'dados_aluno')
  return (
    <p className="avaliacao-dados-aluno" aria-live="polite" data-testid="avaliacao-dados_aluno">
      {valor}
    </p>
  )
}

/**
 * Reads all the values at the moment of the click, waits for the action and stores its result. It
 * subscribes to no value, so typing does not re-render it. The aria-label tells the buttons apart,
 * since their visible text is the same.
 */
function BotaoCalcular({ botao, ctx }: { botao: (typeof BOTOES)[number]; ctx: Contexto }) {
  const tela = useTela()
  return (
    <IonButton
      className="avaliacao-calcular"
      size="small"
      aria-label={tela.eng ? botao.eng : botao.pt}
      onClick={acao(tela, async () => ctx.v.definir(await ACOES[botao.botao](tela, ctx.v.todos())))}
    >
      {tela.eng ? 'Calculate' : 'Calcular'}
    </IonButton>
  )
}

function ConteudoSecao({ secao, ctx }: { secao: Secao; ctx: Contexto }) {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const partes = []
  // The order of the pushes is the order on screen: title, buttons placed before the field, the
  // field, the student's data, the result text, buttons placed after it. With somenteLeitura the
  // buttons are left out altogether.
  for (const def of secao.campos) {
    // The "t-" prefix keeps the title's key apart from that of the field below, which uses the
    // plain column name; siblings with equal keys would confuse React.
    if (def.titulo) partes.push(<h3 key={`t-${def.coluna}`}>{tela.eng ? def.titulo.eng : def.titulo.pt}</h3>)
    for (const b of BOTOES)
      if (b.antes === def.coluna && !ctx.somenteLeitura)
        partes.push(<BotaoCalcular key={b.botao} botao={b} ctx={ctx} />)
    partes.push(<Campo key={def.coluna} def={def} ctx={ctx} />)
    if (def.k.tipo === 'aluno') partes.push(<DadosAluno key="dados_aluno" ctx={ctx} />)
    const resultado = RESULTADOS[def.coluna]
    if (resultado) partes.push(<Resultado key={resultado} nome={resultado} ctx={ctx} rotulo={r.resultado} />)
    for (const b of BOTOES)
      if (b.apos === def.coluna && !ctx.somenteLeitura)
        partes.push(<BotaoCalcular key={b.botao} botao={b} ctx={ctx} />)
  }
  if (secao.id === 'inicio')
    partes.push(
      <p key="obrigatorios" className="avaliacao-nota">
        {r.obrigatorios}
      </p>,
    )
  return <>{partes}</>
}

/** A collapsible section; its fields are built the first time it opens and kept afterwards. */
function SecaoRecolhivel({ secao, ctx, inicial }: { secao: Secao; ctx: Contexto; inicial: boolean }) {
  const tela = useTela()
  const [aberta, setAberta] = useState(inicial)
  // Goes from false to true and never back. Closing a section just hides its body, so the fields
  // stay mounted, and a section never opened costs no fields.
  const [montada, setMontada] = useState(inicial)
  const id = useId()
  return (
    <section className="avaliacao-secao">
      <h2>
        <button
          type="button"
          className="avaliacao-secao-cabeca"
          aria-expanded={aberta}
          aria-controls={id}
          onClick={() => {
            setMontada(true)
            setAberta(!aberta)
          }}
        >
          {tela.eng ? secao.eng : secao.pt}
          <span className="avaliacao-secao-sinal" aria-hidden="true">
            {aberta ? '−' : '+'}
          </span>
        </button>
      </h2>
      <div id={id} className="avaliacao-secao-corpo" hidden={!aberta}>
        {montada && (
          // the section's heading stays a button outside: a student still opens and closes it
          <GrupoCampos somenteLeitura={ctx.somenteLeitura}>
            <ConteudoSecao secao={secao} ctx={ctx} />
          </GrupoCampos>
        )}
      </div>
    </section>
  )
}

/**
 * Loads the record, then draws the form around one ValoresForm. Until the load ends estado is
 * undefined and the frame stays empty.
 */
export default function FormAvaliacaoFisica() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [estado, setEstado] = useState<(EstadoFormAvaliacao & { ctx: Contexto }) | undefined>(undefined)
  const { enviar, enviando } = useEnvio(
    tela,
    () => estado && form.salvarOuAtualizarRegistro(tela, estado.ctx.v.todos()),
  )

  // what is typed is kept as a draft, offered back over the loaded values
  const rascunho = useRascunho(tela)
  usePronta(
    acao(tela, async () => {
      const e = await form.verificarSeEstaEditandoRegistro(tela)
      // The loaded fields serve twice: as the starting values here and as the base given to the
      // draft below.
      const v = new ValoresForm(e.campos)
      // salvarCancelar is the one flag behind read-only mode: it locks the fields, removes the
      // calculate buttons and the save bar, and makes sending do nothing.
      setEstado({ ...e, ctx: { v, alunos: e.alunos, somenteLeitura: !e.salvarCancelar } })
      // Subscribed before iniciar is awaited. The form is already on screen by then, so a change
      // made while the draft is being offered is reported as well.
      v.assinarTodos(() => rascunho?.mudou(v.todos()))
      await rascunho?.iniciar(e.campos, (r) => v.definir(r))
    }),
  )

  // An undefined idRegistro means no stored record yet, so there is no report button. The "!" in
  // its handler is needed because the check outside does not narrow the property inside the
  // closure.
  return (
    <Moldura local={r.local}>
      {estado && (
        // A trainer's student only looks: the Enter key saves nothing either.
        <Formulario
          rotulo={r.local}
          classe="contas avaliacao-form"
          aoEnviar={estado.salvarCancelar ? enviar : () => undefined}
        >
          {estado.idRegistro !== undefined && (
            <IonButton
              fill="outline"
              className="avaliacao-relatorio"
              aria-label={r.relatorioNome}
              onClick={acao(tela, () => form.abrirRelatorio(tela, estado.idRegistro!))}
            >
              <Icone slot="start" icone={documentTextOutline} />
              {r.relatorio}
            </IonButton>
          )}
          {SECOES.map((s, i) => (
            <SecaoRecolhivel key={s.id} secao={s} ctx={estado.ctx} inicial={i === 0} />
          ))}
          <SecaoFotos idAvaliacao={estado.idRegistro} somenteLeitura={!estado.salvarCancelar} />
          {estado.salvarCancelar && (
            <BotoesCancelarSalvar
              cancelar={r.cancelar}
              aoCancelar={() => form.cancelar(tela)}
              salvar={r.salvar}
              enviando={enviando}
            />
          )}
        </Formulario>
      )}
    </Moldura>
  )
}
