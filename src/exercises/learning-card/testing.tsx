/** Test helpers of the learning card and screen: the providers, theme and texts around a view. */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { MemoryHaptics, hapticsProvider } from '../../platform/haptics';
import { ProviderContainer, ProviderScope, overrideWithValue, type AnyProviderOverride } from '../../platform/state';
import { AppOverlayHost, AppTheme } from '../../ui';
import { AppLocalizationsProvider } from '../../ui/l10n';
import { Word, type WordFields } from '../../domain';

export function renderLearningView(view: ReactNode, options: { languageCode?: string; overrides?: AnyProviderOverride[] } = {}) {
  const haptics = new MemoryHaptics();
  const container = new ProviderContainer([overrideWithValue(hapticsProvider, haptics), ...(options.overrides ?? [])]);
  const result = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={{ languageCode: options.languageCode ?? 'ru' }}>
          <AppOverlayHost>{view}</AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>,
  );
  return { ...result, haptics, container };
}

/** A stored word with every field the card shows. */
export function cardWord(fields: Partial<WordFields> = {}): Word {
  return new Word({
    uuid: 'word-uuid-1',
    id: 1,
    word: 'house',
    targetPrimaryTranslation: 'дом',
    targetAlternativeTranslations: 'дом, здание',
    sourceLang: 'en',
    targetLang: 'ru',
    transcriptionMap: null,
    partOfSpeech: 'noun',
    definition: null,
    synonyms: [],
    examples: [],
    additionalDefinitions: [],
    frequency: 2,
    cefrLevel: 'A1',
    dictionaryType: 'system',
    globalWordUuid: null,
    imagePath: null,
    audioPath: null,
    tags: null,
    ...fields,
  });
}
