/*
 * Measures the download weight of a fresh client build by walking Vite's manifest. The build goes
 * into a temporary folder, and the manifest maps each source path to its output file, stylesheets
 * and static imports. One walk collects the files of the first screen; a second, which must come
 * after it, collects what the dialogs add to those. Each file is gzipped on its own, sorted by
 * size and printed, and the folder is removed even when a step fails.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildClient } from './client-build.ts'

// Builds the client and prints what the first screen (start page, root window, home tab) downloads,
// gzipped, and the largest chunks of the whole build.

interface ManifestEntry {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const outDir = mkdtempSync(join(tmpdir(), 'youshe-size-'))
try {
  await buildClient(outDir)
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length

  const firstScreen = new Set<string>()
  // Adding the file before following its imports ends the walk when chunks import each other.
  // Stylesheets are listed as output files, not manifest keys, so they go straight into the set.
  const visit = (key: string) => {
    const entry = manifest[key]
    if (!entry || firstScreen.has(entry.file)) return
    firstScreen.add(entry.file)
    entry.css?.forEach((css) => firstScreen.add(css))
    entry.imports?.forEach(visit)
  }
  visit('index.html')
  const homeKey = Object.keys(manifest).find((key) => key.endsWith('src/screens/tab/home/index.vue'))
  // Without a home entry the walk stops at the start page and the heading below drops "home tab".
  // If the start page already reached it, this visit returns at once.
  if (homeKey) visit(homeKey)

  const kb = (bytes: number) => (bytes / 1024).toFixed(1)
  const rows = [...firstScreen].map((file) => ({ file, gzip: gz(file) })).sort((a, b) => b.gzip - a.gzip)
  const js = rows.filter((row) => row.file.endsWith('.js')).reduce((sum, row) => sum + row.gzip, 0)
  const css = rows.filter((row) => row.file.endsWith('.css')).reduce((sum, row) => sum + row.gzip, 0)
  console.info(`First screen (start page, root window${homeKey ? ', home tab' : ''}): ${kb(js + css)} KB gzip (JS ${kb(js)} KB, CSS ${kb(css)} KB)`)
  for (const row of rows) console.info(`  ${kb(row.gzip).padStart(7)} KB  ${row.file}`)

  // The dialogs are fetched when the browser is idle after the first screen (src/main.ts).
  const idle = new Set<string>()
  const visitIdle = (key: string) => {
    const entry = manifest[key]
    // A file of the first screen is already downloaded, and the first walk has followed its
    // imports, so the whole branch can stop here.
    if (!entry || firstScreen.has(entry.file) || idle.has(entry.file)) return
    idle.add(entry.file)
    entry.css?.forEach((css) => firstScreen.has(css) || idle.add(css))
    entry.imports?.forEach(visitIdle)
  }
  const dialogsKey = Object.keys(manifest).find((key) => key.endsWith('src/platform/web/vant-dialogs.ts'))
  if (dialogsKey) visitIdle(dialogsKey)
  const idleRows = [...idle].map((file) => ({ file, gzip: gz(file) })).sort((a, b) => b.gzip - a.gzip)
  console.info(`Right after it, when idle (the dialogs): ${kb(idleRows.reduce((sum, row) => sum + row.gzip, 0))} KB gzip`)
  for (const row of idleRows) console.info(`  ${kb(row.gzip).padStart(7)} KB  ${row.file}`)

  // Several entries can list the same stylesheet; keeping only the first occurrence of a name
  // counts it once.
  const all = Object.values(manifest)
    .flatMap((entry) => [entry.file, ...(entry.css ?? [])])
    .filter((file, index, files) => files.indexOf(file) === index)
    .map((file) => ({ file, gzip: gz(file) }))
    .sort((a, b) => b.gzip - a.gzip)
  console.info('Largest chunks of the build:')
  for (const row of all.slice(0, 10)) console.info(`  ${kb(row.gzip).padStart(7)} KB  ${row.file}`)
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
