// Password hashing with scrypt (Node's crypto), a random salt per hash, and a constant-time check.
import { randomBytes, randomInt, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const TAMANHO = 32

export const TAMANHO_MINIMO_SENHA = 6
export const TAMANHO_MAXIMO_SENHA = 128

/** A password an account or a student may choose: 6 to 128 characters, counted as code points. */
export function senhaAceitavel(senha: string): boolean {
  const n = [...senha].length
  return n >= TAMANHO_MINIMO_SENHA && n <= TAMANHO_MAXIMO_SENHA
}

function scrypt(senha: string, sal: Buffer, tamanho: number, opcoes: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(senha.normalize('NFC'), sal, tamanho, opcoes, (err, chave) =>
      err ? reject(err) : resolve(chave),
    ),
  )
}

/** `scrypt$N$r$p$salt$hash` with base64url parts. */
export async function hashSenha(senha: string): Promise<string> {
  const sal = randomBytes(16)
  const chave = await scrypt(senha, sal, TAMANHO, { N, r: R, p: P })
  return ['scrypt', N, R, P, sal.toString('base64url'), chave.toString('base64url')].join('$')
}

// Checked against when the login is unknown, so a wrong login costs as long as a wrong password.
let hashFicticio: Promise<string> | undefined

export async function conferirSenha(senha: string, hash: string | undefined): Promise<boolean> {
  if (hash === undefined) {
    hashFicticio ??= hashSenha(randomBytes(12).toString('base64url'))
    await conferirSenha(senha, await hashFicticio)
    return false
  }
  const partes = hash.split('$')
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false
  const [, n, r, p, sal, esperado] = partes as [string, string, string, string, string, string]
  const alvo = Buffer.from(esperado, 'base64url')
  const chave = await scrypt(senha, Buffer.from(sal, 'base64url'), alvo.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return chave.length === alvo.length && timingSafeEqual(chave, alvo)
}

// No look-alike characters (0/O, 1/l/I): the student types it from an e-mail.
const ALFABETO = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A random password for a student, 10 characters (about 58 bits). */
export function gerarSenha(tamanho = 10): string {
  let senha = ''
  for (let i = 0; i < tamanho; i++) senha += ALFABETO[randomInt(ALFABETO.length)]
  return senha
}
