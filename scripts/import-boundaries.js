import { dirname, relative, resolve, sep } from 'node:path'

// The import boundaries of the repository, as one lint rule. Each import inside the repository is
// resolved to a path from the root (`@/` is src/, `@protocol/` is protocol/) and must fall inside one of
// the roots the file may reach; packages are not checked. Screens may besides reach their own page
// folder: files beside them that are no pages, and the page's components/.

const toPosix = (path) => path.split(sep).join('/')

function within(target, root) {
  return target === root || target.startsWith(root.endsWith('/') ? root : `${root}/`)
}

/** A platform interface: a file of src/platform itself, not of its implementations under web/ or sim/. */
function isPlatformInterface(target) {
  return target === 'src/platform' || /^src\/platform\/[^/]+$/.test(target)
}

function reaches(target, root) {
  return root === 'platform interfaces' ? isPlatformInterface(target) : within(target, root)
}

/** The page folder of a screens file: its own folder, or the one above its components/. */
function pageFolder(file) {
  const parts = dirname(file).split('/')
  const components = parts.indexOf('components')
  return (components >= 0 ? parts.slice(0, components) : parts).join('/')
}

function inOwnPage(file, target, isTest) {
  const folder = pageFolder(file)
  if (within(target, `${folder}/components`)) return true
  if (dirname(target) !== folder) return false
  // Beside the page: its logic and pieces, never another page (a test mounts the pages beside it).
  return isTest || !target.endsWith('.vue') || target === file
}

export const importBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports stay inside the folders a file may reach.' },
    schema: [
      {
        type: 'object',
        properties: {
          reach: { type: 'array', items: { type: 'string' } },
          ownPage: { type: 'boolean' },
          name: { type: 'string' },
        },
        required: ['reach', 'name'],
        additionalProperties: false,
      },
    ],
    messages: {
      outside: '{{name}} may not import {{target}}: it reaches only {{reach}}.',
    },
  },
  create(context) {
    const { reach, ownPage = false, name } = context.options[0]
    const root = context.cwd
    const file = toPosix(relative(root, context.filename))
    const isTest = file.endsWith('.test.ts')

    function resolveTarget(specifier) {
      if (specifier.startsWith('@/')) return `src/${specifier.slice(2)}`
      if (specifier.startsWith('@protocol/')) return `protocol/${specifier.slice('@protocol/'.length)}`
      if (specifier.startsWith('.')) return toPosix(relative(root, resolve(dirname(context.filename), specifier)))
      return null
    }

    function check(source) {
      if (!source || typeof source.value !== 'string') return
      const target = resolveTarget(source.value)
      if (target === null || target.startsWith('node_modules/')) return
      if (reach.some((allowed) => reaches(target, allowed))) return
      if (ownPage && within(target, 'src/screens') && inOwnPage(file, target, isTest)) return
      context.report({ node: source, messageId: 'outside', data: { name, target, reach: reach.join(', ') } })
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
    }
  },
}
