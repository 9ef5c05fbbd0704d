/** The titled card with an icon that every settings section sits in, the short note some sections carry, and the switch row. */
import type { ReactNode } from 'react';
import { Box, Card, FormControlLabel, Switch, Typography, useTheme } from '@mui/material';

export interface SettingsSectionCardProps {
  title: string;
  icon: ReactNode;
  subtitle?: string;
  children?: ReactNode;
  /** Inner spacing on every side. */
  padding?: number;
  /** Space between the rows; sections that space their rows themselves leave it at 0. */
  spacing?: number;
  testId?: string;
  /** The title's own test id, for sections whose title line is checked on its own. */
  titleTestId?: string;
  /** A small mark after the title (a badge). */
  titleBadge?: ReactNode;
  /** The language of a section whose texts are not in the interface language (the fixed Russian ones). */
  lang?: string | undefined;
}

export function SettingsSectionCard({ title, icon, subtitle, children, padding = 16, spacing = 0, testId, titleTestId, titleBadge, lang }: SettingsSectionCardProps) {
  const theme = useTheme();
  const outline = theme.palette.mode === 'dark' ? theme.appScheme.outlineVariant : theme.appScheme.outline;
  return (
    <Card data-testid={testId} lang={lang} variant="outlined" sx={{ m: 0, borderColor: outline, borderWidth: 1, borderStyle: 'solid' }}>
      <Box sx={{ p: `${padding}px`, display: 'flex', flexDirection: 'column', gap: `${spacing}px` }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: `${Math.max(0, 12 - spacing)}px`, color: 'primary.main' }}>
          {icon}
          <Typography
            data-testid={titleTestId}
            variant="titleMedium"
            component="h2"
            sx={{
              m: 0,
              flex: 1,
              minWidth: 0,
              color: theme.appScheme.onSurface,
              // A long title wraps at its words on a narrow phone rather than ending in "…".
              overflowWrap: 'break-word',
            }}
          >
            {title}
          </Typography>
          {titleBadge}
        </Box>
        {subtitle !== undefined && (
          <Typography component="div" variant="bodyMedium" sx={{ mt: spacing === 0 ? '-8px' : '-4px', mb: spacing === 0 ? '12px' : 0, color: theme.appScheme.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        )}
        {children}
      </Box>
    </Card>
  );
}

export interface SettingsInfoNoteProps {
  children: ReactNode;
  icon: ReactNode;
  /** The note's background; a muted surface colour when not given. */
  color?: string;
}

export function SettingsInfoNote({ children, icon, color }: SettingsInfoNoteProps) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        p: '12px',
        borderRadius: '8px',
        bgcolor: color ?? theme.appScheme.surfaceContainerHighest ?? theme.palette.action.hover,
        '& > svg': { fontSize: 20, color: theme.appScheme.onSurfaceVariant, flex: 'none' },
      }}
    >
      {icon}
      <Typography component="div" variant="bodySmall" sx={{ flex: 1, color: theme.appScheme.onSurface }}>
        {children}
      </Typography>
    </Box>
  );
}

export interface SettingsSwitchRowProps {
  testId: string;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChanged: (on: boolean) => void;
}

/** A setting that is on or off: title and explanation at the start, the switch (keyed `testId`) at the end. */
export function SettingsSwitchRow({ testId, title, subtitle, checked, disabled = false, onChanged }: SettingsSwitchRowProps) {
  return (
    <FormControlLabel
      labelPlacement="start"
      disabled={disabled}
      sx={{ m: 0, justifyContent: 'space-between', gap: '12px' }}
      control={<Switch slotProps={{ input: { 'data-testid': testId } as object }} checked={checked} onChange={(_event, on) => onChanged(on)} />}
      label={
        <Box>
          <Typography component="div" variant="bodyLarge">{title}</Typography>
          <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        </Box>
      }
    />
  );
}
