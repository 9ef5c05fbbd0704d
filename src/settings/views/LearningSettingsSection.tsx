/**
 * The learning section: the daily limit, the feedback mode, the FSRS retention and start of day,
 * and the batch size and batches per session. Every control saves at once through the holder.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Divider, Slider, Typography } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import SchoolIcon from '@mui/icons-material/School';
import type { UserSettings } from '../../domain';
import { showAdaptiveBottomSheet, useAppOverlay, SettingsSectionCard, SettingsSwitchRow } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import { DailyWordLimitSelector } from './DailyWordLimitSelector';
import { StartOfDayHourDialog, hourText } from './StartOfDayHourDialog';
import { useSettingsCubit } from './settings-cubit-context';

/**
 * Lower end of the retention slider, as a fraction. With the step of 0.05 used below, the slider
 * offers 0.8, 0.85, 0.9 and 0.95, and both ends also feed the labels under the track.
 */
export const RETENTION_MIN = 0.8;
/**
 * The bounds limit the slider alone. retentionText does not clamp, so a stored 0.97 would still
 * read "97%" while the thumb rests at this end.
 */
export const RETENTION_MAX = 0.95;

/** The retention as a whole percentage, cut rather than rounded: 0.9 is "90%". */
export function retentionText(retention: number): string {
  // The small nudge keeps binary fractions such as 0.95 * 100 = 94.999... at 95.
  return `${Math.floor(retention * 100 + 1e-9)}%`;
}

/**
 * Takes a plain string, not elements, and renders it as an h3 so that each group of controls can
 * be reached by heading.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography variant="titleSmall" component="h3" sx={{ m: 0, color: 'primary.main' }}>
      {children}
    </Typography>
  );
}

/**
 * The value comes in already formatted, so the caller decides between a percentage such as "90%"
 * and a bare number such as "25". Baseline alignment keeps the two text sizes on one line of
 * writing.
 */
function TitleAndValue({ title, value }: { title: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '8px' }}>
      <Typography component="div" variant="bodyLarge">{title}</Typography>
      <Typography component="div" variant="titleMedium" sx={{ color: 'primary.main' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Labels for the two ends of a slider, formatted by the caller. The margin of -8px cancels the 8px
 * column gap of both parents, which brings the labels close to the track; change the two together.
 */
function Bounds({ low, high }: { low: string; high: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '-8px' }}>
      <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {low}
      </Typography>
      <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {high}
      </Typography>
    </Box>
  );
}

/**
 * Rendered as a div because the children may be any node, and a paragraph could not validly hold
 * block elements.
 */
function Explanation({ children }: { children: ReactNode }) {
  return (
    <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
      {children}
    </Typography>
  );
}

/**
 * Fully controlled: it keeps no copy of the value, so the thumb moves only when the parent passes
 * a new retention. Changes are reported while dragging, not just on release. Rounding to two
 * decimals strips the noise of adding binary steps, so 0.8500000000000001 is passed on as 0.85.
 * The cast to number holds because the slider is given a single value rather than a range.
 */
export function DesiredRetentionSelector({ retention, onChanged }: { retention: number; onChanged: (value: number) => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <TitleAndValue title={l10n.targetRetention} value={retentionText(retention)} />
      <Explanation>{l10n.targetRetentionDescription}</Explanation>
      <Slider
        data-testid="settings_fsrs_retention_slider"
        min={RETENTION_MIN}
        max={RETENTION_MAX}
        step={0.05}
        marks
        value={retention}
        valueLabelDisplay="auto"
        valueLabelFormat={retentionText}
        aria-label={l10n.targetRetention}
        onChange={(_event, value) => onChanged(Math.round((value as number) * 100) / 100)}
      />
      <Bounds low={`${Math.round(RETENTION_MIN * 100)}%`} high={`${Math.round(RETENTION_MAX * 100)}%`} />
    </Box>
  );
}

/**
 * Shows the current hour and opens the sheet that changes it. The tile stores nothing: onChanged
 * goes straight to the dialog, and the text here follows the hour prop once the parent has the new
 * value.
 */
