/** The help buttons of the main screens and of the onboarding steps. */
import { useEffect, useRef, useState } from 'react';
import { IconButton, Tooltip, alpha } from '@mui/material';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import type { OnboardingStep } from '../../settings';
import { useAppLocalizations } from '../l10n';
import { useAppOverlay } from '../views/AppOverlayHost';
import { ScreenHelpContent, type ScreenHelpId } from './screen-help';
import { showScreenHelp } from './ScreenHelpSheet';

interface HelpIconButtonProps {
  testId: string;
  disabled?: boolean;
  onClick: () => void;
}

/** A filled tonal 48 x 48 icon button. */
function HelpIconButton({ testId, disabled = false, onClick }: HelpIconButtonProps) {
  const l10n = useAppLocalizations();
  const button = (
    <IconButton
      data-testid={testId}
      aria-label={l10n.help}
      disabled={disabled}
      onClick={onClick}
      sx={(theme) => {
        const tonal = theme.appScheme.secondaryContainer ?? theme.appScheme.surfaceContainerHighest ?? theme.appScheme.surface;
        const onTonal = theme.appScheme.onSecondaryContainer ?? theme.appScheme.onSurface;
        return {
          width: 48,
          height: 48,
          bgcolor: tonal,
          color: onTonal,
          '&:hover': { bgcolor: alpha(tonal, 0.85) },
          '&.Mui-disabled': { bgcolor: alpha(theme.appScheme.onSurface, 0.12), color: alpha(theme.appScheme.onSurface, 0.38) },
        };
      }}
    >
      <HelpOutlineIcon />
    </IconButton>
  );
  // A disabled button gets no pointer events; the tooltip needs a wrapper that does.
  return (
    <Tooltip title={l10n.help}>
      <span style={{ display: 'inline-flex' }}>{button}</span>
    </Tooltip>
  );
}

/** The help button of a main screen; always enabled. */
export function ScreenHelpButton({ keyWord, screenId }: { keyWord: string; screenId: ScreenHelpId }) {
  const l10n = useAppLocalizations();
  const overlay = useAppOverlay();
  return (
    <HelpIconButton
      testId={`screen_help_btn_${keyWord}`}
      onClick={() => void showScreenHelp(overlay, ScreenHelpContent.forScreen(l10n, screenId), l10n.close)}
    />
  );
}

/** The help button in an onboarding step's header: disabled while its sheet is open. */
export function OnboardingHelpButton({ step }: { step: OnboardingStep }) {
  const l10n = useAppLocalizations();
  const overlay = useAppOverlay();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = async () => {
    setBusy(true);
    try {
      await showScreenHelp(overlay, ScreenHelpContent.forOnboardingStep(l10n, step), l10n.close);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return <HelpIconButton testId="screen_help_btn_onboarding" disabled={busy} onClick={() => void open()} />;
}
