/**
 * The order in which the browser test files are handed to the workers that run them side by side.
 * The longest files go first, so that none of them starts last and keeps the run waiting; the files
 * that share the local backend's one port are spread apart, so that they seldom wait for each other.
 */
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/** Longest first, as measured: a clean checkout has no timings of its own yet. */
const LONG_FILES = [
  'e2e/app-update.test.ts',
  'e2e/restore-crash.test.ts',
  'e2e/screen-fit.test.ts',
  'e2e/exercises.test.ts',
  'e2e/accessibility.test.ts',
  'e2e/system-dictionaries.test.ts',
  'e2e/import-crash.test.ts',
  'e2e/backup-crash.test.ts',
];

/** The files that start the local backend on the port the sign-in build talks to. */
const EMULATOR_BACKEND_FILES = ['e2e/system-dictionaries.test.ts', 'e2e/onboarding.test.ts', 'e2e/review-log-upload.test.ts'];

function named(spec: TestSpecification, files: readonly string[]): number {
  const path = spec.moduleId.replaceAll('\\', '/');
  return files.findIndex((file) => path.endsWith(`/${file}`));
}

export default class BrowserTestSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const byHistory = await super.sort(files);
    const rank = (spec: TestSpecification) => {
      const long = named(spec, LONG_FILES);
      return long === -1 ? LONG_FILES.length : long;
    };
    // A stable sort: the files that are not named keep the order of their own past timings.
    const ordered = [...byHistory].sort((a, b) => rank(a) - rank(b));
    const sharing = ordered.filter((spec) => named(spec, EMULATOR_BACKEND_FILES) !== -1);
    if (sharing.length < 2) return ordered;
    const rest = ordered.filter((spec) => !sharing.includes(spec));
    // Even gaps between them, the first where it stood.
    const gap = Math.max(1, Math.floor(ordered.length / sharing.length));
    const firstAt = Math.min(ordered.indexOf(sharing[0]!), ordered.length - 1 - gap * (sharing.length - 1));
    sharing.forEach((spec, index) => rest.splice(Math.min(rest.length, Math.max(0, firstAt) + index * gap), 0, spec));
    return rest;
  }
}
