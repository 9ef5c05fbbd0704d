// The import graph of src/ for the house's tests: which module a name really comes from, and the
// circles. A name taken through an index.ts (or any module that only passes it on) counts as an
// import of the module that defines it, so a subsystem's public surface hides no circle and makes
// none up. Type-only imports count: a type circle still ties the modules together.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** One import or export-from statement: the names it takes from the module, or '*' for all of them. */
export interface ImportStatement {
  specifier: string;
  names: readonly string[] | '*';
  /** True for `export ... from`: the module passes the names on. */
  reexport: boolean;
  /** True for `import('...')`: loaded later, as a part of its own. */
  dynamic: boolean;
}

/** What a module's text imports and which names it defines itself. */
export interface ParsedModule {
  statements: ImportStatement[];
  localExports: Set<string>;
}

/** The text without comments, so an example in a doc comment is not read as an import. */
function withoutComments(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    const next = text[i + 1];
    if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
      out += ' ';
    } else if (c === '/' && next === '/') {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end;
    } else if (c === "'" || c === '"' || c === '`') {
      // Strings are copied whole so a '//' inside one (an address) is not taken for a comment.
      let j = i + 1;
      while (j < text.length && text[j] !== c) j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** The exported names of a `{ a, type b, c as d }` list: `exported` gives the outer names, else the inner. */
function namesOf(list: string, side: 'inner' | 'outer'): string[] {
  return list
    .split(',')
    .map((part) => part.trim().replace(/^type\s+/, ''))
    .filter((part) => part !== '')
    .map((part) => {
      const [inner, outer] = part.split(/\s+as\s+/);
      return (side === 'outer' ? (outer ?? inner) : inner)!.trim();
    });
}

const FROM = /\b(import|export)\s+(?:type\s+)?([\w$*{},\s]*?)\s*from\s*['"]([^'"]+)['"]/g;
const BARE = /\bimport\s*['"]([^'"]+)['"]/g;
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
const LOCAL_DECLARATION = /\bexport\s+(?:declare\s+)?(?:default\s+)?(?:abstract\s+)?(?:async\s+)?(?:const|let|var|function\*?|class|interface|type|enum|namespace)\s+([\w$]+)/g;
const LOCAL_LIST = /\bexport\s+(?:type\s+)?\{([^}]*)\}(?!\s*from)/g;

/** Reads the import, export-from and dynamic import statements of a module's text. */
export function parseModule(source: string): ParsedModule {
  const text = withoutComments(source);
  const statements: ImportStatement[] = [];
  for (const [, keyword, clause, specifier] of text.matchAll(FROM)) {
    const reexport = keyword === 'export';
    const body = clause!.trim();
    let names: string[] | '*';
    if (body.startsWith('*')) {
      // `import * as ns` and `export * from` take the whole module; `export * as ns` passes it on whole.
      names = '*';
    } else {
      names = [];
      const braces = /\{([^}]*)\}/.exec(body);
      if (braces) names.push(...namesOf(braces[1]!, 'inner'));
      const head = body.replace(/\{[^}]*\}/, '').replace(/,/g, ' ').trim();
      if (head.startsWith('*')) names = '*';
      else if (head !== '') names.push('default');
    }
    statements.push({ specifier: specifier!, names, reexport, dynamic: false });
  }
  for (const [, specifier] of text.matchAll(BARE)) statements.push({ specifier: specifier!, names: '*', reexport: false, dynamic: false });
  for (const [, specifier] of text.matchAll(DYNAMIC)) statements.push({ specifier: specifier!, names: '*', reexport: false, dynamic: true });
  const localExports = new Set<string>();
  for (const [whole, name] of text.matchAll(LOCAL_DECLARATION)) localExports.add(/\bdefault\b/.test(whole) ? 'default' : name!);
  for (const [, list] of text.matchAll(LOCAL_LIST)) for (const name of namesOf(list!, 'outer')) localExports.add(name);
  return { statements, localExports };
}

/** Where the graph reads the modules: the disk, or a few files in memory for the graph's own tests. */
export interface ModuleFiles {
  read(file: string): string;
  isFile(file: string): boolean;
}

export const diskFiles: ModuleFiles = {
  read: (file) => readFileSync(file, 'utf8'),
  isFile: (file) => existsSync(file) && statSync(file).isFile(),
};

/** The file a relative specifier names, or undefined for a package or a file that is not TypeScript. */
export function resolveSpecifier(fromFile: string, specifier: string, files: ModuleFiles = diskFiles): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (/\.tsx?$/.test(candidate) && files.isFile(candidate)) return candidate;
  }
  return undefined;
}

