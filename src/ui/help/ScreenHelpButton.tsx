/** The help buttons of the main screens and of the onboarding steps. */
import { useEffect, useRef, useState } from 'react';
import { IconButton, alpha } from '@mui/material';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import type { OnboardingStep } from '../../domain';
import { loadAllTexts, useAppLocalizations, type AppLocalizations } from '../l10n';
import { AppTooltip } from '../views/AppTooltip';
import { useAppOverlay, type AppOverlay } from '../views/AppOverlayHost';
import type { ScreenHelpContent, ScreenHelpId } from './screen-help';

/** The help texts and their sheet load with the first help opened: the first screen shows neither. */
async function openHelp(
  overlay: AppOverlay | null,
  l10n: AppLocalizations,
  contentOf: (help: typeof ScreenHelpContent, l10n: AppLocalizations) => ScreenHelpContent,
): Promise<void> {
  const [{ ScreenHelpContent: help }, { showScreenHelp }] = await Promise.all([import('./screen-help'), import('./ScreenHelpSheet'), loadAllTexts()]);
  await showScreenHelp(overlay, contentOf(help, l10n), l10n.close);
}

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
    <AppTooltip title={l10n.help}>
      <span style={{ display: 'inline-flex' }}>{button}</span>
    </AppTooltip>
  );
}

/** The help button of a main screen; always enabled. */
export function ScreenHelpButton({ keyWord, screenId }: { keyWord: string; screenId: ScreenHelpId }) {
  const l10n = useAppLocalizations();
  const overlay = useAppOverlay();
  return (
    <HelpIconButton
      testId={`screen_help_btn_${keyWord}`}
      onClick={() => void openHelp(overlay, l10n, (help, texts) => help.forScreen(texts, screenId))}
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
      await openHelp(overlay, l10n, (help, texts) => help.forOnboardingStep(texts, step));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return <HelpIconButton testId="screen_help_btn_onboarding" disabled={busy} onClick={() => void open()} />;
}
