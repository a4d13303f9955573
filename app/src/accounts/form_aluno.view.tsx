// The student form: every field of a student, the access grant, cancel and save.
import { useState } from 'react'
import { IonButton } from '@ionic/react'
import { Moldura } from '../shell/Moldura.tsx'
import {
  CampoDataRotulada,
  CampoEscolha,
  CampoTexto,
  Formulario,
  useCampos,
  useEnvio,
} from '../shell/campos.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import {
  camposAlunoNovo,
  carregarFormulario,
  liberarAcesso,
  mascaraMensalidade,
  redirecionarAluno,
  salvarOuAtualizarRegistro,
} from './form_aluno.ts'
import type { EstadoFormAluno } from './form_aluno.ts'
import { opcoesEstado, opcoesSexo, opcoesSituacao } from './opcoes.ts'
import './contas.css'

const ROTULOS = {
  pt: {
    local: 'Cadastro de Aluno > Manutenção',
    liberar: 'LIBERAR ACESSO',
    nome: '*Nome',
    datanasc: '*Data de nascimento',
    sexo: '*Sexo',
    email: '*E-mail',
    telefone: '*Telefone',
    cidade: '*Cidade',
    estado: 'Estado',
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
    datanasc: '*Birthday',
    sexo: '*Gender',
    email: '*E-mail',
    telefone: '*Telephone',
    cidade: '*City',
    estado: 'State',
    dataprivencto: 'First due date',
    valormensalidade: 'Monthly fee',
    situacao: '*Status',
    cancelar: 'CANCEL',
    salvar: 'SAVE',
  },
}

export default function FormAluno() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const [estado, setEstado] = useState<EstadoFormAluno | undefined>(undefined)
  const { campos, setCampos, campo } = useCampos(camposAlunoNovo, 'aluno')
  const { enviar: salvar, enviando: salvando } = useEnvio(
    tela,
    () => campos && salvarOuAtualizarRegistro(tela, campos),
  )

  usePronta(
    acao(tela, async () => {
      const e = await carregarFormulario(tela)
      setCampos(e.campos)
      setEstado(e)
    }),
  )

  return (
    // The page view comes from carregarFormulario, after the student is read.
    <Moldura local={r.local}>
      {estado && (
        <Formulario rotulo={r.local} classe="contas contas-form" aoEnviar={salvar}>
          {estado.liberarAcesso && (
            <IonButton color="tertiary" onClick={acao(tela, () => liberarAcesso(tela))}>
              {r.liberar}
            </IonButton>
          )}
          <CampoTexto rotulo={r.nome} {...campo('nome')} />
          <CampoDataRotulada rotulo={r.datanasc} {...campo('datanasc')} />
          <CampoEscolha rotulo={r.sexo} opcoes={opcoesSexo(tela.eng)} {...campo('sexo')} />
          <CampoTexto rotulo={r.email} tipo="email" modo="email" {...campo('email')} />
          <CampoTexto rotulo={r.telefone} tipo="tel" modo="tel" {...campo('telefone')} />
          <CampoTexto rotulo={r.cidade} {...campo('cidade')} />
          <CampoEscolha rotulo={r.estado} opcoes={opcoesEstado(tela.eng)} {...campo('estado')} />
          <CampoDataRotulada rotulo={r.dataprivencto} {...campo('dataprivencto')} />
          <CampoTexto
            rotulo={r.valormensalidade}
            modo="numeric"
            mascara={mascaraMensalidade}
            {...campo('valormensalidade')}
          />
          <CampoEscolha rotulo={r.situacao} opcoes={opcoesSituacao(tela.eng)} {...campo('situacao')} />
          {estado.salvarCancelar && (
            <div className="contas-botoes">
              <IonButton color="medium" onClick={acao(tela, () => redirecionarAluno(tela))}>
                {r.cancelar}
              </IonButton>
              <IonButton type="submit" disabled={salvando}>
                {r.salvar}
              </IonButton>
            </div>
          )}
        </Formulario>
      )}
    </Moldura>
  )
}
