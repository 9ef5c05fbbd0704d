/** The titled card with an icon that every section of the settings screen sits in. */
import type { ReactNode } from 'react';
import { Box, Card, Typography } from '@mui/material';

export interface SettingsSectionCardProps {
  title: string;
  icon: ReactNode;
  children: ReactNode;
  /** Inner spacing on every side. */
  padding?: number;
  testId?: string;
}

export function SettingsSectionCard({ title, icon, children, padding = 16, testId }: SettingsSectionCardProps) {
  return (
    <Card data-testid={testId} variant="outlined" sx={{ borderRadius: '16px' }}>
      <Box sx={{ p: `${padding}px`, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '12px', color: 'primary.main' }}>
          {icon}
          <Typography variant="titleMedium" component="h2" sx={{ color: 'text.primary' }}>
            {title}
          </Typography>
        </Box>
        {children}
      </Box>
    </Card>
  );
}
