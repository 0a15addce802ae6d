import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { build } from 'vite'
import { clientSettings } from './client-settings.ts'

// Read before any build runs: Vite's build sets NODE_ENV to production for the whole process.
process.env.APP_ENV ??= process.env.NODE_ENV === 'production' ? 'production' : 'development'

const root = resolve(import.meta.dirname, '..')
export const distDir = join(root, 'dist')
const STAMP = '.build-stamp'
/** What the client build is made of: a change to any of these makes the build stale. */
const inputs = ['src', 'protocol', 'index.html', 'vite.config.ts', 'scripts/window-layer.ts', 'package-lock.json', 'public']

/** A digest of the client's sources and build settings (the signing secret among them). */
export function buildFingerprint(env: NodeJS.ProcessEnv = process.env): string {
  const hash = createHash('sha256')
  hash.update(JSON.stringify(clientSettings(env)))
  for (const file of inputs.flatMap((input) => filesUnder(join(root, input)))) {
    hash.update(relative(root, file))
    hash.update(readFileSync(file))
  }
  return hash.digest('hex')
}

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return []
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path)
    .sort()
    .filter((name) => !name.endsWith('.test.ts'))
    .flatMap((name) => filesUnder(join(path, name)))
}

/** Builds the client unless the build in `outDir` was made from the same sources and settings. */
export async function ensureClientBuilt(env: NodeJS.ProcessEnv = process.env, outDir = distDir): Promise<'built' | 'fresh'> {
  const fingerprint = buildFingerprint(env)
  const stampFile = join(outDir, STAMP)
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === fingerprint) return 'fresh'
  await buildClient(outDir, env)
  writeFileSync(stampFile, fingerprint)
  return 'built'
}

/** Vite reads the settings from the environment it is given, so the build signs as that server expects. */
export async function buildClient(outDir: string = distDir, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const saved = { ...process.env }
  Object.assign(process.env, env)
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key]
    Object.assign(process.env, saved)
  }
}
