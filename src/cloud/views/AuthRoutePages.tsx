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

/**
 * The pages' way back: to where the learner came from, or home when a page is the first entry
 * (opened from a link). The forms replace each other, so back skips them all at once.
 */
function useLeave() {
  const navigate = useNavigate();
  return () => {
    const index = (window.history.state as { idx?: unknown } | null)?.idx;
    if (typeof index === 'number' && index > 0) void navigate(-1);
    else void navigate('/', { replace: true });
  };
}

export function LoginRoutePage() {
  const go = useGo();
  const leave = useLeave();
  return (
    <ScreenContainer>
      <LoginScreen asPage onLeave={leave} onAuthenticated={go('/')} onSwitchToRegister={go('/auth/register')} onForgotPassword={go('/auth/forgot')} />
    </ScreenContainer>
  );
}

export function RegisterRoutePage() {
  const go = useGo();
  const leave = useLeave();
  return (
    <ScreenContainer>
      <RegisterScreen asPage onLeave={leave} onAuthenticated={go('/')} onSwitchToLogin={go('/auth/login')} />
    </ScreenContainer>
  );
}

export function ForgotPasswordRoutePage() {
  const go = useGo();
  const leave = useLeave();
  return (
    <ScreenContainer>
      <ForgotPasswordScreen asPage onLeave={leave} onBack={go('/auth/login')} />
    </ScreenContainer>
  );
}
