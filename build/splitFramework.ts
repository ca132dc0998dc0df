// The H5 framework (@dcloudio/uni-h5) is one ES module of 25,000 lines. A bundler places a module,
// with every export any page uses, in one chunk: so each built-in component or API that some page
// needs (canvas, input, picker, the canvas context, ...) lands in the main chunk and is loaded,
// parsed and run before the first page. This build step cuts that module into a core and parts,
// so that the bundler can place each part with the pages that use it.
//
// A statement may leave the core only when running it later, or never, cannot change what the
// program does: a function declaration, or a declaration whose value is made of functions, literals,
// constants and calls the framework marks as pure (/* @__PURE__ */), as the bundler itself assumes
// when it drops them. Everything the core uses stays in the core, a statement that reassigns a
// binding stays with that binding, and parts that use each other in a ring form one part.
import type { Plugin } from 'vite'
import { parseAst } from 'vite'

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

type Program = Node & { body: Node[] }

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && typeof (v as Node).type === 'string'

function children(node: Node): Node[] {
  const out: Node[] = []
  for (const key of Object.keys(node)) {
    if (key === 'type' || key === 'start' || key === 'end')
      continue
    const v = node[key]
    if (Array.isArray(v)) {
      for (const c of v) {
        if (isNode(c))
          out.push(c)
      }
    }
    else if (isNode(v)) {
      out.push(v)
    }
  }
  return out
}

/** Methods that change the object they are called on. */
const MUTATORS = new Set(['push', 'pop', 'shift', 'unshift', 'splice', 'sort', 'reverse', 'fill', 'copyWithin', 'set', 'add', 'delete', 'clear'])

/** The truth of a test written as a literal (true, false, 0, ""), else undefined. */
function constant(node: Node): boolean | undefined {
  if (node.type === 'Literal' && !('regex' in node) && !('bigint' in node))
    return Boolean(node.value)
  return undefined
}

/** Whether a break or continue sits in the code (not counting nested functions). */
function jumps(node: Node): boolean {
  if (node.type === 'BreakStatement' || node.type === 'ContinueStatement')
    return true
  if (node.type === 'FunctionExpression' || node.type === 'ArrowFunctionExpression' || node.type === 'FunctionDeclaration')
    return false
  return children(node).some(jumps)
}

/** Whether the statement always returns or throws. */
function abrupt(s: Node): boolean {
  if (s.type === 'ReturnStatement' || s.type === 'ThrowStatement')
    return true
  if (s.type === 'BlockStatement')
    return !jumps(s) && (s.body as Node[]).some(abrupt)
  if (s.type === 'IfStatement') {
    const test = constant(s.test as Node)
    if (test === undefined)
      return abrupt(s.consequent as Node) && !!s.alternate && abrupt(s.alternate as Node)
    const live = (test ? s.consequent : s.alternate) as Node | null
    return !!live && abrupt(live)
  }
  return false
}

/**
 * Every name the statement may read and every name it may rebind. Over-counting (a local that has
 * the name of a top-level binding) only keeps more together; property names are left out.
 */
