/**
 * The daily limit of new words: presets, a field for any value from 1 to 100, and today's progress.
 * It follows the holder itself, so a chosen limit shows at once while it is being saved.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, Chip, Divider, IconButton, InputAdornment, LinearProgress, TextField, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { UserSettings } from '../../domain';
import { LabeledProgressBar, SettingsInfoNote } from '../../ui';
import { useAppLocalizations, type AppLocalizations } from '../../ui/l10n';
import { useFittingHint } from '../../ui/views/use-fitting-hint';
import { useSettingsCubit, useSettingsStateWhen } from './settings-cubit-context';

export const DAILY_LIMIT_PRESETS = [5, 10, 25, 50] as const;
export const MIN_DAILY_LIMIT = 1;
export const MAX_DAILY_LIMIT = 100;

/**
 * The field's error for a submitted text, or the limit to save. Only a whole number from 1 to 100
 * is a limit; anything else ("7.5", "2,5", "1e2", a number of 20 digits, "-5") gets the range
 * message and the limit stays as it is.
 */
export function checkManualDailyLimit(l10n: AppLocalizations, text: string): { error: string } | { limit: number } {
  const trimmed = text.trim();
  if (trimmed === '') return { error: l10n.enterAValue };
  const value = /^[-+]?\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isInteger(value) || value < MIN_DAILY_LIMIT || value > MAX_DAILY_LIMIT) return { error: l10n.valueMustBeBetween1And100 };
  return { limit: value };
}

/**
 * What the field keeps of a typed or pasted text: digits, the separators and exponent that make a
 * number that is not whole (so that "7.5" stays "7.5" and is refused, instead of turning silently
 * into 75), and a minus sign only where it starts the number (a typed "-5" stays visible as such).
 */
export function keepLimitCharacters(text: string): string {
  const kept = text.replace(/[^\d.,eE]/g, '');
  return text.trimStart().startsWith('-') ? `-${kept}` : kept;
}

const isPreset = (limit: number) => (DAILY_LIMIT_PRESETS as readonly number[]).includes(limit);

export interface DailyWordLimitInputProps {
  limit: number;
  isLoading: boolean;
  onSubmitted: (limit: number) => void;
}

export function DailyWordLimitInput({ limit, isLoading, onSubmitted }: DailyWordLimitInputProps) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState(() => (isPreset(limit) ? '' : String(limit)));
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const { inputRef: hintRef, hint } = useFittingHint([l10n.enterANumberFrom1To100, l10n.enterANumber]);
  const fieldRef = useCallback(
    (element: HTMLInputElement | null) => {
      input.current = element;
      hintRef(element);
    },
    [hintRef],
  );

  // A limit that no chip shows is shown in the field.
  useEffect(() => {
    const shown = isPreset(limit) ? '' : String(limit);
    setText((current) => (current === shown ? current : shown));
  }, [limit]);

  const submit = () => {
    const outcome = checkManualDailyLimit(l10n, text);
    if ('error' in outcome) {
      setError(outcome.error);
      return;
    }
    setError(null);
    onSubmitted(outcome.limit);
    setText('');
    input.current?.blur();
  };

  return (
    // The button moves below the field where the field would be too narrow for its label and hint.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: '8px' }}>
      <TextField
        fullWidth
        sx={{ flex: '1 1 240px', minWidth: 0 }}
        size="small"
        label={l10n.customValue}
        placeholder={hint}
        value={text}
        disabled={isLoading}
        error={error !== null}
        helperText={error ?? undefined}
        inputRef={fieldRef}
        onChange={(event) => {
          setText(keepLimitCharacters(event.target.value));
          setError(null);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') submit();
        }}
        slotProps={{
          htmlInput: { 'data-testid': 'settings_daily_limit_manual_input', inputMode: 'numeric', enterKeyHint: 'done' },
          input: {
            endAdornment:
              text === '' ? undefined : (
                <InputAdornment position="end">
                  <IconButton
                    data-testid="settings_daily_limit_manual_clear_btn"
                    aria-label="Очистить"
                    title="Очистить"
                    size="small"
                    onClick={() => {
                      setText('');
                      setError(null);
                    }}
                  >
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
      />
      <Button data-testid="settings_daily_limit_manual_submit_btn" variant="contained" startIcon={<CheckIcon />} disabled={isLoading} onClick={submit} sx={{ flex: 'none', mt: '2px' }}>
        OK
      </Button>
    </Box>
  );
}

export function DailyWordLimitSelector({ settings }: { settings: UserSettings }) {
  const l10n = useAppLocalizations();
  const cubit = useSettingsCubit();
  const state = useSettingsStateWhen(
    cubit,
    (previous, next) => previous.effectiveDailyWordLimit !== next.effectiveDailyWordLimit || previous.isLoading !== next.isLoading,
  );
  const limit = state.effectiveDailyWordLimit;
  const fraction = settings.dailyWordLimit < 1 ? 0 : settings.wordsLearnedToday / settings.dailyWordLimit;
  const save = (value: number) => void cubit.updateDailyWordLimit(value);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <ScheduleIcon sx={{ color: 'text.secondary' }} />
        <Box>
          <Typography component="div" variant="bodyLarge">{l10n.dailyWordLimit}</Typography>
          <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {l10n.dailyWordLimitDescription}
          </Typography>
        </Box>
      </Box>
      <LabeledProgressBar
        testId="settings_daily_limit_progress"
        value={Math.min(1, Math.max(0, fraction))}
        label={l10n.dayProgress}
        secondaryLabel={l10n.learnedOfLimit({ learned: settings.wordsLearnedToday, n: settings.dailyWordLimit })}
      />
      <Typography component="div" variant="bodyMedium">{l10n.chooseDailyLimit}</Typography>
      {state.isLoading && <LinearProgress data-testid="settings_daily_limit_loading" aria-label={l10n.loadingInProgress} />}
      {/* Each chip is at least 48 pixels wide and the rows 16 apart, so every one has a finger-sized target. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '16px' }}>
        {DAILY_LIMIT_PRESETS.map((preset) => (
          <Chip
            key={preset}
            data-testid={`settings_daily_limit_preset_${preset}`}
            label={String(preset)}
            color={preset === limit ? 'primary' : 'default'}
            variant={preset === limit ? 'filled' : 'outlined'}
            aria-pressed={preset === limit}
            disabled={state.isLoading}
            onClick={() => save(preset)}
            sx={{ minWidth: 48 }}
          />
        ))}
      </Box>
      <Divider>
        <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {l10n.or}
        </Typography>
      </Divider>
      <DailyWordLimitInput limit={limit} isLoading={state.isLoading} onSubmitted={save} />
      <SettingsInfoNote icon={<InfoOutlinedIcon />}>{l10n.dailyLimitExplanation}</SettingsInfoNote>
    </Box>
  );
}
