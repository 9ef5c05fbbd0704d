/**
 * The snack bar and the adaptive sheet need a place in the tree to render into, inside the theme
 * and the providers: `AppOverlayHost` is that place. Without a host, snack bars are silently
 * skipped (as on a screen that has none) and sheets close at once with no value.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { withAllTexts } from '../l10n';
import type { AdaptiveSheetContentBuilder, AdaptiveSheetOptions } from './AdaptiveSheet';
import { type OverlayLayer, type SheetEntry, type SnackBarEntry, type SnackBarOptions } from './overlay-entries';

export { SNACK_BAR_DURATION_MS, type SnackBarAction, type SnackBarOptions } from './overlay-entries';

export interface AppOverlay {
  readonly root: AppOverlay;
  showSnackBar(message: string, options?: SnackBarOptions): void;
  showSheet<T>(builder: AdaptiveSheetContentBuilder<T>, options?: AdaptiveSheetOptions): Promise<T | undefined>;
}

/**
 * Gives an opened sheet a history entry that back takes away, closing it. The bookkeeping loads
 * with the first sheet: the first screen opens none.
 */
function trackBack(onBack: () => void): () => void {
  const release = import('../navigation/back-layers').then((layers) => layers.openBackLayer(onBack));
  return () => void release.then((take) => take());
}

/** Asks whether to drop a sheet's unsaved input; true to drop it. Loaded when first asked. */
async function confirmDiscard(overlay: AppOverlay): Promise<boolean> {
  const { DiscardInputDialog } = await import('./DiscardInputDialog');
  const answer = await overlay.showSheet<boolean>(({ close }) => <DiscardInputDialog onDiscard={() => close(true)} onKeep={() => close(false)} />, {
    draggable: false,
    showCloseButton: false,
  });
  return answer === true;
}

let loadedLayer: OverlayLayer | null = null;
let loadingLayer: Promise<OverlayLayer> | null = null;

/** Loads the sheets' and snack bar's code part once; later hosts render it at once. A failed load is tried again by the next sheet or bar. */
export function loadOverlayLayer(): Promise<OverlayLayer> {
  loadingLayer ??= withAllTexts(import('./AppOverlayLayer')).then(
    (module) => (loadedLayer = module.AppOverlayLayer),
    (error: unknown) => {
      loadingLayer = null;
      throw error;
    },
  );
  return loadingLayer;
}

/**
 * The layer's component once something is to be shown and its code has arrived; null until then.
 * `shown` changes with every sheet or bar shown: each one asks again after a failed load.
 */
