/*
 * Sends batches and answers through encode, a structured clone and decode, and expects the same
 * content back. The clone copies the flat arrays as posting them between page and worker would, so
 * a value that cannot be cloned fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { BatchRequest, BatchResponse } from '../engine/protocol';
import { decodeBatch, decodeResponse, encodeBatch, encodeResponse } from './messages';

const blob = new Uint8Array([0, 1, 255]);

describe('worker wire format', () => {
  it.each<[string, BatchRequest]>([
    ['no statement', { statements: [], transaction: false }],
    ['one statement with arguments', { statements: [{ sql: 'SELECT ?', args: [1, 'a', null, blob] }], transaction: false }],
    [
      'a transaction with an argument list and a bare statement',
      { statements: [{ sql: 'INSERT INTO t VALUES (?)', argsList: [[1], [2]] }, { sql: 'DELETE FROM t' }], transaction: true },
    ],
  ])('carries a batch unchanged: %s', (_, request) => {
    const decoded = decodeBatch(structuredClone(encodeBatch(request)));
    expect(decoded.transaction).toBe(request.transaction);
    // encodeBatch writes absent or empty arguments as 0 and decodeBatch then leaves the key out,
    // so both sides get an empty list as default before they are compared.
    expect(decoded.statements.map((s) => ({ args: [], ...s }))).toEqual(request.statements.map((s) => ({ args: [], ...s })));
  });

  it.each<[string, BatchResponse]>([
    ['nothing', { results: [], committed: [], autocommit: true }],
    [
      'rows of every width and count',
      {
        results: [
          { columns: ['a', 'b'], rows: [[1, 'x'], [2, null], [3, blob]], changes: 0, lastInsertRowid: 0 },
          { columns: ['n'], rows: [[7]], changes: 0, lastInsertRowid: 0 },
          { columns: ['a', 'b'], rows: [], changes: 0, lastInsertRowid: 0 },
          { columns: [], rows: [], changes: 3, lastInsertRowid: 42 },
        ],
        committed: [{ table: 'words', kind: 'insert' }],
        autocommit: false,
      },
    ],
  ])('carries an answer unchanged: %s', (_, response) => {
    // Rows are cut back by column count: the flat values 1, 'x', 2, null, 3, blob at width 2 give
    // three rows, while a result without columns gives none.
    expect(decodeResponse(structuredClone(encodeResponse(response)))).toEqual(response);
  });
});
