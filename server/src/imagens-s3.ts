// The images' bytes in an S3-compatible store (S3_URL), for instances that keep them neither in a
// shared folder nor in PostgreSQL: https://<key id>:<secret>@<endpoint>/<bucket>?region=<region>.
// Objects are named imagens/<account>/<file>; the endpoint is addressed by path (MinIO, Ceph, R2…).
import { Readable } from 'node:stream'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3'
import type { DepositoImagens } from './imagens.ts'

/**
 * Throws on text it cannot use. The key id and secret are percent-decoded, so a `/` in the secret
 * must be written `%2F`.
 */
export function lerS3Url(texto: string): { cliente: S3Client; bucket: string } {
  let url: URL
  try {
    url = new URL(texto)
  } catch {
    // Node's own error carries the whole input, secret included; this one shows only the expected
    // form.
    throw new Error(
      'S3_URL must be an address: https://<key id>:<secret>@<endpoint>/<bucket>?region=<region>',
    )
  }
  // `/fotos/` gives `fotos`; an empty path gives '' and is refused below.
  const bucket = decodeURIComponent(url.pathname.replace(/^\/+|\/+$/g, ''))
  if (!/^https?:$/.test(url.protocol) || !bucket || !url.username || !url.password)
    throw new Error('S3_URL must name the endpoint (http or https), the bucket, the key id and the secret')
  const cliente = new S3Client({
    endpoint: `${url.protocol}//${url.host}`,
    region: url.searchParams.get('region') ?? 'us-east-1',
    forcePathStyle: true,
    credentials: {
      accessKeyId: decodeURIComponent(url.username),
      secretAccessKey: decodeURIComponent(url.password),
    },
  })
  return { cliente, bucket }
}

/**
 * The address is parsed once, here, so a bad one throws before any image is handled; the three
 * methods share the client.
 */
export function depositoS3(texto: string): DepositoImagens {
  const { cliente, bucket } = lerS3Url(texto)
  const chave = (conta: number, nome: string) => `imagens/${conta}/${nome}`
  return {
    async gravar(conta, nome, conteudo) {
      await cliente.send(new PutObjectCommand({ Bucket: bucket, Key: chave(conta, nome), Body: conteudo }))
    },
    async ler(conta, nome) {
      try {
        const r = await cliente.send(new GetObjectCommand({ Bucket: bucket, Key: chave(conta, nome) }))
        // The photo route sends the size as Content-Length, so a body without one counts as
        // absent.
        if (!(r.Body instanceof Readable) || r.ContentLength === undefined) return undefined
        return { tamanho: r.ContentLength, corpo: r.Body }
      } catch (erro) {
        // Only a missing object becomes undefined (a 404 in the photo route); network or
        // credential errors reach the caller.
        if (erro instanceof NoSuchKey) return undefined
        throw erro
      }
    },
    async apagar(conta, nome) {
      // S3 reports success for a key that does not exist, so deleting twice is harmless.
      await cliente.send(new DeleteObjectCommand({ Bucket: bucket, Key: chave(conta, nome) }))
    },
  }
}
