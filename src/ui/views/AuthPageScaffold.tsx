/** The page frame of the sign-in forms: the form inside the safe area on all four sides. */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';

export function AuthPageScaffold({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
      }}
    >
      {children}
    </Box>
  );
}
