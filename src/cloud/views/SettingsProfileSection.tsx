/**
 * The account section at the top of the settings screen: sign-in offers while nobody is signed
 * in; the user, Google linking, the password and sign-out once someone is.
 */
import { Avatar, Box, Button, Divider, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import { showAdaptiveBottomSheet, showAppSnackBar, useAppOverlay, type AppOverlay, SettingsSectionCard } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import { isSignedIn, type AuthState, type AuthUser } from '../auth';
import { ScreenContainer, useAuthState } from './ScreenContainer';
import { GoogleSignInButton } from './AuthSharedViews';
import { SettingsAuthModal } from './SettingsAuthModal';
import { ConfirmationDialog } from '../../ui';
import { showChangePasswordSheet, showUnlinkGoogleSheet } from './AccountSheets';
import { useMounted } from './AuthFormFrame';
import { SignInNotInThisBuildNotice, useSignInInThisBuild } from './SignInAvailability';

/** Mounted by the settings screen as its first section. */
export function SettingsProfileSection() {
  // The container has to sit above the content component, because useAuthState reads the cubit
  // from context and throws when there is none. That is why the section is split in two.
  return (
    <ScreenContainer>
      <ProfileSectionContent />
    </ScreenContainer>
  );
}

/**
 * Chooses between the two cards from the shared state. Neither card reports success back; a
 * finished sign-in or sign-out changes the status, and this component then swaps the card.
 */
function ProfileSectionContent() {
  const [state] = useAuthState();
  // The loading status covers both a sign-in by nobody yet and an operation on an existing
  // account; the user tells them apart. While linkGoogle runs for a signed-in user, the account
  // card stays mounted with its buttons disabled instead of flashing the sign-in offers.
  const accountBusy = state.status === 'loading' && isSignedIn(state.user);
  if (state.status === 'authenticated' || accountBusy) return <SettingsAccountSection state={state} />;
  return <SettingsSignInPrompt isLoading={state.status === 'loading'} />;
}

/** Opens the sign-in sheet; resolves true when someone signed in through it. */
export async function showSignInSheet(overlay: AppOverlay | null): Promise<boolean> {
  // The sheet closes with true when the form inside reports that someone is signed in.
  // SettingsAuthModal brings its own container, so no cubit has to be passed along.
  const result = await showAdaptiveBottomSheet<boolean>(overlay, ({ close }) => <SettingsAuthModal onAuthenticated={() => close(true)} />);
  // A sheet dismissed without a result does not yield true, and the strict comparison turns that
  // into a plain false.
  return result === true;
}

/**
 * Google sign-in starts directly from the card, e-mail sign-in through the sheet. Both work on the
 * shared cubit, so the sheet's result is not needed here: the status change replaces this card.
 */
export function SettingsSignInPrompt({ isLoading }: { isLoading: boolean }) {
  const l10n = useAppLocalizations();
  const overlay = useAppOverlay();
  const [, cubit] = useAuthState();
  const available = useSignInInThisBuild();
  return (
    <SettingsSectionCard testId="settings_profile_section" title={l10n.profile} icon={<PersonOutlineIcon />} padding={16}>
      <Typography data-testid="settings_auth_not_signed_in_txt" variant="bodyMedium" sx={{ textAlign: 'center', my: '8px' }}>
        {l10n.signInToSyncProgress}
      </Typography>
      {!available && <SignInNotInThisBuildNotice />}
      <Box sx={{ height: 12 }} />
      <GoogleSignInButton
        testId="settings_auth_google_btn"
        label={l10n.signInWithGoogle}
        isLoading={isLoading}
        onPressed={isLoading || !available ? undefined : () => void cubit.signInWithGoogle()}
      />
      <Box sx={{ height: 12 }} />
      <Button
        data-testid="settings_auth_signin_btn"
        variant="contained"
        startIcon={<EmailOutlinedIcon />}
        disabled={isLoading || !available}
        onClick={() => void showSignInSheet(overlay)}
        sx={{ minHeight: 48, borderRadius: '12px' }}
      >
        {l10n.signIn}
      </Button>
    </SettingsSectionCard>
  );
}

/** The first character of the name, else of the address, upper-cased; "?" for neither. */
export function avatarInitial(user: AuthUser): string {
  const source = user.displayName || user.email || '';
  // Array.from splits by code points, so a first character made of two UTF-16 units, such as an
  // emoji, is not cut in half as source[0] would do. The empty case is handled before it, which is
  // what makes the non-null assertion hold.
  return source === '' ? '?' : Array.from(source)[0]!.toUpperCase();
}

/**
 * Shows the user from the state it is given and acts through the cubit from context. Results of
 * linking, unlinking and sign-out are not stored here; they return as a new state with changed
 * provider flags or status.
 */
export function SettingsAccountSection({ state }: { state: AuthState }) {
  const l10n = useAppLocalizations();
  const overlay = useAppOverlay();
  // The handlers below wait for sheets, and the card can be unmounted in the meantime, for example
  // when the session ends. They consult this ref after waiting.
  const mounted = useMounted();
  const [, cubit] = useAuthState();
  const user = state.user;
  // Disables the link or unlink button and the tiles together, so a second account operation
  // cannot be started from this card while one is running.
  const busy = state.status === 'loading';

  // Shared by the plain password change and by setting a first password on the way to unlinking,
  // so both confirm with the same message.
  const passwordSaved = () => {
    if (mounted.current) showAppSnackBar(overlay, l10n.passwordChangedSuccessfully);
  };

  // The flag tells the sheet whether there is a current password to ask for. A sheet that ends
  // without a saved password shows no message.
  const changePassword = async () => {
    if (await showChangePasswordSheet(overlay, cubit, user.hasPasswordProvider)) passwordSaved();
  };

  // Two paths, depending on whether a password exists. With one, the unlink sheet does the whole
  // job and the card follows the state. Without one, this tap just sets a password; the new state
  // then has hasPasswordProvider set, so the next tap takes the first path.
  const unlinkGoogle = async () => {
    if (user.hasPasswordProvider) {
      await showUnlinkGoogleSheet(overlay, cubit);
      return;
    }
    // Unlinking would leave no way in: a password comes first, and unlinking takes a second tap.
    if (await showChangePasswordSheet(overlay, cubit, false, true)) passwordSaved();
  };

  // Asks first and signs out afterwards, outside the sheet. Cancel closes with false, and a
  // dismissal without a value is treated the same way.
  const signOut = async () => {
    const confirmed = await showAdaptiveBottomSheet<boolean>(
      overlay,
      ({ close }) => (
        <ConfirmationDialog
          testId="settings_auth_signout_dialog"
          title={l10n.areYouSureYouWantToSignOut}
          titleTestId="settings_auth_signout_dialog_title"
          message={l10n.signOutExplanation}
          messageTestId="settings_auth_signout_dialog_message"
          confirmLabel={l10n.signOut}
          confirmTestId="settings_auth_signout_confirm_btn"
          cancelLabel={l10n.cancel}
          cancelTestId="settings_auth_signout_cancel_btn"
          onConfirm={() => close(true)}
          onCancel={() => close(false)}
        />
      ),
      { draggable: false, showCloseButton: false },
    );
    // Both conditions are tested after the wait: an answer that arrives once the card is gone must
    // not sign anybody out.
    if (confirmed === true && mounted.current) await cubit.signOut();
  };

  // One flag selects the icon, the text and the button of the Google row, so they cannot disagree.
  const linked = user.hasGoogleProvider;
  return (
    <SettingsSectionCard testId="settings_profile_section" title={l10n.profile} icon={<PersonOutlineIcon />} padding={16}>
      <List disablePadding>
        <ListItem data-testid="settings_auth_user_info_tile" disableGutters>
          <ListItemIcon>
            <Avatar
              data-testid="settings_auth_user_avatar"
              src={user.photoUrl}
              alt=""
              sx={(theme) => ({ bgcolor: theme.appScheme.primaryContainer, color: theme.appScheme.onPrimaryContainer })}
            >
              {user.photoUrl ? null : <span data-testid="settings_auth_user_avatar_initial">{avatarInitial(user)}</span>}
            </Avatar>
          </ListItemIcon>
          <ListItemText
            primary={<span data-testid="settings_auth_user_name_txt">{user.displayName || l10n.signInToSyncProgress}</span>}
            secondary={user.email ? <span data-testid="settings_auth_user_email_txt">{user.email}</span> : undefined}
            slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
          />
        </ListItem>
        <Divider />
        {/* A wrapping row rather than a list action: the button's label must not run over the text on narrow phones. */}
        <Box data-testid="settings_auth_google_link_tile" sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: '8px', py: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', flex: '1 1 160px', minWidth: 0 }}>
            <ListItemIcon>{linked ? <LinkIcon color="primary" /> : <LinkOffIcon sx={{ color: 'text.disabled' }} />}</ListItemIcon>
            <Typography variant="bodyLarge">{linked ? l10n.googleAccountLinked : l10n.googleAccountNotLinked}</Typography>
          </Box>
          {linked ? (
            <Button data-testid="settings_auth_unlink_google_btn" disabled={busy} onClick={() => void unlinkGoogle()} sx={{ ml: 'auto' }}>
              {l10n.unlinkGoogleAccount}
            </Button>
          ) : (
            <Button data-testid="settings_auth_link_google_btn" disabled={busy} onClick={() => void cubit.linkGoogle()} sx={{ ml: 'auto' }}>
              {l10n.linkGoogleAccount}
            </Button>
          )}
        </Box>
        {user.hasPasswordProvider && (
          <ListItemButton data-testid="settings_auth_change_password_tile" disabled={busy} onClick={() => void changePassword()} sx={{ px: 0 }}>
            <ListItemIcon>
              <LockOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.changePassword} />
          </ListItemButton>
        )}
        <Divider />
        <ListItemButton data-testid="settings_auth_signout_tile" disabled={busy} onClick={() => void signOut()} sx={{ px: 0, color: 'error.main' }}>
          <ListItemIcon>
            <LogoutIcon color="error" />
          </ListItemIcon>
          <ListItemText primary={l10n.signOut} />
        </ListItemButton>
      </List>
    </SettingsSectionCard>
  );
}
