/** The theme section: light, dark or the device's choice, handed to the theme notifier at once. */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography, alpha, useTheme } from '@mui/material';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import PaletteIcon from '@mui/icons-material/Palette';
import { useProvider, useStateHolder } from '../../platform/state';
import { themeNotifierProvider, type AppThemeMode, SettingsSectionCard } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';

/**
 * A card holds no selection of its own: `selected` comes in and a tap goes out through `onTap`, so
 * the mark can't drift from the mode the parent holds.
 */
interface ThemeOptionCardProps {
  title: string;
  description: string;
  icon: ReactNode;
  selected: boolean;
  onTap: () => void;
  testId: string;
}

/**
 * The selected look is a 2px instead of a 1px border, a light tint, a recoloured icon and a check
 * mark. The leading icon gets its colour from the `svg:first-of-type` rule, so `icon` must render
 * an svg directly inside the button; wrapped in another element it would miss the colour. The
 * check mark is a later svg and sets its own.
 */
function ThemeOptionCard({ title, description, icon, selected, onTap, testId }: ThemeOptionCardProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      aria-pressed={selected}
      // Named by its text, title first: a voice command that says what the card shows reaches it.
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: '12px',
        p: '12px',
        borderRadius: '12px',
        border: `${selected ? 2 : 1}px solid ${selected ? primary : theme.appScheme.outline}`,
        bgcolor: selected ? alpha(primary, 0.05) : 'transparent',
        '& > svg:first-of-type': { color: selected ? primary : theme.appScheme.onSurfaceVariant },
      }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="div" variant="titleSmall" sx={{ color: theme.appScheme.onSurface }}>
          {title}
        </Typography>
        <Typography component="div" variant="bodySmall" sx={{ color: theme.appScheme.onSurfaceVariant }}>
          {description}
        </Typography>
      </Box>
      {selected && <CheckCircleIcon data-testid="theme_option_selected_icon" sx={{ color: primary }} />}
    </ButtonBase>
  );
}

/**
 * A tap calls the notifier, its state changes, and `useStateHolder` renders the section again with
 * the new mode; no local copy is kept.
 */
export function ThemeSection() {
  const l10n = useAppLocalizations();
  const notifier = useProvider(themeNotifierProvider);
  // This is the choice itself, which can be 'system', not the brightness it leads to, so the
  // system card stays marked whether the device is light or dark.
  const { mode } = useStateHolder(notifier);
  // The notifier applies the mode at once and stores it itself; a failed store is its own matter.
  const selectMode = (next: AppThemeMode) => void notifier.setThemeMode(next);
  // The array order is the order on screen. Each `mode` also serves as React key and test id
  // suffix ('dark' gives `theme_option_dark`), so it must stay unique.
  const options: { mode: AppThemeMode; icon: ReactNode; title: string; description: string }[] = [
    { mode: 'light', icon: <LightModeIcon />, title: l10n.lightTheme, description: l10n.whiteBackgroundWithDarkText },
    { mode: 'dark', icon: <DarkModeIcon />, title: l10n.darkTheme, description: l10n.darkBackgroundWithLightText },
    { mode: 'system', icon: <BrightnessAutoIcon />, title: l10n.systemTheme, description: l10n.followDeviceSettings },
  ];
  return (
    <SettingsSectionCard spacing={12} title={l10n.appTheme} icon={<PaletteIcon />} testId="settings_theme_section">
      {options.map((option) => (
        <ThemeOptionCard
          key={option.mode}
          testId={`theme_option_${option.mode}`}
          title={option.title}
          description={option.description}
          icon={option.icon}
          selected={option.mode === mode}
          onTap={() => selectMode(option.mode)}
        />
      ))}
    </SettingsSectionCard>
  );
}
