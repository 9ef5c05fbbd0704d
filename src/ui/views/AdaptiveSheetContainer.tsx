/** The panel of the phone-width bottom sheet: rounded top, a drag handle, then the content. */
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { Box, alpha } from '@mui/material';

export interface AdaptiveSheetContainerProps {
  children: ReactNode;
  /**
   * True fills the parent's height and clips the content, so long content must scroll by itself;
   * false lets the panel grow with its content.
   */
  expand: boolean;
  /** Pointer-down on the handle starts a drag of the sheet (draggable sheets only). */
  onHandlePointerDown?: (event: ReactPointerEvent<HTMLElement>) => void;
}

/**
 * Reports only the pointer-down; the caller follows the move and release itself. The handle is
 * drawn even without a callback, but then shows the default cursor. Its `touchAction: 'none'`
 * keeps the browser from taking a touch drag as a pan, which would cut off the pointer events.
 */
export function AdaptiveSheetContainer({ children, expand, onHandlePointerDown }: AdaptiveSheetContainerProps) {
  return (
    <Box
      data-testid="adaptive_modal_bottom_sheet"
      sx={(theme) => ({
        display: 'flex',
        flexDirection: 'column',
        height: expand ? '100%' : 'auto',
        minHeight: 0,
        bgcolor: theme.appScheme.surface,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        transition: 'border-radius 200ms',
      })}
    >
      <Box
        onPointerDown={onHandlePointerDown}
        sx={{ py: '8px', display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: onHandlePointerDown ? 'grab' : 'default' }}
      >
        <Box
          data-testid="adaptive_sheet_drag_handle"
          sx={(theme) => ({ width: 32, height: 4, borderRadius: '2px', bgcolor: alpha(theme.appScheme.onSurface, 0.4) })}
        />
      </Box>
      <Box sx={{ flex: expand ? '1 1 auto' : '0 0 auto', minHeight: 0, overflow: expand ? 'hidden' : 'visible', display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
