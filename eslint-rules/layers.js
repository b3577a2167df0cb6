/*
 * An ESLint plugin with one rule, which holds the folders of app/src to their layers. The linted
 * file's first folder picks its zones from ZONES. Imports, re-exports, `import()` and
 * `import.meta.glob` all end in `check`, which turns the written path into one under app/src and
 * reports the first zone that matches it.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from this module's own location, so the result does not depend on the directory lint is
 * started in.
 */
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/src')

/**
 * What each layer of app/src may not import, matched against the imported file's path under
 * app/src without its extension. Paths are resolved first, so `components/pages/` is a component
 * folder and `@/pages/` a screen, and `import()` and `import.meta.glob` are held to the same zones.
 */
export const ZONES = {
  platform: [
    { target: /^(config|store|pages|components|composables|api)(\/|$)/, message: 'platform/ is the phone runtime: it imports nothing from the app above it.' },
    { target: /^(routes|screens|main|App)$/, message: 'platform/ is handed the route table and the screens at start-up; it imports neither.' },
  ],
  store: [{ target: /^(config|api|composables|components|pages)(\/|$)/, message: 'The store stands on platform/ alone.' }],
  config: [{ target: /^(api|composables|components|pages)(\/|$)/, message: 'config/ is the request layer and its settings: it calls no endpoint and knows no screen logic.' }],
  api: [
    { target: /^config\/(?!request$|lastCopy$)/, message: 'api/ speaks through the request layer only (config/request, config/lastCopy).' },
    { target: /^store(\/|$)/, types: true, message: "api/ speaks through the request layer only; a record's type may come from the store." },
    { target: /^(platform|composables|components|pages)(\/|$)/, message: 'api/ speaks through the request layer only.' },
  ],
  composables: [{ target: /^(components|pages)(\/|$)/, message: 'Screen logic has no markup: it imports no component or screen.' }],
  components: [{ target: /^pages(\/|$)/, message: 'A component never imports a screen.' }],
}

/** The imported file's path under app/src, or undefined for a package or a file outside it. */
function targetOf(file, source) {
  let abs
  if (source.startsWith('@/')) abs = path.join(SRC, source.slice(2))
  else if (source.startsWith('.')) abs = path.resolve(path.dirname(file), source)
  else return undefined
  // A path that climbs out of app/src starts with `..`; on Windows a file on another drive comes
  // back absolute.
  const rel = path.relative(SRC, abs)
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined
  // Forward slashes let the zone patterns work on Windows too, and without the extension
  // `config/request.ts` still meets a pattern ending in `request$`.
  return rel.split(path.sep).join('/').replace(/\.(vue|ts|js)$/, '')
}

/**
 * `import { type A, b }` is not type-only, since b is a value. The length test matters because
 * `every` is true for an empty list, and `import './x'` does run the module.
 */
const typeOnly = (node) =>
  node.importKind === 'type' || node.exportKind === 'type' ||
  (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'))

export const layerImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Each layer of app/src imports only the layers below it.' },
    schema: [],
  },
  create(context) {
    const file = context.filename
    const rel = path.relative(SRC, file)
    if (rel.startsWith('..') || path.isAbsolute(rel)) return {}
    // Folders without an entry, such as pages, and files directly under app/src get no visitors,
    // so nothing is checked there.
    const zones = ZONES[rel.split(path.sep)[0]]
    if (!zones) return {}

    const check = (node, source, types) => {
      if (typeof source !== 'string') return
      const target = targetOf(file, source)
      if (target === undefined) return
      // A type-only import passes over zones marked `types`, but the other zones still refuse it.
      const zone = zones.find((z) => z.target.test(target) && !(z.types && types))
      if (zone) context.report({ node, message: `'${source}': ${zone.message}` })
    }
    const fromDeclaration = (node) => { if (node.source) check(node.source, node.source.value, typeOnly(node)) }
    return {
      ImportDeclaration: fromDeclaration,
      ExportNamedDeclaration: fromDeclaration,
      ExportAllDeclaration: fromDeclaration,
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source, node.source.value, false)
        else if (node.source.type === 'TemplateLiteral' && node.source.quasis.length > 0) check(node.source, node.source.quasis[0].value.cooked, false)
      },
      // import.meta.glob('../pages/**/*.vue') loads what it names as surely as an import.
      CallExpression(node) {
        const callee = node.callee
        if (callee.type !== 'MemberExpression' || callee.property.name !== 'glob' || callee.object.type !== 'MetaProperty') return
        const arg = node.arguments[0]
        const globs = arg?.type === 'ArrayExpression' ? arg.elements : [arg]
        // The wildcards stay in the path, as the leading folder is enough to match. An excluding
        // pattern loses its `!` and is checked like the rest.
        for (const g of globs) if (g?.type === 'Literal') check(g, String(g.value).replace(/^!/, ''), false)
      },
    }
  },
}

export default { rules: { imports: layerImports } }
