// The app opened in a second tab while another holds its database: the second tab says, in the
// user's language, where the app is open and what to do, touches nothing, and opens once the
// first tab is closed, on the account the first tab made.
import { describe, expect, it } from 'vitest'
import { semViolacoesAxe } from './axe.ts'
import { useAmbiente } from './harness.ts'
import { App, primeiroUso } from './pages/app.ts'
import { PaginaBoasVindas } from './pages/alunos.ts'
import { PaginaMain } from './pages/main.ts'

const OUTRA_ABA = {
  pt: 'O app já está aberto em outra aba ou janela deste navegador. Feche-o lá e depois recarregue esta página.',
  eng: 'The app is already open in another tab or window of this browser. Close it there, then reload this page.',
}

describe.each([false, true])('a second tab (English: %s)', (eng) => {
  const amb = useAmbiente()

  it('says the app is open elsewhere, and opens there once the first tab is closed', async () => {
    const { page: primeira, context, erros } = await amb.novaPagina()
    await primeiroUso(primeira, amb.url, eng)
    await new PaginaBoasVindas(primeira, eng).titulo.waitFor()

    const segunda = await context.newPage()
    const app = new App(segunda)
    await app.abrir(amb.url)
    expect(await app.textoDoDialogo()).toBe(eng ? OUTRA_ABA.eng : OUTRA_ABA.pt)
    await semViolacoesAxe(segunda, { dentro: 'ion-alert' })
    await app.fecharDialogo()

    // the first tab goes on as before; once it is closed, a reload here opens the app
    await new PaginaBoasVindas(primeira, eng).titulo.waitFor()
    await primeira.close()
    await app.recarregar()
    await new PaginaMain(segunda).esperarInicio('restaurado')
    expect(await app.dialogo.count()).toBe(0)
    expect(erros).toEqual([])
  })
})
