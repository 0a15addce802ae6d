import { createServer } from 'vite'
import { readSettings } from '../server/src/settings.ts'
import { startServer } from '../server/src/main.ts'

// The reference server answers the API; Vite serves the client with hot reload and forwards /app/ to it.
const settings = readSettings()
process.env.API_PORT = String(settings.port)
await startServer(settings, {})
const vite = await createServer({ root: new URL('..', import.meta.url).pathname })
await vite.listen()
vite.printUrls()