function namesIn(root: Node): { reads: Set<string>, writes: Set<string>, changes: Set<string> } {
  const reads = new Set<string>()
  const writes = new Set<string>()
  // objects whose contents the code changes: `X.a = 1`, `X.push(...)`, `extend(X, ...)`
  const changes = new Set<string>()
  const rootOf = (e: Node | undefined): string | null => {
    while (e && e.type === 'MemberExpression')
      e = e.object as Node
    return e && e.type === 'Identifier' ? (e.name as string) : null
  }
  const changed = (e: Node | undefined) => {
    const n = rootOf(e)
    if (n)
      changes.add(n)
  }
  const patternNames = (p: Node | null | undefined, into: Set<string>) => {
    if (!p)
      return
    if (p.type === 'Identifier')
      into.add(p.name as string)
    else if (p.type === 'ObjectPattern')
      (p.properties as Node[]).forEach(q => patternNames(q.type === 'RestElement' ? (q.argument as Node) : (q.value as Node), into))
    else if (p.type === 'ArrayPattern')
      (p.elements as (Node | null)[]).forEach(q => patternNames(q, into))
    else if (p.type === 'RestElement')
      patternNames(p.argument as Node, into)
    else if (p.type === 'AssignmentPattern')
      patternNames(p.left as Node, into)
  }
  // `off`: inside a branch that never runs, where only rebinding counts (a module may not rebind an import)
  const visit = (node: Node, off = false) => {
    switch (node.type) {
      case 'Identifier':
        if (!off)
          reads.add(node.name as string)
        return
      case 'MemberExpression':
        visit(node.object as Node, off)
        if (node.computed)
          visit(node.property as Node, off)
        return
      case 'Property':
      case 'MethodDefinition':
      case 'PropertyDefinition':
        if (node.computed)
          visit(node.key as Node, off)
        if (node.value)
          visit(node.value as Node, off)
        return
      case 'LabeledStatement':
        visit(node.body as Node, off)
        return
      case 'BreakStatement':
      case 'ContinueStatement':
        return
      case 'AssignmentExpression':
        patternNames(node.left as Node, writes)
        if ((node.left as Node).type === 'MemberExpression')
          changed(node.left as Node)
        break
      case 'UpdateExpression':
        patternNames(node.argument as Node, writes)
        if ((node.argument as Node).type === 'MemberExpression')
          changed(node.argument as Node)
        break
      case 'UnaryExpression':
        if (node.operator === 'delete')
          changed(node.argument as Node)
        break
      case 'CallExpression': {
        const callee = node.callee as Node
        const args = node.arguments as Node[]
        if (callee.type === 'MemberExpression' && !callee.computed && MUTATORS.has((callee.property as Node).name as string))
          changed(callee.object as Node)
        const assigns = (callee.type === 'Identifier' && callee.name === 'extend')
          || (callee.type === 'MemberExpression' && rootOf(callee) === 'Object' && ['assign', 'defineProperty', 'defineProperties', 'setPrototypeOf'].includes((callee.property as Node).name as string))
        if (assigns && args.length)
          changed(args[0])
        break
      }
      case 'ForInStatement':
      case 'ForOfStatement':
        if ((node.left as Node).type !== 'VariableDeclaration')
          patternNames(node.left as Node, writes)
        break
      // Branches that the build's feature switches turned off never run: what they name is not used.
      case 'IfStatement':
      case 'ConditionalExpression': {
        const test = constant(node.test as Node)
        if (test !== undefined) {
          const live = (test ? node.consequent : node.alternate) as Node | null
          const dead = (test ? node.alternate : node.consequent) as Node | null
          if (live)
            visit(live, off)
          if (dead)
            visit(dead, true)
          return
        }
        break
      }
      case 'BlockStatement': {
        // statements after a return that always happens never run (function declarations still can)
        let after = off
        for (const s of node.body as Node[]) {
          visit(s, after && s.type !== 'FunctionDeclaration')
          if (abrupt(s))
            after = true
        }
        return
      }
      case 'LogicalExpression': {
        const left = constant(node.left as Node)
        if (left !== undefined && (node.operator === '&&' ? !left : node.operator === '||' ? left : false)) {
          visit(node.left as Node, off)
          visit(node.right as Node, true)
          return
        }
        break
      }
    }
    for (const c of children(node)) visit(c, off)
  }
  visit(root)
  return { reads, writes, changes }
}

const SAFE_GLOBALS = new Set(['undefined', 'NaN', 'Infinity'])
/** Built-ins of the language: reading them, or a property of them, gives the same thing at any time. */
const BUILT_INS = new Set(['Object', 'Array', 'Math', 'JSON', 'Symbol', 'Reflect', 'Number', 'String', 'Boolean', 'Promise', 'Map', 'Set', 'WeakMap', 'WeakSet', 'Date', 'RegExp', 'Error'])

interface Facts {
  code: string
  /** top-level names a later statement rebinds */
  rebound: Set<string>
  /** top-level objects whose contents some code changes */
  changed: Set<string>
  /** the binding a name stands for (imports of the module's own exports) */
  canon: (name: string) => string
  topLevel: Set<string>
}

