// A class's detail screen: the header, the buttons (finish or reactivate, edit the class, add an
// exercise) and the exercises by position; a tap opens one, EXCLUIR deletes one.
import { useMemo, useState } from 'react'
import { IonButton } from '@ionic/react'
import { trashBin } from 'ionicons/icons'
import { ListaVirtual } from '../shell/ListaVirtual.tsx'
import type { LinhaLista } from '../shell/ListaVirtual.tsx'
import { Moldura } from '../shell/Moldura.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import { maisTextos } from '../shell/textos.ts'
import {
  abrirRegistro,
  carregarRegistro,
  ConcluirTreino,
  editarTreino,
  EventoBotaoExcluir,
  novoRegistro,
  somenteLeitura,
} from './lista_treino_ex.ts'
import type { DetalheTreino } from './lista_treino_ex.ts'
import { linhaPrescricao } from './prescricao.ts'
import './treinos.css'

const ROTULOS = {
  pt: {
    local: 'Cadastro de Aulas > Exercícios',
    editar: 'EDITAR AULA',
    adicionar: 'ADICIONAR EXERCÍCIO',
    lista: 'Exercícios da aula',
    vazio: 'Nenhum exercício.',
  },
  eng: {
    local: 'Classes > Exercises',
    editar: 'EDIT CLASS',
    adicionar: 'ADD EXERCISE',
    lista: 'Exercises of the class',
    vazio: 'No exercises.',
  },
}

export default function ListaTreinoEx() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [detalhe, setDetalhe] = useState<DetalheTreino | undefined>(undefined)
  const [rotuloConclusao, setRotuloConclusao] = useState('')
  const leitura = somenteLeitura()
  const excluir = maisTextos(tela.eng).tExcluir

  const mostrar = (d: DetalheTreino | undefined) => {
    if (!d) return
    setDetalhe(d)
    setRotuloConclusao(d.rotuloConclusao)
  }
  usePronta(acao(tela, async () => mostrar(await carregarRegistro(tela))))

  const linhas = useMemo<LinhaLista[]>(
    () =>
      (detalhe?.exercicios ?? []).map((e) => ({
        chave: String(e.id),
        texto: e.nome_grupo,
        detalhe: e.nome_exercicio,
        detalheForte: true,
        nota: linhaPrescricao(e.prescricao, tela.eng),
        lado: e.ordem,
        acao: acao(tela, () => abrirRegistro(tela, e.id)),
        acao2: leitura
          ? undefined
          : {
              texto: excluir,
              icone: trashBin,
              rotulo: `${excluir} ${e.nome_grupo} ${e.nome_exercicio} ${e.ordem}`,
              executar: acao(tela, async () => mostrar(await EventoBotaoExcluir(tela, e.id))),
            },
      })),
    [detalhe, tela, leitura, excluir],
  )

  return (
    <Moldura local={r.local} rastrear>
      {detalhe && (
        <div className="treino-tela lista-registros">
          <p className="treino-cabecalho" data-testid="treino-cabecalho">
            {detalhe.cabecalho.map((l) => (
              <span key={l.rotulo}>
                <b>{l.rotulo}</b> {l.valor}
                <br />
              </span>
            ))}
          </p>
          {!leitura && (
            <div className="treino-botoes">
              <IonButton
                color="secondary"
                onClick={acao(tela, async () => {
                  const novo = await ConcluirTreino(tela)
                  if (novo) setRotuloConclusao(novo)
                })}
              >
                {rotuloConclusao}
              </IonButton>
              <IonButton color="medium" onClick={acao(tela, () => editarTreino(tela))}>
                {r.editar}
              </IonButton>
              <IonButton onClick={acao(tela, () => novoRegistro(tela))}>{r.adicionar}</IonButton>
            </div>
          )}
          <ListaVirtual
            rotulo={r.lista}
            vazio={r.vazio}
            linhas={linhas}
            altura="55vh"
            alturaLinha={76}
            testid="lista-treino-ex"
          />
        </div>
      )}
    </Moldura>
  )
}
