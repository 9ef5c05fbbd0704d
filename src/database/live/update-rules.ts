/**
 * Which tables a write changed, widened by the cascading references: SQLite removes the dependent
 * rows itself, and these rules make the live queries over those tables re-run too.
 */

export type UpdateKind = 'insert' | 'update' | 'delete';

export interface TableUpdate {
  readonly table: string;
  readonly kind: UpdateKind;
}

export interface WritePropagatesRule {
  readonly onTable: string;
  readonly onKind: 'delete';
  readonly result: readonly TableUpdate[];
}

function cascade(parent: string, child: string): WritePropagatesRule {
  return { onTable: parent, onKind: 'delete', result: [{ table: child, kind: 'delete' }] };
}

/** One rule per cascading reference (by id and by uuid), in declaration order. */
export const streamUpdateRules: readonly WritePropagatesRule[] = Object.freeze([
  cascade('words', 'learning_events'),
  cascade('words', 'learning_events'),
  cascade('words', 'spaced_repetition_stats'),
  cascade('words', 'spaced_repetition_stats'),
  cascade('dictionaries', 'dictionary_words'),
  cascade('dictionaries', 'dictionary_words'),
  cascade('words', 'dictionary_words'),
  cascade('words', 'dictionary_words'),
  cascade('words', 'exercise_queue'),
  cascade('words', 'exercise_queue'),
  cascade('words', 'learning_session_state'),
  cascade('words', 'learning_session_state'),
  cascade('words', 'review_logs'),
  cascade('words', 'review_logs'),
]);

const key = (update: TableUpdate) => `${update.kind}:${update.table}`;

/** The reported changes and everything the rules derive from them. */
export function applyUpdateRules(
  reported: Iterable<TableUpdate>,
  rules: readonly WritePropagatesRule[] = streamUpdateRules,
): TableUpdate[] {
  const work = [...reported];
  const result = new Map<string, TableUpdate>();
  while (work.length > 0) {
    const change = work.pop() as TableUpdate;
    result.set(key(change), change);
    for (const rule of rules) {
      if (rule.onTable !== change.table || rule.onKind !== change.kind) continue;
      for (const next of rule.result) if (!result.has(key(next))) work.push(next);
    }
  }
  return [...result.values()];
}
