// The assessment report: one page with the assessment that `id_avaliacao_fisica` names, and beside
// each figure the value of the same student's previous assessment and the difference. The page
// and its PDF are built from the same `Relatorio`, so both show the numbers the form shows.
import type { Tela } from '../shell/tela.ts'
import { compartilharConteudo } from '../sharing/compartilhar.ts'
import type { ArquivoGerado } from '../platform/index.ts'
import { maisTextos } from '../textos/textos.ts'
import type { Textos } from '../textos/textos.ts'
import { texto } from '../shell/dados.ts'
import type { Row } from '../store/database.ts'
import { CentimetrosParaMetros, ConverteDataEngParaPtBr, RetornaSexoPorExtenso } from '../store/formats.ts'
import {
  MontaComboAptoOuInapto,
  MontaComboTipoCalculoPerGordura,
  MontaComboTipoCalculoVo2Max,
  type Opcao,
} from '../store/opcoes.ts'
import { DOBRAS_CUTANEAS, PERIMETROS, TITULO_RCQ, type GrupoDeMedidas } from './campos_avaliacao.ts'
import { AnalisaResultadoIMC, AnalisaResultadoWHR } from './composicao.ts'
import { densidadeMostrada, duasCasas, lerMedida } from './numeros.ts'
import { lerAvaliacaoAnterior, lerAvaliacaoDoRelatorio } from './relatorio_avaliacao.dados.ts'
import { listarFotos, type FotoAvaliacao } from './avaliacao.dados.ts'
import { POSICOES } from './fotos_avaliacao.ts'
import { noBanco, seInformado } from '../shell/registro.ts'

/** How a column is shown and whether a difference is taken. */
type Tipo = 'decimal' | 'altura' | 'densidade' | 'opcao' | 'texto'

interface Figura {
  readonly coluna: string
  readonly pt: string
  readonly en: string
  readonly tipo: Tipo
  readonly opcoes?: (t: Textos) => Opcao[]
  readonly classe?: 'imc' | 'whr'
  /** The protocol column its value comes from: values of two protocols are not compared. */
  readonly protocolo?: 'tico_calculo_per_gordura' | 'tipo_calculo_vo2'
}

interface Grupo {
  readonly pt: string
  readonly en: string
  readonly figuras: readonly Figura[]
}

const dec = (coluna: string, pt: string, en: string, classe?: 'imc' | 'whr'): Figura => ({
  coluna,
  pt,
  en,
  tipo: 'decimal',
  ...(classe && { classe }),
})
const doProtocolo = (protocolo: Figura['protocolo'], f: Figura): Figura => ({ ...f, protocolo })
const daGordura = (coluna: string, pt: string, en: string) =>
  doProtocolo('tico_calculo_per_gordura', dec(coluna, pt, en))

// The form's labels (without the colon) under the form's headings.
/** A group of plain measures, from the form's own table. */
const grupoDeMedidas = ({ titulo, medidas }: GrupoDeMedidas): Grupo => ({
  pt: titulo.pt,
  en: titulo.eng,
  figuras: medidas.map(([coluna, pt, en]) => dec(coluna, pt, en)),
})

const GRUPOS: readonly Grupo[] = [
  {
    pt: 'Início',
    en: 'Start',
    figuras: [
      dec('peso', 'Peso (KG)', 'Weight (KG)'),
      { coluna: 'altura', pt: 'Altura (metros)', en: 'Height (meters)', tipo: 'altura' },
    ],
  },
  { pt: 'CÁLCULO DO IMC', en: 'BMI CALCULATOR', figuras: [dec('valor_imc', 'IMC', 'BMI', 'imc')] },
  {
    pt: TITULO_RCQ.pt,
    en: TITULO_RCQ.eng,
    figuras: [dec('relacao_cintura_quadril', 'Relação cintura / quadril', 'Waist-Hip Ratio', 'whr')],
  },
  {
    pt: 'PERCENTUAL DE GORDURA',
    en: 'BODY FAT %',
    figuras: [
      {
        coluna: 'tico_calculo_per_gordura',
        pt: 'Protocolo',
        en: 'Protocol',
        tipo: 'opcao',
        opcoes: MontaComboTipoCalculoPerGordura,
      },
      { coluna: 'densidade_corporal', pt: 'Densidade corporal', en: 'Density', tipo: 'densidade' },
      daGordura('percentual_gordura', 'Percentual de gordura', 'Body fat %'),
      // the ideal percentage comes from sex and age alone
      dec('percentual_media_populacao', 'Percentual ideal', 'Ideal %'),
      daGordura('massa_gorda', 'Massa gorda', 'Body fat'),
      daGordura('massa_magra', 'Massa magra', 'Lean Body Weight'),
    ],
  },
  {
    pt: 'PESO ÓSSEO (FAULKNER)',
    en: 'BONE WEIGHT (FAULKNER)',
    figuras: [dec('peso_osseo', 'Peso ósseo', 'Bones weight')],
  },
  {
    pt: 'VO2',
    en: 'VO2',
    figuras: [
      {
        coluna: 'tipo_calculo_vo2',
        pt: 'Protocolo',
        en: 'Protocol',
        tipo: 'opcao',
        opcoes: MontaComboTipoCalculoVo2Max,
      },
      doProtocolo('tipo_calculo_vo2', dec('vo2_max_calculado', 'VO2 max calculado', 'VO2 max calculated')),
      dec('vo2_max_esperado', 'VO2 max esperado', 'VO2 max expected'),
    ],
  },
  grupoDeMedidas(PERIMETROS),
  grupoDeMedidas(DOBRAS_CUTANEAS),
]

