/**
 * A sheet whose content holds input not yet saved asks before back closes it. The content says
 * whether it holds such input; the overlay host asks the learner.
 */
import { createContext, useContext, useEffect, useRef } from 'react';

/** Takes the open sheet's question "is there unsaved input?", or null once it has none to ask. */
export type SheetCloseGuardSetter = (hasUnsavedInput: (() => boolean) | null) => void;

export const SheetCloseGuardContext = createContext<SheetCloseGuardSetter | null>(null);

/** Outside a sheet it does nothing. The latest function is asked each time. */
export function useSheetCloseGuard(hasUnsavedInput: () => boolean): void {
  const setGuard = useContext(SheetCloseGuardContext);
  const latest = useRef(hasUnsavedInput);
  latest.current = hasUnsavedInput;
  useEffect(() => {
    if (!setGuard) return;
    setGuard(() => latest.current());
    return () => setGuard(null);
  }, [setGuard]);
}
