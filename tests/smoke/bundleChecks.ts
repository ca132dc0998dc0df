// Checks of the app bundle that need no phone: read from its scripts and its manifest. Each takes
// source text and answers the problems it found (an empty list: none).
//
// - the scripts parse at the ECMAScript edition the oldest phones run;
// - the service layer uses no global that the app's engine lacks (window, document, navigator,
//   fetch, ..., globalThis on iOS 12.0) unless behind a `typeof` guard;
// - every `uni.*` it calls exists in the app platform's runtime;
// - every module those calls (and `plus.*` and the native components) need is in the manifest;
// - every native plugin it asks for is declared;
// - no loopback address is left in a build for the chain's server.
import type { Node } from 'acorn'
import { parse } from 'acorn'

// ---------------------------------------------------------------------------------------------
// Syntax

/** Where a script does not parse at the edition, as "line:column message"; null when it does. */
export function parseProblem(code: string, ecmaVersion: 2015 | 2016 | 2017 | 2018 | 2019 | 2020): string | null {
  try {
    parse(code, { ecmaVersion, sourceType: 'script', allowHashBang: true })
    return null
  }
  catch (e) {
    const err = e as SyntaxError & { pos?: number, loc?: { line: number, column: number } }
    const at = err.pos ?? 0
    return `${err.message} near ${JSON.stringify(code.slice(Math.max(0, at - 40), at + 20))}`
  }
}

// ---------------------------------------------------------------------------------------------
// A small scope analysis: which identifiers a script reads from the global object.

type AnyNode = Node & Record<string, unknown>

interface Scope {
  /** each name with the node that declares it (null: a parameter or a pattern) */
  names: Map<string, AnyNode | null>
  parent: Scope | null
}

function isNode(v: unknown): v is AnyNode {
  return typeof v === 'object' && v !== null && typeof (v as { type?: unknown }).type === 'string'
}

function children(node: AnyNode): AnyNode[] {
  const out: AnyNode[] = []
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end' || key === 'loc')
      continue
    if (Array.isArray(value))
      value.forEach(v => isNode(v) && out.push(v))
    else if (isNode(value))
      out.push(value)
  }
  return out
}

/** The names a binding pattern declares. */
function patternNames(p: AnyNode | null | undefined, out: string[] = []): string[] {
  if (!p)
    return out
  switch (p.type) {
    case 'Identifier':
      out.push(p.name as string)
      break
    case 'ObjectPattern':
      for (const prop of p.properties as AnyNode[])
        patternNames(prop.type === 'RestElement' ? prop.argument as AnyNode : prop.value as AnyNode, out)
      break
    case 'ArrayPattern':
      for (const el of p.elements as (AnyNode | null)[]) patternNames(el, out)
      break
    case 'AssignmentPattern':
      patternNames(p.left as AnyNode, out)
      break
    case 'RestElement':
      patternNames(p.argument as AnyNode, out)
      break
  }
  return out
}

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression'])

/** The declarations a variable declarator makes: one name with the declarator, or a pattern's names. */
function declare(d: AnyNode, out: Map<string, AnyNode | null>) {
  const id = d.id as AnyNode
  if (id.type === 'Identifier')
    out.set(id.name as string, d)
  else patternNames(id).forEach(n => out.set(n, null))
}

/** `var` declarations and function declarations of a function body, not looking into nested functions. */
function hoisted(node: AnyNode, out: Map<string, AnyNode | null>) {
  for (const child of children(node)) {
    if (FUNCTIONS.has(child.type) || child.type === 'ClassExpression' || child.type === 'ClassDeclaration') {
      if ((child.type === 'FunctionDeclaration' || child.type === 'ClassDeclaration') && child.id)
        out.set((child.id as AnyNode).name as string, child)
      continue
    }
    if (child.type === 'VariableDeclaration' && child.kind === 'var')
      (child.declarations as AnyNode[]).forEach(d => declare(d, out))
    hoisted(child, out)
  }
}

/** A reference to a global, with the nodes above it (nearest last). */
export interface GlobalRef {
  name: string
  node: AnyNode
  ancestors: AnyNode[]
}

