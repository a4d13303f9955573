// The assessment form: the student choice and his sex and age, loading a stored assessment, the
// five calculate buttons, and the save. No DOM: the view holds the fields and applies what these
// operations hand back.
import { listarAlunosDaConta } from '../accounts/alunos.dados.ts'
import {
  idDaConta,
  idEmEdicao,
  lerEmEdicao,
  noBanco,
  salvarFormulario,
  seInformado,
} from '../shell/registro.ts'
import type { Tela } from '../shell/tela.ts'
import { maisTextos, type NomeMaisTexto, type NomeTexto } from '../textos/textos.ts'
import {
  CalculaIdade,
  completarDecimal,
  ConverteDataEngParaPtBr,
  RetornaDataEng,
  RetornaDataHoraAtualDispositivo,
  RetornaDataPtBr,
  RetornaSexoPorExtenso,
} from '../store/formats.ts'
import type { Opcao } from '../store/opcoes.ts'
import { RetornaTipoContaConfig } from '../store/state.ts'
import { atualizarAvaliacao, inserirAvaliacao, lerAvaliacao, lerSexoNascimento } from './avaliacao.dados.ts'
import type { ValoresAvaliacao } from './avaliacao.dados.ts'
import { CAMPOS_OCULTOS, COLUNAS_AVALIACAO, SECOES } from './campos_avaliacao.ts'
import {
  AnalisaResultadoIMC,
  AnalisaResultadoWHR,
  CalculaDensidade3P,
  CalculaDensidade7P,
  CalculaIMC,
  CalculaPercIdealGordura,
  CalculaPercentualDeGordura4P,
  CalculaPercentualDeGorduraSiri,
  CalculaPesoGordo,
  CalculaPesoMagro,
  CalculaPesoOsseo,
  CalculaWHR,
} from './composicao.ts'
import { densidadeMostrada, lerMedida, lerNumero } from './numeros.ts'
import {
  CalculaVO2Max1Milha,
  CalculaVO2MaxBalke,
  CalculaVO2MaxBruce,
  CalculaVO2MaxCooper,
  CalculaVO2MaxEllastad,
  CalculaVO2MaxEsperado,
} from './vo2.ts'

/** Every field of the form by name: the stored columns and the five shown only. */
export type CamposAvaliacao = Record<string, string>

export const CHAVE = 'id_avaliacao_fisica'

export function camposVazios(): CamposAvaliacao {
  return Object.fromEntries([...COLUNAS_AVALIACAO, ...CAMPOS_OCULTOS].map((c) => [c, '']))
}

export interface EstadoFormAvaliacao {
  campos: CamposAvaliacao
  /** The student list's entries, in order. */
  alunos: Opcao[]
  /** "CANCELAR" and "SALVAR": gone for a trainer's student, who only looks. */
  salvarCancelar: boolean
  /** The stored record shown, for its report; undefined on a new one. */
  idRegistro: number | undefined
}

/**
 * The student list: the account's students by name. A student on his own ("AL") gets his own
 * entry alone, already chosen (`escolhido`); any other account the empty entry first.
 */
export async function buscarAlunos(tela: Tela): Promise<{ opcoes: Opcao[]; escolhido?: string }> {
  const idAcademia = idDaConta(tela) ?? null
  const rows = await noBanco(tela, (tx) => listarAlunosDaConta(tx, idAcademia)).catch(seInformado([]))
  if (RetornaTipoContaConfig(0) === 'AL') {
    const primeiro = rows[0]
    if (!primeiro) return { opcoes: [] }
    return { opcoes: [{ valor: String(primeiro.id), rotulo: primeiro.nome }], escolhido: String(primeiro.id) }
  }
  return {
    opcoes: [
      { valor: '', rotulo: tela.t.tSelecione },
      ...rows.map((a) => ({ valor: String(a.id), rotulo: a.nome })),
    ],
  }
}

/**
 * The chosen student's sex in words and age, for the hidden fields and the line under the list.
 * Undefined (nothing changes) for the empty entry or a student that cannot be read.
 */
export async function AtribuiDadosDoAlunoSelecionado(
  tela: Tela,
  idAluno: string,
): Promise<Pick<CamposAvaliacao, 'sexo_aluno' | 'idade_aluno' | 'dados_aluno'> | undefined> {
  const id = Number(idAluno)
  if (idAluno === '' || !Number.isFinite(id)) return undefined
  const a = await noBanco(tela, (tx) => lerSexoNascimento(tx, id), true).catch(seInformado(undefined))
  if (!a) return undefined
  const idade = CalculaIdade(a.datanasc)
  const textoIdade = Number.isNaN(idade) ? '' : String(idade)
  const sexo = RetornaSexoPorExtenso(a.sexo, tela.t)
  return {
    sexo_aluno: sexo,
    idade_aluno: textoIdade,
    dados_aluno: `${tela.t.tSexo}: ${sexo}, ${tela.t.tIdade}: ${textoIdade}`,
  }
}

