// The group form and the exercise form: what they load, their checks in order, what a save
// writes, and what a failed save shows.
import { beforeEach, describe, expect, it } from 'vitest'
import {
  AGORA,
  bancoDaConta,
  falharEm,
  inserir,
  limparStores,
  linhas,
  relogioParado,
  telaDeTeste,
} from '../shell/testing.ts'
import type { Banco } from '../store/database.ts'
import { sessionStore } from '../store/state.ts'
import * as formGrupo from './form_grupo_muscular.ts'
import * as formExercicio from './form_musculo_aparelho.ts'
import { insereGruposMusculares } from './seed.ts'

/**
 * Replaced before each test; the helpers below read it when called, so they see the current test's
 * database.
 */
let banco: Banco
// Stopped for the whole module, because the stamps a save writes are compared with AGORA for
// equality.
relogioParado()
// The tests count on account 7 being in the session after this: saves write id_academia 7 without
// setting it. A test that clears the stores has to put the account back itself.
beforeEach(async () => {
  banco = await bancoDaConta('7')
})

/**
 * Reads with no filter on account or deletado, so an empty result proves that no row at all was
 * written. The id orders the rows but is not selected, which keeps generated keys out of the
 * expectations.
 */
const grupos = () =>
  linhas(banco, 'SELECT id_academia, nome, alteradoem, deletado FROM grupomuscular ORDER BY id')
const exercicios = () =>
  linhas(
    banco,
    'SELECT id_academia, id_grupomuscular, nome, youtube, complemento, alteradoem, deletado FROM musculoaparelho ORDER BY id',
  )

