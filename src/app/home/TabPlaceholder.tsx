/** A stand-in for a tab whose screen is not built yet. */
import { Box, Typography } from '@mui/material';

/** Stands in for a tab whose screen is not part of this build yet. */
export function TabPlaceholder({ name, testId }: { name: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ py: 4, textAlign: 'center' }}>
      <Typography variant="h6">{name}</Typography>
    </Box>
  );
}
