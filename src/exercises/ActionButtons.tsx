/** The full-width filled and outlined buttons of the exercise and learning screens. */
import type { ReactNode } from 'react';
import { Box, Button, type SvgIcon } from '@mui/material';
import { useResponsiveMetrics } from '../ui';

export interface ActionButtonProps {
  testId?: string;
  label: string;
  icon?: typeof SvgIcon;
  /** Absent: the button is disabled. */
  onClick?: () => void;
  /** The language of a label that is not in the interface's (the fixed Russian ones). */
  lang?: string;
}

function ActionButton({ testId, label, icon: Icon, onClick, lang, variant }: ActionButtonProps & { variant: 'contained' | 'outlined' }): ReactNode {
  const metrics = useResponsiveMetrics();
  const height = Math.max(48, metrics.headlineFontSize());
  return (
    <Box data-testid={testId} sx={{ width: '100%', height }}>
      <Button
        fullWidth
        lang={lang}
        variant={variant}
        disabled={onClick === undefined}
        onClick={onClick}
        startIcon={Icon ? <Icon sx={{ fontSize: 16 }} /> : undefined}
        sx={{ height: '100%' }}
      >
        {label}
      </Button>
    </Box>
  );
}

export function PrimaryActionButton(props: ActionButtonProps) {
  return <ActionButton {...props} variant="contained" />;
}

export function SecondaryActionButton(props: ActionButtonProps) {
  return <ActionButton {...props} variant="outlined" />;
}