/** A reference to a declared name: the node above it and the declaration it resolves to. */
export interface LocalRef {
  node: AnyNode
  parent: AnyNode | undefined
  /** the declaring node (function, class, variable declarator), or null for a parameter */
  decl: AnyNode | null
}

/** A parsed script and its references. */
export interface Analysis {
  program: AnyNode
  /** every read or write of a name that no scope of the script declares */
  globals: GlobalRef[]
  /** every read or write of a declared name */
  locals: LocalRef[]
}

/** Parses a script and resolves every name it uses. */
export function analyse(code: string): Analysis {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'script', allowHashBang: true }) as unknown as AnyNode
  const refs: GlobalRef[] = []
  const locals: LocalRef[] = []
  const ancestors: AnyNode[] = []
  const top: Scope = { names: new Map(), parent: null }
  hoisted(program, top.names)

  const ref = (id: AnyNode, scope: Scope) => {
    const name = id.name as string
    for (let sc: Scope | null = scope; sc; sc = sc.parent) {
      if (sc.names.has(name)) {
        locals.push({ node: id, parent: ancestors.at(-1) === id ? ancestors.at(-2) : ancestors.at(-1), decl: sc.names.get(name) ?? null })
        return
      }
    }
    refs.push({ name, node: id, ancestors: ancestors.at(-1) === id ? [...ancestors] : [...ancestors, id] })
  }
  /** The default values and computed keys of a pattern are read in `scope`. */
  const patternReads = (p: AnyNode | null | undefined, scope: Scope) => {
    if (!p)
      return
    if (p.type === 'AssignmentPattern') {
      patternReads(p.left as AnyNode, scope)
      visit(p.right as AnyNode, scope)
    }
    else if (p.type === 'ObjectPattern') {
      for (const prop of p.properties as AnyNode[]) {
        if (prop.type === 'RestElement') {
          patternReads(prop.argument as AnyNode, scope)
          continue
        }
        if (prop.computed)
          visit(prop.key as AnyNode, scope)
        patternReads(prop.value as AnyNode, scope)
      }
    }
    else if (p.type === 'ArrayPattern') {
      for (const el of p.elements as (AnyNode | null)[]) patternReads(el, scope)
    }
    else if (p.type === 'RestElement') {
      patternReads(p.argument as AnyNode, scope)
    }
    else if (p.type === 'MemberExpression') {
      visit(p, scope)
    }
    // an Identifier is a binding, or (in an assignment) a write that writesOf takes
  }
  /** The names a block declares with let, const, class and function. */
  const blockScope = (statements: AnyNode[], parent: Scope): Scope => {
    const names = new Map<string, AnyNode | null>()
    for (const st of statements) {
      if (st.type === 'VariableDeclaration' && st.kind !== 'var')
        (st.declarations as AnyNode[]).forEach(d => declare(d, names))
      if ((st.type === 'ClassDeclaration' || st.type === 'FunctionDeclaration') && st.id)
        names.set((st.id as AnyNode).name as string, st)
    }
    return { names, parent }
  }

  function visitFunction(fn: AnyNode, scope: Scope) {
    const names = new Map<string, AnyNode | null>()
    if (fn.type === 'FunctionExpression' && fn.id)
      names.set((fn.id as AnyNode).name as string, fn)
    for (const p of fn.params as AnyNode[]) patternNames(p).forEach(n => names.set(n, null))
    if (fn.type !== 'ArrowFunctionExpression')
      names.set('arguments', null)
    const body = fn.body as AnyNode
    if (body.type === 'BlockStatement')
      hoisted(body, names)
    const own: Scope = { names, parent: scope }
    for (const p of fn.params as AnyNode[]) patternReads(p, own)
    visit(body, own)
  }

  function visit(node: AnyNode, scope: Scope) {
    ancestors.push(node)
    try {
      switch (node.type) {
        case 'Identifier':
          ref(node, scope)
          return
        case 'Program':
        case 'BlockStatement':
        case 'StaticBlock': {
          const inner = blockScope(node.body as AnyNode[], scope)
          for (const st of node.body as AnyNode[]) visit(st, inner)
          return
        }
        case 'SwitchStatement': {
          visit(node.discriminant as AnyNode, scope)
          const statements = (node.cases as AnyNode[]).flatMap(c => c.consequent as AnyNode[])
          const inner = blockScope(statements, scope)
          for (const c of node.cases as AnyNode[]) {
            ancestors.push(c)
            if (c.test)
              visit(c.test as AnyNode, inner)
            for (const st of c.consequent as AnyNode[]) visit(st, inner)
            ancestors.pop()
          }
          return
        }
        case 'ForStatement':
        case 'ForInStatement':
        case 'ForOfStatement': {
          const head = (node.init ?? node.left) as AnyNode | null
          const inner = head?.type === 'VariableDeclaration' ? blockScope([head], scope) : scope
          for (const child of children(node)) visit(child, inner)
          return
        }
        case 'FunctionDeclaration':
        case 'FunctionExpression':
        case 'ArrowFunctionExpression':
          visitFunction(node, scope)
          return
        case 'ClassDeclaration':
        case 'ClassExpression': {
          const inner: Scope = { names: new Map(node.id ? [[(node.id as AnyNode).name as string, node]] : []), parent: scope }
          if (node.superClass)
            visit(node.superClass as AnyNode, inner)
          visit(node.body as AnyNode, inner)
          return
        }
        case 'CatchClause': {
          const inner: Scope = { names: new Map(patternNames(node.param as AnyNode | null).map(n => [n, null])), parent: scope }
          patternReads(node.param as AnyNode | null, inner)
          visit(node.body as AnyNode, inner)
          return
        }
        case 'VariableDeclarator':
          patternReads(node.id as AnyNode, scope)
          if (node.init)
            visit(node.init as AnyNode, scope)
          return
        case 'AssignmentExpression': {
          const left = node.left as AnyNode
          if (left.type === 'Identifier')
            ref(left, scope)
          else if (left.type === 'ObjectPattern' || left.type === 'ArrayPattern')
            writesOf(left, scope)
          else visit(left, scope)
          visit(node.right as AnyNode, scope)
          return
        }
        case 'MemberExpression':
          visit(node.object as AnyNode, scope)
          if (node.computed)
            visit(node.property as AnyNode, scope)
          return
        case 'Property':
        case 'MethodDefinition':
        case 'PropertyDefinition':
          if (node.computed)
            visit(node.key as AnyNode, scope)
          if (node.value)
            visit(node.value as AnyNode, scope)
          return
        case 'LabeledStatement':
          visit(node.body as AnyNode, scope)
          return
        case 'BreakStatement':
        case 'ContinueStatement':
        case 'MetaProperty':
          return
        default:
          for (const child of children(node)) visit(child, scope)
      }
    }
    finally {
      ancestors.pop()
    }
  }
  /** The names an assignment pattern writes, and what it reads. */
  function writesOf(p: AnyNode, scope: Scope) {
    patternReads(p, scope)
    const walk = (q: AnyNode | null | undefined) => {
      if (!q)
        return
      if (q.type === 'Identifier')
        ref(q, scope)
      else if (q.type === 'ObjectPattern')
        (q.properties as AnyNode[]).forEach(pr => walk(pr.type === 'RestElement' ? pr.argument as AnyNode : pr.value as AnyNode))
      else if (q.type === 'ArrayPattern')
        (q.elements as (AnyNode | null)[]).forEach(walk)
      else if (q.type === 'AssignmentPattern')
        walk(q.left as AnyNode)
      else if (q.type === 'RestElement')
        walk(q.argument as AnyNode)
    }
    walk(p)
  }

  visit(program, top)
  return { program, globals: refs, locals }
}