/** Resolves names through the modules that only pass them on, and builds the graph of files. */
export class ImportGraph {
  private readonly parsed = new Map<string, ParsedModule>();

  constructor(private readonly files: ModuleFiles = diskFiles) {}

  private resolve(fromFile: string, specifier: string): string | undefined {
    return resolveSpecifier(fromFile, specifier, this.files);
  }

  /** The files each statement of `file` names directly (an index stays the index). */
  directImports(file: string): { statement: ImportStatement; target: string }[] {
    return this.module(file).statements.flatMap((statement) => {
      const target = this.resolve(file, statement.specifier);
      return target ? [{ statement, target }] : [];
    });
  }

  private module(file: string): ParsedModule {
    let parsed = this.parsed.get(file);
    if (!parsed) {
      parsed = parseModule(this.files.read(file));
      this.parsed.set(file, parsed);
    }
    return parsed;
  }

  /** The files that define `name` as exported by `file`, following re-exports (empty when unknown). */
  private definersOf(file: string, name: string, seen: Set<string>): string[] {
    const key = `${file}#${name}`;
    if (seen.has(key)) return [];
    seen.add(key);
    const parsed = this.module(file);
    if (parsed.localExports.has(name)) return [file];
    for (const statement of parsed.statements) {
      if (!statement.reexport || statement.names === '*') continue;
      // `export { a as b } from`: the inner name is what the other module exports.
      const index = statement.names.indexOf(name);
      if (index >= 0) {
        const target = this.resolve(file, statement.specifier);
        if (!target) return [file];
        const found = this.definersOf(target, name, seen);
        return found.length > 0 ? found : [target];
      }
    }
    for (const statement of parsed.statements) {
      if (!statement.reexport || statement.names !== '*') continue;
      const target = this.resolve(file, statement.specifier);
      if (!target) continue;
      const found = this.definersOf(target, name, seen);
      if (found.length > 0) return found;
    }
    return [];
  }

  /**
   * The files `file` is tied to as it loads: names taken through a re-export count for their
   * definer. A dynamic import is left out unless `lazy` is set: its part loads after this module has
   * run, so it makes no loading order, but it still ties the two modules' code together.
   */
  dependenciesOf(file: string, lazy = false): Set<string> {
    const out = new Set<string>();
    for (const { statement, target } of this.directImports(file)) {
      if (statement.dynamic && !lazy) continue;
      if (statement.names === '*' || statement.reexport) {
        // A whole module, or a module that passes names on: it depends on what it names.
        out.add(target);
        continue;
      }
      for (const name of statement.names) {
        const definers = this.definersOf(target, name, new Set());
        for (const definer of definers.length > 0 ? definers : [target]) out.add(definer);
      }
    }
    out.delete(file);
    return out;
  }

  /**
   * Every circle among `files`, each as the files along it, found by strongly connected components;
   * with `lazy`, dynamic imports count as edges too.
   */
  circles(files: readonly string[], lazy = false): string[][] {
    const inside = new Set(files);
    const edges = new Map(files.map((file) => [file, [...this.dependenciesOf(file, lazy)].filter((to) => inside.has(to))]));
    // Tarjan's algorithm, iterative so a deep chain cannot overflow the stack.
    const index = new Map<string, number>();
    const low = new Map<string, number>();
    const onStack = new Set<string>();
    const stack: string[] = [];
    const components: string[][] = [];
    let counter = 0;
    for (const root of files) {
      if (index.has(root)) continue;
      const work: { node: string; next: number }[] = [{ node: root, next: 0 }];
      index.set(root, counter);
      low.set(root, counter++);
      stack.push(root);
      onStack.add(root);
      while (work.length > 0) {
        const frame = work[work.length - 1]!;
        const targets = edges.get(frame.node)!;
        if (frame.next < targets.length) {
          const to = targets[frame.next++]!;
          if (!index.has(to)) {
            index.set(to, counter);
            low.set(to, counter++);
            stack.push(to);
            onStack.add(to);
            work.push({ node: to, next: 0 });
          } else if (onStack.has(to)) {
            low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
          }
          continue;
        }
        work.pop();
        const parent = work[work.length - 1];
        if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
        if (low.get(frame.node) === index.get(frame.node)) {
          const component: string[] = [];
          let member: string;
          do {
            member = stack.pop()!;
            onStack.delete(member);
            component.push(member);
          } while (member !== frame.node);
          if (component.length > 1) components.push(component.sort());
        }
      }
    }
    return components;
  }
}
