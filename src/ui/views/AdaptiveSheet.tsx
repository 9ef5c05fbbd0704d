/**
 * One open adaptive sheet: a bottom sheet on phone widths, a dialog from 600 up; in a low window
 * the dialog fills the window. The form is chosen by the view's size when the sheet opens. The
 * dialog's body is a flex column of bounded height, so content with an action row of its own
 * keeps that row on screen and scrolls only its middle.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Box, Dialog, Drawer, IconButton, Tooltip } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { AdaptiveSheetContainer } from './AdaptiveSheetContainer';
import { Breakpoint, isLowWindow } from './responsive-metrics';
import { readViewMetrics } from './use-view-metrics';
import { useAppLocalizations } from '../l10n';

export interface AdaptiveSheetContext<T> {
  close(value?: T): void;
  /**
   * True in the draggable bottom sheet. Its content scrolls on its own (it fills the sheet); the
   * sheet itself is resized and closed by dragging its handle.
   */
  draggable: boolean;
}

export type AdaptiveSheetContentBuilder<T> = (context: AdaptiveSheetContext<T>) => ReactNode;

export interface AdaptiveSheetOptions {
  draggable?: boolean;
  fixedHeight?: boolean;
  showCloseButton?: boolean;
  heightFactor?: number;
  useRootNavigator?: boolean;
  /** Tooltip of the dialog's close button, in the interface language. */
  closeTooltip?: string;
}

/**
 * Marks the sheet's modal root: the host gives the sheet its back layer, so the watcher of other
 * modals leaves it alone. The attribute's name is the watcher's, spelled out here to keep that
 * module out of the first screen.
 */
const OWN_BACK_LAYER = { 'data-own-back-layer': '' } as const;

const MIN_DRAG_FRACTION = 0.5;
const MAX_DRAG_FRACTION = 0.95;

interface Props {
  builder: AdaptiveSheetContentBuilder<unknown>;
  options: AdaptiveSheetOptions;
  onClose: (value: unknown) => void;
}

export function AdaptiveSheet({ builder, options, onClose }: Props) {
  const [asDialog] = useState(() => readViewMetrics().width >= Breakpoint.tablet);
  return asDialog ? <SheetDialog builder={builder} options={options} onClose={onClose} /> : <BottomSheet builder={builder} options={options} onClose={onClose} />;
}

function availableHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

function BottomSheet({ builder, options, onClose }: Props) {
  const { draggable = true, fixedHeight = false, heightFactor = 0.9 } = options;
  const [fraction, setFraction] = useState(heightFactor);
  const closed = useRef(false);
  const close = (value?: unknown) => {
    if (closed.current) return;
    closed.current = true;
    onClose(value);
  };
  const drag = useRef<{ startY: number; startFraction: number } | null>(null);

  useEffect(() => {
    if (!draggable) return;
    const move = (event: PointerEvent) => {
      const start = drag.current;
      if (!start) return;
      const height = availableHeight() || 1;
      setFraction(Math.min(MAX_DRAG_FRACTION, start.startFraction - (event.clientY - start.startY) / height));
    };
    const up = (event: PointerEvent) => {
      const start = drag.current;
      if (!start) return;
      drag.current = null;
      const height = availableHeight() || 1;
      const released = start.startFraction - (event.clientY - start.startY) / height;
      // Dragged down to the smallest size: the learner wants it gone. Otherwise it stays where it was let go.
      if (released <= MIN_DRAG_FRACTION) close(undefined);
      else setFraction(Math.min(MAX_DRAG_FRACTION, released));
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
    };
  });

  const startDrag = (event: ReactPointerEvent<HTMLElement>) => {
    drag.current = { startY: event.clientY, startFraction: fraction };
  };

  let content: ReactNode;
  let height: string | undefined;
  if (draggable) {
    height = `${Math.max(fraction, 0) * 100}vh`;
    content = (
      <AdaptiveSheetContainer expand onHandlePointerDown={startDrag}>
        <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{builder({ close, draggable: true })}</Box>
      </AdaptiveSheetContainer>
    );
  } else if (fixedHeight) {
    height = `${heightFactor * 100}vh`;
    content = <AdaptiveSheetContainer expand>{builder({ close, draggable: false })}</AdaptiveSheetContainer>;
  } else {
    content = <AdaptiveSheetContainer expand={false}>{builder({ close, draggable: false })}</AdaptiveSheetContainer>;
  }

  return (
    <Drawer
      {...OWN_BACK_LAYER}
      anchor="bottom"
      open
      onClose={() => close(undefined)}
      slotProps={{
        paper: {
          'data-testid': 'adaptive_sheet_bottom',
          sx: {
            height,
            maxHeight: '100%',
            bgcolor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            paddingBottom: 'env(safe-area-inset-bottom)',
            overflow: 'hidden',
          },
        } as object,
      }}
    >
      {content}
    </Drawer>
  );
}

function SheetDialog({ builder, options, onClose }: Props) {
  const l10n = useAppLocalizations();
  const { showCloseButton = true, closeTooltip = l10n.closeAction } = options;
  const closed = useRef(false);
  const [fullScreen] = useState(() => isLowWindow());
  const close = (value?: unknown) => {
    if (closed.current) return;
    closed.current = true;
    onClose(value);
  };
  const frame = fullScreen
    ? { m: 0, width: '100%', maxWidth: 'none', height: '100%', maxHeight: 'none', borderRadius: 0 }
    : { m: '24px 16px', width: '100%', maxWidth: 600, maxHeight: '80vh' };
  return (
    <Dialog
      {...OWN_BACK_LAYER}
      open
      onClose={() => close(undefined)}
      maxWidth={false}
      fullScreen={fullScreen}
      slotProps={{
        paper: {
          'data-testid': 'adaptive_sheet_dialog',
          'data-full-screen': fullScreen ? 'true' : undefined,
          sx: { ...frame, display: 'flex', flexDirection: 'column', overflow: 'hidden', position: 'relative', paddingLeft: 'env(safe-area-inset-left)', paddingRight: 'env(safe-area-inset-right)' },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, overflowY: 'auto', pt: fullScreen ? '8px' : '16px', pb: '8px', px: '8px' }}>
        {builder({ close, draggable: false })}
      </Box>
      {showCloseButton && (
        <Tooltip title={closeTooltip}>
          <IconButton
            data-testid="adaptive_sheet_close_button"
            aria-label={closeTooltip}
            onClick={() => close(undefined)}
            sx={{ position: 'absolute', top: 4, insetInlineEnd: 4 }}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      )}
    </Dialog>
  );
}