/** Present for the loaded classes: neither empty nor a stored whole zero. */
const presente = (v: string) => v !== '' && v !== '0'

/** A stored assessment as the form shows it, its two classes recomputed; undefined when unreadable. */
export async function carregarRegistro(tela: Tela): Promise<CamposAvaliacao | undefined> {
  const a = await lerEmEdicao(tela, CHAVE, lerAvaliacao).catch(seInformado(undefined))
  if (!a) return undefined
  const v = a.valores
  const campos = camposVazios()
  for (const c of COLUNAS_AVALIACAO) campos[c] = v[c]
  campos.data = ConverteDataEngParaPtBr(v.data)
  campos.densidade_corporal = densidadeMostrada(v.densidade_corporal)
  if (presente(v.valor_imc)) campos.resultado_imc = AnalisaResultadoIMC(v.valor_imc, tela.t)
  if (presente(v.relacao_cintura_quadril))
    campos.resultado_whr = AnalisaResultadoWHR(
      v.relacao_cintura_quadril,
      RetornaSexoPorExtenso(a.sexo, tela.t),
      tela.t,
    )
  return campos
}

/**
 * Opens the form: the student list, then the record named by the session (or today's date on a
 * new one), the student's data, the page view and the buttons the account type keeps.
 */
export async function verificarSeEstaEditandoRegistro(tela: Tela): Promise<EstadoFormAvaliacao> {
  const { opcoes, escolhido } = await buscarAlunos(tela)
  let campos = camposVazios()
  let idRegistro: number | undefined
  if (idEmEdicao(tela, CHAVE) !== undefined) {
    const lido = await carregarRegistro(tela)
    if (lido) {
      campos = lido
      idRegistro = idEmEdicao(tela, CHAVE)
    }
  } else {
    campos.data = RetornaDataPtBr()
    if (escolhido) campos.id_aluno = escolhido
  }
  if (campos.id_aluno) Object.assign(campos, await AtribuiDadosDoAlunoSelecionado(tela, campos.id_aluno))
  tela.plataforma.rastreio.TrackPageGoogleAnalytics(tela.nome)
  return { campos, alunos: opcoes, salvarCancelar: RetornaTipoContaConfig(0) !== 'CL', idRegistro }
}

/** The first required field left empty, in the save's order. */
export function primeiroCampoInvalidoAvaliacao(c: CamposAvaliacao): NomeTexto | undefined {
  if (c.id_aluno === '') return 'tPreenchaAluno'
  if (c.peso === '') return 'tPreenchaPeso'
  if (c.data === '') return 'tPreenchaData'
  return undefined
}

const DECIMAIS = new Set(
  SECOES.flatMap((s) => s.campos.filter((f) => f.k.tipo === 'decimal').map((f) => f.coluna)),
)

/**
 * The stored columns from the fields: as they stand, the date turned to yyyy-mm-dd and a typed
 * comma with one decimal or none given two (68,5 as 68,50).
 */
export function valoresParaGravar(c: CamposAvaliacao): ValoresAvaliacao {
  const v = Object.fromEntries(
    COLUNAS_AVALIACAO.map((col) => {
      const valor = c[col] ?? ''
      return [col, DECIMAIS.has(col) ? completarDecimal(valor) : valor]
    }),
  )
  v.data = RetornaDataEng(c.data)
  return v
}

/**
 * SALVAR: the three checks, then an insert (a new record) or an update of the session's one,
 * with `deletado` "N" and a fresh stamp; after the commit `tOperacaoSucesso` and the list.
 */
export function salvarOuAtualizarRegistro(tela: Tela, campos: CamposAvaliacao): Promise<boolean> {
  return salvarFormulario(tela, {
    falta: primeiroCampoInvalidoAvaliacao(campos),
    separador: ' ',
    async gravar(tx, idAcademia) {
      const v = valoresParaGravar(campos)
      const id = idEmEdicao(tela, CHAVE)
      const agora = RetornaDataHoraAtualDispositivo()
      if (id === undefined) await inserirAvaliacao(tx, idAcademia, v, agora)
      else await atualizarAvaliacao(tx, id, v, agora)
    },
    concluir: () => tela.abrir('lista_avaliacao_fisica'),
  })
}

