// A class exercise's form: position, group, exercise of the group, cancel and save.
import { useRef, useState } from 'react'
import { BotoesCancelarSalvar } from '../accounts/BotoesCancelarSalvar.tsx'
import { Moldura } from '../shell/Moldura.tsx'
import { CampoEscolha, Formulario, GrupoCampos, useFormulario } from '../shell/campos.tsx'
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

const ROTULOS = {
  pt: {
    local: 'Cadastro de Aulas > Manutenção de ex.',
    ordem: '*Ordem',
    grupo: '*Grupo',
    exercicio: '*Exercício',
    cancelar: 'CANCELAR',
    salvar: 'SALVAR',
  },
  eng: {
    local: 'Classes > Exercises',
    ordem: '*Sequence',
    grupo: '*Group',
    exercicio: '*Exercise',
    cancelar: 'CANCEL',
    salvar: 'SAVE',
  },
}

export default function FormTreinoEx() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [grupos, setGrupos] = useState<Opcao[]>([])
  const [exercicios, setExercicios] = useState<Opcao[]>([])
  // The last group asked for decides the exercise choice, whichever read ends last.
  const pedido = useRef(0)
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
      setExercicios(lido.exercicios)
      setCampos(lido.campos)
    }),
  )

  const escolherGrupo = (valor: string) => {
    setCampos(
      (c) =>
        c && { ...c, id_grupomuscular: valor, id_musculoaparelho: valor === '' ? c.id_musculoaparelho : '' },
    )
    if (valor === '') return
    const meu = ++pedido.current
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
