// Tables of accounts, sessions, student access, login attempts and images.
// Times the service sets for itself (`criado_em`, `usado_em`, `inicio`) are ISO 8601 UTC texts;
// `alteradoem` stamps are yyyy-mm-dd hh:mm:ss like the app's, so they compare as text with its stamps.

/** A trainer's online account. Ids are handed out by `contador` and start at 2. */
export interface TabelaAcadper {
  id: number
  /** the login as the trainer chose it (trimmed) */
  login: string
  /** lower-cased login: the unique key, so two logins that differ only in case collide */
  login_normal: string
  /** `scrypt$N$r$p$salt$hash`, see accounts/senha.ts */
  senha_hash: string
  tipo_conta: string
  sexo: string | null
  nome: string
  datanasc: string | null
  email: string
  telefone: string | null
  cidade: string | null
  estado: string | null
  datacad: string | null
  nomeacadper: string | null
  situacao: string | null
  alteradoem: string
  /** the last id block handed out to a phone of this account (0: none yet) */
  bloco_ids: number
  /** JSON: the clock of each profile field changed since creation; null for none */
  relogios: string | null
}

/** A trainer's pending password reset: only the sha-256 of the mailed code is kept. */
export interface TabelaRedefinicaoSenha {
  id_academia: number
  hash_codigo: string
  /** ISO 8601 UTC */
  expira_em: string
}

/** Next value of a named sequence, taken with one UPDATE … RETURNING (atomic on both engines). */
export interface TabelaContador {
  nome: string
  valor: number
}

/** A session: only the sha-256 of its token is kept. */
export interface TabelaSessao {
  hash_token: string
  tipo: 'treinador' | 'aluno'
  id_academia: number
  id_aluno: number | null
  criado_em: string
  usado_em: string
}

/** The password a trainer's access grant issued to one of his students. */
export interface TabelaAcessoAluno {
  id_academia: number
  id_aluno: number
  senha_hash: string
  criado_em: string
}

/** Failed logins per login name within a window, shared by every instance of the service. */
export interface TabelaTentativaLogin {
  /**
   * 'treinador:<login>' or 'aluno:<login>' (lower-cased) for logins; 'acesso:<account>' and
   * 'acesso:<account>:<student>' for access grants; 'pede_senha:<login>' and 'redefine:<login>'
   * for a forgotten password's code and its use; 'altera:<account>' and
   * 'altera:aluno:<account>:<student>' for password changes
   */
  chave: string
  falhas: number
  inicio: string
}

/** An account's slideshow image for one of the four `coluna` values. */
export interface TabelaImagem {
  id_academia: number
  coluna: string
  /** file name inside imagens/<id_academia>/ */
  arquivo: string
  alteradoem: string
}

/** A place among the large requests (`conta:<id>` or `geral:<n>`), held until `expira` (ms). */
export interface TabelaVagaGrande {
  id: string
  /** the instance and request holding it */
  dono: string
  expira: number
}

/** An address a login has succeeded from: its owner gets through a lock that strangers caused. */
export interface TabelaLoginConhecido {
  /** 'treinador:<login>' or 'aluno:<login>' */
  chave: string
  endereco: string
  visto_em: string
}

/** The bytes of an image, where the service keeps them in its database (PostgreSQL). */
export interface TabelaImagemConteudo {
  id_academia: number
  arquivo: string
  conteudo: Buffer
}

export interface TabelasContas {
  vaga_grande: TabelaVagaGrande
  login_conhecido: TabelaLoginConhecido
  imagem_conteudo: TabelaImagemConteudo
  acadper: TabelaAcadper
  contador: TabelaContador
  sessao: TabelaSessao
  acesso_aluno: TabelaAcessoAluno
  tentativa_login: TabelaTentativaLogin
  imagem: TabelaImagem
  redefinicao_senha: TabelaRedefinicaoSenha
}
