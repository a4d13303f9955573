// A class exercise's form: position, group, exercise of the group, the prescription, cancel and
// save.
import { useRef, useState } from 'react'
import { BotoesCancelarSalvar } from '../accounts/BotoesCancelarSalvar.tsx'
import { Moldura } from '../shell/Moldura.tsx'
import { CampoEscolha, CampoTexto, Formulario, GrupoCampos, useFormulario } from '../shell/campos.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import type { Opcao } from '../store/opcoes.ts'
import {
  cancelar,
  carregarExercicios,
  carregarGrupos,
  carregarRegistro,
  opcoesOrdem,
  salvarOuAtualizarRegistro,
  somenteLeitura,
} from './form_treino_ex.ts'
import type { CamposTreinoEx } from './form_treino_ex.ts'
import '../accounts/contas.css'
import './treinos.css'

/**
 * The stars match the three fields the save requires: position, group and exercise. The
 * prescription's labels have none because each of those fields may stay empty.
 */
const ROTULOS = {
  pt: {
    local: 'Cadastro de Aulas > Manutenção de ex.',
    ordem: '*Ordem',
    grupo: '*Grupo',
    exercicio: '*Exercício',
    prescricao: 'Prescrição',
    series: 'Séries',
    repeticoes: 'Repetições (12 ou 8-12)',
    carga: 'Carga (kg)',
    intervalo: 'Intervalo (s)',
    velocidade: 'Velocidade ou cadência',
    ajustes: 'Ajustes',
    cancelar: 'CANCELAR',
    salvar: 'SALVAR',
  },
  eng: {
    local: 'Classes > Exercises',
    ordem: '*Sequence',
    grupo: '*Group',
    exercicio: '*Exercise',
    prescricao: 'Prescription',
    series: 'Sets',
    repeticoes: 'Repetitions (12 or 8-12)',
    carga: 'Load (kg)',
    intervalo: 'Rest (s)',
    velocidade: 'Speed or tempo',
    ajustes: 'Adjustments',
    cancelar: 'CANCEL',
    salvar: 'SAVE',
  },
}

/**
 * The exercise choice depends on the group, so its options change in two places: the first load
 * brings those of the stored group, and `escolherGrupo` reads them again when a group is chosen or
 * comes from a draft.
 */
export default function FormTreinoEx() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [grupos, setGrupos] = useState<Opcao[]>([])
  const [exercicios, setExercicios] = useState<Opcao[]>([])
  // The last group asked for decides the exercise choice, whichever read ends last.
  const pedido = useRef(0)
  // `escolherGrupo` is declared further down as a const, so this callback may only run after the
  // render has passed that declaration; calling it during the hook call itself would throw. Its
  // parameter `r` is the draft and hides the labels of the same name.
  const { campos, setCampos, campo, enviar, enviando } = useFormulario<CamposTreinoEx>(
    undefined,
    'treino-ex',
    salvarOuAtualizarRegistro,
    // a drafted group reads its exercises, as choosing it does
    { antesDoRascunho: (r) => r.id_grupomuscular !== undefined && escolherGrupo(r.id_grupomuscular) },
  )

  usePronta(
    acao(tela, async () => {
      setGrupos(await carregarGrupos(tela))
      const lido = await carregarRegistro(tela)
      if (!lido) return
      // The options come from the same result as the fields, so a stored exercise finds its entry
      // in the list. A new exercise gets an empty list until a group is chosen.
      setExercicios(lido.exercicios)
      setCampos(lido.campos)
    }),
  )

  const escolherGrupo = (valor: string) => {
    // Another group clears the exercise, since the chosen one belongs to the previous group and
    // would otherwise be saved under the new one. An emptied group leaves the exercise as it is;
    // the save then stops at the missing group. The `c &&` keeps unloaded fields undefined.
    setCampos(
      (c) =>
        c && { ...c, id_grupomuscular: valor, id_musculoaparelho: valor === '' ? c.id_musculoaparelho : '' },
    )
    if (valor === '') return
    // Each read takes its own number. Choosing group 3 and then group 5 on a fresh form gives the
    // reads 1 and 2; if the read for group 3 ends last, its 1 no longer equals the current 2 and
    // its exercises are dropped. A ref holds the counter, so it survives renders and changing it
    // causes none.
    const meu = ++pedido.current
    // `acao` returns a function, hence the call at the end. The change handler does not wait for
    // the read, so the new group shows at once.
    void acao(tela, async () => {
      const lidos = await carregarExercicios(tela, valor)
      if (meu === pedido.current) setExercicios(lidos)
    })()
  }

  return (
    <Moldura local={r.local} rastrear>
      {campos && (
        <Formulario rotulo={r.local} classe="treino-tela" aoEnviar={enviar}>
          <GrupoCampos somenteLeitura={somenteLeitura()}>
            <CampoEscolha rotulo={r.ordem} opcoes={opcoesOrdem(tela)} {...campo('ordem')} />
            <CampoEscolha
              rotulo={r.grupo}
              opcoes={grupos}
              {...campo('id_grupomuscular')}
              aoMudar={escolherGrupo}
            />
            <CampoEscolha rotulo={r.exercicio} opcoes={exercicios} {...campo('id_musculoaparelho')} />
          </GrupoCampos>
          <h2 className="treino-secao">{r.prescricao}</h2>
          <GrupoCampos somenteLeitura={somenteLeitura()}>
            <div className="treino-prescricao">
              <CampoTexto rotulo={r.series} modo="numeric" {...campo('series')} />
              <CampoTexto rotulo={r.repeticoes} {...campo('repeticoes')} />
              <CampoTexto rotulo={r.carga} modo="decimal" {...campo('carga')} />
              <CampoTexto rotulo={r.intervalo} modo="numeric" {...campo('intervalo')} />
            </div>
            <CampoTexto rotulo={r.velocidade} {...campo('velocidade')} />
            <CampoTexto rotulo={r.ajustes} {...campo('ajustes')} />
          </GrupoCampos>
          {!somenteLeitura() && (
            <BotoesCancelarSalvar
              cancelar={r.cancelar}
              aoCancelar={() => cancelar(tela)}
              salvar={r.salvar}
              enviando={enviando}
            />
          )}
        </Formulario>
      )}
    </Moldura>
  )
}
