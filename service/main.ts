// Starts the local service on 127.0.0.1 and serves the built app beside the API.
import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'
import { createService } from './core'
import { areas } from './areas'

const args = process.argv.slice(2)
const portArg = args.indexOf('--port')
/**
 * `--port` wins over PORT, and 8787 applies when neither is given. A flag with no value after it
 * gives NaN, which `listen` below turns into port 0.
 */
const port = Number(portArg >= 0 ? args[portArg + 1] : process.env.PORT ?? 8787)
const distDir = process.env.DIST_DIR || fileURLToPath(new URL('../dist', import.meta.url))

const app = await createService({ distDir: existsSync(distDir) ? distDir : undefined }, areas)
/**
 * Port 0 lets the system pick a free port, so the printed address has to be the one `listen`
 * returns.
 */
const address = await app.listen({ host: '127.0.0.1', port: Number.isFinite(port) ? port : 0 })
console.log(`local service: ${address}`)
if (existsSync(distDir)) console.log(`open ${address}/ at phone size (375 × 812)`)
