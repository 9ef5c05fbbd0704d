/** The screen for a location no route knows. */
import { Box, Button, Card, Typography } from '@mui/material';
import HomeIcon from '@mui/icons-material/Home';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { useLocation, useNavigate } from 'react-router';
import { useAppLocalizations } from '../ui/l10n';
import { ResponsivePageBody } from '../ui';

/** The whole requested location (path, query and fragment); "/" when empty. */
export function requestedLocation({ pathname, search, hash }: { pathname: string; search: string; hash: string }): string {
  // The search and hash parts bring their own "?" and "#", so plain joining is enough: "/words",
  // "?q=a" and "#top" give "/words?q=a#top". The "/" stands in only when all three parts are
  // empty, because a joined string is falsy only when it has no characters.
  return `${pathname}${search}${hash}` || '/';
}

/** Shown for any location no route matches. */
export function NotFoundScreen() {
  const l10n = useAppLocalizations();
  // Both router hooks need a router above this screen; without one they throw while rendering.
  const location = useLocation();
  // The home button navigates with replace, so "/" takes the unknown location's place in the
  // history and Back does not return to this screen.
  const navigate = useNavigate();
  // The requested location can be one long run without spaces, so its text may break anywhere to
  // stay within the 560-wide body, and it stays selectable for copying.
  return (
    <ResponsivePageBody maxContentWidth={560} padding={16}>
      <Card elevation={2} data-testid="not_found_card" sx={{ p: 3 }}>
        <Box data-testid="not_found_screen" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <SearchOffIcon color="primary" sx={{ fontSize: 64 }} />
          <Typography variant="displaySmall" color="primary" sx={{ mt: 2, fontWeight: 700 }}>
            404
          </Typography>
          <Typography variant="headlineSmall" component="h1" sx={{ mt: 1 }}>
            {l10n.pageNotFound}
          </Typography>
          <Typography variant="bodyLarge" sx={{ mt: 1.5 }}>
            {l10n.pageNotFoundMessage}
          </Typography>
          <Typography data-testid="not_found_location" variant="bodyMedium" sx={{ mt: 2, userSelect: 'text', overflowWrap: 'anywhere' }}>
            {l10n.requestedPath({ path: requestedLocation(location) })}
          </Typography>
          <Button
            data-testid="not_found_go_home_button"
            variant="contained"
            startIcon={<HomeIcon />}
            sx={{ mt: 3 }}
            onClick={() => navigate('/', { replace: true })}
          >
            {l10n.goToHome}
          </Button>
        </Box>
      </Card>
    </ResponsivePageBody>
  );
}
