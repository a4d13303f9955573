// A bare Fastify route in a process of its own, the reference the service's figures are set
// beside: it sends the bytes of a file, as they are, at one path.
//   node --import tsx server/bench/rota-nua.ts <path> <file>
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'

const [caminho, arquivo] = process.argv.slice(2)
if (!caminho || !arquivo) {
  console.error('usage: rota-nua.ts <path> <file>')
  process.exit(1)
}
const bytes = readFileSync(arquivo)
const app = Fastify({ logger: false })
app.get(caminho, (_request, reply) => reply.type('application/json; charset=utf-8').send(bytes))
const url = await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`listening on ${url}`)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
