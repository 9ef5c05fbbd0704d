/**
 * The interface-language and study-pair sections and their pickers, which the onboarding uses too.
 * Each card keeps the codes the learner just chose, so a second quick change builds on the first
 * before the first is stored.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, MenuItem, TextField } from '@mui/material';
import LanguageIcon from '@mui/icons-material/Language';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import TranslateIcon from '@mui/icons-material/Translate';
import { SUPPORTED_LANGUAGE_CODES, type UserSettings } from '../../domain';
import { describeError, logError } from '../../errors';
import { useViewMetrics, SettingsSectionCard } from '../../ui';
import { languageDisplayName, useAppLocalizations, type AppLocalizations } from '../../ui/l10n';
import { useSettingsCubit } from './settings-cubit-context';

/**
 * Lets the learner choose the interface language and the pair being studied, through one shared
 * picker over the supported codes. The dropdowns are controlled: they show the codes they are
 * given and report a choice through callbacks. The two sections own the local choice, put it on
 * screen first and then send it to the cubit. When the stored codes change, an effect copies them
 * over the local ones. A rejected update is logged here and shows no message.
 */
type LanguageDropdownRole = 'source' | 'target';

/** The name and the whole code: "Português (Portugal) (PT-PT)". */
export function interfaceLanguageOptionLabel(l10n: AppLocalizations, code: string): string {
  return `${languageDisplayName(l10n, code)} (${code.toUpperCase()})`;
}

/** The name and the language part of the code: "Español (ES)". */
export function pairLanguageOptionLabel(l10n: AppLocalizations, code: string): string {
  // split returns at least one element, so the "!" holds for a code without a hyphen too: "es"
  // gives "ES" and "pt-PT" gives "PT". Variants of one language get the same suffix, and the name
  // alone must tell them apart.
  return `${languageDisplayName(l10n, code)} (${code.split('-')[0]!.toUpperCase()})`;
}

interface PickerProps {
  /**
   * Goes on the element that displays the selection, while menuTestId goes on the whole field. The
   * callers build the current code into this one, so it changes with the selection, and menuTestId
   * stays fixed.
   */
  testId: string;
  menuTestId: string;
  label: string;
  icon: ReactNode;
  /**
   * Must be one of SUPPORTED_LANGUAGE_CODES. No item is added for another code, so the field would
   * have no matching option to show.
   */
  selected: string;
  enabled: boolean;
  /**
   * Labels and test ids come from the caller, because the interface picker shows whole codes and
   * the pair pickers just the language part.
   */
  optionLabel: (code: string) => string;
  optionTestId: (code: string) => string;
  onChanged: (code: string) => void;
}

