import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'
import { duplicatePageNames } from '../src/core/page-name.ts'

/** Every page file under the screens folder (pieces in components/ folders are no pages), as paths under it. */
export function pageFiles(screensDir: string): string[] {
  return (readdirSync(screensDir, { recursive: true }) as string[])
    .map((entry) => entry.split(sep).join('/'))
    .filter((path) => path.endsWith('.vue') && !path.split('/').includes('components'))
}

/** Stops the build when two files give the same page name, so a window can never show the wrong one. */
export function uniquePageNames(screensDir: string): Plugin {
  return {
    name: 'unique-page-names',
    buildStart() {
      const duplicates = duplicatePageNames(pageFiles(screensDir))
      if (duplicates.size === 0) return
      const lines = [...duplicates].map(([name, paths]) => `  ${name}: ${paths.map((path) => relative('.', join(screensDir, path))).join(', ')}`)
      this.error(`Two files give the same page name:\n${lines.join('\n')}`)
    },
  }
}
