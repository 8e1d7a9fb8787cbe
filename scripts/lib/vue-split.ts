// Vue's runtime is one module per package, and a bundler keeps a module whole in one chunk: every
// Vue feature any lazily loaded screen uses (Vant's transitions and teleports, v-model, key and
// modifier guards) sat in the start-up chunk. This build step moves those features' declarations
// into modules of their own, which only the screens that use them import:
//   - `@vue/reactivity`, `@vue/runtime-core` and `@vue/runtime-dom` lose the declarations that only
//     the listed features reach (branches the build's flags make dead reach nothing); the module `virtual:vue-extras/<package>` holds them and imports what they
//     share with the rest from the package (exported under `__vx_<name>`);
//   - every other module's `import { Transition, ref } from 'vue'` is rewritten so that the listed
//     names come from `virtual:vue-extras`.
// A declaration the rest of the package still reaches stays where it is, so nothing runs twice
// and no state is copied. Only for production builds (tests and the dev server use Vue as is).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { parseAst } from 'rolldown/parseAst'
import type { Plugin } from 'vite'

/** Features no start-up code uses, by the package that declares them. */
export const LAZY_VUE_FEATURES = {
  // Its `watch` is reached by the rest of the package, so it stays; the list is kept for the package.
  reactivity: [],
  'runtime-core': ['watch', 'watchEffect', 'watchPostEffect', 'watchSyncEffect', 'Teleport', 'KeepAlive', 'Suspense', 'BaseTransition', 'BaseTransitionPropsValidators', 'useTransitionState', 'resolveTransitionHooks', 'getTransitionRawChildren', 'useModel', 'mergeModels', 'useTemplateRef', 'createSlots', 'defineAsyncComponent'],
  'runtime-dom': ['Transition', 'TransitionGroup', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'withKeys', 'withModifiers', 'initDirectivesForSSR'],
} as const

type Pkg = keyof typeof LAZY_VUE_FEATURES
const PKGS = Object.keys(LAZY_VUE_FEATURES) as Pkg[]
const EXTRAS = 'virtual:vue-extras'
const PREFIX = '__vx_'
/** Where consumers may import a feature from. */
const VUE_SOURCES = new Set(['vue', '@vue/runtime-dom', '@vue/runtime-core'])

// The AST is ESTree; only the few fields read here are typed.
interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

function isNode(v: unknown): v is Node {
  return typeof v === 'object' && v !== null && typeof (v as Node).type === 'string'
}

/** The plain names a node assigns to (`a = …`, `a++`). */
function assigned(node: unknown, out: Set<string>): void {
  if (Array.isArray(node)) {
    for (const n of node) assigned(n, out)
    return
  }
  if (!isNode(node)) return
  const target = node.type === 'AssignmentExpression' ? node.left : node.type === 'UpdateExpression' ? node.argument : undefined
  if (isNode(target) && target.type === 'Identifier') out.add(target.name as string)
  for (const [key, value] of Object.entries(node)) if (key !== 'type' && key !== 'start' && key !== 'end') assigned(value, out)
}

/** The value of a test made only of constants (the build's flags once substituted), else undefined. */
function constValue(node: unknown): unknown {
  if (!isNode(node)) return undefined
  switch (node.type) {
    case 'Literal':
      return node.value
    case 'ParenthesizedExpression':
      return constValue(node.expression)
    case 'UnaryExpression': {
      const v = constValue(node.argument)
      return node.operator === '!' && v !== undefined ? !v : undefined
    }
    case 'BinaryExpression': {
      const [a, b] = [constValue(node.left), constValue(node.right)]
      if (a === undefined || b === undefined) return undefined
      if (node.operator === '===') return a === b
      if (node.operator === '!==') return a !== b
      return undefined
    }
    case 'LogicalExpression': {
      const [a, b] = [constValue(node.left), constValue(node.right)]
      if (node.operator === '&&') return a === undefined ? undefined : a ? b : a
      if (node.operator === '||') return a === undefined ? undefined : a ? a : b
      return undefined
    }
    default:
      return undefined
  }
}

/**
 * Every identifier a node refers to, leaving out branches the build's flags make dead
 * (over-approximated otherwise: shadowing is ignored, which only keeps more in place).
 */
