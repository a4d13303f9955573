// The personal fields of the profile form and of the student form, in the order both show them:
// the name, birth date, sex, e-mail, phone, city and state. Only the name's label differs.
import { CampoDataRotulada, CampoEscolha, CampoTexto } from '../shell/campos.tsx'
import type { LigacaoCampo } from '../shell/campos.tsx'
import { useTela } from '../shell/contexto.tsx'
import { opcoesEstado, opcoesSexo } from './opcoes.ts'
import type { Pessoa } from './pessoa.ts'

const ROTULOS = {
  pt: {
    datanasc: '*Data de nascimento',
    sexo: '*Sexo',
    email: '*E-mail',
    telefone: '*Telefone',
    cidade: '*Cidade',
    estado: 'Estado',
  },
  eng: {
    datanasc: '*Birthday',
    sexo: '*Gender',
    email: '*E-mail',
    telefone: '*Telephone',
    cidade: '*City',
    estado: 'State',
  },
}

export function CamposPessoa({
  rotuloNome,
  campo,
}: {
  /** The name's label, "*" first: whose name the form asks for. */
  readonly rotuloNome: string
  readonly campo: (nome: keyof Pessoa) => LigacaoCampo
}) {
  const { eng } = useTela()
  const r = eng ? ROTULOS.eng : ROTULOS.pt
  return (
    <>
      <CampoTexto rotulo={rotuloNome} {...campo('nome')} />
      <CampoDataRotulada rotulo={r.datanasc} {...campo('datanasc')} />
      <CampoEscolha rotulo={r.sexo} opcoes={opcoesSexo(eng)} {...campo('sexo')} />
      <CampoTexto rotulo={r.email} tipo="email" modo="email" {...campo('email')} />
      <CampoTexto rotulo={r.telefone} tipo="tel" modo="tel" {...campo('telefone')} />
      <CampoTexto rotulo={r.cidade} {...campo('cidade')} />
      <CampoEscolha rotulo={r.estado} opcoes={opcoesEstado(eng)} {...campo('estado')} />
    </>
  )
}
