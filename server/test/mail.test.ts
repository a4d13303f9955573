// The access e-mail over real SMTP: the running service (iniciarServidor) with SMTP_URL pointing
// at a small SMTP receiver on loopback that records each envelope and message.
import { createServer, type Server, type Socket } from 'node:net'
import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CABECALHO_TOKEN, TIPO_CONTEUDO, autorizacao } from '@academia/protocol'
import { idiomaPreferido } from '../src/accounts/correio.ts'
import { iniciarServidor, type Servidor } from '../src/server.ts'
import { PERFIL, registroAluno } from './ambiente.ts'

interface Recebida {
  de: string
  para: string[]
  dados: string
}

/** Accepts every message, unless told to refuse recipients. */
class ReceptorSmtp {
  /**
   * Grows through the whole suite and is not emptied between tests, so the last element is the
   * latest message accepted.
   */
  readonly recebidas: Recebida[] = []
  recusar = false
  private servidor: Server | undefined
  /**
   * Open sockets, kept so that `parar` can cut them.
   */
  private readonly conexoes = new Set<Socket>()
  porta = 0

  async iniciar(): Promise<void> {
    this.servidor = createServer((s) => this.atender(s))
    // Port 0 lets the system choose a free one; `porta` holds the real number only after this
    // wait.
    await new Promise<void>((ok) => this.servidor!.listen(0, '127.0.0.1', ok))
    this.porta = (this.servidor.address() as { port: number }).port
  }

  async parar(): Promise<void> {
    // `close` calls back only once every connection has ended, so a client holding its socket open
    // would hang the stop.
    for (const c of this.conexoes) c.destroy()
    // Can be called twice: closing a server already stopped passes an error to the callback, which
    // ignores it and resolves.
    await new Promise<void>((ok) => (this.servidor ? this.servidor.close(() => ok()) : ok()))
  }

  private atender(s: Socket): void {
    this.conexoes.add(s)
    s.on('close', () => this.conexoes.delete(s))
    let atual: Recebida = { de: '', para: [], dados: '' }
    let emDados = false
    // TCP keeps no message borders: a chunk may hold half a line or several commands. Text gathers
    // here, the loop takes each complete piece, and an incomplete one waits for the next chunk.
    let buffer = ''
    s.write('220 receptor\r\n')
    s.on('data', (chunk) => {
      buffer += String(chunk)
      for (;;) {
        if (emDados) {
          // A line with a single dot ends the message. Its five characters, CR LF dot CR LF, are
          // skipped and not stored; whatever follows is read as commands again.
          const fim = buffer.indexOf('\r\n.\r\n')
          if (fim < 0) return
          atual.dados = buffer.slice(0, fim)
          buffer = buffer.slice(fim + 5)
          emDados = false
          this.recebidas.push(atual)
          // A new object, because the one just pushed now belongs to `recebidas` and a second
          // message on this connection would overwrite it.
          atual = { de: '', para: [], dados: '' }
          s.write('250 accepted\r\n')
          continue
        }
        const quebra = buffer.indexOf('\r\n')
        if (quebra < 0) return
        const linha = buffer.slice(0, quebra)
        buffer = buffer.slice(quebra + 2)
        const comando = linha.slice(0, 4).toUpperCase()
        // In a reply of several lines, a hyphen after the code says more follows and a space marks
        // the last line.
        if (comando === 'EHLO' || comando === 'HELO') s.write('250-receptor\r\n250 8BITMIME\r\n')
        else if (comando === 'MAIL') {
          atual.de = /<([^>]*)>/.exec(linha)?.[1] ?? ''
          s.write('250 ok\r\n')
        } else if (comando === 'RCPT') {
          // A refused recipient is not added to the envelope.
          if (this.recusar) s.write('550 no such user\r\n')
          else {
            atual.para.push(/<([^>]*)>/.exec(linha)?.[1] ?? '')
            s.write('250 ok\r\n')
          }
        } else if (comando === 'DATA') {
          // From here on the text is message content, not commands, until the dot line.
          emDados = true
          s.write('354 go on\r\n')
        } else if (comando === 'QUIT') {
          s.end('221 bye\r\n')
          return
        } else s.write('250 ok\r\n')
      }
    })
  }
}

async function pedir(servidor: Servidor, caminho: string, corpo: unknown, token?: string, idioma?: string) {
  const r = await fetch(servidor.url + caminho, {
    method: 'POST',
    headers: {
      'content-type': TIPO_CONTEUDO,
      ...(token ? { authorization: autorizacao(token) } : {}),
      ...(idioma ? { 'accept-language': idioma } : {}),
    },
    body: JSON.stringify(corpo),
  })
  // Refusals also come with status 200: the tests read them from the body, as `false`.
  expect(r.status).toBe(200)
  return { corpo: (await r.json()) as unknown, token: r.headers.get(CABECALHO_TOKEN) ?? undefined }
}

function senhaDe(dados: string): string {
  // Joins the soft line breaks of quoted-printable, where a trailing `=` means the line goes on:
  // `Senha: abc=` followed by `def` becomes `Senha: abcdef`. Without this a long line would give a
  // cut password.
  const texto = dados.replace(/=\r\n/g, '')
  const m = /^(?:Senha|Password): (\S+)\r?$/m.exec(texto)
  if (!m) throw new Error(`no password in:\n${dados}`)
  return m[1]!
}

