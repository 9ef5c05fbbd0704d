/**
 * Shown in place of the exercise when the compose-word errors are used up: the word in full, so the
 * learner sees the answer, and one button to go on.
 */
import type { ReactNode } from 'react';
import { AppBar, Box, Button, Card, Toolbar, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { primaryAnswerText, type ErrorLimitInfo } from '../../learning';
import { Breakpoint, useViewMetrics } from '../../ui';
import { textLanguage, useAppLocalizations } from '../../ui/l10n';
import { exerciseWordText } from '../exercise-feedback';
import { SCREEN_TEXTS } from '../screen-texts';

/**
 * The caller supplies the word and the error counts together; the view keeps no state and takes
 * its data from these props.
 */
export interface ErrorLimitViewProps {
  errorLimit: ErrorLimitInfo;
  /**
   * Called from the button at the bottom, the one action the view offers. Moving on to another
   * exercise is left to the caller.
   */
  onContinue: () => void;
}

/**
 * Lays the answer out from top to bottom: the error message, the word with its translation, the
 * examples, then the details. Part of speech and CEFR level each lose their row when null or
 * empty, so no label stands without a value; the frequency row has no such condition.
 */
export function ErrorLimitView({ errorLimit, onContinue }: ErrorLimitViewProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const scheme = theme.appScheme;
  // Fills the app bar as it is and the message card at 0.3 opacity. Because it goes through
  // alpha(), it has to be a colour that function can parse, such as a hex or rgb value, not a CSS
  // variable. The app bar's text has a matching fallback, from onErrorContainer to onError.
  const errorContainer = scheme.errorContainer ?? scheme.error;
  // The width decides whether the bottom bar sticks; nothing else in this view reads it.
  const { width } = useViewMetrics();
  // The two counts go into the message text alone, as made and allowed. No comparison is made
  // here: that the limit is reached is taken as given by the caller showing this view.
  const { word, errorCount, maxErrors } = errorLimit;
  // Blank sentences are dropped because the rest are joined with an empty line between them: "A",
  // " ", "B" becomes "A", one empty line, "B", with no wider gap in the middle. The trim serves
  // the test alone; sentences that stay keep their own spaces.
  const examples = word.examples.map((example) => example.text).filter((sentence) => sentence.trim() !== '');
  // Null and an empty map both hide the transcription line. The null test has to come first, as
  // the size is read right after it.
  const hasTranscription = word.transcriptionMap !== null && word.transcriptionMap.size > 0;

  // The middle box takes the spare height, which pushes the button bar to the bottom when the word
  // has little to show. Texts carry their own lang where it can differ from the interface's: the
  // word and examples use the source language, the translation the target language, and the
  // SCREEN_TEXTS labels are marked Russian. A new text needs the same care, or a screen reader may
  // read it with the wrong pronunciation.
  return (
    <Box data-testid="error_limit_view" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', bgcolor: scheme.surface }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: errorContainer, color: scheme.onErrorContainer ?? scheme.onError }}>
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ color: 'inherit' }}>
            {l10n.tooManyErrors}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Card elevation={0} sx={{ bgcolor: alpha(errorContainer, 0.3), p: '16px', display: 'flex', gap: '12px', alignItems: 'center' }}>
          <ErrorOutlineIcon sx={{ fontSize: 32, color: scheme.error, flexShrink: 0 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography component="div" variant="titleMedium" sx={{ color: scheme.error }}>
              {l10n.errorLimitReached}
            </Typography>
            <Typography component="div" variant="bodyMedium" sx={{ mt: '4px' }}>
              {l10n.errorLimitMessage({ made: errorCount, allowed: maxErrors })}
            </Typography>
          </Box>
        </Card>

        <Section heading={l10n.word}>
          <Typography component="div" data-testid="error_limit_source_word" variant="headlineMedium" lang={textLanguage(word.sourceLang)} sx={{ color: scheme.primary, overflowWrap: 'anywhere' }}>
            {exerciseWordText(word)}
          </Typography>
          {hasTranscription && <Typography component="div" sx={{ fontStyle: 'italic' }}>[{word.transcription ?? ''}]</Typography>}
          <DetailRow testId="error_limit_translation_row" label={l10n.translation}>
            <Typography component="div" variant="titleMedium" lang={textLanguage(word.targetLang)}>
              {primaryAnswerText(word)}
            </Typography>
          </DetailRow>
          {word.partOfSpeech !== null && word.partOfSpeech !== '' && (
            <DetailRow label={SCREEN_TEXTS.partOfSpeech} lang="ru">
              <Typography component="div" sx={{ color: scheme.secondary }}>{word.partOfSpeech}</Typography>
            </DetailRow>
          )}
        </Section>

        {word.examples.length > 0 && (
          <Section heading={SCREEN_TEXTS.examples} lang="ru" testId="error_limit_examples">
            <Typography component="div" lang={textLanguage(word.sourceLang)} sx={{ fontStyle: 'italic', whiteSpace: 'pre-line' }}>
              {examples.join('\n\n')}
            </Typography>
          </Section>
        )}

        <Section heading={l10n.details}>
          {word.cefrLevel !== null && word.cefrLevel !== '' && (
            <DetailRow label={l10n.cefrLevel}>
              <Typography component="div" sx={{ color: scheme.tertiary ?? scheme.secondary }}>{word.cefrLevel.toUpperCase()}</Typography>
            </DetailRow>
          )}
          <DetailRow label={SCREEN_TEXTS.frequency} lang="ru" testId="error_limit_frequency_row">
            <Typography component="div">{word.frequency}</Typography>
          </DetailRow>
        </Section>
      </Box>
      {/* Below 600 the home shell's navigation bar holds the bottom edge, so the bar ends the page there instead of sticking. */}
      <Box sx={{ position: width >= Breakpoint.tablet ? 'sticky' : 'static', bottom: 0, p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: scheme.surface }}>
        <Button data-testid="btn_error_limit_continue" lang="ru" variant="contained" fullWidth onClick={onContinue} sx={{ minHeight: 48 }}>
          {SCREEN_TEXTS.continue}
        </Button>
      </Box>
    </Box>
  );
}

/** `lang`: the heading's language where it is not the interface's. */
function Section({ heading, lang, testId, children }: { heading: string; lang?: string; testId?: string; children: ReactNode }) {
  const theme = useTheme();
  // The lang goes on the heading and not on the outer box, so the content does not inherit it and
  // must set its own where needed. An omitted testId leaves the attribute out.
  return (
    <Box data-testid={testId}>
      <Typography variant="titleLarge" component="h2" lang={lang} sx={{ color: theme.appScheme.primary, mb: '8px' }}>
        {heading}
      </Typography>
      <Card variant="outlined" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {children}
      </Card>
    </Box>
  );
}

/** A label (one part of the width) and its value (three parts). */
function DetailRow({ label, lang, testId, children }: { label: string; lang?: string; testId?: string; children: ReactNode }) {
  // Both cells start from zero width and share what the gap leaves: in a 400 px row, 392 px split
  // into 98 for the label and 294 for the value. A label with a longer word takes more, and the
  // value, free to shrink and to break anywhere, gives way. As in Section, lang covers the label
  // alone.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: '8px', alignItems: 'baseline' }}>
      {/* Words of a label never break inside: on a phone the label takes the width of its longest word. */}
      <Typography component="div" variant="bodyMedium" lang={lang} sx={{ flex: 1, minWidth: 'min-content', fontWeight: 600 }}>
        {label}:
      </Typography>
      <Box sx={{ flex: 3, minWidth: 0, overflowWrap: 'anywhere' }}>{children}</Box>
    </Box>
  );
}
