/*
 * Checks which menu items each account type gets in each language, which screens they open, and
 * which social addresses may be shown. MontaMenu is given its origin explicitly, so its default,
 * which reads the stored settings, is not used.
 */
import { describe, expect, it } from 'vitest'
import { MontaMenu, linkSocialValido } from './menu.ts'

/**
 * The full menu of a trainer not joined to an account, in display order. Each language sorts by
 * its own labels, so Aulas comes second here and its counterpart Classes fourth in English.
 */
const PT_TODOS = [
  'Alunos',
  'Aulas',
  'Av. Física',
  'Backup',
  'Calendário',
  'Exercícios',
  'Grupos',
  'Perfil',
  'Sincronizar',
]
const ENG_TODOS = [
  'Athletes',
  'Backup',
  'Calendar',
  'Classes',
  'Exercises',
  'Groups',
  'Physical A.',
  'Profile',
  'Sync',
]

describe('MontaMenu', () => {
  it.each([
    ['PE', 'pt-br', ['Perfil', 'Sair', 'Sincronizar']],
    ['CL', 'pt-br', ['Perfil', 'Sair']],
    ['PE', 'eng', ['Log out', 'Physical A.', 'Profile', 'Sync']],
    ['CL', 'eng', ['Log out', 'Physical A.', 'Profile']],
  ] as const)('a joined phone of type %j in %s also offers to log out', (tipo, lingua, fim) => {
    const rotulos = MontaMenu({ tipoConta: tipo, linguagem: lingua, conectado: true }).map((i) => i.rotulo)
    // Only the tail is compared, as many labels as the case lists: for PE in Portuguese the last
    // three, which shows Sair sorted in before Sincronizar.
    expect(rotulos.slice(-fim.length)).toEqual(fim)
  })

  // conectado is left out and defaults to false, so no list holds the log-out item. A missing,
  // empty or CL type matches no restricted item and gets just those open to everyone.
  it.each([
    ['PE', 'pt-br', PT_TODOS],
    ['AC', 'pt-br', PT_TODOS],
    ['AL', 'pt-br', ['Aulas', 'Av. Física', 'Calendário', 'Exercícios', 'Grupos', 'Perfil']],
    ['CL', 'pt-br', ['Aulas', 'Av. Física', 'Calendário', 'Perfil']],
    [undefined, 'pt-br', ['Aulas', 'Av. Física', 'Calendário', 'Perfil']],
    ['', 'pt-br', ['Aulas', 'Av. Física', 'Calendário', 'Perfil']],
    ['PE', 'eng', ENG_TODOS],
    ['AC', 'eng', ENG_TODOS],
    ['AL', 'eng', ['Calendar', 'Classes', 'Exercises', 'Groups', 'Physical A.', 'Profile']],
    ['CL', 'eng', ['Calendar', 'Classes', 'Physical A.', 'Profile']],
    [undefined, 'eng', ['Calendar', 'Classes', 'Physical A.', 'Profile']],
  ] as const)('account type %j in %s', (tipo, lingua, rotulos) => {
    expect(MontaMenu({ tipoConta: tipo, linguagem: lingua }).map((i) => i.rotulo)).toEqual(rotulos)
  })

  it.each([
    [
      'pt-br',
      [
        'lista_aluno',
        'lista_treino',
        'lista_avaliacao_fisica',
        'backup',
        'calendario_treino',
        'lista_musculo_aparelho',
        'lista_grupo_muscular',
        'edita_perfil',
        'sincronizar',
      ],
    ],
    [
      'eng',
      [
        'lista_aluno_eng',
        'backup_eng',
        'calendario_treino_eng',
        'lista_treino_eng',
        'lista_musculo_aparelho_eng',
        'lista_grupo_muscular_eng',
        'lista_avaliacao_fisica_eng',
        'edita_perfil_eng',
        'sincronizar_eng',
      ],
    ],
  ] as const)('each %s item opens its own screen', (lingua, telas) => {
    const itens = MontaMenu({ tipoConta: 'PE', linguagem: lingua })
    expect(itens.map((i) => i.abre)).toEqual(telas)
    // The plain name is the Portuguese screen: the router adds the twin's suffix itself.
    expect(itens.map((i) => i.nome)).toEqual(telas.map((n) => n.replace(/_eng$/, '')))
  })
})

describe('which social links show', () => {
  const ORIGEM = 'https://app.example.com'
  // The address is parsed without a base, so a relative one throws and is refused. The script
  // address does parse, but its protocol is neither http nor https. An origin includes the port,
  // which makes 8443 a different site.
  it.each([
    ['an address set by the build', 'https://blog.example.org/', true],
    ['plain http', 'http://twitter.com/x', true],
    ['an unset address', '', false],
    ['the app itself', 'https://app.example.com/blog', false],
    ['a page of the app', 'https://app.example.com', false],
    ['the same host on another port is another site', 'https://app.example.com:8443/', true],
    ['a relative address', '/blog', false],
    ['a script', 'javascript:alert(1)', false],
  ])('%s', (_, endereco, mostra) => expect(linkSocialValido(endereco, ORIGEM)).toBe(mostra))
})