/** The screen's fixed words, by language. */
export const ROTULOS = {
  pt: {
    local: 'Cadastro de Avaliação Física > Relatório',
    titulo: 'Relatório de Avaliação Física',
    treinador: 'Treinador',
    aluno: 'Aluno',
    data: 'Data',
    dataAnterior: 'Avaliação anterior',
    atual: 'Atual',
    anterior: 'Anterior',
    diferenca: 'Diferença',
    resultadoClasse: 'Resultado',
    conclusao: 'Conclusão',
    resultado: 'Resultado',
    observacoes: 'Observações',
    imprimir: 'IMPRIMIR',
    pdf: 'PDF',
    compartilhar: 'COMPARTILHAR',
    voltar: 'VOLTAR',
  },
  en: {
    local: 'Physical assessment > Report',
    titulo: 'Physical assessment report',
    treinador: 'Trainer',
    aluno: 'Athlete',
    data: 'Date',
    dataAnterior: 'Previous assessment',
    atual: 'Current',
    anterior: 'Previous',
    diferenca: 'Difference',
    resultadoClasse: 'Result',
    conclusao: 'Conclusion',
    resultado: 'Result',
    observacoes: 'Remarks',
    imprimir: 'PRINT',
    pdf: 'PDF',
    compartilhar: 'SHARE',
    voltar: 'BACK',
  },
} as const

export type Rotulos = { readonly [K in keyof (typeof ROTULOS)['pt']]: string }

export interface LinhaRelatorio {
  readonly coluna: string
  readonly rotulo: string
  readonly atual: string
  readonly anterior: string
  /**
   * current minus previous, signed, two decimals; '' when either is missing or not a number;
   * `SEM_COMPARACAO` when the two come from different protocols
   */
  readonly diferenca: string
  /** the classification of the current value (BMI, waist-hip ratio), or '' */
  readonly classe: string
}

export interface GrupoRelatorio {
  readonly titulo: string
  readonly linhas: readonly LinhaRelatorio[]
  /** Why a difference of the group is not shown (`tProtocolosDiferentes`), or '' */
  readonly nota: string
}

/** The difference of two values of different protocols: not a number to read. */
export const SEM_COMPARACAO = '—'

export interface Relatorio {
  readonly id: number
  readonly rotulos: Rotulos
  readonly treinador: string
  readonly academia: string
  readonly aluno: string
  /** dd/mm/yyyy */
  readonly data: string
  /** the previous assessment's date, dd/mm/yyyy, or the text that there is none */
  readonly dataAnterior: string
  readonly temAnterior: boolean
  /** the previous assessment's id, for its photos */
  readonly idAnterior: number | undefined
  readonly grupos: readonly GrupoRelatorio[]
  readonly resultado: string
  readonly observacoes: string
}

/** A stored value as present: neither null, nor empty, nor a whole zero (as the form decides). */
function presente(v: string): boolean {
  return v.trim() !== '' && v.trim() !== '0'
}

function mostrar(f: Figura, linha: Row | undefined, t: Textos): string {
  if (!linha) return ''
  const v = texto(linha[f.coluna])
  if (f.tipo === 'altura') return CentimetrosParaMetros(v)
  if (f.tipo === 'densidade') return densidadeMostrada(v)
  if (f.tipo === 'opcao') return v === '' ? '' : (f.opcoes!(t).find((o) => o.valor === v)?.rotulo ?? v)
  return v
}

