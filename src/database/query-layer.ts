/**
 * Kysely and our dialect over it: the typed query layer. It is a chunk of its own, fetched while
 * the database opens (after the first frame), so the first screen does not wait for it.
 */
import { Kysely, sql } from 'kysely';
import { createAppDialect } from './kysely-dialect';
import type { AppDatabaseSchema } from './schema/entities';

export { Kysely, createAppDialect, sql };

// Compiling needs no connection; one compiler serves every session.
export const compiler = new Kysely<AppDatabaseSchema>({
  dialect: createAppDialect(() => Promise.reject(new Error('The query compiler cannot run queries.'))),
});