/** CANCELAR: back to the list, nothing saved. */
export function cancelar(tela: Tela): void {
  tela.abrir('lista_avaliacao_fisica')
}

/** The report of a stored assessment. */
export function abrirRelatorio(tela: Tela, id: number): void {
  tela.sessao.set(CHAVE, String(id))
  tela.abrir('relatorio_avaliacao')
}

// The calculate buttons. Each reads the fields as they stand, shows its message when an input is
// missing, and hands back the fields to write (an empty record: nothing changes).

/** Empty, unreadable or zero (0,00 included). */
const falta = (v: string | undefined) => {
  const n = lerMedida(v ?? '')
  return Number.isNaN(n) || n === 0
}
const acimaDeZero = (v: string) => lerMedida(v) > 0
const alunoEscolhido = (c: CamposAvaliacao) => (c.id_aluno ?? '') !== ''
/** A result a body can have: a number from `min` to `max`. */
const possivel = (v: string, min: number, max = Infinity) => {
  const n = lerMedida(v)
  return Number.isFinite(n) && n >= min && n <= max
}
const avisar = (tela: Tela, nome: NomeMaisTexto) => tela.mensagem(maisTextos(tela.eng)[nome])

export async function EventoBotaoPercentualDeGordura(
  tela: Tela,
  c: CamposAvaliacao,
): Promise<CamposAvaliacao> {
  const t = tela.t
  const peso = c.peso
  let densidade = '0'
  let percentual = '0'
  let gorda = '0'
  let magra = '0'
  let ideal = '0'
  if (!alunoEscolhido(c)) {
    await tela.mensagem(t.tSelecioneAluno)
    return {}
  }
  const sexo = c.sexo_aluno
  const idade = c.idade_aluno
  const faltaAlguma = (...cols: string[]) => cols.some((col) => falta(c[col]))
  switch (c.tico_calculo_per_gordura) {
    case '3P':
      if (faltaAlguma('dobra_triceps', 'dobra_supra_iliaca', 'dobra_coxa'))
        await tela.mensagem(t.tInforme3Pregas)
      else {
        densidade = CalculaDensidade3P(c.dobra_triceps, c.dobra_supra_iliaca, c.dobra_coxa, sexo, idade, t)
        percentual = CalculaPercentualDeGorduraSiri(densidade)
      }
      break
    case '7P':
      if (
        faltaAlguma(
          'dobra_triceps',
          'dobra_sub_escapular',
          'dobra_supra_iliaca',
          'dobra_abdominal',
          'dobra_sub_axiliar',
          'dobra_peito',
          'dobra_coxa',
        )
      )
        await tela.mensagem(t.tInforme7Pregas)
      else {
        densidade = CalculaDensidade7P(
          c.dobra_triceps,
          c.dobra_sub_escapular,
          c.dobra_supra_iliaca,
          c.dobra_abdominal,
          c.dobra_sub_axiliar,
          c.dobra_peito,
          c.dobra_coxa,
          sexo,
          idade,
          t,
        )
        percentual = CalculaPercentualDeGorduraSiri(densidade)
      }
      break
    case '4P':
      if (faltaAlguma('dobra_triceps', 'dobra_sub_escapular', 'dobra_supra_iliaca', 'dobra_abdominal'))
        await tela.mensagem(t.tInforme4Pregas)
      else
        percentual = CalculaPercentualDeGordura4P(
          c.dobra_triceps,
          c.dobra_sub_escapular,
          c.dobra_supra_iliaca,
          c.dobra_abdominal,
        )
      break
  }
  const pollock = densidade !== '0'
  if (percentual !== '0' && (!possivel(percentual, 0, 70) || (pollock && !possivel(densidade, 0.9, 1.2)))) {
    // Not written: a wrong fold or a missing age would stand as a result. Pollock's density takes
    // the age, which has no number without a birth date.
    await avisar(
      tela,
      pollock && Number.isNaN(lerNumero(idade)) ? 'tConfiraIdadeAluno' : 'tGorduraConfiraDobras',
    )
    densidade = percentual = '0'
  }
  if (acimaDeZero(percentual)) {
    gorda = CalculaPesoGordo(peso, percentual)
    magra = CalculaPesoMagro(peso, gorda)
    ideal = String(CalculaPercIdealGordura(sexo, idade, t))
  }
  return {
    densidade_corporal: densidade,
    massa_gorda: gorda,
    massa_magra: magra,
    percentual_media_populacao: ideal,
    percentual_gordura: percentual,
  }
}

