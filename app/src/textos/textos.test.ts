/*
 * Checks the two-language text catalogue and the function that hands a screen its texts. NOMES
 * fixes the names and their order, CITADOS fixes the exact wording of the quoted texts, and the
 * catalogue tests compare `catalogo` and `nomesTextos` against both. The loading tests then write
 * `linguagem` into the shared settings store and look at what `carregarTextos` returns, so the
 * order of writing and loading matters there. A last group applies the same plain-text rules to
 * `catalogoMais`, which is kept apart from the 151 documented names.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reiniciarStores, settingsStore } from '../store/state.ts'
import { carregarTextos, catalogo, catalogoMais, nomesTextos } from './textos.ts'

// Every name, in catalogue order, as the app's documentation lists them.
const NOMES =
  'tErroNoSQL, tOperacaoSucesso, tAlteracaoComSucesso, tSincronizacaoComSucesso, tNomeInvalido, tTipoInvalido, tDatanascInvalido, tSexoInvalido, tErroInclusaoAluno, tErroInclusaoGM, tLoginExistente, tCompletePerfil, tLoginInvalido, tSenhaInvalida, tSenha2Invalida, tSenhasNaoConferem, tErroCriacaoConta, tErroCriacaoLogin, tErroWebService, tPreenchaEmail, tPreenchaTelefone, tPreenchaCidade, tPreenchaNomeAcadper, tNenhumIDCadastrado, tPreenchaSituacao, tPreenchaAluno, tPreenchaModelo, tPreenchaPeso, tPreenchaData, tSexo, tIdade, tInformeAlturaPeso, tInformeCinturaQuadril, tInformePunhoFemur, tSelecioneAluno, tInforme3Pregas, tInforme7Pregas, tInforme4Pregas, tSelecioneProtocolo, tInformeTempoMinutos, tInformeDistanciaMetros, tInformePesoTempoFc, tInformePerfilAvaliado, tPreenchaDescricao, tPreenchaTreino, tErroIdIniciarTreino, tErroCarregarRegistro, tPreenchaGrupoMuscular, tPreenchaOrdem, tPreenchaExercicio, tNenhumaAvaliacaoEncontrada, tNecessarioMaisAvaliacoes, tGraficoDePeso, tRegistroExcluido, tDesejaExluirRegistro, tPeso, tAte, tTreinoNaoInformado, tDias, tDe, tConcluirTreino, tReativarTreino, tUsuarioSenhaInvalidos, tLoginRealizadoComSucesso, tTitulo, tSubTitulo, tMensagem, tTituloFbDieta, tTituloFbTreino, tTituloFbAula, tTituloFbAvaliacao, tTituloFbFreqdiaria, tSemPrevisao, tPrevisao, tPresencasRegistradas, tDownloadImagensSucesso, tSincronizando, tErroAberturaBD, tAlunos, tExercicios, tGruposMusculares, tGrupos, tIniciarTreino, tSincronizar, tInicio, tAvFisica, tContFreq, tDieta, tPerfil, tTreino, tPreenchaIdYouTube, tGmPeitoral, tGmCostas, tGmTriceps, tGmBiceps, tGmOmbros, tGmMembrosInf, tGmAbdominais, tGmAnteBraco, tErroIdAcademia, tErroIdAlunoIndiv, tAtivo, tInativo, tAtleta, tSedentario, tSelecione, tNegativo, tPositivo, tSim, tNao, tOssea, tEstetico, tLazer, tSaude, tManha, tTarde, tNoite, tApto, tInapto, tPregas, tEsteira, tCampo, tCaminhadaUmaMilha, tMasculino, tFeminino, tConcluido, tPendente, tBaixoPeso, tPesoNormal, tPreObesidade, tObesidadeI, tObesidadeII, tObesidadeIII, tBaixoRisco, tRiscoModerado, tAltoRisco, tUsuarioConectado, tUsuarioDesconectado, tAquecimento, tAno, tDia, tMes, tDescansando, tAteFalhar, tCom, tAlunoNaoSincronizado, tErroNoEnvidoDoEmail, tAcessoBloqueado, tAlgunsDiasSemSync, tGmSolo, tGmPlataforma'.split(
    ', ',
  )

// Every text that a screen quotes, to the letter: name, Portuguese, English.
const CITADOS: [string, string, string][] = [
  ['tErroNoSQL', 'Erro no SQL:', 'Error in SQL:'],
  ['tOperacaoSucesso', 'Operação realizada com sucesso!', 'Operation completed successfully!'],
  ['tAlteracaoComSucesso', 'Alteração realizada com sucesso!', 'Operation completed successfully!'],
  ['tSincronizacaoComSucesso', 'Sincronização realizada com sucesso!', 'Sync completed successfully!'],
  ['tNomeInvalido', 'Por favor, preencha o campo Nome!', 'Please, fill the required field Name!'],
  ['tTipoInvalido', 'Por favor, preencha o campo Tipo!', 'Please, fill the required field Type!'],
  [
    'tDatanascInvalido',
    'Por favor, preencha o campo Data de Nascimento!',
    'Please, fill the required field Birthday!',
  ],
  ['tSexoInvalido', 'Por favor, preencha o campo Sexo!', 'Please, fill the required field Gender!'],
  [
    'tLoginExistente',
    'O login já existe para esse ID. Por favor, faça o login para continuar.',
    'You already have a login and password. Please, try to log in.',
  ],
  [
    'tCompletePerfil',
    'Por favor, complete seu perfil para prosseguir com a criação do login.',
    'Please, complete your profile data to proceed.',
  ],
  ['tLoginInvalido', 'Por favor, preencha o campo Login!', 'Please, fill the required field Login'],
  ['tSenhaInvalida', 'Por favor, preencha o campo Senha!', 'Please, fill the required field Password'],
  [
    'tSenha2Invalida',
    'Por favor, preencha o campo Confirmar Senha!',
    'Please, fill the required field Retype Password',
  ],
  [
    'tSenhasNaoConferem',
    'As senhas não conferem, por favor, verifique.',
    'The passwords do not match. Please, try again.',
  ],
  [
    'tErroCriacaoConta',
    'Ocorreu um erro na criação da conta. Por favor, verifique o perfil e tente novamente.',
    'There was an error in account creation. Please, check your profile and try again.',
  ],
  [
    'tErroCriacaoLogin',
    'Ocorreu um erro na criação do login. Por favor, tente outro nome de usuário e certifique-se que a senha possui 6 ou mais digitos.',
    'There was an error in login creation. Please, try another login and make sure the password has 6 or more digits.',
  ],
  [
    'tErroWebService',
    'Erro: por favor, verifique a conexão com a internet e tente novamente.',
    'There was an error when calling web service. Please, check your internet connection and try again.',
  ],
  ['tPreenchaEmail', 'Por favor, preencha o campo Email!', 'Please, fill the required field E-mail!'],
  [
    'tPreenchaTelefone',
    'Por favor, preencha o campo Telefone!',
    'Please, fill the required field Telephone!',
  ],
  ['tPreenchaCidade', 'Por favor, preencha o campo Cidade!', 'Please, fill the required field City!'],
  [
    'tPreenchaNomeAcadper',
    'Por favor, preencha o campo Nome Fantasia!',
    'Please, fill the required field Name!',
  ],
  [
    'tNenhumIDCadastrado',
    'Erro: nenhum ID foi cadastrado para esta conta. Por favor, contate o suporte.',
    'Error: there is no ID for this account. Please, contact support.',
  ],
  ['tPreenchaSituacao', 'Por favor, preencha o campo Situação!', 'Please, fill the required field Status!'],
  ['tPreenchaAluno', 'Por favor, preencha o campo Aluno!', 'Please, fill the required field Athlete!'],
  ['tPreenchaModelo', 'Por favor, preencha o campo Modelo!', 'Please, fill the required field Model!'],
  ['tPreenchaPeso', 'Por favor, preencha o campo Peso!', 'Please, fill the required field Weight!'],
  ['tPreenchaData', 'Por favor, preencha o campo Data!', 'Please, fill the required field Date!'],
  ['tSexo', 'Sexo', 'Gender'],
  ['tIdade', 'idade', 'age'],
  [
    'tInformeAlturaPeso',
    'Por favor, informe a Altura e o Peso através da aba Início.',
    'Please, fill the required fields Height and Weight at Start tab.',
  ],
  [
    'tInformeCinturaQuadril',
    'Por favor, selecione o Aluno e informe o perímetro da Cintura e Quadril na aba Medidas.',
    'Please, select an Athlete and inform Waist and Hight Hip.',
  ],
  [
    'tInformePunhoFemur',
    'Por favor, informe a Altura através da aba Início, o diâmetro do Punho e do Fêmur.',
    'Please, inform the Height, Handle and Femur diameters.',
  ],
  ['tSelecioneAluno', 'Por favor, selecione um aluno.', 'Please, select an Athlete.'],
  [
    'tInforme3Pregas',
    'Por favor, informe as 3 dobras: Tríceps, Coxa e Supra Ilíaca na aba Medidas.',
    'Please, inform the 3 skin fold sites: Triceps, Thigh and Supra Iliac.',
  ],
  [
    'tInforme7Pregas',
    'Por favor, informe as 7 dobras: Tríceps, Sub Escapular, Supra Ilíaca, Abdominal, Sub Axiliar, Peito e Coxa na aba Medidas.',
    'Please, inform all the 7 skin fold sites.',
  ],
  [
    'tInforme4Pregas',
    'Por favor, informe as 4 dobras: Tríceps, Sub Escapular, Supra Ilíaca e Abdominal na aba Medidas.',
    'Please, inform the 4 skin fold sites: Triceps, Sub Scapular, Supra Iliac and Abdominal.',
  ],
  ['tSelecioneProtocolo', 'Por favor, selecione um Protocolo.', 'Please, select a Protocol.'],
  [
    'tInformeTempoMinutos',
    'Por favor, informe o tempo em minutos.',
    'Please, inform the time elapsed in minutes.',
  ],
  [
    'tInformeDistanciaMetros',
    'Por favor, informe a distância em metros.',
    'Please, inform the distance in meters.',
  ],
  [
    'tInformePesoTempoFc',
    'Por favor, informe o peso corporal, tempo em minutos e frequência cardíaca final.',
    'Please, inform the Weight, Time in minutes and Cardiac Frequency.',
  ],
  [
    'tInformePerfilAvaliado',
    'Por favor, informe o perfil do avaliado (ativo ou sedentário).',
    'Please, inform the Fitness Level.',
  ],
  [
    'tPreenchaGrupoMuscular',
    'Por favor, preencha o campo Grupo Muscular!',
    'Please, fill the required field Muscle Group.',
  ],
  ['tPreenchaOrdem', 'Por favor, preencha o campo Ordem!', 'Please, fill the required field Sequence.'],
  [
    'tPreenchaExercicio',
    'Por favor, preencha o campo Exercício!',
    'Please, fill the required field Exercise!',
  ],
  [
    'tNenhumaAvaliacaoEncontrada',
    'Nenhuma avaliação física foi encontrada para o aluno selecionado.',
    'There is no physical assessment for this athlete.',
  ],
  [
    'tNecessarioMaisAvaliacoes',
    'É necessário mais de uma avaliação física para a geração do gráfico.',
    'More than 1 physical assessment is necessary to generate the chart.',
  ],
  ['tGraficoDePeso', 'Gráfico de Peso', 'Weight Chart'],
  ['tRegistroExcluido', 'Registro deletado com sucesso.', 'Record deleted successfully.'],
  ['tDesejaExluirRegistro', 'Você deseja excluir o registro?', 'Do you want delete this record?'],
  ['tPeso', 'Peso', 'Weight'],
  ['tAte', 'até', 'to'],
  ['tDias', 'dias', 'days'],
  ['tConcluirTreino', 'Concluir aula', 'Finish'],
  ['tReativarTreino', 'Reativar aula', 'Reactivate'],
  [
    'tUsuarioSenhaInvalidos',
    'Usuário ou senha inválidos. Por favor, tente novamente.',
    'Login or password incorrect. Please, try again.',
  ],
  [
    'tLoginRealizadoComSucesso',
    'Login realizado com sucesso! Por favor, sincronize o dispositivo.',
    'Logon successfully. Please, sync your device.',
  ],
  ['tTitulo', 'Título', 'Title'],
  ['tSubTitulo', 'Subtítulo', 'Subtitle'],
  ['tMensagem', 'Mensagem', 'Message'],
  ['tTituloFbDieta', 'Iniciei uma nova dieta!', 'I started a new diet plan!'],
  ['tTituloFbAula', 'Mais uma aula realizada!', 'One more workout completed!'],
  ['tTituloFbAvaliacao', 'Realizei uma nova avaliação física!', 'New physical assessment!'],
  ['tTituloFbFreqdiaria', 'Mais um treino concluído!', 'One more training day finished!'],
  ['tSemPrevisao', 'Sem previsão informada', 'No dates setted.'],
  ['tPrevisao', 'Previsão', 'From'],
  ['tPresencasRegistradas', 'Presenças registradas', 'Days registered'],
  [
    'tDownloadImagensSucesso',
    'Download realizado com sucesso! Será necessário reiniciar o app para exibir as novas imagens.',
    'Download completed successfully. Please, reset the app to apply the new files.',
  ],
  ['tSincronizando', 'Sincronizando...', 'Syncing...'],
  [
    'tErroAberturaBD',
    'Erro na abertura do banco de dados. Por favor, tente novamente.',
    'Database could not be opened. Please, try again.',
  ],
  ['tAlunos', 'Alunos', 'Athletes'],
  ['tExercicios', 'Exercícios', 'Exercises'],
  ['tGrupos', 'Grupos', 'Groups'],
  ['tAvFisica', 'Av. Física', 'Physical A.'],
  ['tPerfil', 'Perfil', 'Profile'],
  [
    'tPreenchaIdYouTube',
    'Por favor, preencha o campo YouTube com o ID do vídeo.',
    'Please, fill the required field YouTube ID.',
  ],
  [
    'tErroIdAcademia',
    'Erro ao atribuir o ID da academia. Por favor, tente novamente.',
    'Error on getting id_academia var. Please, try again.',
  ],
  [
    'tErroIdAlunoIndiv',
    'Erro ao atribuir o ID do aluno individual. Por favor, tente novamente.',
    'Error on getting id_aluno_idividual var. Please, try again.',
  ],
  ['tAtivo', 'Ativo', 'Active'],
  ['tInativo', 'Inativo', 'Inactive'],
  ['tAtleta', 'Atleta', 'Athlete'],
  ['tSedentario', 'Sedentário', 'Sedentary'],
  ['tSelecione', 'Selecione', 'Select'],
  ['tNegativo', 'Negativo', 'Negative'],
  ['tPositivo', 'Positivo', 'Positive'],
  ['tSim', 'Sim', 'Yes'],
  ['tNao', 'Não', 'No'],
  ['tOssea', 'Óssea', 'Bone'],
  ['tEstetico', 'Estético', 'Aesthetic'],
  ['tLazer', 'Lazer', 'Leisure'],
  ['tSaude', 'Saúde', 'Health'],
  ['tManha', 'Manhã', 'Morning'],
  ['tTarde', 'Tarde', 'Afternoon'],
  ['tNoite', 'Noite', 'Night'],
  ['tApto', 'Apto', 'Capable'],
  ['tInapto', 'Inapto', 'Incapable'],
  ['tPregas', 'pregas', 'skin fold sites'],
  ['tEsteira', 'Esteira', 'Treadmill'],
  ['tCampo', 'Campo', 'Outside'],
  ['tCaminhadaUmaMilha', 'caminhada de 1 milha', 'one mile walk'],
  ['tMasculino', 'Masculino', 'Male'],
  ['tFeminino', 'Feminino', 'Female'],
  ['tBaixoPeso', 'Baixo peso', 'Underweight'],
  ['tPesoNormal', 'Peso normal', 'Normal weight'],
  ['tPreObesidade', 'Pré-obesidade', 'Overweight'],
  ['tObesidadeI', 'Obesidade I', 'Class I obesity'],
  ['tObesidadeII', 'Obesidade II', 'Class II obesity'],
  ['tObesidadeIII', 'Obesidade III (mórbida)', 'Class III obesity'],
  ['tBaixoRisco', 'Baixo risco', 'Low risk'],
  ['tRiscoModerado', 'Risco moderado', 'Moderate risk'],
  ['tAltoRisco', 'Alto risco', 'High risk'],
  ['tUsuarioConectado', 'Usuário conectado.', 'User connected.'],
  ['tUsuarioDesconectado', 'Usuário desconectado.', 'User disconnected.'],
  ['tAno', 'ANO', 'YEAR'],
  ['tDia', 'DIA', 'DAY'],
  ['tMes', 'MÊS', 'MON'],
  [
    'tAlunoNaoSincronizado',
    'Por favor, sincronize os dados antes de liberar o acesso.',
    'Please, sync your device before enable the access.',
  ],
  [
    'tErroNoEnvidoDoEmail',
    'Erro no envio. Por favor, verifique os dados do aluno, sincronize o disp. e tente novamente.',
    'Error on sending the email. Please, sync your device and try again.',
  ],
  ['tGmSolo', 'Solo', 'Ground'],
  ['tGmPlataforma', 'Plataforma', 'Platform'],
]

/**
 * `as const` keeps the two literal types, so an entry can index `catalogo` and `catalogoMais`
 * directly. The per-language tests run once for each entry, so a language missing from this list
 * would go unchecked by them.
 */