describe('the group form', () => {
  it('loads the group being edited, and nothing for a new one', async () => {
    const id = await inserir(banco, 'grupomuscular', { id_academia: 7, nome: ' Costas ' })
    const { tela } = telaDeTeste({ nome: 'form_grupo_muscular', banco })
    expect(await formGrupo.carregarRegistro(tela)).toEqual({ nome: '' })
    // The same tela serves before and after this line: the edited id is looked up in the session
    // at each load, not when the screen is made.
    sessionStore.set('id_grupo_muscular', String(id))
    expect(await formGrupo.carregarRegistro(tela)).toEqual({ nome: ' Costas ' })
  })

  it('reports a failed load with the database error', async () => {
    sessionStore.set('id_grupo_muscular', '1')
    // With the table gone the read fails with SQLite's own words, which the message must carry
    // after its prefix. The undefined result lets a caller tell a failure from the blank form of a
    // new group.
    await banco.transaction((tx) => tx.execute('DROP TABLE grupomuscular'))
    const { tela, ui } = telaDeTeste({ nome: 'form_grupo_muscular', banco })
    expect(await formGrupo.carregarRegistro(tela)).toBeUndefined()
    expect(ui.mensagens).toEqual(['Database Error: no such table: grupomuscular'])
  })

  // Each of these is empty once white space is stripped. A check that strips only the space
  // character would let the tab and line break through.
  it.each([
    ['empty', ''],
    ['blanks only', '   '],
    ['tabs and a line break', '\t\n'],
  ])('refuses a name that is %s with tNomeInvalido and writes nothing', async (_, nome) => {
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_grupo_muscular', banco })
    expect(await formGrupo.salvarOuAtualizarRegistro(tela, { nome })).toBe(false)
    expect(ui.mensagens).toEqual(['Por favor, preencha o campo Nome!'])
    expect(abertas).toEqual([])
    expect(await grupos()).toEqual([])
  })

  it('inserts a new group with the name as typed, a fresh stamp and deletado "N", then opens the list', async () => {
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_grupo_muscular', banco })
    // The check for an empty name looks past blanks, but the stored value keeps them: two before
    // and one after.
    expect(await formGrupo.salvarOuAtualizarRegistro(tela, { nome: '  Costas ' })).toBe(true)
    expect(await grupos()).toEqual([{ id_academia: 7, nome: '  Costas ', alteradoem: AGORA, deletado: 'N' }])
    expect(ui.mensagens).toEqual(['Operação realizada com sucesso!'])
    expect(abertas).toEqual(['lista_grupo_muscular'])
  })

  it("rewrites the edited group's account, name and stamp, and makes it present again", async () => {
    // Account 5 against the session's 7, an old stamp and a null deletado make each rewritten
    // column visible. A single row afterwards shows an update, not an insert beside the old one.
    const id = await inserir(banco, 'grupomuscular', {
      id_academia: 5,
      nome: 'Velho',
      deletado: null,
      alteradoem: '2010-01-01 00:00:00',
    })
    sessionStore.set('id_grupo_muscular', String(id))
    const { tela, abertas } = telaDeTeste({ nome: 'form_grupo_muscular', banco })
    expect(await formGrupo.salvarOuAtualizarRegistro(tela, { nome: 'Novo' })).toBe(true)
    expect(await grupos()).toEqual([{ id_academia: 7, nome: 'Novo', alteradoem: AGORA, deletado: 'N' }])
    expect(abertas).toEqual(['lista_grupo_muscular'])
  })

  it('with an empty id in the session inserts a new group rather than updating none', async () => {
    // Taken as an id, the empty string would give an UPDATE that matches no row. SQL raises no
    // error for that, so success could be reported with nothing stored; hence the row is checked
    // as well as the message.
    sessionStore.set('id_grupo_muscular', '')
    const { tela, ui } = telaDeTeste({ nome: 'form_grupo_muscular', banco })
    expect(await formGrupo.salvarOuAtualizarRegistro(tela, { nome: 'Costas' })).toBe(true)
    expect(await grupos()).toEqual([{ id_academia: 7, nome: 'Costas', alteradoem: AGORA, deletado: 'N' }])
    expect(ui.mensagens).toEqual(['Operação realizada com sucesso!'])
  })

  it('saves a second group of the same name', async () => {
    await inserir(banco, 'grupomuscular', { id_academia: 7, nome: 'Costas', deletado: 'N' })
    const { tela } = telaDeTeste({ nome: 'form_grupo_muscular', banco })
    expect(await formGrupo.salvarOuAtualizarRegistro(tela, { nome: 'Costas' })).toBe(true)
    expect((await grupos()).map((g) => g.nome)).toEqual(['Costas', 'Costas'])
  })

  it.each([
    ['Portuguese', {}, 'Erro no SQL: disco cheio'],
    ['English', { linguagem: 'eng' }, 'Error in SQL: disco cheio'],
  ])('on a failed save shows the SQL error after a blank and stays (%s)', async (_, config, texto) => {
    // This clears the session too, so the account goes back in on the next line. Without it the
    // save would end at tErroIdAcademia and never reach the failing INSERT.
    limparStores(config)
    sessionStore.set('id_academia', '7')
    await falharEm(banco, 'INSERT', 'grupomuscular')
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_grupo_muscular', banco })
    expect(await formGrupo.salvarOuAtualizarRegistro(tela, { nome: 'Costas' })).toBe(false)
    expect(ui.mensagens).toEqual([texto])
    expect(abertas).toEqual([])
  })

  it('writes nothing without an account in the session', async () => {
    // The name is valid, so the missing account alone stops the save.
    sessionStore.remove('id_academia')
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_grupo_muscular', banco })
    expect(await formGrupo.salvarOuAtualizarRegistro(tela, { nome: 'Costas' })).toBe(false)
    expect(ui.mensagens).toEqual([tela.t.tErroIdAcademia])
    expect(abertas).toEqual([])
    expect(await grupos()).toEqual([])
  })
})