function references(node: unknown, out: Set<string>): void {
  if (Array.isArray(node)) {
    for (const n of node) references(n, out)
    return
  }
  if (!isNode(node)) return
  if (node.type === 'Identifier') {
    out.add(node.name as string)
    return
  }
  if (node.type === 'IfStatement' || node.type === 'ConditionalExpression') {
    const test = constValue(node.test)
    if (test !== undefined) {
      references(test ? node.consequent : node.alternate, out)
      return
    }
  }
  if (node.type === 'LogicalExpression' && (node.operator === '&&' || node.operator === '||')) {
    const left = constValue(node.left)
    if (left !== undefined && (node.operator === '&&' ? !left : left)) return
  }
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue
    // `a.b` and `{ b: 1 }` name no binding b.
    if (key === 'property' && node.type === 'MemberExpression' && !node.computed) continue
    if (key === 'key' && (node.type === 'Property' || node.type === 'MethodDefinition' || node.type === 'PropertyDefinition') && !node.computed && !node.shorthand) continue
    references(value, out)
  }
}

function declaredNames(stmt: Node): string[] {
  if ((stmt.type === 'FunctionDeclaration' || stmt.type === 'ClassDeclaration') && isNode(stmt.id)) return [stmt.id.name as string]
  if (stmt.type === 'VariableDeclaration') {
    const names = new Set<string>()
    for (const d of stmt.declarations as Node[]) references(d.id, names)
    return [...names]
  }
  return []
}

interface Split {
  /** The package module without the moved declarations, exporting what they share under PREFIX names. */
  rest: string
  /** The moved declarations, exporting the features. */
  extras: string
  moved: string[]
  /** Features the rest of the package reaches, so they stayed. */
  kept: string[]
}

