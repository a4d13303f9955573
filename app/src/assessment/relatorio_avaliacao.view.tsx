// The assessment report: the figures beside the previous assessment's, to print, save as PDF or
// share to any app.
import { IonButton } from '@ionic/react'
import { useState } from 'react'
import { Moldura } from '../shell/Moldura.tsx'
import { Roda } from '../shell/Carregando.tsx'
import { acao, executar, usePronta, useTela } from '../shell/contexto.tsx'
import {
  carregarRelatorio,
  EventoBotaoCompartilhar,
  EventoBotaoPdf,
  legendasDasFotos,
  ROTULOS,
  SEM_COMPARACAO,
  type Relatorio,
} from './relatorio_avaliacao.ts'
import { FotosDoRelatorio } from './FotosAvaliacao.tsx'
import './avaliacao.css'
import './relatorio_avaliacao.css'

/**
 * Draws the report page from one `Relatorio` held in state. The load fills it once, the table,
 * photos and conclusion render from it, and the PDF and share buttons pass the same object on, so
 * no button reads the figures again.
 */
export default function RelatorioAvaliacao() {
  const tela = useTela()
  // Taken from the screen's language and not from `relatorio.rotulos`, because the spinner's label
  // and the back button need words before a report exists, and also when none could be read.
  const rot = tela.eng ? ROTULOS.en : ROTULOS.pt
  // Stays undefined while loading and after a load that found no assessment; `lido` tells the two
  // apart.
  const [relatorio, setRelatorio] = useState<Relatorio | undefined>(undefined)
  // Turns true when the load ends, whatever its outcome. With `lido` true and no report, the
  // spinner is gone and the article holds only the back button.
  const [lido, setLido] = useState(false)
  // One flag for both the PDF and share buttons: while either runs, both are disabled, so two PDFs
  // are not built at once from this page. Print and back do not depend on it.
  const [ocupado, setOcupado] = useState(false)
  usePronta(() => {
    // No id is passed, so `carregarRelatorio` takes it from the session key. An absent key becomes
    // `Number('')`, which is 0, fails the `id > 0` test and ends in the message with undefined.
    // `finally` clears the spinner even when the read fails.
    void executar(tela, async () => setRelatorio(await carregarRelatorio(tela))).finally(() => setLido(true))
  })
  // Builds a click handler around either event; the share event fits `typeof EventoBotaoPdf`
  // because both take the screen and the report.
  const comRelatorio = (evento: typeof EventoBotaoPdf) => () => {
    // The buttons are rendered only with a report, but this check also narrows the type for the
    // call below.
    if (!relatorio) return
    setOcupado(true)
    // `finally` frees the buttons also when the event gives up early, as when `gerarPdf` returns
    // undefined after its message.
    void executar(tela, () => evento(tela, relatorio)).finally(() => setOcupado(false))
  }
  // A phone's WebView has no print dialog; its PDF goes through the share sheet instead.
  const podeImprimir =
    tela.plataforma.dispositivo.plataforma() === 'web' && typeof window.print === 'function'

  // A dash in the difference column points to its group's note through the group's index: a dash
  // in the group at index 3 is described by `relatorio-nota-3`. `montarRelatorio` sets the dash
  // and the note together, so the target exists; keep both ids built from the same `i`.
  return (
    <Moldura local={rot.local} rastrear>
      <article className="relatorio" data-testid="relatorio-avaliacao" aria-busy={!lido}>
        {!lido && <Roda rotulo={rot.titulo} />}
        {relatorio && (
          <>
            <header className="relatorio-cabecalho">
              <h1>{rot.titulo}</h1>
              {relatorio.academia && <p className="relatorio-academia">{relatorio.academia}</p>}
              <dl>
                <dt>{rot.treinador}</dt>
                <dd data-testid="relatorio-treinador">{relatorio.treinador}</dd>
                <dt>{rot.aluno}</dt>
                <dd data-testid="relatorio-aluno">{relatorio.aluno}</dd>
                <dt>{rot.data}</dt>
                <dd data-testid="relatorio-data">{relatorio.data}</dd>
                <dt>{rot.dataAnterior}</dt>
                <dd data-testid="relatorio-data-anterior">{relatorio.dataAnterior}</dd>
              </dl>
            </header>
            <table className="relatorio-tabela">
              <thead>
                <tr>
                  <td />
                  <th scope="col">{rot.atual}</th>
                  <th scope="col">{rot.anterior}</th>
                  <th scope="col">{rot.diferenca}</th>
                </tr>
              </thead>
              {relatorio.grupos.map((g, i) => (
                <tbody key={g.titulo}>
                  <tr className="relatorio-grupo">
                    <th scope="rowgroup" colSpan={4}>
                      {g.titulo}
                    </th>
                  </tr>
                  {g.linhas.map((l) => (
                    <tr key={l.coluna} data-coluna={l.coluna}>
                      <th scope="row">{l.rotulo}</th>
                      <td>
                        {l.atual}
                        {l.classe && <span className="relatorio-classe">{l.classe}</span>}
                      </td>
                      <td>{l.anterior}</td>
                      {l.diferenca === SEM_COMPARACAO ? (
                        <td aria-describedby={`relatorio-nota-${i}`}>{l.diferenca}</td>
                      ) : (
                        <td>{l.diferenca}</td>
                      )}
                    </tr>
                  ))}
                  {g.nota && (
                    <tr className="relatorio-nota">
                      <td colSpan={4} id={`relatorio-nota-${i}`}>
                        {g.nota}
                      </td>
                    </tr>
                  )}
                </tbody>
              ))}
            </table>
            <FotosDoRelatorio
              idAtual={relatorio.id}
              idAnterior={relatorio.idAnterior}
              {...legendasDasFotos(relatorio)}
            />
            <section className="relatorio-conclusao">
              <h2>{rot.conclusao}</h2>
              <p>
                <strong>{rot.resultado}:</strong>{' '}
                <span data-testid="relatorio-resultado">{relatorio.resultado}</span>
              </p>
              {relatorio.observacoes && (
                <p>
                  <strong>{rot.observacoes}:</strong> {relatorio.observacoes}
                </p>
              )}
            </section>
          </>
        )}
        <div className="relatorio-botoes">
          <IonButton fill="outline" onClick={acao(tela, () => tela.abrir('lista_avaliacao_fisica'))}>
            {rot.voltar}
          </IonButton>
          {relatorio && podeImprimir && (
            <IonButton fill="outline" onClick={() => window.print()}>
              {rot.imprimir}
            </IonButton>
          )}
          {relatorio && (
            <IonButton disabled={ocupado} onClick={comRelatorio(EventoBotaoPdf)}>
              {rot.pdf}
            </IonButton>
          )}
          {relatorio && (
            <IonButton disabled={ocupado} onClick={comRelatorio(EventoBotaoCompartilhar)}>
              {rot.compartilhar}
            </IonButton>
          )}
        </div>
      </article>
    </Moldura>
  )
}
