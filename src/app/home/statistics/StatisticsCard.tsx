/** One card of the statistics tab: a leading square or ring, then title, value and subtitle. */
import type { ReactNode } from 'react';
import { Box, CircularProgress, Typography, useTheme } from '@mui/material';
import type { SvgIcon } from '@mui/material';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';

/**
 * The card does no formatting: value is a ready text such as "67%" or "2/3", and leading is any
 * node, so a ring and an icon square fit alike.
 */
export interface StatisticsCardProps {
  /**
   * Also the stem of the value's test id: stats_due_card gives stats_due_card_value.
   */
  testId: string;
  leading: ReactNode;
  title: string;
  value: string;
  /**
   * When left out, no third line is rendered. The test is for undefined alone, so an empty string
   * would still render the line.
   */
  subtitle?: string;
}

/**
 * The spacer keeps its 12 pixels, while minWidth 0 lets the text column shrink below its natural
 * width, so long texts wrap inside the card.
 */
export function StatisticsCard({ testId, leading, title, value, subtitle }: StatisticsCardProps) {
  const theme = useTheme();
  const scheme = theme.appScheme;
  // Dark mode prefers the variant outline and falls back to the plain one where the scheme has
  // none.
  const border = theme.palette.mode === 'dark' ? (scheme.outlineVariant ?? scheme.outline) : scheme.outline;
  return (
    <Box data-testid={testId} sx={{ m: 0, borderRadius: '8px', border: `1px solid ${border}`, p: '12px', display: 'flex', alignItems: 'center' }}>
      {leading}
      <Box sx={{ width: 12, flex: 'none' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ color: scheme.onSurface }}>
          {title}
        </Typography>
        <Typography variant="headlineSmall" data-testid={`${testId}_value`} sx={{ color: scheme.onSurface }}>
          {value}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant ?? scheme.onSurface }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * The icon arrives as a component and is renamed to Icon, because JSX takes a lower-case tag for
 * an HTML element.
 */
export function IconSquare({ icon: Icon, colour }: { icon: typeof SvgIcon; colour: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ width: 32, height: 32, flex: 'none', borderRadius: '8px', bgcolor: colour, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon sx={{ fontSize: 16, color: theme.appScheme.onSurface }} />
    </Box>
  );
}

/** Learned over total as a ring on a track, with the trend icon inside. */
export function ProgressRing({ ratio, label }: { ratio: number; label: string }) {
  // The two rings share one size and position, so the second is drawn over the track. A
  // determinate progress runs from 0 to 100, hence the factor: a ratio of 0.25 fills a quarter.
  // statisticsView already keeps the ratio between 0 and 1.
  const theme = useTheme();
  const track = theme.appScheme.surfaceContainerHighest ?? theme.appScheme.surface;
  return (
    <Box data-testid="stats_progress_ring" sx={{ position: 'relative', width: 32, height: 32, flex: 'none' }}>
      {/* The full track is drawing only: one progress bar is announced, not two. */}
      <CircularProgress variant="determinate" value={100} size={32} thickness={4} aria-hidden sx={{ position: 'absolute', inset: 0, color: track }} />
      <CircularProgress
        variant="determinate"
        value={ratio * 100}
        size={32}
        thickness={4}
        aria-label={label}
        sx={{ position: 'absolute', inset: 0, color: theme.appScheme.primary }}
      />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TrendingUpIcon aria-hidden sx={{ fontSize: 16, color: theme.appScheme.primary }} />
      </Box>
    </Box>
  );
}
