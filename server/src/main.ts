// Runs the service with the settings of the environment.
import { resolve } from 'node:path'
import { iniciarServidor } from './server.ts'

/**
 * Splits at commas, trims each part and drops empty ones: "a, b,,c" gives ["a", "b", "c"], and an
 * unset variable gives [].
 */
function lista(valor: string | undefined): string[] {
  return (valor ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

function porta(valor: string | undefined): number {
  // Tested before the conversion, since Number('') is 0 and would pass the range check below as
  // port 0.
  if (valor === undefined || valor === '') return 8080
  const n = Number(valor)
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT must be a port number, not "${valor}"`)
  return n
}

function milissegundos(nome: string, valor: string | undefined): number | undefined {
  if (valor === undefined || valor === '') return undefined
  // Digits only, as Number alone would also take "1e3", "-5" or "1.5"; nine of them at most keep
  // the value below 2^31 - 1, the longest delay a Node timer accepts.
  if (!/^[0-9]{1,9}$/.test(valor.trim()))
    throw new Error(`${nome} must be a number of milliseconds, not "${valor}"`)
  return Number(valor)
}

/** A number of proxies in front (hops), or their addresses; "true" counts as one. */
function proxies(valor: string | undefined): number | string[] | undefined {
  // "0" must be caught here, or the digits test below would return the number 0 instead of
  // undefined.
  if (valor === undefined || ['', '0', 'false'].includes(valor.trim())) return undefined
  if (valor.trim() === 'true') return 1
  if (/^[0-9]+$/.test(valor.trim())) return Number(valor)
  return lista(valor)
}

const ambiente = process.env
// npm runs workspace scripts in the workspace's folder: relative paths count from where npm was called.
const base = ambiente.INIT_CWD ?? process.cwd()

try {
  // The settings are parsed inside the try, so a bad PORT ends in the catch below with exit code
  // 1. With || a variable set to an empty string counts as unset.
  const servidor = await iniciarServidor({
    port: porta(ambiente.PORT),
    host: ambiente.HOST || '0.0.0.0',
    dataDir: resolve(base, ambiente.DATA_DIR || './data'),
    staticDir: ambiente.STATIC_DIR ? resolve(base, ambiente.STATIC_DIR) : undefined,
    databaseUrl: ambiente.DATABASE_URL || undefined,
    schema: ambiente.DATABASE_SCHEMA || undefined,
    smtpUrl: ambiente.SMTP_URL || undefined,
    s3Url: ambiente.S3_URL || undefined,
    mailFrom: ambiente.MAIL_FROM || undefined,
    corsOrigins: lista(ambiente.CORS_ORIGINS),
    publicUrl: ambiente.PUBLIC_URL || undefined,
    hostsPermitidos: ambiente.ALLOWED_HOSTS ? lista(ambiente.ALLOWED_HOSTS) : undefined,
    trustProxy: proxies(ambiente.TRUST_PROXY),
    logger: true,
    prazoParadaMs: milissegundos('SHUTDOWN_TIMEOUT_MS', ambiente.SHUTDOWN_TIMEOUT_MS),
  })
  console.log(`service listening on ${servidor.url}`)
  const parar = () => {
    servidor.close().then(
      () => process.exit(0),
      (erro: unknown) => {
        console.error(erro)
        process.exit(1)
      },
    )
  }
  // After the first signal its listener is gone, so a second Ctrl+C gets Node's default and ends
  // the process even while close() is pending.
  process.once('SIGINT', parar)
  process.once('SIGTERM', parar)
} catch (erro) {
  console.error('the service could not start:', erro instanceof Error ? erro.message : erro)
  process.exit(1)
}
