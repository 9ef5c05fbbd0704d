/*
 * Pins down how errors are printed, sorted into codes and logged. The mapping tests feed raw
 * errors through the keyword groups and check code, message and context. The logger tests run
 * against a recording client that is replaced before each test, then count the breadcrumbs and
 * events a call leaves behind. One case joins both halves by mapping an error and checking the
 * event logged for it. Debug output is tested through its formatter alone, so no console is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLogger,
  AppLogLevel,
  DatabaseException,
  DebugLog,
  NetworkException,
  UnknownException,
  ValidationException,
  logAndMapError,
  logError,
  mapToAppException,
} from './index';
import { recordAppLogger } from './testing';

describe('AppException printed form', () => {
  it.each([
    [new ValidationException('Android update manifest version must use X.Y.Z format.', 'android_update_manifest.version'),
      'validation_error: Android update manifest version must use X.Y.Z format. (context: android_update_manifest.version)'],
    [new NetworkException('offline', ''), 'network_error: offline'],
    [new DatabaseException('disk full', 'db.write'), 'database_error: disk full (context: db.write)'],
    [new UnknownException('odd'), 'unknown_error: odd'],
  ])('%s', (exception, printed) => {
    expect(exception.toString()).toBe(printed);
    // String() goes through the toString override, so interpolating an exception into text gives
    // the same form, context included.
    expect(String(exception)).toBe(printed);
  });
});

describe('mapToAppException', () => {
  // 'Invalid value in database' holds a validation word and a database word; validation is tested
  // first and wins. The fetch row matches through the 'http' inside its address. An empty message
  // is still described as "Error", which holds none of the words, so it falls to unknown_error.
  it.each([
    ['Invalid value in database', 'validation_error'],
    ['FormatException: bad', 'validation_error'],
    ['field is required', 'validation_error'],
    ['index out of range', 'validation_error'],
    ['limit must be positive', 'validation_error'],
    ['TimeoutException after 0:00:10', 'network_error'],
    ['SocketException: refused', 'network_error'],
    ['failed to fetch https://example.org', 'network_error'],
    ['Connection reset', 'network_error'],
    ['SqliteException: UNIQUE constraint failed: words.uuid', 'database_error'],
    ['bad query', 'database_error'],
    ['KyselyError: closed', 'database_error'],
    ['something else', 'unknown_error'],
    ['', 'unknown_error'],
  ])('%j maps to %s', (text, code) => {
    const mapped = mapToAppException(new Error(text), 'component.operation', 'What failed');
    expect(mapped.code).toBe(code);
    expect(mapped.message).toBe('What failed');
    expect(mapped.context).toBe('component.operation');
  });

  it('reads thrown strings and plain values too', () => {
    expect(mapToAppException('network down', 'op', 'm').code).toBe('network_error');
    // Null is described as an empty string, which contains no keyword.
    expect(mapToAppException(null, 'op', 'm').code).toBe('unknown_error');
  });

  it('passes an AppException through unchanged', () => {
    const original = new DatabaseException('x', 'first.op');
    // toBe checks for the same instance: the first operation name and message survive, and the
    // later ones are dropped.
    expect(mapToAppException(original, 'other.op', 'other message')).toBe(original);
  });
});

describe('AppLogger', () => {
  // Must be called in the describe body, because it registers beforeEach and afterEach hooks. Read
  // recorder.client inside each test; a copy taken here would be the client from before the first
  // hook ran.
  const recorder = recordAppLogger();

  // Columns are level, breadcrumbs, events. A warning counts 2 because log and forward each add
  // one; an error has log's breadcrumb plus one captured event.
  it.each([
    [AppLogLevel.debug, 1, 0],
    [AppLogLevel.info, 1, 0],
    [AppLogLevel.warning, 2, 0],
    [AppLogLevel.error, 1, 1],
  ])('level %o gives %i breadcrumbs and %i events', async (level, breadcrumbs, events) => {
    await AppLogger.log('message', 'category', { a: 1 }, level);
    expect(recorder.client.breadcrumbs).toHaveLength(breadcrumbs);
    expect(recorder.client.events).toHaveLength(events);
    // Index 0 is the breadcrumb log adds itself; a warning's second one has another category and
    // would not match.
    expect(recorder.client.breadcrumbs[0]).toMatchObject({ message: 'message', category: 'category', data: { a: 1 }, level: level.name });
  });

  it('puts a warning\'s second breadcrumb under app.message', async () => {
    await AppLogger.log('careful', 'sync', { n: 2 }, AppLogLevel.warning);
    expect(recorder.client.breadcrumbs.map((b) => b.category)).toEqual(['sync', 'app.message']);
  });

  it('drops an empty data map', async () => {
    // Calls forward directly, since log would not forward an info record; rank 2 takes the
    // breadcrumb branch.
    await AppLogger.forward('m', {}, AppLogLevel.info);
    expect(recorder.client.breadcrumbs[0]?.data).toBeUndefined();
  });

  it('logs info without events and logError with exactly one', async () => {
    await AppLogger.info('i', 'c');
    expect(recorder.client.events).toHaveLength(0);
    await logError('e', 'c');
    expect(recorder.client.events).toHaveLength(1);
  });

  it('swallows a failing client in addBreadcrumb but passes it on from error', async () => {
    recorder.client.failWith = new Error('client down');
    // A plain Error is not a programming error, so the catch drops it; a TypeError would be thrown
    // again.
    expect(() => AppLogger.addBreadcrumb('m', 'database')).not.toThrow();
    await expect(AppLogger.error('m')).rejects.toThrow('client down');
  });

  it('shapes database errors', async () => {
    await AppLogger.logDatabaseError([1, 'a'], 'SELECT 1');
    expect(recorder.client.events[0]).toEqual({
      message: 'Database operation failed',
      data: { type: 'database_error', query: 'SELECT 1', parameters: [1, 'a'] },
    });
  });

  it('logAndMapError records the category, which extra data may replace', async () => {
    // 'timeout' selects NetworkException. Extra data is spread after the category, so 'x' replaces
    // 'import_export', and the event carries the log message, not the user's.
    const mapped = await logAndMapError(new Error('timeout'), 'import_export', 'x.y', 'Ошибка', 'Export failed', { category: 'x', format: 'csv' });
    expect(mapped).toBeInstanceOf(NetworkException);
    expect(recorder.client.events[0]).toEqual({ message: 'Export failed', data: { category: 'x', format: 'csv' } });
  });
});

describe('DebugLog.formatError', () => {
  it.each([
    ['boom', undefined, '[DebugLog][ERROR] boom'],
    ['boom', { id: 3 }, '[DebugLog][ERROR] boom | data: {"id":3}'],
  ])('%s %o', (message, data, line) => {
    expect(DebugLog.formatError(message, data)).toBe(line);
  });
});
