/*
 * Shows the current path and a button that navigates to `/`. It must render inside a router, whose
 * hooks supply both. Only `pathname` is read, so a query or hash is not shown.
 */
import { Box, Button, Typography } from '@mui/material';
import { useLocation, useNavigate } from 'react-router';

/** Shown for any location no route matches. */
export function NotFoundScreen() {
  const location = useLocation();
  const navigate = useNavigate();
  const path = location.pathname || '/';
  return (
    <Box data-testid="not_found_screen" sx={{ p: 3, textAlign: 'center' }}>
      <Typography variant="h6">Страница не найдена</Typography>
      <Typography data-testid="not_found_location" sx={{ mt: 2 }}>
        Запрошенный путь: {path}
      </Typography>
      <Button data-testid="not_found_go_home_button" variant="contained" sx={{ mt: 3 }} onClick={() => navigate('/')}>
        На главную
      </Button>
    </Box>
  );
}
