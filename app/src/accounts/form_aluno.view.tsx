// The student form: every field of a student, the access grant, cancel and save.
import { useRef, useState } from 'react'
import { IonButton } from '@ionic/react'
import { Moldura } from '../shell/Moldura.tsx'
import { BotaoAlterarSenha } from './BotaoAlterarSenha.tsx'
import {
  CampoDataRotulada,
  CampoEscolha,
  CampoTexto,
  Formulario,
  GrupoCampos,
  useFormulario,
} from '../shell/campos.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import { BotoesCancelarSalvar } from './BotoesCancelarSalvar.tsx'
import { CamposPessoa } from './CamposPessoa.tsx'
import { EscolhaIdioma } from './EscolhaIdioma.tsx'
import {
  carregarFormulario,
  liberarAcesso,
  mascaraMensalidade,
  redirecionarAluno,
  salvarOuAtualizarRegistro,
} from './form_aluno.ts'
import type { CamposAluno, EstadoFormAluno } from './form_aluno.ts'
import { opcoesSituacao } from './opcoes.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import { LembretesAula } from '../training/LembretesAula.tsx'
import './contas.css'

const ROTULOS = {
  pt: {
    local: 'Cadastro de Aluno > Manutenção',
    liberar: 'LIBERAR ACESSO',
    nome: '*Nome',
    dataprivencto: 'Data do primeiro vencto',
    valormensalidade: 'Valor da mensalidade',
    situacao: '*Situação',
    cancelar: 'CANCELAR',
    salvar: 'SALVAR',
  },
  eng: {
    local: 'Athlete Registration > Maintenance',
    liberar: 'ENABLE ACCESS',
    nome: '*Name',
    dataprivencto: 'First due date',
    valormensalidade: 'Monthly fee',
    situacao: '*Status',
    cancelar: 'CANCEL',
    salvar: 'SAVE',
  },
}

/** A student account looks at his own record here: his profile. */
function ehPerfilProprio(): boolean {
  const tipo = RetornaTipoContaConfig()
  return tipo === 'AL' || tipo === 'CL'
}

export default function FormAluno() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [estado, setEstado] = useState<EstadoFormAluno | undefined>(undefined)
  // the fields come from the load, which the draft is kept against
  const { setCampos, campo, enviar, enviando } = useFormulario<CamposAluno>(
    undefined,
    'aluno',
    salvarOuAtualizarRegistro,
  )

  usePronta(
    acao(tela, async () => {
      const e = await carregarFormulario(tela)
      setCampos(e.campos)
      setEstado(e)
    }),
  )

  const mensalidade = campo('valormensalidade')
  // The text the fee field shows, as the mask last left it: keys can come faster than the form's
  // state renders, and the mask needs the text before each one.
  const mostrada = useRef<string | undefined>(undefined)

  return (
    // The page view comes from carregarFormulario, after the student is read.
    <Moldura local={r.local}>
      {estado && (
        <Formulario rotulo={r.local} classe="contas contas-form" aoEnviar={enviar}>
          {estado.liberarAcesso && (
            <IonButton color="tertiary" onClick={acao(tela, () => liberarAcesso(tela))}>
              {r.liberar}
            </IonButton>
          )}
          {/* without Save (a trainer's student) the record is only shown */}
          <GrupoCampos somenteLeitura={!estado.salvarCancelar}>
            <CamposPessoa rotuloNome={r.nome} campo={campo} />
            <CampoDataRotulada rotulo={r.dataprivencto} {...campo('dataprivencto')} />
            <CampoTexto
              rotulo={r.valormensalidade}
              modo="decimal"
              mascara={(t) =>
                (mostrada.current = mascaraMensalidade(t, mostrada.current ?? mensalidade.valor))
              }
              {...mensalidade}
            />
            <CampoEscolha rotulo={r.situacao} opcoes={opcoesSituacao(tela.eng)} {...campo('situacao')} />
          </GrupoCampos>
          {estado.salvarCancelar && (
            <BotoesCancelarSalvar
              cancelar={r.cancelar}
              aoCancelar={() => redirecionarAluno(tela)}
              salvar={r.salvar}
              enviando={enviando}
            />
          )}
        </Formulario>
      )}
      {/* a student's own record is his profile screen */}
      {estado && ehPerfilProprio() && <BotaoAlterarSenha />}
      {estado && ehPerfilProprio() && <EscolhaIdioma reabrir="form_aluno" testid="aluno-idioma" />}
      {estado && ehPerfilProprio() && RetornaTipoContaConfig() === 'CL' && <LembretesAula />}
    </Moldura>
  )
}