/** A `typeof` test of a name, and the constants that hold the outcome of one (`const hasX = typeof X == "function"`). */
interface TypeofTest {
  name: string
  /** declarators whose value is a typeof test of the name */
  holders: Set<AnyNode>
  /** references to those declarators */
  holderRefs: Set<AnyNode>
}

/** Whether the subtree tests `typeof name`, itself or through a constant holding such a test (not looking into functions). */
function testsTypeof(node: AnyNode | null | undefined, t: TypeofTest): boolean {
  if (!node)
    return false
  if (node.type === 'UnaryExpression' && node.operator === 'typeof') {
    const arg = node.argument as AnyNode
    return arg.type === 'Identifier' && arg.name === t.name
  }
  if (node.type === 'Identifier')
    return t.holderRefs.has(node)
  if (FUNCTIONS.has(node.type))
    return false
  return children(node).some(c => testsTypeof(c, t))
}

/** Whether a statement leaves its block (return, throw, break, continue) on every path it has here. */
function leaves(st: AnyNode | null | undefined): boolean {
  if (!st)
    return false
  if (['ReturnStatement', 'ThrowStatement', 'BreakStatement', 'ContinueStatement'].includes(st.type))
    return true
  if (st.type === 'BlockStatement')
    return (st.body as AnyNode[]).some(leaves)
  return false
}

