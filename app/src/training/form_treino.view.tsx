// The class form: student, date, template flag and remarks, cancel and save.
import { useState } from 'react'
import { BotoesCancelarSalvar } from '../accounts/BotoesCancelarSalvar.tsx'
import { Moldura } from '../shell/Moldura.tsx'
import {
  CampoDataRotulada,
  CampoEscolha,
  CampoTexto,
  Formulario,
  GrupoCampos,
  useFormulario,
} from '../shell/campos.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import type { Opcao } from '../store/opcoes.ts'
import {
  cancelar,
  carregarAlunos,
  carregarRegistro,
  escolherModelo,
  opcoesModelo,
  salvarOuAtualizarRegistro,
  somenteLeitura,
} from './form_treino.ts'
import type { CamposTreino } from './form_treino.ts'
import '../accounts/contas.css'
import './treinos.css'

/**
 * `salvar` and `cancelar` are handed to the shared button pair, which a read-only account does not
 * get.
 */
const ROTULOS = {
  pt: {
    local: 'Cadastro de Aulas > Manutenção',
    aluno: '*Aluno',
    data: '*Data',
    modelo: '*Definir como modelo',
    descricao: 'Observações',
    cancelar: 'CANCELAR',
    salvar: 'SALVAR',
  },
  eng: {
    local: 'Classes > Maintenance',
    aluno: '*Athlete',
    data: '*Date',
    modelo: '*Set as template',
    descricao: 'Remarks',
    cancelar: 'CANCEL',
    salvar: 'SAVE',
  },
}

/**
 * The load fills the students first and the class second, and the form appears once `campos` is
 * set. For a "CL" account the same fields are shown read-only and the buttons are left out, so
 * that account can look at the class without saving it.
 */
export default function FormTreino() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [alunos, setAlunos] = useState<Opcao[]>([])
  const { campos, setCampos, campo, enviar, enviando } = useFormulario<CamposTreino>(
    undefined,
    'treino',
    salvarOuAtualizarRegistro,
  )

  usePronta(
    acao(tela, async () => {
      // The list is kept in a local because `setAlunos` does not change the `alunos` this running
      // callback sees; the next load needs the fresh options.
      const opcoes = await carregarAlunos(tela)
      setAlunos(opcoes)
      // The options decide the student of a new class: a single entry with a real value is chosen
      // at once, as for an "AL" account. Other accounts without students also get one entry, but
      // its value is '', so nothing is chosen.
      const lido = await carregarRegistro(tela, opcoes)
      if (lido) setCampos(lido)
    }),
  )

  // These props are spread before `aoMudar` in the choice below, so the handler written there
  // wins. It goes through `escolherModelo`: picking "S" also replaces the remarks with "Modelo" or
  // "Model", while going back to "N" keeps whatever the remarks then say.
  const modelo = campo('modelo')
  return (
    <Moldura local={r.local} rastrear>
      {campos && (
        <Formulario rotulo={r.local} classe="treino-tela" aoEnviar={enviar}>
          <GrupoCampos somenteLeitura={somenteLeitura()}>
            <CampoEscolha rotulo={r.aluno} opcoes={alunos} {...campo('id_aluno')} />
            <CampoDataRotulada rotulo={r.data} {...campo('inicioem')} />
            <CampoEscolha
              rotulo={r.modelo}
              opcoes={
                // A class that came without a flag shows none chosen, as the save will say.
                campos.modelo === ''
                  ? [{ valor: '', rotulo: tela.t.tSelecione }, ...opcoesModelo(tela.eng)]
                  : opcoesModelo(tela.eng)
              }
              {...modelo}
              aoMudar={(v) => setCampos((c) => c && escolherModelo(c, v, tela.eng))}
            />
            <CampoTexto rotulo={r.descricao} {...campo('descricao')} />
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
