/** The empty-state layout with its actions: one as it is, several in a column 8 apart. */
import type { ReactNode } from 'react';
import { Box, type SvgIcon } from '@mui/material';
import { EmptyStateLayout } from './EmptyStateLayout';

export interface EmptyStateViewProps {
  icon: typeof SvgIcon;
  title: string;
  message: string;
  actions: ReactNode[];
  testId?: string;
}

export function EmptyStateView({ icon, title, message, actions, testId }: EmptyStateViewProps) {
  const action =
    actions.length === 1 ? actions[0] : <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>{actions}</Box>;
  return <EmptyStateLayout testId={testId} icon={icon} title={title} message={message} action={action} />;
}
