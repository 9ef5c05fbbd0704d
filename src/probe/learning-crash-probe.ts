/**
 * TEST PROBE, built only into the browser-test build: "Не знаю" answers on the learning card,
 * one after another on a file of their own, for a test that kills the browser among them; and the
 * check of what the file holds after the relaunch.
 */
import { checkStoredFiles, type StoredFileCheck } from './stored-file-check';
import { AppDatabase, appDatabaseProvider, createFileDatabaseExecutor } from '../database';
import { settingsRepositoryProvider } from '../domain';
import { ProviderContainer, overrideWithValue } from '../platform/state';
import { learningCubitProvider } from '../learning/screen/learning-providers';
import type { LearningState } from '../learning/screen/learning-state';

const FILE_NAME = 'learning-crash.db';
const WORDS = 400;

export interface LearningCardContent {
  readonly integrity: string;
  /** "Не знаю" answers stored: their learning events. */
  readonly answers: number;
  readonly wordsLearnedToday: number;
  /** The learning date the day's counters belong to: they start again at 0 on a new one (at 4 a.m.). */
  readonly lastResetDate: string;
  /** Words with pending exercises but no stored answer, and answered words without exercises. */
  readonly queuedWithoutAnswer: number;
  readonly answeredWithoutQueue: number;
  /** Answered words whose statistics still say new. */
  readonly answeredStillNew: number;
  readonly files: StoredFileCheck;
}

async function seedOnce(db: AppDatabase): Promise<void> {
  if ((await db.selectOne("SELECT 1 AS found FROM dictionaries WHERE uuid = 'crash-dict'")) !== null) return;
  await db.transaction(async (tx) => {
    await tx.execute("INSERT INTO dictionaries (uuid, name, source_lang, target_lang, created_at, updated_at, is_active) VALUES ('crash-dict', 'Crash', 'en', 'ru', 0, 0, 1)");
    await tx.execute(
      'INSERT INTO words (uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations, target_alternative_translations, source_lang, target_lang) ' +
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT 'crash-' || i, 'word' || i, 'word' || i, 'word' || i, 'перевод' || i, 'перевод' || i, 'перевод' || i, 'перевод' || i, 'en', 'ru' FROM n",
      [WORDS],
    );
    await tx.execute("INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT d.id, d.uuid, w.id, w.uuid FROM dictionaries d, words w WHERE d.uuid = 'crash-dict'");
  });
}

const cardWord = (state: LearningState) => (state.kind === 'loaded' ? state.currentWord : null);

export const learningCrashProbe = {
  /** Starts answering "Не знаю" without end (until the page dies); resolves once the first card shows. */
  async answerDontKnowWithoutEnd(): Promise<void> {
    const db = new AppDatabase(createFileDatabaseExecutor({ fileName: FILE_NAME }));
    await db.ensureOpen();
    await seedOnce(db);
    const container = new ProviderContainer([overrideWithValue(appDatabaseProvider, db)]);
    const settings = container.read(settingsRepositoryProvider);
    await settings.getUserSettings();
    await settings.updateUserSettings({ daily_word_limit: WORDS * 2 });
    const cubit = container.read(learningCubitProvider).state;
    await new Promise<void>((resolve) => {
      if (cardWord(cubit.state) !== null) resolve();
      const stop = cubit.subscribe((state) => cardWord(state) !== null && (stop(), resolve()));
    });
    void (async () => {
      for (;;) {
        const word = cardWord(cubit.state);
        if (word === null) await new Promise((resolve) => setTimeout(resolve, 5));
        else await cubit.processAnswer(word, false);
      }
    })();
  },

  async learningCardContent(): Promise<LearningCardContent> {
    const db = new AppDatabase(createFileDatabaseExecutor({ fileName: FILE_NAME }));
    try {
      await db.ensureOpen();
      const count = async (sql: string) => Number((await db.selectOne(sql))?.n ?? 0);
      const answered = "SELECT word_id FROM learning_events WHERE event_type = 'learning_completed'";
      const queued = "SELECT word_id FROM exercise_queue WHERE status = 'pending'";
      return {
        integrity: String((await db.selectOne('PRAGMA integrity_check'))?.integrity_check),
        answers: await count("SELECT COUNT(*) AS n FROM learning_events WHERE event_type = 'learning_completed'"),
        wordsLearnedToday: await count('SELECT words_learned_today AS n FROM user_settings WHERE id = 1'),
        lastResetDate: String((await db.selectOne('SELECT last_reset_date AS d FROM user_settings WHERE id = 1'))?.d ?? ''),
        queuedWithoutAnswer: await count(`SELECT COUNT(DISTINCT word_id) AS n FROM exercise_queue WHERE status = 'pending' AND word_id NOT IN (${answered})`),
        answeredWithoutQueue: await count(`SELECT COUNT(DISTINCT word_id) AS n FROM learning_events WHERE event_type = 'learning_completed' AND word_id NOT IN (${queued})`),
        answeredStillNew: await count(`SELECT COUNT(*) AS n FROM spaced_repetition_stats WHERE status = 'new' AND word_id IN (${answered})`),
        files: await checkStoredFiles(db),
      };
    } finally {
      await db.close();
    }
  },
};