/**
 * Whether a global's use stands behind a `typeof` test of it: `typeof x`, `typeof x < "u" && x.y`,
 * `typeof x !== 'undefined' ? x : null`, `if (typeof x ...) { x }`, an earlier
 * `if (typeof x === 'undefined' ...) return` in an enclosing block, or any of these through a
 * constant that holds the test.
 */
export function guarded(ref: GlobalRef, t: TypeofTest = { name: ref.name, holders: new Set(), holderRefs: new Set() }): boolean {
  const { ancestors } = ref
  // ancestors end with the identifier itself
  for (let i = ancestors.length - 2; i >= 0; i--) {
    const node = ancestors[i]
    const below = ancestors[i + 1]
    if (node.type === 'UnaryExpression' && node.operator === 'typeof' && below === ref.node)
      return true
    if (node.type === 'VariableDeclarator' && t.holders.has(node))
      return true
    if ((node.type === 'ConditionalExpression' || node.type === 'IfStatement') && below !== node.test && testsTypeof(node.test as AnyNode, t))
      return true
    if (node.type === 'LogicalExpression' && below === node.right && testsTypeof(node.left as AnyNode, t))
      return true
    if (node.type === 'BlockStatement' || node.type === 'Program') {
      const body = node.body as AnyNode[]
      const at = body.indexOf(below)
      if (body.slice(0, Math.max(0, at)).some(st => st.type === 'IfStatement' && testsTypeof(st.test as AnyNode, t) && leaves(st.consequent as AnyNode)))
        return true
    }
  }
  return false
}

/** The constants of a script that hold a `typeof` test of a name, and the references to them. */
function typeofTest(a: Analysis, name: string): TypeofTest {
  const t: TypeofTest = { name, holders: new Set(), holderRefs: new Set() }
  const find = (node: AnyNode) => {
    if (node.type === 'VariableDeclarator' && node.init && testsTypeof(node.init as AnyNode, t))
      t.holders.add(node)
    children(node).forEach(find)
  }
  find(a.program)
  for (const r of a.locals) {
    if (r.decl && t.holders.has(r.decl))
      t.holderRefs.add(r.node)
  }
  return t
}

/** The globals a service-layer script uses that the app's engine does not have, outside `typeof` guards. */
export function freeGlobals(a: Analysis, available: ReadonlySet<string>): string[] {
  const tests = new Map<string, TypeofTest>()
  const found = new Map<string, number>()
  for (const r of a.globals) {
    if (available.has(r.name))
      continue
    if (!tests.has(r.name))
      tests.set(r.name, typeofTest(a, r.name))
    if (guarded(r, tests.get(r.name)))
      continue
    found.set(r.name, (found.get(r.name) ?? 0) + 1)
  }
  return [...found].map(([name, n]) => `${name} (${n}×)`)
}

// ---------------------------------------------------------------------------------------------
// uni.*, plus.* and native components

export interface PlatformUse {
  /** the uni.* functions called or read (assignments to uni.x are not) */
  uni: Set<string>
  /** plus.x.y read, as "x.y" (or "x") */
  plus: Set<string>
  /** native components created by the render functions (video, live-pusher, map, ...) */
  components: Set<string>
  /** names passed to weex.requireModule / uni.requireNativePlugin, or "?" for one that is no constant */
  nativeModules: Set<string>
}

const NATIVE_TAGS = new Set(['video', 'live-pusher', 'live-player', 'map', 'camera', 'ad'])

function propName(member: AnyNode): string | null {
  const p = member.property as AnyNode
  if (!member.computed && p.type === 'Identifier')
    return p.name as string
  if (p.type === 'Literal' && typeof p.value === 'string')
    return p.value
  return null
}

