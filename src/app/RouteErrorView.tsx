/** The view of a route whose screen failed to render: the mapped message and a way home, logged once. */
import { Component, useEffect, useMemo, type ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import HomeIcon from '@mui/icons-material/Home';
import { useLocation, useNavigate } from 'react-router';
import { AppLogger, mapToAppException } from '../errors';
import { useAppLocalizations } from '../ui/l10n';
import { ErrorDisplay, ResponsivePageBody } from '../ui';

const OPERATION = 'app_router.render_route';

interface BoundaryProps {
  locationKey: string;
  children?: ReactNode;
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
  /** The location whose screen failed; going anywhere else shows the routes again. */
  failedAt: string | null;
}

class FailureBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false, failedAt: null };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, failed: true, failedAt: null };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (!state.failed) return null;
    if (state.failedAt === null) return { failedAt: props.locationKey };
    return state.failedAt === props.locationKey ? null : { error: null, failed: false, failedAt: null };
  }

  override render() {
    return this.state.failed ? <RouteErrorView error={this.state.error} /> : this.props.children;
  }
}

/** Shows the error view in place of the routes when a screen fails to render, until the location changes. */
export function RouteErrorBoundary({ children }: { children?: ReactNode }) {
  return <FailureBoundary locationKey={useLocation().key}>{children}</FailureBoundary>;
}

export function RouteErrorView({ error }: { error: unknown }) {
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
