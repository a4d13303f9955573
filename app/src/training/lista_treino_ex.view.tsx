// A class's detail screen: the header, the buttons (finish or reactivate, edit the class, add an
// exercise, the load chart), the exercises by position (a tap opens one, EXCLUIR deletes one) and
// what the student logged. On the student's own phone the exercises are his workout.
import { useMemo, useState } from 'react'
import { IonButton } from '@ionic/react'
import { trashBin } from 'ionicons/icons'
import { ListaVirtual } from '../shell/ListaVirtual.tsx'
import type { LinhaLista } from '../shell/ListaVirtual.tsx'
import { Moldura } from '../shell/Moldura.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import { maisTextos } from '../textos/textos.ts'
import {
  abrirGraficoCarga,
  abrirRegistro,
  diasRegistrados,
  carregarRegistro,
  ConcluirTreino,
  editarTreino,
  EventoBotaoExcluir,
  novoRegistro,
  somenteLeitura,
} from './lista_treino_ex.ts'
import type { DetalheTreino } from './lista_treino_ex.ts'
import { linhaPrescricao } from './prescricao.ts'
import { TreinoDoAluno } from './TreinoDoAluno.tsx'
import './treinos.css'

/**
 * Both languages must keep the same keys, since `r` is chosen once per render and read with no
 * fallback to the other language.
 */
const ROTULOS = {
  pt: {
    local: 'Cadastro de Aulas > Exercícios',
    editar: 'EDITAR AULA',
    adicionar: 'ADICIONAR EXERCÍCIO',
    lista: 'Exercícios da aula',
    vazio: 'Nenhum exercício.',
    grafico: 'GRÁFICO DE CARGA',
    registrado: 'O que o aluno fez',
  },
  eng: {
    local: 'Classes > Exercises',
    editar: 'EDIT CLASS',
    adicionar: 'ADD EXERCISE',
    lista: 'Exercises of the class',
    vazio: 'No exercises.',
    grafico: 'LOAD CHART',
    registrado: 'What the athlete did',
  },
}

/**
 * Nothing inside the frame is drawn until `carregarRegistro` has delivered a detail. After that
 * each successful load or deletion replaces `detalhe` as a whole, so the header, the rows and the
 * logged days come from the same reading.
 */
export default function ListaTreinoEx() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [detalhe, setDetalhe] = useState<DetalheTreino | undefined>(undefined)
  // Kept apart from `detalhe` because `ConcluirTreino` answers with a label alone: finishing or
  // reactivating renames the button without reading the class again.
  const [rotuloConclusao, setRotuloConclusao] = useState('')
  const leitura = somenteLeitura()
  const excluir = maisTextos(tela.eng).tExcluir

  // The first load and each deletion end here. An undefined result changes nothing, so what is on
  // screen stays; a detail also resets the button's label, overriding one set by `ConcluirTreino`.
  const mostrar = (d: DetalheTreino | undefined) => {
    if (!d) return
    setDetalhe(d)
    setRotuloConclusao(d.rotuloConclusao)
  }
  usePronta(acao(tela, async () => mostrar(await carregarRegistro(tela))))

  // The rows are rebuilt only when the detail, the screen, the language's delete text or the
  // read-only state changes. `mostrar` is left out of the dependencies because it only calls state
  // setters, which React keeps stable, so an older copy does the same work. The delete button's
  // `rotulo` joins group, exercise and position, so that the same exercise listed at positions 2
  // and 5 gives two distinct labels. Before the first load the list is empty.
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

  // Computed for the trainer's view only, as the read-only view draws `TreinoDoAluno` instead. An
  // empty result hides the whole section, heading included.
  const dias = useMemo(
    () => (detalhe && !leitura ? diasRegistrados(detalhe.series, detalhe.exercicios, tela.eng) : []),
    [detalhe, leitura, tela.eng],
  )

  // The check for a loaded detail sits inside the JSX, not in an early return higher up: the hooks
  // above must run in the same order on every render, including those before the data arrives.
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
                  // An empty or undefined answer keeps the present label, so the button is never
                  // left blank by it.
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
              <IonButton color="medium" onClick={acao(tela, () => abrirGraficoCarga(tela))}>
                {r.grafico}
              </IonButton>
            </div>
          )}
          {leitura ? (
            <TreinoDoAluno idTreino={detalhe.id} idAluno={detalhe.idAluno} exercicios={detalhe.exercicios} />
          ) : (
            <>
              <ListaVirtual
                rotulo={r.lista}
                vazio={r.vazio}
                linhas={linhas}
                altura="55vh"
                alturaLinha={76}
                testid="lista-treino-ex"
              />
              {dias.length > 0 && (
                <section
                  className="treino-registrado"
                  aria-labelledby="treino-registrado"
                  data-testid="treino-registrado"
                >
                  <h2 id="treino-registrado" className="treino-secao">
                    {r.registrado}
                  </h2>
                  {dias.map((d) => (
                    <div key={d.data}>
                      <h3 className="treino-dia">{d.data}</h3>
                      <ul>
                        {d.linhas.map((l) => (
                          <li key={l.chave}>{l.texto}</li>
                        ))}
                      </ul>
                    </div>
                  ))}
                </section>
              )}
            </>
          )}
        </div>
      )}
    </Moldura>
  )
}
