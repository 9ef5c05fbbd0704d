/** A labelled progress bar and a centred progress message. */
import { useId, type ReactNode } from 'react';
import { Box, LinearProgress, Typography, type SxProps, type Theme } from '@mui/material';

export interface LabeledProgressBarProps {
  /** 0 to 1; values outside are clamped. */
  value: number;
  /**
   * Wins over `accessibleName`, which is used only when this is undefined. An empty string still
   * counts as a label.
   */
  label?: string;
  /** What the bar measures, for a bar without a visible label; a visible label names it otherwise. */
  accessibleName?: string;
  secondaryLabel?: string;
  backgroundColor?: string;
  valueColor?: string;
  barHeight?: number;
  /**
   * In pixels, for both the track and the moving bar, so their corners match.
   */
  borderRadius?: number;
  testId?: string;
}

/**
 * NaN is caught first because `Math.min` and `Math.max` would pass it through; 0 / 0 for an empty
 * count thus shows an empty bar. Otherwise 1.4 gives 1 and -0.2 gives 0.
 */
export function clampProgress(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export function LabeledProgressBar({
  value,
  label,
  accessibleName,
  secondaryLabel,
  backgroundColor,
  valueColor,
  barHeight = 6,
  borderRadius = 4,
  testId,
}: LabeledProgressBarProps) {
  // Unique to each mounted bar, so several bars on one page don't point their ARIA references at
  // each other's texts.
  const id = useId();
  const labelId = `${id}-label`;
  const detailId = `${id}-detail`;
  // `LinearProgress` counts from 0 to 100, so the clamped share is scaled: 0.6 becomes 60. Each
  // ARIA reference is set under the same condition as the text it points to, so it never names an
  // id that was not rendered; keep the two conditions in step.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>
      {label !== undefined && (
        <Typography id={labelId} variant="labelLarge" sx={{ mb: '4px' }}>
          {label}
        </Typography>
      )}
      {secondaryLabel !== undefined && (
        <Typography id={detailId} variant="labelSmall" sx={{ mb: '8px' }}>
          {secondaryLabel}
        </Typography>
      )}
      <LinearProgress
        variant="determinate"
        value={clampProgress(value) * 100}
        // Screen readers announce the bar by what it measures, then its count ("3 of 5 words").
        aria-labelledby={label !== undefined ? labelId : undefined}
        aria-label={label === undefined ? accessibleName : undefined}
        aria-describedby={secondaryLabel !== undefined ? detailId : undefined}
        sx={(theme) => ({
          width: '100%',
          height: barHeight,
          borderRadius: `${borderRadius}px`,
          backgroundColor: backgroundColor ?? theme.appScheme.surfaceContainerHighest ?? theme.appScheme.surface,
          '& .MuiLinearProgress-bar': { backgroundColor: valueColor ?? theme.appScheme.primary, borderRadius: `${borderRadius}px` },
        })}
      />
    </Box>
  );
}

export interface ProgressMessageViewProps {
  /**
   * Drawn as given above the texts, such as a spinner or an icon; its size and colour are up to
   * the caller.
   */
  leading: ReactNode;
  title?: string;
  message: string;
  titleSx?: SxProps<Theme>;
  messageSx?: SxProps<Theme>;
  testId?: string;
  /** The languages of the title and the message where they are not the interface's. */
  titleLang?: string | undefined;
  messageLang?: string | undefined;
}

/**
 * Shows no progress value of its own. The title and the message each carry their own `lang`, so
 * one can be in another language while the other stays in the interface's. With no title its 8 px
 * gap goes too, leaving the message 12 px below `leading`.
 */
export function ProgressMessageView({ leading, title, message, titleSx, messageSx, testId, titleLang, messageLang }: ProgressMessageViewProps) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      {leading}
      <Box sx={{ height: 12 }} />
      {title !== undefined && (
        <>
          <Typography variant="titleMedium" lang={titleLang} sx={titleSx}>
            {title}
          </Typography>
          <Box sx={{ height: 8 }} />
        </>
      )}
      <Typography variant="bodyMedium" lang={messageLang} sx={messageSx}>
        {message}
      </Typography>
    </Box>
  );
}
