// The profile form of the trainer's account.
import { Moldura } from '../shell/Moldura.tsx'
import { BotaoAlterarSenha } from './BotaoAlterarSenha.tsx'
import { CampoEscolha, CampoTexto, Formulario, useFormulario } from '../shell/campos.tsx'
import { acao, usePronta, useTela } from '../shell/contexto.tsx'
import { BotoesCancelarSalvar } from './BotoesCancelarSalvar.tsx'
import { CamposPessoa } from './CamposPessoa.tsx'
import { EscolhaIdioma } from './EscolhaIdioma.tsx'
import {
  camposAcadperVazios,
  cancelar,
  salvarOuAtualizarRegistro,
  verificarSeEstaEditandoRegistro,
} from './form_acadper.ts'
import type { CamposAcadper } from './form_acadper.ts'
import { opcoesTipoConta } from './opcoes.ts'
import './contas.css'

/**
 * The asterisk is part of the label text and marks a required field. It does not enforce anything:
 * the checks that run on saving do, so a label and its check have to be changed together.
 */
const ROTULOS = {
  pt: {
    local: 'Cadastro de Academia / Personal > Manutenção',
    tipo_conta: '*Tipo de conta',
    nomeacadper: '*Nome fantasia',
    nome: '*Nome do administrador',
    cancelar: 'CANCELAR',
    salvar: 'SALVAR',
  },
  eng: {
    local: 'Gym / Personal Trainer Registration > Maintenance',
    tipo_conta: '*Account type',
    nomeacadper: '*Trade name',
    nome: "*Administrator's name",
    cancelar: 'CANCEL',
    salvar: 'SAVE',
  },
}

/**
 * The fields live in useFormulario, which hands the typed values to salvarOuAtualizarRegistro on
 * submit. A refused or failed save returns false and leaves them as typed.
 */
export default function FormAcadper() {
  const tela = useTela()
  const r = tela.eng ? ROTULOS.eng : ROTULOS.pt
  // the fields come from the load (empty when there is nothing to read), which the draft is kept against
  const { setCampos, campo, enviar, enviando } = useFormulario<CamposAcadper>(
    undefined,
    'acadper',
    salvarOuAtualizarRegistro,
  )

  usePronta(
    acao(tela, async () => {
      // Undefined means that there was no account id or the read failed, and the message for it
      // has already been shown. The form then opens empty instead of waiting for values that will
      // not come.
      const lidos = await verificarSeEstaEditandoRegistro(tela)
      setCampos(lidos ?? camposAcadperVazios)
    }),
  )

  // CamposPessoa receives the campo function itself and binds the personal fields on its own. The
  // password button and the language choice stand outside Formulario, so they are no part of its
  // submission; reabrir names this screen as the one to open again in the new language.
  return (
    <Moldura local={r.local} rastrear>
      <Formulario rotulo={r.local} classe="contas contas-form" aoEnviar={enviar}>
        <CampoEscolha rotulo={r.tipo_conta} opcoes={opcoesTipoConta(tela.eng)} {...campo('tipo_conta')} />
        <CampoTexto rotulo={r.nomeacadper} {...campo('nomeacadper')} />
        <CamposPessoa rotuloNome={r.nome} campo={campo} />
        <BotoesCancelarSalvar
          cancelar={r.cancelar}
          aoCancelar={() => cancelar(tela)}
          salvar={r.salvar}
          enviando={enviando}
        />
      </Formulario>
      <BotaoAlterarSenha />
      <EscolhaIdioma reabrir="form_acadper" testid="acadper-idioma" />
    </Moldura>
  )
}