const linguas = ['pt-br', 'eng'] as const

// These tests read the catalogue objects directly and never touch the settings store, so they need
// no reset and do not depend on the stored language.
describe('the catalogue', () => {
  // Order is part of the contract here, not just membership. `Object.keys` gives such names in the
  // order they were written, so moving an entry within a language's object fails this test even
  // when no text changed.
  it.each(linguas)('%s has exactly the 151 names, in catalogue order', (lingua) => {
    // Guards the expected list itself: NOMES is one long string split at comma plus blank, so a
    // lost separator would merge two names and give 150 entries. With the length settled, the
    // slices below compare like with like.
    expect(NOMES).toHaveLength(151)
    // The documented texts first, in their order; the app's own after them.
    expect(Object.keys(catalogo[lingua]).slice(0, 151)).toEqual(NOMES)
    // Compares the whole key list, with no slice, so names after the first 151 are covered too:
    // both languages must carry exactly the names of `nomesTextos`, in that order. A name added to
    // one language only fails for the other. The spread makes a plain array for the comparison.
    expect(Object.keys(catalogo[lingua])).toEqual([...nomesTextos])
    // Ties the exported list to the documented order as well. A new name therefore has to go at
    // index 151 or later: put at index 10, it would push the last documented name, tGmPlataforma,
    // out of the slice and fail.
    expect(nomesTextos.slice(0, 151)).toEqual(NOMES)
  })

  // Covers every entry of a language, including the names after the first 151 that CITADOS does
  // not quote.
  it.each(linguas)('every text of %s is non-empty plain text without stray blanks', (lingua) => {
    // Entries give the name along with the text. The name is passed to each `expect` as its
    // message, so a failure inside the loop says which text broke the rule.
    for (const [nome, texto] of Object.entries(catalogo[lingua])) {
      // Asks for at least one character that is not white space, so both an empty string and one
      // made of blanks fail.
      expect(texto, nome).toMatch(/\S/)
      // Only blanks at the ends are refused: "Sexo " differs from its trimmed form and fails,
      // while the single blanks inside "Erro no SQL:" stay untouched and pass.
      expect(texto.trim(), nome).toBe(texto)
      // Keeps markup out of the texts: something like "<b>Sexo</b>" fails on its first angle
      // bracket. It also rules out a bare "<" or ">" used as a comparison sign.
      expect(texto, nome).not.toMatch(/[<>]/)
    }
  })

  // Each row of CITADOS becomes a test of its own, its three strings spread over the parameters
  // and into the title. Changing a quoted text therefore means changing its row too, and only that
  // row's test fails.
  it.each(CITADOS)('%s reads %j / %j', (nome, pt, eng) => {
    // The rows type the name as a plain string, so the cast is needed to index the catalogue and
    // checks nothing itself. A misspelt name gives `undefined` at run time, which then fails
    // against the quoted text.
    const n = nome as keyof (typeof catalogo)['eng']
    // `toBe` compares the strings exactly, so accents, case and closing punctuation all count. For
    // tLoginInvalido the Portuguese ends in "!" and the English ends in "Login" with no mark, and
    // both are held as they stand.
    expect(catalogo['pt-br'][n]).toBe(pt)
    expect(catalogo.eng[n]).toBe(eng)
  })

  // Records that an English text does not identify its name. "Operation completed successfully!"
  // belongs to both tOperacaoSucesso and tAlteracaoComSucesso, so code has to go by name and never
  // look a name up from its text.
  it('two English texts repeat another name while the Portuguese ones differ', () => {
    const { 'pt-br': pt, eng } = catalogo
    expect(eng.tAlteracaoComSucesso).toBe(eng.tOperacaoSucesso)
    // The Portuguese pair reads "Alteração realizada…" against "Operação realizada…", so merging
    // the two names because their English is equal would lose a difference the Portuguese screens
    // show.
    expect(pt.tAlteracaoComSucesso).not.toBe(pt.tOperacaoSucesso)
    // The same with a required field: both English texts ask for "Name!", while the Portuguese
    // ones ask for "Nome Fantasia" and "Nome".
    expect(eng.tPreenchaNomeAcadper).toBe(eng.tNomeInvalido)
    expect(pt.tPreenchaNomeAcadper).not.toBe(pt.tNomeInvalido)
  })

  // Catches a text copied into the other language and left untranslated. It goes through the 151
  // documented names only, so a name beyond them may read the same in both languages.
  it('the two languages differ wherever they are expected to', () => {
    // The cast to 'tDe' only satisfies the type checker; the lookup uses the real name `n`. A name
    // missing from both languages would compare `undefined` with `undefined` and so be listed as
    // equal too.
    const iguais = NOMES.filter((n) => catalogo['pt-br'][n as 'tDe'] === catalogo.eng[n as 'tDe'])
    // Comparing the list with an empty one, rather than its length with 0, makes a failure print
    // the names concerned.
    expect(iguais).toEqual([])
  })
})

