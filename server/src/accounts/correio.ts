// Outgoing e-mail: through SMTP when SMTP_URL is set, else into an outbox folder for a local run.
import { mkdir, writeFile } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import nodemailer from 'nodemailer'
import type { Transporter } from 'nodemailer'
import { linkDeLogin } from '@academia/protocol'

export interface Mensagem {
  para: string
  cc?: string
  responderPara?: string
  assunto: string
  texto: string
}

export interface Carteiro {
  enviar(mensagem: Mensagem): Promise<void>
}

// One rule for the app's forms and the service, kept in the protocol.
export { emailValido } from '@academia/protocol'

function opcoesNodemailer(remetente: string, m: Mensagem) {
  return {
    from: remetente,
    // Objects, not strings: an address is never parsed for a second recipient.
    to: { name: '', address: m.para },
    ...(m.cc ? { cc: { name: '', address: m.cc } } : {}),
    ...(m.responderPara ? { replyTo: { name: '', address: m.responderPara } } : {}),
    subject: m.assunto,
    text: m.texto,
  }
}

// A mail server that never answers must not hold the trainer's request for minutes; SMTP_URL may
// set its own values (smtp://host:587?connectionTimeout=20000).
const PRAZOS_SMTP = { connectionTimeout: '10000', greetingTimeout: '10000', socketTimeout: '30000' }

export function carteiroSmtp(url: string, remetente: string): Carteiro {
  const endereco = new URL(url)
  for (const [nome, valor] of Object.entries(PRAZOS_SMTP)) {
    if (!endereco.searchParams.has(nome)) endereco.searchParams.set(nome, valor)
  }
  const transporte: Transporter = nodemailer.createTransport(endereco.toString())
  return {
    async enviar(m) {
      await transporte.sendMail(opcoesNodemailer(remetente, m))
    },
  }
}

/** Writes each message as an .eml file (readable by any mail program) under `pasta`. */
export function carteiroCaixaSaida(pasta: string, remetente: string): Carteiro {
  const transporte = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' })
  return {
    async enviar(m) {
      const info = await transporte.sendMail(opcoesNodemailer(remetente, m))
      await mkdir(pasta, { recursive: true, mode: 0o700 })
      const carimbo = new Date().toISOString().replace(/[:.]/g, '-')
      const nome = `${carimbo}-${randomBytes(4).toString('hex')}.eml`
      // The message holds a password: readable by the service's user only.
      await writeFile(join(pasta, nome), info.message as Buffer, { mode: 0o600, flag: 'wx' })
    },
  }
}

export type Idioma = 'pt' | 'en'

/** English when the header ranks some English above every Portuguese; Portuguese otherwise. */
export function idiomaPreferido(acceptLanguage: string | undefined): Idioma {
  if (!acceptLanguage) return 'pt'
  let melhor: { idioma: Idioma; q: number } | undefined
  for (const parte of acceptLanguage.split(',')) {
    const [etiqueta = '', ...params] = parte.trim().split(';')
    const base = etiqueta.trim().toLowerCase().split('-')[0]
    if (base !== 'pt' && base !== 'en') continue
    let q = 1
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)
      if (m) q = Number(m[1])
    }
    if (!Number.isFinite(q) || q <= 0) continue
    if (!melhor || q > melhor.q) melhor = { idioma: base, q }
  }
  return melhor?.idioma ?? 'pt'
}

export interface DadosAcesso {
  nomeAluno: string
  login: string
  senha: string
  nomeTreinador: string
  /** where the app opens in a browser, when the service knows its public address */
  enderecoApp?: string
}

/** The address last on its line, so that a mail program links it and nothing after it. */
function linhaEndereco(rotulo: string, endereco: string | undefined): string[] {
  if (!endereco) return []
  return [`${rotulo} ${endereco.replace(/\/+$/, '')}/`, '']
}

/** The app's login link, last on its line as an address is; none without a login. */
function linhaLink(rotulo: string, login: string): string[] {
  return login ? [`${rotulo} ${linkDeLogin(login)}`, ''] : []
}

// The login button's own words on the app's first screen ("Entrar como aluno" / "Log in as an athlete").
export function mensagemAcesso(idioma: Idioma, d: DadosAcesso): { assunto: string; texto: string } {
  if (idioma === 'en') {
    return {
      assunto: 'Your access: login and password',
      texto: [
        `Hello, ${d.nomeAluno}!`,
        '',
        `${d.nomeTreinador} has given you access to the app.`,
        '',
        `Login: ${d.login}`,
        `Password: ${d.senha}`,
        '',
        'Open the app on your phone, tap "Log in as an athlete" and enter the login and password above.',
        '',
        ...linhaLink(
          'Or, on the phone with the app, tap this link to open the login already filled in:',
          d.login,
        ),
        ...linhaEndereco('Or open it in a browser:', d.enderecoApp),
      ].join('\n'),
    }
  }
  return {
    assunto: 'Seu acesso: login e senha',
    texto: [
      `Olá, ${d.nomeAluno}!`,
      '',
      `${d.nomeTreinador} liberou o seu acesso ao aplicativo.`,
      '',
      `Login: ${d.login}`,
      `Senha: ${d.senha}`,
      '',
      'Abra o aplicativo no seu celular, toque em "Entrar como aluno" e informe o login e a senha acima.',
      '',
      ...linhaLink(
        'Ou, no celular com o aplicativo, toque neste link para abrir o login já preenchido:',
        d.login,
      ),
      ...linhaEndereco('Ou abra-o no navegador:', d.enderecoApp),
    ].join('\n'),
  }
}
