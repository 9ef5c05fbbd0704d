/** The frame of the account forms (a page of its own or a sheet's surface) and their common parts. */
import { useEffect, useRef, type FormEvent, type ReactNode } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useAppLocalizations } from '../../ui/l10n';
import { SignInNotInThisBuildNotice } from './SignInAvailability';
import { AuthPageScaffold } from '../../ui';
import type { AuthStatus } from '../auth';

/**
 * The content scrolls with 16 of space around it; its elements stretch to the full width. A page
 * has a way back above the form (`onLeave`): it is a screen of its own, with no tab bar to leave by.
 */
export function AuthFormFrame({ asPage, testId, onLeave, children }: { asPage: boolean; testId: string; onLeave?: (() => void) | undefined; children: ReactNode }) {
  const l10n = useAppLocalizations();
  const content = (
    <Box data-testid={testId} sx={{ p: '16px', maxWidth: 480, mx: 'auto', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      {asPage && onLeave && (
        <Box sx={{ mt: '-8px', mb: '8px', ml: '-8px' }}>
          <IconButton data-testid="auth_page_back_btn" aria-label={l10n.back} title={l10n.back} onClick={onLeave} sx={{ width: 48, height: 48 }}>
            <ArrowBackIcon />
          </IconButton>
        </Box>
      )}
      {children}
    </Box>
  );
  if (asPage) return <AuthPageScaffold>{content}</AuthPageScaffold>;
  return <Box sx={{ bgcolor: 'background.default', overflowY: 'auto' }}>{content}</Box>;
}

export function AuthTitle({ title, testId }: { title: string; testId: string }) {
  return (
    <Typography data-testid={testId} variant="headlineSmall" component="h1" sx={{ textAlign: 'center', flex: '1 1 auto' }}>
      {title}
    </Typography>
  );
}

export function AuthSubtitle({ text }: { text: string }) {
  return (
    <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: 'text.secondary' }}>
      {text}
    </Typography>
  );
}

/** The notice of a build without sign-in, above a form. */
export function NoticeWithGap() {
  return (
    <>
      <SignInNotInThisBuildNotice />
      <Gap size={16} />
    </>
  );
}

export function Gap({ size }: { size: number }) {
  return <Box sx={{ height: size, flex: 'none' }} />;
}

/**
 * A form element, so that Enter submits from any field and password managers see the fields as
 * one sign-in form. The form's own checks run in `onSubmit`; the browser's are off.
 */
export function AuthForm({ onSubmit, children, testId }: { onSubmit: () => void; children: ReactNode; testId?: string }) {
  return (
    <Box
      component="form"
      data-testid={testId}
      noValidate
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        onSubmit();
      }}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </Box>
  );
}

/** Runs the callback when the status changes to authenticated (not when it already was). */
export function useOnAuthenticated(status: AuthStatus, onAuthenticated: () => void): void {
  const previous = useRef(status);
  const callback = useRef(onAuthenticated);
  callback.current = onAuthenticated;
  useEffect(() => {
    const before = previous.current;
    previous.current = status;
    if (status === 'authenticated' && before !== 'authenticated') callback.current();
  }, [status]);
}

/** False once the view is gone, so late results change nothing. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
