// The student's workout on his class detail: per exercise its prescription and its sets (load,
// repetitions, a done tick), the rest timer started by a tick, and "Finalizar treino".
import { useEffect, useMemo, useRef, useState } from 'react'
import { IonButton } from '@ionic/react'
import { CampoTexto } from '../shell/campos.tsx'
import { acao, useTela } from '../shell/contexto.tsx'
import { linhaPrescricao } from './prescricao.ts'
import {
  Descanso,
  carregarTreinoDoAluno,
  exercicioFeito,
  finalizarTreino,
  mudarSerie,
  tempoRestante,
} from './treino_aluno.ts'
import type { ExercicioTreino } from './treino_aluno.ts'
import type { ExercicioDoTreino } from './treinos.dados.ts'

const ROTULOS = {
  pt: {
    // A function rather than a text, because the number goes inside the label: 2 gives "Série 2"
    // here and "Set 2" in English.
    serie: (n: number) => `Série ${n}`,
    carga: 'kg',
    repeticoes: 'rep.',
    feita: 'Feita',
    exercicioFeito: 'Exercício concluído',
    descanso: 'Descanso',
    pular: 'PULAR DESCANSO',
    finalizar: 'Finalizar treino',
  },
  eng: {
    serie: (n: number) => `Set ${n}`,
    carga: 'kg',
    repeticoes: 'reps',
    feita: 'Done',
    exercicioFeito: 'Exercise done',
    descanso: 'Rest',
    pular: 'SKIP REST',
    finalizar: 'Finish workout',
  },
}

export function TreinoDoAluno({
  idTreino,
  idAluno,
  exercicios,
}: {
  readonly idTreino: number
  readonly idAluno: number
  readonly exercicios: ExercicioDoTreino[]
}) {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  // Stays `undefined` until the load has finished, which is different from a loaded workout with
  // no exercises: the first renders nothing, the second still shows the finish button.
  const [treino, setTreino] = useState<ExercicioTreino[] | undefined>(undefined)
  // Written by `Descanso` through `setRestante`. Above 0 the countdown and its skip button show;
  // at 0 they go, while the status element around them stays in place so that changes can be
  // announced.
  const [restante, setRestante] = useState(0)
  const [enviando, setEnviando] = useState(false)
  const alerta = tela.plataforma.alerta
  // One timer object is kept across renders. Built anew on each render, and every tick causes one,
  // the skip button would reach a different object from the one counting.
  const descanso = useMemo(
    () =>
      new Descanso(
        {
          // Gives back the function that stops the interval, so whoever starts the ticking also
          // holds the means to end it.
          cadaSegundo(fn) {
            const h = setInterval(fn, 1000)
            return () => clearInterval(h)
          },
          fim: () => void alerta.fimDoDescanso(),
        },
        setRestante,
      ),
    [alerta],
  )
  // Interrupts the rest when the component goes away, or when a new `alerta` leads to another
  // timer object; the old one must not go on setting state.
  useEffect(() => () => descanso.interromper(), [descanso])

  // Limits loading to once per mount. The effect runs again whenever `tela` or `exercicios` is a
  // new object, and a second load would replace loads, repetitions and ticks already entered.
  const carregado = useRef(false)
  useEffect(() => {
    if (carregado.current) return
    carregado.current = true
    void acao(tela, async () => setTreino(await carregarTreinoDoAluno(tela, idTreino, exercicios)))()
  }, [tela, idTreino, exercicios])

  // Comes after all hooks, so their order is the same before and after the workout is loaded.
  if (!treino) return null
  // Works from the state React passes in, not from the `treino` of this render, so two changes
  // made before the next render both survive. `t &&` leaves an unloaded workout as it is.
  const mudar = (idEx: number, serie: number, m: Parameters<typeof mudarSerie>[3]) =>
    setTreino((t) => t && mudarSerie(t, idEx, serie, m))

  return (
    <div className="treino-aluno" data-testid="treino-aluno">
      {exercicios.map((e) => {
        // The prescription comes from the prop and the sets from the loaded state, paired by id
        // rather than position. An exercise with no loaded counterpart is left out.
        const ex = treino.find((x) => x.id === e.id)
        if (!ex) return null
        const titulo = `${e.nome_grupo}: ${e.nome_exercicio}`
        const idTitulo = `treino-aluno-ex-${e.id}`
        const linha = linhaPrescricao(e.prescricao, tela.eng)
        return (
          <section key={e.id} className="treino-aluno-ex" aria-labelledby={idTitulo}>
            <h2 id={idTitulo} className="treino-secao">
              {titulo}
              {exercicioFeito(ex) && <span className="treino-aluno-feito"> ({r.exercicioFeito})</span>}
            </h2>
            {linha && <p className="treino-aluno-linha">{linha}</p>}
            {e.prescricao.ajustes && <p className="treino-aluno-linha">{e.prescricao.ajustes}</p>}
            {ex.series.map((s) => (
              <fieldset key={s.serie} className="treino-aluno-serie">
                <legend>{r.serie(s.serie)}</legend>
                <CampoTexto
                  rotulo={r.carga}
                  modo="decimal"
                  valor={s.carga}
                  aoMudar={(v) => mudar(e.id, s.serie, { carga: v })}
                />
                <CampoTexto
                  rotulo={r.repeticoes}
                  modo="numeric"
                  valor={s.repeticoes}
                  aoMudar={(v) => mudar(e.id, s.serie, { repeticoes: v })}
                />
                <label className="treino-aluno-tique">
                  <input
                    type="checkbox"
                    checked={s.feito}
                    onChange={(ev) => {
                      const feito = ev.target.checked
                      mudar(e.id, s.serie, { feito })
                      // A tick starts the rest the prescription gives; untick stops nothing.
                      if (feito) descanso.iniciar(e.prescricao.intervalo)
                    }}
                  />
                  {r.feita}
                </label>
              </fieldset>
            ))}
          </section>
        )
      })}
      <div className="treino-aluno-descanso" role="status" data-testid="descanso" data-restante={restante}>
        {restante > 0 && (
          <>
            <span>
              {r.descanso}: {tempoRestante(restante)}
            </span>
            <IonButton size="small" color="medium" onClick={() => descanso.interromper()}>
              {r.pular}
            </IonButton>
          </>
        )}
      </div>
      <IonButton
        expand="block"
        disabled={enviando}
        onClick={acao(tela, async () => {
          // Disables the button while the request runs, so a second press cannot send the workout
          // twice.
          setEnviando(true)
          try {
            // The rest ends only if finishing reports success; otherwise the countdown goes on and
            // the sets stay on screen.
            if (await finalizarTreino(tela, { idTreino, idAluno }, treino)) descanso.interromper()
          } finally {
            // Runs on success, refusal and error alike, so the button cannot stay disabled after a
            // failed attempt.
            setEnviando(false)
          }
        })}
      >
        {r.finalizar}
      </IonButton>
    </div>
  )
}
