/**
 * The messages between the page and the database worker. A statement request and its answer
 * travel as flat arrays of values: structured cloning costs per object, and a one-row select
 * spends as long on cloning nested request and result objects as SQLite spends on running it.
 */
import type { BatchRequest, BatchResponse, SerializedDatabaseError, StatementRequest, StatementResult } from '../engine/protocol';
import type { TableUpdate } from '../live/update-rules';
import type { StoredDatabaseFile } from '../engine/executor';
import type { SqlValue } from '../schema/values';

/**
 * A batch on the wire: [transaction (0 or 1), then per statement its SQL text, its arguments
 * (or 0) and its argument list (or 0)].
 */
export type WireBatch = readonly (string | number | readonly SqlValue[] | readonly (readonly SqlValue[])[])[];

/**
 * An answer on the wire: [autocommit (0 or 1), committed updates (or 0), then per result its
 * column names, its rows' values in one flat array (row after row), changes, last insert rowid].
 */
export type WireResponse = readonly (number | readonly TableUpdate[] | readonly string[] | readonly SqlValue[])[];

/**
 * Held by a page while it hands the database from one worker to a new one (a restore): another
 * tab must not take the database in between.
 */
export const HAND_OVER_LOCK_NAME = 'tarnwick-database-hand-over';

export type WorkerRequest =
  | {
      readonly op: 'open';
      readonly id: number;
      readonly fileName: string;
      readonly replaceWith?: Uint8Array;
      /** The new worker of a hand-over (a restore), which takes the database whatever the hand-over lock says. */
      readonly takingOver?: boolean;
      /** The page size of a file made new by this opening; the benchmark compares sizes with it. */
      readonly pageSize?: number;
    }
  | { readonly op: 'run'; readonly id: number; readonly batch: WireBatch }
  | { readonly op: 'export'; readonly id: number; readonly vacuumed?: boolean }
  | { readonly op: 'export-to-file'; readonly id: number; readonly path: string }
  | { readonly op: 'close'; readonly id: number }
  | { readonly op: 'read-files'; readonly id: number; readonly fileName: string }
  | { readonly op: 'remove-files'; readonly id: number; readonly fileName: string };

export type WorkerReply =
  | { readonly type: 'ok'; readonly id: number; readonly value: Uint8Array | undefined }
  | { readonly type: 'files'; readonly id: number; readonly value: StoredDatabaseFile[] }
  | { readonly type: 'ran'; readonly id: number; readonly value: WireResponse }
  | { readonly type: 'error'; readonly id: number; readonly error: SerializedDatabaseError }
  | { readonly type: 'waiting-for-other-tab' };

export function encodeBatch(request: BatchRequest): WireBatch {
  const wire: WireBatch[number][] = [request.transaction ? 1 : 0];
  for (const statement of request.statements) {
    const args = statement.args && statement.args.length > 0 ? statement.args : 0;
    wire.push(statement.sql, args, statement.argsList ?? 0);
  }
  return wire;
}

export function decodeBatch(wire: WireBatch): BatchRequest {
  const statements: StatementRequest[] = [];
  for (let i = 1; i + 2 < wire.length; i += 3) {
    const args = wire[i + 1];
    const argsList = wire[i + 2];
    statements.push({
      sql: wire[i] as string,
      ...(args === 0 ? {} : { args: args as readonly SqlValue[] }),
      ...(argsList === 0 ? {} : { argsList: argsList as readonly (readonly SqlValue[])[] }),
    });
  }
  return { statements, transaction: wire[0] === 1 };
}

export function encodeResponse(response: BatchResponse): WireResponse {
  const wire: WireResponse[number][] = [response.autocommit ? 1 : 0, response.committed.length > 0 ? response.committed : 0];
  for (const result of response.results) {
    const rows = result.rows;
    const values = rows.length === 1 ? rows[0]! : rows.flat();
    wire.push(result.columns, values, result.changes, result.lastInsertRowid);
  }
  return wire;
}

export function decodeResponse(wire: WireResponse): BatchResponse {
  const results: StatementResult[] = [];
  for (let i = 2; i + 3 < wire.length; i += 4) {
    const columns = wire[i] as readonly string[];
    const values = wire[i + 1] as readonly SqlValue[];
    const width = columns.length;
    const rows: (readonly SqlValue[])[] = [];
    if (width > 0) {
      if (values.length === width) rows.push(values);
      else for (let start = 0; start < values.length; start += width) rows.push(values.slice(start, start + width));
    }
    results.push({ columns, rows, changes: wire[i + 2] as number, lastInsertRowid: wire[i + 3] as number });
  }
  const committed = wire[1];
  return { results, committed: committed === 0 ? [] : (committed as readonly TableUpdate[]), autocommit: wire[0] === 1 };
}