describe('carregarTextos', () => {
  // The tests below write to the one settings store the module exports, so each starts from a
  // reset. Otherwise the "eng" left by one test could decide the outcome of the next.
  beforeEach(() => reiniciarStores())

  // The rows give the situation for the title, the language expected and the value stored. The
  // "es" row matters most: `idiomaAtual` accepts only the exact value "eng", so an unknown
  // language ends in Portuguese instead of an error or missing texts.
  it.each([
    ['no language stored', 'pt-br', undefined],
    ['"pt-br"', 'pt-br', 'pt-br'],
    ['any other value', 'pt-br', 'es'],
    ['"eng"', 'eng', 'eng'],
  ] as const)('with %s every name gets its %s text', (_, lingua, guardada) => {
    // The first row stands for a key that is absent, so it is removed rather than set to
    // `undefined`. The other rows store their value as it is, "es" included.
    if (guardada === undefined) settingsStore.remove('linguagem')
    else settingsStore.set('linguagem', guardada)
    // Loaded only after the store has been written, because the language is picked at the time of
    // the call.
    const t = carregarTextos()
    // `toEqual` compares names and texts but neither identity nor key order, so a copy of the
    // catalogue passes here. The order needs the separate check below.
    expect(t).toEqual(catalogo[lingua])
    expect(Object.keys(t)).toEqual([...nomesTextos])
  })

  // Two promises are held together: changing a loaded object leaves the catalogue alone, and
  // changing the language leaves a loaded object alone. A screen that should follow a new language
  // has to call `carregarTextos` again.
  it('gives each screen its own copy, fixed when loaded', () => {
    settingsStore.set('linguagem', 'eng')
    const t = carregarTextos()
    // Writes to the loaded copy. Were it the catalogue's own object, the check of `catalogo.eng`
    // below would read "changed".
    t.tCompletePerfil = 'changed'
    settingsStore.set('linguagem', 'pt-br')
    expect(catalogo.eng.tCompletePerfil).toBe('Please, complete your profile data to proceed.')
    // `t` was loaded under "eng", so it still says "Select" although the store now holds "pt-br";
    // texts looked up on each access would give "Selecione".
    expect(t.tSelecione).toBe('Select')
    // A new call sees the new language, and the earlier "changed" does not come back with it.
    expect(carregarTextos().tCompletePerfil).toBe(
      'Por favor, complete seu perfil para prosseguir com a criação do login.',
    )
  })
})

describe('the texts beyond the catalogue', () => {
  it('have the same names in both languages, each non-empty plain text', () => {
    // The key lists are compared as arrays, so both languages need the same names in the same
    // order. A text added to one language only fails here before its wording is looked at.
    expect(Object.keys(catalogoMais.eng)).toEqual(Object.keys(catalogoMais['pt-br']))
    for (const lingua of linguas)
      for (const [nome, texto] of Object.entries(catalogoMais[lingua])) {
        expect(texto, nome).toMatch(/\S/)
        expect(texto.trim(), nome).toBe(texto)
        expect(texto, nome).not.toMatch(/[<>]/)
      }
    // One text per language is held to its exact wording, which also shows that the two languages
    // are not swapped; the rules in the loop would pass either way round.
    expect(catalogoMais['pt-br'].tNovaVersao).toBe('Nova versão disponível')
    expect(catalogoMais.eng.tNovaVersao).toBe('New version available')
  })
})