export function StartOfDayHourTile({ hour, onChanged }: { hour: number; onChanged: (hour: number) => void }) {
  const l10n = useAppLocalizations();
  const overlay = useAppOverlay();
  // The sheet's result is typed void and its promise is dropped, because the choice travels
  // through onChanged. The dialog's onClose is wrapped so that close is called without arguments.
  const open = () =>
    void showAdaptiveBottomSheet<void>(
      overlay,
      ({ close }) => <StartOfDayHourDialog hour={hour} onChanged={onChanged} onClose={() => close()} />,
      { draggable: false, showCloseButton: false },
    );
  return (
    <ButtonBase
      data-testid="settings_fsrs_start_of_day_tile"
      onClick={open}
      sx={{ width: '100%', justifyContent: 'space-between', textAlign: 'left', gap: '12px', py: '8px', borderRadius: '8px' }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography component="div" variant="bodyLarge">{l10n.startOfNewDay}</Typography>
        <Explanation>{l10n.startOfNewDayDescription}</Explanation>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', flex: 'none', color: 'primary.main' }}>
        <Typography component="div" variant="titleMedium">{hourText(hour)}</Typography>
        <AccessTimeIcon />
      </Box>
    </ButtonBase>
  );
}

/**
 * For whole-number settings only. StepSlider rounds what it reports, so with min 1 and a step of
 * 0.5 the position 1.5 would be passed on as 2; keep min, max and step whole.
 */
interface StepSliderProps {
  /**
   * Marks the whole block; the slider itself gets the same id with "_control" added, as in
   * "settings_max_batches_per_session_slider_control".
   */
  testId: string;
  title: string;
  explanation: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onChanged: (value: number) => void;
}

/**
 * The common body of the two selectors below. Like the retention slider it is controlled and
 * reports during a drag, so onChanged may run several times before the thumb is released.
 */
function StepSlider({ testId, title, explanation, value, min, max, step, onChanged }: StepSliderProps) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <TitleAndValue title={title} value={String(value)} />
      <Explanation>{explanation}</Explanation>
      <Slider
        data-testid={`${testId}_control`}
        min={min}
        max={max}
        step={step}
        marks
        value={value}
        valueLabelDisplay="auto"
        aria-label={title}
        onChange={(_event, next) => onChanged(Math.round(next as number))}
      />
      <Bounds low={String(min)} high={String(max)} />
    </Box>
  );
}

/**
 * Seven positions, from 20 to 50 in fives. The selector does not save anything itself: the
 * settings section passes a callback that stores the value at once, while the onboarding step
 * passes one that only keeps it in local state.
 */
export function ExerciseBatchSizeSelector({ value, onChanged }: { value: number; onChanged: (value: number) => void }) {
  const l10n = useAppLocalizations();
  return (
    <StepSlider
      testId="settings_exercise_batch_size_slider"
      title={l10n.exerciseBatchSize}
      explanation={l10n.exerciseBatchSizeDescription}
      value={value}
      min={20}
      max={50}
      step={5}
      onChanged={onChanged}
    />
  );
}

/**
 * Five positions, 1 to 5. It is shared with the onboarding step in the same way as the batch size,
 * so a change of range here shows in both places.
 */
export function MaxBatchesPerSessionSelector({ value, onChanged }: { value: number; onChanged: (value: number) => void }) {
  const l10n = useAppLocalizations();
  return (
    <StepSlider
      testId="settings_max_batches_per_session_slider"
      title={l10n.maxBatchesPerSession}
      explanation={l10n.maxBatchesDescription}
      value={value}
      min={1}
      max={5}
      step={1}
      onChanged={onChanged}
    />
  );
}

/**
 * Values come down through settings and changes go up through the cubit, so a control shows its
 * new value once a new settings object arrives. The feedback switch is on for 'manual' alone; any
 * other mode shows as off, and switching off writes 'auto'. DailyWordLimitSelector gets the whole
 * settings object and no callback, unlike the sliders.
 */
export function LearningSettingsSection({ settings }: { settings: UserSettings }) {
  const l10n = useAppLocalizations();
  // Read from context, which SettingsScreen provides around its content. The update calls below
  // are started with void, so rendering and input never wait for a save.
  const cubit = useSettingsCubit();
  return (
    <SettingsSectionCard spacing={12} title={l10n.learningSettings} icon={<SchoolIcon />} testId="settings_learning_section">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Heading>{l10n.dailySettings}</Heading>
        <DailyWordLimitSelector settings={settings} />
        <Divider />
        <Heading>{l10n.exerciseSettings}</Heading>
        <SettingsSwitchRow
          testId="settings_manual_mode_switch"
          title={l10n.manualTransition}
          subtitle={l10n.manualTransitionDescription}
          checked={settings.exerciseFeedbackMode === 'manual'}
          onChanged={(on) => void cubit.updateExerciseFeedbackMode(on ? 'manual' : 'auto')}
        />
        <Divider />
        <Heading>{l10n.fsrsSettings}</Heading>
        <DesiredRetentionSelector retention={settings.fsrsDesiredRetention} onChanged={(value) => void cubit.updateFsrsDesiredRetention(value)} />
        <StartOfDayHourTile hour={settings.fsrsStartOfDayHour} onChanged={(hour) => void cubit.updateFsrsStartOfDayHour(hour)} />
        <Divider />
        <Heading>{l10n.sessionSettings}</Heading>
        <ExerciseBatchSizeSelector value={settings.exerciseBatchSize} onChanged={(value) => void cubit.updateExerciseBatchSize(value)} />
        <MaxBatchesPerSessionSelector value={settings.maxBatchesPerSession} onChanged={(value) => void cubit.updateMaxBatchesPerSession(value)} />
      </Box>
    </SettingsSectionCard>
  );
}
