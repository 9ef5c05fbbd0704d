/** A centred icon, title and message (and an optional action) for a screen with nothing to show yet. */
import type { ReactNode } from 'react';
import { Box, Typography, useTheme } from '@mui/material';
import type { SvgIcon } from '@mui/material';
import { Breakpoint, useViewMetrics } from '../ui';

export interface EmptyStateLayoutProps {
  icon: typeof SvgIcon;
  title: string;
  message: string;
  action?: ReactNode;
  testId?: string;
  /** The language of the title and the message where it is not the interface's. */
  textLang?: string | undefined;
}

/** Spacing and sizes grow on desktop widths; the texts shrink a little on phones. */
export function emptyStateMetrics(width: number) {
  const wide = width >= Breakpoint.wide;
  const desktop = width >= Breakpoint.desktop;
  return {
    padding: wide ? 80 : desktop ? 64 : 16,
    iconSize: wide ? 56 : desktop ? 48 : 40,
    gap: desktop ? 48 : 24,
    fontScale: width < Breakpoint.tablet ? 0.9 : wide ? 1.1 : 1,
  };
}

export function EmptyStateLayout({ icon: Icon, title, message, action, testId, textLang }: EmptyStateLayoutProps) {
  const { width } = useViewMetrics();
  const theme = useTheme();
  const { padding, iconSize, gap, fontScale } = emptyStateMetrics(width);
  const scaled = (size: number) => `${size * fontScale}px`;
  return (
    <Box
      data-testid={testId}
      sx={{ p: `${padding}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', color: theme.appScheme.onSurface }}
    >
      <Icon sx={{ fontSize: iconSize, color: theme.appScheme.onSurface }} />
      <Box sx={{ height: gap }} />
      <Typography variant="titleLarge" lang={textLang} sx={{ fontSize: scaled(theme.appText.titleLarge.fontSize), color: theme.appScheme.onSurface }}>
        {title}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Typography variant="bodyMedium" lang={textLang} sx={{ fontSize: scaled(theme.appText.bodyMedium.fontSize), color: theme.appScheme.onSurface }}>
        {message}
      </Typography>
      {action !== undefined && (
        <>
          <Box sx={{ height: gap }} />
          {action}
        </>
      )}
    </Box>
  );
}