/** current − previous as the form writes numbers, with a sign; '' when either is not a number. */
export function diferenca(atual: string, anterior: string): string {
  if (atual.trim() === '' || anterior.trim() === '') return ''
  const a = lerMedida(atual)
  const b = lerMedida(anterior)
  if (Number.isNaN(a) || Number.isNaN(b)) return ''
  const d = duasCasas(a - b)
  if (d === '' || /^-?0,00$/.test(d)) return d === '' ? '' : '0,00'
  return d.startsWith('-') ? d : `+${d}`
}

function classe(f: Figura, valor: string, sexo: string, t: Textos): string {
  if (!f.classe || !presente(valor)) return ''
  return f.classe === 'imc' ? AnalisaResultadoIMC(valor, t) : AnalisaResultadoWHR(valor, sexo, t)
}

/** The report's figures from the two rows (the previous one may be absent). */
export function montarRelatorio(atual: Row, anterior: Row | undefined, t: Textos, eng: boolean): Relatorio {
  const rotulos = eng ? ROTULOS.en : ROTULOS.pt
  const sexo = RetornaSexoPorExtenso(texto(atual.aluno_sexo), t)
  // A body fat of four skinfolds less one of three is no change of the body: each protocol reads
  // it its own way.
  const outroProtocolo = (f: Figura) => {
    if (!f.protocolo || !anterior) return false
    const [a, b] = [texto(atual[f.protocolo]), texto(anterior[f.protocolo])]
    return a !== '' && b !== '' && a !== b
  }
  const grupos = GRUPOS.map((g) => {
    let semComparacao = false
    const linhas = g.figuras
      .map((f): LinhaRelatorio => {
        const a = mostrar(f, atual, t)
        const b = mostrar(f, anterior, t)
        const comDiferenca = f.tipo === 'decimal' || f.tipo === 'altura'
        let d = comDiferenca ? diferenca(a, b) : ''
        if (d !== '' && outroProtocolo(f)) {
          d = SEM_COMPARACAO
          semComparacao = true
        }
        return {
          coluna: f.coluna,
          rotulo: eng ? f.en : f.pt,
          atual: a,
          anterior: b,
          diferenca: d,
          classe: classe(f, a, sexo, t),
        }
      })
      // A figure measured in neither assessment only takes room on the page.
      .filter((l) => l.atual !== '' || l.anterior !== '')
    return {
      titulo: eng ? g.en : g.pt,
      linhas,
      nota: semComparacao ? maisTextos(eng).tProtocolosDiferentes : '',
    }
  }).filter((g) => g.linhas.length > 0)
  const resultado = texto(atual.resultado)
  return {
    id: Number(atual.id),
    rotulos,
    treinador: texto(atual.treinador_nome),
    academia: texto(atual.treinador_nomeacadper),
    aluno: texto(atual.aluno_nome),
    data: ConverteDataEngParaPtBr(texto(atual.data)),
    dataAnterior: anterior
      ? ConverteDataEngParaPtBr(texto(anterior.data))
      : maisTextos(eng).tSemAvaliacaoAnterior,
    temAnterior: anterior !== undefined,
    idAnterior: anterior ? Number(anterior.id) : undefined,
    grupos,
    resultado:
      resultado === ''
        ? ''
        : (MontaComboAptoOuInapto(t).find((o) => o.valor === resultado)?.rotulo ?? resultado),
    observacoes: texto(atual.observacao_final),
  }
}

/**
 * Reads the assessment the session key names and the one before it. A key that names no readable
 * assessment (absent, deleted, its student missing) shows `tErroCarregarRegistro` and gives
 * undefined; a failed read shows the database error.
 */
export async function carregarRelatorio(
  tela: Tela,
  id: number = Number(tela.sessao.get('id_avaliacao_fisica') ?? ''),
): Promise<Relatorio | undefined> {
  const linhas =
    Number.isSafeInteger(id) && id > 0
      ? await tela.transacao(
          async (tx) => {
            const atual = await lerAvaliacaoDoRelatorio(tx, id)
            if (!atual) return undefined
            const anterior = await lerAvaliacaoAnterior(tx, {
              id,
              id_academia: atual.id_academia === null ? null : Number(atual.id_academia),
              id_aluno: Number(atual.id_aluno),
              data: texto(atual.data),
            })
            return { atual, anterior }
          },
          '',
          ' ',
        )
      : undefined
  if (!linhas) {
    await tela.mensagem(tela.t.tErroCarregarRegistro)
    return undefined
  }
  return montarRelatorio(linhas.atual, linhas.anterior, tela.t, tela.eng)
}

/** The captions of the two photos of a place: this assessment's and the previous one's, with their dates. */
export function legendasDasFotos(r: Relatorio): { atual: string; anterior: string } {
  return {
    atual: `${r.rotulos.atual} (${r.data})`,
    anterior: `${r.rotulos.anterior} (${r.temAnterior ? r.dataAnterior : '-'})`,
  }
}