/** Splits one package module: `features` and whatever only they reach move out. */
export function splitModule(original: string, features: readonly string[], source: string, flags: Readonly<Record<string, string>> = {}): Split {
  // The build's own values of Vue's flags, so that their dead branches reach nothing.
  let code = original
  for (const [name, value] of Object.entries(flags)) code = code.split(name).join(value)
  const program = parseAst(code) as unknown as { body: Node[] }
  const decls = new Map<string, number>()
  const refs: Set<string>[] = []
  let exportList: Node | undefined
  program.body.forEach((stmt, i) => {
    const r = new Set<string>()
    if (stmt.type === 'ExportNamedDeclaration' && !stmt.source && !stmt.declaration) {
      exportList = stmt
    } else if (stmt.type !== 'ImportDeclaration' && stmt.type !== 'ExportAllDeclaration' && stmt.type !== 'ExportNamedDeclaration') {
      references(stmt, r)
      for (const n of declaredNames(stmt)) decls.set(n, i)
    }
    refs.push(r)
  })
  if (!exportList) throw new Error('vue-split: no export list found')
  const refsOf = (i: number): Set<string> => refs[i] ?? new Set()
  const stmtAt = (i: number): Node => program.body[i] as Node
  const specifiers = exportList.specifiers as Node[]
  const exported = specifiers.map((s) => ({ local: (s.local as Node).name as string, name: (s.exported as Node).name as string }))
  const featureSet = new Set(features)
  for (const f of features) if (!exported.some((e) => e.name === f && e.local === f)) throw new Error(`vue-split: ${f} is not exported as itself`)

  /** Statement indexes reached from the given ones through references. */
  function closure(start: number[], through: (i: number) => boolean): Set<number> {
    const seen = new Set<number>()
    const todo = [...start]
    while (todo.length) {
      const i = todo.pop() as number
      if (seen.has(i) || !through(i)) continue
      seen.add(i)
      for (const name of refsOf(i)) {
        const j = decls.get(name)
        if (j !== undefined && j !== i) todo.push(j)
      }
    }
    return seen
  }
  const featureStmts = features.map((f) => decls.get(f)).filter((i): i is number => i !== undefined)
  // What stays: every statement that is no declaration (it runs for its effect) and every export
  // that is not a feature.
  const restRoots = program.body
    .map((stmt, i) => ({ stmt, i }))
    .filter(({ stmt, i }) => stmt.type !== 'ImportDeclaration' && stmt.type !== 'ExportAllDeclaration' && stmt !== exportList && declaredNames(stmt).length === 0 && refs[i])
    .map(({ i }) => i)
  for (const e of exported) if (!featureSet.has(e.name)) {
    const i = decls.get(e.local)
    if (i !== undefined) restRoots.push(i)
  }
  // An import cannot be assigned to: code that assigns to a binding of the rest stays with it.
  const assigns = program.body.map((stmt) => {
    const a = new Set<string>()
    if (stmt.type !== 'ImportDeclaration' && stmt.type !== 'ExportNamedDeclaration' && stmt.type !== 'ExportAllDeclaration') assigned(stmt, a)
    return a
  })
  const roots = [...restRoots]
  let stays = closure(roots, () => true)
  let moves = closure(featureStmts, (i) => !stays.has(i))
  for (;;) {
    const stuck = [...moves].filter((i) => [...(assigns[i] ?? [])].some((n) => {
      const j = decls.get(n)
      return j !== undefined && !moves.has(j)
    }))
    if (!stuck.length) break
    roots.push(...stuck)
    stays = closure(roots, () => true)
    moves = closure(featureStmts, (i) => !stays.has(i))
  }

  const movedNames = new Set([...moves].flatMap((i) => declaredNames(stmtAt(i))))
  // Names the moved code takes from the declarations that stay.
  const shared = new Set<string>()
  for (const i of moves) for (const name of refsOf(i)) {
    const j = decls.get(name)
    if (j !== undefined && !moves.has(j)) shared.add(name)
  }
  const importStmts = program.body.filter((s) => s.type === 'ImportDeclaration')
  const used = (stmts: Iterable<number>): Set<string> => {
    const names = new Set<string>()
    for (const i of stmts) for (const n of refsOf(i)) names.add(n)
    return names
  }
  const restUsed = used(program.body.map((_, i) => i).filter((i) => !moves.has(i)))
  for (const e of exported) if (!movedNames.has(e.local)) restUsed.add(e.local)
  /** The import, with only the bindings `names` uses; '' when it keeps none. */
  const pruned = (stmt: Node, names: Set<string>): string => {
    const specs = (stmt.specifiers as Node[]).filter((sp) => names.has((sp.local as Node).name as string))
    if (!specs.length) return ''
    const named = specs.map((sp) => code.slice(sp.start, sp.end))
    return `import { ${named.join(', ')} } from ${JSON.stringify((stmt.source as Node).value)};`
  }
  const movedUsed = used(moves)
  const imports = importStmts.map((st) => pruned(st, movedUsed))

  let rest = ''
  let at = 0
  const cut = (from: number, to: number, put = ''): void => {
    rest += code.slice(at, from) + put
    at = to
  }
  program.body.forEach((stmt, i) => {
    if (moves.has(i)) cut(stmt.start, stmt.end)
    else if (stmt.type === 'ImportDeclaration') cut(stmt.start, stmt.end, pruned(stmt, restUsed))
    else if (stmt === exportList) {
      const keep = exported.filter((e) => !movedNames.has(e.local))
      const list = [...keep.map((e) => (e.local === e.name ? e.name : `${e.local} as ${e.name}`)), ...[...shared].map((n) => `${n} as ${PREFIX}${n}`)]
      cut(stmt.start, stmt.end, `export { ${list.join(', ')} };`)
    }
  })
  rest += code.slice(at)

  const movedCode = [...moves].sort((a, b) => a - b).map((i) => code.slice(stmtAt(i).start, stmtAt(i).end))
  const extras = [
    ...imports,
    shared.size ? `import { ${[...shared].map((n) => `${PREFIX}${n} as ${n}`).join(', ')} } from ${JSON.stringify(source)};` : '',
    ...movedCode,
    `export { ${features.filter((f) => movedNames.has(f)).join(', ')} };`,
  ].join('\n')
  return { rest, extras, moved: [...movedNames], kept: features.filter((f) => !movedNames.has(f)) }
}