describe('the exercise form', () => {
  // Builds a complete form state of empty strings plus the overrides given. Ids are text here as
  // well, and '' as id_grupomuscular means no group chosen.
  const campos = (c: Partial<formExercicio.CamposExercicio> = {}): formExercicio.CamposExercicio => ({
    id_grupomuscular: '',
    nome: '',
    youtube: '',
    complemento: '',
    ...c,
  })

  it.each([
    ['Portuguese', {}, 'Selecione'],
    ['English', { linguagem: 'eng' }, 'Select'],
  ])(
    "offers tSelecione, then the account's groups not marked deleted, by name without regard to capitals (%s)",
    async (_, config, selecione) => {
      limparStores(config)
      sessionStore.set('id_academia', '7')
      const g = (nome: string, deletado: string | null, id_academia = 7) =>
        inserir(banco, 'grupomuscular', { id_academia, nome, deletado })
      // Written first but expected last, so order by id cannot pass for order by name. Null and ''
      // in deletado on the next two count as present; 'S' does not.
      const solo = await g('solo', 'N')
      const barra = await g('Barra', null)
      const cadillac = await g('cadillac', '')
      await g('Apagado', 'S')
      await g('Alheio', 'N', 8)
      const { tela } = telaDeTeste({ nome: 'form_musculo_aparelho', banco })

      // The leading option has the value '', which the save refuses as no group, so an untouched
      // choice cannot be stored.
      expect(await formExercicio.carregarGrupos(tela)).toEqual([
        { valor: '', rotulo: selecione },
        { valor: String(barra), rotulo: 'Barra' },
        { valor: String(cadillac), rotulo: 'cadillac' },
        { valor: String(solo), rotulo: 'solo' },
      ])
    },
  )

  it('loads the exercise being edited', async () => {
    // No group 3 exists in this database: the load hands the stored key on as the text '3' without
    // needing its group.
    const id = await inserir(banco, 'musculoaparelho', {
      id_academia: 7,
      id_grupomuscular: 3,
      nome: 'Remada',
      youtube: 'dQw4w9WgXcQ',
      complemento: 'pegada aberta',
    })
    sessionStore.set('id_musculo_aparelho', String(id))
    const { tela } = telaDeTeste({ nome: 'form_musculo_aparelho', banco })
    expect(await formExercicio.carregarRegistro(tela)).toEqual({
      campos: { id_grupomuscular: '3', nome: 'Remada', youtube: 'dQw4w9WgXcQ', complemento: 'pegada aberta' },
      mostrarYouTube: true,
    })
  })

  // Null and the empty string must behave alike, since a row may hold either; the form itself
  // stores '' for an emptied field.
  it.each([
    ['a video id', 'dQw4w9WgXcQ', true],
    ['an empty video id', '', false],
    ['no video id at all', null, false],
  ])('shows the YouTube button for a stored exercise with %s', async (_, youtube, mostrar) => {
    const id = await inserir(banco, 'musculoaparelho', {
      id_academia: 7,
      id_grupomuscular: 3,
      nome: 'Remada',
      youtube,
    })
    sessionStore.set('id_musculo_aparelho', String(id))
    const { tela } = telaDeTeste({ nome: 'form_musculo_aparelho', banco })
    expect((await formExercicio.carregarRegistro(tela))?.mostrarYouTube).toBe(mostrar)
  })

  it('hides the YouTube button for a new exercise and for a seeded one', async () => {
    const { tela } = telaDeTeste({ nome: 'form_musculo_aparelho', banco })
    expect(await formExercicio.carregarRegistro(tela)).toEqual({ campos: campos(), mostrarYouTube: false })

    await banco.transaction(insereGruposMusculares)
    const [semeado] = await linhas(banco, "SELECT id FROM musculoaparelho WHERE nome = 'Bolinha'")
    sessionStore.set('id_musculo_aparelho', String(semeado.id))
    expect((await formExercicio.carregarRegistro(tela))?.mostrarYouTube).toBe(false)
  })

  it('plays the video whose id is in the field now, which may have been emptied', async () => {
    const { tela, ui, plataforma } = telaDeTeste({ nome: 'form_musculo_aparelho', banco })
    // The handler is given the field values, so it goes by what is on the form and not by a stored
    // row. Both calls share one tela: one address and one message in total show that the emptied
    // field opened nothing.
    await formExercicio.EventoBotaoYouTube(tela, campos({ youtube: 'abc123' }))
    await formExercicio.EventoBotaoYouTube(tela, campos({ youtube: '' }))
    expect(plataforma.navegador.abertos).toEqual(['https://www.youtube.com/watch?v=abc123'])
    expect(ui.mensagens).toEqual(['Por favor, preencha o campo YouTube com o ID do vídeo.'])
  })

  // The first case breaks both rules yet gives a single message, which fixes the order: name, then
  // group, stopping at the first failure.
  it.each([
    ['no name and no group: the name first', campos(), 'Por favor, preencha o campo Nome!'],
    ['a name of blanks', campos({ nome: '  ', id_grupomuscular: '3' }), 'Por favor, preencha o campo Nome!'],
    ['no group', campos({ nome: 'Remada' }), 'Por favor, preencha o campo Grupo Muscular!'],
  ])('refuses %s, and writes nothing', async (_, c, texto) => {
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_musculo_aparelho', banco })
    expect(await formExercicio.salvarOuAtualizarRegistro(tela, c)).toBe(false)
    expect(ui.mensagens).toEqual([texto])
    expect(abertas).toEqual([])
    expect(await exercicios()).toEqual([])
  })

  // The id is cut out of both forms: between v= and &t=3s in the first, between the slash and
  // ?si=abc in the second.
  it.each([
    ['a watch address', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=3s'],
    ['a short address', 'https://youtu.be/dQw4w9WgXcQ?si=abc'],
  ])('stores only the video id of %s pasted in the video field', async (_, youtube) => {
    const { tela } = telaDeTeste({ nome: 'form_musculo_aparelho', banco })
    expect(
      await formExercicio.salvarOuAtualizarRegistro(
        tela,
        campos({ id_grupomuscular: '3', nome: 'Remada', youtube }),
      ),
    ).toBe(true)
    expect((await exercicios()).map((e) => e.youtube)).toEqual(['dQw4w9WgXcQ'])
  })

  it('inserts a new exercise with the values as typed, a fresh stamp and deletado "N", then opens the list', async () => {
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_musculo_aparelho', banco })
    const c = campos({
      id_grupomuscular: '3',
      nome: ' Remada ',
      youtube: 'dQw4w9WgXcQ',
      complemento: 'lenta',
    })
    // The group goes in as the text '3' and is stored as the number 3; the name keeps its outer
    // blanks.
    expect(await formExercicio.salvarOuAtualizarRegistro(tela, c)).toBe(true)
    expect(await exercicios()).toEqual([
      {
        id_academia: 7,
        id_grupomuscular: 3,
        nome: ' Remada ',
        youtube: 'dQw4w9WgXcQ',
        complemento: 'lenta',
        alteradoem: AGORA,
        deletado: 'N',
      },
    ])
    expect(ui.mensagens).toEqual(['Operação realizada com sucesso!'])
    expect(abertas).toEqual(['lista_musculo_aparelho'])
  })

  it('rewrites the edited exercise, present again with a fresh stamp, and keeps its account', async () => {
    // Account 5 differs from the session's 7 and must survive the save, whereas the group form
    // writes the session's account into the row it edits. The emptied fields overwrite 'x' and 'y'
    // with '' instead of meaning no change.
    const id = await inserir(banco, 'musculoaparelho', {
      id_academia: 5,
      id_grupomuscular: 3,
      nome: 'Velho',
      youtube: 'x',
      complemento: 'y',
      deletado: null,
      alteradoem: '2010-01-01 00:00:00',
    })
    sessionStore.set('id_musculo_aparelho', String(id))
    const { tela, abertas } = telaDeTeste({ nome: 'form_musculo_aparelho', banco })
    const c = campos({ id_grupomuscular: '4', nome: 'Novo', youtube: '', complemento: '' })
    expect(await formExercicio.salvarOuAtualizarRegistro(tela, c)).toBe(true)
    expect(await exercicios()).toEqual([
      {
        id_academia: 5,
        id_grupomuscular: 4,
        nome: 'Novo',
        youtube: '',
        complemento: '',
        alteradoem: AGORA,
        deletado: 'N',
      },
    ])
    expect(abertas).toEqual(['lista_musculo_aparelho'])
  })

  // Unlike the group form's message, this one starts with a prefix and doubles the colon.
  it.each([
    ['Portuguese', {}, 'musculo_aparelho - Erro no SQL:: disco cheio'],
    ['English', { linguagem: 'eng' }, 'musculo_aparelho - Error in SQL:: disco cheio'],
  ])('on a failed save shows its prefix and the SQL error, and stays (%s)', async (_, config, texto) => {
    limparStores(config)
    sessionStore.set('id_academia', '7')
    await falharEm(banco, 'INSERT', 'musculoaparelho')
    const { tela, ui, abertas } = telaDeTeste({ nome: 'form_musculo_aparelho', banco })
    const c = campos({ id_grupomuscular: '3', nome: 'Remada' })
    expect(await formExercicio.salvarOuAtualizarRegistro(tela, c)).toBe(false)
    expect(ui.mensagens).toEqual([texto])
    expect(abertas).toEqual([])
  })

  it('writes nothing without an account in the session', async () => {
    sessionStore.remove('id_academia')
    const { tela, ui } = telaDeTeste({ nome: 'form_musculo_aparelho', banco })
    // Name and group are filled in to get past the field checks, so the message can only come from
    // the missing account.
    const c = campos({ id_grupomuscular: '3', nome: 'Remada' })
    expect(await formExercicio.salvarOuAtualizarRegistro(tela, c)).toBe(false)
    expect(ui.mensagens).toEqual([tela.t.tErroIdAcademia])
    expect(await exercicios()).toEqual([])
  })
})
