// The group list: the account's muscle groups, a tap opens one, EXCLUIR deletes one with its
// exercises and workout exercises. A failed query shows "Database Error: …".
import { listaDeRegistros } from '../shell/registro.ts'
import { excluirGrupoComDependentes, listarGruposDaConta } from './catalogo.dados.ts'

export const { buscarRegistros, abrirRegistro, novoRegistro, excluirRegistro, EventoBotaoExcluir } =
  listaDeRegistros({
    chave: 'id_grupo_muscular',
    form: 'form_grupo_muscular',
    listar: listarGruposDaConta,
    excluir: excluirGrupoComDependentes,
  })