function markedPure(code: string, node: Node): boolean {
  return /[@#]__PURE__\s*\*\/[\s(]*$/.test(code.slice(Math.max(0, node.start - 40), node.start))
}

/** Whether evaluating the expression now or later gives the same value and does nothing else. */
function pure(e: Node | null | undefined, f: Facts): boolean {
  if (!e)
    return true
  switch (e.type) {
    case 'Literal':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
      return true
    case 'Identifier': {
      const name = e.name as string
      if (f.topLevel.has(name))
        return !f.rebound.has(f.canon(name)) && !f.changed.has(f.canon(name))
      return SAFE_GLOBALS.has(name) || BUILT_INS.has(name)
    }
    case 'MemberExpression': {
      const object = e.object as Node
      return !e.computed && object.type === 'Identifier' && BUILT_INS.has(object.name as string) && !f.topLevel.has(object.name as string)
    }
    case 'TemplateLiteral':
      return (e.expressions as Node[]).every(x => pure(x, f))
    case 'UnaryExpression':
      if (e.operator === 'typeof' && (e.argument as Node).type === 'Identifier')
        return true
      return e.operator !== 'delete' && pure(e.argument as Node, f)
    case 'BinaryExpression':
    case 'LogicalExpression':
      return pure(e.left as Node, f) && pure(e.right as Node, f)
    case 'ConditionalExpression':
      return pure(e.test as Node, f) && pure(e.consequent as Node, f) && pure(e.alternate as Node, f)
    case 'ArrayExpression':
      return (e.elements as (Node | null)[]).every(x => x === null || pureReference(x, f))
    case 'ObjectExpression':
      return (e.properties as Node[]).every(p => p.type === 'SpreadElement' ? pure(p, f) : (!p.computed || pure(p.key as Node, f)) && pureReference(p.value as Node, f))
    case 'SpreadElement':
      // spreading a constant nobody changes
      return (e.argument as Node).type === 'Identifier' && f.topLevel.has((e.argument as Node).name as string) && pure(e.argument as Node, f)
    case 'ClassExpression':
    case 'ClassDeclaration':
      return pureClass(e, f)
    case 'CallExpression':
    case 'NewExpression':
      return markedPure(f.code, e) && pure(e.callee as Node, f) && (e.arguments as Node[]).every(a => pure(a, f))
    default:
      return false
  }
}

/**
 * Whether the expression, where only its value is kept (an element of an array, a property value, the
 * value a name is bound to), gives the same value now or later: a top-level name does so while no
 * statement rebinds it, even when code changes the object's contents (the object stays the same one;
 * only a call, a spread or an operator would read those contents).
 */
function pureReference(e: Node | null | undefined, f: Facts): boolean {
  if (e && e.type === 'Identifier' && f.topLevel.has(e.name as string))
    return !f.rebound.has(f.canon(e.name as string))
  return pure(e, f)
}

function pureClass(c: Node, f: Facts): boolean {
  if (c.superClass && !pure(c.superClass as Node, f))
    return false
  return ((c.body as Node).body as Node[]).every((m) => {
    if (m.type === 'StaticBlock')
      return false
    if (m.computed && !pure(m.key as Node, f))
      return false
    return m.type !== 'PropertyDefinition' || !m.static || pure(m.value as Node, f)
  })
}

/**
 * The bundler's helper that defines a static field of a class, `__publicField(X, "name", value)`
 * (the framework's own build writes `static name = value` so).
 */
const FIELD_HELPER = '__publicField'

/**
 * `X.a.b = value` (or several, joined by commas), or a static field of class X defined by the
 * bundler's helper: fills in an object declared at the top level.
 */
function filledObject(s: Node, topLevel: Set<string>): { target: string, values: Node[] } | null {
  if (s.type !== 'ExpressionStatement')
    return null
  const expr = s.expression as Node
  if (expr.type === 'CallExpression') {
    const [target, key, value, ...more] = expr.arguments as Node[]
    const callee = expr.callee as Node
    if (callee.type !== 'Identifier' || callee.name !== FIELD_HELPER || !topLevel.has(FIELD_HELPER) || more.length || !value)
      return null
    if (target.type !== 'Identifier' || !topLevel.has(target.name as string) || key.type !== 'Literal')
      return null
    return { target: target.name as string, values: [value] }
  }
  const list = expr.type === 'SequenceExpression' ? (expr.expressions as Node[]) : [expr]
  let target: string | null = null
  for (const a of list) {
    if (a.type !== 'AssignmentExpression' || a.operator !== '=' || (a.left as Node).type !== 'MemberExpression')
      return null
    let root = a.left as Node
    while (root.type === 'MemberExpression') {
      if (root.computed)
        return null
      root = root.object as Node
    }
    if (root.type !== 'Identifier' || !topLevel.has(root.name as string) || (target !== null && target !== root.name))
      return null
    target = root.name as string
  }
  return target === null ? null : { target, values: list.map(a => a.right as Node) }
}

function declaredBy(s: Node): string[] {
  if (s.type === 'FunctionDeclaration' || s.type === 'ClassDeclaration')
    return s.id ? [(s.id as Node).name as string] : []
  if (s.type === 'VariableDeclaration') {
    const out = new Set<string>()
    const into = (p: Node) => {
      if (p.type === 'Identifier')
        out.add(p.name as string)
      else if (p.type === 'ObjectPattern')
        (p.properties as Node[]).forEach(q => into(q.type === 'RestElement' ? (q.argument as Node) : (q.value as Node)))
      else if (p.type === 'ArrayPattern')
        (p.elements as (Node | null)[]).forEach(q => q && into(q))
      else if (p.type === 'RestElement')
        into(p.argument as Node)
      else if (p.type === 'AssignmentPattern')
        into(p.left as Node)
    }
    ;(s.declarations as Node[]).forEach(d => into(d.id as Node))
    return [...out]
  }
  return []
}

function movable(s: Node, f: Facts): boolean {
  if (s.type === 'FunctionDeclaration')
    return true
  if (s.type === 'ClassDeclaration')
    return pureClass(s, f)
  if (s.type === 'VariableDeclaration')
    return (s.declarations as Node[]).every(d => (d.id as Node).type === 'Identifier' && pureReference(d.init as Node, f))
  const filled = filledObject(s, f.topLevel)
  return filled !== null && filled.values.every(v => pureReference(v, f))
}

export interface Split {
  /** code of the module itself: re-exports everything from the core and the parts */
  facade: string
  core: string
  /** the parts; part i is imported as `ids.part(i)` */
  parts: string[]
  /** where each export of the module now lives: the address of its module and its name there */
  exports: Map<string, { from: string, name: string }>
}

export interface SplitIds {
  core: string
  part: (i: number) => string
  /** whether an import source names the module itself (the framework imports its own exports) */
  isSelf: (source: string) => boolean
}

/** Strongly connected components of a graph, each as a list of its nodes (iterative Tarjan). */
function rings(nodes: number[], edges: Map<number, Set<number>>): number[][] {
  const out: number[][] = []
  const idx = new Map<number, number>()
  const low = new Map<number, number>()
  const stack: number[] = []
  const onStack = new Set<number>()
  let index = 0
  const enter = (g: number) => {
    idx.set(g, index)
    low.set(g, index++)
    stack.push(g)
    onStack.add(g)
    return { g, it: edges.get(g)![Symbol.iterator]() }
  }
  for (const start of nodes) {
    if (idx.has(start))
      continue
    const frames = [enter(start)]
    while (frames.length) {
      const frame = frames.at(-1)!
      const next = frame.it.next()
      if (!next.done) {
        const w = next.value
        if (!idx.has(w))
          frames.push(enter(w))
        else if (onStack.has(w))
          low.set(frame.g, Math.min(low.get(frame.g)!, idx.get(w)!))
        continue
      }
      frames.pop()
      const up = frames.at(-1)
      if (up)
        low.set(up.g, Math.min(low.get(up.g)!, low.get(frame.g)!))
      if (low.get(frame.g) === idx.get(frame.g)) {
        const ring: number[] = []
        let w: number
        do {
          w = stack.pop()!
          onStack.delete(w)
          ring.push(w)
        } while (w !== frame.g)
        out.push(ring)
      }
    }
  }
  return out
}

/**
 * Cuts an ES module into a core and parts. Answers null when the module has a form this does not
 * handle (it is then left whole). `why`, when given, is filled with the reason each name stayed in
 * the core (the statement that cannot move, or what reads it), for looking into what the main
 * chunk holds.
 */
export function splitModule(code: string, program: Program, ids: SplitIds, why?: Map<string, string>): Split | null {
  const imports: Node[] = []
  const statements: Node[] = []
  const exported: [local: string, as: string][] = []
  /** names bound by imports of other modules (they stay in the core, which passes them on) */
  const imported = new Set<string>()
  /** local name of an import of the module's own export -> the binding it stands for */
  const alias = new Map<string, string>()
  const selfImports: [local: string, exportedName: string][] = []
  const topLevel = new Set<string>()
  for (const s of program.body) {
    if (s.type === 'ImportDeclaration') {
      const self = ids.isSelf(String((s.source as Node).value))
      for (const sp of s.specifiers as Node[]) {
        const local = (sp.local as Node).name as string
        topLevel.add(local)
        if (!self) {
          imported.add(local)
        }
        else {
          if (sp.type !== 'ImportSpecifier')
            return null
          const imp = sp.imported as Node
          selfImports.push([local, (imp.name ?? imp.value) as string])
        }
      }
      if (!self)
        imports.push(s)
    }
    else if (s.type === 'ExportNamedDeclaration' && !s.declaration && !s.source) {
      for (const sp of s.specifiers as Node[]) {
        const ex = sp.exported as Node
        exported.push([(sp.local as Node).name as string, (ex.name ?? ex.value) as string])
      }
    }
    else if (s.type.startsWith('Export')) {
      return null
    }
    else {
      statements.push(s)
      declaredBy(s).forEach(n => topLevel.add(n))
    }
  }
  if (!exported.length)
    return null
  for (const [local, name] of selfImports) {
    const target = exported.find(([, as]) => as === name)
    if (!target)
      return null
    alias.set(local, target[0])
  }
  const canon = (n: string) => alias.get(n) ?? n

  const raw = statements.map(s => namesIn(s))
  const names = raw.map(({ reads, writes, changes }) => ({
    reads: new Set([...reads].map(canon)),
    writes: new Set([...writes].map(canon)),
    changes: new Set([...changes].map(canon)),
  }))
  const owner = new Map<string, number>()
  statements.forEach((s, i) => declaredBy(s).forEach(n => owner.set(n, i)))
  const rebound = new Set<string>()
  const changed = new Set<string>()
  names.forEach(({ writes, changes }, i) => {
    writes.forEach(n => topLevel.has(n) && rebound.add(n))
    // filling in an object right after its declaration goes with the declaration: not a later change
    if (!filledObject(statements[i], topLevel))
      changes.forEach(n => topLevel.has(n) && changed.add(n))
  })
  const facts: Facts = { code, rebound, changed, topLevel, canon }

  // Statements that must share a module: one that rebinds a name, or fills in an object, goes with its declaration.
  const parent = statements.map((_, i) => i)
  const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i])))
  statements.forEach((s, i) => {
    const filled = filledObject(s, topLevel)
    for (const n of [...names[i].writes, ...(filled === null ? [] : [canon(filled.target)])]) {
      const o = owner.get(n)
      if (o !== undefined)
        parent[find(i)] = find(o)
    }
  })
  const groupOf = statements.map((_, i) => find(i))
  const members = new Map<number, number[]>()
  groupOf.forEach((g, i) => members.set(g, [...(members.get(g) ?? []), i]))

  // The core: whatever cannot move, and everything it reads.
  const inCore = new Set<number>()
  const work: number[] = []
  const toCore = (g: number, reason: () => string) => {
    if (inCore.has(g))
      return
    inCore.add(g)
    work.push(g)
    if (why) {
      const text = reason()
      members.get(g)!.forEach(i => declaredBy(statements[i]).forEach(n => why.set(n, text)))
    }
  }
  for (const [g, list] of members) {
    const fixed = list.find(i => !movable(statements[i], facts))
    if (fixed !== undefined)
      toCore(g, () => `stays: ${code.slice(statements[fixed].start, statements[fixed].start + 60)}`)
  }
  while (work.length) {
    for (const i of members.get(work.pop()!)!) {
      names[i].reads.forEach((n) => {
        const o = owner.get(n)
        if (o !== undefined)
          toCore(groupOf[o], () => `read by ${declaredBy(statements[i]).join(',') || code.slice(statements[i].start, statements[i].start + 40)}`)
      })
    }
  }

  // The rest: groups that read each other in a ring become one part.
  const free = [...members.keys()].filter(g => !inCore.has(g))
  const edges = new Map<number, Set<number>>()
  for (const g of free) {
    const out = new Set<number>()
    for (const i of members.get(g)!) {
      names[i].reads.forEach((n) => {
        const o = owner.get(n)
        if (o !== undefined && !inCore.has(groupOf[o]) && groupOf[o] !== g)
          out.add(groupOf[o])
      })
    }
    edges.set(g, out)
  }
  const partOfGroup = new Map<number, number>()
  const partList = rings(free, edges)
  partList.forEach((ring, p) => ring.forEach(g => partOfGroup.set(g, p)))
  if (!partList.length)
    return null

  /** -1 for the core, else the part that declares the binding */
  const moduleOf = (name: string): number => {
    const o = owner.get(canon(name))
    return o === undefined || inCore.has(groupOf[o]) ? -1 : partOfGroup.get(groupOf[o])!
  }
  const idOf = (m: number) => (m === -1 ? ids.core : ids.part(m))
  const coreExports = new Set<string>()
  const source = (i: number) => code.slice(statements[i].start, statements[i].end)
  const sorted = (xs: Iterable<string>) => [...xs].sort()

  /** The import lines a module needs for what its statements read. */
  const importsFor = (m: number, own: number[]): string[] => {
    const declared = new Set(own.flatMap(i => declaredBy(statements[i])))
    const wanted = new Map<number, Map<string, string>>()
    const want = (from: number, name: string, as: string) => {
      wanted.set(from, (wanted.get(from) ?? new Map()).set(as, name))
      if (from === -1)
        coreExports.add(name)
    }
    for (const i of own) {
      raw[i].reads.forEach((n) => {
        if (alias.has(n))
          want(moduleOf(n), alias.get(n)!, n)
        else if (!declared.has(n) && (imported.has(n) || owner.has(n)) && !(m === -1 && imported.has(n)))
          want(moduleOf(n), n, n)
      })
    }
    return [...wanted].map(([from, specs]) =>
      `import { ${sorted([...specs].map(([as, name]) => (as === name ? name : `${name} as ${as}`))).join(', ')} } from ${JSON.stringify(idOf(from))};`)
  }

  const parts = partList.map((_, p) => {
    const own = statements.map((_s, i) => i).filter(i => !inCore.has(groupOf[i]) && partOfGroup.get(groupOf[i]) === p)
    const declared = own.flatMap(i => declaredBy(statements[i]))
    return [...importsFor(p, own), ...own.map(source), `export { ${sorted(declared).join(', ')} };`, ''].join('\n')
  })
  const facadeFrom = new Map<number, string[]>()
  const exportsMap = new Map<string, { from: string, name: string }>()
  for (const [local, as] of exported) {
    const m = moduleOf(local)
    if (m === -1)
      coreExports.add(local)
    facadeFrom.set(m, [...(facadeFrom.get(m) ?? []), local === as ? local : `${local} as ${as}`])
    exportsMap.set(as, { from: idOf(m), name: canon(local) })
  }
  const coreOwn = statements.map((_s, i) => i).filter(i => inCore.has(groupOf[i]))
  const coreImports = importsFor(-1, coreOwn)
  const core = [
    ...imports.map(s => code.slice(s.start, s.end)),
    ...coreImports,
    ...coreOwn.map(source),
    `export { ${sorted(coreExports).join(', ')} };`,
    '',
  ].join('\n')
  const facade = [
    `import ${JSON.stringify(ids.core)};`,
    ...[...facadeFrom].map(([m, specs]) => `export { ${specs.join(', ')} } from ${JSON.stringify(idOf(m))};`),
    '',
  ].join('\n')
  return { facade, core, parts, exports: exportsMap }
}

