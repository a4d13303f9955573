// Accessibility check for journeys: axe-core over the page as it stands, failing on serious or
// critical violations (minor and moderate ones are reported by axe but do not fail a journey).
//
//   await semViolacoesAxe(page)                      // the whole page
//   await semViolacoesAxe(page, { dentro: 'ion-alert' })   // only a part of it
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

export interface OpcoesAxe {
  /** a CSS selector: check only inside it */
  dentro?: string
  /** rule ids to leave out, each with a reason in the calling test */
  semRegras?: string[]
}

/** One line per failing node: rule, impact, target, axe's summary. */
export interface ViolacaoAxe {
  regra: string
  impacto: string
  alvo: string
  resumo: string
}

const GRAVES = new Set(['serious', 'critical'])

/** The serious and critical violations on the page (empty when clean). */
export async function violacoesAxe(page: Page, opcoes: OpcoesAxe = {}): Promise<ViolacaoAxe[]> {
  let axe = new AxeBuilder({ page })
  if (opcoes.dentro) axe = axe.include(opcoes.dentro)
  if (opcoes.semRegras?.length) axe = axe.disableRules(opcoes.semRegras)
  const resultado = await axe.analyze()
  const graves: ViolacaoAxe[] = []
  for (const v of resultado.violations) {
    if (!v.impact || !GRAVES.has(v.impact)) continue
    for (const no of v.nodes) {
      graves.push({
        regra: v.id,
        impacto: v.impact,
        alvo: no.target.map(String).join(' '),
        resumo: no.failureSummary ?? v.help,
      })
    }
  }
  return graves
}

/** Fails (throws) when axe finds a serious or critical violation, listing each. */
export async function semViolacoesAxe(page: Page, opcoes: OpcoesAxe = {}): Promise<void> {
  const graves = await violacoesAxe(page, opcoes)
  if (graves.length === 0) return
  const linhas = graves.map(
    (g) => `- [${g.impacto}] ${g.regra} at ${g.alvo}: ${g.resumo.replace(/\s+/g, ' ')}`,
  )
  throw new Error(`axe found ${graves.length} serious or critical violation(s):\n${linhas.join('\n')}`)
}
