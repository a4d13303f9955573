// The student's class reminders in his profile: a switch and his classes' time. Only where the
// device shows reminders (a phone); in a browser there are none to switch.
import { useState } from 'react'
import { CampoTexto } from '../shell/campos.tsx'
import { acao, useTela } from '../shell/contexto.tsx'
import { horarioValido, lerPreferencias, mudarLembretes } from './lembretes.ts'
import './treinos.css'

/**
 * Both languages need the same keys, because the component picks one of the two objects once and
 * reads every label from it.
 */
const ROTULOS = {
  pt: {
    titulo: 'Lembretes de aula',
    ligar: 'Lembrar-me na véspera e uma hora antes',
    horario: 'Horário das aulas (hh:mm)',
  },
  eng: {
    titulo: 'Class reminders',
    ligar: 'Remind me the evening before and an hour before',
    horario: 'Classes time (hh:mm)',
  },
}

export function LembretesAula() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  // The initialiser runs on the first render only. From then on `p` holds what is on screen,
  // including a time still being typed.
  const [p, setP] = useState(() => lerPreferencias(tela.config))
  // Placed after the hooks, since React needs them called in the same order on every render.
  if (!tela.plataforma.lembretes.disponiveis) return null
  // The screen takes each change at once, but `mudarLembretes` is called only when the time passes
  // `horarioValido`. A half-typed time thus stays in the field, marked invalid, without being
  // handed on. `acao` returns a function, hence the call at the end.
  const mudar = (novo: typeof p) => {
    setP(novo)
    if (horarioValido(novo.horario)) void acao(tela, () => mudarLembretes(tela, novo))()
  }
  return (
    <section className="treino-lembretes" aria-labelledby="treino-lembretes">
      <h2 id="treino-lembretes" className="treino-secao">
        {r.titulo}
      </h2>
      <label className="treino-aluno-tique">
        <input
          type="checkbox"
          checked={p.ligados}
          onChange={(e) => mudar({ ...p, ligados: e.target.checked })}
        />
        {r.ligar}
      </label>
      {p.ligados && (
        <CampoTexto
          rotulo={r.horario}
          modo="numeric"
          valor={p.horario}
          invalido={!horarioValido(p.horario)}
          aoMudar={(horario) => mudar({ ...p, horario })}
        />
      )}
    </section>
  )
}
