/**
 * The create-table forms of the two version-55 tables that upgrade steps create: step 45 rebuilds
 * spaced_repetition_stats into it and step 48 creates downloaded_dictionaries.
 */

export const SPACED_REPETITION_STATS_CREATE =
  'CREATE TABLE IF NOT EXISTS "spaced_repetition_stats" (' +
  [
    '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
    '"uuid" TEXT NOT NULL UNIQUE',
    '"word_uuid" TEXT NOT NULL UNIQUE REFERENCES words (uuid) ON DELETE CASCADE',
    '"word_id" INTEGER NOT NULL UNIQUE REFERENCES words (id) ON DELETE CASCADE',
    '"ease_factor" REAL NOT NULL DEFAULT 2.5',
    '"interval_days" INTEGER NOT NULL DEFAULT 0',
    '"repetitions" INTEGER NOT NULL DEFAULT 0',
    '"stability" REAL NULL',
    '"difficulty" REAL NULL',
    '"last_review_at" INTEGER NULL',
    '"next_review_at" INTEGER NULL',
    '"created_at" INTEGER NOT NULL',
    '"updated_at" INTEGER NOT NULL',
    `"status" TEXT NOT NULL DEFAULT 'new'`,
    '"correct_answers_in_a_row" INTEGER NOT NULL DEFAULT 0',
    '"incorrect_attempts" INTEGER NOT NULL DEFAULT 0',
    '"last_reviewed" INTEGER NULL',
    `"completed_exercise_types" TEXT NOT NULL DEFAULT '[]'`,
    '"status_int" INTEGER NULL',
    '"scheduled_days" INTEGER NULL',
    '"retrievability" REAL NULL',
  ].join(', ') +
  ');';

/**
 * The text has to equal, character for character, what the current schema generates for this
 * table, so column order, spacing and quoting count, and a column changed there must change here
 * too. IF NOT EXISTS leaves a table that is already present as it is, even if its columns differ.
 * An insert has to supply firestore_id, name, word_count and downloaded_at, which are NOT NULL
 * without a default; with just those four, a row starts as status 'pending', version '1.0.0' and
 * downloaded_word_count 0. AUTOINCREMENT keeps the ids of deleted rows from being handed out
 * again.
 */
export const DOWNLOADED_DICTIONARIES_CREATE =
  'CREATE TABLE IF NOT EXISTS "downloaded_dictionaries" (' +
  [
    '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
    '"firestore_id" TEXT NOT NULL UNIQUE',
    '"name" TEXT NOT NULL',
    `"description" TEXT NOT NULL DEFAULT ''`,
    `"source_lang" TEXT NOT NULL DEFAULT 'en'`,
    `"target_lang" TEXT NOT NULL DEFAULT 'ru'`,
    '"cefr_level" TEXT NULL',
    `"version" TEXT NOT NULL DEFAULT '1.0.0'`,
    '"word_count" INTEGER NOT NULL',
    '"downloaded_word_count" INTEGER NOT NULL DEFAULT 0',
    '"downloaded_at" INTEGER NOT NULL',
    '"last_sync_at" INTEGER NULL',
    `"status" TEXT NOT NULL DEFAULT 'pending'`,
  ].join(', ') +
  ');';