function LanguagePicker({ testId, menuTestId, label, icon, selected, enabled, optionLabel, optionTestId, onChanged }: PickerProps) {
  return (
    <Box role="group" aria-label={label} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ color: 'text.secondary', display: 'flex' }}>{icon}</Box>
      <TextField
        select
        fullWidth
        size="small"
        label={label}
        value={selected}
        disabled={!enabled}
        data-testid={menuTestId}
        onChange={(event) => onChanged(event.target.value)}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': testId } as object } }}
        // A long name ("Португальский (Европа) (PT-PT)") wraps at its words on a narrow phone, in
        // the field and in the menu, rather than ending in "…".
        sx={{ '& .MuiSelect-select': { whiteSpace: 'normal', overflowWrap: 'break-word' } }}
      >
        {SUPPORTED_LANGUAGE_CODES.map((code) => (
          <MenuItem key={code} value={code} data-testid={optionTestId(code)} sx={{ whiteSpace: 'normal', overflowWrap: 'break-word' }}>
            {optionLabel(code)}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * Keeps no selection of its own: the parent must pass the chosen code back in, or the old one
 * stays on screen.
 */
export function InterfaceLanguageDropdown({ selected, onChanged }: { selected: string; onChanged: (code: string) => void }) {
  const l10n = useAppLocalizations();
  return (
    <LanguagePicker
      // A new key per selection: the picker is built afresh after each change.
      key={selected}
      testId={`interface_language_${selected}`}
      menuTestId="interface_language_dropdown"
      label={l10n.appLanguage}
      icon={<LanguageIcon />}
      selected={selected}
      enabled
      optionLabel={(code) => interfaceLanguageOptionLabel(l10n, code)}
      optionTestId={(code) => `interface_language_option_${code.replace(/-/g, '_').toLowerCase()}`}
      onChanged={onChanged}
    />
  );
}

export interface LanguagePairSelectorProps {
  source: string;
  target: string;
  onSourceChanged: (code: string) => void;
  onTargetChanged: (code: string) => void;
  enabled: boolean;
}

/** Stacked below 640 pixels, side by side from 640. */
export function LanguagePairSelector({ source, target, onSourceChanged, onTargetChanged, enabled }: LanguagePairSelectorProps) {
  const l10n = useAppLocalizations();
  const { width } = useViewMetrics();
  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, and React would rebuild both pickers every time. The key rebuilds
  // just the side whose code changed.
  const picker = (role: LanguageDropdownRole, selected: string, label: string, icon: ReactNode, onChanged: (code: string) => void) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <LanguagePicker
        key={selected}
        testId={`language_pair_${role}_${selected}`}
        menuTestId={`language_pair_${role}_dropdown`}
        label={label}
        icon={icon}
        selected={selected}
        enabled={enabled}
        optionLabel={(code) => pairLanguageOptionLabel(l10n, code)}
        optionTestId={(code) => `language_pair_option_${role}_${code}`}
        onChanged={onChanged}
      />
    </Box>
  );
  // A width of 639 stacks the pickers and 640 puts them side by side. The minWidth of 0 on each
  // half lets long names shrink and wrap instead of pushing the row wider.
  return (
    <Box data-testid="language_pair_selector" sx={{ display: 'flex', flexDirection: width < 640 ? 'column' : 'row', gap: '12px' }}>
      {picker('source', source, l10n.sourceLanguage, <LoginIcon />, onSourceChanged)}
      {picker('target', target, l10n.translationLanguage, <LogoutIcon />, onTargetChanged)}
    </Box>
  );
}

export function InterfaceLanguageSection({ settings }: { settings: UserSettings }) {
  const l10n = useAppLocalizations();
  const cubit = useSettingsCubit();
  const [selected, setSelected] = useState(settings.interfaceLanguage);
  // useState reads the prop on the first render alone, so later stored values arrive through this
  // effect. It depends on the code, not on the settings object, so a change to some other setting
  // doesn't undo a choice still being stored.
  useEffect(() => setSelected(settings.interfaceLanguage), [settings.interfaceLanguage]);
  const choose = (code: string) => {
    // Set before the update starts, so the picker shows the choice without waiting for storage.
    setSelected(code);
    cubit.updateInterfaceLanguage(code, settings).catch((error: unknown) => void logError(`InterfaceLanguageSection: ${describeError(error)}`, 'settings'));
  };
  return (
    <SettingsSectionCard spacing={12} title={l10n.interfaceLanguage} subtitle={l10n.interfaceLanguageDescription} icon={<LanguageIcon />} testId="settings_interface_language_section">
      <InterfaceLanguageDropdown selected={selected} onChanged={choose} />
    </SettingsSectionCard>
  );
}

export function LanguagePairSection({ settings }: { settings: UserSettings }) {
  const l10n = useAppLocalizations();
  const cubit = useSettingsCubit();
  // Source and target are kept together because each request sends both. With en and es stored,
  // choosing de as source requests de and es; choosing fr as target next requests de and fr, even
  // if the settings prop still says en.
  const [pair, setPair] = useState({ source: settings.currentSourceLang, target: settings.currentTargetLang });
  // Depends on the two codes rather than on the settings object, so a new object with the same
  // pair leaves a pending choice alone.
  useEffect(
    () => setPair({ source: settings.currentSourceLang, target: settings.currentTargetLang }),
    [settings.currentSourceLang, settings.currentTargetLang],
  );
  const request = (source: string, target: string) => {
    setPair({ source, target });
    // Catching the rejection keeps it from surfacing as an unhandled one; it ends in the log.
    cubit.requestLanguagePairUpdate(source, target).catch((error: unknown) => void logError(`LanguagePairSection: ${describeError(error)}`, 'settings'));
  };
  // The pickers stay enabled while a request runs, so each handler takes the other half from the
  // local pair, not from the settings.
  return (
    <SettingsSectionCard spacing={12} title={l10n.learningLanguagePair} subtitle={l10n.languagePairDescription} icon={<TranslateIcon />} testId="settings_language_pair_section">
      <LanguagePairSelector
        source={pair.source}
        target={pair.target}
        enabled
        onSourceChanged={(code) => request(code, pair.target)}
        onTargetChanged={(code) => request(pair.source, code)}
      />
    </SettingsSectionCard>
  );
}
