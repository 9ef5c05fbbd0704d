/**
 * The sign-in sheet: one of the three account forms at a time, switched in place. Every opening
 * starts at the sign-in form, and a switched-to form starts empty.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import { ScreenContainer } from './ScreenContainer';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

export type AuthScreen = 'login' | 'register' | 'forgotPassword';

export function SettingsAuthModal({ onAuthenticated }: { onAuthenticated: () => void }) {
  const [screen, setScreen] = useState<AuthScreen>('login');
  let form;
  if (screen === 'login') {
    form = (
      <LoginScreen
        asPage={false}
        onAuthenticated={onAuthenticated}
        onSwitchToRegister={() => setScreen('register')}
        onForgotPassword={() => setScreen('forgotPassword')}
      />
    );
  } else if (screen === 'register') {
    form = <RegisterScreen asPage={false} onAuthenticated={onAuthenticated} onSwitchToLogin={() => setScreen('login')} />;
  } else {
    form = <ForgotPasswordScreen asPage={false} onBack={() => setScreen('login')} />;
  }
  return (
    <ScreenContainer>
      <Box data-testid="settings_auth_modal_root">
        <Box key={screen} data-testid={`settings_auth_modal_screen_${screen}`}>
          {form}
        </Box>
      </Box>
    </ScreenContainer>
  );
}
