/** The three account forms as route pages; going to another location replaces the current one. */
import { useNavigate } from 'react-router';
import { ScreenContainer } from './ScreenContainer';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

function useGo() {
  const navigate = useNavigate();
  return (path: string) => () => void navigate(path, { replace: true });
}

export function LoginRoutePage() {
  const go = useGo();
  return (
    <ScreenContainer>
      <LoginScreen asPage onAuthenticated={go('/')} onSwitchToRegister={go('/auth/register')} onForgotPassword={go('/auth/forgot')} />
    </ScreenContainer>
  );
}

export function RegisterRoutePage() {
  const go = useGo();
  return (
    <ScreenContainer>
      <RegisterScreen asPage onAuthenticated={go('/')} onSwitchToLogin={go('/auth/login')} />
    </ScreenContainer>
  );
}

export function ForgotPasswordRoutePage() {
  const go = useGo();
  return (
    <ScreenContainer>
      <ForgotPasswordScreen asPage onBack={go('/auth/login')} />
    </ScreenContainer>
  );
}
