/*
 * Brings the client in dist/ up to date and prints whether that took a build.
 */
import { ensureClientBuilt } from './client-build.ts'

const result = await ensureClientBuilt()
console.info(result === 'built' ? 'Client built into dist/.' : 'Client build in dist/ is up to date.')
