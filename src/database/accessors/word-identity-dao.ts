/**
 * The statements that move a word's identity: every table that refers to a word by uuid follows a
 * uuid change, and a word's learning progress can be handed to another word.
 */
import { TableAccessor } from './table-accessor';
import type { WordRef } from './dictionary-words-dao';

/** The tables that refer to a word by word_uuid, in the order their references change. */
const REFERRING_TABLES = ['dictionary_words', 'exercise_queue', 'learning_session_state', 'review_logs', 'learning_events', 'spaced_repetition_stats'] as const;
const PROGRESS_TABLES = ['exercise_queue', 'learning_session_state', 'review_logs', 'learning_events'] as const;

export class WordIdentityDao extends TableAccessor {
  get table() {
    return this.db.words;
  }

  /**
   * Changes the word's uuid and every reference to it. Run it with foreign keys off inside one
   * transaction: the words row and its references cannot change in one statement.
   */
  async changeWordUuid(wordId: number, currentUuid: string, canonicalUuid: string): Promise<void> {
    for (const table of REFERRING_TABLES) {
      await this.session.execute(`UPDATE ${table} SET word_uuid = ? WHERE word_uuid = ?`, [canonicalUuid, currentUuid]);
    }
    await this.session.execute('UPDATE words SET uuid = ?, global_word_uuid = ? WHERE id = ?', [canonicalUuid, canonicalUuid, wordId]);
  }

  async setGlobalWordUuid(wordId: number, globalWordUuid: string): Promise<number> {
    return (await this.session.execute('UPDATE words SET global_word_uuid = ? WHERE id = ?', [globalWordUuid, wordId])).changes;
  }

  /**
   * Hands the learning rows of one word to another: queue items, sessions, review logs and events
   * that belong to it (by uuid, or by id where the uuid is NULL), and its spaced-repetition row.
   */
  async repointWordProgress(from: WordRef, to: WordRef): Promise<void> {
    for (const table of PROGRESS_TABLES) {
      await this.session.execute(`UPDATE ${table} SET word_id = ?, word_uuid = ? WHERE word_uuid = ? OR (word_uuid IS NULL AND word_id = ?)`, [
        to.id,
        to.uuid,
        from.uuid,
        from.id,
      ]);
    }
    await this.session.execute('UPDATE spaced_repetition_stats SET word_id = ?, word_uuid = ? WHERE word_uuid = ? OR word_id = ?', [
      to.id,
      to.uuid,
      from.uuid,
      from.id,
    ]);
  }
}