/**
 * Points the imports of the split module's exports straight at the core or part that holds them,
 * so that the bundler sees which page uses which part. Answers null when nothing changes.
 */
export function pointImports(code: string, program: Program, isSplit: (source: string) => boolean, exports: Map<string, { from: string, name: string }>): string | null {
  const edits: { start: number, end: number, text: string }[] = []
  for (const s of program.body) {
    if (s.type !== 'ImportDeclaration' || !isSplit(String((s.source as Node).value)))
      continue
    const specs = s.specifiers as Node[]
    if (!specs.length || specs.some(sp => sp.type !== 'ImportSpecifier'))
      continue
    const byModule = new Map<string, string[]>()
    let known = true
    for (const sp of specs) {
      const imp = sp.imported as Node
      const target = exports.get((imp.name ?? imp.value) as string)
      if (!target) {
        known = false
        break
      }
      const local = (sp.local as Node).name as string
      byModule.set(target.from, [...(byModule.get(target.from) ?? []), target.name === local ? local : `${target.name} as ${local}`])
    }
    if (!known)
      continue
    edits.push({ start: s.start, end: s.end, text: [...byModule].map(([from, list]) => `import { ${list.join(', ')} } from ${JSON.stringify(from)};`).join('') })
  }
  if (!edits.length)
    return null
  let out = code
  for (const e of edits.sort((a, b) => b.start - a.start)) out = out.slice(0, e.start) + e.text + out.slice(e.end)
  return out
}

