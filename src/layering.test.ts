// The house's floors: a module may import from its own floor or a lower one, never from a higher one.
// A subsystem's views sit above the shared ui floor, so a service can never pull React or a screen in.
// Among the subsystems an order of their own: zstd and cloud at the bottom, then settings, then
// speech and transfer, then learning and dictionaries, then exercises. A subsystem (its views
// included) imports only from lower ones; a lower one that needs a higher one's service names an
// interface of its own, or the thing moves down to domain/.
// The probes of the browser tests and the benchmarks sit on top, in src/probe/ alone.
// The shared ui kit imports no subsystem: what a kit view needs from one is handed in.
// And no import circles among the modules, type-only imports included; none in the shell even
// through a lazily loaded part.
import { readdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ImportGraph, type ModuleFiles } from './testing/import-graph';

const SRC = resolve(__dirname);

const FLOORS: Record<string, number> = {
  platform: 0,
  errors: 1,
  database: 2,
  domain: 3,
  learning: 4,
  dictionaries: 4,
  speech: 4,
  cloud: 4,
  transfer: 4,
  zstd: 4,
  settings: 4,
  ui: 5,
  views: 6,
  exercises: 6,
  app: 7,
};
const TOP = 8;

const SUBSYSTEM_ORDER: Record<string, number> = {
  zstd: 0,
  cloud: 0,
  settings: 1,
  speech: 2,
  transfer: 2,
  learning: 3,
  dictionaries: 3,
  exercises: 4,
};

interface Floor {
  name: string;
  level: number;
  /** The subsystem the file belongs to, its views included. */
  subsystem?: string;
}

/** The floor of a file under src/, or undefined for test helpers that belong to no floor. */
export function floorOf(path: string): Floor | undefined {
  const parts = relative(SRC, path).split(sep);
  const first = parts[0] ?? '';
  if (first === 'testing') return undefined;
  if (parts.length === 1 && /\.tsx?$/.test(first)) return { name: 'entry', level: TOP };
  if (first === 'probe') return { name: 'probe', level: TOP };
  const subsystem = first in SUBSYSTEM_ORDER ? first : undefined;
  if (parts.includes('views') && first !== 'ui') return { name: `${first}/views`, level: FLOORS.views!, subsystem };
  const level = FLOORS[first];
  if (level === undefined) throw new Error(`src/${first} is not a floor of the house`);
  return { name: first, level, subsystem };
}