/** Whether a call is `weex.requireModule(...)` or `uni.requireNativePlugin(...)`. */
function isModuleRequest(call: AnyNode | undefined): boolean {
  const callee = call?.type === 'CallExpression' ? call.callee as AnyNode : null
  if (callee?.type !== 'MemberExpression' || (callee.object as AnyNode).type !== 'Identifier')
    return false
  const object = (callee.object as AnyNode).name
  const name = propName(callee)
  return (object === 'weex' && name === 'requireModule') || (object === 'uni' && name === 'requireNativePlugin')
}

/** What a script uses of the platform. */
export function platformUse(a: Analysis): PlatformUse {
  const use: PlatformUse = { uni: new Set(), plus: new Set(), components: new Set(), nativeModules: new Set() }
  // The build wraps uni.requireNativePlugin in a function of its own: function t(e){return weex.requireModule(e)}
  const wrappers = new Set<AnyNode>()
  const findWrappers = (node: AnyNode) => {
    if (node.type === 'FunctionDeclaration' && (node.params as AnyNode[]).length === 1) {
      const body = (node.body as AnyNode).body as AnyNode[]
      const ret = body.length === 1 && body[0].type === 'ReturnStatement' ? body[0].argument as AnyNode : null
      const param = (node.params as AnyNode[])[0]
      const arg = ret?.type === 'CallExpression' ? (ret.arguments as AnyNode[])[0] : null
      if (ret && isModuleRequest(ret) && param.type === 'Identifier' && arg?.type === 'Identifier' && arg.name === param.name)
        wrappers.add(node)
    }
    children(node).forEach(findWrappers)
  }
  findWrappers(a.program)
  // what a name given to a module request stands for: a string literal, or a const holding one
  const declOf = new Map<AnyNode, AnyNode | null>(a.locals.map(r => [r.node, r.decl]))
  const constantOf = (arg: AnyNode | undefined): string => {
    if (arg?.type === 'Literal' && typeof arg.value === 'string')
      return arg.value
    const decl = arg?.type === 'Identifier' ? declOf.get(arg) : null
    const init = decl?.type === 'VariableDeclarator' ? decl.init as AnyNode | null : null
    return init?.type === 'Literal' && typeof init.value === 'string' ? init.value : '?'
  }

  for (const r of a.globals) {
    const parent = r.ancestors.at(-2)
    if (!parent || parent.type !== 'MemberExpression' || parent.object !== r.node)
      continue
    const name = propName(parent)
    if (name === null)
      continue
    const grand = r.ancestors.at(-3)
    if (r.name === 'uni') {
      if (grand?.type === 'AssignmentExpression' && grand.left === parent)
        continue
      use.uni.add(name)
    }
    else if (r.name === 'plus') {
      const second = grand?.type === 'MemberExpression' && grand.object === parent ? propName(grand) : null
      use.plus.add(second ? `${name}.${second}` : name)
    }
    if (isModuleRequest(grand) && grand?.callee === parent && !wrappersHold(r, wrappers))
      use.nativeModules.add(constantOf((grand.arguments as AnyNode[])[0]))
  }
  for (const r of a.locals) {
    if (r.decl && wrappers.has(r.decl) && r.parent?.type === 'CallExpression' && r.parent.callee === r.node)
      use.nativeModules.add(constantOf((r.parent.arguments as AnyNode[])[0]))
  }

  const calls = (node: AnyNode) => {
    if (node.type === 'CallExpression') {
      const callee = node.callee as AnyNode
      const target = callee.type === 'SequenceExpression' ? (callee.expressions as AnyNode[]).at(-1)! : callee
      const fname = target.type === 'MemberExpression' ? propName(target) : target.type === 'Identifier' ? target.name as string : null
      const first = (node.arguments as AnyNode[])[0]
      if (fname && /^create(?:Element)?(?:VNode|Block)$/.test(fname) && first?.type === 'Literal' && NATIVE_TAGS.has(String(first.value)))
        use.components.add(String(first.value))
    }
    children(node).forEach(calls)
  }
  calls(a.program)
  return use
}

