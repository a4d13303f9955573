// The profile form of the trainer's account.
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
  camposAcadperVazios,
  cancelar,
  salvarOuAtualizarRegistro,
  verificarSeEstaEditandoRegistro,
} from './form_acadper.ts'
import { opcoesEstado, opcoesSexo, opcoesTipoConta } from './opcoes.ts'
import './contas.css'

const ROTULOS = {
  pt: {
    local: 'Cadastro de Academia / Personal > Manutenção',
    tipo_conta: '*Tipo de conta',
    nomeacadper: '*Nome fantasia',
    nome: '*Nome do administrador',
    datanasc: '*Data de nascimento',
    sexo: '*Sexo',
    email: '*E-mail',
    telefone: '*Telefone',
    cidade: '*Cidade',
    estado: 'Estado',
    cancelar: 'CANCELAR',
    salvar: 'SALVAR',
  },
  eng: {
    local: 'Gym / Personal Trainer Registration > Maintenance',
    tipo_conta: '*Account type',
    nomeacadper: '*Trade name',
    nome: "*Administrator's name",
    datanasc: '*Birthday',
    sexo: '*Gender',
    email: '*E-mail',
    telefone: '*Telephone',
    cidade: '*City',
    estado: 'State',
    cancelar: 'CANCEL',
    salvar: 'SAVE',
  },
}

export default function FormAcadper() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  const { campos, setCampos, campo } = useCampos(camposAcadperVazios, 'acadper')
  const { enviar: salvar, enviando: salvando } = useEnvio(
    tela,
    () => campos && salvarOuAtualizarRegistro(tela, campos),
  )

  usePronta(
    acao(tela, async () => {
      const lidos = await verificarSeEstaEditandoRegistro(tela)
      if (lidos) setCampos(lidos)
    }),
  )

  return (
    <Moldura local={r.local} rastrear>
      <Formulario rotulo={r.local} classe="contas contas-form" aoEnviar={salvar}>
        <CampoEscolha rotulo={r.tipo_conta} opcoes={opcoesTipoConta(tela.eng)} {...campo('tipo_conta')} />
        <CampoTexto rotulo={r.nomeacadper} {...campo('nomeacadper')} />
        <CampoTexto rotulo={r.nome} {...campo('nome')} />
        <CampoDataRotulada rotulo={r.datanasc} {...campo('datanasc')} />
        <CampoEscolha rotulo={r.sexo} opcoes={opcoesSexo(tela.eng)} {...campo('sexo')} />
        <CampoTexto rotulo={r.email} tipo="email" modo="email" {...campo('email')} />
        <CampoTexto rotulo={r.telefone} tipo="tel" modo="tel" {...campo('telefone')} />
        <CampoTexto rotulo={r.cidade} {...campo('cidade')} />
        <CampoEscolha rotulo={r.estado} opcoes={opcoesEstado(tela.eng)} {...campo('estado')} />
        <div className="contas-botoes">
          <IonButton color="medium" onClick={acao(tela, () => cancelar(tela))}>
            {r.cancelar}
          </IonButton>
          <IonButton type="submit" disabled={salvando}>
            {r.salvar}
          </IonButton>
        </div>
      </Formulario>
    </Moldura>
  )
}