function useOverlayLayer(needed: boolean, shown: unknown): OverlayLayer | null {
  const [layer, setLayer] = useState(() => loadedLayer);
  useEffect(() => {
    if (!needed || layer) return;
    let live = true;
    loadOverlayLayer().then(
      (loaded) => {
        if (live) setLayer(() => loaded);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [needed, layer, shown]);
  return layer ?? (needed ? loadedLayer : null);
}

const OverlayContext = createContext<AppOverlay | null>(null);

/** The nearest overlay host, or null where none is mounted. */
export function useAppOverlay(): AppOverlay | null {
  return useContext(OverlayContext);
}

/**
 * How long after a sheet closes, and after each tap taken since, taps are still taken by it: the
 * rest of a fast burst of taps on its button (a third tap on "save") would otherwise land on
 * whatever lay under the sheet. A pause this long (a double tap's usual limit) ends the burst.
 */
export const SHEET_CLOSING_TAP_GUARD_MS = 300;

const SnackBarSpaceContext = createContext<((height: number) => void) | null>(null);

/**
 * A bar fixed to the bottom of the window keeps floating snack bars above it while it is shown,
 * so that they never cover it and swallow a tap meant for it.
 */
export function useSnackBarBottomSpace(height: number): void {
  const reserve = useContext(SnackBarSpaceContext);
  useEffect(() => {
    if (!reserve) return;
    reserve(height);
    return () => reserve(0);
  }, [reserve, height]);
}

export function AppOverlayHost({ children }: { children: ReactNode }) {
  const parent = useContext(OverlayContext);
  const [snackBar, setSnackBar] = useState<SnackBarEntry | null>(null);
  const [sheets, setSheets] = useState<SheetEntry[]>([]);
  const [bottomSpace, setBottomSpace] = useState(0);
  const nextId = useRef(0);
  // The bar on screen, outside React's state: its dismissal callback runs once, outside a render.
  const shownSnackBar = useRef<SnackBarEntry | null>(null);

  // Menus and dialogs shown outside the host close on back too; the watcher loads after the
  // first screen.
  useEffect(() => {
    if (parent) return;
    void import('../navigation/modal-back').then((modals) => modals.watchModals());
  }, [parent]);

  const [shielded, setShielded] = useState(false);
  const shieldTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(shieldTimer.current), []);

  const armShield = useCallback(() => {
    setShielded(true);
    clearTimeout(shieldTimer.current);
    shieldTimer.current = setTimeout(() => setShielded(false), SHEET_CLOSING_TAP_GUARD_MS);
  }, []);

  const closeSheet = useCallback(
    (entry: SheetEntry, value: unknown) => {
      setSheets((current) => current.filter((sheet) => sheet.id !== entry.id));
      armShield();
      entry.releaseBack();
      entry.resolve(value);
    },
    [armShield],
  );

  const overlay = useMemo<AppOverlay>(() => {
    const self: AppOverlay = {
      get root() {
        return parent ? parent.root : self;
      },
      showSnackBar(message, options = {}) {
        // A new message replaces the one on screen instead of queuing behind it.
        const replaced = shownSnackBar.current;
        const entry = { id: ++nextId.current, message, ...options };
        shownSnackBar.current = entry;
        setSnackBar(entry);
        replaced?.onDismissed?.();
      },
      showSheet<T>(builder: AdaptiveSheetContentBuilder<T>, options: AdaptiveSheetOptions = {}) {
        if (options.useRootNavigator && parent) return parent.root.showSheet(builder, { ...options, useRootNavigator: false });
        return new Promise<T | undefined>((resolve) => {
          // Back closes the sheet as tapping outside it does; with unsaved input it asks first.
          const onBack = () => {
            if (!entry.hasUnsavedInput?.()) {
              closeSheet(entry, undefined);
              return;
            }
            // While the learner decides, the sheet keeps its place in the history.
            entry.releaseBack = trackBack(onBack);
            void confirmDiscard(self).then((discard) => {
              if (discard) closeSheet(entry, undefined);
            });
          };
          const entry: SheetEntry = {
            id: ++nextId.current,
            builder: builder as AdaptiveSheetContentBuilder<unknown>,
            options,
            resolve: resolve as (value: unknown) => void,
            releaseBack: trackBack(onBack),
            hasUnsavedInput: null,
            setGuard: (guard) => {
              entry.hasUnsavedInput = guard;
            },
          };
          setSheets((current) => [...current, entry]);
        });
      },
    };
    return self;
  }, [parent, closeSheet]);

  const dismissSnackBar = useCallback((id: number, byAction: boolean) => {
    const shown = shownSnackBar.current;
    if (!shown || shown.id !== id) return;
    shownSnackBar.current = null;
    setSnackBar(null);
    if (!byAction) shown.onDismissed?.();
  }, []);

  // The sheets and the snack bar (MUI's dialog, drawer and snack bar with their transitions) are
  // a code part of their own, loaded when the first of them is shown: the first screen shows none.
  const Layer = useOverlayLayer(sheets.length > 0 || snackBar !== null || shielded, sheets.length + (snackBar?.id ?? 0));
  return (
    <OverlayContext.Provider value={overlay}>
      <SnackBarSpaceContext.Provider value={setBottomSpace}>{children}</SnackBarSpaceContext.Provider>
      {Layer && (
        <Layer
          sheets={sheets}
          snackBar={snackBar}
          bottomSpace={bottomSpace}
          shielded={shielded}
          onShieldTap={armShield}
          onCloseSheet={closeSheet}
          onDismissSnackBar={dismissSnackBar}
        />
      )}
    </OverlayContext.Provider>
  );
}

/** Shows a floating snack bar in place of the current one; does nothing without a host. */
export function showAppSnackBar(overlay: AppOverlay | null | undefined, message: string, options?: SnackBarOptions): void {
  overlay?.showSnackBar(message, options);
}

/** A bottom sheet below a view width of 600, a dialog from 600; resolves with the close value. */
export function showAdaptiveBottomSheet<T>(
  overlay: AppOverlay | null | undefined,
  builder: AdaptiveSheetContentBuilder<T>,
  options?: AdaptiveSheetOptions,
): Promise<T | undefined> {
  if (!overlay) return Promise.resolve(undefined);
  return overlay.showSheet(builder, options);
}
