/**
 * The SQL functions of our own that every connection carries, registered when the engine takes the
 * connection (the worker's file database and every in-memory one alike):
 * - fold_case(x): the case-folded text, NULL for NULL;
 * - fold_key(x): the fold key of the text (its stored form case-folded), as a words row's
 *   word_lower holds it;
 * - word_texts_contain(query, id, a, b, …): 1 when the fold key of any of a, b, … (texts of
 *   the words row `id`) contains the query's fold key, "%" and "_" acting as in LIKE; NULL
 *   matches nothing;
 * - raise_error(message): fails its statement with the message, for a check that has to travel
 *   in the same request as the write it checks (`SELECT raise_error(…) WHERE changes() != 1`).
 * They are registered through the C interface with functions installed once per module: the
 * library's own wrapper converts every argument and costs several times as much per row.
 *
 * A search calls word_texts_contain for every row of the words table, and reading a text out of
 * the engine and folding it costs about a microsecond and a half: 0.2 s a statement at 50,000
 * words, against 20 ms for LIKE. So each connection keeps the folded texts per words row and the
 * update hook drops a row's entry whenever the row is inserted, changed or deleted (a rolled-back
 * transaction drops them all). Deletes that skip the hook (a whole-table DELETE, REPLACE
 * conflicts) leave entries of rows that no longer exist, which no scan reaches; an id is never
 * reused without an insert, which drops its entry.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { TEXT_SEPARATOR, foldCase, foldedContains, foldedWordKey } from '../case-fold';

type WasmPointer = number;
type ScalarBody = (ctx: WasmPointer, argc: number, argv: WasmPointer) => void;

const SQLITE_UTF8 = 1;
const SQLITE_DETERMINISTIC = 0x800;
const SQLITE_OK = 0;

// Beyond this many rows a connection starts its cache afresh, so a huge table cannot hold memory.
const MAX_CACHED_ROWS = 250_000;

/** The folded texts of words rows joined by TEXT_SEPARATOR, by id, for one connection. */
type RowTexts = Map<number, string>;

interface InstalledFunction {
  readonly name: string;
  readonly arity: number;
  readonly pointer: WasmPointer;
  /** Not deterministic: SQLite may then never move its call out from under the WHERE that guards it. */
  readonly volatile?: boolean;
}

interface Installed {
  readonly functions: readonly InstalledFunction[];
  /** By connection pointer; an entry lives from registration to `forget`. */
  readonly rowTexts: Map<number, RowTexts>;
}

const installed = new WeakMap<Sqlite3Static, Installed>();

/** The C functions called per row, straight from the module's exports: the library's wrappers convert every argument and cost more than the work. */
interface RawExports {
  sqlite3_value_text(value: WasmPointer): WasmPointer;
  sqlite3_value_bytes(value: WasmPointer): number;
  sqlite3_value_int(value: WasmPointer): number;
  sqlite3_context_db_handle(ctx: WasmPointer): WasmPointer;
  sqlite3_result_int(ctx: WasmPointer, value: number): void;
  sqlite3_result_null(ctx: WasmPointer): void;
  sqlite3_result_text(ctx: WasmPointer, text: WasmPointer, bytes: number, destructor: WasmPointer): void;
}