/** A place of the PDF's photos; a photo is undefined where there is none or its file is not on this phone. */
export interface LugarDoPdf {
  readonly rotulo: string
  readonly atual: Uint8Array | undefined
  readonly anterior: Uint8Array | undefined
}

export interface FotosDoPdf {
  readonly titulo: string
  readonly semFoto: string
  readonly legendas: { readonly atual: string; readonly anterior: string }
  /** the places either assessment has a photo of, in the screen's order */
  readonly lugares: readonly LugarDoPdf[]
}

/**
 * The photos of both assessments for the PDF, by place as the screen shows them. A file gone from
 * this phone leaves its place empty. Undefined when the rows could not be read (already told).
 */
export async function lerFotosDoPdf(tela: Tela, r: Relatorio): Promise<FotosDoPdf | undefined> {
  const lidas = await noBanco(tela, async (tx) => ({
    atuais: await listarFotos(tx, r.id),
    anteriores: r.idAnterior === undefined ? [] : await listarFotos(tx, r.idAnterior),
  })).catch(seInformado(undefined))
  if (!lidas) return undefined
  const bytes = (f: FotoAvaliacao | undefined) =>
    f ? tela.plataforma.arquivos.ler(f.arquivo).catch(() => undefined) : Promise.resolve(undefined)
  const m = maisTextos(tela.eng)
  const lugares: LugarDoPdf[] = []
  for (const p of POSICOES) {
    const a = lidas.atuais.find((f) => f.posicao === p.posicao)
    const b = lidas.anteriores.find((f) => f.posicao === p.posicao)
    if (!a && !b) continue
    lugares.push({ rotulo: m[p.texto], atual: await bytes(a), anterior: await bytes(b) })
  }
  return { titulo: m.tFotos, semFoto: m.tSemFoto, legendas: legendasDasFotos(r), lugares }
}

/** relatorio-avaliacao-12.pdf */
export const nomePdf = (r: Relatorio): string => `relatorio-avaliacao-${r.id}.pdf`

/** The report's PDF (its module loaded only now), or undefined after `tPdfNaoGerado`. */
async function gerarPdf(tela: Tela, relatorio: Relatorio): Promise<ArquivoGerado | undefined> {
  const fotos = await lerFotosDoPdf(tela, relatorio)
  if (!fotos) return undefined
  try {
    const { gerarPdfRelatorio } = await import('./relatorio_avaliacao.pdf.ts')
    return { nome: nomePdf(relatorio), tipo: 'application/pdf', dados: gerarPdfRelatorio(relatorio, fotos) }
  } catch {
    await tela.mensagem(maisTextos(tela.eng).tPdfNaoGerado)
    return undefined
  }
}

/** The PDF button: the file is handed over. */
export async function EventoBotaoPdf(tela: Tela, relatorio: Relatorio): Promise<void> {
  const arquivo = await gerarPdf(tela, relatorio)
  if (!arquivo) return
  try {
    await tela.plataforma.entrega.entregar(arquivo)
  } catch {
    await tela.mensagem(maisTextos(tela.eng).tPdfNaoGerado)
  }
}

/** What goes with the PDF: the report's title, the student and the date, the weight line. */
export function textoDoRelatorio(r: Relatorio, t: Pick<Textos, 'tPeso'>): string {
  const valor = (coluna: string) =>
    r.grupos.flatMap((g) => g.linhas).find((l) => l.coluna === coluna)?.atual ?? ''
  const linhas = [`${r.rotulos.titulo}: ${r.aluno} - ${r.data}`]
  if (valor('peso') !== '') linhas.push(`${t.tPeso}: ${valor('peso')} Kg`)
  if (r.resultado !== '') linhas.push(`${r.rotulos.resultado}: ${r.resultado}`)
  return linhas.join('\n')
}

/** COMPARTILHAR: the report's PDF and its text through the share sheet, to any app. */
export async function EventoBotaoCompartilhar(tela: Tela, relatorio: Relatorio): Promise<void> {
  const arquivo = await gerarPdf(tela, relatorio)
  if (!arquivo) return
  await compartilharConteudo(tela, {
    titulo: relatorio.rotulos.titulo,
    texto: textoDoRelatorio(relatorio, tela.t),
    arquivos: [arquivo],
  })
}

/** A list row's share icon: the assessment's report, read by its id, shared as above. */
export async function compartilharAvaliacao(tela: Tela, id: number): Promise<void> {
  const relatorio = await carregarRelatorio(tela, id)
  if (relatorio) await EventoBotaoCompartilhar(tela, relatorio)
}