/** Why `from` may not import `to`, or undefined when it may. */
export function importFault(from: Floor, to: Floor): string | undefined {
  if (to.level > from.level) return 'a higher floor';
  // The shared kit serves every screen, so it knows none of the subsystems it sits above.
  if (from.name === 'ui' && to.subsystem) return 'a subsystem under the shared kit';
  if (from.subsystem && to.subsystem && from.subsystem !== to.subsystem && SUBSYSTEM_ORDER[to.subsystem]! >= SUBSYSTEM_ORDER[from.subsystem]!) {
    return 'a subsystem not below its own';
  }
  return undefined;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const graph = new ImportGraph();

function forbiddenImports(): string[] {
  const faults: string[] = [];
  for (const file of sourceFiles(SRC)) {
    const from = floorOf(file);
    if (!from) continue;
    for (const { target } of graph.directImports(file)) {
      if (!target.startsWith(SRC + sep)) continue;
      const to = floorOf(target);
      const fault = to && importFault(from, to);
      if (fault) faults.push(`${relative(SRC, file)} (${from.name}) imports ${relative(SRC, target)} (${to.name}): ${fault}`);
    }
  }
  return faults;
}

describe('the floors of src/', () => {
  it.each([
    ['platform/state/state-holder.ts', 'platform'],
    ['database/app-database.ts', 'database'],
    ['settings/settings-providers.ts', 'settings'],
    ['settings/views/SettingsScreen.tsx', 'settings/views'],
    ['ui/views/ErrorDisplay.tsx', 'ui'],
    ['app/routes.tsx', 'app'],
    ['probe/db-probe.ts', 'probe'],
  ])('%s lies on the floor %s', (path, floor) => {
    expect(floorOf(join(SRC, path))?.name).toBe(floor);
  });

  it.each([
    ['cloud/backend/providers.ts', 'learning/providers.ts', 'a subsystem not below its own'],
    ['cloud/views/AuthOnboardingStep.tsx', 'settings/views/SettingsScreen.tsx', 'a subsystem not below its own'],
    ['settings/settings-cubit-providers.ts', 'speech/speech-providers.ts', 'a subsystem not below its own'],
    ['speech/speech-providers.ts', 'transfer/index.ts', 'a subsystem not below its own'],
    ['learning/flow/exercise-bloc.ts', 'exercises/index.ts', 'a higher floor'],
    ['learning/views/Screen.tsx', 'exercises/index.ts', 'a subsystem not below its own'],
    ['speech/speech-providers.ts', 'settings/index.ts', 'allowed'],
    ['settings/views/GeminiApiSection.tsx', 'cloud/index.ts', 'allowed'],
    ['exercises/screen/ExerciseScreen.tsx', 'dictionaries/views/WordMediaView.tsx', 'allowed'],
    ['ui/views/GeminiErrorView.tsx', 'cloud/gemini/index.ts', 'a subsystem under the shared kit'],
    ['ui/help/screen-help.ts', 'settings/index.ts', 'a subsystem under the shared kit'],
    ['ui/help/screen-help.ts', 'domain/index.ts', 'allowed'],
    ['cloud/views/GeminiErrorView.tsx', 'cloud/gemini/index.ts', 'allowed'],
    ['app/routes.tsx', 'exercises/index.ts', 'allowed'],
    ['dictionaries/testing.ts', 'probe/db-probe.ts', 'a higher floor'],
    ['probe/learning-flow-bench.ts', 'app/providers.ts', 'allowed'],
  ])('%s importing %s: %s', (from, to, fault) => {
    expect(importFault(floorOf(join(SRC, from))!, floorOf(join(SRC, to))!) ?? 'allowed').toBe(fault);
  });

  it('probe and benchmark code lives in src/probe/ alone', () => {
    const strays = sourceFiles(SRC)
      .map((file) => relative(SRC, file))
      .filter((file) => /probe|bench/.test(file) && !file.startsWith(`probe${sep}`));
    expect(strays).toEqual([]);
  });

  it('no module imports from a floor above its own or from a subsystem not below its own', () => {
    expect(forbiddenImports()).toEqual([]);
  });
});

/** A few modules in memory, by their path under /m. */
function memoryFiles(files: Record<string, string>): ModuleFiles {
  return { read: (file) => files[relative('/m', file)]!, isFile: (file) => relative('/m', file) in files };
}

function circlesOf(files: Record<string, string>, lazy = false): string[][] {
  const modules = memoryFiles(files);
  return new ImportGraph(modules).circles(Object.keys(files).map((file) => join('/m', file)), lazy).map((circle) => circle.map((file) => relative('/m', file)));
}

describe('import circles', () => {
  it.each([
    ['a type-only import', { 'a.ts': "import type { B } from './b';", 'b.ts': "import { a } from './a';\nexport type B = 1;" }, [['a.ts', 'b.ts']]],
    ['an export-from', { 'a.ts': "export { b } from './b';\nexport const a = 1;", 'b.ts': "import { a } from './a';\nexport const b = a;" }, [['a.ts', 'b.ts']]],
    [
      'three modules, one through an index',
      {
        'x/index.ts': "export { c } from './c';",
        'x/c.ts': "import type { A } from '../a';\nexport const c = 1;",
        'a.ts': "import { b } from './b';\nexport interface A { b: number }",
        'b.ts': "import {\n  c,\n} from './x';\nexport const b = c;",
      },
      [['a.ts', 'b.ts', 'x/c.ts']],
    ],
    [
      'a name found through export * of an index',
      {
        'x/index.ts': "export * from './c';\nexport * from './d';",
        'x/c.ts': 'export const c = 1;',
        'x/d.ts': "import { a } from '../a';\nexport const d = a;",
        'a.ts': "import { d } from './x';\nexport const a = 1;\nexport { d };",
      },
      [['a.ts', 'x/d.ts']],
    ],
  ])('one made by %s is found', (_name, files, circles) => {
    expect(circlesOf(files)).toEqual(circles);
  });

  it.each([
    [
      'two modules that use different files of one index',
      {
        'x/index.ts': "export { c } from './c';\nexport { type D } from './d';",
        'x/c.ts': "import { a } from '../a';\nexport const c = a;",
        'x/d.ts': 'export type D = string;',
        'a.ts': "import type { D } from './x';\nexport const a: D = '';",
      },
    ],
    ['an import in a comment', { 'a.ts': "// import { b } from './b';\n/* import { b } from './b'; */\nexport const a = 1;", 'b.ts': "import { a } from './a';\nexport const b = a;" }],
    ['a lazily loaded part', { 'a.ts': "export const load = () => import('./b');", 'b.ts': "import { load } from './a';\nexport const b = load;" }],
    ['a package of the same name', { 'a.ts': "import { b } from 'b';\nexport const a = b;", 'b.ts': "import { a } from './a';\nexport const b = a;" }],
  ])('none is seen in %s', (_name, files) => {
    expect(circlesOf(files)).toEqual([]);
  });

  it('there is none among the modules of src/', () => {
    const circles = graph.circles(sourceFiles(SRC)).map((circle) => circle.map((file) => relative(SRC, file)).join(', '));
    expect(circles).toEqual([]);
  });

  it('a lazily loaded part closes a circle when lazy imports count', () => {
    const files = { 'a.ts': "export const load = () => import('./b');", 'b.ts': "import { load } from './a';\nexport const b = load;" };
    expect(circlesOf(files, true)).toEqual([['a.ts', 'b.ts']]);
  });

  // The shell's files hand each other what they need one way, lazily loaded parts included: a
  // part that reaches back into the file that loads it is a circle in all but the loading order.
  it('there is none among the modules of the shell, lazy imports included', () => {
    const shell = sourceFiles(join(SRC, 'app'));
    const circles = graph.circles(shell, true).map((circle) => circle.map((file) => relative(SRC, file)).join(', '));
    expect(circles).toEqual([]);
  });
});
