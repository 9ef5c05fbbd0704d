import { createBrowserRouter, RouterProvider } from 'react-router';
import { CssBaseline, Box, Typography } from '@mui/material';
import { NotFoundScreen } from './NotFoundScreen';

// The root view; the full route table and the entry gate replace the placeholder root.
const router = createBrowserRouter([
  {
    path: '/',
    element: (
      <Box data-testid="app_root" sx={{ p: 2 }}>
        <Typography variant="h5">Tarnwick</Typography>
      </Box>
    ),
    errorElement: <NotFoundScreen />,
  },
  { path: '*', element: <NotFoundScreen /> },
]);

export function AppRoot() {
  return (
    <>
      <CssBaseline />
      <RouterProvider router={router} />
    </>
  );
}
