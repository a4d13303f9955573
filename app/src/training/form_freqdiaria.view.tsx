// Attendance entry: student, one of his active classes, the date and remarks; cancel and save.
import { useRef, useState } from 'react'
import { BotoesCancelarSalvar } from '../accounts/BotoesCancelarSalvar.tsx'
import { Moldura } from '../shell/Moldura.tsx'
import { CampoDataRotulada, CampoEscolha, CampoTexto, Formulario, useFormulario } from '../shell/campos.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import type { Opcao } from '../store/opcoes.ts'
import {
  camposNovos,
  cancelar,
  carregarAlunos,
  carregarTreinos,
  salvarOuAtualizarRegistro,
} from './form_freqdiaria.ts'
import '../accounts/contas.css'
import './treinos.css'

const ROTULOS = {
  pt: {
    local: 'Frequência > Registrar presença',
    aluno: '*Aluno',
    aula: '*Aula',
    data: '*Data',
    observacoes: 'Observações',
    cancelar: 'CANCELAR',
    salvar: 'SALVAR',
  },
  eng: {
    local: 'Attendance > Record',
    aluno: '*Athlete',
    aula: '*Class',
    data: '*Date',
    observacoes: 'Remarks',
    cancelar: 'CANCEL',
    salvar: 'SAVE',
  },
}

export default function FormFreqdiaria() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  // Undefined until the students are read, which holds back the whole form; an empty array would
  // already show it.
  const [alunos, setAlunos] = useState<Opcao[] | undefined>(undefined)
  const [treinos, setTreinos] = useState<Opcao[]>([])
  // Number of the latest class request, kept in a ref because changing it must not render again.
  const pedido = useRef(0)
  // The draft callback uses `escolherAluno`, a `const` declared further down, so it may run only
  // after this render has passed that declaration.
  const { setCampos, campo, enviar, enviando } = useFormulario(
    camposNovos(),
    'freq',
    salvarOuAtualizarRegistro,
    // a drafted student reads his classes, as choosing him does
    { antesDoRascunho: (r) => r.id_aluno !== undefined && escolherAluno(r.id_aluno) },
  )

  // A class belongs to one student, so changing the student also clears the chosen class; saving
  // is then refused until a new one is picked.
  const escolherAluno = (valor: string) => {
    setCampos((c) => c && { ...c, id_aluno: valor, id_treino: '' })
    // Guards against answers that arrive out of order. Choose one student (request 1), then
    // another (request 2): if the first answer comes last, 1 no longer equals 2 and it is dropped,
    // so the list cannot show the wrong student's classes.
    const meu = ++pedido.current
    void acao(tela, async () => {
      const lidos = await carregarTreinos(tela, valor)
      if (meu === pedido.current) setTreinos(lidos)
    })()
  }

  usePronta(
    acao(tela, async () => {
      const opcoes = await carregarAlunos(tela)
      setAlunos(opcoes)
      // A single real student is chosen at once, and his classes are read. A lone entry with an
      // empty value is no student and is left alone.
      if (opcoes.length === 1 && opcoes[0].valor !== '') escolherAluno(opcoes[0].valor)
    }),
  )

  // In the student field `aoMudar` stands after the spread of `campo`, so `escolherAluno` wins
  // over a handler from there; swapping them could leave the classes unread.
  return (
    <Moldura local={r.local}>
      {alunos && (
        <Formulario rotulo={r.local} classe="treino-tela" aoEnviar={enviar}>
          <CampoEscolha rotulo={r.aluno} opcoes={alunos} {...campo('id_aluno')} aoMudar={escolherAluno} />
          <CampoEscolha rotulo={r.aula} opcoes={treinos} {...campo('id_treino')} />
          <CampoDataRotulada rotulo={r.data} {...campo('data')} />
          <CampoTexto rotulo={r.observacoes} {...campo('observacoes')} />
          <BotoesCancelarSalvar
            cancelar={r.cancelar}
            aoCancelar={() => cancelar(tela)}
            salvar={r.salvar}
            enviando={enviando}
          />
        </Formulario>
      )}
    </Moldura>
  )
}
