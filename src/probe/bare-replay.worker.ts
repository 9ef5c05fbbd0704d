/**
 * TEST PROBE, browser-test build only: the floor the app's database could reach in this browser.
 * Bare sqlite-wasm on a pool of its own replays statements the app sent (recorded in Node), one
 * message per span, with prepared statements and nothing of the app in between but its SQL
 * functions, under the given
 * journal mode with the worker's other settings.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqlite } from '../database/engine/sqlite-module';
import { registerSqlFunctions } from '../database/engine/sql-functions';

export interface BareStatement {
  readonly sql: string;
  readonly args?: readonly unknown[];
  readonly argsList?: readonly (readonly unknown[])[];
}

export interface BareRequest {
  readonly transaction?: boolean;
  readonly statements: readonly BareStatement[];
}

export type BareReplayMessage =
  | { readonly op: 'open'; readonly bytesUrl: string; readonly journalMode: string }
  | { readonly op: 'span'; readonly requests: readonly BareRequest[] }
  | { readonly op: 'close' };

export type BareReplayReply = { ok: true; value?: unknown } | { ok: false; message: string };

interface Pool {
  OpfsSAHPoolDb: new (name: string) => Database;
  importDb(name: string, bytes: Uint8Array): number;
  wipeFiles(): Promise<void>;
}

let pool: Pool | undefined;
let db: Database | undefined;
const cache = new Map<string, ReturnType<Database['prepare']>>();

const bindable = (value: unknown) => (value !== null && typeof value === 'object' && '$blob' in value ? Uint8Array.from(atob(String((value as { $blob: string }).$blob)), (c) => c.charCodeAt(0)) : value);

function step(sql: string, args: readonly unknown[]): void {
  let statement = cache.get(sql);
  if (!statement) {
    statement = db!.prepare(sql);
    cache.set(sql, statement);
  }
  try {
    if (args.length > 0) statement.bind(args.map(bindable) as never);
    while (statement.step()) statement.get([]);
  } finally {
    statement.reset(true);
  }
}

async function open(bytesUrl: string, journalMode: string): Promise<void> {
  const sqlite3: Sqlite3Static = await loadSqlite();
  pool ??= (await sqlite3.installOpfsSAHPoolVfs({ name: 'bare-replay', directory: '.bare-replay', initialCapacity: 4 })) as unknown as Pool;
  close();
  await pool.wipeFiles();
  pool.importDb('/bare.db', new Uint8Array(await (await fetch(bytesUrl)).arrayBuffer()));
  db = new pool.OpfsSAHPoolDb('/bare.db');
  // The statements call the app's own SQL functions (the search, the checks), so the floor has them.
  registerSqlFunctions(sqlite3, db);
  db.exec(`PRAGMA locking_mode = EXCLUSIVE; PRAGMA cache_size = -16384; PRAGMA journal_mode = ${journalMode}; PRAGMA synchronous = FULL;`);
  // The first statement takes the exclusive lock and reads the schema: not part of any span.
  db.exec('SELECT count(*) FROM sqlite_schema');
}

function close(): void {
  for (const statement of cache.values()) statement.finalize();
  cache.clear();
  db?.close();
  db = undefined;
}

self.onmessage = async (event: MessageEvent<BareReplayMessage>) => {
  const message = event.data;
  const reply = (value: BareReplayReply) => (self as unknown as Worker).postMessage(value);
  try {
    if (message.op === 'open') {
      await open(message.bytesUrl, message.journalMode);
      reply({ ok: true, value: String(db!.selectValue('PRAGMA journal_mode')) });
    } else if (message.op === 'span') {
      for (const request of message.requests) {
        if (request.transaction) step('BEGIN', []);
        for (const statement of request.statements) {
          if (statement.argsList) for (const args of statement.argsList) step(statement.sql, args);
          else step(statement.sql, statement.args ?? []);
        }
        if (request.transaction) step('COMMIT', []);
      }
      reply({ ok: true });
    } else {
      close();
      reply({ ok: true });
    }
  } catch (error) {
    reply({ ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