// The tests share one student and one receiver and depend on their order: the later two log in
// with the password mailed in the first, and the last one stops the receiver.
describe('the access e-mail through SMTP', () => {
  const receptor = new ReceptorSmtp()
  let servidor: Servidor
  let dataDir: string
  let token: string
  let login: string

  beforeAll(async () => {
    // The receiver has to listen before the service starts, since its port goes into `smtpUrl`.
    await receptor.iniciar()
    dataDir = await mkdtemp(join(tmpdir(), 'smtp-'))
    servidor = await iniciarServidor({
      port: 0,
      dataDir,
      smtpUrl: `smtp://127.0.0.1:${receptor.porta}`,
      mailFrom: 'Academia <contato@academia.example.com>',
    })
    const criacao = await pedir(servidor, '/api/WsCriaLoginAcadper', {
      ...PERFIL,
      email: 'treinadora@example.com',
      login: 'smtp',
      senha: 'segredo1',
    })
    token = criacao.token!
    const id = criacao.corpo as number
    await pedir(
      servidor,
      '/api/WsAluno/',
      [registroAluno(id, 1, { nome: 'Rui Lima', email: 'rui@example.com' })],
      token,
    )
    // The student's login is taken from the service's own download, with an empty `alteradoem` and
    // `id_aluno=-1`, and the tests then use that value.
    const r = await fetch(`${servidor.url}/api/WsAluno/?id_academia=${id}&id_aluno=-1&alteradoem=`, {
      headers: { authorization: autorizacao(token) },
    })
    login = ((await r.json()) as { login: string }[])[0]!.login
  })
  afterAll(async () => {
    await servidor.close()
    await receptor.parar()
    await rm(dataDir, { recursive: true, force: true })
  })

  it('sends the student his login and password with a copy to the trainer, and writes no outbox', async () => {
    expect((await pedir(servidor, '/api/WsLiberaAcessoAluno/', login, token, 'en-GB')).corpo).toBe(true)
    expect(receptor.recebidas).toHaveLength(1)
    const m = receptor.recebidas[0]!
    // The envelope carries the bare address, without the display name of `mailFrom`.
    expect(m.de).toBe('contato@academia.example.com')
    // Sorted because the order of the recipients does not matter. The copy needs its own envelope
    // recipient: a `Cc` header alone delivers nothing.
    expect(m.para.sort()).toEqual(['rui@example.com', 'treinadora@example.com'])
    expect(m.dados).toMatch(/^To: rui@example\.com\r?$/m)
    expect(m.dados).toMatch(/^Cc: treinadora@example\.com\r?$/m)
    expect(m.dados).toMatch(/^Reply-To: treinadora@example\.com\r?$/m)
    expect(m.dados).toMatch(/^Subject: Your access: login and password\r?$/m)
    expect(m.dados).toContain(`Login: ${login}`)

    // Logging in with the password read from the message proves that the mailed one is the one in
    // force.
    const entrada = await pedir(servidor, '/api/WsLoginAluno/', { usuario: login, senha: senhaDe(m.dados) })
    expect(entrada.corpo).toMatchObject({ nome: 'Rui Lima', login })
    expect(entrada.token).toBeDefined()
    // A folder that does not exist counts as empty.
    expect(await readdir(join(dataDir, 'outbox')).catch(() => [])).toEqual([])
  })

  it('answers false when the mail server refuses, and the password the student has keeps working', async () => {
    // Still the message of the first test, as refused ones are not recorded.
    const senha = senhaDe(receptor.recebidas.at(-1)!.dados)
    receptor.recusar = true
    try {
      expect((await pedir(servidor, '/api/WsLiberaAcessoAluno/?nova_senha=1', login, token)).corpo).toBe(
        false,
      )
    } finally {
      // Reset even when the expectation fails, so that a refusal does not carry over into the next
      // test.
      receptor.recusar = false
    }
    // The old password still logs in, so a failed sending must not leave a new one in place that
    // the student never received.
    expect((await pedir(servidor, '/api/WsLoginAluno/', { usuario: login, senha })).corpo).toMatchObject({
      login,
    })
  })

  it('answers false when the mail server cannot be reached', async () => {
    const senha = senhaDe(receptor.recebidas.at(-1)!.dados)
    // Nothing listens on the port any more, so the connection itself fails, unlike the refusal of
    // a recipient above.
    await receptor.parar()
    expect((await pedir(servidor, '/api/WsLiberaAcessoAluno/?nova_senha=1', login, token)).corpo).toBe(false)
    expect((await pedir(servidor, '/api/WsLoginAluno/', { usuario: login, senha })).corpo).toMatchObject({
      login,
    })
  })
})

describe('the language of the e-mail', () => {
  // The highest weight wins, not the first place: `en;q=0.4,pt;q=0.6` gives pt. Languages other
  // than the two are passed over, so `de-DE,en;q=0.5` gives en, and with neither present the
  // answer is pt.
  it.each([
    [undefined, 'pt'],
    ['', 'pt'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['pt-BR,pt;q=0.9,en-US;q=0.8', 'pt'],
    ['en;q=0.4,pt;q=0.6', 'pt'],
    ['de-DE,en;q=0.5', 'en'],
    ['de-DE,fr;q=0.5', 'pt'],
    ['en;q=0,pt;q=0.1', 'pt'],
    ['EN-gb', 'en'],
    ['*', 'pt'],
  ])('Accept-Language %j gives %s', (cabecalho, idioma) => {
    expect(idiomaPreferido(cabecalho)).toBe(idioma)
  })
})
