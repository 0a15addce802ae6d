import { readSettings } from '../server/src/settings.ts'
import { startServer } from '../server/src/main.ts'
import { distDir, ensureClientBuilt } from './client-build.ts'

// The secret is read (or generated) before the build, so client and server sign alike.
const settings = readSettings()
const result = await ensureClientBuilt()
if (result === 'built') console.info('Client built into dist/.')
await startServer(settings, { staticDir: distDir })
