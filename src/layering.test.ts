// The house's floors: a module may import from its own floor or a lower one, never from a higher one.
// A subsystem's views sit above the shared ui floor, so a service can never pull React or a screen in.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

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

/** The floor of a file under src/, or undefined for test helpers that belong to no floor. */
export function floorOf(path: string): { name: string; level: number } | undefined {
  const parts = relative(SRC, path).split(sep);
  const first = parts[0] ?? '';
  if (first === 'testing') return undefined;
  if (parts.length === 1 && /\.tsx?$/.test(first)) return { name: 'entry', level: TOP };
  if (parts.includes('views') && first !== 'ui') return { name: `${first}/views`, level: FLOORS.views! };
  const level = FLOORS[first];
  if (level === undefined) throw new Error(`src/${first} is not a floor of the house`);
  return { name: first, level };
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function upwardImports(): string[] {
  const faults: string[] = [];
  for (const file of sourceFiles(SRC)) {
    const from = floorOf(file);
    if (!from) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = resolve(dirname(file), (match[1] ?? match[2])!);
      if (!target.startsWith(SRC + sep)) continue;
      const to = floorOf(target);
      if (to && to.level > from.level) {
        faults.push(`${relative(SRC, file)} (${from.name}) imports ${relative(SRC, target)} (${to.name})`);
      }
    }
  }
  return faults;
}

describe('the floors of src/', () => {
  it.each([
    ['platform/state/state-holder.ts', 'platform'],
    ['database/app-database.ts', 'database'],
    ['settings/settings-providers.ts', 'settings'],
    ['settings/views/OnboardingStepViews.tsx', 'settings/views'],
    ['ui/views/ErrorDisplay.tsx', 'ui'],
    ['app/routes.tsx', 'app'],
  ])('%s lies on the floor %s', (path, floor) => {
    expect(floorOf(join(SRC, path))?.name).toBe(floor);
  });

  it('no module imports from a floor above its own', () => {
    expect(upwardImports()).toEqual([]);
  });
});
