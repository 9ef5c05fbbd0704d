/** The view of a route whose screen failed to render: the mapped message and a way home, logged once. */
import { useEffect, useMemo } from 'react';
import { Box, Button } from '@mui/material';
import HomeIcon from '@mui/icons-material/Home';
import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import { AppLogger, mapToAppException } from '../errors';
import { useAppLocalizations } from '../ui/l10n';
import { ErrorDisplay, ResponsivePageBody } from '../ui';
import { NotFoundScreen } from './NotFoundScreen';

const OPERATION = 'app_router.render_route';

/** A location no route knows is not found; any other routing or rendering error is a failure. */
export function RouteErrorView() {
  const error = useRouteError();
  if (isRouteErrorResponse(error) && error.status === 404) return <NotFoundScreen />;
  return <RouteFailure error={error} />;
}

function RouteFailure({ error }: { error: unknown }) {
  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  const mapped = useMemo(() => mapToAppException(error, OPERATION, l10n.screenFailed), [error, l10n]);
  useEffect(() => {
    void AppLogger.error('A screen failed to render', { operation: OPERATION, error: mapped.toString() }).catch(() => {});
  }, [mapped]);
  return (
    <ResponsivePageBody maxContentWidth={560} padding={16}>
      <Box data-testid="route_error_view" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px', pt: '32px' }}>
        <ErrorDisplay variant="inline" message={mapped.message} />
        <Button data-testid="route_error_go_home_button" variant="contained" startIcon={<HomeIcon />} onClick={() => navigate('/', { replace: true })}>
          {l10n.goToHome}
        </Button>
      </Box>
    </ResponsivePageBody>
  );
}
