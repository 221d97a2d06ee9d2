// Finds, from the source, every key the program writes into the page's persistent storage:
// each `setItem` call and each call of a function that hands one of its parameters on as
// the key of such a write (found to a fixed point), with the key resolved through string
// constants, imports, object members, concatenations, templates, conditionals and small
// key-making functions. A part that cannot be known (a file name, a loop variable) is "*".
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export interface WrittenKey {
  /** The key, with "*" for a part known only at run time. */
  key: string;
  /** Where it is written, "file:line". */
  at: string;
}

type Res = string[] | null; // null: cannot be known at all

const UNKNOWN = '*';

function tsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...tsFiles(path));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function nameOf(node: ts.Node): string | undefined {
  if (ts.isFunctionDeclaration(node) && node.name) return node.name.text;
  if ((ts.isArrowFunction(node) || ts.isFunctionExpression(node)) && ts.isVariableDeclaration(node.parent) && ts.isIdentifier(node.parent.name)) {
    return node.parent.name.text;
  }
  if (ts.isMethodDeclaration(node) && ts.isIdentifier(node.name)) return node.name.text;
  return undefined;
}

type FunctionLike = ts.FunctionDeclaration | ts.ArrowFunction | ts.FunctionExpression | ts.MethodDeclaration;

function isFunctionLike(node: ts.Node): node is FunctionLike {
  return ts.isFunctionDeclaration(node) || ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isMethodDeclaration(node);
}

// `setItem` of any storage; any other writer only as a plain function call (not, say, the
// clipboard's `writeText`).
function calleeName(call: ts.CallExpression): string | undefined {
  const e = call.expression;
  if (ts.isIdentifier(e)) return e.text;
  if (ts.isPropertyAccessExpression(e) && e.name.text === 'setItem') return e.name.text;
  return undefined;
}

function isSessionStorage(call: ts.CallExpression): boolean {
  const e = call.expression;
  return ts.isPropertyAccessExpression(e) && /sessionStorage/.test(e.expression.getText());
}

/** The nearest function around `node` that has a parameter of that name. */
function declaringFunction(node: ts.Node, name: string): FunctionLike | undefined {
  for (let n = node.parent; n; n = n.parent) if (isFunctionLike(n) && paramIndex(n, name) >= 0) return n;
  return undefined;
}

function paramIndex(fn: FunctionLike | undefined, name: string): number {
  if (!fn) return -1;
  return fn.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === name);
}

function cartesian(parts: Res[]): Res {
  let acc: string[] = [''];
  for (const p of parts) {
    const options = p ?? [UNKNOWN];
    acc = acc.flatMap((a) => options.map((o) => a + o));
  }
  return acc;
}

interface Found {
  file: ts.SourceFile;
  node: ts.Node;
  /** The name is a loop variable over the elements of `node`. */
  each?: boolean;
}

function declaredIn(statements: ts.NodeArray<ts.Statement>, name: string): { node: ts.Node } | undefined {
  for (const st of statements) {
    if (ts.isVariableStatement(st)) {
      for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name) && d.name.text === name && d.initializer) return { node: d.initializer };
    } else if (ts.isFunctionDeclaration(st) && st.name?.text === name) return { node: st };
  }
  return undefined;
}

function unwrap(node: ts.Node): ts.Node {
  let n = node;
  while (ts.isAsExpression(n) || ts.isSatisfiesExpression(n) || ts.isParenthesizedExpression(n)) n = n.expression;
  return n;
}

class Project {
  readonly files = new Map<string, ts.SourceFile>();

