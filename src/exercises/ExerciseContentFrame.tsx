/** The frame around every exercise view: centred, narrower on wide screens, more air on desktops. */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { Breakpoint, useViewMetrics } from '../ui';

/**
 * Upper limit in pixels for the exercise column.
 */
export const EXERCISE_CONTENT_MAX_WIDTH = 780;

/**
 * The two limits switch separately: the cap starts at the tablet breakpoint, the taller padding
 * only at desktop, so a width that reaches tablet but not desktop gets 780 and 16. An undefined
 * maxWidth sets no limit.
 */
export function exerciseContentFrameMetrics(width: number): { maxWidth: number | undefined; verticalPadding: number } {
  return {
    maxWidth: width >= Breakpoint.tablet ? EXERCISE_CONTENT_MAX_WIDTH : undefined,
    verticalPadding: width >= Breakpoint.desktop ? 64 : 16,
  };
}

export function ExerciseContentFrame({ children }: { children: ReactNode }) {
  const { width } = useViewMetrics();
  const { maxWidth, verticalPadding } = exerciseContentFrameMetrics(width);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%', boxSizing: 'border-box', py: `${verticalPadding}px` }}>
      <Box sx={{ width: '100%', maxWidth, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}
