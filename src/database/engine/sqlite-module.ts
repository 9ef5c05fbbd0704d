/** Loads the sqlite-wasm module once per thread, with its per-statement console warnings off. */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let loading: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= (async () => {
    // Every failing statement would otherwise print "sqlite3_step() rc=..." to the console.
    (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { warn() {} };
    const { default: init } = await import('@sqlite.org/sqlite-wasm');
    return init();
  })();
  loading.catch(() => (loading = undefined));
  return loading;
}