  constructor(
    sources: ReadonlyMap<string, string>,
    readonly sameKey: ReadonlySet<string>,
  ) {
    for (const [file, text] of sources) this.files.set(file, ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true));
  }

  private importTarget(from: ts.SourceFile, modulePath: string): ts.SourceFile | undefined {
    if (!modulePath.startsWith('.')) return undefined;
    const base = resolve(dirname(from.fileName), modulePath).replace(/\.js$/, '');
    return this.files.get(`${base}.ts`) ?? this.files.get(join(base, 'index.ts'));
  }

  /** What a top-level name of a file stands for (an initializer or a function), following imports. */
  declarationOf(file: ts.SourceFile, name: string, seen = new Set<string>()): Found | undefined {
    const mark = `${file.fileName}#${name}`;
    if (seen.has(mark)) return undefined;
    seen.add(mark);
    const local = declaredIn(file.statements, name);
    if (local) return { file, ...local };
    for (const st of file.statements) {
      if (!ts.isImportDeclaration(st) && !ts.isExportDeclaration(st)) continue;
      const modulePath = st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier) ? st.moduleSpecifier.text : '';
      const target = this.importTarget(file, modulePath);
      if (!target) continue;
      const elements = ts.isImportDeclaration(st)
        ? st.importClause?.namedBindings && ts.isNamedImports(st.importClause.namedBindings)
          ? st.importClause.namedBindings.elements
          : []
        : st.exportClause && ts.isNamedExports(st.exportClause)
          ? st.exportClause.elements
          : [];
      for (const el of elements) {
        if (el.name.text === name) return this.declarationOf(target, el.propertyName?.text ?? name, seen);
      }
      if (ts.isExportDeclaration(st) && !st.exportClause) {
        const inner = this.declarationOf(target, name, seen);
        if (inner) return inner;
      }
    }
    return undefined;
  }

  /** What a name used at `at` stands for: the nearest declaration in scope, else the file's or an import's. */
  lookUp(file: ts.SourceFile, at: ts.Node, name: string): Found | 'parameter' | undefined {
    for (let n: ts.Node | undefined = at.parent; n && !ts.isSourceFile(n); n = n.parent) {
      if (isFunctionLike(n) && paramIndex(n, name) >= 0) return 'parameter';
      if (ts.isForOfStatement(n) && ts.isVariableDeclarationList(n.initializer) && n.initializer.declarations.some((d) => ts.isIdentifier(d.name) && d.name.text === name)) {
        return { file, node: n.expression, each: true };
      }
      if (ts.isBlock(n) || ts.isModuleBlock(n) || ts.isCaseClause(n) || ts.isDefaultClause(n)) {
        const local = declaredIn(n.statements, name);
        if (local) return { file, ...local };
      }
    }
    return this.declarationOf(file, name);
  }

  resolve(file: ts.SourceFile, e: ts.Expression, env: Map<string, Res> = new Map(), depth = 0): Res {
    if (depth > 12) return null;
    const again = (x: ts.Expression, f = file, en = env) => this.resolve(f, x, en, depth + 1);
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
    if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e) || ts.isSatisfiesExpression(e)) return again(e.expression);
    if (ts.isTemplateExpression(e)) {
      const parts: Res[] = [[e.head.text]];
      for (const span of e.templateSpans) parts.push(again(span.expression), [span.literal.text]);
      return cartesian(parts);
    }
    if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) return cartesian([again(e.left), again(e.right)]);
    if (ts.isConditionalExpression(e)) {
      const a = again(e.whenTrue);
      const b = again(e.whenFalse);
      return a && b ? [...a, ...b] : null;
    }
    if (ts.isIdentifier(e)) {
      if (env.has(e.text)) return env.get(e.text)!;
      const found = this.lookUp(file, e, e.text);
      if (!found || found === 'parameter' || !ts.isExpression(found.node)) return null;
      if (!found.each) return this.resolve(found.file, found.node, new Map(), depth + 1);
      const list = unwrap(ts.isIdentifier(found.node) ? (this.lookUp(found.file, found.node, found.node.text) as Found | undefined)?.node ?? found.node : found.node);
      if (!ts.isArrayLiteralExpression(list)) return null;
      const all: string[] = [];
      for (const el of list.elements) {
        const r = this.resolve(found.file, el, new Map(), depth + 1);
        if (!r) return null;
        all.push(...r);
      }
      return all;
    }
    if (ts.isPropertyAccessExpression(e) && ts.isIdentifier(e.expression)) {
      const found = this.lookUp(file, e.expression, e.expression.text);
      const obj = found && found !== 'parameter' && !found.each ? unwrap(found.node) : undefined;
      if (!found || found === 'parameter' || !obj || !ts.isObjectLiteralExpression(obj)) return null;
      for (const p of obj.properties) {
        if (ts.isPropertyAssignment(p) && p.name.getText(found.file) === e.name.text) return this.resolve(found.file, p.initializer, new Map(), depth + 1);
      }
      return null;
    }
    if (ts.isCallExpression(e) && ts.isIdentifier(e.expression) && this.sameKey.has(e.expression.text) && e.arguments[0]) return again(e.arguments[0]);
    if (ts.isCallExpression(e) && ts.isIdentifier(e.expression)) {
      const found = this.lookUp(file, e.expression, e.expression.text);
      const decl = found && found !== 'parameter' && !found.each ? found : undefined;
      const fn = decl?.node;
      if (!decl || !fn || !isFunctionLike(fn) || !fn.body) return null;
      const inner = new Map<string, Res>();
      fn.parameters.forEach((p, i) => {
        if (ts.isIdentifier(p.name)) inner.set(p.name.text, e.arguments[i] ? again(e.arguments[i]) : null);
      });
      if (!ts.isBlock(fn.body)) return this.resolve(decl.file, fn.body, inner, depth + 1);
      const results: string[] = [];
      let known = true;
      const visit = (n: ts.Node): void => {
        if (isFunctionLike(n)) return;
        if (ts.isReturnStatement(n) && n.expression) {
          const r = this.resolve(decl.file, n.expression, inner, depth + 1);
          if (r) results.push(...r);
          else known = false;
        }
        ts.forEachChild(n, visit);
      };
      ts.forEachChild(fn.body, visit);
      return known && results.length ? results : null;
    }
    return null;
  }
}

