/**
 * The snack bar and the adaptive sheet need a place in the tree to render into, inside the theme
 * and the providers: `AppOverlayHost` is that place. Without a host, snack bars are silently
 * skipped (as on a screen that has none) and sheets close at once with no value.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Snackbar, SnackbarContent } from '@mui/material';
import { AdaptiveSheet, type AdaptiveSheetContentBuilder, type AdaptiveSheetOptions } from './AdaptiveSheet';
import { SheetCloseGuardContext, type SheetCloseGuardSetter } from './sheet-close-guard';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  action?: SnackBarAction;
  backgroundColor?: string;
  /**
   * Called when the bar goes without its action being used (replaced by another message, or
   * closed with Escape). For bars that hold something back until then.
   */
  onDismissed?: () => void;
}

interface SnackBarEntry extends SnackBarOptions {
  id: number;
  message: string;
}

interface SheetEntry {
  id: number;
  builder: AdaptiveSheetContentBuilder<unknown>;
  options: AdaptiveSheetOptions;
  resolve: (value: unknown) => void;
  /** Takes the sheet's history entry away once it closes other than by back. */
  releaseBack: () => void;
  /** Set by the content while it holds input not yet saved (see `useSheetCloseGuard`). */
  hasUnsavedInput: (() => boolean) | null;
  readonly setGuard: SheetCloseGuardSetter;
}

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

const OverlayContext = createContext<AppOverlay | null>(null);

/** The nearest overlay host, or null where none is mounted. */
export function useAppOverlay(): AppOverlay | null {
  return useContext(OverlayContext);
}

export const SNACK_BAR_DURATION_MS = 2000;

/**
 * How long after a sheet closes, and after each tap taken since, taps are still taken by it: the
 * rest of a fast burst of taps on its button (a third tap on "save") would otherwise land on
 * whatever lay under the sheet. A pause this long (a double tap's usual limit) ends the burst.
 */
export const SHEET_CLOSING_TAP_GUARD_MS = 300;

/** Takes every tap while it is shown, over everything but the sheets still open. */
function ClosingSheetShield({ onTap }: { onTap: () => void }) {
  const swallow = (event: { preventDefault(): void; stopPropagation(): void }) => {
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <Box
      data-testid="adaptive_sheet_closing_shield"
      aria-hidden
      onPointerDown={(event) => {
        swallow(event);
        onTap();
      }}
      onClick={swallow}
      sx={{ position: 'fixed', inset: 0, zIndex: (theme) => theme.zIndex.modal - 1, touchAction: 'none' }}
    />
  );
}

/** MUI's own distance of a bottom snack bar from the window edge: phones, then from 600 wide. */
const SNACK_BAR_EDGE_PX = { xs: 8, sm: 24 };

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

  const dismissSnackBar = (id: number, byAction: boolean) => {
    const shown = shownSnackBar.current;
    if (!shown || shown.id !== id) return;
    shownSnackBar.current = null;
    setSnackBar(null);
    if (!byAction) shown.onDismissed?.();
  };

  return (
    <OverlayContext.Provider value={overlay}>
      <SnackBarSpaceContext.Provider value={setBottomSpace}>{children}</SnackBarSpaceContext.Provider>
      {shielded && <ClosingSheetShield onTap={armShield} />}
      {sheets.map((entry) => (
        <SheetCloseGuardContext.Provider key={entry.id} value={entry.setGuard}>
          <AdaptiveSheet builder={entry.builder} options={entry.options} onClose={(value) => closeSheet(entry, value)} />
        </SheetCloseGuardContext.Provider>
      ))}
      {snackBar && (
        <Snackbar
          key={snackBar.id}
          open
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={bottomSpace > 0 ? { bottom: { xs: SNACK_BAR_EDGE_PX.xs + bottomSpace, sm: SNACK_BAR_EDGE_PX.sm + bottomSpace } } : undefined}
          // With an action the learner needs time to use it: it stays until used or dismissed.
          autoHideDuration={snackBar.action ? null : SNACK_BAR_DURATION_MS}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') dismissSnackBar(snackBar.id, false);
          }}
        >
          <SnackbarContent
            data-testid="app_snack_bar"
            message={snackBar.message}
            sx={snackBar.backgroundColor ? { backgroundColor: snackBar.backgroundColor } : undefined}
            action={
              snackBar.action && (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    snackBar.action?.onPressed();
                    dismissSnackBar(snackBar.id, true);
                  }}
                >
                  {snackBar.action.label}
                </Button>
              )
            }
          />
        </Snackbar>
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