function install(sqlite3: Sqlite3Static): Installed {
  const known = installed.get(sqlite3);
  if (known) return known;
  const { capi, wasm } = sqlite3;
  const wasmApi = wasm as unknown as {
    installFunction(signature: string, func: ScalarBody): WasmPointer;
    peekPtr(pointer: WasmPointer): WasmPointer;
    heap8u(): Uint8Array;
    cstrToJs(pointer: WasmPointer): string | null;
    allocCString(text: string, withLength: true): [WasmPointer, number];
    exports: RawExports;
    pointerSize?: number;
    ptrSizeof?: number;
  };
  const raw = wasmApi.exports;
  // The shipped types name ptrSizeof, the library sets pointerSize.
  const pointerSize = wasmApi.pointerSize ?? wasmApi.ptrSizeof ?? 4;
  const valueAt = (argv: WasmPointer, index: number): WasmPointer => wasmApi.peekPtr(argv + index * pointerSize);
  // NULL gives a null pointer, read as null.
  const textAt = (argv: WasmPointer, index: number): string | null => {
    const pointer = raw.sqlite3_value_text(valueAt(argv, index));
    return pointer === 0 ? null : wasmApi.cstrToJs(pointer);
  };
  const guarded = (body: ScalarBody): ScalarBody => (ctx, argc, argv) => {
    try {
      body(ctx, argc, argv);
    } catch (error) {
      // An exception must not unwind through the engine's C frames.
      capi.sqlite3_result_error(ctx as never, error instanceof Error ? error.message : String(error), -1);
    }
  };
  // The result's bytes are handed over with the library's deallocator: SQLite frees them.
  const dealloc = capi.SQLITE_WASM_DEALLOC as unknown as WasmPointer;
  const textFunction = (fold: (text: string) => string): ScalarBody =>
    guarded((ctx, _argc, argv) => {
      const text = textAt(argv, 0);
      if (text === null) {
        raw.sqlite3_result_null(ctx);
        return;
      }
      const [pointer, length] = wasmApi.allocCString(fold(text), true);
      raw.sqlite3_result_text(ctx, pointer, length, dealloc);
    });

  const rowTexts = new Map<number, RowTexts>();
  // The query's bytes and matcher of the last call: a statement binds one query for all its rows,
  // and comparing a few bytes costs less than reading the text out again.
  let lastQuery = new Uint8Array(0);
  let lastMatcher: ((foldedText: string) => boolean) | null = null;
  const matcherAt = (argv: WasmPointer): ((foldedText: string) => boolean) | null => {
    const value = valueAt(argv, 0);
    const pointer = raw.sqlite3_value_text(value);
    if (pointer === 0) return null;
    const length = raw.sqlite3_value_bytes(value);
    const heap = wasmApi.heap8u();
    let same = lastMatcher !== null && length === lastQuery.length;
    for (let i = 0; same && i < length; i++) same = heap[pointer + i] === lastQuery[i];
    if (!same) {
      lastQuery = heap.slice(pointer, pointer + length);
      lastMatcher = foldedContains(new TextDecoder().decode(lastQuery));
    }
    return lastMatcher;
  };
  const contains = guarded((ctx, argc, argv) => {
    const matches = matcherAt(argv);
    let found = 0;
    if (matches !== null) {
      const cache = rowTexts.get(raw.sqlite3_context_db_handle(ctx));
      const id = raw.sqlite3_value_int(valueAt(argv, 1));
      let texts = cache?.get(id);
      if (texts === undefined) {
        const read: string[] = [];
        for (let index = 2; index < argc; index++) {
          const text = textAt(argv, index);
          if (text !== null) read.push(foldedWordKey(text));
        }
        texts = read.join(TEXT_SEPARATOR);
        if (cache) {
          if (cache.size >= MAX_CACHED_ROWS) cache.clear();
          cache.set(id, texts);
        }
      }
      if (matches(texts)) found = 1;
    }
    raw.sqlite3_result_int(ctx, found);
  });
  const result: Installed = {
    functions: [
      { name: 'fold_case', arity: 1, pointer: wasmApi.installFunction('vpip', textFunction(foldCase)) },
      { name: 'fold_key', arity: 1, pointer: wasmApi.installFunction('vpip', textFunction(foldedWordKey)) },
      { name: 'word_texts_contain', arity: -1, pointer: wasmApi.installFunction('vpip', contains) },
      {
        name: 'raise_error',
        arity: 1,
        volatile: true,
        pointer: wasmApi.installFunction('vpip', (ctx: WasmPointer, _argc: number, argv: WasmPointer) => {
          capi.sqlite3_result_error(ctx as never, textAt(argv, 0) ?? 'raise_error', -1);
        }),
      },
    ],
    rowTexts,
  };
  installed.set(sqlite3, result);
  return result;
}

/** What the engine tells the functions about its connection. */
export interface SqlFunctionsHandle {
  /** A rolled-back transaction may have undone rows whose folded texts were kept meanwhile. */
  rolledBack(): void;
  /** The connection closes: its kept texts go. */
  forget(): void;
}

/** Registers the functions on the connection; a refusal is an error, since queries rely on them. */
export function registerSqlFunctions(sqlite3: Sqlite3Static, db: Database): SqlFunctionsHandle {
  const { functions, rowTexts } = install(sqlite3);
  const capi = sqlite3.capi;
  for (const fn of functions) {
    const rc = capi.sqlite3_create_function_v2(
      db.pointer as never,
      fn.name,
      fn.arity,
      (fn.volatile ? SQLITE_UTF8 : SQLITE_UTF8 | SQLITE_DETERMINISTIC) as never,
      0 as never,
      fn.pointer as never,
      0 as never,
      0 as never,
      0 as never,
    );
    if (rc !== SQLITE_OK) throw new Error(`Could not register the SQL function ${fn.name} (result code ${rc}).`);
  }
  const pointer = db.pointer as unknown as number;
  const texts: RowTexts = new Map();
  rowTexts.set(pointer, texts);
  capi.sqlite3_update_hook(
    db.pointer as never,
    (_ctx, _op, dbName, tableName, rowid) => {
      if (tableName === 'words' && dbName === 'main') texts.delete(Number(rowid));
    },
    0 as never,
  );
  return {
    rolledBack: () => texts.clear(),
    forget: () => {
      texts.clear();
      if (rowTexts.get(pointer) === texts) rowTexts.delete(pointer);
    },
  };
}
