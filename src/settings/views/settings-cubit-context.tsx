/**
 * The settings holder that the settings screen hands to its sections, and the hook through which
 * a section follows only the part of the state it shows.
 */
import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { SettingsCubit } from '../settings-cubit';
import type { SettingsState } from '../settings-state';

export const SettingsCubitContext = createContext<SettingsCubit | null>(null);

export function useSettingsCubit(): SettingsCubit {
  const cubit = useContext(SettingsCubitContext);
  if (!cubit) throw new Error('No settings holder above this view.');
  return cubit;
}

/**
 * The selected part of the holder's state; the view re-renders only when `changed` says the new
 * state differs from the last one it rendered.
 */
export function useSettingsStateWhen(cubit: SettingsCubit, changed: (previous: SettingsState, next: SettingsState) => boolean): SettingsState {
  const shown = useRef(cubit.state);
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const snapshot = () => {
    if (shown.current !== cubit.state && changed(shown.current, cubit.state)) shown.current = cubit.state;
    return shown.current;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