const PREFIX = '\0fx-split:'

type ModuleInfoOf = (id: string) => { isEntry: boolean, importers: readonly string[], dynamicImporters: readonly string[] } | null

/**
 * The lazily loaded modules (pages) from which `id` is reached by static imports, or null when the
 * main entry reaches it (then it belongs to the main chunk).
 */
function entriesReaching(id: string, info: ModuleInfoOf): Set<string> | null {
  const pages = new Set<string>()
  const seen = new Set<string>()
  const stack = [id]
  while (stack.length) {
    const m = stack.pop()!
    if (seen.has(m))
      continue
    seen.add(m)
    const i = info(m)
    if (!i)
      continue
    if (i.isEntry)
      return null
    if (i.dynamicImporters.length)
      pages.add(m)
    stack.push(...i.importers)
  }
  return pages
}

/**
 * The build plugin: splits the module whose address matches `test` (the framework imports its own
 * exports by the names in `selfNames`), once the other plugins have transformed it. The parts have
 * no side effects of their own, so a part no page uses is dropped.
 */
export function splitFramework(test: RegExp, selfNames: string[], coreChunk = 'uni-h5'): Plugin {
  const modules = new Map<string, string>()
  /** the split module's address, once resolved, and where its exports went */
  let splitId: string | null = null
  let exportsOf: Split['exports'] | null = null
  return {
    name: 'fx-split-framework',
    apply: 'build',
    enforce: 'post',
    async transform(code, id) {
      if (id.startsWith(PREFIX))
        return null
      if (test.test(id)) {
        const key = `${PREFIX}${modules.size}`
        const split = splitModule(code, parseAst(code) as unknown as Program, {
          core: `${key}/core.js`,
          part: i => `${key}/part${i}.js`,
          isSelf: from => selfNames.includes(from),
        })
        if (!split)
          return null
        modules.set(`${key}/core.js`, split.core)
        split.parts.forEach((p, i) => modules.set(`${key}/part${i}.js`, p))
        splitId = id
        exportsOf = split.exports
        return { code: split.facade, map: null }
      }
      if (!selfNames.some(name => code.includes(name)))
        return null
      if (!exportsOf) {
        // the importer may come before the framework itself: have it loaded (and split) first
        const resolved = await this.resolve(selfNames[0], id)
        if (!resolved || !test.test(resolved.id))
          return null
        await this.load({ id: resolved.id })
      }
      if (!exportsOf || !splitId)
        return null
      const pointed = pointImports(code, parseAst(code) as unknown as Program, from => selfNames.includes(from), exportsOf)
      return pointed === null ? null : { code: pointed, map: null }
    },
    // What the main chunk uses of the framework (with the core) is one chunk, loaded beside it; the
    // other parts go where the bundler puts them: with the page that uses them, or in a chunk shared
    // by the pages that do.
    outputOptions(options) {
      const own = options.manualChunks
      if (own && typeof own !== 'function')
        return null
      return {
        ...options,
        manualChunks(id, api) {
          if (id.startsWith(PREFIX) && (!/\/part\d+\.js$/.test(id) || entriesReaching(id, api.getModuleInfo) === null))
            return coreChunk
          return own ? own(id, api) : undefined
        },
      }
    },
    resolveId(id) {
      if (modules.has(id))
        return { id, moduleSideEffects: !/\/part\d+\.js$/.test(id) }
      return null
    },
    load(id) {
      return modules.get(id) ?? null
    },
  }
}
