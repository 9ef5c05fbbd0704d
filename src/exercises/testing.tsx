/** Test helpers of the exercise views: a scripted exercise state holder, a word, and the providers around a view. */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { Word, WordFields } from '../domain';
import { wordFixture } from '../domain/testing';
import { ExerciseState, type ExerciseStateFields } from '../learning';
import { ProviderContainer, ProviderScope, StateHolder, type AnyProviderOverride } from '../platform/state';
import { AppOverlayHost, AppTheme } from '../ui';
import { AppLocalizationsProvider } from '../ui/l10n';
import type { ExerciseBlocState, ExerciseEvent } from './exercise-bloc-contract';

/** Records every event and shows whatever state the test gives it. */
export class FakeExerciseBloc extends StateHolder<ExerciseBlocState> {
  readonly events: ExerciseEvent[] = [];
  correctInBatch = 0;
  batchSize = 20;

  constructor(initial: ExerciseBlocState = { kind: 'ExerciseInitial' }) {
    super(initial);
  }

  add(event: ExerciseEvent): Promise<void> {
    this.events.push(event);
    return Promise.resolve();
  }

  show(state: ExerciseBlocState): void {
    this.emit(state);
  }

  eventTypes(): string[] {
    return this.events.map((event) => event.type);
  }
}

/** The exercises' word: " house " with spaces to trim, no part of speech or level. */
export function exerciseWord(fields: Partial<WordFields> = {}): Word {
  return wordFixture({ word: ' house ', partOfSpeech: null, cefrLevel: null, ...fields });
}

/** A shown exercise of the word, with any field changed. */
export function exerciseStateOf(fields: Partial<ExerciseStateFields> = {}): ExerciseState {
  const word = fields.word === undefined ? exerciseWord() : fields.word;
  return new ExerciseState({
    ...(ExerciseState.empty as ExerciseStateFields),
    word,
    exerciseTypes: ['choice', 'input', 'fillTheGap', 'composeWord', 'audioToText', 'speechToText'],
    maxErrors: 3,
    ...fields,
  });
}

export function renderExerciseView(
  view: ReactNode,
  options: { languageCode?: string; overrides?: AnyProviderOverride[]; theme?: 'light' | 'dark' } = {},
) {
  const container = new ProviderContainer(options.overrides ?? []);
  const result = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={options.theme === 'dark' ? AppTheme.dark : AppTheme.light}>
        <AppLocalizationsProvider locale={{ languageCode: options.languageCode ?? 'ru' }}>
          <AppOverlayHost>{view}</AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>,
  );
  return { ...result, container };
}
