/**
 * Step 53: nine tables rebuilt so that every reference to a word (and from dictionary_words to its
 * dictionary) is held by id and by uuid, each with ON DELETE CASCADE. One transaction, with foreign
 * keys off around it: dropping the old words table with references enforced would delete by
 * cascade every link, statistic, queue item, session and review log.
 */
import { inTransactionWithoutForeignKeys, type MigrationExecutor } from './migration-executor';
import { migrationInfo } from './migration-log';
import {
  countRows,
  createIndexIfMissing,
  dropTableIfExists,
  keepSequenceAtLeast,
  readSequence,
  tableColumnNames,
} from './schema-helpers';
import { V53_REBUILD_ORDER, type LegacyExpressions, type RebuildListing } from './v53-listings';

const WORD_MAP = 'temp_v53_word_identity_map';
const DICTIONARY_MAP = 'temp_v53_dictionary_identity_map';

export function legacyColumnOr(columns: Set<string>, column: string, fallback: string): string {
  return columns.has(column) ? `legacy.${column}` : fallback;
}

export function legacyNonEmptyOr(columns: Set<string>, column: string, fallback: string): string {
  return `COALESCE(NULLIF(${legacyColumnOr(columns, column, fallback)}, ''), ${fallback})`;
}

export function legacyWordUuidExpression(columns: Set<string>): string {
  return (
    `COALESCE(${legacyColumnOr(columns, 'word_uuid', 'NULL')}, ` +
    `(SELECT word_uuid FROM ${WORD_MAP} AS map WHERE map.old_word_id = legacy.word_id))`
  );
}

function expressionsOver(columns: Set<string>): LegacyExpressions {
  return {
    L: (column, fallback) => legacyColumnOr(columns, column, fallback),
    N: (column, fallback) => legacyNonEmptyOr(columns, column, fallback),
    W: () => legacyWordUuidExpression(columns),
    dictionaryUuid: () =>
      `COALESCE(${legacyColumnOr(columns, 'dictionary_uuid', 'NULL')}, ` +
      `(SELECT dictionary_uuid FROM ${DICTIONARY_MAP} AS map WHERE map.old_dictionary_id = legacy.dictionary_id))`,
  };
}

export async function createV53IdentityMaps(executor: MigrationExecutor): Promise<void> {
  await executor.execute(`CREATE TEMP TABLE ${WORD_MAP} (old_word_id INTEGER NOT NULL PRIMARY KEY, word_uuid TEXT NOT NULL)`);
  await executor.execute(`INSERT INTO ${WORD_MAP}(old_word_id, word_uuid) SELECT id, uuid FROM words`);
  await executor.execute(
    `CREATE TEMP TABLE ${DICTIONARY_MAP} (old_dictionary_id INTEGER NOT NULL PRIMARY KEY, dictionary_uuid TEXT NOT NULL)`,
  );
  await executor.execute(`INSERT INTO ${DICTIONARY_MAP}(old_dictionary_id, dictionary_uuid) SELECT id, uuid FROM dictionaries`);
}

export async function migrateToV53(executor: MigrationExecutor): Promise<void> {
  await inTransactionWithoutForeignKeys(executor, async () => {
    await dropTableIfExists(executor, WORD_MAP);
    await dropTableIfExists(executor, DICTIONARY_MAP);
    await createV53IdentityMaps(executor);
    for (const listing of V53_REBUILD_ORDER) await rebuildTable(executor, listing);
    await dropTableIfExists(executor, WORD_MAP);
    await dropTableIfExists(executor, DICTIONARY_MAP);
  });
}

async function rebuildTable(executor: MigrationExecutor, listing: RebuildListing): Promise<void> {
  const table = listing.table;
  const columns = await tableColumnNames(executor, table);
  const fresh = `${table}__new`;
  await dropTableIfExists(executor, fresh);
  const definitions = [...listing.columns.map((column) => `${column.name} ${column.definition}`), ...listing.constraints];
  await executor.execute(`CREATE TABLE ${fresh} (${definitions.join(', ')})`);

  const x = expressionsOver(columns);
  const names = listing.columns.map((column) => column.name).join(', ');
  const values = listing.columns.map((column) => column.value(x)).join(', ');
  // A row whose word can be named neither by its own uuid nor through the identity map would fail
  // the NOT NULL word_uuid on every start, forever; it is left behind and counted instead.
  const where = listing.requiresWordUuid ? ` WHERE ${x.W()} IS NOT NULL` : '';
  await executor.execute(`INSERT INTO ${fresh} (${names}) SELECT ${values} FROM ${table} AS legacy${where}`);
  if (listing.requiresWordUuid) {
    const skipped = (await countRows(executor, table)) - (await countRows(executor, fresh));
    if (skipped > 0) {
      await migrationInfo(`v52→v53: Skipped ${skipped} ${table} rows whose word is unknown`, { table, skipped });
    }
  }

  const sequence = await readSequence(executor, table);
  await executor.execute(`DROP TABLE ${table}`);
  await executor.execute(`ALTER TABLE ${fresh} RENAME TO ${table}`);
  await keepSequenceAtLeast(executor, table, sequence);
  for (const [name, statement] of listing.indexes) await createIndexIfMissing(executor, name, statement);
}