/** Whether a global reference sits inside one of the wrapper functions (its request is counted at the wrapper's calls). */
function wrappersHold(r: GlobalRef, wrappers: Set<AnyNode>): boolean {
  return r.ancestors.some(n => wrappers.has(n))
}

/** The app module (manifest `app-plus.modules`) each uni API needs; the others need none. */
export const MODULE_OF_UNI: Record<string, string> = {
  scanCode: 'Barcode',
  chooseImage: 'Camera',
  chooseVideo: 'Camera',
  chooseMedia: 'Camera',
  saveImageToPhotosAlbum: 'Camera',
  saveVideoToPhotosAlbum: 'Camera',
  getLocation: 'Geolocation',
  startLocationUpdate: 'Geolocation',
  onLocationChange: 'Geolocation',
  openLocation: 'Maps',
  chooseLocation: 'Maps',
  createMapContext: 'Maps',
  createLivePusherContext: 'LivePusher',
  createVideoContext: 'VideoPlayer',
  getPushClientId: 'Push',
  onPushMessage: 'Push',
  createPushMessage: 'Push',
  share: 'Share',
  login: 'OAuth',
  getUserInfo: 'OAuth',
  requestPayment: 'Payment',
  getRecorderManager: 'Record',
  startSoterAuthentication: 'Fingerprint',
  openBluetoothAdapter: 'Bluetooth',
  startBeaconDiscovery: 'iBeacon',
  addPhoneContact: 'Contacts',
}

/** The app module each part of plus needs ("x" or "x.y" as platformUse names them). */
export const MODULE_OF_PLUS: Record<string, string> = {
  'barcode': 'Barcode',
  'camera': 'Camera',
  'gallery': 'Camera',
  'geolocation': 'Geolocation',
  'maps': 'Maps',
  'push': 'Push',
  'video.createVideoPlayer': 'VideoPlayer',
  'video.VideoPlayer': 'VideoPlayer',
  'video.createLivePusher': 'LivePusher',
  'video.LivePusher': 'LivePusher',
  'audio.getRecorder': 'Record',
  'share': 'Share',
  'oauth': 'OAuth',
  'payment': 'Payment',
  'speech': 'Speech',
  'sqlite': 'SQLite',
  'contacts': 'Contacts',
  'messaging': 'Messaging',
  'fingerprint': 'Fingerprint',
  'bluetooth': 'Bluetooth',
  'ibeacon': 'iBeacon',
}

/** The app module each native component needs. */
export const MODULE_OF_COMPONENT: Record<string, string> = {
  'video': 'VideoPlayer',
  'live-pusher': 'LivePusher',
  'live-player': 'VideoPlayer',
  'map': 'Maps',
  'camera': 'Camera',
}

/** The modules a platform use needs, each with what needs it. */
export function modulesNeeded(use: PlatformUse): Map<string, string[]> {
  const needs = new Map<string, string[]>()
  const add = (module: string | undefined, by: string) => {
    if (module)
      needs.set(module, [...(needs.get(module) ?? []), by])
  }
  use.uni.forEach(n => add(MODULE_OF_UNI[n], `uni.${n}`))
  use.plus.forEach(n => add(MODULE_OF_PLUS[n] ?? MODULE_OF_PLUS[n.split('.')[0]], `plus.${n}`))
  use.components.forEach(n => add(MODULE_OF_COMPONENT[n], `<${n}>`))
  return needs
}

/** The weex modules the framework brings itself: no native plugin to declare for them. */
export const BUILT_IN_NATIVE_MODULES = new Set(['dom', 'animation', 'modal', 'stream', 'globalEvent', 'webview', 'plus', 'clipboard', 'navigator', 'picker', 'storage', 'meta', 'bindingx', 'uni-tabview', 'faceID', 'uni-video', 'uni-map', 'plusstorage', 'DCloud-Crypto'])

// ---------------------------------------------------------------------------------------------
// Addresses

const LOOPBACK = /(?:^|[^\w.-])((?:localhost|127(?:\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)(?::\d+)?)(?![\w-])/gi

/** The loopback addresses a text holds. */
export function loopbackAddresses(text: string): string[] {
  return [...new Set([...text.matchAll(LOOPBACK)].map(m => m[1]))]
}
