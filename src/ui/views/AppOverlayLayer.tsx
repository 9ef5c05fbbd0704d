/** What the overlay host shows on top of the app: its open sheets and its snack bar. */
import { Box, Button, Snackbar, SnackbarContent } from '@mui/material';
import { AdaptiveSheet } from './AdaptiveSheet';
import { SNACK_BAR_DURATION_MS, type OverlayLayer } from './overlay-entries';
import { SheetCloseGuardContext } from './sheet-close-guard';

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

export const AppOverlayLayer: OverlayLayer = ({ sheets, snackBar, bottomSpace, shielded, onShieldTap, onCloseSheet, onDismissSnackBar }) => {
  return (
    <>
      {shielded && <ClosingSheetShield onTap={onShieldTap} />}
      {sheets.map((entry) => (
        <SheetCloseGuardContext.Provider key={entry.id} value={entry.setGuard}>
          <AdaptiveSheet builder={entry.builder} options={entry.options} onClose={(value) => onCloseSheet(entry, value)} />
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
            if (reason !== 'clickaway') onDismissSnackBar(snackBar.id, false);
          }}
        >
          <SnackbarContent
            data-testid="app_snack_bar"
            message={snackBar.lang ? <span lang={snackBar.lang}>{snackBar.message}</span> : snackBar.message}
            sx={snackBar.backgroundColor ? { backgroundColor: snackBar.backgroundColor } : undefined}
            action={
              snackBar.action && (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    snackBar.action?.onPressed();
                    onDismissSnackBar(snackBar.id, true);
                  }}
                >
                  {snackBar.action.label}
                </Button>
              )
            }
          />
        </Snackbar>
      )}
    </>
  );
};