export interface ScanOptions {
  /** Functions whose answer stands for the key given as their first argument (the place where it is kept now). */
  sameKey?: readonly string[];
}

/** Every key written by the sources (file path → text), and every write whose key cannot be known at all. */
export function scanSources(sources: ReadonlyMap<string, string>, root = '/', options: ScanOptions = {}): { keys: WrittenKey[]; unknown: string[] } {
  const project = new Project(sources, new Set(options.sameKey ?? []));
  const files = [...project.files.values()];
  const writers = new Map<string, number>([['setItem', 0]]);
  const calls: Array<{ file: ts.SourceFile; call: ts.CallExpression }> = [];
  for (const file of files) {
    const visit = (n: ts.Node): void => {
      if (ts.isCallExpression(n)) calls.push({ file, call: n });
      ts.forEachChild(n, visit);
    };
    visit(file);
  }
  // Functions that pass one of their parameters on as a key are writers too.
  for (let grew = true; grew; ) {
    grew = false;
    for (const { call } of calls) {
      const name = calleeName(call);
      const index = name === undefined ? undefined : writers.get(name);
      const arg = index === undefined ? undefined : call.arguments[index];
      if (!arg || !ts.isIdentifier(arg) || isSessionStorage(call)) continue;
      const fn = declaringFunction(call, arg.text);
      const at = paramIndex(fn, arg.text);
      const fnName = fn && nameOf(fn);
      if (at >= 0 && fnName && !writers.has(fnName)) {
        writers.set(fnName, at);
        grew = true;
      }
    }
  }
  const keys: WrittenKey[] = [];
  const unknown: string[] = [];
  for (const { file, call } of calls) {
    const name = calleeName(call);
    const index = name === undefined ? undefined : writers.get(name);
    const arg = index === undefined ? undefined : call.arguments[index];
    if (!arg || isSessionStorage(call)) continue;
    const at = `${relative(root, file.fileName)}:${file.getLineAndCharacterOfPosition(call.getStart()).line + 1}`;
    // A wrapper handing its own parameter on is not a write of its own.
    if (ts.isIdentifier(arg) && declaringFunction(call, arg.text)) continue;
    const res = project.resolve(file, arg);
    const known = (res ?? []).filter((k) => k !== UNKNOWN);
    if (!res || known.length < res.length) unknown.push(`${at} ${arg.getText(file)}`);
    for (const key of known) keys.push({ key, at });
  }
  return { keys, unknown };
}

/** Every key written by the `.ts` files under `dirs` of `root` (files in `skip`, relative to root, left out). */
export function scanWrittenKeys(root: string, dirs: string[], skip: readonly string[] = [], options: ScanOptions = {}): { keys: WrittenKey[]; unknown: string[] } {
  const sources = new Map<string, string>();
  for (const d of dirs) {
    for (const file of tsFiles(join(root, d))) if (!skip.includes(relative(root, file))) sources.set(file, readFileSync(file, 'utf8'));
  }
  return scanSources(sources, root, options);
}
