/**
 * The SQL functions of our own that every connection carries, registered when the engine takes the
 * connection (the worker's file database and every in-memory one alike):
 * - fold_case(x): the case-folded text, NULL for NULL;
 * - fold_key(x): the text trimmed and case-folded, as a words row's word_lower holds it;
 * - fold_contains(query, a, b, …): 1 when the folded text of any of a, b, … contains the folded
 *   query, "%" and "_" acting as in LIKE; NULL values match nothing.
 * They are registered through the C interface with functions installed once per module: the
 * library's own wrapper converts every argument and costs about four times as much per row, which
 * a search over every word pays.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { foldCase, foldedContains, foldedWordKey } from '../case-fold';

type WasmPointer = number;
type ScalarBody = (ctx: WasmPointer, argc: number, argv: WasmPointer) => void;

const SQLITE_UTF8 = 1;
const SQLITE_DETERMINISTIC = 0x800;
const SQLITE_NULL = 5;
const SQLITE_OK = 0;

// The last few queries' matchers: a search binds the same query for every row of its statements.
const MATCHER_CACHE_SIZE = 8;

interface InstalledFunction {
  readonly name: string;
  readonly arity: number;
  readonly pointer: WasmPointer;
}

const installed = new WeakMap<Sqlite3Static, InstalledFunction[]>();

function install(sqlite3: Sqlite3Static): InstalledFunction[] {
  const known = installed.get(sqlite3);
  if (known) return known;
  const { capi, wasm } = sqlite3;
  const wasmApi = wasm as unknown as {
    installFunction(signature: string, func: ScalarBody): WasmPointer;
    peekPtr(pointer: WasmPointer): WasmPointer;
    pointerSize?: number;
    ptrSizeof?: number;
  };
  // The shipped types name ptrSizeof, the library sets pointerSize.
  const pointerSize = wasmApi.pointerSize ?? wasmApi.ptrSizeof ?? 4;
  const textAt = (argv: WasmPointer, index: number): string | null => {
    const value = wasmApi.peekPtr(argv + index * pointerSize);
    return capi.sqlite3_value_type(value as never) === SQLITE_NULL ? null : capi.sqlite3_value_text(value as never);
  };
  const guarded = (body: ScalarBody): ScalarBody => (ctx, argc, argv) => {
    try {
      body(ctx, argc, argv);
    } catch (error) {
      // An exception must not unwind through the engine's C frames.
      capi.sqlite3_result_error(ctx as never, error instanceof Error ? error.message : String(error), -1);
    }
  };
  const textFunction = (fold: (text: string) => string): ScalarBody =>
    guarded((ctx, _argc, argv) => {
      const text = textAt(argv, 0);
      capi.sqlite3_result_js(ctx as never, text === null ? null : fold(text));
    });
  const matchers = new Map<string, (foldedText: string) => boolean>();
  const matcherOf = (query: string) => {
    let matcher = matchers.get(query);
    if (!matcher) {
      if (matchers.size >= MATCHER_CACHE_SIZE) matchers.delete(matchers.keys().next().value as string);
      matcher = foldedContains(query);
      matchers.set(query, matcher);
    }
    return matcher;
  };
  const contains = guarded((ctx, argc, argv) => {
    const query = textAt(argv, 0);
    let found = 0;
    if (query !== null) {
      const matches = matcherOf(query);
      for (let index = 1; index < argc && found === 0; index++) {
        const text = textAt(argv, index);
        if (text !== null && matches(foldCase(text))) found = 1;
      }
    }
    capi.sqlite3_result_int(ctx as never, found);
  });
  const functions = [
    { name: 'fold_case', arity: 1, pointer: wasmApi.installFunction('vpip', textFunction(foldCase)) },
    { name: 'fold_key', arity: 1, pointer: wasmApi.installFunction('vpip', textFunction(foldedWordKey)) },
    { name: 'fold_contains', arity: -1, pointer: wasmApi.installFunction('vpip', contains) },
  ];
  installed.set(sqlite3, functions);
  return functions;
}

/** Registers the functions on the connection; a refusal is an error, since queries rely on them. */
export function registerSqlFunctions(sqlite3: Sqlite3Static, db: Database): void {
  for (const fn of install(sqlite3)) {
    const rc = sqlite3.capi.sqlite3_create_function_v2(
      db.pointer as never,
      fn.name,
      fn.arity,
      (SQLITE_UTF8 | SQLITE_DETERMINISTIC) as never,
      0 as never,
      fn.pointer as never,
      0 as never,
      0 as never,
      0 as never,
    );
    if (rc !== SQLITE_OK) throw new Error(`Could not register the SQL function ${fn.name} (result code ${rc}).`);
  }
}
