// The rules of logins, for trainers' accounts and students alike: the form a login is stored in,
// the form logins are compared in, and which logins are accepted.

/** A login holds at most this many characters (the app's column width). */
export const TAMANHO_MAXIMO_LOGIN = 12

// A login the service gives or keeps for a student: letters and digits of ASCII only.
const LOGIN_DE_ALUNO = new RegExp(`^[a-z0-9]{1,${TAMANHO_MAXIMO_LOGIN}}$`)

/** The login as stored: composed (NFC), without surrounding blanks. */
export function loginLimpo(login: string): string {
  return login.normalize('NFC').trim()
}

/**
 * The form logins are compared in, and the unique keys (`login_normal`) hold: two logins that
 * differ only in case, in surrounding blanks or in how an accent is encoded are the same login.
 */
export function loginNormal(login: string): string {
  return loginLimpo(login).toLowerCase()
}

/** A login a trainer may choose for his account: 1 to 12 characters, none of them a control. */
export function loginDeContaAceitavel(login: string): boolean {
  // Code points, not UTF-16 units: "ação" is four characters.
  const tamanho = [...login].length
  // eslint-disable-next-line no-control-regex
  return tamanho > 0 && tamanho <= TAMANHO_MAXIMO_LOGIN && !/[\u0000-\u001f\u007f]/.test(login)
}

/** A login uploaded for a student the service has none for is kept when it has the service's form. */
export function loginDeAlunoAceitavel(login: unknown): login is string {
  return typeof login === 'string' && LOGIN_DE_ALUNO.test(login.toLowerCase())
}
