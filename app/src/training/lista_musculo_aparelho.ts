// The exercise list: the account's exercises with their group, by exercise name; a tap opens one,
// EXCLUIR deletes one with the workout exercises that use it. A failed query shows
// "Database Error: …".
import { listaDeRegistros } from '../shell/registro.ts'
import { excluirExercicioComDependentes, listarExerciciosDaConta } from './catalogo.dados.ts'

export const { buscarRegistros, abrirRegistro, novoRegistro, excluirRegistro, EventoBotaoExcluir } =
  listaDeRegistros({
    chave: 'id_musculo_aparelho',
    form: 'form_musculo_aparelho',
    listar: listarExerciciosDaConta,
    excluir: excluirExercicioComDependentes,
  })