/** `import { a, Transition as T } from 'vue'` → the listed names from the extras module. */
export function rewriteImports(code: string, to: (source: string, name: string) => string | undefined): string | undefined {
  if (!/\bfrom\s*['"](vue|@vue\/(runtime-dom|runtime-core|reactivity))['"]/.test(code)) return undefined
  const program = parseAst(code) as unknown as { body: Node[] }
  let out = ''
  let at = 0
  for (const stmt of program.body) {
    if (stmt.type !== 'ImportDeclaration') continue
    const source = (stmt.source as Node).value as string
    const specs = stmt.specifiers as Node[]
    const named = specs.filter((s) => s.type === 'ImportSpecifier')
    const targetOf = (sp: Node) => to(source, (sp.imported as Node).name as string)
    const moving = named.filter((sp) => targetOf(sp) !== undefined)
    if (!moving.length) continue
    const target = targetOf(moving[0] as Node) as string
    if (moving.some((sp) => targetOf(sp) !== target)) throw new Error(`vue-split: one import of ${source} moves to two places`)
    const others = specs.filter((s) => !moving.includes(s))
    const text = (s: Node) => code.slice(s.start, s.end)
    const parts: string[] = []
    if (others.length) {
      const def = others.filter((s) => s.type !== 'ImportSpecifier')
      const rest = others.filter((s) => s.type === 'ImportSpecifier')
      const clause = [...def.map(text), ...(rest.length ? [`{ ${rest.map(text).join(', ')} }`] : [])].join(', ')
      parts.push(`import ${clause} from ${JSON.stringify(source)};`)
    }
    parts.push(`import { ${moving.map(text).join(', ')} } from ${JSON.stringify(target)};`)
    out += code.slice(at, stmt.start) + parts.join('\n')
    at = stmt.end
  }
  if (at === 0) return undefined
  return out + code.slice(at)
}

function pkgOf(id: string): Pkg | undefined {
  const m = /[\\/]@vue[\\/](runtime-core|runtime-dom|reactivity)[\\/]dist[\\/](runtime-core|runtime-dom|reactivity)\.esm-bundler\.js$/.exec(id)
  return m && m[1] === m[2] ? (m[1] as Pkg) : undefined
}

/** What the public extras module offers: the moved features of the packages `vue` re-exports. */
const PUBLIC: readonly Pkg[] = ['runtime-core', 'runtime-dom']

export function vueSplit(root: string = process.cwd()): Plugin {
  const require = createRequire(root + '/')
  const splits = new Map<Pkg, Split>()
  /** The features that moved, by package. */
  const moved = new Map<Pkg, Set<string>>()
  let flags: Record<string, string> = {}
  const movedIn = (pkg: Pkg, name: string): boolean => moved.get(pkg)?.has(name) ?? false
  return {
    name: 'veranth-vue-split',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      const define = (c.define ?? {}) as Record<string, unknown>
      const value = (key: string, fallback: string): string => {
        const v = define[key]
        return typeof v === 'string' ? v : v === undefined ? fallback : JSON.stringify(v)
      }
      flags = {
        'process.env.NODE_ENV': value('process.env.NODE_ENV', JSON.stringify(c.isProduction ? 'production' : 'development')),
        __VUE_OPTIONS_API__: value('__VUE_OPTIONS_API__', 'true'),
        __VUE_PROD_DEVTOOLS__: value('__VUE_PROD_DEVTOOLS__', 'false'),
        __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: value('__VUE_PROD_HYDRATION_MISMATCH_DETAILS__', 'false'),
      }
    },
    buildStart() {
      for (const pkg of PKGS) {
        const file = require.resolve(`@vue/${pkg}/dist/${pkg}.esm-bundler.js`)
        const s = splitModule(readFileSync(file, 'utf8'), LAZY_VUE_FEATURES[pkg], `@vue/${pkg}`, flags)
        if (s.kept.length) this.warn(`@vue/${pkg} keeps ${s.kept.join(', ')}: the rest of it reaches them`)
        splits.set(pkg, s)
        moved.set(pkg, new Set(LAZY_VUE_FEATURES[pkg].filter((f) => !s.kept.includes(f))))
      }
    },
    resolveId(id) {
      if (id === EXTRAS || id.startsWith(EXTRAS + '/')) return '\0' + id
      return undefined
    },
    load(id) {
      if (id === '\0' + EXTRAS) {
        return PUBLIC.map((p) => `export { ${[...(moved.get(p) ?? [])].join(', ')} } from '${EXTRAS}/${p}';`).join('\n')
      }
      if (id.startsWith('\0' + EXTRAS + '/')) return splits.get(id.slice(EXTRAS.length + 2) as Pkg)?.extras
      const pkg = pkgOf(id)
      return pkg ? splits.get(pkg)?.rest : undefined
    },
    transform(code, id) {
      const out = rewriteImports(code, (source, name) => {
        if (source === '@vue/reactivity') return movedIn('reactivity', name) && id !== '\0' + EXTRAS + '/reactivity' ? EXTRAS + '/reactivity' : undefined
        if (!VUE_SOURCES.has(source) || id === '\0' + EXTRAS) return undefined
        // The extras of runtime-dom take runtime-core's features from runtime-core's extras.
        if (id === '\0' + EXTRAS + '/runtime-dom' || id === '\0' + EXTRAS + '/runtime-core') {
          return source === '@vue/runtime-core' && movedIn('runtime-core', name) ? EXTRAS + '/runtime-core' : undefined
        }
        return movedIn('runtime-core', name) || movedIn('runtime-dom', name) ? EXTRAS : undefined
      })
      return out === undefined ? undefined : { code: out, map: null }
    },
  }
}
