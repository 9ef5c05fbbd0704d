/** The question before back drops input a sheet has not saved. */
import { useAppLocalizations } from '../l10n';
import { ConfirmationDialog } from './ConfirmationDialog';

/**
 * Discarding takes the confirm side, drawn in the error colours, and keeping takes the cancel
 * side. Both handlers are required because the panel disables a button that has none.
 */
export function DiscardInputDialog({ onDiscard, onKeep }: { onDiscard: () => void; onKeep: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <ConfirmationDialog
      testId="discard_input_dialog"
      title={l10n.discardInputTitle}
      message={l10n.discardInputMessage}
      confirmLabel={l10n.discardInput}
      confirmTestId="discard_input_confirm_btn"
      cancelLabel={l10n.keepEditing}
      cancelTestId="discard_input_keep_btn"
      destructive
      onConfirm={onDiscard}
      onCancel={onKeep}
    />
  );
}
