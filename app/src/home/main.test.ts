// The home screen after its start-up, over the real schema: where a first use goes, and that a
// restored session asks for the banner and gets the menu of its restored account type.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Banco } from '../store/database.ts'
import { iniciarHome } from '../store/startup.ts'
import { sessionStore } from '../store/state.ts'
import { ArquivosEmMemoria, plataformaDeTeste } from '../platform/fakes.ts'
import { concluirInicio, imagensParaMostrar } from './main.ts'
import { MontaMenu } from '../shell/menu.ts'
import { limparStores, novoBancoDeTeste, telaDeTeste } from '../shell/testing.ts'

/**
 * Every abrirHome of one test opens this same database, so two calls in a row act as two home
 * screens of one run; the next test gets a fresh one.
 */
let banco: Banco

/**
 * Writes the account and its config row in one transaction, because the restore fails for an
 * active account that has no config row. A student is added only when alunoAtivo is given, and
 * always as active ('A').
 */
async function conta(id: number, tipo: string, alunoAtivo?: number) {
  await banco.transaction(async (tx) => {
    await tx.execute('INSERT INTO acadper (id, nome, situacao) VALUES (?, ?, ?)', [id, `conta ${id}`, 'A'])
    await tx.execute('INSERT INTO config (id_academia, tipo_conta) VALUES (?, ?)', [id, tipo])
    if (alunoAtivo !== undefined)
      await tx.execute('INSERT INTO aluno (id, id_academia, nome, situacao) VALUES (?, ?, ?, ?)', [
        alunoAtivo,
        id,
        'aluno',
        'A',
      ])
  })
}

/**
 * Takes the steps the home view takes, without rendering: the start-up first, then concluirInicio
 * on its outcome, whose boolean comes back as menu. Each call has its own test screen and
 * platform, so banner requests are counted per home screen, while the session store is shared
 * between calls.
 */
async function abrirHome() {
  const t = telaDeTeste({ nome: 'main', banco })
  const resultado = await iniciarHome({ ui: t.tela, banco: () => t.tela.banco() })
  const menu = concluirInicio(t.tela, resultado)
  return { ...t, resultado, menu }
}

// The session store outlives a test: an exibiu_anuncio left at 'S' would make ExibeAnuncioAdmob
// return early, and the banner counts below would depend on the order of the tests.
beforeEach(async () => {
  limparStores()
  banco = await novoBancoDeTeste()
})

describe('the home screen after its start-up', () => {
  it('a first use goes on to the language choice, with no banner and no menu', async () => {
    const { abertas, plataforma, menu, ui } = await abrirHome()
    expect(abertas).toEqual(['linguagem'])
    expect(menu).toBe(false)
    expect(plataforma.anuncio.pedidos).toEqual([])
    expect(ui.mensagens).toEqual([])
  })

  // The student id is given only for 'CL', whose start-up also looks at the student's own state:
  // account 4 with active student 9 is restored unblocked. MontaMenu takes no argument, so its
  // entries follow from what the restore left in the stores.
  it.each([
    [
      'PE',
      undefined,
      [
        'Alunos',
        'Aulas',
        'Av. Física',
        'Backup',
        'Calendário',
        'Exercícios',
        'Grupos',
        'Perfil',
        'Sincronizar',
      ],
    ],
    ['CL', 9, ['Aulas', 'Av. Física', 'Calendário', 'Perfil']],
  ])('a restored %s account asks for the banner and gets its own menu', async (tipo, aluno, itens) => {
    await conta(4, tipo, aluno)
    const { abertas, plataforma, menu } = await abrirHome()
    expect(abertas).toEqual([])
    expect(menu).toBe(true)
    expect(plataforma.anuncio.pedidos).toHaveLength(1)
    expect(MontaMenu().map((i) => i.rotulo)).toEqual(itens)
  })

  it('a later home screen of the same run asks for no second banner', async () => {
    await conta(4, 'PE')
    const primeira = await abrirHome()
    // concluirInicio does not wait for the banner, and exibiu_anuncio is set only once the request
    // has settled. Without this turn of the event loop the second home screen could find it unset
    // and ask again.
    await new Promise((r) => setTimeout(r, 0))
    expect(sessionStore.get('exibiu_anuncio')).toBe('S')
    const segunda = await abrirHome()
    expect(primeira.plataforma.anuncio.pedidos).toHaveLength(1)
    expect(segunda.plataforma.anuncio.pedidos).toEqual([])
  })

  it('a failed restore shows its message and leaves the menu empty, without a banner', async () => {
    // An active account without its config row: the restore transaction fails.
    await banco.transaction((tx) =>
      tx.execute('INSERT INTO acadper (id, nome, situacao) VALUES (?, ?, ?)', [4, 'conta', 'A']),
    )
    const { abertas, plataforma, menu, ui, resultado } = await abrirHome()
    expect(resultado.tipo).toBe('falhou')
    // The message comes from iniciarHome: for an outcome other than 'primeiro-uso' or
    // 'restaurado', concluirInicio returns false without showing anything.
    expect(ui.mensagens).toHaveLength(1)
    expect(ui.mensagens[0]).toMatch(/^Index - Erro no SQL:/)
    expect(menu).toBe(false)
    expect(abertas).toEqual([])
    expect(plataforma.anuncio.pedidos).toEqual([])
  })

  it.each([
    [{}, 'Acesso bloqueado. Por favor, fale com o seu treinador.'],
    [{ linguagem: 'eng' }, 'Access blocked. Please, contact your trainer.'],
  ])(
    'a student phone whose own student is inactive says access is blocked, in its language',
    async (config, texto) => {
      // Clears the stores again, this time with the language of the row, before abrirHome makes
      // the screen whose texts are used. The empty config gives the Portuguese text.
      limparStores(config)
      // No student id here, since conta would insert an active one; the inactive student ('I') is
      // inserted separately below.
      await conta(4, 'CL')
      await banco.transaction((tx) =>
        tx.execute('INSERT INTO aluno (id, id_academia, nome, situacao) VALUES (?, ?, ?, ?)', [
          9,
          4,
          'aluno',
          'I',
        ]),
      )
      const { menu, ui, abertas } = await abrirHome()
      await new Promise((r) => setTimeout(r, 0))
      expect(ui.mensagens).toEqual([texto])
      // A blocked account is still a restored one: concluirInicio shows the text in place of the
      // banner and returns true, so the menu is built.
      expect(menu).toBe(true)
      expect(abertas).toEqual([])
      expect(MontaMenu().length).toBeGreaterThan(0)
    },
  )
})

describe('the slideshow pictures', () => {
  // The default is chosen by position, not by name: 'memoria:sumiu.jpg' is at index 1, so it gives
  // way to the picture of IMAGENS_PADRAO[1], 'images/slide-2.jpg'. The app's own picture and the
  // web address come back unchanged.
  it('shows a downloaded file, and the default picture where the file is gone', async () => {
    const arquivos = new ArquivosEmMemoria()
    arquivos.gravados.set('a.jpg', new Uint8Array([1]))
    const tela = { plataforma: { ...plataformaDeTeste(), arquivos } }
    expect(
      await imagensParaMostrar(tela, [
        'memoria:a.jpg',
        'memoria:sumiu.jpg',
        'images/slide-3.jpg',
        'https://x/y.png',
      ]),
    ).toEqual(['memoria:a.jpg', 'images/slide-2.jpg', 'images/slide-3.jpg', 'https://x/y.png'])
  })
})
