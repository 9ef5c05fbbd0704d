/**
 * TEST PROBE, built only into the benchmark build: the learning card's state holder and the
 * exercise bloc over a file database of many words in the browser, with their real services,
 * timed from the learner's action to the next state.
 */
import { AppDatabase, appDatabaseProvider, createFileDatabaseExecutor } from '../database';
import { settingsRepositoryProvider } from '../domain';
import { exerciseBlocProvider, learningCubitProvider, type ExerciseBloc, type ExerciseBlocState, type LearningCubit, type LearningState } from '../learning';
import { ProviderContainer, overrideWithValue, type StateHolder } from '../platform/state';

export interface LearningBenchFigures {
  readonly words: number;
  /** "Не знаю" on the card until the next card's state, each run. */
  readonly dontKnowMs: number[];
  /** The end of an answer's feedback until the next exercise's state, each run. */
  readonly nextExerciseMs: number[];
}

async function seed(db: AppDatabase, words: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.execute("INSERT INTO dictionaries (uuid, name, source_lang, target_lang, created_at, updated_at, is_active) VALUES ('bench-dict', 'Bench', 'en', 'ru', 0, 0, 1)");
    await tx.execute(
      'INSERT INTO words (uuid, english, word, word_lower, primary_translation, target_primary_translation, russian_translations, target_alternative_translations, source_lang, target_lang, frequency, dictionary_type) ' +
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT 'bench-' || i, 'word' || i, 'word' || i, 'word' || i, 'перевод' || i, 'перевод' || i, 'перевод' || i, 'перевод' || i, 'en', 'ru', 2, 'user' FROM n",
      [words],
    );
    await tx.execute(
      "INSERT INTO dictionary_words (dictionary_id, dictionary_uuid, word_id, word_uuid) SELECT d.id, d.uuid, w.id, w.uuid FROM dictionaries d, words w WHERE d.uuid = 'bench-dict'",
    );
  });
}

/** Resolves with the first state after `action` that `done` accepts, and the milliseconds it took. */
function timeUntil<S>(holder: StateHolder<S>, done: (state: S) => boolean, action: () => void): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    const stop = holder.subscribe((state) => {
      if (!done(state)) return;
      stop();
      resolve(performance.now() - start);
    });
    action();
  });
}

const hasWord = (state: LearningState) => state.kind === 'loaded' && state.currentWord !== null;

/** Where a benchmark that records the statements hooks in; no part of the timing. */
export interface LearningFlowHooks {
  /** The words are in place; nothing was shown yet. */
  readonly seeded?: () => Promise<void>;
  /** A timed span (a tap until the next state) begins, and ends. */
  readonly spanStarts?: () => void;
  readonly spanEnded?: () => void;
}

async function run(words: number, runs: number): Promise<LearningBenchFigures> {
  const db = new AppDatabase(createFileDatabaseExecutor({ fileName: 'learning-bench.db' }));
  try {
    return await runLearningFlowBenchmark(db, words, runs);
  } finally {
    await db.close();
  }
}

/** The learning card's "Не знаю", then the exercises' feedback end, `runs` times each, on `db`. */
export async function runLearningFlowBenchmark(db: AppDatabase, words: number, runs: number, hooks: LearningFlowHooks = {}): Promise<LearningBenchFigures> {
  await db.execute('DELETE FROM words');
  await db.execute('DELETE FROM dictionaries WHERE uuid = ?', ['bench-dict']);
  await seed(db, words);
  await hooks.seeded?.();
  const timed = <S>(holder: StateHolder<S>, done: (state: S) => boolean, action: () => void): Promise<number> => {
    hooks.spanStarts?.();
    return timeUntil(holder, done, action).finally(() => hooks.spanEnded?.());
  };
  const container = new ProviderContainer([overrideWithValue(appDatabaseProvider, db)]);
  try {
    const settings = container.read(settingsRepositoryProvider);
    await settings.getUserSettings();
    // Manual feedback: Next ends the feedback, so the timing starts where the delay would end.
    await settings.updateUserSettings({ daily_word_limit: runs + 5, exercise_feedback_mode: 'manual' });

    const cubit: LearningCubit = container.read(learningCubitProvider).state;
    await new Promise<void>((resolve) => {
      if (hasWord(cubit.state)) resolve();
      const stop = cubit.subscribe((state) => hasWord(state) && (stop(), resolve()));
    });
    const dontKnowMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const state = cubit.state;
      if (state.kind !== 'loaded' || state.currentWord === null) break;
      const word = state.currentWord;
      dontKnowMs.push(await timed(cubit, (next) => next.kind === 'loaded' && next.currentWord?.id !== word.id, () => void cubit.processAnswer(word, false)));
      // Let the reload after the answer's writes settle, as a learner's next tap would.
      await new Promise((resolve) => setTimeout(resolve, 150));
    }

    const bloc: ExerciseBloc = container.read(exerciseBlocProvider).state;
    const loaded = (state: ExerciseBlocState) => state.kind === 'ExerciseLoaded' && state.exerciseState.word !== null;
    await timeUntil(bloc, loaded, () => void bloc.add({ type: 'EnsureExerciseLoaded' }));
    const nextExerciseMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      await timeUntil(bloc, (state) => state.kind === 'ExerciseLoaded' && state.exerciseState.pendingAction !== 'none', () => void bloc.add({ type: 'CheckAnswer', answer: '-' }));
      const shown = bloc.state;
      nextExerciseMs.push(await timed(bloc, (state) => state !== shown && state.kind !== 'ExerciseLoading', () => void bloc.add({ type: 'ContinueAfterFeedback' })));
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    return { words, dontKnowMs, nextExerciseMs };
  } finally {
    container.dispose();
  }
}

// The benchmark page's handle; the Node run imports the workload alone.
if (typeof window !== 'undefined') {
  (window as unknown as { tarnwickLearningBench: { run: typeof run } }).tarnwickLearningBench = { run };
  document.body.dataset.benchReady = '1';
}

