/** Stand-ins for the sign-in forms, with the links between them. */
import { Box, Button, Typography } from '@mui/material';
import { useNavigate } from 'react-router';

/**
 * The sign-in forms are not part of this build yet; each route shows a frame with the links the
 * real forms offer.
 */
export function AuthFormPlaceholder({ title, testId, links }: { title: string; testId: string; links: { label: string; to: string }[] }) {
  const navigate = useNavigate();
  return (
    <Box data-testid={testId} sx={{ p: 3, maxWidth: 480, mx: 'auto', textAlign: 'center' }}>
      <Typography variant="h5">{title}</Typography>
      <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {links.map((link) => (
          <Button key={link.to} onClick={() => navigate(link.to, { replace: true })}>
            {link.label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
