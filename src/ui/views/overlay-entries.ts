/** The overlay host's entries (an open sheet, the snack bar on screen), shared with the layer that shows them. */
import type { ComponentType } from 'react';
import type { AdaptiveSheetContentBuilder, AdaptiveSheetOptions } from './AdaptiveSheet';
import type { SheetCloseGuardSetter } from './sheet-close-guard';

export const SNACK_BAR_DURATION_MS = 2000;

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  action?: SnackBarAction;
  backgroundColor?: string;
  /** The message's language where it is not the interface's (the fixed Russian texts). */
  lang?: string | undefined;
  /**
   * Called when the bar goes without its action being used (replaced by another message, or
   * closed with Escape). For bars that hold something back until then.
   */
  onDismissed?: () => void;
}

export interface SnackBarEntry extends SnackBarOptions {
  id: number;
  message: string;
}

export interface SheetEntry {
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

/** The component that shows the host's sheets and snack bar, loaded when the first is shown. */
export type OverlayLayer = ComponentType<{
  sheets: readonly SheetEntry[];
  snackBar: SnackBarEntry | null;
  /** Height of a bar fixed to the window's bottom that the snack bar keeps clear of. */
  bottomSpace: number;
  /** True for a moment after a sheet closed: taps then go to the shield, not under the sheet. */
  shielded: boolean;
  onShieldTap: () => void;
  onCloseSheet: (entry: SheetEntry, value: unknown) => void;
  onDismissSnackBar: (id: number, byAction: boolean) => void;
}>;
