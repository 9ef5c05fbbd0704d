/** The outlined card the shell's own screens sit in. */
import { Box, Card, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

export interface OutlinedCardProps {
  children: ReactNode;
  /** Inner space on every side; 16 when not given. */
  padding?: number;
  minHeight?: number;
}

/** The outlined card that frames a section: a 1-pixel outline, the theme's card shape. */
export function OutlinedCard({ children, padding = 16, minHeight }: OutlinedCardProps) {
  const theme = useTheme();
  const outline = theme.palette.mode === 'dark' ? theme.appScheme.outlineVariant : theme.appScheme.outline;
  const card = (
    <Card variant="outlined" sx={{ m: 0, borderColor: outline, borderWidth: 1, borderStyle: 'solid' }}>
      <Box sx={{ p: `${padding}px` }}>{children}</Box>
    </Card>
  );
  return minHeight === undefined ? card : <Box sx={{ minHeight }}>{card}</Box>;
}