/** The input to check when a protocol's VO2max cannot be. */
const CONFIRA_VO2: Readonly<Record<string, NomeMaisTexto>> = {
  B: 'tVo2ConfiraTempo',
  E: 'tVo2ConfiraTempo',
  '2': 'tVo2ConfiraDistancia',
  '5': 'tVo2ConfiraDistancia',
  '1': 'tVo2ConfiraPesoTempoFc',
}

export async function EventoBotaoVO2(tela: Tela, c: CamposAvaliacao): Promise<CamposAvaliacao> {
  const t = tela.t
  let esperado = '0'
  let calculado = '0'
  if (!alunoEscolhido(c)) {
    await tela.mensagem(t.tSelecioneAluno)
    return {}
  }
  const sexo = c.sexo_aluno
  const idade = c.idade_aluno
  const protocolo = c.tipo_calculo_vo2
  if (protocolo === '') {
    await tela.mensagem(t.tSelecioneProtocolo)
    return {}
  }
  const tempo = c.tempo_minutos_esteira
  const distancia = c.distancia_metros_campo
  switch (protocolo) {
    case 'B':
      if (falta(tempo)) await tela.mensagem(t.tInformeTempoMinutos)
      else calculado = CalculaVO2MaxBruce(tempo, sexo, t)
      break
    case 'E':
      if (falta(tempo)) await tela.mensagem(t.tInformeTempoMinutos)
      else calculado = CalculaVO2MaxEllastad(tempo)
      break
    case '2':
      if (falta(distancia)) await tela.mensagem(t.tInformeDistanciaMetros)
      else calculado = CalculaVO2MaxCooper(distancia)
      break
    case '5':
      if (falta(distancia)) await tela.mensagem(t.tInformeDistanciaMetros)
      else calculado = CalculaVO2MaxBalke(distancia)
      break
    case '1':
      if (falta(c.peso) || falta(tempo) || falta(c.fc_final_1milha))
        await tela.mensagem(t.tInformePesoTempoFc)
      else calculado = CalculaVO2Max1Milha(c.peso, idade, sexo, tempo, c.fc_final_1milha, t)
      break
  }
  if (calculado !== '0' && !possivel(calculado, 0)) {
    // A negative VO2max is a misread input (2400 typed as 24,00); the one-mile walk also takes the age.
    const semIdade = protocolo === '1' && Number.isNaN(lerMedida(idade))
    await avisar(tela, semIdade ? 'tConfiraIdadeAluno' : CONFIRA_VO2[protocolo]!)
    calculado = '0'
  }
  if (acimaDeZero(calculado)) {
    if (c.perfil_do_avaliado === '') await tela.mensagem(t.tInformePerfilAvaliado)
    else {
      esperado = CalculaVO2MaxEsperado(c.perfil_do_avaliado, idade, sexo, t)
      if (!possivel(esperado, 0)) {
        await avisar(tela, 'tConfiraIdadeAluno')
        esperado = '0'
      }
    }
  }
  return { vo2_max_esperado: esperado, vo2_max_calculado: calculado }
}

export async function EventoBotaoIMC(tela: Tela, c: CamposAvaliacao): Promise<CamposAvaliacao> {
  if (falta(c.altura) || falta(c.peso)) {
    await tela.mensagem(tela.t.tInformeAlturaPeso)
    return {}
  }
  const imc = CalculaIMC(c.altura, c.peso)
  return { valor_imc: imc, resultado_imc: AnalisaResultadoIMC(imc, tela.t) }
}

export async function EventoBotaoWHR(tela: Tela, c: CamposAvaliacao): Promise<CamposAvaliacao> {
  if (falta(c.medida_cintura) || falta(c.medida_quadril) || !alunoEscolhido(c)) {
    await tela.mensagem(tela.t.tInformeCinturaQuadril)
    return {}
  }
  const whr = CalculaWHR(c.medida_cintura, c.medida_quadril)
  return { relacao_cintura_quadril: whr, resultado_whr: AnalisaResultadoWHR(whr, c.sexo_aluno, tela.t) }
}

export async function EventoBotaoPesoOsseo(tela: Tela, c: CamposAvaliacao): Promise<CamposAvaliacao> {
  if (falta(c.altura) || falta(c.diametro_punho) || falta(c.diametro_femur)) {
    await tela.mensagem(tela.t.tInformePunhoFemur)
    return {}
  }
  return { peso_osseo: CalculaPesoOsseo(c.altura, c.diametro_punho, c.diametro_femur) }
}
